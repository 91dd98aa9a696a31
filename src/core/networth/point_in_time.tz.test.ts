/*
 * Pins down how an amount is valued at a past moment: by a day's stored rate, by a rate captured
 * with the amount, or by the valuation in effect. The valueOn cases share one index, so the
 * outcome turns on the currency, the moment, the target and the optional fallback rates. Expected
 * results carry the origin and the rate's day beside the amount, so a right number from the wrong
 * source fails too.
 */
import Decimal from 'decimal.js';
import { describe, expect, test } from 'vitest';
import type { RatesToBase } from '../fx/fx_conversion';
import { HistoricalFxIndex } from '../fx/historical_fx';
import { endOfLocalDay, localDay } from '../time/local_day';
import { valuationAsOf, valueAtCapturedRate, valueOn, type PointInTimeValue } from './point_in_time';

const march8 = localDay(2024, 3, 8);

/** EUR in PLN on 5 and 8 March; USD in CHF only. */
const index = new HistoricalFxIndex([
  { currency: 'EUR', day: localDay(2024, 3, 5), rate: new Decimal('4.3'), quoteCurrency: 'PLN' },
  { currency: 'EUR', day: march8, rate: new Decimal('4.35'), quoteCurrency: 'PLN' },
  { currency: 'USD', day: localDay(2024, 3, 1), rate: new Decimal('0.88'), quoteCurrency: 'CHF' },
]);

/**
 * Rates are written as strings so that Decimal takes them exactly. The codes become the map's keys
 * as written, with no change of case.
 */
function rates(entries: Record<string, string>): RatesToBase {
  return new Map(Object.entries(entries).map(([code, rate]) => [code, new Decimal(rate)]));
}

describe('valueOn', () => {
  // The columns run: reason, minor amount, currency, moment, target, fallback rates, result. By
  // the numbers, 1000 at 4.35 gives 4350 on 8 March, while 7 March falls back to the point of 5
  // March and gives 4300. The rounding row needs a negative half: -10 at 4.35 is -43.5, which must
  // become -44.
  test.each<[string, bigint, string, Date, string, RatesToBase | undefined, PointInTimeValue]>([
    [
      'an amount in the target, codes in any case, needs no rate',
      1234n,
      'eur',
      march8,
      'EUR',
      undefined,
      { minor: 1234n, origin: 'base', rateDate: null },
    ],
    [
      "the rate of the moment's own day is used",
      1000n,
      'EUR',
      endOfLocalDay(march8),
      'PLN',
      undefined,
      { minor: 4350n, origin: 'historical', rateDate: march8 },
    ],
    [
      'an earlier point is used when the day has none, and its day reported',
      1000n,
      'EUR',
      localDay(2024, 3, 7),
      'pln',
      undefined,
      { minor: 4300n, origin: 'historical', rateDate: localDay(2024, 3, 5) },
    ],
    ['halves round away from zero', -10n, 'EUR', march8, 'PLN', undefined, { minor: -44n, origin: 'historical', rateDate: march8 }],
    ['a rate into the target in another quote is not used', 100n, 'USD', march8, 'PLN', undefined, { minor: null, origin: 'none', rateDate: null }],
    [
      'no point on or before the day and no fallback gives nothing',
      1000n,
      'EUR',
      localDay(2024, 3, 4),
      'PLN',
      undefined,
      { minor: null, origin: 'none', rateDate: null },
    ],
    [
      'without a point the current rates are used',
      1000n,
      'EUR',
      localDay(2024, 3, 4),
      'PLN',
      rates({ EUR: '4.25' }),
      { minor: 4250n, origin: 'current', rateDate: null },
    ],
    [
      'a fallback without the currency gives nothing',
      1000n,
      'GBP',
      march8,
      'PLN',
      rates({ EUR: '4.25' }),
      { minor: null, origin: 'none', rateDate: null },
    ],
  ])('%s', (_reason, minor, currency, at, target, currentRatesFallback, expected) => {
    expect(valueOn(minor, currency, at, index, target, { currentRatesFallback })).toEqual(expected);
  });
});

test('a captured rate gives a frozen value', () => {
  // 12345 × 0.9312 is 11495.664, rounded to 11496. No day is passed in, so rateDate stays null.
  expect(valueAtCapturedRate(12345n, new Decimal('0.9312'))).toEqual({ minor: 11496n, origin: 'frozen', rateDate: null });
});

describe('valuationAsOf', () => {
  // Moments are offsets in seconds from noon UTC on 8 March (month index 2), so they are the same
  // instants in whatever time zone the tests run.
  const at = (seconds: number): Date => new Date(Date.UTC(2024, 2, 8, 12) + seconds * 1000);
  // The list ascends by asOf. The two ties share an instant, so their position alone tells them
  // apart.
  const valuations = [
    { id: 'first', asOf: at(0) },
    { id: 'tie-a', asOf: at(60) },
    { id: 'tie-b', asOf: at(60) },
    { id: 'last', asOf: at(120) },
  ];

  // The offsets sit on the edges: -1 is a second before the first valuation, and 119 a second
  // before the last, where the later tie still holds.
  test.each<[string, readonly { id: string; asOf: Date }[], Date, string | null]>([
    ['nothing is in effect in an empty list', [], at(0), null],
    ['nothing is in effect before the first valuation', valuations, at(-1), null],
    ['a valuation dated exactly at the moment is in effect', valuations, at(0), 'first'],
    ['of equal moments the one standing last is in effect', valuations, at(60), 'tie-b'],
    ['between two valuations the earlier holds', valuations, at(119), 'tie-b'],
    ['after the last valuation it holds', valuations, at(10_000), 'last'],
  ])('%s', (_reason, list, moment, expected) => {
    expect(valuationAsOf(list, moment)?.id ?? null).toBe(expected);
  });
});
