/*
 * Runs the net worth history and wealth report providers against a real test ledger, from database
 * writes through the store to the shown totals. A fresh ledger and store are set up before each
 * test, with one CHF account, one old row and one EUR rate. The sources load asynchronously, so a
 * test subscribes first, waits for a value that meets its condition, and unsubscribes at the end.
 * Dates are relative to today because the history provider takes its own current moment.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../db/database';
import { addAccount, addTransaction, instantAt, openTestLedger } from '../db/ops/ops_test_support';
import { appDatabaseProvider } from '../db/providers';
import { presentationCurrencyProvider } from '../money/presentation_currency';
import { dataOf, testStore, whenValue, type Store } from '../state/store_test_support';
import { addLocalDays, localDay } from '../time/local_day';
import { netWorthCadenceProvider, netWorthHistoryProvider } from './net_worth_history_providers';
import { wealthReportProvider } from './wealth_report_providers';

let ledger: AppDatabase;
let store: Store;

/**
 * Read once, so the fixture and the expectations count back from the same month. In January
 * `monthsAgo(3)` passes month -2, which relies on `localDay` rolling back into the year before.
 */
const today = new Date();
/** The 10th of the month `monthsAgo` months before this one. */
const monthsAgo = (months: number) => localDay(today.getFullYear(), today.getMonth() + 1 - months, 10);

// The CHF total is 1,000 + 500 = 1,500 from three months ago on. The EUR rate is a month older
// than the row, so it is in force on all the days tested, and at 0.5 CHF per EUR a converted total
// is twice the CHF one.
beforeEach(async () => {
  ledger = await openTestLedger();
  store = testStore();
  store.set(appDatabaseProvider, ledger);
  await ledger.baseCurrency.setBaseCurrency('CHF');
  await addAccount(ledger.connection, 'acc', { currency: 'CHF', openingBalanceMinor: 1_000n });
  await addTransaction(ledger.connection, 'old', { currency: 'CHF', paymentDate: monthsAgo(3), amountMinor: 500n });
  await ledger.fxRates.upsertHistoricalRates([
    { currency: 'EUR', date: monthsAgo(4), rateToChf: '0.5', quoteCurrency: 'CHF', updatedAt: instantAt() },
  ]);
});

async function valueAsset(id: string, asOf: Date, valueMinor: bigint): Promise<void> {
  await ledger.assets.insertAsset({ id, name: id, assetType: 'other', valueMinor, currency: 'CHF', createdAt: asOf, updatedAt: asOf });
}

describe('the net worth history', () => {
  test('is nothing until its sources load, then has a point per completed month and follows the cadence', async () => {
    // Read before subscribing, to catch the null that stands while the sources load.
    const seen: unknown[] = [store.get(netWorthHistoryProvider)];
    const stop = store.sub(netWorthHistoryProvider, () => seen.push(store.get(netWorthHistoryProvider)));
    const months = await whenValue(store, netWorthHistoryProvider, (history) => history !== null);
    expect(seen[0]).toBeNull();
    expect(months?.points.map((point) => point.totalChfMinor)).toEqual([1_500n, 1_500n, 1_500n]);
    expect(months?.now.totalChfMinor).toBe(1_500n);
    store.set(netWorthCadenceProvider, 'week');
    // Leaving out `months` by identity makes sure that the monthly history still at hand is not
    // taken for the weekly one.
    const weeks = await whenValue(store, netWorthHistoryProvider, (history) => history !== null && history !== months);
    expect(weeks?.points.length).toBeGreaterThan(11);
    stop();
  });

  test('is shown in the presentation currency and leaves out the valuations of deleted assets', async () => {
    await valueAsset('kept', monthsAgo(2), 2_000n);
    await valueAsset('gone', monthsAgo(2), 7_000n);
    const gone = (await ledger.assets.getAssets()).find((asset) => asset.id === 'gone');
    if (gone === undefined) throw new Error('the asset was not stored');
    // The asset is only marked as deleted. The history provider keeps a valuation only if its
    // asset is still listed by `assetsProvider`, and that is what drops the 7,000.
    await ledger.assets.updateAsset({ ...gone, deletedAt: instantAt() });
    store.set(presentationCurrencyProvider, 'EUR');
    const stop = store.sub(netWorthHistoryProvider, () => {});
    const history = await whenValue(store, netWorthHistoryProvider, (value) => value !== null);
    // The first month end precedes the asset: 1,500 / 0.5 = 3,000. After it (1,500 + 2,000) / 0.5
    // = 7,000; with the deleted asset it would be 21,000.
    expect(history?.points.map((point) => point.totalChfMinor)).toEqual([3_000n, 7_000n, 7_000n]);
    stop();
  });
});

describe('the wealth report', () => {
  test('counts the rows paid up to the end of its day and follows later writes', async () => {
    const day = monthsAgo(1);
    const stop = store.sub(wealthReportProvider(day), () => {});
    expect(store.get(wealthReportProvider(day)).kind).toBe('loading');
    expect((await dataOf(store, wealthReportProvider(day))).totalMinor).toBe(1_500n);
    await addTransaction(ledger.connection, 'that-day', { currency: 'CHF', paymentDate: day, amountMinor: 20n });
    await addTransaction(ledger.connection, 'next-day', { currency: 'CHF', paymentDate: addLocalDays(day, 1), amountMinor: 300n });
    // The condition skips the report from before the writes. Only the 20 paid on the day itself is
    // added; the 300 falls at the start of the next day.
    expect((await dataOf(store, wealthReportProvider(day), (report) => report.totalMinor !== 1_500n)).totalMinor).toBe(1_520n);
    stop();
  });

  test('is expressed in the presentation currency at stored rates only', async () => {
    // This is a current rate, not a historical one. The report is for a day last month, so the USD
    // account must stay without a value instead of borrowing it.
    await ledger.fxRates.upsertRate({ currency: 'USD', rateToChf: '0.9', quoteCurrency: 'CHF', updatedAt: instantAt() });
    await addAccount(ledger.connection, 'usd', { currency: 'USD', openingBalanceMinor: 100n });
    store.set(presentationCurrencyProvider, 'EUR');
    const day = monthsAgo(1);
    const stop = store.sub(wealthReportProvider(day), () => {});
    const report = await dataOf(store, wealthReportProvider(day));
    expect(report.currency).toBe('EUR');
    expect(report.lines.map((line) => [line.id, line.valueMinor, line.gap])).toEqual([
      ['acc', 3_000n, 'none'],
      ['usd', null, 'noRate'],
    ]);
    expect([...report.missingRateCurrencies]).toEqual(['USD']);
    stop();
  });

  test('equal days share one report', () => {
    // Two separate `Date` objects must lead to the same atom, so the lookup has to go by the day's
    // value and not by object identity.
    expect(wealthReportProvider(localDay(2024, 5, 10))).toBe(wealthReportProvider(localDay(2024, 5, 10)));
  });
});
