/*
 * Pins down how writes to transactions keep the derived columns true, and what deletes, restores
 * and watched queries show afterwards. Every test starts from a new database with two accounts and
 * two categories, writes rows, and mostly reads them back whatever their deletion state. Tests of
 * watched queries record the emissions and wait for the first one before going on. The last test
 * replaces the connection's execute to catch the SQL and look at its query plan.
 */
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, test } from 'vitest';
import { ArgumentError } from '../../errors';
import { merchantKey } from '../../text/merchant_key';
import type { DatabaseConnection } from '../connection';
import type { ReceiptParseStatus } from '../enums';
import type { Transaction, TransactionsCompanionInsert } from '../row_records';
import { accounts, receiptLineItems, receipts, transactions } from '../schema';
import { addAccount, addCategory, addTransaction, instantAt, openTestDatabase, record, settle, transactionEntry } from './ops_test_support';
import {
  getTransactionById,
  insertTransaction,
  restoreTransaction,
  softDeleteTransaction,
  transactionRowIncludingDeleted,
  transactionsWithReceiptItems,
  updateTransaction,
  watchReceiptItemsByTransaction,
  watchUncategorizedCount,
  type TransactionEditOptions,
} from './transaction_ops';
import { readAllLive } from './transaction_list_ops';

let connection: DatabaseConnection;

beforeEach(async () => {
  connection = await openTestDatabase();
  await addAccount(connection, 'acc');
  await addAccount(connection, 'other');
  await addCategory(connection, 'food');
  await addCategory(connection, 'home');
});

/**
 * Reads without regard to deletion, so a test can inspect a tombstone, and throws on a missing row
 * so that callers get a non-null Transaction.
 */
async function stored(id: string): Promise<Transaction> {
  const row = await transactionRowIncludingDeleted(connection, id);
  if (row === null) throw new Error(`no row ${id}`);
  return row;
}

/**
 * Inserts straight into the tables, with no receipt operation involved. The default status counts
 * as reviewed for the item reads, itemIds gives the items their positions by index, and an empty
 * itemIds makes a receipt without items.
 */
async function addReceipt(
  id: string,
  transactionId: string,
  parseStatus: ReceiptParseStatus = 'confirmed',
  itemIds: readonly string[] = [],
): Promise<void> {
  await connection.db.insert(receipts).values({
    id,
    transactionId,
    purchasedAt: new Date(2024, 4, 10),
    totalMinor: -1250n,
    currency: 'EUR',
    parseStatus,
    createdAt: instantAt(),
    updatedAt: instantAt(),
  });
  for (const [position, itemId] of itemIds.entries()) {
    await connection.db.insert(receiptLineItems).values({
      id: itemId,
      receiptId: id,
      position,
      rawName: itemId,
      normalizedName: itemId,
      totalMinor: -100n,
      createdAt: instantAt(),
      updatedAt: instantAt(),
    });
  }
}

describe('insert', () => {
  // The key is recomputed only when the entry carries a merchant: 'stale' is overwritten for 'Coop
  // Pronto' and becomes null for an empty merchant, while 'kept' survives because no merchant is
  // passed. The leg case turns on transferId alone, which clears both provenance columns even
  // though the entry sets them.
  test.each<[string, Partial<TransactionsCompanionInsert>, Partial<Transaction>]>([
    [
      'a leg loses category source and counterparty IBAN',
      { transferId: 't1', transferAccountId: 'other', categorySource: 'user', counterpartyIban: 'CH9300762011623852957' },
      { categorySource: null, counterpartyIban: null },
    ],
    ['a plain row keeps its provenance', { categorySource: 'import', counterpartyIban: 'X1' }, { categorySource: 'import', counterpartyIban: 'X1' }],
    ['a merchant gets its key', { merchant: 'Coop Pronto', merchantKey: 'stale' }, { merchantKey: merchantKey('Coop Pronto') }],
    ['an empty merchant has no key', { merchant: '', merchantKey: 'stale' }, { merchantKey: null }],
    ['without a merchant the given key stays', { merchantKey: 'kept' }, { merchant: '', merchantKey: 'kept' }],
  ])('%s', async (_reason, fields, expected) => {
    await insertTransaction(connection, transactionEntry('t', fields));
    expect(await stored('t')).toMatchObject(expected);
  });

  test('a taken id fails and inserts nothing', async () => {
    await insertTransaction(connection, transactionEntry('t', { merchant: 'first' }));
    await expect(insertTransaction(connection, transactionEntry('t', { merchant: 'second' }))).rejects.toMatchObject({
      cause: { message: expect.stringMatching(/UNIQUE/) },
    });
    expect((await stored('t')).merchant).toBe('first');
  });
});

