/*
 * Tests the bank-fee category and the tidy-up of older rows that carry neither an operation kind
 * nor a bank code. Every test starts from a new database with two accounts and a small category
 * tree, and shares one rule pack that reads a single code as a fee. The first group follows the
 * category setting through choice, refusal, merge and delete. The second goes from deriving a code
 * out of a reference, through selecting candidates, to rewriting and filing them.
 */
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, test } from 'vitest';
import { BankOperationRule, BankOperationRules, GlobPattern } from '../../import/bank_operation_rules';
import { merchantKey } from '../../text/merchant_key';
import type { DatabaseConnection } from '../connection';
import type { Transaction } from '../row_records';
import { camtStatements, localBankOperationRules, transactions } from '../schema';
import {
  countUncategorizedBankFees,
  getBankFeeCategoryId,
  getLegacyBankFeeCandidates,
  legacyBankCode,
  setBankFeeCategory,
  tidyLegacyBankFees,
} from './bank_fee_ops';
import { CategoryException } from './category_exception';
import { deleteCategory, mergeCategory } from './category_merge_ops';
import { addAccount, addCategory, addTransaction, instantAt, openTestDatabase, transactionEntry } from './ops_test_support';
import { getSetting, setSetting } from './settings_ops';

let connection: DatabaseConnection;
/**
 * Passed to the writes as their time, so a test can tell from updatedAt that a row was touched by
 * the call.
 */
const at = instantAt(3600);

/**
 * An invalid pattern compiles to null; throwing here stops the file at once instead of building a
 * rule without its pattern.
 */
function pattern(source: string): GlobPattern {
  const compiled = GlobPattern.compile(source);
  if (compiled === null) throw new Error(source);
  return compiled;
}

/** Fees are the proprietary code P:# at any bank. */
const rules = BankOperationRules.fromPack([new BankOperationRule('bankFee', true, null, pattern('P:#'), null)]);

beforeEach(async () => {
  connection = await openTestDatabase();
  await addAccount(connection, 'acc');
  await addAccount(connection, 'bare');
  await addCategory(connection, 'fees', { name: 'Fees' });
  // A child of 'fees', so choosing it also shows that a second-level category is accepted.
  await addCategory(connection, 'bank', { name: 'Bank', parentId: 'fees' });
  await addCategory(connection, 'misc', { name: 'Misc' });
});

/**
 * Does not filter on deletedAt, so tests can also inspect deleted rows.
 */
async function row(id: string): Promise<Transaction> {
  const [found] = await connection.db.select().from(transactions).where(eq(transactions.id, id));
  if (!found) throw new Error(id);
  return found;
}

