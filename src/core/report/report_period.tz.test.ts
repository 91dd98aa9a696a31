/*
 * Pins the bounds of report periods by building them from local dates and reading them back in the
 * local calendar. Two helpers carry the checks: one turns a period into its kind and three dates,
 * the other asserts that its bounds sit at midnight. The tables then cover construction, moving or
 * changing a period, and equality. Whether a case really crosses a clock change depends on the
 * time zone the tests run in.
 */
import { describe, expect, test } from 'vitest';
import { localDay } from '../time/local_day';
import { ReportPeriod, type ReportPeriodKind } from './report_period';

/** The period's kind and its first and last days as y-m-d, read in the local calendar. */
function described(period: ReportPeriod): [ReportPeriodKind, string, string, string] {
  // getMonth counts from 0, hence the + 1; nothing is padded, so the expected strings read
  // '2025-3-1', not '2025-03-01'.
  const ymd = (day: Date) => `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
  // The exclusive end comes last, after the last day derived from it, so both readings of the end
  // are pinned: a range up to 2 April gives '2025-4-2' and then '2025-4-3'.
  return [period.kind, ymd(period.start), ymd(period.endInclusive), ymd(period.end)];
}

/**
 * Complements the date strings, which drop the time: a bound at 01:00 on the right day would pass
 * them and fail here. Adding multiples of 24 hours across a clock change would produce just such a
 * bound.
 */
function expectLocalMidnights(period: ReportPeriod): void {
  for (const bound of [period.start, period.end, period.endInclusive]) {
    expect([bound.getHours(), bound.getMinutes(), bound.getSeconds(), bound.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  }
}

describe('the bounds of a period', () => {
  // The native Date constructor counts months from 0 and localDay from 1, so new Date(2025, 3, 2,
  // 23, 59) is late on 2 April. Its time of day must not push the range's end past midnight of 3
  // April.
  test.each<[string, ReportPeriod, [ReportPeriodKind, string, string, string]]>([
    ['a December month ends on 1 January', ReportPeriod.month(new Date(2025, 11, 15, 18, 30)), ['month', '2025-12-1', '2025-12-31', '2026-1-1']],
    ['a February of a leap year', ReportPeriod.month(localDay(2024, 2, 29)), ['month', '2024-2-1', '2024-2-29', '2024-3-1']],
    ['the April of the southern clock change', ReportPeriod.month(localDay(2025, 4, 6)), ['month', '2025-4-1', '2025-4-30', '2025-5-1']],
    ['the October of the northern clock change', ReportPeriod.month(localDay(2025, 10, 26)), ['month', '2025-10-1', '2025-10-31', '2025-11-1']],
    ['a year', ReportPeriod.year(2024), ['year', '2024-1-1', '2024-12-31', '2025-1-1']],
    [
      'a range of days, inclusive at both ends',
      ReportPeriod.range(localDay(2025, 3, 10), new Date(2025, 3, 2, 23, 59)),
      ['range', '2025-3-10', '2025-4-2', '2025-4-3'],
    ],
    ['a range across a year end', ReportPeriod.range(localDay(2025, 12, 30), localDay(2026, 1, 2)), ['range', '2025-12-30', '2026-1-2', '2026-1-3']],
    [
      'a range over the spring clock change',
      ReportPeriod.range(localDay(2025, 3, 29), localDay(2025, 3, 31)),
      ['range', '2025-3-29', '2025-3-31', '2025-4-1'],
    ],
  ])('%s', (_case, period, expected) => {
    expect(described(period)).toEqual(expected);
    expectLocalMidnights(period);
  });
});

// Month shifts rely on localDay rolling over months outside 1 to 12. December 2025 moved by 14
// asks for month 26 of 2025, which is February 2027; January 2026 moved by −1 asks for month 0,
// which is December 2025.
describe('moving and changing a period', () => {
  const december = ReportPeriod.month(localDay(2025, 12, 15));
  const march = ReportPeriod.month(localDay(2025, 3, 1));
  const range = ReportPeriod.range(localDay(2025, 3, 10), localDay(2025, 4, 2));

  test.each<[string, ReportPeriod, [ReportPeriodKind, string, string, string]]>([
    ['December shifted by 1 is January of the next year', december.shift(1), ['month', '2026-1-1', '2026-1-31', '2026-2-1']],
    [
      'January shifted by −1 is December of the year before',
      ReportPeriod.month(localDay(2026, 1, 1)).shift(-1),
      ['month', '2025-12-1', '2025-12-31', '2026-1-1'],
    ],
    ['a month shifted by 14 crosses two year ends', december.shift(14), ['month', '2027-2-1', '2027-2-28', '2027-3-1']],
    ['a year shifted by −1', ReportPeriod.year(2025).shift(-1), ['year', '2024-1-1', '2024-12-31', '2025-1-1']],
    ['a month as a range keeps its days', march.withKind('range'), ['range', '2025-3-1', '2025-3-31', '2025-4-1']],
    ['a range as a month is the month of its start', range.withKind('month'), ['month', '2025-3-1', '2025-3-31', '2025-4-1']],
    ['a range as a year is the year of its start', range.withKind('year'), ['year', '2025-1-1', '2025-12-31', '2026-1-1']],
    ['a year as a month is its January', ReportPeriod.year(2024).withKind('month'), ['month', '2024-1-1', '2024-1-31', '2024-2-1']],
  ])('%s', (_case, period, expected) => {
    expect(described(period)).toEqual(expected);
    expectLocalMidnights(period);
  });

  test('a range stays itself when shifted or made a range again', () => {
    // toBe demands the very same object, which is stricter than equals: a range returns itself and
    // builds no copy.
    expect(range.shift(1)).toBe(range);
    expect(range.shift(-3)).toBe(range);
    expect(range.withKind('range')).toBe(range);
  });
});

describe('equality of periods', () => {
  // The kind counts as well as the bounds: March as a month and the range from 1 to 31 March share
  // both midnights and still differ.
  test.each<[string, ReportPeriod, ReportPeriod, boolean]>([
    ['two moments of one month', ReportPeriod.month(new Date(2025, 2, 3, 9)), ReportPeriod.month(localDay(2025, 3, 31)), true],
    [
      'a month and the range of its days',
      ReportPeriod.month(localDay(2025, 3, 1)),
      ReportPeriod.range(localDay(2025, 3, 1), localDay(2025, 3, 31)),
      false,
    ],
    [
      'two ranges with one end apart',
      ReportPeriod.range(localDay(2025, 3, 1), localDay(2025, 3, 30)),
      ReportPeriod.range(localDay(2025, 3, 1), localDay(2025, 3, 31)),
      false,
    ],
    ['a year and the same year shifted there and back', ReportPeriod.year(2025), ReportPeriod.year(2025).shift(2).shift(-2), true],
  ])('%s: %s', (_case, a, b, equal) => {
    // Asked in both directions, so equality has to be symmetric.
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
  });
});