describe('edit', () => {
  // Each case gives the fields inserted, the fields edited, the options and the fields expected.
  // The edit compares categories with the stored row: an unchanged one takes the stored source
  // back, a changed one takes the source from the options, where null counts as given and
  // undefined does not. A leg is settled before that comparison, so its category changes even with
  // empty options.
  test.each<[string, Partial<TransactionsCompanionInsert>, Partial<Transaction>, TransactionEditOptions, Partial<Transaction>]>([
    [
      'keeping the category keeps the stored source whatever is passed',
      { categoryId: 'food', categorySource: 'import' },
      { comment: 'edited' },
      { categorySource: 'user' },
      { categoryId: 'food', categorySource: 'import', comment: 'edited' },
    ],
    [
      'a new category with a present empty source stores no source',
      { categoryId: 'food', categorySource: 'rule' },
      { categoryId: 'home' },
      { categorySource: null },
      { categoryId: 'home', categorySource: null },
    ],
    [
      'a leg changes category without a source and has neither source nor IBAN',
      { transferId: 'tr', transferAccountId: 'other' },
      { categoryId: 'home', categorySource: 'user', counterpartyIban: 'X' },
      {},
      { categoryId: 'home', categorySource: null, counterpartyIban: null },
    ],
    [
      'the stored counterparty IBAN is written back',
      { counterpartyIban: 'CH9300762011623852957' },
      { counterpartyIban: 'DE89370400440532013000' },
      {},
      { counterpartyIban: 'CH9300762011623852957' },
    ],
    ['a new merchant gets its key', { merchant: 'Old' }, { merchant: 'Migros Zürich' }, {}, { merchantKey: merchantKey('Migros Zürich') }],
    ['an empty merchant stores no key', { merchant: 'Old' }, { merchant: '' }, {}, { merchantKey: null }],
  ])('%s', async (_reason, before, edit, options, expected) => {
    await insertTransaction(connection, transactionEntry('t', before));
    // The update rewrites every column but the id, so the edit is laid over a complete stored row
    // and the fields it leaves out go back as they were.
    expect(await updateTransaction(connection, { ...(await stored('t')), ...edit }, options)).toBe(true);
    expect(await stored('t')).toMatchObject(expected);
  });

  test('a new category without a source is refused and writes nothing', async () => {
    await insertTransaction(connection, transactionEntry('t', { categoryId: 'food', categorySource: 'rule' }));
    const before = await stored('t');
    const edit = updateTransaction(connection, { ...before, categoryId: 'home', comment: 'x' });
    await expect(edit).rejects.toThrow(ArgumentError);
    await expect(edit).rejects.toMatchObject({
      argumentName: 'categoryId',
      message: 'changing the category requires an explicit categorySource',
      shownValue: 'home',
    });
    expect(await stored('t')).toEqual(before);
  });

  // The base amount follows the edited money. Without a rate it scales by the ratio of the
  // amounts, 9000 * 12000 / 10000 = 10800, and the rate stays null; with a rate it is 12000 * 0.95
  // = 11400. Another currency makes the old pair meaningless, so both go to null, and a row
  // without a base amount gets none.
  test.each<[string, Partial<TransactionsCompanionInsert>, Partial<Transaction>, Partial<Transaction>]>([
    [
      'a base value without a rate scales with the amount',
      { amountMinor: 10000n, amountChfMinor: 9000n },
      { amountMinor: 12000n },
      { amountChfMinor: 10800n, fxRate: null },
    ],
    [
      'a stored rate is applied to the new amount and kept',
      { amountMinor: 10000n, amountChfMinor: 9500n, fxRate: '0.95' },
      { amountMinor: 12000n },
      { amountChfMinor: 11400n, fxRate: '0.95' },
    ],
    [
      'another currency clears the pair',
      { amountMinor: 10000n, amountChfMinor: 9000n, fxRate: '0.9' },
      { currency: 'PLN' },
      { amountChfMinor: null, fxRate: null },
    ],
    ['no stored base stays none', { amountMinor: 10000n }, { amountMinor: 500n }, { amountChfMinor: null, fxRate: null }],
  ])('%s', async (_reason, before, edit, expected) => {
    await insertTransaction(connection, transactionEntry('t', before));
    await updateTransaction(connection, { ...(await stored('t')), ...edit });
    expect(await stored('t')).toMatchObject(expected);
  });

  test('a change of letter case only keeps the pair as given', async () => {
    // Only an older row can hold a lower-case code: every write now needs a known one.
    await addTransaction(connection, 't', { currency: 'eur', amountMinor: 10000n, amountChfMinor: 9000n });
    // The amount is unchanged and both codes name the same currency, so the pair is not
    // recomputed, while the new spelling of the code is stored.
    await updateTransaction(connection, { ...(await stored('t')), currency: 'EUR' });
    expect(await stored('t')).toMatchObject({ currency: 'EUR', amountChfMinor: 9000n });
  });

  test('an unknown id is not written and answers false', async () => {
    const ghost: Transaction = { ...(await insertAndRead('t')), id: 'ghost' };
    // With no stored row to compare against, the update runs with the row as given, matches
    // nothing and reports false; it does not turn into an insert.
    expect(await updateTransaction(connection, ghost)).toBe(false);
    expect(await transactionRowIncludingDeleted(connection, 'ghost')).toBeNull();
  });

  test('a deleted row is hidden from reads by id but an edit still rewrites it', async () => {
    const row = await insertAndRead('t');
    await softDeleteTransaction(connection, 't');
    expect(await getTransactionById(connection, 't')).toBeNull();
    expect(await updateTransaction(connection, { ...(await stored('t')), comment: 'after' })).toBe(true);
    expect((await stored('t')).comment).toBe('after');
    expect(row.comment).toBe('');
  });

  test('an edit joins the caller transaction and rolls back with it', async () => {
    const row = await insertAndRead('t');
    await expect(
      connection.transaction(async (tx) => {
        // Passing tx rather than connection makes the update part of the caller's transaction; the
        // read through tx sees the change before the throw undoes it.
        await updateTransaction(tx, { ...row, comment: 'inside' });
        expect((await transactionRowIncludingDeleted(tx, 't'))?.comment).toBe('inside');
        throw new Error('caller fails');
      }),
    ).rejects.toThrow('caller fails');
    expect((await stored('t')).comment).toBe('');
  });
});

