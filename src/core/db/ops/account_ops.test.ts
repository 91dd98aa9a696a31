/*
 * Checks the account operations against a test database that is opened anew, with accounts A and
 * B, before each test. The delete tests seed transactions, and in one case receipts, statements,
 * rules and goals. They then run softDeleteAccountWithTransactions and read the tables back to see
 * which rows were stamped, which were rewritten and which were left alone. The remaining tests
 * cover archiving, the filtered and unfiltered reads, the watched lists and the whole-row update.
 * A watching test waits for its first emission before it goes on, and unsubscribes at the end.
 */
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { DatabaseConnection } from '../connection';
import type { Transaction } from '../row_records';
import { bankBalanceCheckpoints, camtStatements, ownAccountCounterparties, receiptLineItems, receipts, savingsGoals, transactions } from '../schema';
import {
  activeAccount,
  archiveAccount,
  getAccounts,
  getAllAccounts,
  softDeleteAccountWithTransactions,
  unarchiveAccount,
  updateAccount,
  watchAccounts,
  watchLedgerAccounts,
} from './account_ops';
import { addAccount, addTransaction, instantAt, openTestDatabase, record, settle } from './ops_test_support';

/**
 * Replaced before each test, so rows and triggers added by one test do not reach the next.
 */
let connection: DatabaseConnection;

/**
 * Gives both wordings at once; the delete picks one per surviving leg by the sign of that leg's
 * amount.
 */
const notesFor = (name: string) => ({
  incoming: `Transfer from ${name} (account deleted)`,
  outgoing: `Transfer to ${name} (account deleted)`,
});

beforeEach(async () => {
  connection = await openTestDatabase();
  await addAccount(connection, 'A');
  await addAccount(connection, 'B');
});

/**
 * Reads by id without looking at deletedAt, so tombstoned rows can be inspected too. A missing id
 * throws here instead of surfacing later as a confusing mismatch on undefined.
 */
async function row(id: string): Promise<Transaction> {
  const [found] = await connection.db.select().from(transactions).where(eq(transactions.id, id));
  if (!found) throw new Error(`no row ${id}`);
  return found;
}

/** A transfer of 50.00 from A to B: legs "a-leg" (−) and "b-leg" (+). */
async function addTransfer(aComment = '', bComment = ''): Promise<void> {
  // The legs share a transferId, but the delete finds the partner through transferAccountId:
  // deleting A looks for live rows that name A there, which is b-leg.
  await addTransaction(connection, 'a-leg', {
    accountId: 'A',
    amountMinor: -5000n,
    transferId: 'tr',
    transferAccountId: 'B',
    comment: aComment,
  });
  await addTransaction(connection, 'b-leg', {
    accountId: 'B',
    amountMinor: 5000n,
    transferId: 'tr',
    transferAccountId: 'A',
    comment: bComment,
  });
}

