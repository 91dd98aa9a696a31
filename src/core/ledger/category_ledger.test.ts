/*
 * Exercises CategoryLedger against a freshly opened test ledger, from its argument checks to
 * apply, undo and the forgetting of a merchant rule. The hooks seed one row for each situation the
 * ledger tells apart, and the tests build changes from fingerprints of those rows. A fingerprint
 * describes the row at the moment it is read, so the order of building a change, editing the row
 * and applying decides whether the change counts as stale. Undo tests feed the batch of an apply
 * outcome straight back into the ledger. Tests of a refused batch compare stored rows, or count
 * opened transactions, to show that nothing was written.
 */
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../db/database';
import { MerchantRuleLesson } from '../db/ops/merchant_rule_records';
import { addAccount, addCategory, addTransaction, countingTransactions, instantAt, openTestLedger, storedRows } from '../db/ops/ops_test_support';
import type { Transaction } from '../db/row_records';
import { categories, merchantRules, receiptLineItems, receipts } from '../db/schema';
import { PairAsTransfer, SetCategory } from '../proposals/ledger_change';
import { ApplyOutcome, MerchantRuleGone } from '../proposals/proposals';
import { RowFingerprint } from '../proposals/row_fingerprint';
import { localDay } from '../time/local_day';
import { CategoryLedger } from './category_ledger';

/**
 * The instant passed to apply; undo gets the later one, so updatedAt tells which of the two wrote
 * a row last.
 */
const at = instantAt(3600);
const later = instantAt(7200);

let ledger: AppDatabase;
let categoriesLedger: CategoryLedger;

/**
 * Reads deleted rows as well and throws on an unknown id, so a mistyped id fails here and not in a
 * later assertion.
 */
async function row(id: string): Promise<Transaction> {
  const found = await ledger.transactions.transactionRowIncludingDeleted(id);
  if (found === null) throw new Error(`no row ${id}`);
  return found;
}

/**
 * The fingerprint reflects the row as stored at this call; a later write to the row makes it
 * stale.
 */
async function fp(id: string): Promise<RowFingerprint> {
  return RowFingerprint.of(await row(id));
}

/**
 * Builds the change from the row's present state, so a test that wants a stale change calls this
 * before editing the row.
 */
async function toFood(id: string): Promise<SetCategory> {
  return new SetCategory(await fp(id), 'food', 'user');
}

async function rules() {
  return ledger.connection.db.select().from(merchantRules);
}

beforeEach(async () => {
  ledger = await openTestLedger();
  categoriesLedger = new CategoryLedger(ledger);
  const c = ledger.connection;
  await addAccount(c, 'A');
  await addAccount(c, 'B');
  await addCategory(c, 'food');
  await addCategory(c, 'home');
  // This row starts with a category and a source, so undo has both to give back, while coop2
  // starts with neither and must return to null.
  await addTransaction(c, 'coop', { accountId: 'A', merchant: 'Coop', merchantKey: 'coop', categoryId: 'home', categorySource: 'import' });
  await addTransaction(c, 'coop2', { accountId: 'A', merchant: 'Coop', merchantKey: 'coop' });
  await addTransaction(c, 'zero', { accountId: 'A', amountMinor: 0n });
  await addTransaction(c, 'itemised', { accountId: 'A' });
  // The leg and the fee are the two rows that are not ordinary; the ledger must refuse a category
  // for them before it opens a transaction.
  await addTransaction(c, 'leg', { accountId: 'A', transferId: 't', transferAccountId: 'B' });
  await addTransaction(c, 'fee', { accountId: 'A', operationKind: 'bankFee' });
  await c.db.insert(receipts).values({
    id: 'r',
    transactionId: 'itemised',
    purchasedAt: localDay(2024, 5, 10),
    totalMinor: -1250n,
    currency: 'EUR',
    parseStatus: 'confirmed',
    createdAt: instantAt(),
    updatedAt: instantAt(),
  });
  // With this line item the itemised row belongs to the rows the ledger skips, however fresh its
  // fingerprint is.
  await c.db.insert(receiptLineItems).values({
    id: 'i',
    receiptId: 'r',
    position: 0,
    rawName: 'Bread',
    normalizedName: 'bread',
    totalMinor: -1250n,
    createdAt: instantAt(),
    updatedAt: instantAt(),
  });
});

