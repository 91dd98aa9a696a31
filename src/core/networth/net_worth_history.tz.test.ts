/*
 * Pins the totals and the moments of `netWorthHistory` and `netWorthHistoryIn` on small hand-made
 * ledgers. The builders below fill in what a test does not care about, and `history` runs them
 * against a fixed `now`. Dates come from local calendar days, not UTC texts, so the expectations
 * hold in whatever time zone the process runs. Amounts are chosen so that a wrong rate, a wrong
 * day or a skipped entry gives a different total. The last group converts one shared history and
 * reads the result from `totalChfMinor` even when it is in EUR.
 */
import Decimal from 'decimal.js';
import { describe, expect, test } from 'vitest';
import { BaseCurrencyHistory, beginningOfBaseCurrencyHistory } from '../fx/base_currency_history';
import type { RatesToBase } from '../fx/fx_conversion';
import { HistoricalFxIndex, type HistoricalFxPoint } from '../fx/historical_fx';
import { endOfLocalDay, localDay } from '../time/local_day';
import {
  netWorthHistory,
  netWorthHistoryIn,
  type Cadence,
  type HistoryAccount,
  type HistoryTransaction,
  type HistoryValuation,
  type NetWorthHistoryInputs,
} from './net_worth_history';

const weekMs = 604_800_000;
/**
 * Twelve hours after local midnight. On a day whose clocks change this may read 11:00 or 13:00,
 * but it stays inside the same calendar day, which is what the tests need.
 */
const noon = (year: number, month: number, day: number): Date => new Date(localDay(year, month, day).getTime() + 43_200_000);
const april10 = noon(2025, 4, 10);

function account(id: string, currency = 'CHF', openingBalanceMinor = 0n, createdAt = localDay(2024, 1, 1)): HistoryAccount {
  return { id, currency, openingBalanceMinor, createdAt };
}

/**
 * `createdAt` follows `paymentDate` unless given, so a row counts as written on the day it was
 * paid. Without `amountChfMinor` it has no stored value, and a foreign row then depends on the
 * index or the current rates.
 */
function row(
  accountId: string,
  paymentDate: Date,
  amountMinor: bigint,
  { currency = 'CHF', amountChfMinor = null, fxRate = null, createdAt = paymentDate }: Partial<HistoryTransaction> = {},
): HistoryTransaction {
  return { accountId, paymentDate, amountMinor, currency, amountChfMinor, fxRate, createdAt };
}

function valuation(
  assetId: string,
  asOf: Date,
  valueMinor: bigint,
  { currency = 'CHF', rateToChf = null, createdAt = asOf }: Partial<HistoryValuation> = {},
): HistoryValuation {
  return { assetId, asOf, valueMinor, currency, rateToChf, createdAt };
}

/**
 * Rates are passed as text so that `Decimal` holds them exactly, and mean units of `quoteCurrency`
 * for one unit of `currency`.
 */
function index(points: readonly [string, Date, string][], quoteCurrency = 'CHF'): HistoricalFxIndex {
  return new HistoricalFxIndex(points.map(([currency, day, rate]): HistoricalFxPoint => ({ currency, day, rate: new Decimal(rate), quoteCurrency })));
}

function rates(entries: Record<string, string> = {}): RatesToBase {
  return new Map(Object.entries(entries).map(([code, rate]) => [code, new Decimal(rate)]));
}

/**
 * `inputs` is spread last and replaces whole fields: a test that passes `accounts` loses `main`
 * unless it lists it again. With `now` on 10 April, January to March are complete and April gives
 * no point.
 */
function history(inputs: Partial<NetWorthHistoryInputs>) {
  return netWorthHistory({
    accounts: [account('main')],
    valuations: [],
    base: 'CHF',
    baseHistory: BaseCurrencyHistory.single('CHF'),
    cadence: 'month',
    rates: rates(),
    historical: index([]),
    transactions: [],
    now: april10,
    ...inputs,
  });
}

const totals = (points: readonly { totalChfMinor: bigint }[]) => points.map((point) => point.totalChfMinor);
const moments = (points: readonly { asOf: Date }[]) => points.map((point) => point.asOf.getTime());

