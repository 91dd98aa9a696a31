import type { Transaction } from '../db/row_records';

/**
 * The rows that still need a category: no category and not a transfer leg
 * (uncategorised bank-fee rows included), newest payment date first.
 */
export function uncategorizedQueue(rows: readonly Transaction[]): Transaction[] {
  return rows.filter((row) => row.categoryId === null && row.transferId === null).sort((a, b) => b.paymentDate.getTime() - a.paymentDate.getTime());
}
