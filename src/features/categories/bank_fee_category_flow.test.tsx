// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { bankFeeCategoryKey } from '../../core/db/ops/bank_fee_ops';
import { addAccount, addCategory, addTransaction, openTestLedger } from '../../core/db/ops/ops_test_support';
import { appDatabaseProvider } from '../../core/db/providers';
import { invalidate } from '../../core/state/future_provider';
import { dataOf } from '../../core/state/store_test_support';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { pageRoute } from '../common/app_navigator';
import { bankFeeCategoryNames, bankFeeCategoryPromptProvider } from '../common/bank_fee_prompts';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import type { ScreenFlowScope } from '../common/screen_flow_scope';
import {
  _apply,
  _createAndApply,
  BankFeeCategoryCard,
  bankFeeCategoryPromptDismissedProvider,
  bankFeeCategoryProvider,
  chooseBankFeeCategory,
} from './bank_fee_category_flow';

// Removes the rendered tree, so that a sheet or message left open by one test is not found by the
// next.
afterEach(cleanup);

/**
 * Opened anew for every test, so settings, categories and fees never carry over.
 */
let ledger: AppDatabase;

beforeEach(async () => {
  window.history.replaceState(null, '');
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc');
});

/**
 * Adds bank fees with no category, which is the kind the prompt counts as waiting. They are
 * written one after another in the order given.
 */
async function addFees(...ids: string[]): Promise<void> {
  for (const id of ids) await addTransaction(ledger.connection, id, { operationKind: 'bankFee' });
}

/** A flow's scope over a navigator on the test ledger; `shown` answers whether the screen is still there. */
function flowScope(shown: () => boolean = () => true, language = 'en'): ScreenFlowScope {
  const { navigator, store, snackBar } = renderOverLedger(ledger, { language });
  // The answer about the screen is a function, not a value, so a test can change it while a flow
  // is under way. The texts are looked up in the same language the tree is rendered in.
  return { navigator, store, l10n: lookupAppLocalizations(language), snackBar, stillShown: shown };
}

const sheet = (title: string) => screen.findByRole('dialog', { name: title });

async function dismiss(title: string): Promise<void> {
  const shown = await sheet(title);
  // Escape closes the sheet without an answer, which the flow has to tell apart from a picked row.
  await act(async () => void fireEvent.keyDown(shown, { key: 'Escape' }));
}

/**
 * Returns right after the click. The caller then awaits the flow itself to see what came of the
 * choice.
 */
async function pick(title: string, row: string): Promise<void> {
  fireEvent.click(within(await sheet(title)).getByRole('button', { name: row }));
}

/**
 * Both helpers read the ledger directly, so they show what was stored and not what a provider
 * still holds.
 */
const storedSetting = () => ledger.settings.getSetting(bankFeeCategoryKey);
const categoryOf = async (id: string) => (await ledger.transactions.getTransactionById(id))?.categoryId ?? null;