describe('period ends', () => {
  test.each<[string, Cadence, Date, Date[]]>([
    [
      'month ends are the last moments of January, February and March, and April is still running',
      'month',
      localDay(2025, 1, 15),
      [endOfLocalDay(localDay(2025, 1, 31)), endOfLocalDay(localDay(2025, 2, 28)), endOfLocalDay(localDay(2025, 3, 31))],
    ],
    [
      'a year end rolls over into January',
      'month',
      localDay(2024, 12, 3),
      [
        endOfLocalDay(localDay(2024, 12, 31)),
        endOfLocalDay(localDay(2025, 1, 31)),
        endOfLocalDay(localDay(2025, 2, 28)),
        endOfLocalDay(localDay(2025, 3, 31)),
      ],
    ],
  ])('%s', (_reason, cadence, first, expected) => {
    const { points } = history({ cadence, transactions: [row('main', first, 100n)] });
    expect(moments(points)).toEqual(expected.map((end) => end.getTime()));
    expect(totals(points)).toEqual(expected.map(() => 100n));
  });

  test('the first week of a Wednesday ends on its Sunday, a millisecond before Monday', () => {
    // 30 January is a Thursday, so the week ending on 2 February is still running and only two
    // points come out.
    const { points } = history({ cadence: 'week', transactions: [row('main', localDay(2025, 1, 15), 100n)], now: noon(2025, 1, 30) });
    expect(moments(points)).toEqual([endOfLocalDay(localDay(2025, 1, 19)).getTime(), endOfLocalDay(localDay(2025, 1, 26)).getTime()]);
  });

  test('weeks stay 604,800 seconds apart across clock changes, drifting off local midnight by the change', () => {
    // Spans the March change of America/Los_Angeles and the April one of Pacific/Auckland.
    const { points } = history({ cadence: 'week', transactions: [row('main', localDay(2025, 2, 25), 100n)], now: noon(2025, 4, 30) });
    const [first, ...later] = points.map((point) => point.asOf);
    if (first === undefined) throw new Error('the history has no points');
    expect(first.getTime()).toBe(endOfLocalDay(localDay(2025, 3, 2)).getTime());
    // `first` was taken off the list, so `k` 0 is the point one week after it.
    later.forEach((end, k) => expect(end.getTime() - first.getTime()).toBe((k + 1) * weekMs));
    for (const end of later) {
      // `getTimezoneOffset` is UTC minus local time, so the difference is how far the clock moved
      // forward since the first point. In Los Angeles 480 - 420 = 60 moves 23:59 to 00:59 of the
      // next day; in Auckland -780 + 720 = -60 moves it back to 22:59.
      const shiftMinutes = first.getTimezoneOffset() - end.getTimezoneOffset();
      // The second modulo keeps the result between 0 and 1439 even if the shifted minute is
      // negative, because `%` keeps the sign.
      const minuteOfDay = (((23 * 60 + 59 + shiftMinutes) % 1440) + 1440) % 1440;
      expect(end.getHours() * 60 + end.getMinutes()).toBe(minuteOfDay);
      expect([end.getSeconds(), end.getMilliseconds()]).toEqual([59, 999]);
    }
  });

  test('the first activity is the earliest of the first row and every first valuation', () => {
    const { points } = history({
      transactions: [row('main', localDay(2025, 3, 2), 100n)],
      valuations: [valuation('house', localDay(2025, 3, 20), 5_000n), valuation('car', localDay(2025, 2, 1), 700n)],
    });
    // The car on 1 February opens the history, before the row and the house. February holds 700
    // alone, March 100 + 5,000 + 700 = 5,800.
    expect(totals(points)).toEqual([700n, 5_800n]);
  });
});

