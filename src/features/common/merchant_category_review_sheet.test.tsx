// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { categoryNamesById } from '../../core/categories/category_names';
import type { AppDatabase } from '../../core/db/database';
import { MerchantRuleLesson, type MerchantRule } from '../../core/db/ops/merchant_rule_records';
import { addAccount, addCategory, addTransaction, instantAt, openTestLedger } from '../../core/db/ops/ops_test_support';
import type { Transaction, TransactionsCompanionInsert } from '../../core/db/row_records';
import { OwnAccountRuleLesson } from '../../core/import/own_account_rules';
import { localDay } from '../../core/time/local_day';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import type { ScreenFlowScope } from './screen_flow_scope';
import { renderOverLedger } from './ledger_screen_test_support';
import { changeMerchantRuleCategory, forgetMerchantRuleWithRows, offerMerchantCategoryReview } from './merchant_category_review_sheet';
import { giveVirtualListsRoom } from './common_test_support';

afterEach(cleanup);
beforeEach(() => {
  window.history.replaceState(null, '');
  // jsdom does no layout, so a virtual list would measure no height and might draw none of its
  // rows.
  giveVirtualListsRoom();
});

const l10n = lookupAppLocalizations('en');
const bakeryIban = 'CH9300762011623852957';
/**
 * Spread into each row that addRows stores, so the rows of a test belong to one merchant unless
 * their own fields say otherwise.
 */
const bakery = { merchant: 'Sunny Bakery', merchantKey: 'sunnybakery' };
let ledger: AppDatabase;

// A fresh ledger for each test, so rules and rows cannot carry over. "savings" is there for the
// test that makes an IBAN one of the own accounts.
beforeEach(async () => {
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc');
  await addAccount(ledger.connection, 'savings');
  await addCategory(ledger.connection, 'groc', { name: 'Groceries' });
  await addCategory(ledger.connection, 'food', { name: 'Food' });
  await addCategory(ledger.connection, 'home', { name: 'Home' });
});

/**
 * Draws an app on each call, so a test that runs two flows passes one scope to both. stillShown is
 * fixed at true, which keeps the flows from stopping after their reads.
 */
function flowScope(): ScreenFlowScope {
  const { navigator, store, snackBar } = renderOverLedger(ledger);
  return { navigator, store, l10n, snackBar, stillShown: () => true };
}

async function addRows(rows: Array<[string, Partial<TransactionsCompanionInsert>]>): Promise<void> {
  // The row's own fields come last and win over the bakery defaults. Rows are added one after
  // another, in the order listed.
  for (const [id, fields] of rows) await addTransaction(ledger.connection, id, { ...bakery, ...fields });
}

async function stored(id: string): Promise<Transaction> {
  const row = await ledger.transactions.getTransactionById(id);
  if (row === null) throw new Error(`no row ${id}`);
  return row;
}

/**
 * Pairs of category and source in the order of the ids asked for, read afresh from the ledger. The
 * source tells a row filed by the rule from one set by hand.
 */
const categoriesOf = async (...ids: string[]) =>
  Promise.all(ids.map(async (id) => [(await stored(id)).categoryId, (await stored(id)).categorySource]));

/**
 * Learns through the real ledger and returns the rule as stored, because the flows need its id and
 * identity. Without an IBAN the lesson names the merchant by text alone.
 */
async function learnBakeryRule(categoryId: string, iban: string | null = null): Promise<MerchantRule> {
  await ledger.merchantRules.learnMerchantRule(new MerchantRuleLesson(categoryId, iban, 'Sunny Bakery'), instantAt(5));
  const [rule] = await ledger.merchantRules.getMerchantRules();
  if (rule === undefined) throw new Error('no rule');
  return rule;
}

const names = async () => categoryNamesById(await ledger.categories.getCategories());
/**
 * Waits for the button to appear, since the flows read the ledger before they open a sheet and the
 * label changes with the ticks.
 */
const button = (name: string | RegExp) => screen.findByRole('button', { name });
/**
 * Compares the whole message, line breaks included, so a missing or an additional line fails the
 * test.
 */
const snackText = async (text: string) => waitFor(() => expect(document.querySelector('.MuiSnackbarContent-message')?.textContent).toBe(text));

/** Offers the review after the row "changed" was filed; the flow's promise comes back inside an object, unawaited. */
async function offerAfterFiling(scope: ScreenFlowScope): Promise<{ readonly result: Promise<boolean> }> {
  // Read back from the ledger because the flow expects the row as it is stored after the filing.
  const row = await stored('changed');
  // An async function that returned the bare promise would wait for it, and the flow ends only
  // once the sheet is answered, which the test does later.
  return { result: offerMerchantCategoryReview(scope, row) };
}

