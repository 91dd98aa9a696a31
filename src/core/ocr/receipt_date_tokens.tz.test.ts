/*
 * Reads single receipt lines and compares each date found with its expected calendar day and the
 * span it takes up on the line. The tables cover accepted forms, rejected look-alikes and the
 * order of mixed forms; the last one checks when a whole row counts as a date line. Days are
 * compared by their local parts, so the expectations hold in any time zone the run uses.
 */
import { describe, expect, test } from 'vitest';
import { builtInReceiptLexicon } from './receipt_lexicon';
import { isReceiptDateLine, receiptDateTokensOnLine } from './receipt_date_tokens';

/**
 * Uses local getters because the dates stand for local midnight: toISOString would convert to UTC
 * and name the day before in zones ahead of it.
 */
const ymd = (date: Date): string =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

const datesOf = (line: string, allowSpaced = false) =>
  receiptDateTokensOnLine(line, { allowSpaced }).map((token) => [ymd(token.date), token.at, token.end]);

describe('date tokens', () => {
  test.each([
    ['2024-06-05', 'ISO'],
    ['05.06.2024', 'points'],
    ['5/6/24', 'slashes and a two-digit year'],
    ['05.06. 2024', 'a blank after the second separator'],
    ['05.\u00A006.2024', 'a no-break space after the first separator'],
    ['5.06.24', 'a one-digit day'],
    ['05-06/2024', 'mixed separators'],
  ])('%s names 5 June 2024 (%s)', (line) => {
    expect(datesOf(line)).toEqual([['2024-06-05', 0, line.length]]);
  });

  // '05 .06.2024' and '2024-6-05' match no pattern; '31.04.2024' matches one but is dropped
  // because April has 30 days.
  test.each([
    ['05 .06.2024', 'a blank before a separator'],
    ['31.04.2024', 'no 31 April'],
    ['29.02.2023', 'no 29 February outside leap years'],
    ['13.13.2024', 'no thirteenth month'],
    ['00.06.2024', 'no day 0'],
    ['5 6 2024', 'the spaced form unless asked for'],
    ['2024-6-05', 'ISO needs two-digit months'],
  ])('%s names no date (%s)', (line) => {
    expect(datesOf(line)).toEqual([]);
  });

  test('29 February of a leap year is a date and local midnight of it', () => {
    const [token] = receiptDateTokensOnLine('29.02.2024');
    expect(token?.date.getHours()).toBe(0);
    // A missing token becomes an invalid date, so the comparison fails instead of throwing.
    expect(ymd(token?.date ?? new Date(Number.NaN))).toBe('2024-02-29');
  });

  test('tokens of all forms are sorted by position', () => {
    // The ISO date at 11 is collected first and the spaced one at 0 last, so this order depends on
    // the sort.
    expect(datesOf('5 6 2024 / 2024-06-07 / 08.06.24', true)).toEqual([
      ['2024-06-05', 0, 8],
      ['2024-06-07', 11, 21],
      ['2024-06-08', 24, 32],
    ]);
  });

  test.each([
    ['Datum 5 6 2024', true, 'a date caption'],
    ['Samstag 5 6 2024', true, 'a weekday name'],
    ['Mardi 5 6 2024', true, 'a French weekday name'],
    ['3 x 5 6 2024', false, 'no anchor: quantities and prices'],
    ['Datumsanzeige 5 6 2024', false, 'the caption must be a whole word'],
    ['Kasse 1 05.06.2024', true, 'a separated date needs no anchor'],
  ])('isReceiptDateLine(%j) = %s (%s)', (line, expected) => {
    expect(isReceiptDateLine(line, builtInReceiptLexicon)).toBe(expected);
  });
});