describe('bank-fee category', () => {
  test('choosing files only live uncategorised bank fees; a later choice leaves earlier filings', async () => {
    await addTransaction(connection, 'fee1', { operationKind: 'bankFee' });
    await addTransaction(connection, 'fee-deleted', { operationKind: 'bankFee', deletedAt: instantAt() });
    await addTransaction(connection, 'fee-filed', { operationKind: 'bankFee', categoryId: 'misc', categorySource: 'user' });
    await addTransaction(connection, 'plain');
    // Of the four rows only 'fee1' counts: the others are deleted, already filed, or not marked as
    // a bank fee.
    expect(await countUncategorizedBankFees(connection)).toBe(1);

    expect(await setBankFeeCategory(connection, 'bank', at)).toBe(1);
    expect(await row('fee1')).toMatchObject({ categoryId: 'bank', categorySource: 'rule', updatedAt: at });
    expect(await row('fee-deleted')).toMatchObject({ categoryId: null });
    expect(await row('fee-filed')).toMatchObject({ categoryId: 'misc', categorySource: 'user' });
    expect(await getBankFeeCategoryId(connection)).toBe('bank');

    await addTransaction(connection, 'fee2', { operationKind: 'bankFee' });
    // 'fee1' already has a category and no longer matches, so the new choice files 'fee2' alone
    // and returns 1.
    expect(await setBankFeeCategory(connection, 'misc', at)).toBe(1);
    expect((await row('fee1')).categoryId).toBe('bank');
    expect((await row('fee2')).categoryId).toBe('misc');
  });

  test('a missing category is refused and changes nothing', async () => {
    await addTransaction(connection, 'fee', { operationKind: 'bankFee' });
    // The promise is kept so that the class and the message are both checked on one refusal,
    // without a second call.
    const refusal = setBankFeeCategory(connection, 'ghost', at);
    await expect(refusal).rejects.toThrow(CategoryException);
    await expect(refusal).rejects.toThrow('The bank fee category must exist and be active');
    expect(await getSetting(connection, 'bank_fee_category_id')).toBeNull();
    expect((await row('fee')).categoryId).toBeNull();
  });

  test('the setting follows a delete without target (gone) and a merge (target)', async () => {
    await setBankFeeCategory(connection, 'misc', at);
    await addCategory(connection, 'other', { name: 'Other' });
    await mergeCategory(connection, 'misc', 'other');
    expect(await getBankFeeCategoryId(connection)).toBe('other');
    await deleteCategory(connection, 'other');
    // The raw setting is read as well because getBankFeeCategoryId also gives null for a stale id;
    // only this line shows that the delete cleared the setting.
    expect(await getSetting(connection, 'bank_fee_category_id')).toBeNull();
    expect(await getBankFeeCategoryId(connection)).toBeNull();
  });
});