describe('the review after one row was filed', () => {
  test('with every other row set by hand nothing is ticked, and confirming waits for a row or the option', async () => {
    // "there" already has the target category, so it is counted in the intro and not offered. The
    // two rows set by hand are offered unticked under their present categories, Food and Home.
    await addRows([
      ['changed', { categoryId: 'groc', categorySource: 'user' }],
      ['there', { categoryId: 'groc', categorySource: 'import' }],
      ['by-hand-1', { categoryId: 'food', categorySource: 'user' }],
      ['by-hand-2', { categoryId: 'home', categorySource: 'user' }],
    ]);
    await offerAfterFiling(flowScope());
    expect(await screen.findByRole('heading', { name: 'Also file other Sunny Bakery rows under Groceries?' })).toBeTruthy();
    expect(screen.getByText(/^Ticked rows move to this category/).textContent).toBe(
      'Ticked rows move to this category. Amounts and dates stay as they are.\n1 other row already has this category',
    );
    const confirm = await button('Confirm');
    expect(confirm.hasAttribute('disabled')).toBe(true);
    const option = screen.getByRole('checkbox', { name: /Remember for this merchant/ });
    // Switching the option on must allow confirming with no row ticked, and switching it off must
    // forbid it again.
    fireEvent.click(option);
    expect(confirm.hasAttribute('disabled')).toBe(false);
    fireEvent.click(option);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Food' }));
    // Looked up anew, because ticking the one Food row changes the label from "Confirm" to a
    // count.
    expect((await button('Apply to 1 row')).hasAttribute('disabled')).toBe(false);
    // Opens the group: the note that tells why a row starts unticked sits on the row itself, not
    // on the group's heading.
    fireEvent.click(screen.getByRole('button', { name: /^Food/ }));
    expect(await screen.findByText('Set by you')).toBeTruthy();
  });

  test('only the option ticked learns the rule alone, and "Undo" takes it back', async () => {
    await addRows([
      ['changed', { categoryId: 'groc', categorySource: 'user' }],
      ['by-hand', { categoryId: 'food', categorySource: 'user' }],
    ]);
    const { result } = await offerAfterFiling(flowScope());
    fireEvent.click(await screen.findByRole('checkbox', { name: /Remember for this merchant/ }));
    fireEvent.click(await button('Confirm'));
    expect(await act(() => result)).toBe(true);
    await snackText('Remembered: Sunny Bakery → Groceries');
    // The ledger was given no row changes, only the lesson, so the rule exists while the row set
    // by hand keeps Food.
    expect((await ledger.merchantRules.getMerchantRules()).map((rule) => rule.categoryId)).toEqual(['groc']);
    expect(await categoriesOf('by-hand')).toEqual([['food', 'user']]);
    fireEvent.click(await button('Undo'));
    await snackText('The rule was taken back');
    expect(await ledger.merchantRules.getMerchantRules()).toEqual([]);
  });

  test.each<[string, boolean, string]>([
    ['without the option the rows count as set by hand, and nothing is learned', false, 'user'],
    ['with the option the rule files them', true, 'rule'],
  ])('%s', async (_reason, remember, source) => {
    // Neither row has a category, and both start ticked: "Apply to 2 rows" can be pressed without
    // touching a checkbox.
    await addRows([
      ['changed', { categoryId: 'groc', categorySource: 'user' }],
      ['a', { categorySource: 'import' }],
      ['b', {}],
    ]);
    const { result } = await offerAfterFiling(flowScope());
    if (remember) fireEvent.click(await screen.findByRole('checkbox', { name: /Remember for this merchant/ }));
    fireEvent.click(await button('Apply to 2 rows'));
    expect(await act(() => result)).toBe(true);
    await snackText(remember ? '2 rows moved to Groceries\nRemembered: Sunny Bakery → Groceries' : '2 rows moved to Groceries');
    // The rows get the same category either way; only the recorded source differs, "rule" when the
    // choice is remembered and "user" when it is not.
    expect(await categoriesOf('a', 'b')).toEqual([
      ['groc', source],
      ['groc', source],
    ]);
    expect((await ledger.merchantRules.getMerchantRules()).length).toBe(remember ? 1 : 0);
  });

  test('an existing rule is offered for a change, showing its category now', async () => {
    await learnBakeryRule('food');
    await addRows([
      ['changed', { categoryId: 'groc', categorySource: 'user' }],
      ['a', { categoryId: 'food', categorySource: 'rule' }],
    ]);
    await offerAfterFiling(flowScope());
    const option = await screen.findByRole('checkbox', { name: /Change the remembered rule/ });
    // textContent joins the label and its lines without a gap, hence "ruleSunny" in the expected
    // text.
    expect(option.closest('label')?.textContent).toBe('Change the remembered ruleSunny Bakery → Groceries\nNow: Food');
  });

  test('a merchant whose IBAN is one of the own accounts gets no rule, and no row changes', async () => {
    // Makes the bakery's IBAN belong to the savings account, which the ledger then refuses to
    // cover with a merchant rule.
    await ledger.ownAccountRules.learnOwnAccountRules([new OwnAccountRuleLesson('iban', bakeryIban, 'savings')], null, instantAt(5));
    await addRows([
      ['changed', { categoryId: 'groc', categorySource: 'user', counterpartyIban: bakeryIban }],
      ['a', { counterpartyIban: bakeryIban }],
    ]);
    const { result } = await offerAfterFiling(flowScope());
    fireEvent.click(await screen.findByRole('checkbox', { name: /Remember for this merchant/ }));
    fireEvent.click(await button('Apply to 1 row'));
    // True although nothing was stored: the flow showed the refusal itself, so its caller must not
    // add a message.
    expect(await act(() => result)).toBe(true);
    await snackText('Sunny Bakery is remembered as one of your own accounts, so it cannot have a merchant rule. The other rows were not changed.');
    // Row "a" was ticked, yet it stays without a category, because rows and rule go to the ledger
    // together and the refusal stops both.
    expect(await categoriesOf('a')).toEqual([[null, null]]);
  });

  test('a row edited after the sheet opened is left as it is and reported', async () => {
    await addRows([
      ['changed', { categoryId: 'groc', categorySource: 'user' }],
      ['a', {}],
      ['edited', {}],
    ]);
    const { result } = await offerAfterFiling(flowScope());
    // Waiting for this label makes sure the review was read before the edit below; an earlier edit
    // would simply be part of the review.
    const confirm = await button('Apply to 2 rows');
    // Changes the comment and the update time but not the category. That is enough for the row to
    // count as changed, and of two ticked rows only one moves.
    await ledger.transactions.updateTransaction({ ...(await stored('edited')), comment: 'later', updatedAt: instantAt(90) });
    fireEvent.click(confirm);
    expect(await act(() => result)).toBe(true);
    await snackText('1 row moved to Groceries\n1 row was left as it is: it changed in the meantime');
    expect(await categoriesOf('a', 'edited')).toEqual([
      ['groc', 'user'],
      [null, null],
    ]);
  });

  test('a dismissed sheet changes nothing and leaves the message to the form', async () => {
    await addRows([
      ['changed', { categoryId: 'groc', categorySource: 'user' }],
      ['a', {}],
    ]);
    const { result } = await offerAfterFiling(flowScope());
    await button('Apply to 1 row');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // False tells the caller that no message was shown, so the form can show its own.
    expect(await act(() => result)).toBe(false);
    expect(await categoriesOf('a')).toEqual([[null, null]]);
  });
});

