/*
 * Checks the dotted format on local days, a year below 100 padded to four digits, and a day that
 * went through its stored noon.
 */
import { expect, test } from 'vitest';
import { calendarDayFromStored, localDay, storedCalendarDay } from './local_day';
import { formatDayDotted } from './day_format';

test.each([
  [localDay(2024, 3, 5), '05.03.2024'],
  [localDay(2000, 1, 1), '01.01.2000'],
  [localDay(99, 12, 31), '31.12.0099'],
  [calendarDayFromStored(storedCalendarDay(localDay(2024, 12, 31))), '31.12.2024'],
])('%s reads %s', (day, text) => {
  expect(formatDayDotted(day)).toBe(text);
});