describe('checks before any database work', () => {
  // The duplicate case pairs one change to food with one that clears the category: the row id
  // alone decides, not the target.
  test.each([
    [
      'a transfer change',
      async () => [await toFood('coop'), new PairAsTransfer(await fp('coop'), await fp('coop2'))],
      'the category ledger writes only SetCategory',
    ],
    ['a transfer leg', async () => [await toFood('leg')], 'only an ordinary row carries a category'],
    ['a bank fee', async () => [await toFood('fee')], 'only an ordinary row carries a category'],
    ['the same row twice', async () => [await toFood('coop'), new SetCategory(await fp('coop'), null, null)], 'one row twice'],
  ])('%s is rejected', async (_, changes, message) => {
    // The ledger under test runs on a session that counts its transactions, so a count of 0 proves
    // that the refusal came before the database work and not through a rollback.
    const counting = countingTransactions(ledger.session);
    await expect(new CategoryLedger(ledger.within(counting.session)).apply(await changes(), at)).rejects.toMatchObject({
      name: 'ArgumentError',
      argumentName: 'change',
      message,
    });
    expect(counting.opened()).toBe(0);
  });

  test('a lesson and a rule to forget together are rejected before anything is written', async () => {
    const before = await storedRows(ledger.connection);
    // No rule has the id x, yet the error is about the combination: the two options are compared
    // before any rule is looked up.
    await expect(
      categoriesLedger.apply([await toFood('coop2')], at, { learn: new MerchantRuleLesson('food', null, 'Coop'), forgetRule: 'x' }),
    ).rejects.toMatchObject({ name: 'ArgumentError', argumentName: undefined, message: 'a batch teaches a rule or forgets one, not both' });
    expect(await storedRows(ledger.connection)).toEqual(before);
  });

  test('nothing to do gives the empty outcome without a transaction', async () => {
    const counting = countingTransactions(ledger.session);
    // Identity, not equality: the shared empty outcome itself is returned.
    expect(await new CategoryLedger(ledger.within(counting.session)).apply([], at)).toBe(ApplyOutcome.empty);
    expect(counting.opened()).toBe(0);
  });
});

describe('applying and undoing', () => {
  test('a lesson with no rows still learns the rule', async () => {
    // An empty list of changes does not end the call early when there is a rule to learn, so the
    // transaction still runs with both counts at 0.
    const outcome = await categoriesLedger.apply([], at, { learn: new MerchantRuleLesson('food', null, 'Coop') });
    expect([outcome.applied, outcome.skipped]).toEqual([0, 0]);
    // No rule for coop existed beforehand, so there is no earlier state to go back to.
    expect(outcome.batch.merchantRuleRestore?.before).toBeNull();
    expect(await rules()).toMatchObject([{ merchantKey: 'coop', categoryId: 'food' }]);
  });

  test('rows take the category and source; undo gives back category and source and takes the rule back', async () => {
    const outcome = await categoriesLedger.apply([await toFood('coop'), await toFood('coop2')], at, {
      learn: new MerchantRuleLesson('food', null, 'Coop'),
    });
    expect([outcome.applied, outcome.skipped]).toEqual([2, 0]);
    expect(await row('coop')).toMatchObject({ categoryId: 'food', categorySource: 'user', updatedAt: at, merchantKey: 'coop' });
    // Inverses come newest first: coop was written first and coop2 second, so coop2 leads. Each
    // one holds the category and source from before the write, none and null for coop2, home and
    // import for coop.
    expect(outcome.batch.inverses.map(String)).toEqual(['SetCategory(coop2 -> none, null)', 'SetCategory(coop -> home, import)']);
    expect([outcome.batch.learnedOwnAccountRuleIds, outcome.batch.evictedMerchantRuleIds, outcome.batch.forgottenMerchantRuleId]).toEqual([
      [],
      [],
      null,
    ]);
    const undone = await categoriesLedger.undo(outcome.batch, later);
    expect([undone.applied, undone.skipped]).toEqual([2, 0]);
    expect(await row('coop')).toMatchObject({ categoryId: 'home', categorySource: 'import', updatedAt: later });
    expect(await row('coop2')).toMatchObject({ categoryId: null, categorySource: null });
    // The learned rule stays in the table and is marked deleted at the undo's instant.
    expect(await rules()).toMatchObject([{ deletedAt: later }]);
  });

  test('a row edited after the apply is skipped on undo; the rule is taken back all the same', async () => {
    const outcome = await categoriesLedger.apply([await toFood('coop2')], at, { learn: new MerchantRuleLesson('food', null, 'Coop') });
    // The edit falls between apply and undo, so the inverse's fingerprint, taken right after the
    // apply, no longer matches the row.
    await ledger.transactions.updateTransaction({ ...(await row('coop2')), comment: 'edited', updatedAt: instantAt(5000) });
    const undone = await categoriesLedger.undo(outcome.batch, later);
    expect([undone.applied, undone.skipped]).toEqual([0, 1]);
    expect((await row('coop2')).categoryId).toBe('food');
    expect(await rules()).toMatchObject([{ deletedAt: later }]);
  });

  test('rows with receipt line items, stale rows and deleted targets are skipped; the others apply', async () => {
    await addCategory(ledger.connection, 'gone');
    // Built while the category still exists; it is deleted two steps further on, so the target is
    // gone by the time of the apply.
    const toGone = new SetCategory(await fp('zero'), 'gone', 'user');
    const stale = await toFood('coop');
    await ledger.connection.db.update(categories).set({ deletedAt: at }).where(eq(categories.id, 'gone'));
    // The edit comes after the stale change was built, which is what makes that change stale.
    await ledger.transactions.updateTransaction({ ...(await row('coop')), comment: 'edited', updatedAt: instantAt(5) });
    const outcome = await categoriesLedger.apply([await toFood('itemised'), toGone, stale, await toFood('coop2')], at);
    // The three skips have three causes, in order: receipt line items, a deleted target and a
    // changed row. Only coop2 passes.
    expect([outcome.applied, outcome.skipped]).toEqual([1, 3]);
    expect((await row('coop2')).categoryId).toBe('food');
    expect((await row('itemised')).categoryId).toBeNull();
  });

  test('a row that already carries the category rolls the whole batch back, the lesson included', async () => {
    const before = await storedRows(ledger.connection);
    // The coop2 change is valid and comes first, so it and the lesson are already written when the
    // coop change throws; the unchanged rows prove the rollback.
    await expect(
      categoriesLedger.apply([await toFood('coop2'), new SetCategory(await fp('coop'), 'home', 'user')], at, {
        learn: new MerchantRuleLesson('food', null, 'Coop'),
      }),
    ).rejects.toMatchObject({ argumentName: 'change', message: 'this row already carries that category' });
    expect(await storedRows(ledger.connection)).toEqual(before);
  });
});

