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
