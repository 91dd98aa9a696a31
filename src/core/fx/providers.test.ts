/*
 * Runs the rate providers in a real store over a test ledger and a stubbed rate service, and
 * checks what a subscriber sees after refreshes, ledger writes, base changes and a wipe. A test
 * writes through the ledger or a repository, then waits with settle, dataOf or expect.poll,
 * because a committed write reaches the store asynchronously. Checks that nothing changed settle
 * first; otherwise they could pass before a late emission arrived.
 */
import Decimal from 'decimal.js';
import type { Atom } from 'jotai';
import { beforeEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../db/database';
import { addAccount, addTransaction, instantAt, openTestLedger, settle } from '../db/ops/ops_test_support';
import { baseCurrencyHistoryProvider } from '../db/providers';
import { baseCurrencyPeriods, historicalFxRates } from '../db/schema';
import type { AsyncValue } from '../state/async_value';
import { dataOf, type Store } from '../state/store_test_support';
import { localDay } from '../time/local_day';
import { fxStubForSuite, storeOverStub } from './fx_test_support';
import type { HistoricalFxIndex } from './historical_fx';
import { fxRepositoryProvider, historicalFxIndexProvider, ledgerForeignCurrenciesProvider, ratesMapProvider } from './providers';

const stubOf = fxStubForSuite();
let ledger: AppDatabase;
let store: Store;

// The tests leave rows, changed bases and even a trigger behind without undoing them, so each one
// depends on the ledger and store opened here.
beforeEach(async () => {
  ledger = await openTestLedger();
  store = storeOverStub(ledger, stubOf());
});

/** What `read` gives at first and after every change of the watched provider. */
function watched<T>(provider: Atom<unknown>, read: () => T): { values: T[]; stop: () => void } {
  // Read before subscribing, so the list starts with the state the watcher found. The listener may
  // push the same value twice, which is why the tests compare sets of values.
  const values: T[] = [read()];
  const stop = store.sub(provider, () => values.push(read()));
  return { values, stop };
}

describe('the current rates', () => {
  test('follow a refresh as one batch: a watcher sees none of them or all of them', async () => {
    const rates = watched(ratesMapProvider, () => store.get(ratesMapProvider).size);
    await store.get(fxRepositoryProvider).refresh();
    await settle(ledger.connection);
    await expect.poll(() => store.get(ratesMapProvider).size).toBe(5);
    // A size between 0 and 5 would mean that a watcher saw a half-written refresh; how often it
    // was notified does not matter.
    expect(new Set(rates.values)).toEqual(new Set([0, 5]));
    rates.stop();
  });

  test('a refresh whose last write fails leaves the table and the rates as they were', async () => {
    const repository = store.get(fxRepositoryProvider);
    await repository.setManualRate('SEK', new Decimal('0.085'));
    const rates = watched(ratesMapProvider, () => [...store.get(ratesMapProvider).keys()].join(','));
    await expect.poll(() => rates.values.at(-1)).toBe('SEK');
    // ABORT undoes just the failing statement, so rows written by earlier statements disappear
    // only if the refresh rolls back its whole transaction.
    await ledger.connection.execute(
      "CREATE TRIGGER refuse_idr BEFORE INSERT ON fx_rates WHEN NEW.currency = 'IDR' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(repository.refresh()).rejects.toThrow();
    await settle(ledger.connection);
    expect((await ledger.fxRates.getRates()).map((row) => row.currency)).toEqual(['SEK']);
    // The empty text is the reading taken before the stream delivered the stored SEK row. A longer
    // list would be a rate from the failed refresh.
    expect(new Set(rates.values)).toEqual(new Set(['', 'SEK']));
    rates.stop();
  });
});

describe('the ledger foreign currencies', () => {
  test('change only when the set does, and follow the base', async () => {
    await addAccount(ledger.connection, 'acc', { currency: 'CHF' });
    const emitted: AsyncValue<Set<string>>[] = [];
    const stop = store.sub(ledgerForeignCurrenciesProvider, () => emitted.push(store.get(ledgerForeignCurrenciesProvider)));
    await dataOf(store, ledgerForeignCurrenciesProvider);
    await addTransaction(ledger.connection, 't1', { currency: 'EUR' });
    await dataOf(store, ledgerForeignCurrenciesProvider, (codes) => codes.has('EUR'));
    const afterEur = emitted.length;
    // The set is still {EUR}, so distinctSets drops the repeat and the count of emissions stays
    // where it was.
    await addTransaction(ledger.connection, 't2', { currency: 'EUR' });
    await settle(ledger.connection);
    expect(emitted).toHaveLength(afterEur);
    // With EUR as the base the set turns from {EUR} to {CHF}: the account's currency becomes
    // foreign and the transactions' currency stops being so.
    await ledger.settings.setSetting('base_currency', 'EUR');
    expect([...(await dataOf(store, ledgerForeignCurrenciesProvider, (codes) => codes.has('CHF')))]).toEqual(['CHF']);
    stop();
  });
});

describe('stale values after a restore or a wipe', () => {
  // Asks for 8 March while storeEur writes 7 March, so a rate found here was carried over from the
  // day before.
  const eurOn = (index: HistoricalFxIndex) => index.rateOn('EUR', localDay(2024, 3, 8), 'CHF').rate?.toFixed() ?? null;

  async function storeEur(rateToChf: string): Promise<void> {
    await ledger.db
      .insert(historicalFxRates)
      .values({ currency: 'EUR', date: localDay(2024, 3, 7), rateToChf, quoteCurrency: 'CHF', updatedAt: instantAt() })
      .onConflictDoUpdate({
        target: [historicalFxRates.currency, historicalFxRates.date, historicalFxRates.quoteCurrency],
        set: { rateToChf },
      });
  }

  test('the historical index is read again after any committed write to the stored rates', async () => {
    // The empty listener keeps the provider mounted, so it reloads by itself on a write; the test
    // never invalidates it.
    const stop = store.sub(historicalFxIndexProvider, () => {});
    expect(eurOn(await dataOf(store, historicalFxIndexProvider))).toBeNull();
    await storeEur('0.95');
    await dataOf(store, historicalFxIndexProvider, (index) => eurOn(index) === '0.95');
    await ledger.deleteAllData();
    await dataOf(store, historicalFxIndexProvider, (index) => eurOn(index) === null);
    stop();
  });

  test('the historical index waits for the base and is read again when the base changes', async () => {
    await storeEur('0.95');
    const stop = store.sub(historicalFxIndexProvider, () => {});
    // Read in the same turn as the subscription, before the base has arrived, so the index is
    // loading although its rate is already stored.
    expect(store.get(historicalFxIndexProvider).kind).toBe('loading');
    expect(eurOn(await dataOf(store, historicalFxIndexProvider))).toBe('0.95');
    const loaded = store.get(historicalFxIndexProvider);
    await ledger.settings.setSetting('receipt_scanner_mode', 'auto');
    await settle(ledger.connection);
    // Identity is the point: a reload would produce a new value object. The settings write leaves
    // the base code an equal string, so the index is not recomputed.
    expect(store.get(historicalFxIndexProvider)).toBe(loaded);
    await ledger.settings.setSetting('base_currency', 'PLN');
    // Waits for a different index object and leaves its rates unchecked, since the reload itself
    // is what is tested.
    await dataOf(store, historicalFxIndexProvider, (index) => index !== (loaded.kind === 'data' ? loaded.value : null));
    stop();
  });

  test('the base currency history is read again after a committed write to the periods or the settings', async () => {
    const stop = store.sub(baseCurrencyHistoryProvider, () => {});
    const currencyNow = (history: { currencyAt(moment: Date): string }) => history.currencyAt(new Date());
    expect(currencyNow(await dataOf(store, baseCurrencyHistoryProvider))).toBe('CHF');
    await ledger.settings.setSetting('base_currency', 'SEK');
    await dataOf(store, baseCurrencyHistoryProvider, (history) => currencyNow(history) === 'SEK');
    // The setting still says SEK, so PLN can come only from this period row, which takes
    // precedence over it.
    await ledger.db.insert(baseCurrencyPeriods).values({
      id: 'p',
      validFrom: instantAt(),
      currency: 'PLN',
      createdAt: instantAt(),
      updatedAt: instantAt(),
    });
    await dataOf(store, baseCurrencyHistoryProvider, (history) => currencyNow(history) === 'PLN');
    await ledger.deleteAllData();
    await dataOf(store, baseCurrencyHistoryProvider, (history) => currencyNow(history) === 'CHF');
    stop();
  });
});
