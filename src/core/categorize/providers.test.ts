import { eq } from 'drizzle-orm';
import { createStore, type Atom } from 'jotai';
import { describe, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../db/database';
import { MerchantRule, MerchantRuleIdentity } from '../db/ops/merchant_rule_records';
import { addAccount, addCategory, addTransaction, instantAt, openTestLedger } from '../db/ops/ops_test_support';
import { appDatabaseProvider } from '../db/providers';
import type { Transaction } from '../db/row_records';
import { merchantRules } from '../db/schema';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from '../state/async_value';
import { invalidate } from '../state/future_provider';
import { categorySuggestionEngineProvider, merchantRuleHoldingsOf, merchantRuleHoldingsProvider } from './providers';

async function storeWithLedger(): Promise<{ store: ReturnType<typeof createStore>; ledger: AppDatabase }> {
  const ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc');
  await addCategory(ledger.connection, 'food', { name: 'Food' });
  await addCategory(ledger.connection, 'home', { name: 'Home' });
  const store = createStore();
  store.set(appDatabaseProvider, ledger);
  return { store, ledger };
}

/** Watches the provider until its data passes the check, and gives that data. */
async function dataWhen<T>(store: ReturnType<typeof createStore>, provider: Atom<AsyncValue<T>>, accept: (value: T) => boolean): Promise<T> {
  const stop = store.sub(provider, () => {});
  try {
    return await vi.waitFor(() => {
      const state = store.get(provider);
      if (state.kind !== 'data' || !accept(state.value)) throw new Error(`still ${state.kind}`);
      return state.value;
    });
  } finally {
    stop();
  }
}

describe('the state of the holdings', () => {
  const rule = new MerchantRule('r', MerchantRuleIdentity.from(null, 'Coop')!, 'food');
  const rules = asyncData([rule]);
  const rows = asyncData<Transaction[]>([]);
  const items = asyncData(new Map<string, unknown>());
  const [first, second, third] = [new Error('rules'), new Error('rows'), new Error('items')];

  test.each([
    ['a later error wins over an earlier loading source', asyncLoading, asyncError(second), asyncError(third), second],
    ['the first error in order wins', asyncError(first), rows, asyncError(third), first],
    ['the last source alone failing', rules, rows, asyncError(third), third],
  ])('%s', (_, rulesState, rowsState, itemsState, expected) => {
    expect(merchantRuleHoldingsOf(rulesState, rowsState, itemsState)).toEqual({ kind: 'error', error: expected });
  });

  test.each([
    ['rules', asyncLoading, rows, items],
    ['rows', rules, asyncLoading, items],
    ['receipt items', rules, rows, asyncLoading],
  ])('loading while the %s have no value and nothing failed', (_, rulesState, rowsState, itemsState) => {
    expect(merchantRuleHoldingsOf(rulesState, rowsState, itemsState)).toBe(asyncLoading);
  });
});

test('the holdings follow the ledger: a re-pointed rule no longer holds its rows', async () => {
  const { store, ledger } = await storeWithLedger();
  const made = { createdAt: instantAt(), updatedAt: instantAt() };
  await ledger.connection.db.insert(merchantRules).values({ id: 'coop', merchantKey: 'coop', merchantSourceText: 'Coop', categoryId: 'food', ...made });
  await addTransaction(ledger.connection, 'filed', { merchant: 'Coop', merchantKey: 'coop', categoryId: 'food', categorySource: 'rule' });
  const held = await dataWhen(store, merchantRuleHoldingsProvider, (holdings) => holdings.size > 0);
  expect([...held].map(([id, heldRows]) => [id, heldRows.map((row) => row.id)])).toEqual([['coop', ['filed']]]);
  const stop = store.sub(merchantRuleHoldingsProvider, () => {});
  await ledger.connection.db.update(merchantRules).set({ categoryId: 'home' }).where(eq(merchantRules.id, 'coop'));
  expect(await dataWhen(store, merchantRuleHoldingsProvider, (holdings) => holdings.size === 0)).toEqual(new Map());
  stop();
});

test('the suggestion engine is fitted on the ledger and fitted afresh after an invalidation', async () => {
  const { store, ledger } = await storeWithLedger();
  for (const n of [1, 2, 3]) await addTransaction(ledger.connection, `coop-${n}`, { merchant: 'Coop', categoryId: 'food' });
  const first = await dataWhen(store, categorySuggestionEngineProvider, () => true);
  expect((await first.suggest({ merchant: 'Coop', comment: '' }))?.topCategoryId).toBe('food');
  for (const n of [1, 2, 3]) await addTransaction(ledger.connection, `ikea-${n}`, { merchant: 'Ikea', categoryId: 'home' });
  expect(await dataWhen(store, categorySuggestionEngineProvider, () => true)).toBe(first);
  expect(await first.suggest({ merchant: 'Ikea', comment: '' })).toBeNull();

  store.set(categorySuggestionEngineProvider, invalidate);
  const refitted = await dataWhen(store, categorySuggestionEngineProvider, (engine) => engine !== first);
  expect((await refitted.suggest({ merchant: 'Ikea', comment: '' }))?.topCategoryId).toBe('home');
  expect((await refitted.suggest({ merchant: 'Coop', comment: '' }))?.topCategoryId).toBe('food');
});
