/*
 * Checks how balance corrections get their category and how they are written, through a ledger
 * handle rather than direct calls. A fresh ledger with one CHF account is opened before each test,
 * so no category, setting or row carries over. The first group covers finding, creating and
 * remembering the category; the second covers the inserted row and shows that category, setting
 * and row are kept or rolled back together.
 */
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, test } from 'vitest';
import { localDay } from '../../time/local_day';
import type { AppDatabase } from '../database';
import { categories } from '../schema';
import { reconcileCategoryKey } from './balance_correction_ops';
import { addAccount, addCategory, openTestLedger } from './ops_test_support';

let ledger: AppDatabase;

beforeEach(async () => {
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc', { currency: 'CHF' });
});

/**
 * Matches by name in the query and drops deleted rows afterwards. Returning ids lets a test check
 * both how many live categories exist and which one it is.
 */
async function liveAdjustmentIds(): Promise<string[]> {
  const rows = await ledger.db.select().from(categories).where(eq(categories.name, 'Adjustment'));
  return rows.filter((row) => row.deletedAt === null).map((row) => row.id);
}

describe('the reconcile category', () => {
  test('is created once as the top-level "Adjustment" and remembered', async () => {
    const first = await ledger.balances.ensureReconcileCategory();
    // The second call finds the id stored by the first and returns early, so no second
    // "Adjustment" appears.
    expect(await ledger.balances.ensureReconcileCategory()).toBe(first);
    expect(await liveAdjustmentIds()).toEqual([first]);
    expect(await ledger.settings.getSetting(reconcileCategoryKey)).toBe(first);
  });

  test.each([
    ['a deleted category', { deletedAt: new Date(0) }],
    ['no category at all', null],
  ])('a setting naming %s is replaced by an existing "Adjustment"', async (_case, fields) => {
    await addCategory(ledger.connection, 'adjust', { name: 'Adjustment' });
    // Only the first case adds the row; in the second the setting names an id that does not exist.
    // Both must fall through to the lookup by name, which finds 'adjust'.
    if (fields !== null) await addCategory(ledger.connection, 'stale', fields);
    await ledger.settings.setSetting(reconcileCategoryKey, 'stale');
    expect(await ledger.balances.ensureReconcileCategory()).toBe('adjust');
    expect(await ledger.settings.getSetting(reconcileCategoryKey)).toBe('adjust');
  });
});

describe('a balance correction', () => {
  test('is an ordinary system-filed row without booking day, comment or frozen value', async () => {
    await ledger.balances.insertBalanceCorrection({
      accountId: 'acc',
      amountMinor: -2000n,
      currency: 'CHF',
      merchant: 'Balance correction',
      paymentDate: localDay(2024, 5, 10),
    });
    const [row] = await ledger.transactions.getTransactionsForAccount('acc');
    expect(row).toMatchObject({
      amountMinor: -2000n,
      currency: 'CHF',
      merchant: 'Balance correction',
      merchantKey: expect.any(String),
      categoryId: await ledger.settings.getSetting(reconcileCategoryKey),
      categorySource: 'system',
      bookingDate: null,
      comment: '',
      amountChfMinor: null,
      transferId: null,
      operationKind: null,
    });
    expect(row?.paymentDate.getTime()).toBe(localDay(2024, 5, 10).getTime());
  });

  test('goes with the enclosing transaction, category and setting included', async () => {
    await expect(
      ledger.connection.transaction(async (tx) => {
        // The inner call has already succeeded when the error is thrown, so its writes can vanish
        // only if they joined the caller's transaction.
        await ledger.within(tx).balances.insertBalanceCorrection({
          accountId: 'acc',
          amountMinor: 500n,
          currency: 'CHF',
          merchant: 'Balance correction',
          paymentDate: localDay(2024, 5, 10),
        });
        throw new Error('the caller gives up');
      }),
    ).rejects.toThrow('the caller gives up');
    expect(await ledger.transactions.getTransactionsForAccount('acc')).toEqual([]);
    expect(await liveAdjustmentIds()).toEqual([]);
    expect(await ledger.settings.getSetting(reconcileCategoryKey)).toBeNull();
  });

  test('a failed row write leaves no category behind', async () => {
    // The category and setting are written before the row, so the trigger makes the last step fail
    // and only a rollback can remove them.
    await ledger.connection.execute("CREATE TRIGGER refuse BEFORE INSERT ON transactions BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(
      ledger.balances.insertBalanceCorrection({
        accountId: 'acc',
        amountMinor: 500n,
        currency: 'CHF',
        merchant: 'Balance correction',
        paymentDate: localDay(2024, 5, 10),
      }),
    ).rejects.toThrow();
    expect(await liveAdjustmentIds()).toEqual([]);
  });
});
