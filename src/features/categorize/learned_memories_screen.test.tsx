// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { eq } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, addCategory, instantAt, openTestLedger } from '../../core/db/ops/ops_test_support';
import { MerchantRuleLesson } from '../../core/db/ops/merchant_rule_records';
import { categories, localBankOperationRules, ownAccountCounterparties, productCategoryMemories } from '../../core/db/schema';
import { bankOperationRulesAsset } from '../../core/import/bank_operation_rules_loader';
import { MemoryAssetBundle } from '../../platform/asset_bundle';
import { assetBundleProvider } from '../../core/platform_providers';
import { pageRoute } from '../common/app_navigator';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { legacyBankFeeCandidatesProvider } from '../common/bank_fee_prompts';
import { LearnedMemoriesScreen } from './learned_memories_screen';

// Unmounts the rendered tree after each test, so queries on the shared `screen` object don't find
// the previous test's rows and dialogs.
afterEach(cleanup);

/**
 * Replaced before each test. The helpers below read this variable when they are called, so they
 * work on the current test's ledger and must not run before the setup has opened it.
 */
let ledger: AppDatabase;

// The browser history outlives a single test, so its state is cleared before a new screen is
// pushed. Bread is a child of Food, which gives the tests a two-level label, "Food › Bread".
beforeEach(async () => {
  window.history.replaceState(null, '');
  ledger = await openTestLedger();
  await addCategory(ledger.connection, 'food', { name: 'Food' });
  await addCategory(ledger.connection, 'bread', { name: 'Bread', parentId: 'food' });
});

/**
 * The promise of the push is dropped, so the screen may not be there when this returns; callers
 * wait for it with `findBy` queries. The returned object also gives tests the store and the snack
 * bar of the rendered app.
 */
function openScreen(language = 'en') {
  const rendered = renderOverLedger(ledger, { language });
  void rendered.navigator.push(pageRoute(() => <LearnedMemoriesScreen />));
  return rendered;
}

/**
 * Each section is a `section` element labelled with its title, which is what gives it the region
 * role and name. The title is the localized one, so a test in another language must pass the
 * translated text.
 */
const section = (title: string) => screen.findByRole('region', { name: title });

/**
 * Inserts straight into the table, so a test can pick the two counters freely instead of applying
 * a memory several times. The id is built from the name, so use a name once per test.
 */
async function addMemory(normalizedName: string, categoryId: string, appliedCount = 0, correctedAtApplied = 0) {
  await ledger.connection.db.insert(productCategoryMemories).values({
    id: `m-${normalizedName}`,
    normalizedName,
    categoryId,
    appliedCount,
    correctedAtApplied,
    createdAt: instantAt(),
    updatedAt: instantAt(),
  });
}

/**
 * `fields` is spread last so that it overrides the nulls above it; a test names only the signals
 * it cares about, and a rule left without a kind reads as an ordinary operation.
 */
async function addBankRule(id: string, fields: { bankCode?: string | null; bankNarrativeHead?: string | null; operationKind?: 'bankFee' | null }) {
  await ledger.connection.db.insert(localBankOperationRules).values({
    id,
    bankId: 'Big Bank',
    bankCode: null,
    bankNarrativeHead: null,
    operationKind: null,
    createdAt: instantAt(),
    updatedAt: instantAt(),
    ...fields,
  });
}

/**
 * `matchKind` is a plain string, so a test can store a kind the app doesn't know. The screen shows
 * `sourceText`; `matchValue` is just filled with the same text.
 */
async function addOwnRule(id: string, accountId: string, matchKind: string, sourceText: string) {
  await ledger.connection.db.insert(ownAccountCounterparties).values({
    id,
    accountId,
    matchKind,
    matchValue: sourceText,
    sourceText,
    createdAt: instantAt(),
    updatedAt: instantAt(),
  });
}