async function insertAndRead(id: string): Promise<Transaction> {
  await insertTransaction(connection, transactionEntry(id));
  return stored(id);
}

describe('soft delete and restore', () => {
  test('the row gets only deleted_at; its receipt and live items share the instant, earlier tombstones stay', async () => {
    await insertTransaction(connection, transactionEntry('t'));
    await addReceipt('r', 't', 'confirmed', ['i1', 'i2', 'i3']);
    const earlier = instantAt(-3600);
    // Item i3 gets a tombstone of its own before the delete, so the result shows that the cascade
    // touches only items that are still live.
    await connection.db.update(receiptLineItems).set({ deletedAt: earlier, updatedAt: earlier }).where(eq(receiptLineItems.id, 'i3'));

    expect(await softDeleteTransaction(connection, 't')).toBe(1);

    const row = await stored('t');
    // The delete leaves updatedAt of the transaction alone; only the receipt and its live items
    // get both instants.
    expect(row.updatedAt).toEqual(instantAt());
    const at = row.deletedAt;
    expect(at).not.toBeNull();
    expect(at?.getMilliseconds()).toBe(0);
    const [receipt] = await connection.db.select().from(receipts);
    expect(receipt).toMatchObject({ deletedAt: at, updatedAt: at });
    const items = await connection.db.select().from(receiptLineItems).orderBy(receiptLineItems.position);
    expect(items.map((item) => [item.id, item.deletedAt, item.updatedAt])).toEqual([
      ['i1', at, at],
      ['i2', at, at],
      ['i3', earlier, earlier],
    ]);
  });

  test('an unknown id marks nothing', async () => {
    expect(await softDeleteTransaction(connection, 'ghost')).toBe(0);
  });

  test('a restore brings the row back in the lists while its receipt items stay gone', async () => {
    await insertTransaction(connection, transactionEntry('t'));
    await addReceipt('r', 't', 'confirmed', ['i1']);
    const items = record(watchReceiptItemsByTransaction(connection));
    await items.until(1);
    expect([...(items.values[0]?.keys() ?? [])]).toEqual(['t']);

    await softDeleteTransaction(connection, 't');
    // The restore clears deletedAt on the transaction alone. The receipt and its item keep their
    // tombstones, so the last map is empty although the row is listed again.
    expect(await restoreTransaction(connection, 't')).toBe(1);
    await settle(connection);

    expect((await readAllLive(connection)).map((row) => row.id)).toEqual(['t']);
    expect((await stored('t')).updatedAt).toEqual(instantAt());
    expect(items.values.at(-1)?.size).toBe(0);
    items.subscription.unsubscribe();
  });
  // The restore's update excludes a row whose account has deletedAt set, so it matches nothing
  // here and answers 0.
  test("a late restore after the row's account was deleted brings nothing back", async () => {
    await insertTransaction(connection, transactionEntry('t'));
    await softDeleteTransaction(connection, 't');
    await connection.db
      .update(accounts)
      .set({ deletedAt: instantAt(60) })
      .where(eq(accounts.id, 'acc'));

    expect(await restoreTransaction(connection, 't')).toBe(0);
    expect((await stored('t')).deletedAt).not.toBeNull();
  });
});

