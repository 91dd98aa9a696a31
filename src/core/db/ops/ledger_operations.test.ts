/*
 * Follows the ledger object's transaction operations through a rollback, an insert and a soft
 * delete on an encrypted database. It shows that operations bound to a transaction share its fate,
 * and that a deleted row is hidden from ordinary reads but still reachable by the read that
 * includes deleted ones.
 */
import { expect, test } from 'vitest';
import { fingerprintedRow } from '../../ledger/fingerprinted_rows';
import { RowFingerprint } from '../../proposals/row_fingerprint';
import { nodeDatabasePlatform } from '../../../platform/node_database_platform';
import { openEncryptedDatabase } from '../connection';
import { AppDatabase } from '../database';
import { addAccount, record, transactionEntry } from './ops_test_support';

test('the data-access object carries the operations: bound to a transaction they join it, and the row source sees deleted rows', async () => {
  const ledger = new AppDatabase(openEncryptedDatabase('0123456789abcdef'.repeat(4), await nodeDatabasePlatform()));
  const connection = ledger.connection;
  await addAccount(connection, 'acc');
  const uncategorised = record(ledger.transactions.watchUncategorizedCount());
  await uncategorised.until(1);

  await expect(
    connection.transaction(async (tx) => {
      // Bound to `tx` through `within`, so the throw on the next line must undo this insert.
      await ledger.within(tx).transactions.insertTransaction(transactionEntry('t'));
      throw new Error('rolled back');
    }),
  ).rejects.toThrow('rolled back');
  expect(await ledger.transactions.getTransactions()).toEqual([]);

  await ledger.transactions.insertTransaction(transactionEntry('t'));
  await uncategorised.until(2);
  const row = await ledger.transactions.transactionRowIncludingDeleted('t');
  if (row === null) throw new Error('missing');
  // Taken while the row is live; after the soft delete the same fingerprint must find no row.
  const fingerprint = RowFingerprint.of(row);
  await ledger.transactions.softDeleteTransaction('t');
  expect(await ledger.transactions.getTransactionById('t')).toBeNull();
  expect((await ledger.transactions.transactionRowIncludingDeleted('t'))?.deletedAt).toBeInstanceOf(Date);
  expect(await fingerprintedRow(ledger.transactions, fingerprint)).toBeNull();
  uncategorised.subscription.unsubscribe();
});
