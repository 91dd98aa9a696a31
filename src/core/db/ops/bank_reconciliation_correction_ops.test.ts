/*
 * Checks that a balance correction is written only while the figures the user confirmed still
 * hold. Each test starts with one spending row and one opening balance from the bank, which
 * together give a known difference. The tests then confirm that difference directly, after
 * something has changed, or a second time. Refusals are judged by both the message and a snapshot
 * of the stored rows, so a partial write would be noticed.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { merchantKey } from '../../text/merchant_key';
import { localDay } from '../../time/local_day';
import {
  BankReconciliationChangedException,
  bankReconciliationChangedMessages as refused,
} from '../../networth/bank_reconciliation_changed_exception';
import type { AppDatabase } from '../database';
import { accounts, bankBalanceCheckpoints, camtStatements } from '../schema';
import { addAccount, addTransaction, instantAt, openTestLedger, storedRows } from './ops_test_support';

let ledger: AppDatabase;

// The bank opens March at 50.00 while the ledger, through 29 February, holds -10.00.
const confirmedDifference = 6000n;

/**
 * Every statement covers the same March period, so two of them can report different balances for
 * one day.
 */
async function addStatement(id: string, importedAt: Date): Promise<void> {
  await ledger.db.insert(camtStatements).values({
    id,
    accountId: 'acc',
    sourceKey: id,
    periodStart: localDay(2024, 3, 1),
    periodEnd: localDay(2024, 3, 31),
    importedAt,
    createdAt: importedAt,
    updatedAt: importedAt,
  });
}

async function addCheckpoint(
  id: string,
  statementId: string,
  balanceType: 'openingBooked' | 'closingBooked',
  balanceDate: Date,
  amountMinor: bigint,
  importedAt = instantAt(),
): Promise<void> {
  await ledger.db.insert(bankBalanceCheckpoints).values({
    id,
    accountId: 'acc',
    statementId,
    balanceType,
    balanceDate,
    amountMinor,
    currency: 'CHF',
    source: 'camt',
    importedAt,
    createdAt: importedAt,
    updatedAt: importedAt,
  });
}

beforeEach(async () => {
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc', { currency: 'CHF' });
  await addTransaction(ledger.connection, 'spent', { paymentDate: localDay(2024, 2, 15), amountMinor: -1000n, currency: 'CHF' });
  await addStatement('march', instantAt(60));
  // The opening balance of 1 March is compared with the ledger through the day before: 5000 minus
  // -1000 gives the difference of 6000.
  await addCheckpoint('opening', 'march', 'openingBooked', localDay(2024, 3, 1), 5000n, instantAt(60));
});

/**
 * Passing undefined selects the default difference, which the table of refusals relies on for
 * cases that give none.
 */
const correct = (difference = confirmedDifference) =>
  ledger.statements.insertBankReconciliationCorrection({
    accountId: 'acc',
    checkpointId: 'opening',
    differenceMinor: difference,
    merchant: 'Balance correction',
  });

