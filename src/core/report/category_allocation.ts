/**
 * Splitting one transaction's amount over categories by its receipt line
 * items. Pure functions: the transaction list's category filter, the
 * reports and the budgets all split rows the same way.
 */
import type { ReceiptLineItem, Transaction } from '../db/row_records';
import { tryAddMinor, trySubtractMinor, type Minor } from '../money/money';
import { dividedRoundingHalfAwayFromZero } from '../money/money_decimal';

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
export function allocateTransactionCategories(transaction: AllocatedTransaction, items: readonly AllocatedLineItem[]): CategoryAllocation[] {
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

/** One part's value in a target currency. */
export class ValuedCategoryAllocation {
  constructor(
    /** Null when the part has no category. */
    readonly categoryId: string | null,
    readonly valueMinor: Minor,
  ) {}

  equals(other: ValuedCategoryAllocation): boolean {
    return this.categoryId === other.categoryId && this.valueMinor === other.valueMinor;
  }

  toString(): string {
    return `ValuedCategoryAllocation(${this.categoryId}, ${this.valueMinor})`;
  }
}

/**
 * The parts' values, given the whole transaction's value and its own
 * amount. Each part is the step in the rounded cumulative value, so the
 * parts always add up exactly to `valueMinor`. None when the parts do not
 * sum to the amount, or when a part's value leaves the signed 64-bit range.
 */
export function valueAllocationsInBase(
  allocations: readonly CategoryAllocation[],
  valueMinor: Minor,
  amountMinor: Minor,
): ValuedCategoryAllocation[] | null {
  const total = allocations.reduce((sum, allocation) => sum + allocation.amountMinor, 0n);
  if (total !== amountMinor) return null;
  if (amountMinor === 0n || valueMinor === 0n) {
    return allocations.map((allocation) => new ValuedCategoryAllocation(allocation.categoryId, 0n));
  }
  const valued: ValuedCategoryAllocation[] = [];
  let cumulativeAmount = 0n;
  let previousValue = 0n;
  for (const allocation of allocations) {
    cumulativeAmount += allocation.amountMinor;
    // Both factors are signed 64-bit, so the product needs up to 127 bits; bigint holds it exactly.
    const cumulativeValue = dividedRoundingHalfAwayFromZero(cumulativeAmount * valueMinor, amountMinor);
    const part = trySubtractMinor(cumulativeValue, previousValue);
    if (part === null) return null;
    valued.push(new ValuedCategoryAllocation(allocation.categoryId, part));
    previousValue = cumulativeValue;
  }
  return valued;
}

/** The parts of a transaction and their values, corresponding by position. */
export interface ValuedTransactionSplit {
  readonly allocations: readonly CategoryAllocation[];
  readonly valued: readonly ValuedCategoryAllocation[];
}

/**
 * Splits the transaction by its items and values the parts; when the parts
 * cannot be valued, the whole transaction is one part worth `valueMinor`.
 */
export function allocateAndValueTransaction(
  transaction: AllocatedTransaction,
  items: readonly AllocatedLineItem[],
  valueMinor: Minor,
): ValuedTransactionSplit {
  const allocations = allocateTransactionCategories(transaction, items);
  const valued = valueAllocationsInBase(allocations, valueMinor, transaction.amountMinor);
  if (valued !== null) return { allocations, valued };
  return {
    allocations: [new CategoryAllocation(transaction.categoryId, transaction.amountMinor)],
    valued: [new ValuedCategoryAllocation(transaction.categoryId, valueMinor)],
  };
}