describe('account delete', () => {
  // Columns are title, deleted account, surviving leg, its comment beforehand and its comment
  // afterwards. With A deleted, b-leg holds +5000 and takes the incoming note; with B deleted,
  // a-leg holds -5000 and takes the outgoing one. An empty comment is replaced by the note, while
  // "rent" is kept in front of it.
  test.each<[string, string, string, string, string]>([
    ['deleting the sender leaves the incoming note alone', 'A', 'b-leg', '', 'Transfer from A (account deleted)'],
    ['deleting the receiver appends the outgoing note to a comment', 'B', 'a-leg', 'rent', 'rent — Transfer to B (account deleted)'],
  ])('%s', async (_reason, deleted, survivor, oldComment, expected) => {
    // Only the surviving leg gets the old comment; the leg about to be deleted starts with an
    // empty one.
    await addTransfer(survivor === 'a-leg' ? oldComment : '', survivor === 'b-leg' ? oldComment : '');
    await softDeleteAccountWithTransactions(connection, deleted, notesFor(deleted));
    const [account] = (await getAllAccounts(connection)).filter((a) => a.id === deleted);
    // The delete reads the clock itself, so the instant is taken from the account row and then
    // compared with the others. A missing account also becomes null and fails the next check;
    // without that check, null would match rows that were never deleted.
    const at = account?.deletedAt ?? null;
    expect(at).not.toBeNull();
    // The delete writes only deletedAt on the account, so updatedAt keeps its seeded value.
    expect(account?.updatedAt).toEqual(instantAt());
    const gone = await row(survivor === 'a-leg' ? 'b-leg' : 'a-leg');
    // The leg on the deleted account gets a tombstone and nothing else: its transfer link and
    // updatedAt stay as they were.
    expect(gone).toMatchObject({ deletedAt: at, transferId: 'tr', updatedAt: instantAt() });
    // The survivor becomes a plain row: both link columns are cleared, it stays live, and here
    // updatedAt does move to the instant of the delete.
    expect(await row(survivor)).toMatchObject({
      comment: expected,
      transferId: null,
      transferAccountId: null,
      deletedAt: null,
      categoryId: null,
      categorySource: null,
      updatedAt: at,
    });
  });

  test('a zero-amount partner leg takes the incoming note', async () => {
    // No leg on A is needed, because the partner is found by its transferAccountId alone. Zero is
    // not below zero, so the choice falls to the incoming note.
    await addTransaction(connection, 'zero', { accountId: 'B', amountMinor: 0n, transferId: 'tr', transferAccountId: 'A' });
    await softDeleteAccountWithTransactions(connection, 'A', notesFor('A'));
    expect((await row('zero')).comment).toBe('Transfer from A (account deleted)');
  });

  test('a partner leg deleted earlier keeps its comment and link', async () => {
    await addTransfer();
    // Sets a tombstone that differs from the delete's own instant, so a second stamping would
    // show. The partner search takes only rows whose deletedAt is null and therefore passes this
    // leg by.
    await connection.db
      .update(transactions)
      .set({ deletedAt: instantAt(-60) })
      .where(eq(transactions.id, 'b-leg'));
    await softDeleteAccountWithTransactions(connection, 'A', notesFor('A'));
    expect(await row('b-leg')).toMatchObject({ comment: '', transferId: 'tr', transferAccountId: 'A', deletedAt: instantAt(-60) });
  });

  test('everything hanging off the account is tombstoned with the one instant', async () => {
    await addTransaction(connection, 'live', { accountId: 'A' });
    // Already deleted long before; the account-wide update has no filter on deletedAt, so this row
    // is stamped again with the new instant.
    await addTransaction(connection, 'old', { accountId: 'A', deletedAt: instantAt(-7 * 86400) });
    await addTransaction(connection, 'elsewhere', { accountId: 'B' });
    // The receipt has no account column set here: it belongs to A only through the transaction
    // "live", and the line item below only through this receipt.
    await connection.db.insert(receipts).values({
      id: 'r',
      transactionId: 'live',
      purchasedAt: new Date(2024, 4, 10),
      totalMinor: -1250n,
      currency: 'EUR',
      parseStatus: 'confirmed',
      createdAt: instantAt(),
      updatedAt: instantAt(),
    });
    await connection.db.insert(receiptLineItems).values({
      id: 'i',
      receiptId: 'r',
      position: 0,
      rawName: 'Bread',
      normalizedName: 'bread',
      totalMinor: -1250n,
      createdAt: instantAt(),
      updatedAt: instantAt(),
    });
    // A statement deleted earlier, next to a live one, shows that both end up with the new
    // instant.
    await connection.db.insert(camtStatements).values({
      id: 's-old',
      accountId: 'A',
      sourceKey: 'k0',
      importedAt: instantAt(),
      createdAt: instantAt(),
      updatedAt: instantAt(),
      deletedAt: instantAt(-60),
    });
    await connection.db.insert(camtStatements).values({
      id: 's',
      accountId: 'A',
      sourceKey: 'k1',
      importedAt: instantAt(),
      createdAt: instantAt(),
      updatedAt: instantAt(),
    });
    await connection.db.insert(bankBalanceCheckpoints).values({
      id: 'c',
      accountId: 'A',
      statementId: 's',
      balanceType: 'closingBooked',
      balanceDate: new Date(2024, 4, 31),
      amountMinor: 100n,
      currency: 'EUR',
      source: 'camt',
      importedAt: instantAt(),
      createdAt: instantAt(),
      updatedAt: instantAt(),
    });
    await connection.db.insert(ownAccountCounterparties).values({
      id: 'rule',
      matchKind: 'iban',
      matchValue: 'CH9300762011623852957',
      sourceText: 'CH93 0076 2011 6238 5295 7',
      accountId: 'A',
      createdAt: instantAt(),
      updatedAt: instantAt(),
    });
    // One goal per account, so that the test also notices a delete that ignores the goal's scope.
    for (const [id, scopeId] of [
      ['goal-a', 'A'],
      ['goal-b', 'B'],
    ] as const) {
      await connection.db.insert(savingsGoals).values({
        id,
        name: id,
        scopeType: 'account',
        scopeId,
        targetMinor: 100000n,
        currency: 'EUR',
        createdAt: instantAt(),
        updatedAt: instantAt(),
      });
    }

    await softDeleteAccountWithTransactions(connection, 'A', notesFor('A'));

    const at = (await getAllAccounts(connection)).find((account) => account.id === 'A')?.deletedAt;
    // Must hold before the comparisons below: if the account were missing or not deleted, they
    // would compare against undefined or null.
    expect(at).toBeInstanceOf(Date);
    // Rows in the side tables get both columns stamped, unlike transactions, whose updatedAt stays
    // at the seeded value.
    const tombstone = { updatedAt: at, deletedAt: at };
    expect(await row('live')).toMatchObject({ deletedAt: at, updatedAt: instantAt() });
    expect(await row('old')).toMatchObject({ deletedAt: at });
    expect(await row('elsewhere')).toMatchObject({ deletedAt: null });
    expect(await connection.db.select().from(receipts)).toMatchObject([tombstone]);
    expect(await connection.db.select().from(receiptLineItems)).toMatchObject([tombstone]);
    // Matching against an array also checks its length, so exactly two statements must be there,
    // both carrying the new instant.
    expect(await connection.db.select().from(camtStatements)).toMatchObject([tombstone, tombstone]);
    expect(await connection.db.select().from(bankBalanceCheckpoints)).toMatchObject([tombstone]);
    expect(await connection.db.select().from(ownAccountCounterparties)).toMatchObject([tombstone]);
    // Sorted by id so that goal-a, which is deleted, comes before goal-b, which is not.
    const goals = await connection.db.select().from(savingsGoals).orderBy(savingsGoals.id);
    expect(goals.map((goal) => goal.deletedAt)).toEqual([at, null]);
  });

  test('a failing step rolls the whole delete back', async () => {
    await addTransfer();
    // Makes the goals step fail. It runs after the account and its transactions are stamped and
    // before the partner legs are rewritten, so there are earlier writes to undo.
    await connection.execute("CREATE TRIGGER refuse_goals BEFORE UPDATE ON savings_goals BEGIN SELECT RAISE(ABORT, 'refused'); END");
    // A row trigger fires only when a row is updated, so A needs a goal for the delete to be
    // refused. Inserting is not affected by it.
    await connection.db.insert(savingsGoals).values({
      id: 'goal',
      name: 'goal',
      scopeType: 'account',
      scopeId: 'A',
      targetMinor: 1n,
      currency: 'EUR',
      createdAt: instantAt(),
      updatedAt: instantAt(),
    });
    await expect(softDeleteAccountWithTransactions(connection, 'A', notesFor('A'))).rejects.toThrow();
    // The account and a-leg had been stamped before the failure, so finding them live shows that
    // the transaction undid those writes.
    expect(await activeAccount(connection, 'A')).not.toBeNull();
    expect(await row('a-leg')).toMatchObject({ deletedAt: null });
    expect(await row('b-leg')).toMatchObject({ transferId: 'tr', comment: '' });
  });
});