/** Makes every write to the table fail, as a full disk would. */
async function refuseUpdatesOf(table: string) {
  // The trigger fires on UPDATE only: rows can still be inserted and read afterwards. Forgetting a
  // shop name updates its row, so the abort reaches the screen as a rejected forget.
  await ledger.connection.execute(`CREATE TRIGGER refuse_${table} BEFORE UPDATE ON ${table} BEGIN SELECT RAISE(ABORT, 'refused'); END`);
}

/**
 * A row's title and subtitle are separate elements, and `textContent` joins them without a space:
 * "milk" and "Food • still learning" give "milkFood • still learning". With no rows the result is
 * an empty array, not an error, so it can be polled inside `waitFor`.
 */
const rowTexts = (region: HTMLElement) =>
  within(region)
    .queryAllByRole('listitem')
    .map((row) => row.textContent);

test('the intro and the five sections come in order, each with its empty text', async () => {
  openScreen();
  await screen.findByText(/^These are your own corrections, kept on this device\./);
  await screen.findByText('Nothing yet. When you file a transaction and ask the app to remember it, the rule shows up here.');
  // Only the section titles are level 2 headings, so this list proves both the number of sections
  // and their order.
  expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual([
    'Product categories',
    'Shop names',
    'Bank operations',
    'Transfers between my accounts',
    'Merchants and their categories',
  ]);
  expect(screen.getByText('Nothing learned yet. File a receipt item under a category and the next scan will suggest it.')).toBeTruthy();
  expect(screen.getByText('Nothing learned yet. Correct a scanned shop name and the next receipt from that till will use it.')).toBeTruthy();
  // "Forget all" is drawn together with the rows, so empty sections don't offer it.
  expect(screen.queryByRole('button', { name: 'Forget all' })).toBeNull();
});

// Each section reads its own data, so breaking one table must leave the others usable. The last
// check, one error text on the whole screen, would catch a failure that spreads.
test('a section that cannot be read shows its error while the others work', async () => {
  await addMemory('rye bread', 'bread', 7, 4);
  // With the table renamed, the query for shop names fails while the other tables stay readable.
  await ledger.connection.execute('ALTER TABLE merchant_aliases RENAME TO moved_away');
  openScreen();
  expect(await within(await section('Shop names')).findByText("Couldn't read what the app has learned.")).toBeTruthy();
  // Applied 7 times with a corrected mark of 4 leaves 7 - 4 = 3 applications since, just enough to
  // count as settled. A mark of 5 would leave 2 and read "still learning".
  expect(rowTexts(await section('Product categories'))).toEqual(['rye breadFood › Bread • settled • used 7 times']);
  expect(within(await section('Bank operations')).getByText(/^Nothing yet\. Mark a transaction/)).toBeTruthy();
  expect(screen.getAllByText("Couldn't read what the app has learned.")).toHaveLength(1);
});