describe('receipt items', () => {
  test('only rows with active items of reviewed receipts are reported, over several chunks', async () => {
    // The zero-padded ids run from t0000 to t1199. The two expected hits sit near the start and at
    // the very end, so a lookup that kept the result of only one chunk would miss one of them.
    const ids = Array.from({ length: 1200 }, (_, index) => `t${String(index).padStart(4, '0')}`);
    await connection.transaction(async (tx) => {
      for (const id of ids) await insertTransaction(tx, transactionEntry(id));
    });
    await addReceipt('r-confirmed', 't0001', 'confirmed', ['a']);
    await addReceipt('r-last', 't1199', 'confirmedIncomplete', ['b']);
    // A receipt still at 'parsed' does not count although it has an item, and a confirmed receipt
    // without items drops out in the inner join.
    await addReceipt('r-parsed', 't0002', 'parsed', ['c']);
    await addReceipt('r-empty', 't0003', 'confirmed');

    expect(await transactionsWithReceiptItems(connection, [])).toEqual(new Set());
    expect(await transactionsWithReceiptItems(connection, ids)).toEqual(new Set(['t0001', 't1199']));
  });

  test('items are grouped by transaction in receipt and position order', async () => {
    await insertTransaction(connection, transactionEntry('t1'));
    await insertTransaction(connection, transactionEntry('t2'));
    // Receipt rb is written first yet comes second: the query orders by receipt id and the map
    // keeps first-seen order, so t2 with ra precedes t1.
    await addReceipt('rb', 't1', 'confirmed', ['b0', 'b1']);
    await addReceipt('ra', 't2', 'confirmed', ['a0']);
    const items = record(watchReceiptItemsByTransaction(connection));
    await items.until(1);
    const grouped = items.values[0];
    expect([...(grouped?.entries() ?? [])].map(([id, list]) => [id, list.map((item) => item.id)])).toEqual([
      ['t2', ['a0']],
      ['t1', ['b0', 'b1']],
    ]);
    items.subscription.unsubscribe();
  });
});

describe('uncategorised count', () => {
  test('counts a bank fee, not a leg; re-emits after a commit and not after a rollback', async () => {
    // The count has no condition on operationKind, so the fee is counted, while a set transferId
    // or categoryId rules out the other two. The first value is therefore 1.
    await addTransaction(connection, 'fee', { operationKind: 'bankFee' });
    await addTransaction(connection, 'leg', { transferId: 'tr', transferAccountId: 'other' });
    await addTransaction(connection, 'filed', { categoryId: 'food' });
    const counts = record(watchUncategorizedCount(connection));
    await counts.until(1);
    expect(counts.values).toEqual([1]);

    await expect(
      connection.transaction(async (tx) => {
        await insertTransaction(tx, transactionEntry('rolled-back'));
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    // The absence of an emission cannot be awaited with until, so the connection settles first and
    // an unwanted value would have shown up by the comparison.
    await settle(connection);
    expect(counts.values).toEqual([1]);

    await insertTransaction(connection, transactionEntry('plain'));
    await counts.until(2);
    expect(counts.values).toEqual([1, 2]);
    counts.subscription.unsubscribe();
  });
});

describe('row reads', () => {
  test('reads skip deleted rows', async () => {
    await insertTransaction(connection, transactionEntry('live'));
    await insertTransaction(connection, transactionEntry('gone', { deletedAt: instantAt() }));
    expect((await readAllLive(connection)).map((row) => row.id)).toEqual(['live']);
    expect(await getTransactionById(connection, 'gone')).toBeNull();
    expect((await connection.db.select().from(transactions)).length).toBe(2);
  });

  test('reading every live row walks the table once, not the partial index of live rows', async () => {
    const statements: string[] = [];
    // The original is bound before it is replaced, so the wrapper can forward to it and the
    // EXPLAIN below runs through it without being recorded.
    const execute = connection.execute.bind(connection);
    connection.execute = (statement, params) => {
      statements.push(statement);
      return execute(statement, params);
    };
    await readAllLive(connection);
    const [read] = statements.filter((statement) => statement.includes('FROM transactions'));
    const plan = await execute(`EXPLAIN QUERY PLAN ${read}`, [-1, 1]);
    // The fourth column of a plan row is its detail text. A single entry naming the integer
    // primary key means the rows are reached by rowid, with no other index and no separate sort
    // step.
    expect(plan.rows.map((row) => String(row[3]))).toEqual(['SEARCH transactions USING INTEGER PRIMARY KEY (rowid>?)']);
  });
});