describe('re-pointing a rule', () => {
  test('without other rows the rule alone changes, with no sheet', async () => {
    const rule = await learnBakeryRule('food');
    // Can be awaited directly because no other row means no sheet. With a sheet open the promise
    // would wait for an answer.
    await changeMerchantRuleCategory(flowScope(), rule, 'home', await names());
    await snackText('Remembered: Sunny Bakery → Home');
    expect((await ledger.merchantRules.getMerchantRules()).map((each) => each.categoryId)).toEqual(['home']);
    fireEvent.click(await button('Undo'));
    await snackText('The rule was taken back');
    // Undoing a change of rule brings back its former category, Food; it does not remove the rule
    // as undoing a first lesson does.
    expect((await ledger.merchantRules.getMerchantRules()).map((each) => each.categoryId)).toEqual(['food']);
  });

  test('the ticked rows move with the rule and are filed by it', async () => {
    const rule = await learnBakeryRule('food');
    // "a" was filed by the rule and starts ticked, while "b" was set by hand and does not, so the
    // button below counts one row.
    await addRows([
      ['a', { categoryId: 'food', categorySource: 'rule' }],
      ['b', { categoryId: 'food', categorySource: 'user' }],
    ]);
    const done = changeMerchantRuleCategory(flowScope(), rule, 'home', await names());
    expect(await screen.findByRole('heading', { name: 'File Sunny Bakery under Home?' })).toBeTruthy();
    // Re-pointing the rule is the purpose of this sheet, so there is no choice left to offer about
    // remembering it.
    expect(screen.queryByRole('checkbox', { name: /Remember/ })).toBeNull();
    fireEvent.click(await button('Change the rule and 1 row'));
    await act(() => done);
    await snackText('Remembered: Sunny Bakery → Home\n1 row moved to Home');
    expect(await categoriesOf('a', 'b')).toEqual([
      ['home', 'rule'],
      ['food', 'user'],
    ]);
  });
});

