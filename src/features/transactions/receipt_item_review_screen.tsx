import { useEffect } from 'react';
import type { Category } from '../../core/db/row_records';
import type { Minor } from '../../core/money/money';
import type { ReceiptItemScan } from '../../core/ocr/receipt_item_parser';
import type { ReceiptItemReview } from '../../core/receipts/receipt_item_review';
import { pageRoute, type AppNavigator } from '../common/app_navigator';

export interface ReceiptItemReviewScreenProps {
  readonly scan: ReceiptItemScan;
  readonly printedTotalMagnitudeMinor: Minor;
  /** Normalised. */
  readonly receiptCurrency: string;
  /** The typed amount with the expense sign. */
  readonly transactionAmountMinor: Minor;
  /** The account's currency, normalised. */
  readonly transactionCurrency: string;
  readonly isExpense: boolean;
  readonly categories: readonly Category[];
  /** Collapsed product name → category id of the live memories. */
  readonly productCategoryMemory: ReadonlyMap<string, string>;
  /** Closes the screen: the prepared review, or nothing when the user went back. */
  readonly onDone: (review?: ReceiptItemReview) => void;
}

/** Stand-in until the item review exists: it closes at once without a review. */
export function ReceiptItemReviewScreen({ onDone }: ReceiptItemReviewScreenProps) {
  useEffect(() => onDone(), [onDone]);
  return null;
}

/** Opens the item review; null when the user left it without confirming. */
export function openReceiptItemReview(
  navigator: AppNavigator,
  props: Omit<ReceiptItemReviewScreenProps, 'onDone'>,
): Promise<ReceiptItemReview | null> {
  return navigator.push(pageRoute<ReceiptItemReview>((pop) => <ReceiptItemReviewScreen {...props} onDone={pop} />));
}