describe('forgetting a rule', () => {
  beforeEach(async () => {
    await ledger.connection.db.insert(merchantRules).values({
      id: 'rule',
      merchantKey: 'coop',
      merchantSourceText: 'Coop',
      categoryId: 'home',
      createdAt: instantAt(),
      updatedAt: instantAt(),
    });
  });

  test('the rows lose their category with the rule, and undo brings both back', async () => {
    const outcome = await categoriesLedger.apply([new SetCategory(await fp('coop'), null, null)], at, { forgetRule: 'rule' });
    expect(outcome.batch.forgottenMerchantRuleId).toBe('rule');
    expect(await rules()).toMatchObject([{ deletedAt: at }]);
    await categoriesLedger.undo(outcome.batch, later);
    // Restoring clears deletedAt but stamps the undo's instant, so the rule is not identical to
    // its first state.
    expect(await rules()).toMatchObject([{ deletedAt: null, updatedAt: later }]);
    expect(await row('coop')).toMatchObject({ categoryId: 'home', categorySource: 'import' });
  });

  test('a rule forgotten a moment earlier raises MerchantRuleGone and no row loses its category', async () => {
    // Forgets the rule behind the ledger's back, so that the ledger's own attempt finds nothing
    // left to forget.
    await ledger.merchantRules.forgetMerchantRule('rule', instantAt(10));
    // The promise is kept so that both assertions look at one rejection; a second call would be a
    // second attempt.
    const forgetting = categoriesLedger.apply([new SetCategory(await fp('coop'), null, null)], at, { forgetRule: 'rule' });
    await expect(forgetting).rejects.toBeInstanceOf(MerchantRuleGone);
    await expect(forgetting).rejects.toMatchObject({ ruleId: 'rule' });
    expect((await row('coop')).categoryId).toBe('home');
  });
});

test('round trip: apply then undo leaves every touched row as it was but its instant', async () => {
  // Drops updatedAt, since apply and undo both stamp it and it cannot return to its old value.
  const unstamped = async (id: string) => {
    const { updatedAt: _, ...rest } = await row(id);
    return rest;
  };
  const before = [await unstamped('coop'), await unstamped('coop2'), await unstamped('zero')];
  // Covers the three directions in one batch: a category cleared (coop), one set on a bare row
  // (coop2), and one set with the source rule (zero).
  const outcome = await categoriesLedger.apply(
    [new SetCategory(await fp('coop'), null, null), await toFood('coop2'), new SetCategory(await fp('zero'), 'home', 'rule')],
    at,
  );
  await categoriesLedger.undo(outcome.batch, later);
  expect([await unstamped('coop'), await unstamped('coop2'), await unstamped('zero')]).toEqual(before);
});