describe('forgetting a rule', () => {
  test('with no rows it asks first; "Cancel" keeps the rule, "Forget" forgets it', async () => {
    const rule = await learnBakeryRule('food');
    const scope = flowScope();
    // Left unawaited because the flow waits for the dialog. The variable is reused for the second
    // run, which needs the rule that cancelling left in place.
    let done = forgetMerchantRuleWithRows(scope, rule, [], await names());
    expect(await screen.findByText('No transaction is filed by this rule right now, so nothing else changes.')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Forget Sunny Bakery → Food?' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await act(() => done);
    expect(await ledger.merchantRules.getMerchantRules()).toHaveLength(1);
    done = forgetMerchantRuleWithRows(scope, rule, [], await names());
    fireEvent.click(await button('Forget'));
    await act(() => done);
    await snackText('Forgotten: Sunny Bakery');
    expect(await ledger.merchantRules.getMerchantRules()).toEqual([]);
  });

  test('two of three rows ticked lose their category, and "Undo" brings back the rule and both', async () => {
    const rule = await learnBakeryRule('food');
    const filed = { categoryId: 'food', categorySource: 'rule' } as const;
    await addRows([
      ['old', { ...filed, paymentDate: localDay(2024, 5, 1) }],
      ['mid', { ...filed, paymentDate: localDay(2024, 5, 5) }],
      ['new', { ...filed, paymentDate: localDay(2024, 5, 9) }],
    ]);
    // Handed over oldest first, so the order checked below can only come from the flow's own
    // sorting.
    const rows = await Promise.all(['old', 'mid', 'new'].map(stored));
    const done = forgetMerchantRuleWithRows(flowScope(), rule, rows, await names());
    expect(await screen.findByRole('heading', { name: 'Forget Sunny Bakery → Food?' })).toBeTruthy();
    // Reads the rows in document order, which is the order the user sees: 9 May, 5 May, 1 May.
    const boxes = () => [...document.querySelectorAll('[data-key^="proposal."]')].map((row) => row.getAttribute('data-key'));
    expect(boxes()).toEqual(['proposal.new', 'proposal.mid', 'proposal.old']);
    const tick = (key: string) => fireEvent.click(document.querySelector(`[data-key="proposal.${key}"] input`)!);
    // With nothing ticked the sheet can still be confirmed, as forgetting the rule alone is a
    // complete answer.
    expect((await button('Forget the rule only')).hasAttribute('disabled')).toBe(false);
    tick('new');
    tick('old');
    fireEvent.click(await button('Forget, and clear 2 rows'));
    await act(() => done);
    await snackText('Forgotten: Sunny Bakery\n2 rows have no category now');
    expect(await ledger.merchantRules.getMerchantRules()).toEqual([]);
    // The unticked row keeps both its category and the source "rule", even though the rule itself
    // is gone.
    expect(await categoriesOf('old', 'mid', 'new')).toEqual([
      [null, null],
      ['food', 'rule'],
      [null, null],
    ]);
    fireEvent.click(await button('Undo'));
    await snackText("The rule is back, and so are 2 rows' categories");
    expect(await ledger.merchantRules.getMerchantRules()).toHaveLength(1);
    expect(await categoriesOf('old', 'mid', 'new')).toEqual([
      ['food', 'rule'],
      ['food', 'rule'],
      ['food', 'rule'],
    ]);
  });

  test('a rule forgotten meanwhile is reported and nothing changes', async () => {
    const rule = await learnBakeryRule('food');
    const done = forgetMerchantRuleWithRows(flowScope(), rule, [], await names());
    const forget = await button('Forget');
    // Forgets the rule behind the open dialog, so the flow still holds an id that the ledger no
    // longer knows when "Forget" is pressed.
    await ledger.merchantRules.forgetMerchantRule(rule.id, instantAt(60));
    fireEvent.click(forget);
    await act(() => done);
    await snackText('This rule had already been forgotten. Nothing was changed.');
  });
});
