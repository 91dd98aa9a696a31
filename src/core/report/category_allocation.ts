/**
 * Splitting one transaction's amount over categories by its receipt line
 * items. Pure functions: the transaction list's category filter, the
 * reports and the budgets all split rows the same way.
 */
import type { ReceiptLineItem, Transaction } from '../db/row_records';
import { tryAddMinor, type Minor } from '../money/money';

/** One part of a transaction's amount, in its own currency and with its sign. */
export class CategoryAllocation {
  constructor(
    /** Null when the part has no category. */
    readonly categoryId: string | null,
    readonly amountMinor: Minor,
  ) {}

  equals(other: CategoryAllocation): boolean {
    return this.categoryId === other.categoryId && this.amountMinor === other.amountMinor;
  }

  toString(): string {
    return `CategoryAllocation(${this.categoryId}, ${this.amountMinor})`;
  }
}

/** What the split reads of a transaction. */
export type AllocatedTransaction = Pick<Transaction, 'categoryId' | 'amountMinor'>;

/** What the split reads of a receipt line item. */
export type AllocatedLineItem = Pick<ReceiptLineItem, 'categoryId' | 'totalMinor'>;

/**
 * The parts of the transaction: one per distinct category of its line items
 * (an item without a category counts under the transaction's category), in
 * order of first appearance, when the items add up exactly to the amount;
 * otherwise the whole amount under the transaction's own category. Never
 * empty; a category whose items sum to zero keeps a part of 0.
 */
export function allocateTransactionCategories(
  transaction: AllocatedTransaction,
  items: readonly AllocatedLineItem[],
): CategoryAllocation[] {
  const whole = [new CategoryAllocation(transaction.categoryId, transaction.amountMinor)];
  if (items.length === 0) return whole;
  // A Map keeps its keys in insertion order, and null is a key like any other.
  const sums = new Map<string | null, Minor>();
  let grandTotal = 0n;
  for (const item of items) {
    const category = item.categoryId ?? transaction.categoryId;
    const sum = tryAddMinor(sums.get(category) ?? 0n, item.totalMinor);
    if (sum === null) return whole;
    sums.set(category, sum);
    grandTotal += item.totalMinor;
  }
  if (grandTotal !== transaction.amountMinor) return whole;
  return [...sums].map(([category, sum]) => new CategoryAllocation(category, sum));
}