describe('the prompt', () => {
  // Reads the prompt without rendering anything. The subscription keeps the provider mounted while
  // it loads, and the function it returned is handed to finally, so it is released whether the
  // read succeeds or fails.
  function promptOf() {
    const store = createStore();
    store.set(appDatabaseProvider, ledger);
    const watching = store.sub(bankFeeCategoryPromptProvider, () => undefined);
    return dataOf(store, bankFeeCategoryPromptProvider).finally(watching);
  }

  test('is none while a category is set, even with new fees waiting', async () => {
    await addCategory(ledger.connection, 'fees', { name: 'Fees' });
    await ledger.bankOperations.setBankFeeCategory('fees', new Date());
    // Added after the setting was stored, so it has no category and does wait. The missing prompt
    // is therefore due to the setting and not to a lack of fees.
    await addFees('late-fee');
    expect(await promptOf()).toBeNull();
  });

  // The rows fall short in different ways: one has a category, one is deleted and one is not a
  // bank fee.
  test('is none without a waiting fee: filed and deleted fees do not count', async () => {
    await addCategory(ledger.connection, 'misc', { name: 'Misc' });
    await addTransaction(ledger.connection, 'filed', { operationKind: 'bankFee', categoryId: 'misc' });
    await addTransaction(ledger.connection, 'gone', { operationKind: 'bankFee', deletedAt: new Date() });
    await addTransaction(ledger.connection, 'plain');
    expect(await promptOf()).toBeNull();
  });

  // A name matches in either interface language, whatever its case and outer spaces, and on either
  // level. It has to match as a whole: "Bank" alone is not enough.
  test.each<[string, readonly { id: string; name: string; parentId?: string }[], string | null]>([
    ['an English name in other case', [{ id: 'top', name: 'BANK FEES' }], 'top'],
    ['the Polish name', [{ id: 'pl', name: ' opłaty bankowe ' }], 'pl'],
    [
      'a subcategory',
      [
        { id: 'groceries', name: 'Groceries' },
        { id: 'sub', name: 'bank fees', parentId: 'groceries' },
      ],
      'sub',
    ],
    ['no such name', [{ id: 'other', name: 'Bank' }], null],
  ])('finds a match by %s', async (_reason, categories, matchId) => {
    // Written in the order listed, so a parent has to come before its subcategory.
    for (const { id, ...fields } of categories) await addCategory(ledger.connection, id, fields);
    await addFees('fee1', 'fee2');
    // The count is 2 in every row, with or without a match, so the two answers do not depend on
    // each other.
    expect(await promptOf()).toMatchObject({ count: 2, match: matchId === null ? null : { id: matchId } });
  });

  test('the default names are those of both interface languages', () => {
    expect([...bankFeeCategoryNames()]).toEqual(['Bank fees', 'Opłaty bankowe']);
  });
});

test('the chosen category is what the setting names, and none once it was deleted', async () => {
  const store = createStore();
  store.set(appDatabaseProvider, ledger);
  const watching = store.sub(bankFeeCategoryProvider, () => undefined);
  expect(await dataOf(store, bankFeeCategoryProvider)).toBeNull();
  await addCategory(ledger.connection, 'fees', { name: 'Fees' });
  await ledger.bankOperations.setBankFeeCategory('fees', new Date());
  // The setting was changed directly in the ledger, so the provider is told to read again. The
  // condition passed to dataOf names the value being waited for, as the earlier null may still be
  // held.
  store.set(bankFeeCategoryProvider, invalidate);
  expect(await dataOf(store, bankFeeCategoryProvider, (category) => category !== null)).toMatchObject({ id: 'fees', name: 'Fees' });
  await ledger.categories.deleteCategory('fees');
  store.set(bankFeeCategoryProvider, invalidate);
  expect(await dataOf(store, bankFeeCategoryProvider, (category) => category === null)).toBeNull();
  watching();
});

describe('applying', () => {
  // With nothing to file, a count would read "0 bank fees", so the message speaks of future fees
  // instead.
  test('with no fee waiting, it still stores the setting and says where fees will go', async () => {
    await addCategory(ledger.connection, 'fees', { name: 'Fees' });
    await _apply(flowScope(), 'fees', 'Fees');
    expect(await screen.findByText('Bank fees will go to “Fees”')).toBeTruthy();
    expect(await storedSetting()).toBe('fees');
  });

  test('files the waiting fees and counts them', async () => {
    await addCategory(ledger.connection, 'fees', { name: 'Fees' });
    await addFees('fee1', 'fee2');
    await _apply(flowScope(), 'fees', 'Fees');
    expect(await screen.findByText('Filed 2 bank fees under “Fees”')).toBeTruthy();
    expect([await categoryOf('fee1'), await categoryOf('fee2')]).toEqual(['fees', 'fees']);
  });

  test('its message shows even when the screen that started it is gone', async () => {
    await addCategory(ledger.connection, 'fees', { name: 'Fees' });
    await addFees('fee');
    // The screen counts as gone from the start, yet the result is told: the fees have been filed
    // by then, and the user should learn of it wherever they are.
    await _apply(
      flowScope(() => false),
      'fees',
      'Fees',
    );
    expect(await screen.findByText('Filed 1 bank fee under “Fees”')).toBeTruthy();
  });

  test('a category deleted between the choice and the apply is refused, and nothing is stored', async () => {
    await addCategory(ledger.connection, 'fees', { name: 'Fees' });
    await addFees('fee');
    // Not awaited here, because the flow waits for an answer from the sheet. It is awaited further
    // down, once a row was clicked.
    const flow = chooseBankFeeCategory(flowScope());
    const choice = await sheet('Category for bank fees');
    // The open sheet still shows the row it was built with, so the choice can name a category that
    // no longer exists.
    await ledger.categories.deleteCategory('fees');
    fireEvent.click(within(choice).getByRole('button', { name: 'Fees' }));
    await act(() => flow);
    expect(await screen.findByText('That category no longer exists')).toBeTruthy();
    // A refusal leaves both sides alone: no setting is stored and the fee stays without a
    // category.
    expect(await storedSetting()).toBeNull();
    expect(await categoryOf('fee')).toBeNull();
  });
});

