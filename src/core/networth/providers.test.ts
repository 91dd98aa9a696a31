/*
 * Reads the ledger's providers through a jotai store set up with a test ledger. One test compares
 * the sums up to a day with the sums over every row; the other writes an asset and expects the
 * subscribed lists to show it. The database must be put into the store before a provider is read,
 * which the shared setup does.
 */
import { createStore } from 'jotai';
import { expect, test } from 'vitest';
import { addAccount, addTransaction, openTestLedger } from '../db/ops/ops_test_support';
import { appDatabaseProvider } from '../db/providers';
import { dataOf } from '../state/store_test_support';
import { localDay } from '../time/local_day';
import { accountSumsAsOfProvider, accountSumsProvider, assetsProvider, assetValuationsProvider } from './providers';

/**
 * The two amounts differ so that each sum is telling: up to 10 May it is 5, and over both rows 5 +
 * 7 = 12.
 */
async function ledgerStore() {
  const ledger = await openTestLedger();
  const store = createStore();
  store.set(appDatabaseProvider, ledger);
  await addAccount(ledger.connection, 'acc');
  await addTransaction(ledger.connection, 'may-10', { paymentDate: localDay(2024, 5, 10), amountMinor: 5n });
  await addTransaction(ledger.connection, 'may-11', { paymentDate: localDay(2024, 5, 11), amountMinor: 7n });
  return { ledger, store };
}

test('the sums as of a day count the rows paid up to its end; equal days share one provider', async () => {
  const { store } = await ledgerStore();
  // Each call builds a new Date, so identity holds only if the family compares instants. Without
  // that, the reads below would reach a different provider from the one subscribed.
  expect(accountSumsAsOfProvider(localDay(2024, 5, 10))).toBe(accountSumsAsOfProvider(localDay(2024, 5, 10)));
  const stop = store.sub(accountSumsAsOfProvider(localDay(2024, 5, 10)), () => {});
  expect(await dataOf(store, accountSumsAsOfProvider(localDay(2024, 5, 10)))).toEqual(new Map([['acc', 5n]]));
  expect(await dataOf(store, accountSumsProvider)).toEqual(new Map([['acc', 12n]]));
  stop();
});

test('the assets and valuations follow their writes', async () => {
  const { ledger, store } = await ledgerStore();
  const stops = [store.sub(assetsProvider, () => {}), store.sub(assetValuationsProvider, () => {})];
  expect(await dataOf(store, assetsProvider)).toEqual([]);
  const at = localDay(2024, 5, 1);
  await ledger.assets.insertAsset({ id: 'a', name: 'Flat', assetType: 'realEstate', valueMinor: 1n, currency: 'CHF', createdAt: at, updatedAt: at });
  // The first read found an empty list, so the condition asks for the state that holds the new
  // row.
  expect((await dataOf(store, assetsProvider, (rows) => rows.length === 1))[0]!.name).toBe('Flat');
  // No valuation is written separately: inserting the asset must by itself yield one, dated at the
  // asset's own moment.
  expect((await dataOf(store, assetValuationsProvider, (rows) => rows.length === 1))[0]!.asOf).toEqual(at);
  for (const stop of stops) stop();
});
