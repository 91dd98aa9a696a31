import { expect, test } from 'vitest';
import { calendarDayFromStored, localDay, storedCalendarDay } from './local_day';
import { formatDayDotted, formatIsoDay, parseIsoDay } from './day_format';

test.each([
  [localDay(2024, 3, 5), '05.03.2024', '2024-03-05'],
  [localDay(2000, 1, 1), '01.01.2000', '2000-01-01'],
  [localDay(99, 12, 31), '31.12.0099', '0099-12-31'],
  [calendarDayFromStored(storedCalendarDay(localDay(2024, 12, 31))), '31.12.2024', '2024-12-31'],
])('%s reads %s and %s', (day, dotted, iso) => {
  expect(formatDayDotted(day)).toBe(dotted);
  expect(formatIsoDay(day)).toBe(iso);
  expect(parseIsoDay(iso)).toEqual(day);
});

test.each(['2024-02-30', '2024-13-01', '2024-1-01', '', '2024-03-05T00:00'])('%s names no date', (text) => {
  expect(parseIsoDay(text)).toBeNull();
});
