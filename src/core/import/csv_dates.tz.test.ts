/*
 * Checks how one date cell turns into a calendar day and how a file's layout is chosen from sample
 * cells. The first group hands `tryDate` a known layout and compares the day that comes back. The
 * second gives `guessDateLayout` nothing but samples and expects one chosen layout together with
 * the list of layouts that fit. The two belong together: a layout the guess returns is the kind of
 * value `tryDate` reads cells with.
 */
import { describe, expect, test } from 'vitest';
import { dayText } from '../../../test/fixtures/bank/bank_files';
import { guessDateLayout, tryDate, type DateLayout } from './csv_dates';

/** The local day a date reads as, with the hour, so a shift by the zone or the offset shows. */
const localText = (day: Date | null) => (day === null ? null : `${dayText(day)} ${day.getHours()}:${day.getMinutes()}`);

describe('date layouts', () => {
  // Null as the expected day means the cell is refused. The offset rows would fail if the moment
  // were converted: 23:30 at -12:00 is already 2 March in UTC, and 00:15 at +14:00 is still 29
  // February. The two-digit years need both centuries, 19 giving 2019 and 99 giving 1999.
  test.each<[string, DateLayout, string, string | null]>([
    ['ISO', 'iso', '2024-03-01', '2024-03-01'],
    ['ISO with a time', 'iso', '2024-03-01 10:15:00', '2024-03-01'],
    ['ISO with a T and no seconds', 'iso', '2024-03-01T10:15', '2024-03-01'],
    ['ISO with fractional seconds and Z', 'iso', '2024-03-01T23:59:59.999Z', '2024-03-01'],
    ['an offset far west stays on the day written', 'iso', '2024-03-01T23:30:00-12:00', '2024-03-01'],
    ['an offset far east stays on the day written', 'iso', '2024-03-01T00:15:00+14:00', '2024-03-01'],
    ['an offset without a colon', 'iso', '2024-03-01T10:15:00+0100', '2024-03-01'],
    ['dotted day first with a time', 'dmyDot', '04.01.2021 00:00', '2021-01-04'],
    ['dotted with a trailing dot', 'dmyDot', '04.01.2021.', '2021-01-04'],
    ['Hungarian year first with a trailing dot', 'ymdDot', '2019.04.19.', '2019-04-19'],
    ['year first with slashes', 'ymdSlash', '2019/04/19', '2019-04-19'],
    ['compact', 'ymdCompact', '20190419', '2019-04-19'],
    ['dotted two-digit year', 'dmyDot2', '19.04.19', '2019-04-19'],
    ['a two-digit year from the last century', 'dmyDot2', '31.12.99', '1999-12-31'],
    ['US with a two-digit year', 'mdySlash2', '2/20/19', '2019-02-20'],
    ['US with a time of day', 'mdySlash', '1/15/2024 12:30:00 PM', '2024-01-15'],
    ['day first with dashes', 'dmyDash', '10-03-2018', '2018-03-10'],
    ['a month name', 'dMonthY', '01 Jan 2024', '2024-01-01'],
    ['a month name with dashes and a short year', 'dMonthY', '5-Sept-23', '2023-09-05'],
    ['a full month name', 'dMonthY', '28 February 2024', '2024-02-28'],
    ['no such month', 'dMonthY', '01 Foo 2024', null],
    ['a time alone is no date', 'iso', '10:15', null],
    ['a time that is not one', 'iso', '2024-03-01 25', null],
    ['no 30 February', 'dmyDot', '30.02.2024 10:00', null],
  ])('%s', (_reason, layout, cell, day) => {
    expect(dayText(tryDate(layout, cell))).toBe(day);
  });

  test('a date-time is local midnight of the day written, whatever the offset or the zone', () => {
    // The hour matters here because the day text alone would hide a date that kept its time. On 31
    // March 2024 the clocks of Central Europe skip from 2:00 to 3:00, so 02:30 does not exist
    // there, yet the day must still begin at 0:0. Hours and minutes are printed without padding.
    expect(
      ['2024-03-01T23:30:00-12:00', '2024-03-01T00:15:00+14:00', '2024-03-31T02:30:00+02:00'].map((cell) => localText(tryDate('iso', cell))),
    ).toEqual(['2024-03-01 0:0', '2024-03-01 0:0', '2024-03-31 0:0']);
  });
});

describe('choosing the layout of a file', () => {
  // The columns after the title are the samples, the chosen layout and the layouts that fit. A 13
  // in first place cannot be a month, which leaves day first alone; 01/02 and 03/04 fit both
  // orders, and day first is chosen. When nothing fits, the layout is still `iso`, so only the
  // empty candidate list tells that the guess failed.
  test.each<[string, readonly string[], DateLayout, readonly DateLayout[]]>([
    ['day first shown by a day above 12', ['01/02/2024', '13/02/2024'], 'dmySlash', ['dmySlash']],
    ['days up to 12 leave the order open', ['01/02/2024', '03/04/2024'], 'dmySlash', ['dmySlash', 'mdySlash']],
    ['two-digit US dates', ['2/20/19', '1/5/19'], 'mdySlash2', ['mdySlash2']],
    ['date-times', ['2024-01-01 10:00:00', '2024-01-15 12:30:00'], 'iso', ['iso']],
    ['nothing reads', ['yesterday'], 'iso', []],
  ])('%s', (_reason, samples, layout, candidates) => {
    expect(guessDateLayout(samples)).toEqual({ layout, candidates });
  });
});
