/*
 * Checks that the form's date range stays as it is for a day inside it and stretches at one end
 * only for a day outside.
 */
import { expect, test } from 'vitest';
import { localDay } from '../../core/time/local_day';
import { formDateRange, formDateRangeAround } from './date_picker_dialog';

test.each([
  ['a day inside keeps the form range', localDay(2024, 5, 10), formDateRange.first, formDateRange.last],
  ['an imported day of 1998 widens the start', localDay(1998, 3, 14), localDay(1998, 3, 14), formDateRange.last],
  ['a day after 2100 widens the end', localDay(2101, 7, 1), formDateRange.first, localDay(2101, 7, 1)],
])('%s', (_case, day, first, last) => {
  // Passes mid-afternoon, so the widened bound must be cut back to local midnight.
  const range = formDateRangeAround(new Date(day.getTime() + 15 * 3_600_000));
  expect([range.first.getTime(), range.last.getTime()]).toEqual([first.getTime(), last.getTime()]);
});
