/*
 * Exercises the database providers against a real ledger, using a jotai store the way a screen
 * would: subscribe, write through the database, wait until the provider settles, then compare.
 * Writes go to the `AppDatabase` methods or its raw connection, and the change has to come back
 * through the watched queries or an explicit invalidation. Spies on the database methods count how
 * often a query or read is started, which separates a cached value from a repeated one. Tests that
 * hold a subscription end it with the `stop` function that `store.sub` returned.
 */
import { createStore, type Atom } from 'jotai';
import { describe, expect, test, vi } from 'vitest';
import { nodeDatabasePlatform } from '../../platform/node_database_platform';
import { beginningOfBaseCurrencyHistory } from '../fx/base_currency_history';
import { invalidate } from '../state/future_provider';
import { dataOf, whenValue, type Store } from '../state/store_test_support';
import { openEncryptedDatabase } from './connection';
import { AppDatabase } from './database';
import { addAccount, addTransaction, openTestLedger } from './ops/ops_test_support';
import {
  accountNamesByIdProvider,
  accountsProvider,
  allTransactionsProvider,
  appDatabaseProvider,
  baseCurrencyHistoryOrLoadingProvider,
  baseCurrencyHistoryProvider,
  baseCurrencyOrDefaultProvider,
  baseCurrencyProvider,
  camtStatementsProvider,
  categoriesProvider,
  invalidateBankReconciliationEvidence,
  labelByTransactionProvider,
  monthTransactionsProvider,
  presentationCurrencyOrBaseProvider,
  uncategorizedCountProvider,
} from './providers';
import { camtStatements } from './schema';

/**
 * Gives both halves because tests write through the database and read through the store. The
 * database has to be set before another provider is read, since the required provider throws
 * otherwise. A new store per call keeps provider values of one test out of the next.
 */
async function storeWithLedger(): Promise<{ store: Store; database: AppDatabase }> {
  const database = await openTestLedger();
  const store = createStore();
  store.set(appDatabaseProvider, database);
  return { store, database };
}

describe('a store without the database', () => {
  test.each([
    ['a stream provider', accountsProvider],
    ['a derived provider', baseCurrencyOrDefaultProvider],
    ['a future provider', baseCurrencyHistoryProvider],
    ['a family member', monthTransactionsProvider({ month: 1, year: 2024 })],
  ] satisfies [string, Atom<unknown>][])('reading %s fails with the override message', (_kind, provider: Atom<unknown>) => {
    // A missing database has to escape from `get` as an exception, not arrive as an `error` value
    // that a screen would show as a failed load. The store is created inside the callback, so
    // nothing has set the database in it.
    expect(() => createStore().get(provider)).toThrow('appDatabaseProvider must be overridden');
  });
});

