/** Test and benchmark support: whole ledger rows built in memory. */
import type { Account, Category, Label, ReceiptLineItem, Transaction } from './row_records';
import { localDay } from '../time/local_day';

/**
 * `Date.UTC` counts months from 0, so 4 is May: 1 May 2024, 08:00 UTC. All rows share this one
 * Date object, so changing it in place through one row would change the others too.
 */
const stamp = new Date(Date.UTC(2024, 4, 1, 8, 0, 0));

/** A live row of account "acc" paid on 10 May 2024, −12.50 EUR, with no category. */
export function ledgerRow(id: string, fields: Partial<Transaction> = {}): Transaction {
  // The given fields are spread last and so replace the defaults; a field passed explicitly as
  // undefined replaces its default as well.
  return {
    id,
    accountId: 'acc',
    paymentDate: localDay(2024, 5, 10),
    bookingDate: null,
    merchant: '',
    comment: '',
    categoryId: null,
    amountMinor: -1250n,
    currency: 'EUR',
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

/**
 * Rows from `ledgerRow` belong to this account only when `id` is "acc" or they are given another
 * `accountId`.
 */
export function ledgerAccount(id: string, name: string, currency = 'EUR'): Account {
  return {
    id,
    name,
    currency,
    openingBalanceMinor: 0n,
    iban: null,
    cardLast4: null,
    isCash: false,
    createdAt: stamp,
    updatedAt: stamp,
    deletedAt: null,
    archivedAt: null,
  };
}

export function ledgerCategory(id: string, name: string, parentId: string | null = null): Category {
  return { id, name, parentId, createdAt: stamp, updatedAt: stamp, deletedAt: null };
}

export function ledgerLabel(id: string, name: string, colorIndex = 0): Label {
  // The normalized name is only folded to lower case; spaces and accents stay as given.
  return { id, name, normalizedName: name.toLowerCase(), colorIndex, createdAt: stamp, updatedAt: stamp, deletedAt: null };
}

/** A live line item of receipt "r-<transaction id>". */
export function lineItem(transactionId: string, position: number, totalMinor: bigint, categoryId: string | null): ReceiptLineItem {
  // Ids follow from the arguments: transaction "t1" at position 2 gives "t1-item-2" in receipt
  // "r-t1". Repeating a position for the same transaction therefore repeats the id.
  return {
    id: `${transactionId}-item-${position}`,
    receiptId: `r-${transactionId}`,
    position,
    rawName: `item ${position}`,
    normalizedName: `item ${position}`,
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
