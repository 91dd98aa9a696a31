/*
 * Checks which points a period lets through, and where a period begins and ends. One history is
 * built at load from a single account and one payment, and the series tests filter it through
 * moments, which reduces each series to epoch milliseconds so that instants compare exactly. The
 * later tests read only the bounds of a period and need no history.
 */
import { describe, expect, test } from 'vitest';
import { netWorthHistory } from '../../core/networth/net_worth_history';
import { BaseCurrencyHistory } from '../../core/fx/base_currency_history';
import { HistoricalFxIndex } from '../../core/fx/historical_fx';
import { endOfLocalDay, localDay } from '../../core/time/local_day';
import { HistoryPeriod, netWorthSeriesForPeriod } from './history_period';

/**
 * One hour past local midnight, so the live point does not sit on a day boundary itself.
 */
const now = new Date(localDay(2025, 3, 10).getTime() + 3_600_000);
/** Month ends from January 2023 to February 2025, and the live point of 10 March 2025. */
const history = netWorthHistory({
  accounts: [{ id: 'main', currency: 'CHF', openingBalanceMinor: 0n, createdAt: localDay(2023, 1, 1) }],
  valuations: [],
  base: 'CHF',
  baseHistory: BaseCurrencyHistory.single('CHF'),
  cadence: 'month',
  rates: new Map(),
  historical: new HistoricalFxIndex([]),
  transactions: [
    { accountId: 'main', paymentDate: localDay(2023, 1, 5), amountMinor: 100n, currency: 'CHF', amountChfMinor: null, fxRate: null, createdAt: now },
  ],
  now,
});
const moments = (period: HistoryPeriod) => netWorthSeriesForPeriod(history, period).map((point) => point.asOf.getTime());

describe('the series of a period', () => {
  test('a year shows its month ends, 31 January to 31 December, and not the live point of a later year', () => {
    // Day 0 is the last day of the month before: index 0 asks for day 0 of month 2, which is 31
    // January, and index 11 for day 0 of month 13, which is 31 December.
    expect(moments(HistoryPeriod.ofYear(2024))).toEqual(
      Array.from({ length: 12 }, (_, month) => endOfLocalDay(localDay(2024, month + 2, 0)).getTime()),
    );
  });

  test('the current year ends with the live point', () => {
    expect(moments(HistoryPeriod.ofYear(2025))).toEqual([
      endOfLocalDay(localDay(2025, 1, 31)).getTime(),
      endOfLocalDay(localDay(2025, 2, 28)).getTime(),
      now.getTime(),
    ]);
  });

  test('all shows every point and then the live one', () => {
    // Twelve month ends in 2023, twelve in 2024, two in 2025 and the live point make 27.
    expect(moments(HistoryPeriod.all)).toHaveLength(27);
    expect(moments(HistoryPeriod.all).at(-1)).toBe(now.getTime());
  });

  test('a range includes its last day whole', () => {
    // The end is given as one minute past midnight, yet the point at the end of 31 March is
    // expected, because the exclusive bound is midnight of 1 April.
    const range = HistoryPeriod.range({ start: localDay(2024, 2, 29), end: new Date(localDay(2024, 3, 31).getTime() + 60_000) });
    expect(moments(range)).toEqual([endOfLocalDay(localDay(2024, 2, 29)).getTime(), endOfLocalDay(localDay(2024, 3, 31)).getTime()]);
  });

  test('a live point without a total is never shown', () => {
    const series = netWorthSeriesForPeriod({ ...history, now: { asOf: now, totalChfMinor: null } }, HistoryPeriod.all);
    expect(series.at(-1)?.asOf).toEqual(endOfLocalDay(localDay(2025, 2, 28)));
  });
});

describe('periods', () => {
  test('a range given backwards is swapped, and its days are taken to midnight', () => {
    // The five seconds after midnight on 9 May are dropped before the two days are compared and
    // swapped.
    const range = HistoryPeriod.range({ start: new Date(localDay(2024, 5, 9).getTime() + 5_000), end: localDay(2024, 5, 1) });
    expect([range.rangeStart, range.rangeEnd, range.start, range.endExclusive]).toEqual([
      localDay(2024, 5, 1),
      localDay(2024, 5, 9),
      localDay(2024, 5, 1),
      localDay(2024, 5, 10),
    ]);
  });

  test('a year runs from its 1 January to the next', () => {
    const year = HistoryPeriod.ofYear(2024);
    expect([year.kind, year.year, year.start, year.endExclusive]).toEqual(['year', 2024, localDay(2024, 1, 1), localDay(2025, 1, 1)]);
  });

  test('all has no bounds', () => {
    expect([HistoryPeriod.all.start, HistoryPeriod.all.endExclusive]).toEqual([null, null]);
  });
});
