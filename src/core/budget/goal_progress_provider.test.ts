/*
 * Runs the savings-goal progress atom over a real test ledger, with a fresh ledger and store for
 * each test. Tests write goals, transactions and assets through the ledger, then wait on the store
 * until the recomputed value meets a condition, so they cover the path from database write to
 * finished figures. Dates are relative to the real clock, because the provider reads the current
 * time itself on each recomputation.
 */
import { testStore } from '../state/store_test_support';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../db/database';
import { addAccount, addTransaction, openTestLedger } from '../db/ops/ops_test_support';
import { appDatabaseProvider } from '../db/providers';
import type { SavingsGoalsCompanionInsert } from '../db/row_records';
import { assets } from '../db/schema';
import type { Observable } from '../db/watch';
import { whenValue, type Store } from '../state/store_test_support';
import { localDay } from '../time/local_day';
import type { GoalProgress } from './goal_progress';
import { goalsProgressProvider } from './goal_progress_provider';

let ledger: AppDatabase;
let store: Store;

beforeEach(async () => {
  ledger = await openTestLedger();
  await ledger.settings.setSetting('base_currency', 'CHF');
  // The opening balance is the base of every expected figure below: 25,000 minor units before any
  // transaction.
  await addAccount(ledger.connection, 'acc', { currency: 'CHF', openingBalanceMinor: 25_000n });
  store = testStore();
  store.set(appDatabaseProvider, ledger);
});

const today = new Date();
/** A day of the month `offset` months from this one. */
const dayOfMonth = (offset: number, day = 10) => localDay(today.getFullYear(), today.getMonth() + 1 + offset, day);

function goal(id: string, fields: Partial<SavingsGoalsCompanionInsert> = {}): SavingsGoalsCompanionInsert {
  // Cut to whole seconds, so 12:00:00.987 becomes 12:00:00.000.
  const createdAt = new Date(Math.floor(Date.now() / 1000) * 1000);
  // The overrides are spread last and win over the defaults. A test that overrides only createdAt
  // would keep the current time in updatedAt.
  return { id, name: id, scopeType: 'account', scopeId: 'acc', targetMinor: 100_000n, currency: 'CHF', createdAt, updatedAt: createdAt, ...fields };
}

const netWorthGoal = (currency = 'CHF') => goal('all', { scopeType: 'netWorth', scopeId: null, currency });

/**
 * Null stands for an input without a value, so this waits past it; an empty list already counts as
 * loaded.
 */
function loaded(): Promise<GoalProgress[] | null> {
  return whenValue(store, goalsProgressProvider, (value) => value !== null);
}

const figures = (progress: readonly GoalProgress[] | null) =>
  progress?.map((each) => [each.goal.id, each.currentMinor, each.monthStartMinor, each.currencyMismatch]);

test('without goals the list is empty at once, even while the transactions never load; a goal then waits for them', async () => {
  // Accepts a subscriber but never calls it, so the transactions stay in their loading state for
  // the whole test.
  const never: Observable<never> = { subscribe: () => ({ unsubscribe() {} }) };
  vi.spyOn(ledger.transactions, 'watchAllTransactions').mockReturnValue(never);
  expect(await loaded()).toEqual([]);
  await ledger.goals.insertSavingsGoal(goal('g'));
  // The first goal takes the provider past its early return for an empty list. It now needs the
  // transactions, so the value goes from an empty list back to null.
  await whenValue(store, goalsProgressProvider, (value) => value === null);
  expect(store.get(goalsProgressProvider)).toBeNull();
});

test('an account goal follows its rows, and the goal list, newest first', async () => {
  // The epoch as creation time makes this goal older than the one inserted later, which fixes the
  // expected order.
  await ledger.goals.insertSavingsGoal(goal('g', { createdAt: new Date(0), updatedAt: new Date(0) }));
  await addTransaction(ledger.connection, 'last month', { paymentDate: dayOfMonth(-1), amountMinor: 10_000n, currency: 'CHF' });
  // Day 1 is the boundary: the row belongs to this month, so it lowers the current value but not
  // the month start. 25,000 + 10,000 = 35,000 at the start, and 35,000 - 2,000 = 33,000 now.
  await addTransaction(ledger.connection, 'this month', { paymentDate: dayOfMonth(0, 1), amountMinor: -2_000n, currency: 'CHF' });
  expect(figures(await loaded())).toEqual([['g', 33_000n, 35_000n, false]]);
  await ledger.goals.insertSavingsGoal(goal('newer', { currency: 'EUR' }));
  // The earlier one-goal list is also non-null, so the wait has to be for the length.
  const both = await whenValue(store, goalsProgressProvider, (value) => value?.length === 2);
  expect(figures(both)).toEqual([
    ['newer', 33_000n, 35_000n, true],
    ['g', 33_000n, 35_000n, false],
  ]);
});

describe('a net-worth goal', () => {
  test('with data only this month has no month-start value', async () => {
    await ledger.goals.insertSavingsGoal(netWorthGoal());
    await addTransaction(ledger.connection, 'this month', { paymentDate: dayOfMonth(0), amountMinor: 5_000n, currency: 'CHF' });
    // No month is completed yet, so the history has no closing point and the month start is null
    // rather than 25,000.
    expect(figures(await loaded())).toEqual([['all', 30_000n, null, false]]);
  });

  test("starts the month at the close of last month, and leaves a deleted asset's valuations out", async () => {
    await ledger.goals.insertSavingsGoal(netWorthGoal());
    await addTransaction(ledger.connection, 'last month', { paymentDate: dayOfMonth(-1), amountMinor: 5_000n, currency: 'CHF' });
    await addTransaction(ledger.connection, 'this month', { paymentDate: dayOfMonth(0), amountMinor: 1_000n, currency: 'CHF' });
    const stamp = dayOfMonth(-2);
    await ledger.assets.insertAsset({
      id: 'sold',
      name: 'Sold',
      assetType: 'other',
      valueMinor: 90_000n,
      currency: 'CHF',
      createdAt: stamp,
      updatedAt: stamp,
    });
    // The row is only stamped as deleted, not removed. The provider keeps valuations whose asset
    // is still in the live list, so the 90,000 must appear in neither figure.
    await ledger.db.update(assets).set({ deletedAt: stamp }).where(eq(assets.id, 'sold'));
    // 25,000 + 5,000 closes last month at 30,000, and this month's 1,000 makes 31,000.
    expect(figures(await loaded())).toEqual([['all', 31_000n, 30_000n, false]]);
  });

  test('saved under another base currency is a mismatch', async () => {
    await ledger.goals.insertSavingsGoal(netWorthGoal('EUR'));
    expect(figures(await loaded())).toEqual([['all', 25_000n, null, true]]);
  });
});