describe('frozen values', () => {
  test("an opening balance is valued at its account's creation and counts from the first point on", () => {
    const { points, now } = history({
      accounts: [account('main'), account('savings', 'EUR', 100_000n, noon(2025, 6, 3))],
      transactions: [row('main', localDay(2025, 1, 15), 100n)],
      historical: index([
        ['EUR', localDay(2025, 1, 2), '0.9'],
        ['EUR', localDay(2025, 6, 2), '0.95'],
      ]),
      now: noon(2025, 8, 10),
    });
    expect(points[0]!.asOf.getTime()).toBe(endOfLocalDay(localDay(2025, 1, 31)).getTime());
    // The rate of 2 June is the latest on or before the creation on 3 June: 100,000 × 0.95 + 100 =
    // 95,100. January already carries it, although the account is created in June and a rate of
    // 0.9 was in force by then. Seven points run from January to July.
    expect(totals(points)).toEqual(Array.from({ length: 7 }, () => 95_100n));
    // The live point has no current EUR rate, so the savings account is left out of it.
    expect(now.totalChfMinor).toBe(100n);
  });

  test.each<[string, BaseCurrencyHistory, bigint]>([
    [
      "a row written under the EUR base is valued at its payment day's rate, not from its stored EUR value",
      new BaseCurrencyHistory([
        { start: beginningOfBaseCurrencyHistory, currency: 'EUR' },
        { start: localDay(2025, 3, 1), currency: 'CHF' },
      ]),
      9_400n,
    ],
    ["a row written under today's base keeps its stored value", BaseCurrencyHistory.single('chf'), 9_999n],
  ])('%s', (_reason, baseHistory, expected) => {
    // Three possible sources give three different totals: the stored value 9,999, the rate of 7
    // February 10,000 × 0.94 = 9,400, and the current rate 5,000, which must not be used. The
    // lower-case `chf` in the second case must still match the base `CHF`.
    const { points } = history({
      accounts: [account('euro', 'EUR')],
      baseHistory,
      transactions: [row('euro', localDay(2025, 2, 10), 10_000n, { currency: 'EUR', amountChfMinor: 9_999n, createdAt: noon(2025, 2, 10) })],
      historical: index([['EUR', localDay(2025, 2, 7), '0.94']]),
      rates: rates({ EUR: '0.5' }),
    });
    expect(totals(points)).toEqual([expected, expected]);
  });

  test('a valuation counts from its period until a newer one replaces it; one dated in the future counts nowhere', () => {
    const { points, now } = history({
      transactions: [row('main', localDay(2025, 1, 15), 100n)],
      valuations: [
        valuation('house', localDay(2025, 2, 10), 5_000n),
        valuation('house', noon(2025, 4, 11), 9_000n),
        valuation('car', localDay(2025, 3, 31), 800n),
        valuation('car', localDay(2025, 3, 5), 700n),
      ],
    });
    // The car's valuations are given newest first, so the history cannot rely on input order. The
    // one of 31 March still falls in March and replaces the 700: 100 + 5,000 + 800 = 5,900. The
    // house's 9,000 is dated a day after `now`, so even the live total keeps 5,000.
    expect(totals(points)).toEqual([100n, 5_100n, 5_900n]);
    expect(now.totalChfMinor).toBe(5_900n);
  });

  test.each<[string, string | null, BaseCurrencyHistory, bigint]>([
    ["a rate captured under today's base is used", '0.9', BaseCurrencyHistory.single('CHF'), 9_000n],
    [
      "a rate captured under another base is not, and the date's rate is",
      '0.9',
      new BaseCurrencyHistory([
        { start: beginningOfBaseCurrencyHistory, currency: 'EUR' },
        { start: localDay(2025, 2, 15), currency: 'CHF' },
      ]),
      9_500n,
    ],
    ['text that is no rate is not used', '1e900000000', BaseCurrencyHistory.single('CHF'), 9_500n],
    ["a valuation without a captured rate takes the date's rate", null, BaseCurrencyHistory.single('CHF'), 9_500n],
  ])('%s', (_reason, rateToChf, baseHistory, expected) => {
    // The valuation is dated 10 February but created on 1 March. In the second case the base
    // changes between the two, and the expected 10,000 × 0.95 = 9,500 shows that a creation under
    // today's base is not enough: the captured 0.9 would give 9,000.
    const { points } = history({
      accounts: [],
      baseHistory,
      valuations: [valuation('flat', localDay(2025, 2, 10), 10_000n, { currency: 'EUR', rateToChf, createdAt: noon(2025, 3, 1) })],
      historical: index([['EUR', localDay(2025, 2, 10), '0.95']]),
    });
    expect(totals(points)).toEqual([expected, expected]);
  });
});

