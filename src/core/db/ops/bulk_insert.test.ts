import { asc } from 'drizzle-orm';
import { afterEach, expect, test } from 'vitest';
import type { AppDatabase } from '../database';
import type { TransactionsCompanionInsert } from '../row_records';
import { transactions } from '../schema';
import { insertRowsInBulk } from './bulk_insert';
import { addAccount, instantAt, openTestLedger } from './ops_test_support';

let ledger: AppDatabase;
afterEach(async () => {
  await ledger.connection.close();
});

const day = new Date(2024, 4, 1);

/** Rows that leave columns out, state them as none, or set them in only some rows of a statement. */
function rowsOf(prefix: string): TransactionsCompanionInsert[] {
  return Array.from({ length: 7 }, (_, index) => ({
    id: `${prefix}-${index}`,
    accountId: 'acc',
    paymentDate: day,
    bookingDate: index % 3 === 0 ? day : null,
    amountMinor: BigInt(-index * 125),
    currency: 'CHF',
    externalRef: index === 4 ? 'ref-4' : undefined,
    operationKind: null,
    counterpartyIban: index === 6 ? 'CH9300762011623852957' : null,
    merchantKey: index % 2 === 0 ? `shop${index}` : undefined,
    createdAt: instantAt(index),
    updatedAt: instantAt(index),
  }));
}

test('rows written in bulk, statement by statement, are stored as the query builder stores them', async () => {
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc');
  await ledger.connection.transaction(async (tx) => {
    await insertRowsInBulk(tx, transactions, rowsOf('bulk'), 3);
    await tx.db.insert(transactions).values(rowsOf('built'));
  });
  const stored = await ledger.connection.db.select().from(transactions).orderBy(asc(transactions.id));
  const withoutPrefix = (prefix: string) =>
    stored.filter((row) => row.id.startsWith(prefix)).map((row) => ({ ...row, id: row.id.slice(prefix.length) }));
  expect(withoutPrefix('bulk')).toHaveLength(7);
  expect(withoutPrefix('bulk')).toEqual(withoutPrefix('built'));
});

/** Every stored value of the table as SQL writes it back (its storage class shows: 5 and 5.0 and '5' differ), by id. */
async function storedAsSql(prefix: string): Promise<string[]> {
  const columns = (await ledger.connection.execute('SELECT name FROM pragma_table_info(?)', ['transactions'])).rows.map((row) => String(row[0]));
  const quotedColumns = columns.filter((name) => name !== 'id').map((name) => `quote("${name}")`);
  const result = await ledger.connection.execute(
    `SELECT substr(id, ?) || ': ' || ${quotedColumns.join(" || ', ' || ")} FROM transactions WHERE id LIKE ? ORDER BY id`,
    [prefix.length + 1, `${prefix}%`],
  );
  return result.rows.map((row) => String(row[0]));
}

/**
 * Rows whose columns are shared by every row of one statement and not of
 * the next, or set in one row only, with texts beyond ASCII, the largest
 * amounts a row holds and a last statement of one row.
 */
function mixedRowsOf(prefix: string): TransactionsCompanionInsert[] {
  const texts = ['Żabka Kraków', 'Café ☕ 🍞', '', 'O\'Brien; "Ltd"', 'naïve\r\nline', 'ASCII only', '日本'];
  return Array.from({ length: 7 }, (_, index) => ({
    id: `${prefix}-${index}`,
    accountId: index < 3 ? 'acc' : 'other',
    paymentDate: index < 3 ? day : new Date(2024, 4, 1 + index),
    merchant: texts[index],
    comment: index < 3 ? 'same comment' : texts[6 - index],
    amountMinor: index % 2 === 0 ? 10n ** 15n - BigInt(index) : -(10n ** 15n) + 1n,
    currency: 'CHF',
    amountChfMinor: index === 5 ? 2n ** 40n + 3n : null,
    fxRate: index === 5 ? '1.0825' : null,
    checked: index === 3,
    transferId: null,
    merchantKey: texts[index] === '' ? null : `key-${index % 2}`,
    createdAt: instantAt(index < 3 ? 0 : index),
    updatedAt: instantAt(0),
  }));
}

test('shared, per-row and empty columns in statements of several sizes store the very values the query builder stores', async () => {
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc');
  await addAccount(ledger.connection, 'other');
  await ledger.connection.transaction(async (tx) => {
    await insertRowsInBulk(tx, transactions, mixedRowsOf('bulk'), 3);
    await tx.db.insert(transactions).values(mixedRowsOf('built'));
  });
  const bulk = await storedAsSql('bulk');
  expect(bulk).toHaveLength(7);
  expect(bulk).toEqual(await storedAsSql('built'));
});
