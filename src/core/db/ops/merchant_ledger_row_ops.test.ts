/*
 * Checks which transactions count as a merchant's rows and which as filed by a rule. Both reads
 * are limited to plain rows, so the shared setup gives the transfer leg, the deleted row and the
 * bank fee a matching merchant key: they would show up at once if that limit were lost. The tests
 * then vary the identity asked for, or the source of the category.
 */
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../database';
import type { TransactionsCompanionInsert } from '../row_records';
import { transactions } from '../schema';
import { addAccount, addCategory, addTransaction, instantAt, openTestLedger, record, settle } from './ops_test_support';

const ibanI = 'CH9300762011623852957';
const ibanJ = 'DE89370400440532013000';

let ledger: AppDatabase;

beforeEach(async () => {
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc');
  await addCategory(ledger.connection, 'food');
  // `iban` and `key` each match on one side, `both` on both and `neither` on none; the last three
  // match but are not plain.
  const rows: Array<[string, Partial<TransactionsCompanionInsert>]> = [
    ['iban', { counterpartyIban: ibanI, merchantKey: 'other' }],
    ['key', { merchantKey: 'coop' }],
    ['both', { counterpartyIban: ibanI, merchantKey: 'coop' }],
    ['neither', { counterpartyIban: ibanJ, merchantKey: 'migros' }],
    ['leg', { counterpartyIban: ibanI, merchantKey: 'coop', transferId: 't', transferAccountId: 'acc' }],
    ['deleted', { merchantKey: 'coop', deletedAt: instantAt() }],
    ['fee', { merchantKey: 'coop', operationKind: 'bankFee' }],
  ];
  for (const [id, fields] of rows) await addTransaction(ledger.connection, id, fields);
});

describe("a merchant's rows", () => {
  // A null part drops out of the condition and does not match rows without a value. Ids are sorted
  // before comparing because the query sets no order.
  test.each([
    ['an IBAN or a key, either matching', ibanI, 'coop', ['both', 'iban', 'key']],
    ['the IBAN alone', ibanI, null, ['both', 'iban']],
    ['the key alone', null, 'coop', ['both', 'key']],
    ['an IBAN nobody was paid to', 'GB82WEST12345698765432', null, []],
  ])('%s: only plain rows', async (_, iban, key, expected) => {
    const rows = await ledger.merchantRules.getMerchantLedgerRows({ counterpartyIban: iban, merchantKey: key });
    expect(rows.map((row) => row.id).sort()).toEqual(expected);
  });

  test('neither an IBAN nor a key gives no rows and runs no statement', async () => {
    // Runs a read before the spy is set, so that statements belonging to the first use of the
    // ledger are not counted.
    await ledger.settings.getSetting('opened');
    const statements = vi.spyOn(ledger.connection, 'execute');
    expect(await ledger.merchantRules.getMerchantLedgerRows({ counterpartyIban: null, merchantKey: null })).toEqual([]);
    expect(statements).not.toHaveBeenCalled();
    // Shows that the spy does see this read's statement, which gives the earlier zero its meaning.
    await ledger.merchantRules.getMerchantLedgerRows({ counterpartyIban: null, merchantKey: 'coop' });
    expect(statements).toHaveBeenCalledTimes(1);
  });
});

test('the rule-filed rows are the plain rows filed by a rule, and follow later filings', async () => {
  // Of these four rows filed by a rule, `key` alone is plain and is expected in the list.
  for (const id of ['key', 'leg', 'deleted', 'fee']) {
    await ledger.connection.db.update(transactions).set({ categoryId: 'food', categorySource: 'rule' }).where(eq(transactions.id, id));
  }
  // A plain row with the same category but filed by the user, so the source must decide and not
  // the category.
  await ledger.connection.db.update(transactions).set({ categoryId: 'food', categorySource: 'user' }).where(eq(transactions.id, 'iban'));
  const watched = record(ledger.merchantRules.watchRuleFiledLedgerRows());
  await watched.until(1);
  expect(watched.values[0]!.map((row) => row.id)).toEqual(['key']);
  // Written directly to the table: the watch has to notice the change without an operation of the
  // area being called.
  await ledger.connection.db.update(transactions).set({ categoryId: 'food', categorySource: 'rule' }).where(eq(transactions.id, 'both'));
  await watched.until(2);
  await settle(ledger.connection);
  expect(
    watched.values
      .at(-1)!
      .map((row) => row.id)
      .sort(),
  ).toEqual(['both', 'key']);
  watched.subscription.unsubscribe();
});