describe('account states and reads', () => {
  test('archive leaves the ledger views, unarchive comes back with a new updated_at', async () => {
    const active = record(watchAccounts(connection));
    const ledger = record(watchLedgerAccounts(connection));
    // Both lists must have arrived once before the archive, so that what follows is a reaction to
    // the write.
    await Promise.all([active.until(1), ledger.until(1)]);

    expect(await archiveAccount(connection, 'A')).toBe(1);
    await settle(connection);
    const ids = (list: readonly { id: string }[] | undefined) => (list ?? []).map((account) => account.id);
    // The latest value is read, not one at a fixed index, so the test does not depend on how many
    // times a list was emitted.
    expect(ids(active.values.at(-1))).toEqual(['B']);
    // The ledger list leaves out only deleted accounts, so A stays in it with archivedAt set.
    expect(ids(ledger.values.at(-1))).toEqual(['A', 'B']);
    expect(ledger.values.at(-1)?.find((account) => account.id === 'A')?.archivedAt).toBeInstanceOf(Date);
    expect((await activeAccount(connection, 'A'))?.archivedAt).toBeInstanceOf(Date);

    expect(await unarchiveAccount(connection, 'A')).toBe(1);
    await settle(connection);
    expect(ids(active.values.at(-1))).toEqual(['A', 'B']);
    const back = await activeAccount(connection, 'A');
    expect(back?.archivedAt).toBeNull();
    expect(back?.updatedAt.getTime()).toBeGreaterThan(instantAt().getTime());
    for (const watch of [active, ledger]) watch.subscription.unsubscribe();
  });

  test('archiving stamps archived_at and updated_at with one instant, even across a second boundary', async () => {
    // Every clock read moves on by a millisecond, starting just before a whole second.
    let clock = Date.UTC(2024, 5, 1, 12, 0, 0) - 1;
    // Hands out the current value and then advances it: the first read is 11:59:59.999, the second
    // 12:00:00.000. Two separate reads would fall into different seconds, whereas setArchived
    // takes one and uses it for both columns.
    const now = vi.spyOn(Date, 'now').mockImplementation(() => clock++);
    try {
      await archiveAccount(connection, 'A');
    } finally {
      // Restored even when the archive throws, so that later tests get the real clock back.
      now.mockRestore();
    }
    const archived = await activeAccount(connection, 'A');
    expect(archived?.archivedAt).toBeInstanceOf(Date);
    expect(archived?.archivedAt).toEqual(archived?.updatedAt);
  });

  test('archiving an unknown id changes nothing', async () => {
    // The result counts the rows the update returned; no row has this id, so it is 0 and nothing
    // throws.
    expect(await archiveAccount(connection, 'ghost')).toBe(0);
    expect(await unarchiveAccount(connection, 'ghost')).toBe(0);
  });

  test('a deleted account is only in the unfiltered read', async () => {
    await softDeleteAccountWithTransactions(connection, 'B', notesFor('B'));
    expect(await activeAccount(connection, 'B')).toBeNull();
    expect((await getAccounts(connection)).map((account) => account.id)).toEqual(['A']);
    // The row is still stored, so the unfiltered read gives both accounts.
    expect((await getAllAccounts(connection)).length).toBe(2);
  });

  test('names are listed in code order', async () => {
    for (const name of ['bank', 'Cash', 'Alpha']) await addAccount(connection, name);
    // Archiving the two seeded accounts leaves only the three added here in the active list.
    await archiveAccount(connection, 'A');
    await archiveAccount(connection, 'B');
    const active = record(watchAccounts(connection));
    await active.until(1);
    // Upper-case letters have lower codes than lower-case ones, so "Cash" (C is 67) comes before
    // "bank" (b is 98).
    expect(active.values[0]?.map((account) => account.name)).toEqual(['Alpha', 'Cash', 'bank']);
    active.subscription.unsubscribe();
  });

  test('an update rewrites the whole row and refuses a bad one before SQL', async () => {
    const account = await activeAccount(connection, 'A');
    if (account === null) throw new Error('missing');
    // The update sets every column it is handed, so the row read before is spread and only the
    // changed fields are replaced.
    expect(await updateAccount(connection, { ...account, name: 'Main', cardLast4: '1234' })).toBe(true);
    expect(await activeAccount(connection, 'A')).toMatchObject({ name: 'Main', cardLast4: '1234' });
    // Validation throws before the statement is built, so the row keeps what the previous update
    // wrote.
    await expect(updateAccount(connection, { ...account, currency: 'EURO' })).rejects.toThrow(/currency/);
    // The columns are valid, but no row matches the id, which gives false and not an error.
    expect(await updateAccount(connection, { ...account, id: 'ghost' })).toBe(false);
  });
});