describe('providers over the real engine', () => {
  test('the base currency is CHF before anything is read and with no setting, then follows the setting', async () => {
    const { store, database } = await storeWithLedger();
    // Nothing has loaded yet, so this CHF is the fallback of `asyncValueOr`; the same check after
    // `dataOf` covers a finished load with no setting stored.
    expect(store.get(baseCurrencyOrDefaultProvider)).toBe('CHF');
    // An empty listener is enough: the subscription only keeps the provider active so that later
    // writes reach it.
    const stop = store.sub(baseCurrencyOrDefaultProvider, () => {});
    await dataOf(store, baseCurrencyProvider);
    expect(store.get(baseCurrencyOrDefaultProvider)).toBe('CHF');
    expect(store.get(presentationCurrencyOrBaseProvider)).toBe('CHF');
    // Stored in lower case but awaited as `SEK`, so the code has to be brought to upper case on
    // its way to the provider.
    await database.settings.setSetting('base_currency', 'sek');
    await whenValue(store, baseCurrencyOrDefaultProvider, (code) => code === 'SEK');
    expect(store.get(presentationCurrencyOrBaseProvider)).toBe('SEK');
    stop();
  });

  test('the history is null until loaded, then the stored history; a failed load gives one period of the base', async () => {
    const { store, database } = await storeWithLedger();
    expect(store.get(baseCurrencyHistoryOrLoadingProvider)).toBeNull();
    const stop = store.sub(baseCurrencyHistoryOrLoadingProvider, () => {});
    const loaded = await whenValue(store, baseCurrencyHistoryOrLoadingProvider, (history) => history !== null);
    expect(loaded?.periods).toEqual([{ start: beginningOfBaseCurrencyHistory, currency: 'CHF' }]);
    await database.settings.setSetting('base_currency', 'EUR');
    // Rejects a single call; later calls reach the real method again.
    vi.spyOn(database.baseCurrency, 'getBaseCurrencyHistory').mockRejectedValueOnce(new Error('read failed'));
    store.set(baseCurrencyHistoryProvider, invalidate);
    await whenValue(store, baseCurrencyHistoryProvider, (value) => value.kind === 'error');
    // The fallback period takes its currency from the base currency provider, which settles
    // separately from the history. Without this wait the next check could still find CHF.
    await dataOf(store, baseCurrencyProvider, (code) => code === 'EUR');
    expect(store.get(baseCurrencyHistoryOrLoadingProvider)?.periods).toEqual([{ start: beginningOfBaseCurrencyHistory, currency: 'EUR' }]);
    stop();
  });

  test('a label deleted while rows still carry it leaves those rows out', async () => {
    const { store, database } = await storeWithLedger();
    await addAccount(database.connection, 'acc');
    await addTransaction(database.connection, 't1');
    await addTransaction(database.connection, 't2');
    const kept = await database.labels.createLabel('Kept', 0);
    const dropped = await database.labels.createLabel('Dropped', 1);
    await database.labels.setTransactionLabel('t1', kept);
    await database.labels.setTransactionLabel('t2', dropped);
    const stop = store.sub(labelByTransactionProvider, () => {});
    // The map is also small while its sources load. Reaching 2 first proves that the later size of
    // 1 comes from an entry that went away.
    await whenValue(store, labelByTransactionProvider, (map) => map.size === 2);
    // The derived map skips a label id it cannot resolve, so `t2` has to vanish even if its link
    // to the label is still delivered.
    await database.labels.deleteLabel(dropped);
    const labelled = await whenValue(store, labelByTransactionProvider, (map) => map.size === 1);
    expect([...labelled].map(([id, label]) => [id, label.name])).toEqual([['t1', 'Kept']]);
    stop();
  });

  test('statements are read once per account until their evidence is invalidated', async () => {
    const { store, database } = await storeWithLedger();
    await addAccount(database.connection, 'acc');
    const reads = vi.spyOn(database.statements, 'getCamtStatements');
    const statements = camtStatementsProvider('acc');
    // Equal account ids have to give the same provider object, or each caller would start its own
    // read.
    expect(camtStatementsProvider('acc')).toBe(statements);
    const first = await dataOf(store, statements);
    // `toBe` compares identity: the very same array comes back, not an equal one from a second
    // read.
    expect(await dataOf(store, statements)).toBe(first);
    const now = new Date(Date.UTC(2024, 0, 1));
    // Inserted directly into the table, past the statement methods, so nothing invalidates the
    // cached read and the next check still gets the empty list.
    await database.db.insert(camtStatements).values({
      id: 's1',
      accountId: 'acc',
      sourceKey: 'k',
      importedAt: now,
      createdAt: now,
      updatedAt: now,
    });
    expect(await dataOf(store, statements)).toEqual([]);
    expect(reads).toHaveBeenCalledTimes(1);
    invalidateBankReconciliationEvidence(store.set, 'acc');
    // The predicate waits for the one-row result, so the earlier empty list cannot satisfy it.
    expect((await dataOf(store, statements, (rows) => rows.length === 1)).map((row) => row.id)).toEqual(['s1']);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  test('month providers are shared by equal keys; unwatched, their query stops and they start again from loading', async () => {
    const { store, database } = await storeWithLedger();
    await addAccount(database.connection, 'acc');
    const may = monthTransactionsProvider({ month: 5, year: 2024 });
    // A new object with its fields in another order still finds the same provider, because keys
    // are compared by year and month and not by identity.
    expect(monthTransactionsProvider({ year: 2024, month: 5 })).toBe(may);
    expect(monthTransactionsProvider({ year: 2024, month: 6 })).not.toBe(may);
    const watches = vi.spyOn(database.transactions, 'watchTransactionsForMonth');
    let stop = store.sub(may, () => {});
    expect(await dataOf(store, may)).toEqual([]);
    stop();
    // Written while nobody watches. The `loading` state after subscribing again shows that the
    // earlier empty list was dropped rather than served as stale data.
    await addTransaction(database.connection, 't1');
    stop = store.sub(may, () => {});
    expect(store.get(may).kind).toBe('loading');
    // The row shows up in the May 2024 list, so this test depends on the default payment date that
    // `addTransaction` gives.
    expect((await dataOf(store, may)).map((row) => row.id)).toEqual(['t1']);
    stop();
    // One call for two subscriptions: the restart listens again to what the first call returned
    // instead of calling the method anew.
    expect(watches).toHaveBeenCalledTimes(1);
  });

  test('the uncategorised count keeps its one query running after its last watcher left', async () => {
    const { store, database } = await storeWithLedger();
    await addAccount(database.connection, 'acc');
    await addTransaction(database.connection, 't1');
    const watches = vi.spyOn(database.transactions, 'watchUncategorizedCount');
    const stop = store.sub(uncategorizedCountProvider, () => {});
    expect(await dataOf(store, uncategorizedCountProvider)).toBe(1);
    stop();
    await addTransaction(database.connection, 't2');
    // Three rows now have no category, but this one carries a `transferId` and is not counted, so
    // the total is 2 and not 3.
    await addTransaction(database.connection, 'leg', { transferId: 'tr1' });
    expect(await dataOf(store, uncategorizedCountProvider, (count) => count === 2)).toBe(2);
    expect(watches).toHaveBeenCalledTimes(1);
  });

  test('accounts by id are empty while loading, then named from the ledger accounts', async () => {
    const { store, database } = await storeWithLedger();
    await addAccount(database.connection, 'acc', { name: 'Wallet' });
    // Each evaluation builds a new map, so contents are compared with `toEqual` and not identity.
    expect(store.get(accountNamesByIdProvider)).toEqual(new Map());
    const stop = store.sub(accountNamesByIdProvider, () => {});
    expect(await whenValue(store, accountNamesByIdProvider, (names) => names.size === 1)).toEqual(new Map([['acc', 'Wallet']]));
    stop();
  });
});

describe('a failing query', () => {
  test('shows the error and recovers with the next write to its tables', async () => {
    const { store, database } = await storeWithLedger();
    await addAccount(database.connection, 'acc');
    const stop = store.sub(allTransactionsProvider, () => {});
    await dataOf(store, allTransactionsProvider);
    // The rename alone makes the watched query run again; it no longer finds `transactions`, and
    // the provider turns from data to error.
    await database.connection.execute('ALTER TABLE transactions RENAME TO transactions_away');
    const failed = await whenValue(store, allTransactionsProvider, (value) => value.kind === 'error');
    // The engine's message sits in `cause`, because the query layer wraps the error of a failed
    // statement.
    expect(failed).toMatchObject({ kind: 'error', error: { cause: { message: expect.stringContaining('no such table') } } });
    // Added while the table has its other name, so the recovered list must come from a full new
    // query and not just from the row written afterwards.
    await database.connection.execute(
      "INSERT INTO transactions_away (id, account_id, payment_date, amount_minor, currency, created_at, updated_at) VALUES ('x', 'acc', 0, 1, 'EUR', 0, 0)",
    );
    await database.connection.execute('ALTER TABLE transactions_away RENAME TO transactions');
    await addTransaction(database.connection, 't1');
    // Sorted so that the check does not depend on the order the query returns.
    expect((await dataOf(store, allTransactionsProvider, (rows) => rows.length === 2)).map((row) => row.id).sort()).toEqual(['t1', 'x']);
    stop();
  });

  test('a provider watched while the first opening failed shows that failure, then the data once a write opens the file', async () => {
    const platform = await nodeDatabasePlatform();
    let attempts = 0;
    const flaky = {
      ...platform,
      startEngine: async () => {
        // The counter is raised before the comparison, so only the first start fails and later
        // ones get the real host.
        if (++attempts === 1) throw new Error('the engine did not start');
        return platform.host;
      },
    };
    // The key is 64 hex digits. Neither call is awaited and the failed start does not surface
    // here; it reaches the provider as an error value.
    const database = new AppDatabase(openEncryptedDatabase('ab'.repeat(32), flaky));
    const store = createStore();
    store.set(appDatabaseProvider, database);
    const stop = store.sub(categoriesProvider, () => {});
    const failed = await whenValue(store, categoriesProvider, (value) => value.kind === 'error');
    expect(failed).toMatchObject({ kind: 'error', error: { message: 'the engine did not start' } });
    // This write brings about the next opening. The subscription from before the failure then
    // receives the data without being renewed.
    await addAccount(database.connection, 'acc');
    await database.categories.createCategory('Food');
    expect((await dataOf(store, categoriesProvider, (rows) => rows.length === 1)).map((row) => row.name)).toEqual(['Food']);
    stop();
  });
});
