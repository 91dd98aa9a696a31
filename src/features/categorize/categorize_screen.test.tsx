// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { SuggestedCategory, type CategorySuggestionInput } from '../../core/categorize/category_suggester';
import { CategorySuggestionEngine } from '../../core/categorize/category_suggestion_engine';
import { directKnnFit, KnnFitClient } from '../../core/categorize/knn_fit_client';
import { categorySuggestionEngineProvider, knnFitClientProvider } from '../../core/categorize/providers';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, addCategory, addTransaction, openTestLedger } from '../../core/db/ops/ops_test_support';
import { categoryNamesProvider } from '../../core/db/providers';
import { invalidate } from '../../core/state/future_provider';
import { dataOf } from '../../core/state/store_test_support';
import { pageRoute } from '../common/app_navigator';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { CategorizeScreen } from './categorize_screen';

/**
 * Opened anew before each test, so the rows and triggers one test adds do not reach the next.
 */
let ledger: AppDatabase;
/** What the fake engine answers, by merchant; absent merchants get none. */
let answers: Map<string, SuggestedCategory>;

/**
 * The last argument is derived from the confidence with 0.65 as the lower bound: 0.64 gives false,
 * 0.7 gives true. A test picks the number and gets the matching flag with it.
 */
const suggested = (top: string, confidence: number, sub: string | null = null) => new SuggestedCategory(top, sub, confidence, 3, confidence >= 0.65);

beforeEach(async () => {
  // jsdom lays nothing out: give the list a screen's height so its rows are mounted.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  // Close to the 137 the list estimates per row. No test queues more than three rows, fewer than
  // the list's overscan of 4, so all of them are mounted.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(140);
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc', { name: 'Main', currency: 'EUR' });
  await addCategory(ledger.connection, 'food', { name: 'Groceries' });
  await addCategory(ledger.connection, 'fun', { name: 'Fun' });
  // 'Kino' sits just under the 0.65 bound. 'Gone' is confident at 0.95 but names a category id
  // that is never added, so a high number alone must not make a proposal visible.
  answers = new Map([
    ['Migros', suggested('food', 0.9)],
    ['Kino', suggested('fun', 0.64)],
    ['Gone', suggested('deleted-category', 0.95)],
  ]);
  // Replaced on the prototype, so the engine the provider builds, and one rebuilt by a refit,
  // answer from the map. The map is read at each call, which lets a test change an answer halfway
  // through.
  vi.spyOn(CategorySuggestionEngine.prototype, 'suggest').mockImplementation((input: CategorySuggestionInput) =>
    Promise.resolve(answers.get(input.merchant) ?? null),
  );
});

