/*
 * Checks that a stored daily rate is found by calendar day in whatever time zone the tests run,
 * and that two currencies are priced through the quote with the freshest data. Points go in on
 * local moments, the index reduces them to 00:00 UTC of their local date, and a lookup moment is
 * reduced the same way before the search. Expected days therefore pass through dateOnlyUtc or
 * utcDay as well. Each index is built in memory from literal points, so no ledger or service takes
 * part.
 */
import Decimal from 'decimal.js';
import { describe, expect, test } from 'vitest';

import { localDay } from '../time/local_day';
import { dateOnlyUtc, HistoricalFxIndex, type HistoricalFxPoint } from './historical_fx';

// A week of March 2024: Monday the 4th to Friday the 8th; the service publishes nothing at weekends.
const monday = localDay(2024, 3, 4);
const wednesday = localDay(2024, 3, 6);
const thursday = localDay(2024, 3, 7);
const friday = localDay(2024, 3, 8);
/**
 * Has no point in any fixture here, so a lookup on it has to fall back to an earlier day.
 */
const saturday = localDay(2024, 3, 9);

/**
 * The rate is passed as text so that Decimal holds exactly those digits and toString gives them
 * back.
 */
function point(currency: string, day: Date, rate: string, quoteCurrency: string): HistoricalFxPoint {
  return { currency, day, rate: new Decimal(rate), quoteCurrency };
}

/**
 * Builds the expected instant from plain numbers, with a month counted from 1. Date.UTC would not
 * do here, since it turns year 50 into 1950.
 */
function utcDay(year: number, month: number, day: number): Date {
  const result = new Date(0);
  result.setUTCFullYear(year, month - 1, day);
  return result;
}

describe('dateOnlyUtc', () => {
  // The two 2024 moments catch a reduction that reads UTC fields. At UTC+1 local midnight of the
  // 15th is 23:00 UTC on the 14th, and at UTC-5 23:30 on the 15th is 04:30 UTC on the 16th; both
  // must still give the 15th.
  test.each([
    { moment: localDay(2024, 3, 15), expected: utcDay(2024, 3, 15), why: 'local midnight keeps its date' },
    { moment: new Date(2024, 2, 15, 23, 30), expected: utcDay(2024, 3, 15), why: 'a late local time keeps its local date' },
    { moment: localDay(50, 6, 1), expected: utcDay(50, 6, 1), why: 'a two-digit year stays as it is' },
  ])('$why', ({ moment, expected }) => {
    expect(dateOnlyUtc(moment).getTime()).toBe(expected.getTime());
  });
});

describe('HistoricalFxIndex.rateOn', () => {
  // Friday is loaded first and in lower case on purpose: the binary search needs a list sorted by
  // day, and all three points must land under one EUR/CHF key.
  const index = new HistoricalFxIndex([
    point('eur', friday, '0.95', 'chf'),
    point('EUR', monday, '0.91', 'CHF'),
    point('EUR', wednesday, '0.93', 'CHF'),
  ]);

  // The sorted days are the 4th, 6th and 8th. For the 5th the search narrows from three points to
  // the first one and returns 0.91; for the 3rd it ends with low at 0, and the read at index -1
  // gives no point.
  test.each([
    { day: localDay(2024, 3, 3), rate: null, pointDay: null, why: 'a day before the first point is missing' },
    { day: monday, rate: '0.91', pointDay: monday, why: 'a day with its own point' },
    { day: new Date(2024, 2, 5, 23, 59), rate: '0.91', pointDay: monday, why: 'a day without a point takes the latest earlier one' },
    { day: saturday, rate: '0.95', pointDay: friday, why: 'a weekend day takes Friday' },
    { day: localDay(2025, 1, 1), rate: '0.95', pointDay: friday, why: 'a day after the last point takes the last' },
  ])('$why', ({ day, rate, pointDay }) => {
    const lookup = index.rateOn('EUR', day, 'CHF');
    expect(lookup.missing).toBe(rate === null);
    expect(lookup.rate?.toString() ?? null).toBe(rate);
    // A lookup reports its day as 00:00 UTC, not as the local midnight that was loaded, so the
    // expected day is converted first.
    expect(lookup.day?.getTime() ?? null).toBe(pointDay === null ? null : dateOnlyUtc(pointDay).getTime());
  });

  test.each([
    { currency: 'USD', quote: 'CHF', why: 'a currency with no points' },
    { currency: 'EUR', quote: 'PLN', why: 'a quote currency with no points' },
  ])('$why is missing', ({ currency, quote }) => {
    expect(index.rateOn(currency, friday, quote)).toEqual({ rate: null, missing: true, day: null });
  });

  test('a currency in itself is exactly 1 without a day, even in an empty index', () => {
    // Equal codes are answered before the map is consulted, which is why no points are needed.
    const lookup = new HistoricalFxIndex([]).rateOn('pln', friday, 'PLN');
    expect(lookup.missing).toBe(false);
    expect(lookup.rate?.toString()).toBe('1');
    expect(lookup.day).toBeNull();
  });

  test('codes are compared in upper case', () => {
    expect(index.rateOn('eur', friday, 'chf').rate?.toString()).toBe('0.95');
  });

  test('of two points on one day at different times the first loaded wins', () => {
    // Both moments reduce to 8 March, so the second point is dropped. Load order decides, not the
    // time of day: the 9:00 point wins over the midnight one because it comes first.
    const twice = new HistoricalFxIndex([point('EUR', new Date(2024, 2, 8, 9, 0), '0.95', 'CHF'), point('EUR', friday, '0.99', 'CHF')]);
    expect(twice.rateOn('EUR', friday, 'CHF').rate?.toString()).toBe('0.95');
    expect(twice.rateOn('EUR', thursday, 'CHF').missing).toBe(true);
  });

  test('lists its quote currencies in code order', () => {
    // Loaded out of order because pairOn walks this list and relies on its order to settle ties.
    const quotes = new HistoricalFxIndex([
      point('EUR', friday, '4.3', 'PLN'),
      point('EUR', friday, '0.95', 'CHF'),
      point('EUR', friday, '1.6', 'AUD'),
    ]);
    expect(quotes.quoteCurrencies).toEqual(['AUD', 'CHF', 'PLN']);
  });
});

