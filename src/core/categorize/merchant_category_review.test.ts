/*
 * Runs the merchant review against a test ledger, from stored rows and rules to the finished
 * proposals. Each test fills the ledger, then starts a review either from a row whose category was
 * just set or from a rule being pointed at a new category. The outcome is null when there is
 * nothing to offer; otherwise it carries counts, movable rows, the overlapping rule, a lesson and
 * proposals. Rows, receipts and rules have to be stored before the review is called, because it
 * reads them from the ledger.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../db/database';
import { addAccount, addCategory, addTransaction, instantAt, openTestLedger } from '../db/ops/ops_test_support';
import type { MerchantRuleRow, TransactionsCompanionInsert } from '../db/row_records';
import { merchantRules, receiptLineItems, receipts } from '../db/schema';
import { localDay } from '../time/local_day';
import { merchantRuleLessonFor, reviewMerchantAfterCategoryChange, reviewMerchantRuleChange } from './merchant_category_review';

const bakeryIban = 'CH9300762011623852957';
const made = { createdAt: instantAt(), updatedAt: instantAt() };
const bakery = { merchant: 'Sunny Bakery', merchantKey: 'sunnybakery' };

let ledger: AppDatabase;

// A new ledger for each test keeps rows and rules of one case out of the counts of the next. The
// account and the three categories go in first, so later rows and rules can refer to them.
beforeEach(async () => {
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc');
  for (const id of ['groc', 'food', 'home']) await addCategory(ledger.connection, id);
});

async function addRows(rows: Array<[string, Partial<TransactionsCompanionInsert>]>): Promise<void> {
  // The row's own fields come after the bakery defaults, so a case can turn a row into another
  // merchant's by overriding text and key.
  for (const [id, fields] of rows) await addTransaction(ledger.connection, id, { ...bakery, ...fields });
}

async function addRule(id: string, categoryId: string, fields: Partial<MerchantRuleRow>): Promise<void> {
  await ledger.connection.db.insert(merchantRules).values({ id, categoryId, ...made, ...fields });
}

/**
 * Gives a transaction a receipt with one line item. The receipt is inserted first because the item
 * refers to it by id, and both carry the same total.
 */
async function giveItems(transactionId: string): Promise<void> {
  await ledger.connection.db.insert(receipts).values({
    id: `receipt-${transactionId}`,
    transactionId,
    purchasedAt: localDay(2024, 5, 10),
    totalMinor: -1250n,
    currency: 'EUR',
    parseStatus: 'confirmed',
    ...made,
  });
  await ledger.connection.db.insert(receiptLineItems).values({
    id: `item-${transactionId}`,
    receiptId: `receipt-${transactionId}`,
    position: 0,
    rawName: 'Bread',
    normalizedName: 'bread',
    totalMinor: -1250n,
    ...made,
  });
}

async function reviewAfterChanging(id: string) {
  const row = await ledger.transactions.getTransactionById(id);
  // Many cases expect null from the review, so a mistyped id must throw here; otherwise a missing
  // row could pass for a review that offers nothing.
  if (row === null) throw new Error(`no row ${id}`);
  return reviewMerchantAfterCategoryChange(ledger, row);
}