afterEach(() => {
  // Unmounts the screen while the mocks still stand, so a slice it has scheduled cannot reach the
  // real `suggest`.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The position is part of the id, so a repeated merchant still gives distinct rows: 'Migros',
 * 'Coop' become Migros-0 and Coop-1. Tests address rows by these ids in SQL and lookups.
 */
async function rows(...merchants: string[]) {
  for (const [i, merchant] of merchants.entries()) await addTransaction(ledger.connection, `${merchant}-${i}`, { merchant });
}

/**
 * Call it after the rows and triggers are in place. The category names are awaited before the page
 * is pushed, so a missing suggestion line cannot be down to names that are still loading.
 */
async function openScreen() {
  const rendered = renderOverLedger(ledger);
  rendered.store.sub(categorySuggestionEngineProvider, () => undefined);
  rendered.store.sub(categoryNamesProvider, () => undefined);
  await dataOf(rendered.store, categoryNamesProvider);
  act(() => void rendered.navigator.push(pageRoute(() => <CategorizeScreen />)));
  await screen.findByRole('heading', { name: 'Assign a category' });
  return rendered;
}

/**
 * Takes the first of several tiles with the same merchant and throws when there is none; checks
 * for absence therefore use `queryByRole`.
 */
const tile = (name: string) => screen.getAllByRole('region', { name })[0]!;
/**
 * Gives null when the button is absent. The pattern leaves the count open and does not match a
 * row's plain "Accept".
 */
const batchButton = () => screen.queryByRole('button', { name: /^Accept confident/ });

test('an empty queue shows its text and no batch button', async () => {
  await openScreen();
  await screen.findByText('Everything is categorized 🎉');
  expect(batchButton()).toBeNull();
});

// Of the three rows only Migros counts: Kino is below the bound and Gone has no name to show.
// Skipping Migros therefore leaves no pair, and the button goes with it.
test('0.64 shows with "Accept" but is not counted; a category without a name shows nothing; skipped rows leave the batch', async () => {
  await rows('Migros', 'Kino', 'Gone');
  await openScreen();
  await screen.findByText('Suggested: Groceries · 90%');
  await screen.findByText('Suggested: Fun · 64%');
  expect(within(tile('Kino')).getByRole('button', { name: 'Accept' })).toBeTruthy();
  expect(within(tile('Gone')).getByText('No suggestion yet')).toBeTruthy();
  expect(within(tile('Gone')).queryByRole('button', { name: 'Accept' })).toBeNull();
  expect(batchButton()?.textContent).toBe('Accept confident (1)');
  fireEvent.click(within(tile('Migros')).getByRole('button', { name: 'Skip' }));
  await waitFor(() => expect(batchButton()).toBeNull());
  expect(screen.queryByRole('region', { name: 'Migros' })).toBeNull();
});

test('after an accept a row that had no suggestion is asked again', async () => {
  await rows('Migros', 'Coop');
  await openScreen();
  await screen.findByText('Suggested: Groceries · 90%');
  expect(within(tile('Coop')).getByText('No suggestion yet')).toBeTruthy();
  // Spied without a replacement, so the real `learn` still runs and the call is merely recorded.
  const learned = vi.spyOn(CategorySuggestionEngine.prototype, 'learn');
  // Changing the map shows nothing by itself, because the empty answer already held for Coop is
  // kept. It is the accept that drops empty answers and has Coop asked again.
  answers.set('Coop', suggested('food', 0.7));
  fireEvent.click(within(tile('Migros')).getByRole('button', { name: 'Accept' }));
  await screen.findByText('Suggested: Groceries · 70%');
  // The subcategory comes before the top category in `learn`; the suggestion has none, hence null
  // and then 'food'.
  expect(learned).toHaveBeenCalledWith({ comment: '', merchant: 'Migros' }, null, 'food');
  expect(await ledger.transactions.getTransactionById('Migros-0')).toMatchObject({ categoryId: 'food', categorySource: 'user' });
});

test('"Analyzing your history…" and no batch button while the engine is refitted', async () => {
  await rows('Migros');
  const { store } = await openScreen();
  await screen.findByText('Accept confident (1)');
  let release!: () => void;
  // The executor runs synchronously, so `release` is assigned before it is used below.
  const held = new Promise<void>((resolve) => (release = resolve));
  // This client withholds its result until `release` is called and then computes it directly,
  // which keeps the engine in its loading state for as long as the test needs.
  act(() =>
    store.set(knnFitClientProvider, new KnnFitClient((examples) => ({ result: held.then(() => directKnnFit(examples).result), cancel: () => {} }))),
  );
  // This row already has a category, so it stays out of the queue and the count is still 1 after
  // the refit.
  await addTransaction(ledger.connection, 'filed', { merchant: 'Migros', categoryId: 'food' });
  act(() => store.set(categorySuggestionEngineProvider, invalidate));
  await screen.findByText('Analyzing your history…');
  expect(batchButton()).toBeNull();
  release();
  await screen.findByText('Accept confident (1)');
});

test('the batch writes the confident rows, learns them and reports the count', async () => {
  await rows('Migros', 'Migros', 'Kino');
  await openScreen();
  const learned = vi.spyOn(CategorySuggestionEngine.prototype, 'learn');
  fireEvent.click(await screen.findByRole('button', { name: 'Accept confident (2)' }));
  await screen.findByText('Categorized 2 transactions');
  expect(learned).toHaveBeenCalledTimes(2);
  expect((await ledger.transactions.getTransactions()).filter((row) => row.categoryId === 'food')).toHaveLength(2);
});

test('a batch whose third write fails changes no row and teaches nothing', async () => {
  await rows('Migros', 'Migros', 'Migros');
  // Refuses just the row Migros-2. The other two updates are valid, so finding them unchanged
  // afterwards shows that the whole batch was rolled back.
  await ledger.connection.execute(
    "CREATE TRIGGER third_fails BEFORE UPDATE OF category_id ON transactions WHEN OLD.id = 'Migros-2' BEGIN SELECT RAISE(ABORT, 'refused'); END",
  );
  await openScreen();
  const before = await ledger.transactions.getTransactions();
  const learned = vi.spyOn(CategorySuggestionEngine.prototype, 'learn');
  fireEvent.click(await screen.findByRole('button', { name: 'Accept confident (3)' }));
  await screen.findByText("Couldn't save that. Nothing was changed.");
  expect(await ledger.transactions.getTransactions()).toEqual(before);
  expect(learned).not.toHaveBeenCalled();
  // The same count as before the press: no pair was lost, and the batch can be tried again.
  expect(batchButton()?.textContent).toBe('Accept confident (3)');
});

test('a row deleted before the batch stays deleted and is not counted', async () => {
  await rows('Migros', 'Migros');
  await openScreen();
  // Both rows are live when the button is found, so the batch is offered with two pairs; the
  // deletion comes between that and the press, and the write has to notice it.
  const button = await screen.findByRole('button', { name: 'Accept confident (2)' });
  await ledger.connection.execute("UPDATE transactions SET deleted_at = 1714550400 WHERE id = 'Migros-1'");
  fireEvent.click(button);
  await screen.findByText('Categorized 1 transaction');
  expect(await ledger.transactions.transactionRowIncludingDeleted('Migros-1')).toMatchObject({ categoryId: null, deletedAt: expect.any(Date) });
});

test('a failed single accept says so and the row stays in the queue', async () => {
  await rows('Migros');
  // Without a WHEN clause the trigger refuses each category update, so the single accept fails as
  // well.
  await ledger.connection.execute("CREATE TRIGGER refuse BEFORE UPDATE OF category_id ON transactions BEGIN SELECT RAISE(ABORT, 'refused'); END");
  await openScreen();
  await screen.findByText('Suggested: Groceries · 90%');
  fireEvent.click(within(tile('Migros')).getByRole('button', { name: 'Accept' }));
  await screen.findByText('An unexpected error occurred. Try again.');
  expect(within(tile('Migros')).getByRole('button', { name: 'Accept' })).toBeTruthy();
});
