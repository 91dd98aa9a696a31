/*
 * Tests the categorisation providers in a store wired to a test ledger. merchantRuleHoldingsOf is
 * checked directly for how it merges the states of its three sources, while the other tests write
 * to the ledger and wait for a provider to publish a new value. For the suggestion engine they
 * establish what triggers a refit, that the old engine stays usable, and that a superseded fit is
 * never published. Since updates arrive asynchronously, most expectations go through dataWhen.
 */
import { eq } from 'drizzle-orm';
import type { Atom } from 'jotai';
import { describe, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../db/database';
import { MerchantRule, MerchantRuleIdentity } from '../db/ops/merchant_rule_records';
import { addAccount, addCategory, addTransaction, instantAt, openTestLedger } from '../db/ops/ops_test_support';
import { appDatabaseProvider } from '../db/providers';
import type { Transaction } from '../db/row_records';
import { categories, merchantRules } from '../db/schema';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from '../state/async_value';
import { invalidate } from '../state/future_provider';
import { testStore, type Store } from '../state/store_test_support';
import type { CategorySuggestionEngine } from './category_suggestion_engine';
import { directKnnFit, KnnFitClient } from './knn_fit_client';
import { categorySuggestionEngineProvider, knnFitClientProvider, merchantRuleHoldingsOf, merchantRuleHoldingsProvider } from './providers';

async function storeWithLedger(): Promise<{ store: Store; ledger: AppDatabase }> {
  const ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc');
  await addCategory(ledger.connection, 'food', { name: 'Food' });
  await addCategory(ledger.connection, 'home', { name: 'Home' });
  const store = testStore();
  store.set(appDatabaseProvider, ledger);
  return { store, ledger };
}

/** Watches the provider until its data passes the check, and gives that data. */
async function dataWhen<T>(store: Store, provider: Atom<AsyncValue<T>>, accept: (value: T) => boolean): Promise<T> {
  // The empty listener keeps the provider mounted while waiting, so its sources go on delivering.
  const stop = store.sub(provider, () => {});
  try {
    // waitFor calls this again as long as it throws, so throwing means "not yet". If the wait
    // times out, the last message tells which state the provider was stuck in.
    return await vi.waitFor(() => {
      const state = store.get(provider);
      if (state.kind !== 'data' || !accept(state.value)) throw new Error(`still ${state.kind}`);
      return state.value;
    });
  } finally {
    // Unsubscribes after a timeout as well, so a failed wait leaves no listener behind.
    stop();
  }
}

describe('the state of the holdings', () => {
  const rule = new MerchantRule('r', MerchantRuleIdentity.from(null, 'Coop')!, 'food');
  const rules = asyncData([rule]);
  const rows = asyncData<Transaction[]>([]);
  const items = asyncData(new Map<string, unknown>());
  // Three distinct errors, so the result shows which source it was taken from.
  const [first, second, third] = [new Error('rules'), new Error('rows'), new Error('items')];

  // The columns follow the argument order: rules, rows, receipt items. In the first case the rules
  // are still loading and both others failed, so the rows' error is returned, as the earlier of
  // the two.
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
  await ledger.connection.db
    .insert(merchantRules)
    .values({ id: 'coop', merchantKey: 'coop', merchantSourceText: 'Coop', categoryId: 'food', ...made });
  await addTransaction(ledger.connection, 'filed', { merchant: 'Coop', merchantKey: 'coop', categoryId: 'food', categorySource: 'rule' });
  const held = await dataWhen(store, merchantRuleHoldingsProvider, (holdings) => holdings.size > 0);
  expect([...held].map(([id, heldRows]) => [id, heldRows.map((row) => row.id)])).toEqual([['coop', ['filed']]]);
  // dataWhen has already dropped its own subscription, so this one keeps the sources running
  // across the update below.
  const stop = store.sub(merchantRuleHoldingsProvider, () => {});
  await ledger.connection.db.update(merchantRules).set({ categoryId: 'home' }).where(eq(merchantRules.id, 'coop'));
  // The row still sits in food while its rule now files into home. The categories differ, so the
  // row is skipped and the map ends up empty.
  expect(await dataWhen(store, merchantRuleHoldingsProvider, (holdings) => holdings.size === 0)).toEqual(new Map());
  stop();
});

test('the suggestion engine is fitted on the ledger and fitted afresh after an invalidation', async () => {
  const { store, ledger } = await storeWithLedger();
  for (const n of [1, 2, 3]) await addTransaction(ledger.connection, `coop-${n}`, { merchant: 'Coop', categoryId: 'food' });
  const first = await dataWhen(store, categorySuggestionEngineProvider, () => true);
  expect((await first.suggest({ merchant: 'Coop', comment: '' }))?.topCategoryId).toBe('food');
  // New transactions alone do not refit: the provider reads the rows once per fit and does not
  // watch them. The next two expectations show the same engine, which still knows nothing of Ikea.
  for (const n of [1, 2, 3]) await addTransaction(ledger.connection, `ikea-${n}`, { merchant: 'Ikea', categoryId: 'home' });
  expect(await dataWhen(store, categorySuggestionEngineProvider, () => true)).toBe(first);
  expect(await first.suggest({ merchant: 'Ikea', comment: '' })).toBeNull();

  store.set(categorySuggestionEngineProvider, invalidate);
  // Comparing with the first engine makes sure the wait cannot end on the old one.
  const refitted = await dataWhen(store, categorySuggestionEngineProvider, (engine) => engine !== first);
  expect((await refitted.suggest({ merchant: 'Ikea', comment: '' }))?.topCategoryId).toBe('home');
  // The refit reads the whole ledger again, so what the first engine had learned is still there.
  expect((await refitted.suggest({ merchant: 'Coop', comment: '' }))?.topCategoryId).toBe('food');
});

describe('refits of the suggestion engine', () => {
  // Waits for the first fit to finish, so that each test starts from a settled engine and can
  // recognise a new one by identity.
  async function fittedOnCoop() {
    const { store, ledger } = await storeWithLedger();
    for (const n of [1, 2, 3]) await addTransaction(ledger.connection, `coop-${n}`, { merchant: 'Coop', categoryId: 'food' });
    const first = await dataWhen(store, categorySuggestionEngineProvider, () => true);
    return { store, ledger, first };
  }

  test('a category write refits, and the provider is loading until the new engine is ready', async () => {
    const { store, ledger, first } = await fittedOnCoop();
    for (const n of [1, 2, 3]) await addTransaction(ledger.connection, `ikea-${n}`, { merchant: 'Ikea', categoryId: 'home' });
    const states: string[] = [];
    // The listener runs on changes only, not on subscribing, so the first entry is the state that
    // directly follows the category write.
    const stop = store.sub(categorySuggestionEngineProvider, () => states.push(store.get(categorySuggestionEngineProvider).kind));
    // The new category has no rows. Adding it changes the category list the provider reads, and
    // that is what starts the refit which also picks up the Ikea rows.
    await addCategory(ledger.connection, 'car', { name: 'Car' });
    const refitted = await dataWhen(store, categorySuggestionEngineProvider, (engine) => engine !== first);
    stop();
    expect(states[0]).toBe('loading');
    expect((await refitted.suggest({ merchant: 'Ikea', comment: '' }))?.topCategoryId).toBe('home');
  });

  test('a deleted category is never suggested after its refit', async () => {
    const { store, ledger, first } = await fittedOnCoop();
    // The Coop rows keep pointing at food, so the new engine has to leave the category out
    // although its examples are still in the ledger.
    await ledger.connection.db.update(categories).set({ deletedAt: instantAt() }).where(eq(categories.id, 'food'));
    const refitted = await dataWhen(store, categorySuggestionEngineProvider, (engine) => engine !== first);
    expect(await refitted.suggest({ merchant: 'Coop', comment: '' })).toBeNull();
  });

  test('with a slow fit, two quick changes publish only the newer engine', async () => {
    const { store, ledger, first } = await fittedOnCoop();
    // Collects only finished engines; the loading states in between are ignored.
    const published: CategorySuggestionEngine[] = [];
    const stop = store.sub(categorySuggestionEngineProvider, () => {
      const state = store.get(categorySuggestionEngineProvider);
      if (state.kind === 'data') published.push(state.value);
    });
    // Putting in the slow fitter is the first change.
    const fits: Array<{ examples: number; finish: () => void }> = [];
    // Each fit is computed at once, but its result is held back until the test calls finish, so
    // the test decides the order of completion. Cancelling does nothing here, which lets the
    // superseded fit still deliver its result late.
    store.set(
      knnFitClientProvider,
      new KnnFitClient((examples) => {
        const job = directKnnFit(examples);
        // A promise runs its executor synchronously, so finish is assigned before it is pushed
        // below.
        let finish!: () => void;
        const released = new Promise<void>((resolve) => (finish = resolve));
        fits.push({ examples: examples.length, finish });
        return { result: released.then(() => job.result), cancel: () => {} };
      }),
    );
    // The ledger is read before a fit starts. Waiting here makes sure the first fit has taken its
    // three rows before a fourth is added.
    await vi.waitFor(() => expect(fits).toHaveLength(1));
    await addTransaction(ledger.connection, 'coop-4', { merchant: 'Coop', categoryId: 'food' });
    store.set(categorySuggestionEngineProvider, invalidate);
    await vi.waitFor(() => expect(fits).toHaveLength(2));
    // The newer fit finishes first and the older one after it, the order in which a late result
    // could replace a newer engine.
    fits[1]!.finish();
    await vi.waitFor(() => expect(published).toHaveLength(1));
    fits[0]!.finish();
    // That nothing more gets published cannot be waited for as an event, so the late result is
    // given a short time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    stop();
    // The example counts prove that these were two separate fits, the second one including the
    // added row.
    expect(fits.map((fit) => fit.examples)).toEqual([3, 4]);
    expect(published).toHaveLength(1);
    expect(published[0]).not.toBe(first);
    expect(store.get(categorySuggestionEngineProvider)).toEqual({ kind: 'data', value: published[0] });
  });
});
