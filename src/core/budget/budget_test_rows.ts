/** Test support for the budget computations: rows of March 2025 in CHF, and limit rows. */
import type { BudgetLimit, Category, Transaction } from '../db/row_records';
import { ledgerCategory, ledgerRow } from '../db/transaction_test_rows';
import { localDay } from '../time/local_day';
import { budgetMonthKey } from './budget_month_key';

export { lineItem } from '../db/transaction_test_rows';

const stamp = new Date('2025-01-01T08:00:00Z');

/** A live limit row of the month of `month` (any moment in it). */
export function limitRow(
  categoryId: string,
  month: Date,
  limitMinor: bigint | null,
  currency = 'CHF',
  fields: Partial<BudgetLimit> = {},
): BudgetLimit {
  return {
    id: `${categoryId}-${month.getFullYear()}-${month.getMonth() + 1}`,
    categoryId,
    validFrom: budgetMonthKey(month),
    limitMinor,
    currency,
    createdAt: stamp,
    updatedAt: stamp,
    deletedAt: null,
    ...fields,
  };
}

/** A live category named after its id ("food" is "Food"). */
export function categoryRow(id: string, parentId: string | null = null): Category {
  return ledgerCategory(id, id.charAt(0).toUpperCase() + id.slice(1), parentId);
}

/** A live row paid on 10 March 2025 in CHF. */
export function transactionRow(id: string, amountMinor: bigint, fields: Partial<Transaction> = {}): Transaction {
  return ledgerRow(id, { amountMinor, currency: 'CHF', paymentDate: localDay(2025, 3, 10), ...fields });
}
