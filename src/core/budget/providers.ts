/**
 * The providers of the budget: the month the budget screen shows, and the
 * budget of a month computed from the database and the rate stores.
 */
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import {
  baseCurrencyHistoryOrLoadingProvider,
  baseCurrencyOrDefaultProvider,
  budgetLimitsProvider,
  categoriesProvider,
  monthTransactionsProvider,
  receiptItemsByTransactionProvider,
  type MonthOfYear,
} from '../db/providers';
import { historicalFxIndexProvider, ratesMapProvider } from '../fx/providers';
import { budgetMonthKey } from './budget_month_key';
import { buildBudgetMonth, type BudgetMonth } from './budget_progress';

const chosenBudgetMonth = atom<Date | null>(null);

/**
 * The month of the budget screen, as its month key; the current month
 * from the first read until the screen's month selector sets another. Kept
 * for the life of the store.
 */
export const budgetMonthDateProvider = atom(
  (get): Date => get(chosenBudgetMonth) ?? budgetMonthKey(new Date()),
  (_get, set, month: Date) => set(chosenBudgetMonth, budgetMonthKey(month)),
);

/**
 * The budget of one month, or null while any input has no value yet.
 * Every input is read before any is checked, so all of them load at once.
 */
export const budgetMonthForProvider = atomFamily(
  ({ month, year }: MonthOfYear): Atom<BudgetMonth | null> =>
    atom((get) => {
      const transactions = get(monthTransactionsProvider({ month, year }));
      const categories = get(categoriesProvider);
      const limits = get(budgetLimitsProvider);
      const receiptItems = get(receiptItemsByTransactionProvider);
      const historicalIndex = get(historicalFxIndexProvider);
      const baseCurrencyHistory = get(baseCurrencyHistoryOrLoadingProvider);
      if (transactions.kind !== 'data' || categories.kind !== 'data' || limits.kind !== 'data') return null;
      if (receiptItems.kind !== 'data' || historicalIndex.kind !== 'data' || baseCurrencyHistory === null) return null;
      return buildBudgetMonth({
        transactions: transactions.value,
        currentRates: get(ratesMapProvider),
        limits: limits.value,
        categories: categories.value,
        baseCurrency: get(baseCurrencyOrDefaultProvider),
        baseCurrencyHistory,
        historicalIndex: historicalIndex.value,
        month,
        year,
        receiptItemsByTransaction: receiptItems.value,
      });
    }),
  (a, b) => a.month === b.month && a.year === b.year,
);

/** The budget of the month the budget screen shows, or null while it loads. */
export const budgetMonthProvider = atom((get): BudgetMonth | null => {
  const shown = get(budgetMonthDateProvider);
  return get(budgetMonthForProvider({ month: shown.getMonth() + 1, year: shown.getFullYear() }));
});