// Both sections that offer "Forget all" start with one row, so a test can clear one and check that
// the other kept its own.
describe('forgetting', () => {
  beforeEach(async () => {
    await addMemory('milk', 'food', 1, 0);
    await ledger.merchantAliases.rememberMerchantAlias({ ocrKey: 'backereifrisch', merchant: 'Bäckerei Frisch' }, instantAt());
  });

  test('"Forget all" shows only in the sections of products and shop names; "Cancel" keeps everything, "Forget" clears the section', async () => {
    // The bank section needs a row here; without one the missing "Forget all" could be explained
    // by the section being empty.
    await addBankRule('fee', { bankCode: 'PMNT', operationKind: 'bankFee' });
    openScreen();
    const shops = await section('Shop names');
    await within(shops).findByText('backereifrisch');
    expect(screen.getAllByRole('button', { name: 'Forget all' })).toHaveLength(2);
    expect(within(await section('Bank operations')).queryByRole('button', { name: 'Forget all' })).toBeNull();

    fireEvent.click(within(shops).getByRole('button', { name: 'Forget all' }));
    const dialog = await screen.findByRole('dialog', { name: 'Forget every shop name?' });
    expect(dialog.textContent).toContain('The next scans will read shop names off the paper again.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Wait until the dialog has closed before reading the ledger, so the check runs after the
    // answer was handled.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await ledger.merchantAliases.getMerchantAliases()).toEqual(new Map([['backereifrisch', 'Bäckerei Frisch']]));

    fireEvent.click(within(shops).getByRole('button', { name: 'Forget all' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Forget every shop name?' })).getByRole('button', { name: 'Forget' }));
    await within(shops).findByText(/^Nothing learned yet\. Correct a scanned shop name/);
    expect(await ledger.merchantAliases.getMerchantAliases()).toEqual(new Map());
    // Clearing the shop names must not touch the products. One application is below the three
    // needed, so milk still reads "still learning".
    expect(rowTexts(await section('Product categories'))).toEqual(['milkFood • still learning • used once']);
  });

  test('a single row is forgotten at once, without a question', async () => {
    openScreen();
    const products = await section('Product categories');
    // `findByRole` fails on more than one match, so this also relies on the setup having stored a
    // single product.
    fireEvent.click(within(await within(products).findByRole('listitem')).getByRole('button', { name: 'Forget' }));
    await within(products).findByText(/^Nothing learned yet\. File a receipt item/);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await ledger.productMemories.getProductCategoryMemories()).toEqual(new Map());
  });

  // Both cases must end in the same message; they differ only in the path to the forget, straight
  // from the row or through the dialog. The first column is just the name put into the test title.
  test.each([
    [
      'a single row',
      'merchant_aliases',
      async (shops: HTMLElement) => {
        fireEvent.click(within(await within(shops).findByRole('listitem')).getByRole('button', { name: 'Forget' }));
      },
    ],
    [
      'every row',
      'merchant_aliases',
      async (shops: HTMLElement) => {
        fireEvent.click(await within(shops).findByRole('button', { name: 'Forget all' }));
        fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Forget' }));
      },
    ],
  ])('a failed forget of %s replaces the snack bar, keeps the rows and says nothing changed', async (_, table, forget) => {
    // Set after the shared setup has stored its alias, so that only the forget itself is refused.
    await refuseUpdatesOf(table);
    const { snackBar } = openScreen();
    // A persistent message does not leave by itself, so its absence later shows that the failure
    // message took it down.
    snackBar.show({ message: 'An earlier message', persistent: true });
    const shops = await section('Shop names');
    await within(shops).findByText('backereifrisch');
    await forget(shops);
    expect(await screen.findByText("Couldn't forget that. Nothing was changed.")).toBeTruthy();
    expect(screen.queryByText('An earlier message')).toBeNull();
    // Checked in the ledger and on screen: the row must neither be lost from the table nor vanish
    // from the list.
    expect(await ledger.merchantAliases.getMerchantAliases()).toEqual(new Map([['backereifrisch', 'Bäckerei Frisch']]));
    expect(within(shops).getByText('backereifrisch')).toBeTruthy();
  });
});

test('bank rules, newest first: signals and what they are read as; forgetting one works out the tidy-up card again', async () => {
  await addBankRule('head-only', { bankNarrativeHead: 'KONTOFUEHRUNG', operationKind: 'bankFee' });
  await addBankRule('both', { bankCode: 'PMNT-CCRD', bankNarrativeHead: 'CARD', operationKind: null });
  // "both" gets a later update instant than "head-only", so it has to be listed first.
  await ledger.connection.db
    .update(localBankOperationRules)
    .set({ updatedAt: instantAt(60) })
    .where(eq(localBankOperationRules.id, 'both'));
  const { store } = openScreen();
  // The tidy-up card's candidates depend on the bundled bank rules; an in-memory asset with an
  // empty rule list lets them be worked out in the test.
  store.set(assetBundleProvider, new MemoryAssetBundle({ [bankOperationRulesAsset]: JSON.stringify({ version: 1, rules: [] }) }));
  const candidatesRead = vi.spyOn(ledger.bankOperations, 'getLegacyBankFeeCandidates');
  // The subscription keeps the provider mounted, so invalidating it leads to a new read even
  // though no card is on screen. The callback has nothing to do; the spy does the counting.
  const watching = store.sub(legacyBankFeeCandidatesProvider, () => undefined);
  // The first read must be over before the forget, otherwise the second call expected below could
  // not be put down to it.
  await waitFor(() => expect(candidatesRead).toHaveBeenCalledTimes(1));

  const bank = await section('Bank operations');
  await within(bank).findByText('KONTOFUEHRUNG → bank fee');
  // The first rule has a code and a head, joined by a bullet, and a null kind, so it reads as an
  // ordinary operation. The second has only a head, so no bullet appears.
  expect(rowTexts(bank)).toEqual(['Big BankPMNT-CCRD • CARD → ordinary operation', 'Big BankKONTOFUEHRUNG → bank fee']);
  fireEvent.click(within(within(bank).getAllByRole('listitem')[1]!).getByRole('button', { name: 'Forget' }));
  await waitFor(() => expect(rowTexts(bank)).toHaveLength(1));
  await waitFor(() => expect(candidatesRead).toHaveBeenCalledTimes(2));
  watching();
});

// The rows are inserted out of order on purpose, Savings before Main and "me" before "ME", so
// insertion order can't pass for the sort.
test('own-account rules by account name, IBAN rules first, then source text', async () => {
  await addAccount(ledger.connection, 'savings', { name: 'Savings' });
  await addAccount(ledger.connection, 'main', { name: 'Main' });
  await addOwnRule('s-name-b', 'savings', 'merchantKey', 'me');
  await addOwnRule('s-iban', 'savings', 'iban', 'CH9300762011623852957');
  await addOwnRule('s-name-a', 'savings', 'merchantKey', 'ME');
  await addOwnRule('m-name', 'main', 'merchantKey', 'Jane Doe');
  // A kind that has no known name is dropped from the list, so five stored rules give four rows.
  await addOwnRule('odd', 'main', 'byPhone', '+41');
  openScreen();
  const own = await section('Transfers between my accounts');
  await within(own).findByText('Counterparty name: Jane Doe');
  // Main comes before Savings; within Savings the IBAN rule leads; "ME" precedes "me" because
  // capital letters have lower code units than small ones.
  expect(rowTexts(own)).toEqual([
    'MainCounterparty name: Jane Doe',
    'SavingsCounterparty account: CH9300762011623852957',
    'SavingsCounterparty name: ME',
    'SavingsCounterparty name: me',
  ]);
  fireEvent.click(within(within(own).getAllByRole('listitem')[0]!).getByRole('button', { name: 'Forget' }));
  await waitFor(() => expect(rowTexts(own)).toHaveLength(3));
});

describe('the merchant section', () => {
  // One rule is keyed by merchant name and the other by IBAN alone; both file into a live
  // category, so both are counted and the link says 2.
  beforeEach(async () => {
    await addCategory(ledger.connection, 'fuel', { name: 'Fuel' });
    await ledger.merchantRules.learnMerchantRule(new MerchantRuleLesson('fuel', null, 'Shell Station'), instantAt());
    await ledger.merchantRules.learnMerchantRule(new MerchantRuleLesson('fuel', 'CH9300762011623852957', null), instantAt());
  });

  test('counts the shops remembered and opens the shop rules', async () => {
    openScreen();
    // The button's accessible name is made of the link's title and its count line, so this one
    // query checks both.
    fireEvent.click(await screen.findByRole('button', { name: 'Shop rules 2 shops remembered' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Shop rules' })).toBeTruthy();
  });

  test('shows its empty text when every rule files into a deleted category', async () => {
    // The category is only marked as deleted and the two rules stay stored. They can no longer be
    // described, so the count is 0 and the section shows its empty text instead of a link.
    await ledger.connection.db
      .update(categories)
      .set({ deletedAt: instantAt(9) })
      .where(eq(categories.id, 'fuel'));
    openScreen('pl');
    const merchants = await section('Sklepy i ich kategorie');
    await within(merchants).findByText(/^Na razie nic\. Gdy przypiszesz transakcji kategorię/);
    expect(within(merchants).queryByRole('button')).toBeNull();
  });
});