describe('the review after one row was filed', () => {
  test('a merchant with a single row offers none', async () => {
    await addRows([['changed', { categoryId: 'groc', categorySource: 'user' }]]);
    expect(await reviewAfterChanging('changed')).toBeNull();
  });

  test('a changed row with receipt items offers none, though others could move', async () => {
    await addRows([
      ['changed', { categoryId: 'groc', categorySource: 'user' }],
      ['other', {}],
    ]);
    await giveItems('changed');
    expect(await reviewAfterChanging('changed')).toBeNull();
  });

  // The other row is in 'food' and was filed by a rule, so it would start ticked in a preview. The
  // null therefore comes from the rule that already files into 'groc', not from a lack of rows.
  test("none when the merchant's rule already files into the category, even with rows elsewhere", async () => {
    await addRows([
      ['changed', { categoryId: 'groc', categorySource: 'user' }],
      ['other', { categoryId: 'food', categorySource: 'rule' }],
    ]);
    await addRule('rule', 'groc', { merchantKey: 'sunnybakery', merchantSourceText: 'Sunny Bakery' });
    expect(await reviewAfterChanging('changed')).toBeNull();
  });

  test.each<[string, Partial<TransactionsCompanionInsert>]>([
    ['has no category', { categoryId: null }],
    ['is a bank row', { categoryId: 'groc', operationKind: 'bankFee' }],
    ['has neither a merchant key nor a valid IBAN', { categoryId: 'groc', merchant: '  ', merchantKey: null, counterpartyIban: 'CH00 nonsense' }],
  ])('none when the changed row %s', async (_reason, fields) => {
    // The second row is an ordinary uncategorised bakery row in all three cases, so the changed
    // row's own fields are what rule the review out.
    await addRows([
      ['changed', fields],
      ['other', {}],
    ]);
    expect(await reviewAfterChanging('changed')).toBeNull();
  });

  test("reads the merchant's rows by key and IBAN, counts three others already there, and carries the overlapping rule", async () => {
    // Five rows drop out of the offer in different ways. 'changed' and the three 'there' rows are
    // already in 'groc', and 'there-3' is found by IBAN alone since its key differs. 'items' has a
    // receipt line and is not counted either. 'coop' belongs to another merchant. That leaves
    // 'open' and 'filed'.
    await addRows([
      ['changed', { categoryId: 'groc', categorySource: 'user', counterpartyIban: bakeryIban }],
      ['there-1', { categoryId: 'groc', categorySource: 'user' }],
      ['there-2', { categoryId: 'groc', categorySource: 'import' }],
      ['there-3', { merchant: 'SB 42', merchantKey: 'sb42', categoryId: 'groc', counterpartyIban: bakeryIban }],
      ['items', {}],
      ['open', { paymentDate: localDay(2024, 5, 12) }],
      ['filed', { categoryId: 'food', categorySource: 'rule' }],
      ['coop', { merchant: 'Coop', merchantKey: 'coop' }],
    ]);
    await giveItems('items');
    await addRule('rule', 'food', { counterpartyIban: bakeryIban });
    const review = await reviewAfterChanging('changed');
    expect(review).not.toBeNull();
    // The preview counts all four rows in 'groc', including the one just changed; the review's own
    // figure leaves that one out, so 4 becomes 3.
    expect(review?.alreadyThere).toBe(3);
    expect(review?.preview.alreadyThere).toBe(4);
    expect(review?.rule?.id).toBe('rule');
    // The ids are sorted before comparing, so the map's order is not part of the expectation.
    expect([...(review?.rowsById.keys() ?? [])].sort()).toEqual(['filed', 'open']);
    expect(review?.lesson).toEqual({ categoryId: 'groc', counterpartyIban: bakeryIban, merchantText: 'Sunny Bakery' });
    const proposals = review?.proposals;
    expect(proposals?.ambiguous).toEqual([]);
    // The uncategorised row comes first although it was stored before 'filed' anyway, as its group
    // leads. The source is 'user' because the merchant's rule files into 'food', not into the
    // target.
    expect(
      proposals?.proposals.map((proposal) => [
        proposal.key,
        proposal.group.key,
        proposal.confidence,
        proposal.preselected,
        proposal.changes.map(String),
      ]),
    ).toEqual([
      ['open', 'from:', 'confident', true, ['SetCategory(open -> groc, user)']],
      ['filed', 'from:food', 'confident', true, ['SetCategory(filed -> groc, user)']],
    ]);
  });
});

describe('the review when a rule is re-pointed', () => {
  test('counts every row already in the new category and offers the rest', async () => {
    await addRows([
      ['there-1', { categoryId: 'groc', categorySource: 'user' }],
      ['there-2', { categoryId: 'groc', categorySource: 'rule' }],
      ['there-3', { categoryId: 'groc', categorySource: 'import' }],
      ['moving', { categoryId: 'food', categorySource: 'rule' }],
    ]);
    // The stored rule still points at 'food'; the new category is passed to the review separately.
    await addRule('rule', 'food', { merchantKey: 'sunnybakery', merchantSourceText: 'Sunny Bakery' });
    const [rule] = await ledger.merchantRules.getMerchantRules();
    const review = await reviewMerchantRuleChange(ledger, rule!, 'groc');
    // No single changed row has to be left out here, so all three rows in 'groc' count, whatever
    // their source.
    expect(review?.alreadyThere).toBe(3);
    expect(review?.merchant).toBe('Sunny Bakery');
    expect(review?.rule?.id).toBe('rule');
    expect(review?.preview.entries.map(String)).toEqual(['MerchantCategoryEntry(moving, food, rule, ticked: true, null)']);
  });

  test("none when the merchant has no row to move; the lesson then carries the rule's own identity", async () => {
    await addRows([['there', { categoryId: 'groc' }]]);
    await addRule('rule', 'food', { counterpartyIban: bakeryIban, merchantKey: 'sunnybakery', merchantSourceText: 'Sunny Bakery' });
    const [rule] = await ledger.merchantRules.getMerchantRules();
    expect(await reviewMerchantRuleChange(ledger, rule!, 'groc')).toBeNull();
    // The lesson takes its category from the argument, 'home', not from the rule's 'food', while
    // the IBAN and the merchant text come from the rule.
    expect(merchantRuleLessonFor(rule!, 'home')).toEqual({ categoryId: 'home', counterpartyIban: bakeryIban, merchantText: 'Sunny Bakery' });
  });
});
