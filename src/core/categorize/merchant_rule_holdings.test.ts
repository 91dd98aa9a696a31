/*
 * Checks rowsHeldByMerchantRules and describableMerchantRules mainly against rules and rows read
 * back from a test ledger. The outer hook opens a ledger and stores the categories and rules
 * before each test, and the holdings block then adds its rows and one receipt on top. The rules
 * come from the ledger's own read, which drops the rule of a deleted category, so that read is
 * covered too. Sorting details are checked apart from this, on rules built in memory.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { categoryNamesById } from '../categories/category_names';
import type { AppDatabase } from '../db/database';
import { MerchantRule, MerchantRuleIdentity } from '../db/ops/merchant_rule_records';
import { addAccount, addCategory, addTransaction, instantAt, openTestLedger } from '../db/ops/ops_test_support';
import type { MerchantRuleRow, TransactionsCompanionInsert } from '../db/row_records';
import { merchantRules, receiptLineItems, receipts, transactions } from '../db/schema';
import { localDay } from '../time/local_day';
import { describableMerchantRules, rowsHeldByMerchantRules } from './merchant_rule_holdings';

const ibanI = 'CH9300762011623852957';
const made = { createdAt: instantAt(), updatedAt: instantAt() };

let ledger: AppDatabase;

/**
 * Inserts straight into the table, so a rule has just the key, IBAN and source text a test passes;
 * this helper derives none of them from another.
 */
async function addRule(id: string, categoryId: string, fields: Partial<MerchantRuleRow>): Promise<void> {
  await ledger.connection.db.insert(merchantRules).values({ id, categoryId, ...made, ...fields });
}

const coop = { merchant: 'Coop', merchantKey: 'coop' };
/**
 * The given fields are spread last, so a case can override even the category or its source.
 */
const ruleFiled = (categoryId: string, fields: Partial<TransactionsCompanionInsert> = {}) => ({
  categoryId,
  categorySource: 'rule' as const,
  ...fields,
});

/*
 * Food (with Café), Home and a deleted Old; a key rule for Coop into Food,
 * an IBAN rule into Home, a Bakery rule into Café and a Denner rule whose
 * category is gone.
 */
beforeEach(async () => {
  ledger = await openTestLedger();
  const connection = ledger.connection;
  await addAccount(connection, 'acc');
  await addCategory(connection, 'food', { name: 'Food' });
  await addCategory(connection, 'cafe', { name: 'Café', parentId: 'food' });
  await addCategory(connection, 'home', { name: 'Home' });
  await addCategory(connection, 'old', { name: 'Old', deletedAt: instantAt() });
  await addRule('r-key', 'food', { merchantKey: 'coop', merchantSourceText: 'Coop' });
  // Neither key nor source text is set, so describing this rule has to fall back to its IBAN.
  await addRule('r-iban', 'home', { counterpartyIban: ibanI });
  await addRule('r-sub', 'cafe', { merchantKey: 'bakery', merchantSourceText: 'bakery' });
  await addRule('r-old', 'old', { merchantKey: 'denner', merchantSourceText: 'Denner' });
});

