/*
 * Checks the budget atoms from both ends: the computed budget of a given month over a real test
 * ledger, and the month chosen for the screen. Ledger tests read an atom, write to the database
 * and wait for the store to deliver a new value. The month tests pin the clock or set a moment,
 * and compare the result with the first day of the month.
 */
import { testStore } from '../state/store_test_support';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../db/database';
import { addAccount, addCategory, addTransaction, openTestLedger } from '../db/ops/ops_test_support';
import { appDatabaseProvider } from '../db/providers';
import { whenValue, type Store } from '../state/store_test_support';
import { localDay } from '../time/local_day';
import { budgetMonthDateProvider, budgetMonthForProvider, budgetMonthProvider } from './providers';

async function storeWithLedger(): Promise<{ store: Store; database: AppDatabase }> {
  const database = await openTestLedger();
  await database.settings.setSetting('base_currency', 'CHF');
  await addAccount(database.connection, 'acc', { currency: 'CHF' });
  await addCategory(database.connection, 'food', { name: 'Food' });
  const store = testStore();
  store.set(appDatabaseProvider, database);
  return { store, database };
}

afterEach(() => {
  // Runs even when a test fails, so a frozen date cannot leak into the next one.
  vi.useRealTimers();
});

describe('budgetMonthForProvider over the real engine', () => {
  test('is null until its inputs load, then follows every write', async () => {
    const { store, database } = await storeWithLedger();
    await addTransaction(database.connection, 'bread', {
      paymentDate: localDay(2025, 3, 10),
      amountMinor: -2500n,
      currency: 'CHF',
      categoryId: 'food',
    });
    const march = budgetMonthForProvider({ month: 3, year: 2025 });
    expect(store.get(march)).toBeNull();
    const first = await whenValue(store, march, (month) => month !== null);
    // The category has spending but no limit, so it gets no entry, and the outflow of -2500 counts
    // as a positive 2500 unbudgeted.
    expect(first).toMatchObject({ categories: [], hasLimits: false, unbudgetedMinor: 2500n });

    await database.budgets.setBudgetLimit('food', localDay(2025, 3, 1), 10000n);
    // Excluding the first object by identity makes sure a recomputed budget is examined, not the
    // one already seen.
    const limited = await whenValue(store, march, (month) => month !== first && (month?.hasLimits ?? false));
    expect(limited?.categories.map((c) => [c.categoryId, c.name, c.limitMinor, c.spentMinor])).toEqual([['food', 'Food', 10000n, 2500n]]);
  });

  test('one member per month and year, compared by value', () => {
    // The two arguments are separate objects, so only the family's own month-and-year comparison
    // can make them share an atom. Without it, each call would create a new atom with its own
    // state.
    expect(budgetMonthForProvider({ month: 4, year: 2025 })).toBe(budgetMonthForProvider({ month: 4, year: 2025 }));
    expect(budgetMonthForProvider({ month: 4, year: 2025 })).not.toBe(budgetMonthForProvider({ month: 4, year: 2026 }));
  });
});

describe('the month of the budget screen', () => {
  test('starts at the current month when first read and keeps it', () => {
    // Only Date is faked; timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 31, 23, 59));
    const store = testStore();
    expect(store.get(budgetMonthDateProvider).getTime()).toBe(localDay(2025, 3, 1).getTime());
    // Two minutes later the calendar month is April. The atom depends on the chosen month, not on
    // the clock, so its first result of March stays.
    vi.setSystemTime(new Date(2025, 3, 1, 0, 1));
    expect(store.get(budgetMonthDateProvider).getTime()).toBe(localDay(2025, 3, 1).getTime());
  });

  test('a chosen moment is kept as its month key, and the budget follows it', async () => {
    const { store, database } = await storeWithLedger();
    await addTransaction(database.connection, 'june', { paymentDate: localDay(2024, 6, 3), amountMinor: -700n, currency: 'CHF' });
    // Month 5 is June in the Date constructor, and the setter reduces 17 June 15:45 to 1 June.
    store.set(budgetMonthDateProvider, new Date(2024, 5, 17, 15, 45));
    expect(store.get(budgetMonthDateProvider).getTime()).toBe(localDay(2024, 6, 1).getTime());
    const june = await whenValue(store, budgetMonthProvider, (month) => month !== null);
    expect(june?.unbudgetedMinor).toBe(700n);
  });
});
