/*
 * Checks which pairs of picks make a range and that both ends come out as local midnights,
 * whatever time of day the picks carry.
 */
import { expect, test } from 'vitest';
import { localDay } from '../../core/time/local_day';
import { chosenDateRange } from './date_range_dialog';

/**
 * Gives 12:30 on the day, a time the result must drop. As an instant, 2100-01-01 12:30 lies after
 * the last bound, yet it is accepted because the cut to midnight comes before the comparison.
 */
const noon = (year: number, month: number, day: number) => {
  const moment = localDay(year, month, day);
  moment.setHours(12, 30);
  return moment;
};

test.each<[string, Date | null, Date | null, readonly [Date, Date] | null]>([
  ['two days, as local midnights', noon(2024, 3, 5), noon(2024, 3, 31), [localDay(2024, 3, 5), localDay(2024, 3, 31)]],
  ['one day as both ends', localDay(2024, 3, 5), noon(2024, 3, 5), [localDay(2024, 3, 5), localDay(2024, 3, 5)]],
  ['the bounds themselves', localDay(2000, 1, 1), noon(2100, 1, 1), [localDay(2000, 1, 1), localDay(2100, 1, 1)]],
  ['a missing end', localDay(2024, 3, 5), null, null],
  ['an unfinished pick', new Date(Number.NaN), localDay(2024, 3, 5), null],
  ['a range that runs backwards', localDay(2024, 3, 6), localDay(2024, 3, 5), null],
  ['a day before the first offered', localDay(1999, 12, 31), localDay(2024, 3, 5), null],
  ['a day after the last offered', localDay(2024, 3, 5), localDay(2100, 1, 2), null],
])('%s', (_case, from, to, expected) => {
  const range = chosenDateRange(from, to);
  expect(range === null ? null : [range.from, range.to]).toEqual(expected);
});
