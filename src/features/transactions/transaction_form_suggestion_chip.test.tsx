// @vitest-environment jsdom
import { eq } from 'drizzle-orm';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { SuggestedCategory } from '../../core/categorize/category_suggester';
import { CategorySuggestionEngine } from '../../core/categorize/category_suggestion_engine';
import { categorySuggestionEngineProvider } from '../../core/categorize/providers';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, addCategory, addTransaction, openTestLedger } from '../../core/db/ops/ops_test_support';
import { categoriesProvider, categoryNamesProvider } from '../../core/db/providers';
import { categories } from '../../core/db/schema';
import { invalidate } from '../../core/state/future_provider';
import { dataOf } from '../../core/state/store_test_support';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { openTransactionForm } from './transaction_form_screen';
import { suggestionDebounceMs } from './transaction_form_suggestion';

/**
 * Opened anew for each test, so rows and deletes do not carry over.
 */
let ledger: AppDatabase;

// Three rows with the same merchant and the same category give the engine a clear answer, shown as
// 100% in the first test.
beforeEach(async () => {
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc', { name: 'Main', currency: 'EUR' });
  await addCategory(ledger.connection, 'food', { name: 'Groceries' });
  for (const n of [1, 2, 3]) await addTransaction(ledger.connection, `migros-${n}`, { merchant: 'Migros', categoryId: 'food' });
});

// The spy sits on the engine's prototype and the fake timers are global, so both would reach into
// the next test if they were not restored.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The form over a fitted engine; from then on only timeouts are faked. */
async function openForm() {
  const rendered = renderOverLedger(ledger);
  // The subscriptions keep both providers mounted in the store for the whole test, apart from what
  // the form itself reads.
  rendered.store.sub(categoriesProvider, () => undefined);
  rendered.store.sub(categorySuggestionEngineProvider, () => undefined);
  await dataOf(rendered.store, categoriesProvider);
  const engine = await dataOf(rendered.store, categorySuggestionEngineProvider);
  const account = (await ledger.accounts.getAccounts())[0]!;
  // The spy still calls the real method, so the answers come from the fitted engine unless a test
  // replaces them.
  const asked = vi.spyOn(CategorySuggestionEngine.prototype, 'suggest');
  act(() => void openTransactionForm(rendered.navigator, { account }));
  await screen.findByRole('heading', { level: 1 });
  // Comes after the heading is found, since that search relies on real timers. Promises and dates
  // stay real, so database reads still finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  return { ...rendered, engine, asked };
}

const type = (name: string, value: string) => fireEvent.change(screen.getByRole('textbox', { name }), { target: { value } });
/**
 * The async advance lets promises settle between timers, and act applies the state updates they
 * cause.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const chip = () => screen.queryByRole('button', { name: /^Suggested: / });

test('typing faster than the pause asks once, after the last keystroke', async () => {
  const { asked } = await openForm();
  asked.mockClear();
  // Each pause is 300 ms, 50 short of the 350 ms delay. Four of them add up to 1200 ms, so no call
  // yet proves that each keystroke restarts the delay.
  for (const text of ['M', 'Mi', 'Mig', 'Migros']) {
    type('Merchant', text);
    await wait(suggestionDebounceMs - 50);
  }
  expect(asked).not.toHaveBeenCalled();
  // Completes the 350 ms since the last keystroke.
  await wait(50);
  expect(asked).toHaveBeenCalledTimes(1);
  expect(asked).toHaveBeenCalledWith({ comment: '', merchant: 'Migros' });
  expect(chip()?.textContent).toBe('Suggested: Groceries · 100%');
});

test('a blank asks nothing', async () => {
  const { asked } = await openForm();
  asked.mockClear();
  type('Merchant', '   ');
  type('Comment', ' ');
  await wait(suggestionDebounceMs * 2);
  expect(asked).not.toHaveBeenCalled();
});

test('changed text hides the chip at once; the chip fills the category and writes nothing', async () => {
  await openForm();
  type('Merchant', 'Migros');
  await wait(suggestionDebounceMs);
  expect(chip()).not.toBeNull();
  // No time passes before the next check, so the chip goes because its answer is for other text,
  // not because a new answer came.
  type('Merchant', 'Migros Basel');
  expect(chip()).toBeNull();
  await wait(suggestionDebounceMs);
  fireEvent.click(chip() ?? fail());
  expect(chip()).toBeNull();
  expect(screen.getByRole('combobox', { name: 'Category' })).toHaveProperty('value', 'Groceries');
  // Still the three rows from the setup: accepting changes only the form.
  expect((await ledger.transactions.getTransactions()).length).toBe(3);
});

test('a new engine clears the chip and asks at once', async () => {
  const { store, engine, asked } = await openForm();
  type('Merchant', 'Migros');
  await wait(suggestionDebounceMs);
  expect(chip()).not.toBeNull();
  // The engine is refitted on real time, and no delay is waited out below, so the one call must
  // come from the new engine and not from typing.
  vi.useRealTimers();
  asked.mockClear();
  act(() => store.set(categorySuggestionEngineProvider, invalidate));
  // The predicate passes over the old engine, which the provider may still hold at first.
  const refitted = await dataOf(store, categorySuggestionEngineProvider, (next) => next !== engine);
  await act(async () => {});
  expect(asked).toHaveBeenCalledTimes(1);
  // The recorded receiver of the call shows that the new engine was asked, not the old one.
  expect(asked.mock.contexts[0]).toBe(refitted);
  expect(chip()).not.toBeNull();
});

test('a chip for a category deleted meanwhile never shows', async () => {
  const { store, asked } = await openForm();
  // An engine fitted before the delete still names the category.
  asked.mockResolvedValue(new SuggestedCategory('food', null, 0.9, 3, true));
  type('Merchant', 'Migros');
  await wait(suggestionDebounceMs);
  expect(chip()).not.toBeNull();
  vi.useRealTimers();
  // A soft delete: the row stays and only gets a deletion time, which takes it out of the names
  // awaited next.
  await act(() => ledger.connection.db.update(categories).set({ deletedAt: new Date() }).where(eq(categories.id, 'food')));
  await dataOf(store, categoryNamesProvider, (names) => !names.has('food'));
  type('Merchant', 'Migros Basel');
  // Real timers are back, so this waits 400 ms, just past the delay.
  await act(() => new Promise((resolve) => setTimeout(resolve, suggestionDebounceMs + 50)));
  // Shows that an answer was asked for the new text, so the missing chip is due to the missing
  // name.
  expect(asked).toHaveBeenLastCalledWith({ comment: '', merchant: 'Migros Basel' });
  expect(chip()).toBeNull();
});

/**
 * The never return type lets the fallback stand where an element is expected, and a missing chip
 * fails with a clear message.
 */
function fail(): never {
  throw new Error('no suggestion chip');
}