describe('rows a rule still holds', () => {
  beforeEach(async () => {
    // Each id names why its row is held or not. For example, iban-rule-other-category carries both
    // the Coop key and the IBAN: the IBAN rule wins and files into home, the row sits in food, so
    // nobody holds it, although the key rule for food would match.
    const rows: Array<[string, Partial<TransactionsCompanionInsert>]> = [
      ['held-by-key', ruleFiled('food', coop)],
      ['held-by-iban', ruleFiled('home', { ...coop, counterpartyIban: ibanI })],
      ['iban-rule-other-category', ruleFiled('food', { ...coop, counterpartyIban: ibanI })],
      ['rule-re-pointed', ruleFiled('home', coop)],
      ['filed-by-hand', { ...coop, categoryId: 'food', categorySource: 'user' }],
      ['transfer-leg', ruleFiled('food', { ...coop, transferId: 't', transferAccountId: 'acc' })],
      ['deleted', ruleFiled('food', { ...coop, deletedAt: instantAt() })],
      ['bank-fee', ruleFiled('food', { ...coop, operationKind: 'bankFee' })],
      ['with-items', ruleFiled('food', coop)],
      ['rule-of-gone-category', ruleFiled('old', { merchant: 'Denner', merchantKey: 'denner' })],
      ['held-by-sub', ruleFiled('cafe', { merchant: 'Bakery', merchantKey: 'bakery' })],
    ];
    for (const [id, fields] of rows) await addTransaction(ledger.connection, id, fields);
    // The row with-items has the same fields as held-by-key, so this receipt and its line item are
    // the only reason it is not held.
    await ledger.connection.db.insert(receipts).values({
      id: 'receipt',
      transactionId: 'with-items',
      purchasedAt: localDay(2024, 5, 10),
      totalMinor: -1250n,
      currency: 'EUR',
      parseStatus: 'confirmed',
      ...made,
    });
    await ledger.connection.db.insert(receiptLineItems).values({
      id: 'item',
      receiptId: 'receipt',
      position: 0,
      rawName: 'Bread',
      normalizedName: 'bread',
      totalMinor: -1250n,
      ...made,
    });
  });

  test("only plain rule-filed rows without items, in their rule's category, are held; an IBAN rule beats a key rule", async () => {
    // Read without a filter, so deleted, transfer and fee rows reach rowsHeldByMerchantRules and
    // have to be dropped there.
    const rows = await ledger.connection.db.select().from(transactions).orderBy(transactions.id);
    const withItems = await ledger.transactions.transactionsWithReceiptItems(rows.map((row) => row.id));
    const candidates = rows.map((row) => ({ row, hasReceiptItems: withItems.has(row.id) }));
    const held = rowsHeldByMerchantRules(candidates, await ledger.merchantRules.getMerchantRules());
    // A rule that holds nothing has no entry at all, not an empty list, so the comparison also
    // fails if an unexpected rule turns up.
    expect(Object.fromEntries([...held].map(([ruleId, heldRows]) => [ruleId, heldRows.map((row) => row.id)]))).toEqual({
      'r-key': ['held-by-key'],
      'r-iban': ['held-by-iban'],
      'r-sub': ['held-by-sub'],
    });
  });
});

describe('rules as the lists name them', () => {
  test('a rule of a deleted category is neither read nor described; an IBAN-only rule is named by its IBAN', async () => {
    const rules = await ledger.merchantRules.getMerchantRules();
    // Sorted here because only the set of ids matters at this point.
    expect(rules.map((rule) => rule.id).sort()).toEqual(['r-iban', 'r-key', 'r-sub']);
    const described = describableMerchantRules(rules, categoryNamesById(await ledger.categories.getCategories()));
    // In code-unit order the IBAN's CH comes before Co, as H is below o, and bakery comes last
    // because lower-case b is above upper-case C.
    expect(described.map(({ merchant, category, rule }) => [merchant, category, rule.id])).toEqual([
      [ibanI, { category: 'Home', subcategory: '' }, 'r-iban'],
      ['Coop', { category: 'Food', subcategory: '' }, 'r-key'],
      ['bakery', { category: 'Food', subcategory: 'Café' }, 'r-sub'],
    ]);
  });

  const names = new Map([['food', { category: 'Food', subcategory: '' }]]);
  const named = (id: string, text: string, categoryId = 'food') => new MerchantRule(id, MerchantRuleIdentity.from(null, text)!, categoryId);

  // Both sorting cases list their rules in the reverse of the expected order, so returning the
  // input unsorted would fail. Ids compare as text: r10 precedes r9 because the character 1 is
  // below 9.
  test.each([
    ['upper case sorts before lower case', [named('r1', 'coop'), named('r2', 'Coop')], ['r2', 'r1']],
    ['the same merchant sorts by rule id', [named('r9', 'Coop'), named('r10', 'Coop')], ['r10', 'r9']],
    ['a category without names is left out', [named('r1', 'Coop', 'gone'), named('r2', 'Migros')], ['r2']],
  ])('%s', (_, rules, expected) => {
    expect(describableMerchantRules(rules, names).map(({ rule }) => rule.id)).toEqual(expected);
  });
});