describe('choosing', () => {
  test('offers every category of either level by its folded label, then the create row', async () => {
    await addCategory(ledger.connection, 'zoo', { name: 'zoo' });
    await addCategory(ledger.connection, 'food', { name: 'Food' });
    await addCategory(ledger.connection, 'bakery', { name: 'bakery', parentId: 'food' });
    await addCategory(ledger.connection, 'apples', { name: 'Apples' });
    void chooseBankFeeCategory(flowScope());
    const rows = within(await sheet('Category for bank fees')).getAllByRole('button');
    // The rows follow their full labels and not the order of adding. The subcategory "bakery" is
    // sorted as "Food › bakery", so it comes after "Food" and not between "Apples" and "Food".
    // "Cancel" belongs to the sheet itself and comes first.
    expect(rows.map((row) => row.textContent)).toEqual(['Cancel', 'Apples', 'Food', 'Food › bakery', 'zoo', 'Create “Bank fees”']);
  });

  // The answers are functions because the sheet can only be looked for once the flow has opened
  // it.
  test.each<[string, () => Promise<void>]>([
    ['"Cancel"', () => pick('Category for bank fees', 'Cancel')],
    ['dismissing the sheet', () => dismiss('Category for bank fees')],
  ])('%s changes nothing', async (_reason, answer) => {
    await addCategory(ledger.connection, 'fees', { name: 'Fees' });
    const scope = flowScope();
    const flow = chooseBankFeeCategory(scope);
    await answer();
    await act(() => flow);
    expect(await storedSetting()).toBeNull();
    // Backing out is no failure, so no message appears either.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a picked category is applied under its name', async () => {
    await addCategory(ledger.connection, 'groceries', { name: 'Groceries' });
    await addCategory(ledger.connection, 'fees', { name: 'Fees', parentId: 'groceries' });
    await addFees('fee');
    const flow = chooseBankFeeCategory(flowScope());
    await pick('Category for bank fees', 'Groceries › Fees');
    await act(() => flow);
    // The sheet lists the category with its parent, but the message uses its bare name.
    expect(await screen.findByText('Filed 1 bank fee under “Fees”')).toBeTruthy();
    expect(await storedSetting()).toBe('fees');
  });

  test('creating "Bank fees" beside a top-level one of that name is refused, and nothing is stored', async () => {
    await addCategory(ledger.connection, 'existing', { name: 'Bank fees' });
    const flow = chooseBankFeeCategory(flowScope());
    await pick('Category for bank fees', 'Create “Bank fees”');
    await act(() => flow);
    expect(await screen.findByText('A category with this name already exists')).toBeTruthy();
    expect(await storedSetting()).toBeNull();
    // The list still holds just the existing category, so the refusal came before anything was
    // created.
    expect((await ledger.categories.getCategories()).map((category) => category.id)).toEqual(['existing']);
  });

  test('a screen gone while the sheet was open stops the flow without a word', async () => {
    await addCategory(ledger.connection, 'fees', { name: 'Fees' });
    let shown = true;
    const flow = chooseBankFeeCategory(flowScope(() => shown));
    const choice = await sheet('Category for bank fees');
    // Flipped after the sheet opened and before the answer, so the click itself still works. The
    // flow has to ask again after the wait and end there, without storing the choice.
    shown = false;
    fireEvent.click(within(choice).getByRole('button', { name: 'Fees' }));
    await act(() => flow);
    expect(await storedSetting()).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('creating', () => {
  // Null means the category exists on the top level, and undefined means there is none of that
  // name. The tests below rely on that difference.
  const parentOf = async (name: string) => (await ledger.categories.getCategories()).find((category) => category.name === name)?.parentId;

  test('in a flat tree makes a top-level category in the interface language without asking', async () => {
    await addCategory(ledger.connection, 'food', { name: 'Food' });
    await addFees('fee');
    // Passing undefined takes the default, a screen that stays; only the language is changed.
    const scope = flowScope(undefined, 'pl');
    await act(() => _createAndApply(scope));
    expect(await screen.findByText('Przypisano 1 opłatę bankową do „Opłaty bankowe”')).toBeTruthy();
    expect(await parentOf('Opłaty bankowe')).toBeNull();
  });

  // A single subcategory anywhere in the tree is enough to raise the question, here "Bakery" under
  // "food".
  test.each<[string, string | null]>([
    ['Home', 'home'],
    ['As a main category', null],
  ])('with a subcategory anywhere, asks for the parent first: "%s"', async (answer, parentId) => {
    await addCategory(ledger.connection, 'home', { name: 'Home' });
    await addCategory(ledger.connection, 'food', { name: 'food' });
    await addCategory(ledger.connection, 'bakery', { name: 'Bakery', parentId: 'food' });
    const flow = _createAndApply(flowScope());
    const question = await sheet('Where should “Bank fees” go?');
    // The parents are ordered without regard to case: comparing raw characters would put "Home"
    // before "food". "Bakery" is not offered, as it is a subcategory itself.
    expect(
      within(question)
        .getAllByRole('button')
        .map((row) => row.textContent),
    ).toEqual(['As a main category', 'food', 'Home']);
    fireEvent.click(within(question).getByRole('button', { name: answer }));
    await act(() => flow);
    expect(await screen.findByText('Bank fees will go to “Bank fees”')).toBeTruthy();
    expect(await parentOf('Bank fees')).toBe(parentId);
  });

  test('dismissing the parent question creates nothing', async () => {
    await addCategory(ledger.connection, 'food', { name: 'Food' });
    await addCategory(ledger.connection, 'bakery', { name: 'Bakery', parentId: 'food' });
    const scope = flowScope();
    const flow = _createAndApply(scope);
    await dismiss('Where should “Bank fees” go?');
    await act(() => flow);
    // Undefined and not null: the category was never created.
    expect(await parentOf('Bank fees')).toBeUndefined();
  });

  test('when applying fails, the new category stays and the general error shows', async () => {
    // The trigger refuses just the insert of this one setting. Creating the category still works,
    // so the failure falls in the step after it.
    await ledger.connection.execute(
      "CREATE TRIGGER refuse_setting BEFORE INSERT ON app_settings WHEN NEW.key = 'bank_fee_category_id' BEGIN SELECT RAISE(ABORT, 'refused by the test'); END",
    );
    await addFees('fee');
    const scope = flowScope();
    await act(() => _createAndApply(scope));
    expect(await screen.findByText('An unexpected error occurred. Try again.')).toBeTruthy();
    // Null shows that the category was created on the top level and outlived the failure. The two
    // checks below show that neither the setting nor the filing of the fee was kept.
    expect(await parentOf('Bank fees')).toBeNull();
    expect(await storedSetting()).toBeNull();
    expect(await categoryOf('fee')).toBeNull();
  });

  test('a screen gone after creating leaves the category unapplied and says nothing', async () => {
    let shown = true;
    const scope = flowScope(() => shown);
    // Taken before the spy replaces it, or the mock would end up calling itself.
    const creating = ledger.categories.createCategory;
    vi.spyOn(ledger.categories, 'createCategory').mockImplementation(async (name, options) => {
      const id = await creating(name, options);
      // The screen goes away once the category is written and before the flow gets its id, which
      // is the gap between creating and applying.
      shown = false;
      return id;
    });
    await act(() => _createAndApply(scope));
    expect(await parentOf('Bank fees')).toBeNull();
    expect(await storedSetting()).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the card', () => {
  // Pushes the card as a page of its own and returns at once, so a test can also look at the
  // moment before the prompt has loaded.
  function showCard(language = 'en') {
    const rendered = renderOverLedger(ledger, { language });
    void rendered.navigator.push(pageRoute(() => <BankFeeCategoryCard />));
    return rendered;
  }

  // Polish has more than one plural form: 2 takes "opłaty" and 5 takes "opłat", so a single plural
  // row would not cover it.
  test.each<[string, string[], string]>([
    ['en', ['fee'], '1 bank fee without a category'],
    ['en', ['fee1', 'fee2', 'fee3'], '3 bank fees without a category'],
    ['pl', ['fee1', 'fee2'], '2 opłaty bankowe bez kategorii'],
    ['pl', ['f1', 'f2', 'f3', 'f4', 'f5'], '5 opłat bankowych bez kategorii'],
  ])('in %s with %j waiting is titled "%s"', async (language, fees, title) => {
    await addFees(...fees);
    showCard(language);
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
  });

  test('without a match it creates the default category, then files and goes', async () => {
    await addFees('fee1', 'fee2');
    showCard();
    fireEvent.click(await screen.findByRole('button', { name: 'Create “Bank fees”' }));
    expect(await screen.findByText('Filed 2 bank fees under “Bank fees”')).toBeTruthy();
    // The card goes only when the prompt has been read again after the filing, so its absence is
    // waited for and not checked at once.
    await waitFor(() => expect(screen.queryByRole('heading', { name: '2 bank fees without a category' })).toBeNull());
  });

  test('with a match it offers to use it', async () => {
    await addCategory(ledger.connection, 'groceries', { name: 'Groceries' });
    await addCategory(ledger.connection, 'sub', { name: 'Bank fees', parentId: 'groceries' });
    await addFees('fee');
    showCard();
    fireEvent.click(await screen.findByRole('button', { name: 'Use “Bank fees”' }));
    expect(await screen.findByText('Filed 1 bank fee under “Bank fees”')).toBeTruthy();
    // The fee ends up in the existing subcategory, so the match was used and no second "Bank fees"
    // was made.
    expect(await categoryOf('fee')).toBe('sub');
  });

  test('"Not now" hides it for the rest of the run, even when new fees arrive', async () => {
    await addFees('fee');
    const { store } = showCard();
    fireEvent.click(await screen.findByRole('button', { name: 'Not now' }));
    expect(screen.queryByRole('heading', { name: '1 bank fee without a category' })).toBeNull();
    // The answer is held in the store and not in the card, so it lasts as long as that store does.
    expect(store.get(bankFeeCategoryPromptDismissedProvider)).toBe(true);
    await addFees('fee2');
    // Reads the prompt again with two fees waiting, which would bring the card back if the
    // dismissal did not hold.
    act(() => store.set(bankFeeCategoryPromptProvider, invalidate));
    // A card that must not appear cannot be waited for, so the new reading gets a short time to
    // arrive before the check. The pattern below leaves the count out, since a returning card
    // would have another title.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('heading', { name: /without a category/ })).toBeNull();
  });

  test('no card while the prompt loads, nor when reading it failed', async () => {
    await addFees('fee');
    // With the table renamed, reading the waiting fees fails, which brings the provider into its
    // error state.
    await ledger.connection.execute('ALTER TABLE transactions RENAME TO moved_away');
    const { store } = showCard();
    // Checked straight after rendering, while the prompt is still loading. The second check runs
    // once the error has arrived, so both states are seen to show nothing.
    expect(screen.queryByRole('heading')).toBeNull();
    await waitFor(() => expect(store.get(bankFeeCategoryPromptProvider).kind).toBe('error'));
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