describe('HistoricalFxIndex.pairOn', () => {
  // One point per publishing day up to lastDay, all at the same rate, so lastDay alone sets how
  // fresh the leg is.
  function week(currency: string, quote: string, lastDay: Date, rate: string): HistoricalFxPoint[] {
    return [monday, wednesday, thursday, friday].filter((day) => day.getTime() <= lastDay.getTime()).map((day) => point(currency, day, rate, quote));
  }

  // A quote is as fresh as the older of its two legs. In the last case CHF has legs of Monday and
  // Friday and counts as Monday, while PLN has Wednesday twice, so PLN wins although CHF holds the
  // newest single point.
  test.each([
    {
      why: 'the quote with the fresher legs wins',
      points: [
        ...week('EUR', 'PLN', thursday, '4.3'),
        ...week('USD', 'PLN', thursday, '4'),
        ...week('EUR', 'CHF', friday, '0.95'),
        ...week('USD', 'CHF', friday, '0.88'),
      ],
      quote: 'CHF',
      day: friday,
    },
    {
      why: 'a later quote code replaces an earlier one only when strictly fresher',
      points: [
        ...week('EUR', 'CHF', thursday, '0.95'),
        ...week('USD', 'CHF', thursday, '0.88'),
        ...week('EUR', 'PLN', friday, '4.3'),
        ...week('USD', 'PLN', friday, '4'),
      ],
      quote: 'PLN',
      day: friday,
    },
    {
      why: 'equally fresh quotes keep the first in code order',
      points: [
        ...week('EUR', 'PLN', friday, '4.3'),
        ...week('USD', 'PLN', friday, '4'),
        ...week('EUR', 'CHF', friday, '0.95'),
        ...week('USD', 'CHF', friday, '0.88'),
      ],
      quote: 'CHF',
      day: friday,
    },
    {
      why: 'the pair is as old as its staler leg',
      points: [...week('EUR', 'CHF', monday, '0.95'), ...week('USD', 'CHF', friday, '0.88')],
      quote: 'CHF',
      day: monday,
    },
    {
      why: 'the staler leg decides, not the fresher one',
      points: [
        ...week('EUR', 'CHF', monday, '0.95'),
        ...week('USD', 'CHF', friday, '0.88'),
        ...week('EUR', 'PLN', wednesday, '4.3'),
        ...week('USD', 'PLN', wednesday, '4'),
      ],
      quote: 'PLN',
      day: wednesday,
    },
  ])('$why', ({ points, quote, day }) => {
    const pair = new HistoricalFxIndex(points).pairOn('EUR', 'USD', saturday);
    expect(pair?.quoteCurrency).toBe(quote);
    expect(pair?.day?.getTime()).toBe(dateOnlyUtc(day).getTime());
  });

  test('a leg that is the quote itself counts at 1 and gives no day', () => {
    // Priced in CHF, the CHF leg is the identity rate without a day, so the pair takes its day
    // from the EUR leg alone.
    const pair = new HistoricalFxIndex(week('EUR', 'CHF', wednesday, '0.95')).pairOn('CHF', 'EUR', friday);
    expect(pair?.quoteCurrency).toBe('CHF');
    expect(pair?.sourceRate.toString()).toBe('1');
    expect(pair?.targetRate.toString()).toBe('0.95');
    expect(pair?.day?.getTime()).toBe(dateOnlyUtc(wednesday).getTime());
  });

  test('no quote that prices both gives nothing', () => {
    // EUR is priced only in CHF and USD only in PLN. Both legs must share one quote; rates are not
    // chained across two.
    const index = new HistoricalFxIndex([...week('EUR', 'CHF', friday, '0.95'), ...week('USD', 'PLN', friday, '4')]);
    expect(index.pairOn('EUR', 'USD', friday)).toBeNull();
  });

  test('a leg that starts after the day gives nothing', () => {
    // On Thursday USD has Monday's rate, but the first EUR point is Friday's, and a later point is
    // not used for an earlier day.
    const index = new HistoricalFxIndex([point('EUR', friday, '0.95', 'CHF'), point('USD', monday, '0.88', 'CHF')]);
    expect(index.pairOn('EUR', 'USD', thursday)).toBeNull();
  });

  test('one currency in itself is the identity pair', () => {
    expect(new HistoricalFxIndex([]).pairOn('eur', 'EUR', friday)).toEqual({
      quoteCurrency: 'EUR',
      sourceRate: new Decimal(1),
      targetRate: new Decimal(1),
      day: null,
    });
  });
});
