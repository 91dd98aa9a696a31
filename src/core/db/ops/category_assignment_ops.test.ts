/*
 * Exercises two guarded writes to stored transactions: filing uncategorised rows in bulk, and
 * editing a row on condition that it is still live. Each test opens a fresh ledger through
 * ledgerWithRows, makes the call and then reads the rows back, because the returned value alone
 * does not show that the skipped rows kept their old contents.
 */
import { describe, expect, test } from 'vitest';
import { transactions } from '../schema';
import { addAccount, addCategory, addTransaction, instantAt, openTestLedger } from './ops_test_support';

/**
 * The rows differ in the one state that decides whether they may be filed: open-1 and open-2
 * qualify, filed already has a category, deleted is tombstoned and leg belongs to a transfer.
 */
async function ledgerWithRows() {
  const ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc');
  await addAccount(ledger.connection, 'other');
  await addCategory(ledger.connection, 'food', { name: 'Food' });
  await addTransaction(ledger.connection, 'open-1', { merchant: 'Migros' });
  await addTransaction(ledger.connection, 'open-2', { merchant: 'Migros' });
  await addTransaction(ledger.connection, 'filed', { merchant: 'Migros', categoryId: 'food', categorySource: 'rule' });
  await addTransaction(ledger.connection, 'deleted', { merchant: 'Migros', deletedAt: instantAt() });
  await addTransaction(ledger.connection, 'leg', { transferId: 't', transferAccountId: 'other' });
  return ledger;
}

/**
 * Handed to the writes as their instant, so a stored updatedAt can be compared exactly without
 * reading the clock.
 */
const at = instantAt(60);

describe('assigning categories to uncategorised rows', () => {
  test('writes only live, uncategorised rows off a transfer, as the user chose them', async () => {
    const ledger = await ledgerWithRows();
    await addCategory(ledger.connection, 'home', { name: 'Home' });
    // Skipped ids stand between the two that qualify, and 'missing' has no row at all. An id that
    // cannot be written must drop out of the result without failing the rest.
    const ids = ['open-1', 'filed', 'deleted', 'leg', 'missing', 'open-2'];
    const written = await ledger.transactions.assignCategoriesToUncategorized(
      ids.map((transactionId) => ({ transactionId, categoryId: 'home' })),
      at,
    );
    expect(written).toEqual(['open-1', 'open-2']);
    const stored = new Map((await ledger.connection.db.select().from(transactions)).map((row) => [row.id, row]));
    expect(stored.get('open-1')).toMatchObject({ categoryId: 'home', categorySource: 'user', updatedAt: at });
    expect(stored.get('filed')).toMatchObject({ categoryId: 'food', categorySource: 'rule' });
    expect(stored.get('deleted')).toMatchObject({ categoryId: null });
    expect(stored.get('deleted')?.deletedAt).not.toBeNull();
    expect(stored.get('leg')).toMatchObject({ categoryId: null });
  });

  test('a failing write leaves every row as it was', async () => {
    const ledger = await ledgerWithRows();
    // The trigger aborts the update of open-2 alone. A change already made to open-1 must then be
    // undone as well, which the comparison with the earlier list shows.
    await ledger.connection.execute(
      "CREATE TRIGGER second_fails BEFORE UPDATE OF category_id ON transactions WHEN OLD.id = 'open-2' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const before = await ledger.transactions.getTransactions();
    await expect(
      ledger.transactions.assignCategoriesToUncategorized(
        [
          { transactionId: 'open-1', categoryId: 'food' },
          { transactionId: 'open-2', categoryId: 'food' },
        ],
        at,
      ),
    ).rejects.toThrow();
    expect(await ledger.transactions.getTransactions()).toEqual(before);
  });
});

test('a live-only edit of a row deleted meanwhile writes nothing and does not revive it', async () => {
  const ledger = await ledgerWithRows();
  const deleted = await ledger.transactions.transactionRowIncludingDeleted('deleted');
  if (deleted === null) throw new Error('no row');
  // The edit starts from a copy read after the deletion, so only the row's live state can stop it;
  // false reports that nothing was written.
  expect(await ledger.transactions.updateLiveTransaction({ ...deleted, categoryId: 'food', updatedAt: at }, { categorySource: 'user' })).toBe(false);
  expect(await ledger.transactions.transactionRowIncludingDeleted('deleted')).toEqual(deleted);
  // The same edit on a live row succeeds, which shows that the refusal above came from the
  // deletion and not from the edit itself.
  const live = await ledger.transactions.getTransactionById('open-1');
  if (live === null) throw new Error('no row');
  expect(await ledger.transactions.updateLiveTransaction({ ...live, categoryId: 'food', updatedAt: at }, { categorySource: 'user' })).toBe(true);
  expect(await ledger.transactions.getTransactionById('open-1')).toMatchObject({ categoryId: 'food', categorySource: 'user' });
});
