/** Test support for the budget computations: row records with defaults. */
import type { BudgetLimit, Category, ReceiptLineItem, Transaction } from '../db/row_records';
import { localDay } from '../time/local_day';
import { budgetMonthKey } from './budget_month_key';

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

export function categoryRow(id: string, parentId: string | null = null, fields: Partial<Category> = {}): Category {
  return {
    id,
    name: id[0].toUpperCase() + id.slice(1),
    parentId,
    createdAt: stamp,
    updatedAt: stamp,
    deletedAt: null,
    ...fields,
  };
}

export function transactionRow(id: string, amountMinor: bigint, fields: Partial<Transaction> = {}): Transaction {
  return {
    id,
    accountId: 'acc',
    paymentDate: localDay(2025, 3, 10),
    bookingDate: null,
    merchant: '',
    comment: '',
    categoryId: null,
    amountMinor,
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
    categorySource: null,
    counterpartyIban: null,
    merchantKey: null,
    createdAt: stamp,
    updatedAt: stamp,
    deletedAt: null,
    ...fields,
  };
}

export function lineItem(id: string, totalMinor: bigint, categoryId: string | null): ReceiptLineItem {
  return {
    id,
    receiptId: 'receipt',
    position: 0,
    rawName: id,
    normalizedName: id,
    quantityMilli: null,
    unitPriceMinor: null,
    totalMinor,
    categoryId,
    suggestionSource: null,
    confidencePermille: null,
    nameCorrected: false,
    amountCorrected: false,
    categoryCorrected: false,
    createdAt: stamp,
    updatedAt: stamp,
    deletedAt: null,
  };
}