describe('missing rates', () => {
  test('a EUR row without any rate is named and left out of every point from its period on', () => {
    const { points, now, missingCurrencies } = history({
      accounts: [account('main'), account('euro', 'EUR')],
      transactions: [row('main', localDay(2025, 1, 15), 100n), row('euro', localDay(2025, 2, 3), 5_000n, { currency: 'EUR' })],
    });
    // The 5,000 EUR must not be added unconverted, which would give 5,100 from February on.
    expect(totals(points)).toEqual([100n, 100n, 100n]);
    expect(now.totalChfMinor).toBe(100n);
    expect([...missingCurrencies]).toEqual(['EUR']);
  });

  test('a valuation without a value makes its asset count 0 until a valued one replaces it', () => {
    const { points, missingCurrencies } = history({
      valuations: [
        valuation('gold', localDay(2025, 1, 10), 1_000n),
        valuation('gold', localDay(2025, 2, 10), 10_000n, { currency: 'USD' }),
        valuation('gold', localDay(2025, 3, 10), 3_000n),
      ],
    });
    // February shows 0, not the older 1,000: a newer valuation replaces its predecessor even when
    // it cannot be converted. USD stays reported although March is valued again.
    expect(totals(points)).toEqual([1_000n, 0n, 3_000n]);
    expect([...missingCurrencies]).toEqual(['USD']);
  });

  test('with no activity there are no points, and the live total is the opening balances', () => {
    // Opening balances are not activity, so they open no period and appear only in the live total,
    // 1,500 + 200.
    const result = history({ accounts: [account('main', 'CHF', 1_500n), account('cash', 'CHF', 200n)] });
    expect(result.points).toEqual([]);
    expect(result.now).toEqual({ asOf: april10, totalChfMinor: 1_700n });
  });

  test('rows of accounts not given are ignored', () => {
    const { points, now } = history({
      transactions: [row('main', localDay(2025, 3, 15), 100n), row('deleted', localDay(2025, 1, 15), 900n)],
    });
    // One point, not three: the ignored row of 15 January must not start the history early either.
    expect(totals(points)).toEqual([100n]);
    expect(now.totalChfMinor).toBe(100n);
  });
});

describe('netWorthHistoryIn', () => {
  // Built once and shared by the tests of this group, so none of them may change it. It holds
  // 95,000 CHF at all three month ends and in the live total.
  const base = history({
    transactions: [row('main', localDay(2025, 1, 15), 95_000n)],
    historical: index([
      ['EUR', localDay(2025, 1, 30), '0.95'],
      ['EUR', localDay(2025, 3, 31), '0.5'],
    ]),
  });

  test("points are re-expressed at their own day's pair and the live total at current rates", () => {
    const inEur = netWorthHistoryIn(
      base,
      'CHF',
      rates({ EUR: '0.9' }),
      index([
        ['EUR', localDay(2025, 1, 30), '0.95'],
        ['EUR', localDay(2025, 3, 31), '0.5'],
      ]),
      'EUR',
    );
    // January and February both find the rate of 30 January, 95,000 / 0.95 = 100,000, while 31
    // March finds its own, 95,000 / 0.5 = 190,000. The live total uses the current rate instead:
    // 95,000 / 0.9 = 105,555.6, rounded to 105,556.
    expect(totals(inEur.points)).toEqual([100_000n, 100_000n, 190_000n]);
    expect(inEur.now.totalChfMinor).toBe(105_556n);
    expect(inEur.missingCurrencies.size).toBe(0);
  });

  test("without current rates the live total takes its own day's pair", () => {
    // The only rate is dated 9 April, after all three month ends. A later rate is not applied
    // backwards, so the points are dropped, while the live point of 10 April can use it.
    const inEur = netWorthHistoryIn(base, 'CHF', rates(), index([['EUR', localDay(2025, 4, 9), '0.95']]), 'EUR');
    expect(totals(inEur.points)).toEqual([]);
    expect(inEur.now.totalChfMinor).toBe(100_000n);
  });

  test('into a currency without any rate every point is dropped and the live point keeps no total', () => {
    const inUsd = netWorthHistoryIn(base, 'CHF', rates({ EUR: '0.9' }), index([['EUR', localDay(2025, 1, 30), '0.95']]), 'USD');
    expect(inUsd.points).toEqual([]);
    // The live point keeps its moment and gets null, not 0, so that an unknown total cannot be
    // taken for an empty one.
    expect(inUsd.now).toEqual({ asOf: april10, totalChfMinor: null });
    expect([...inUsd.missingCurrencies]).toEqual(['USD']);
  });

  test('into the base the history is unchanged', () => {
    // `toBe` asks for the same object, not an equal copy. The empty rates and index show that no
    // rate is needed here.
    expect(netWorthHistoryIn(base, 'CHF', rates(), index([]), 'CHF')).toBe(base);
  });
});