describe('legacy bank fees', () => {
  test.each<[string, string | null, string | null]>([
    ['8044|1715342400|-500', 'P:#', 'digits become one mark'],
    ['TRF 12 X 9|rest', 'P:TRF # X #', 'each digit run becomes one mark'],
    ['  |rest', null, 'an empty code'],
    ['no bar', null, 'no built reference'],
  ])('%s gives the code %s (%s)', (externalRef, expected) => {
    // Only externalRef is read by legacyBankCode, so a partial entry cast to a full row is enough
    // here.
    expect(legacyBankCode({ ...(transactionEntry('t') as Transaction), externalRef })).toBe(expected);
  });

  // The offset goes into the id, the source key and the import time, so one account can hold
  // several statements with a known order.
  async function addStatement(accountId: string, servicerName: string | null, importedOffset = 0): Promise<void> {
    await connection.db.insert(camtStatements).values({
      id: `s-${accountId}-${importedOffset}`,
      accountId,
      sourceKey: `k${importedOffset}`,
      servicerName,
      importedAt: instantAt(importedOffset),
      createdAt: instantAt(),
      updatedAt: instantAt(),
    });
  }

  // The part before the first bar is '8044', which becomes 'P:#', the one code the pack reads as a
  // fee.
  const feeRef = '8044|1715342400|-500';

  test('only outgoing rows without kind and code, with a reference the rules read as a fee, are candidates', async () => {
    await addTransaction(connection, 'old', { amountMinor: -500n, externalRef: feeRef, paymentDate: new Date(2024, 0, 1) });
    await addTransaction(connection, 'new', { amountMinor: -500n, externalRef: feeRef, paymentDate: new Date(2024, 5, 1) });
    await addTransaction(connection, 'positive', { amountMinor: 500n, externalRef: feeRef });
    // Zero is not outgoing: the query asks for amounts strictly below zero.
    await addTransaction(connection, 'zero', { amountMinor: 0n, externalRef: feeRef });
    await addTransaction(connection, 'marked', { amountMinor: -500n, externalRef: feeRef, operationKind: 'bankFee' });
    await addTransaction(connection, 'coded', { amountMinor: -500n, externalRef: feeRef, bankCode: 'P:#' });
    await addTransaction(connection, 'no-ref', { amountMinor: -500n });
    await addTransaction(connection, 'other-code', { amountMinor: -500n, externalRef: 'ABC|x' });
    // 'old' was inserted first, yet 'new' leads because candidates are sorted by payment date,
    // latest first.
    expect((await getLegacyBankFeeCandidates(connection, rules)).map((candidate) => candidate.id)).toEqual(['new', 'old']);
  });

  test('a taught lesson for the exact signals overrides the pack', async () => {
    await addStatement('acc', 'Wise');
    await addTransaction(connection, 'fee', { amountMinor: -500n, externalRef: feeRef });
    // A null kind teaches "not a bank fee" and beats the pack's match on the same code. The spaces
    // around the bank id must not keep it from matching the statement's 'Wise'.
    await connection.db.insert(localBankOperationRules).values({
      id: 'lesson',
      bankId: ' Wise ',
      bankCode: 'P:#',
      operationKind: null,
      createdAt: instantAt(),
      updatedAt: instantAt(),
    });
    expect(await getLegacyBankFeeCandidates(connection, rules)).toEqual([]);
  });

  // The columns after the title are the merchant, comment and servicer name before the tidy-up,
  // then the expected merchant and comment. Empty parts are dropped before joining, so an empty
  // comment leaves no trailing line break.
  test.each<[string, string, string, string | null, string, string]>([
    [
      'a Wise charge takes the bank name, the old merchant going to the comment',
      'Wise Charges for: USD transfer',
      '',
      'Wise',
      'Wise',
      'Wise Charges for: USD transfer',
    ],
    ['an existing comment follows the old merchant', 'Wise Charges for: EUR', 'note', 'Wise', 'Wise', 'Wise Charges for: EUR\nnote'],
    ['without a servicer name the merchant becomes empty', 'Wise Charges for: CHF', '', null, '', 'Wise Charges for: CHF'],
    ['another merchant keeps merchant and comment', 'Monthly fee', 'kept', 'Wise', 'Monthly fee', 'kept'],
  ])('%s', async (_reason, merchant, comment, servicerName, newMerchant, newComment) => {
    // The earlier import must lose to the one added next; if it were picked, 'Older bank' would
    // show up in bankId and in the rewritten merchants.
    await addStatement('acc', 'Older bank', -60);
    await addStatement('acc', servicerName);
    await addTransaction(connection, 'fee', { amountMinor: -500n, externalRef: feeRef, merchant, comment, merchantKey: merchantKey(merchant) });
    expect(await tidyLegacyBankFees(connection, rules, at)).toBe(1);
    // The key must follow the new merchant, and the category stays null because no bank-fee
    // category has been chosen in this test.
    expect(await row('fee')).toMatchObject({
      merchant: newMerchant,
      comment: newComment,
      merchantKey: merchantKey(newMerchant),
      operationKind: 'bankFee',
      bankId: servicerName,
      bankCode: 'P:#',
      categoryId: null,
      updatedAt: at,
    });
  });

  test('the tidy-up files the fees into the bank-fee category, and a tidy-up without candidates files nothing', async () => {
    await addTransaction(connection, 'earlier-fee', { operationKind: 'bankFee' });
    // Written directly, since setBankFeeCategory would file 'earlier-fee' at once and leave
    // nothing to observe.
    await setSetting(connection, 'bank_fee_category_id', 'misc');
    // 'earlier-fee' already has its kind and so is no candidate; with none found, the filing step
    // is skipped although a category is set.
    expect(await tidyLegacyBankFees(connection, rules, at)).toBe(0);
    expect((await row('earlier-fee')).categoryId).toBeNull();

    // This account has no statement, so the row is recognised by its code alone and its bankId
    // stays null.
    await addTransaction(connection, 'legacy', { accountId: 'bare', amountMinor: -500n, externalRef: feeRef });
    expect(await tidyLegacyBankFees(connection, rules, at)).toBe(1);
    expect(await row('legacy')).toMatchObject({ bankId: null, categoryId: 'misc', categorySource: 'rule' });
    // Once a candidate exists, filing covers every uncategorised bank fee, so this row is filed
    // too, while the returned 1 counts only the candidates.
    expect((await row('earlier-fee')).categoryId).toBe('misc');
  });
});