describe('a confirmed bank reconciliation correction', () => {
  test('is written on the closed-through day, after which the bank balance is reconciled', async () => {
    // Cut to whole seconds because the stored stamp is too; with milliseconds kept, a row written
    // within the same second could seem older than the start of the test.
    const before = Math.floor(Date.now() / 1000) * 1000;
    await correct();
    const rows = await ledger.transactions.getTransactionsForAccount('acc');
    // The new row's id is random, so it is found as the one that is not the seeded row.
    const row = rows.find((candidate) => candidate.id !== 'spent');
    const categoryId = await ledger.settings.getSetting('reconcile_category_id');
    // Lists the whole row, so a column added to transactions has to be added here as well. The day
    // is 29 February, the last one before the opening balance.
    expect(row).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      accountId: 'acc',
      paymentDate: localDay(2024, 2, 29),
      bookingDate: null,
      merchant: 'Balance correction',
      comment: '',
      categoryId: expect.any(String),
      amountMinor: confirmedDifference,
      currency: 'CHF',
      amountChfMinor: null,
      fxRate: null,
      merchantAmountMinor: null,
      merchantCurrency: null,
      externalRef: null,
      checked: false,
      transferId: null,
      transferAccountId: null,
      operationKind: null,
      bankId: null,
      bankCode: null,
      bankNarrativeHead: null,
      categorySource: 'system',
      counterpartyIban: null,
      merchantKey: merchantKey('Balance correction'),
      createdAt: row?.updatedAt,
      updatedAt: expect.any(Date),
      deletedAt: null,
    });
    expect(row?.categoryId).toBe(categoryId);
    // No category name was passed with the correction, so this is the name used by default.
    expect((await ledger.categories.activeCategory(categoryId ?? ''))?.name).toBe('Adjustment');
    const stamp = row?.createdAt.getTime() ?? 0;
    expect(stamp % 1000).toBe(0);
    expect(stamp).toBeGreaterThanOrEqual(before);
    const account = await ledger.accounts.activeAccount('acc');
    const after = account === null ? null : await ledger.statements.reconcileWithBank(account);
    // The ledger through 29 February now holds -1000 + 6000 = 5000, equal to the bank's opening
    // balance.
    expect(after?.latest.state).toBe('reconciled');
    expect(after?.latest.checkpoint.id).toBe('opening');
  });

  // Each case gives a label, the change, the expected message and, if needed, another confirmed
  // difference. The changes are functions because the ledger exists only once the setup has run.
  // The late row of -250, for example, moves the difference from 6000 to 6250.
  const changes: readonly [string, () => Promise<unknown>, string, bigint?][] = [
    ['the account was deleted', () => ledger.db.update(accounts).set({ deletedAt: instantAt(120) }), refused.accountInactive],
    ['the account was archived', () => ledger.db.update(accounts).set({ archivedAt: instantAt(120) }), refused.accountInactive],
    [
      'a newer checkpoint was imported',
      () => addCheckpoint('closing', 'march', 'closingBooked', localDay(2024, 3, 31), 5000n, instantAt(120)),
      refused.checkpointNotLatest,
    ],
    ['the checkpoint was tombstoned', () => ledger.db.update(bankBalanceCheckpoints).set({ deletedAt: instantAt(120) }), refused.checkpointNotLatest],
    [
      'a new row changed the difference',
      () => addTransaction(ledger.connection, 'late', { paymentDate: localDay(2024, 2, 20), amountMinor: -250n, currency: 'CHF' }),
      refused.differenceChanged,
    ],
    ['another difference was confirmed', async () => undefined, refused.differenceChanged, confirmedDifference + 1n],
    [
      'the bank reports another balance for the same moment',
      async () => {
        // Imported earlier than 'march', so 'opening' stays the newest checkpoint and the refusal
        // comes from the conflict between 5000 and 4000, not from a replaced checkpoint.
        await addStatement('march-again', instantAt(0));
        await addCheckpoint('opening-again', 'march-again', 'openingBooked', localDay(2024, 3, 1), 4000n, instantAt(0));
      },
      refused.differenceChanged,
    ],
  ];

  test.each(changes)('is refused when %s, and stores nothing', async (_case, change, message, difference) => {
    await change();
    // Taken after the change, so that only writes by the refused correction could make a
    // difference.
    const stored = await storedRows(ledger.connection);
    // Turns the rejection into a value so that storage can be checked afterwards; a correction
    // that succeeded would give undefined and fail the next check.
    const failure = await correct(difference).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BankReconciliationChangedException);
    expect(String(failure)).toBe(`BankReconciliationChangedException: ${message}`);
    expect(await storedRows(ledger.connection)).toEqual(stored);
  });

  test('is refused once the difference is settled by a first correction', async () => {
    await correct();
    // The checkpoint is still the newest, but its difference is now zero, which is refused before
    // it is compared with the confirmed 6000.
    await expect(correct()).rejects.toThrow(refused.differenceChanged);
  });

  test('that fails to insert inside a caller’s transaction leaves nothing behind', async () => {
    // ABORT undoes just the failing statement in SQLite, so anything written earlier in the
    // transaction disappears only if the error reaches the transaction and rolls it back.
    await ledger.connection.execute("CREATE TRIGGER refuse BEFORE INSERT ON transactions BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const stored = await storedRows(ledger.connection);
    await expect(
      ledger.connection.transaction((tx) =>
        ledger.within(tx).statements.insertBankReconciliationCorrection({
          accountId: 'acc',
          checkpointId: 'opening',
          differenceMinor: confirmedDifference,
          merchant: 'Balance correction',
        }),
      ),
    ).rejects.toThrow();
    expect(await storedRows(ledger.connection)).toEqual(stored);
  });
});
