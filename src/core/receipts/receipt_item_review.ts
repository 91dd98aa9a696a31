/**
 * The logic behind the receipt item review: the reviewed items become line
 * items that add up exactly to the transaction they are saved with, what the
 * user corrected on each, and what the product memory should learn.
 */
import type { ReceiptParseStatus } from '../db/enums';
import { ArgumentError } from '../errors';
import { tryNormalizeCurrencyCode } from '../money/currency_code';
import { signedMinor, type Minor } from '../money/money';
import type { ReceiptItemScan } from '../ocr/receipt_item_parser';
import { reconcileReceiptItems, type ReceiptReconciliation } from '../ocr/receipt_reconciliation';
import { trimWhiteSpace } from '../text/white_space';
import type { ReceiptItemDecision } from './receipt_item_corrections';
import {
  productCategoryLearningFrom,
  receiptItemDraftsFromReconciliation,
  receiptItemNameMaxLength,
  type ProductCategoryLearning,
  type ReceiptItemDraft,
} from './receipt_item_draft_mapper';

/** The reviewed items of one receipt, ready to be saved with its transaction. */
export interface ReceiptItemReview {
  readonly reconciliation: ReceiptReconciliation;
  /** One per item in item order, then the "Unassigned" line when the items do not add up. */
  readonly drafts: readonly ReceiptItemDraft[];
  /** One per item in item order. */
  readonly learnings: readonly ProductCategoryLearning[];
}

export type ReceiptItemReviewErrorKind = 'currencyMismatch' | 'amountMismatch' | 'invalidItemName';

/** A review the user's input cannot give; `itemIndex` is set only for `invalidItemName`. */
export class ReceiptItemReviewException extends Error {
  override readonly name = 'ReceiptItemReviewException';
  constructor(
    readonly kind: ReceiptItemReviewErrorKind,
    readonly itemIndex: number | null = null,
  ) {
    const index = itemIndex === null ? '' : `, itemIndex: ${itemIndex}`;
    super(`ReceiptItemReviewException(ReceiptItemReviewErrorKind.${kind}${index})`);
  }

  override toString(): string {
    return this.message;
  }
}

function _requiredCurrency(code: string, argumentName: string): string {
  const normalized = tryNormalizeCurrencyCode(code);
  if (normalized === null) throw new ArgumentError('Expected a three-letter ISO-shaped currency code', argumentName, code);
  return normalized;
}

/** Whether a trimmed item name has an acceptable length. */
export function isValidReceiptItemName(name: string): boolean {
  const length = trimWhiteSpace(name).length;
  return length >= 1 && length <= receiptItemNameMaxLength;
}

/**
 * Checks the edited items against the transaction and prepares what is
 * saved with it. `scan` is the edited scan (one item per reviewed item) and
 * `decisions` says, in the same order, what the screen knew of each item.
 */
export function prepareReceiptItemReview(
  scan: ReceiptItemScan,
  decisions: readonly ReceiptItemDecision[],
  isExpense: boolean,
  printedTotalMagnitudeMinor: Minor,
  receiptCurrency: string,
  transactionAmountMinor: Minor,
  transactionCurrency: string,
): ReceiptItemReview {
  const currency = _requiredCurrency(receiptCurrency, 'receiptCurrency');
  if (_requiredCurrency(transactionCurrency, 'transactionCurrency') !== currency) {
    throw new ReceiptItemReviewException('currencyMismatch');
  }
  if (printedTotalMagnitudeMinor < 0n) {
    throw new ArgumentError('The printed total magnitude cannot be negative', 'printedTotalMagnitudeMinor');
  }
  if (signedMinor(printedTotalMagnitudeMinor, isExpense) !== transactionAmountMinor) {
    throw new ReceiptItemReviewException('amountMismatch');
  }
  const invalidIndex = scan.items.findIndex((item) => !isValidReceiptItemName(item.name));
  if (invalidIndex >= 0) throw new ReceiptItemReviewException('invalidItemName', invalidIndex);
  const reconciliation = reconcileReceiptItems(scan, currency, printedTotalMagnitudeMinor);
  return {
    reconciliation,
    drafts: receiptItemDraftsFromReconciliation(reconciliation, decisions, isExpense),
    learnings: productCategoryLearningFrom(reconciliation, decisions),
  };
}

/** The status a receipt saved with these items gets: incomplete while receipt lines stayed unread as items. */
export function reviewedReceiptParseStatus(review: ReceiptItemReview): ReceiptParseStatus {
  return review.reconciliation.unassignedLines.length > 0 ? 'confirmedIncomplete' : 'confirmed';
}
