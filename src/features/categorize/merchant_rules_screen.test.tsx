// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { eq } from 'drizzle-orm';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, addCategory, addTransaction, instantAt, openTestLedger } from '../../core/db/ops/ops_test_support';
import { MerchantRuleLesson } from '../../core/db/ops/merchant_rule_records';
import { categories } from '../../core/db/schema';
import { merchantKey } from '../../core/text/merchant_key';
import { pageRoute } from '../common/app_navigator';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { changeMerchantRuleCategory, forgetMerchantRuleWithRows } from '../common/merchant_category_review_sheet';
import { MerchantRulesScreen } from './merchant_rules_screen';

// Vitest hoists this call above the imports, so the screen under test gets these mocks as well.
// The tests can then check what the screen hands over without running the review itself.
vi.mock('../common/merchant_category_review_sheet', () => ({
  changeMerchantRuleCategory: vi.fn(() => Promise.resolve()),
  forgetMerchantRuleWithRows: vi.fn(() => Promise.resolve()),
}));

// Clearing the recorded calls keeps `toHaveBeenCalledTimes(1)` and `calls[0]` about the current
// test only.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

const iban = 'CH9300762011623852957';
let ledger: AppDatabase;

// "fuel" is spelled in lower case on purpose: it shows whether an order of categories depends on
// capital letters.
beforeEach(async () => {
  window.history.replaceState(null, '');
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc');
  await addCategory(ledger.connection, 'food', { name: 'Food' });
  await addCategory(ledger.connection, 'bakery', { name: 'Bakery', parentId: 'food' });
  await addCategory(ledger.connection, 'fuel', { name: 'fuel' });
  await addCategory(ledger.connection, 'home', { name: 'Home' });
});

/**
 * Teaches a rule the way the app does and returns its id, so a test can check which rule was
 * handed on. Pass null for the signal the rule should not have.
 */
async function learn(categoryId: string, counterpartyIban: string | null, merchant: string | null): Promise<string> {
  return (await ledger.merchantRules.learnMerchantRule(new MerchantRuleLesson(categoryId, counterpartyIban, merchant), instantAt())).ruleId;
}

/** A row the rule filed and still holds. */
async function addFiledRow(id: string, merchant: string, categoryId: string) {
  // The key is derived from the merchant with the app's own function so that it matches the
  // rule's, and the source is marked as "rule"; a row needs to look like this to be counted as
  // held.
  await addTransaction(ledger.connection, id, { merchant, merchantKey: merchantKey(merchant), categoryId, categorySource: 'rule' });
}

function openScreen(language = 'en') {
  const rendered = renderOverLedger(ledger, { language });
  void rendered.navigator.push(pageRoute(() => <MerchantRulesScreen />));
  return rendered;
}

const tileTexts = () => screen.getAllByRole('listitem').map((tile) => tile.textContent);

// The rules are taught in an order that differs from the expected one, so the sort has to do the
// work.
test('rules sort by merchant in code units, an IBAN-only rule by its IBAN, each with its category and what it holds', async () => {
  await learn('fuel', null, 'avia');
  await learn('bakery', null, 'Zebra Bakery');
  await learn('home', iban, null);
  await learn('food', null, 'Migros');
  for (const id of ['z1', 'z2']) await addFiledRow(id, 'Zebra Bakery', 'bakery');
  await addFiledRow('m1', 'Migros', 'food');
  openScreen();
  await screen.findByText('avia');
  expect(screen.getByText(/^Each shop here gets its category on its own/)).toBeTruthy();
  // The IBAN starts with "C", so it sorts before "Migros" and "Zebra Bakery"; "avia" comes last
  // because small letters have higher code units than capitals. The three filed rows split into
  // two for Zebra Bakery and one for Migros.
  expect(tileTexts()).toEqual([
    `Merchant account: ${iban}Home · holds no transactions`,
    'MigrosFood · holds 1 transaction',
    'Zebra BakeryFood › Bakery · holds 2 transactions',
    'aviafuel · holds no transactions',
  ]);
});

test.each([
  ['no rules', async () => {}],
  [
    'only rules of a deleted category',
    async () => {
      // The rule stays in the table after its category is marked as deleted, so this case checks
      // that such a rule is left out, not merely that the table is empty.
      await learn('fuel', null, 'Avia');
      await ledger.connection.db
        .update(categories)
        .set({ deletedAt: instantAt(9) })
        .where(eq(categories.id, 'fuel'));
    },
  ],
])('with %s the screen shows its empty text', async (_, arrange) => {
  await arrange();
  openScreen();
  expect(await screen.findByText('Nothing yet. When you file a transaction and ask the app to remember it, the rule shows up here.')).toBeTruthy();
  expect(screen.queryByRole('listitem')).toBeNull();
});

test('holdings that cannot be read replace the list with the error text', async () => {
  await learn('fuel', null, 'Avia');
  // The rules themselves stay readable; what breaks is the reading of the rows they hold. The
  // screen then shows the error instead of a list with wrong counts.
  await ledger.connection.execute('ALTER TABLE receipt_line_items RENAME TO moved_away');
  openScreen();
  expect(await screen.findByText("Couldn't read what the app has learned.")).toBeTruthy();
});

test('the change sheet offers every other category in pick order, no empty choice, and hands the pick on', async () => {
  const ruleId = await learn('bakery', null, 'Zebra Bakery');
  openScreen();
  fireEvent.click(await screen.findByRole('button', { name: 'Change category' }));
  const sheet = await screen.findByRole('dialog', { name: 'Choose category' });
  const options = within(sheet)
    .getAllByRole('button')
    .map((option) => option.textContent);
  // Bakery is missing because the rule already files there, while its parent Food is still
  // offered. "fuel" stands between "Food" and "Home", so this order ignores case, unlike the order
  // of the rules.
  expect(options).toEqual(['Food', 'fuel', 'Home']);
  fireEvent.click(within(sheet).getByRole('button', { name: 'Home' }));
  await waitFor(() => expect(changeMerchantRuleCategory).toHaveBeenCalledTimes(1));
  // The first argument, the screen's scope, is skipped. The names must still include the current
  // category, although the sheet did not offer it.
  const [, rule, categoryId, names] = vi.mocked(changeMerchantRuleCategory).mock.calls[0]!;
  expect([rule.id, categoryId, names.get('bakery')]).toEqual([ruleId, 'home', { category: 'Food', subcategory: 'Bakery' }]);
});

test('dismissing the change sheet changes nothing; forget hands on the rows the rule holds', async () => {
  const ruleId = await learn('food', null, 'Migros');
  await addFiledRow('m1', 'Migros', 'food');
  openScreen('pl');
  await screen.findByText('Food · trzyma 1 transakcję');
  fireEvent.click(screen.getByRole('button', { name: 'Zmień kategorię' }));
  await screen.findByRole('dialog', { name: 'Wybierz kategorię' });
  fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
  // The sheet has to be gone before the mock is checked; an earlier check could pass while the
  // dismissal was still being handled.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(changeMerchantRuleCategory).not.toHaveBeenCalled();

  fireEvent.click(screen.getByRole('button', { name: 'Zapomnij' }));
  await waitFor(() => expect(forgetMerchantRuleWithRows).toHaveBeenCalledTimes(1));
  const [, rule, rows] = vi.mocked(forgetMerchantRuleWithRows).mock.calls[0]!;
  // The forget receives the held rows themselves, not just their count, so the row filed above
  // must arrive with its id.
  expect([rule.id, rows.map((row) => row.id)]).toEqual([ruleId, ['m1']]);
});
