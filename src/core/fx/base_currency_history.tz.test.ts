/*
 * Tests which base currency a history reports at a moment and over a span, above all around the
 * instant of a change. The lookups share one history, CHF followed by EUR, which the tests only
 * read, so their order does not matter. Moments are built from local days or as offsets from the
 * change, so the expectations do not depend on the zone the tests run in.
 */
import { describe, expect, test } from 'vitest';

import { ArgumentError } from '../errors';
import { localDay } from '../time/local_day';
import { BaseCurrencyHistory, beginningOfBaseCurrencyHistory } from './base_currency_history';

/**
 * Nine hours past local midnight, so the change falls inside a day and a lookup that compared
 * whole days would fail the one-second cases.
 */
const changeToEur = new Date(localDay(2024, 6, 1).getTime() + 9 * 3_600_000);
const oneSecond = 1000;

function at(offsetMs: number): Date {
  return new Date(changeToEur.getTime() + offsetMs);
}

/**
 * Given newest first and with a lower-case code on purpose: the expectations hold only if the
 * constructor sorts by start and upper-cases.
 */
const chfThenEur = new BaseCurrencyHistory([
  { start: changeToEur, currency: 'eur' },
  { start: beginningOfBaseCurrencyHistory, currency: 'CHF' },
]);

describe('BaseCurrencyHistory', () => {
  test('an empty list of periods is refused', () => {
    const build = () => new BaseCurrencyHistory([]);
    expect(build).toThrow(ArgumentError);
    expect(build).toThrow('a base-currency history needs at least one period');
    // `toThrow` has already proved that the call throws, so the catch block is sure to run; it
    // checks the fields that `toThrow` does not look at.
    try {
      build();
    } catch (error) {
      expect(error).toMatchObject({ name: 'ArgumentError', argumentName: 'periods' });
    }
  });

  test('the history begins at local midnight of 1 January 1970, not at the epoch', () => {
    const beginning = beginningOfBaseCurrencyHistory;
    expect([beginning.getFullYear(), beginning.getMonth(), beginning.getDate(), beginning.getHours()]).toEqual([1970, 0, 1, 0]);
    // `getTimezoneOffset` is UTC minus local time in minutes. At UTC+1 it gives -60, so the
    // beginning lies at -3,600,000 ms, one hour before the epoch.
    expect(beginning.getTime()).toBe(beginning.getTimezoneOffset() * 60_000);
  });

  test('single holds one upper-cased period from the beginning', () => {
    const history = BaseCurrencyHistory.single('pln');
    expect(history.periods).toEqual([{ start: beginningOfBaseCurrencyHistory, currency: 'PLN' }]);
    expect(history.current).toBe('PLN');
  });

  test.each([
    { moment: localDay(1960, 5, 5), expected: 'CHF', why: 'a moment before every start takes the first period' },
    { moment: at(-oneSecond), expected: 'CHF', why: 'one second before the change' },
    { moment: changeToEur, expected: 'EUR', why: 'the change moment belongs to the new period' },
    { moment: localDay(2030, 1, 1), expected: 'EUR', why: 'any later moment' },
  ])('currencyAt: $why', ({ moment, expected }) => {
    expect(chfThenEur.currencyAt(moment)).toBe(expected);
  });

  test('periods given out of order are sorted and the last is current', () => {
    expect(chfThenEur.periods.map((period) => period.currency)).toEqual(['CHF', 'EUR']);
    expect(chfThenEur.current).toBe('EUR');
  });

  // Two periods share a start here. The stable sort keeps EUR before PLN, and `currencyAt` stops
  // only at a start later than the moment, so it passes EUR and ends on PLN.
  test('of periods with one start the later given governs from that start on', () => {
    const history = new BaseCurrencyHistory([
      { start: beginningOfBaseCurrencyHistory, currency: 'CHF' },
      { start: changeToEur, currency: 'EUR' },
      { start: changeToEur, currency: 'PLN' },
    ]);
    expect(history.periods.map((period) => period.currency)).toEqual(['CHF', 'EUR', 'PLN']);
    expect(history.currencyAt(changeToEur)).toBe('PLN');
    expect(history.currencyAt(at(-oneSecond))).toBe('CHF');
  });

  // The later end is inclusive. For CHF from 2020 up to the change itself, the EUR start is not
  // past the end but is past the beginning, so the answer is false; one second earlier, that start
  // lies beyond the span and the answer is true.
  test.each([
    {
      first: localDay(2020, 1, 1),
      second: at(-oneSecond),
      currency: 'CHF',
      expected: true,
      why: 'a span ending before the change is constant for the old base',
    },
    { first: localDay(2020, 1, 1), second: changeToEur, currency: 'CHF', expected: false, why: 'a span ending exactly at the change is not' },
    {
      first: changeToEur,
      second: localDay(2030, 1, 1),
      currency: 'EUR',
      expected: true,
      why: 'a span starting at the change is constant for the new base',
    },
    { first: at(oneSecond), second: at(2 * oneSecond), currency: 'eur', expected: true, why: 'a lower-case code is compared in upper case' },
    {
      first: localDay(2020, 1, 1),
      second: localDay(2030, 1, 1),
      currency: 'CHF',
      expected: false,
      why: 'a span across the change is not constant for the old base',
    },
    { first: localDay(2020, 1, 1), second: localDay(2030, 1, 1), currency: 'EUR', expected: false, why: 'nor for the new one' },
    { first: changeToEur, second: changeToEur, currency: 'EUR', expected: true, why: 'one moment is constant for its own base' },
    { first: changeToEur, second: changeToEur, currency: 'CHF', expected: false, why: 'and for no other' },
  ])('wasConstantBetween: $why', ({ first, second, currency, expected }) => {
    expect(chfThenEur.wasConstantBetween(first, second, currency)).toBe(expected);
    // The same span with its ends swapped must give the same answer, since the method orders the
    // two moments itself.
    expect(chfThenEur.wasConstantBetween(second, first, currency)).toBe(expected);
  });
});
