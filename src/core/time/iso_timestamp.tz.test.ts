/*
 * Checks writing instants as UTC text and reading them back, with the zone given, missing or out
 * of range. Expected values come from UTC fields or from local setters, so they hold in whatever
 * zone the tests run.
 */
import { describe, expect, test } from 'vitest';
import { formatUtcTimestamp, parseIsoTimestamp } from './iso_timestamp';

/**
 * Takes months 1–12. `Date.UTC` maps years 0–99 to 1900–1999, so this helper suits later years
 * only.
 */
const utc = (...fields: [number, number, number, number?, number?, number?, number?]) => {
  const [year, month, day, hour = 0, minute = 0, second = 0, millisecond = 0] = fields;
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond));
};

describe('ISO-8601 timestamps', () => {
  test('are written in UTC with exactly three fraction digits', () => {
    expect(formatUtcTimestamp(utc(2024, 3, 7, 10, 0, 0, 0))).toBe('2024-03-07T10:00:00.000Z');
    expect(formatUtcTimestamp(utc(2024, 3, 7, 10, 0, 0, 5))).toBe('2024-03-07T10:00:00.005Z');
  });

  // An offset is subtracted to reach UTC: 12:30 less 150 minutes is 10:00, and 05:00 less −300
  // minutes is 10:00 too.
  test.each([
    ['2024-03-07T10:00:00.000Z', utc(2024, 3, 7, 10), 'the written form'],
    ['2024-03-07T10:00:00.123456Z', utc(2024, 3, 7, 10, 0, 0, 123), 'microseconds, cut to milliseconds'],
    ['2024-03-07T10:00Z', utc(2024, 3, 7, 10), 'minutes only'],
    ['2024-03-07T12:30:00+02:30', utc(2024, 3, 7, 10), 'an offset with a colon'],
    ['2024-03-07T05:00:00-0500', utc(2024, 3, 7, 10), 'an offset without a colon'],
    ['2024-02-29T00:00:00Z', utc(2024, 2, 29), 'a leap day'],
  ])('%s is read (%s)', (text, instant) => {
    expect(parseIsoTimestamp(text)).toEqual(instant);
  });

  // The fraction is padded on the right, so .25 means 250 milliseconds, not 25.
  test('a date or date-time without a zone is local time', () => {
    const day = new Date(0);
    day.setFullYear(2024, 2, 7);
    day.setHours(0, 0, 0, 0);
    expect(parseIsoTimestamp('2024-03-07')).toEqual(day);
    day.setHours(10, 15, 30, 250);
    expect(parseIsoTimestamp('2024-03-07T10:15:30.25')).toEqual(day);
  });

  test('a year below 100 stays that year', () => {
    expect(parseIsoTimestamp('0050-01-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
  });

  // Some texts fail the pattern, others the range checks. A `Date` would roll 2023-02-29 over to 1
  // March; here the month's last day, 28, is compared first.
  test.each([
    ['March 7', 'words'],
    ['2024-13-01', 'month 13'],
    ['2023-02-29', 'no leap day that year'],
    ['2024-04-31', 'day past the month'],
    ['2024-03-07T24:00:00Z', 'hour 24'],
    ['2024-03-07T10:60:00Z', 'minute 60'],
    ['2024-03-07T10:00:00+25:00', 'offset past a day'],
    ['2024-3-7', 'one-digit fields'],
    ['2024-03-07 10:00:00Z', 'a blank for the T'],
    ['2024-03-07T10:00:00Zjunk', 'trailing text'],
    ['', 'nothing'],
  ])('%j is refused (%s)', (text) => {
    expect(parseIsoTimestamp(text)).toBeNull();
  });
});
