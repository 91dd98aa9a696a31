/*
 * Checks the month arithmetic behind the selector's arrows by instant and by local clock time, so
 * each result must be local midnight in the time zone of the run.
 */
import { expect, test } from 'vitest';
import { localDay } from '../../core/time/local_day';
import { shiftedMonth } from './month_selector';

// For 18 months from July 2024, `localDay` receives month 6 + 1 + 18 = 25 of 2024, which carries
// over to January 2026.
test.each<[Date, number, Date, string]>([
  [localDay(2025, 1, 1), -1, localDay(2024, 12, 1), 'back from January crosses into the year before'],
  [localDay(2025, 12, 1), 1, localDay(2026, 1, 1), 'on from December crosses into the year after'],
  [localDay(2025, 3, 31), -1, localDay(2025, 2, 1), 'the day of the given date does not matter'],
  [localDay(2025, 1, 31), 1, localDay(2025, 2, 1), 'the last day of a long month does not roll over'],
  [localDay(2024, 7, 15), 18, localDay(2026, 1, 1), 'several months at once'],
  [localDay(50, 1, 10), -1, localDay(49, 12, 1), 'two-digit years stay as they are'],
])('%s shifted by %i is %s: %s', (month, shift, expected) => {
  const result = shiftedMonth(month, shift);
  expect(result.getTime()).toBe(expected.getTime());
  expect([result.getHours(), result.getMinutes()]).toEqual([0, 0]);
});
