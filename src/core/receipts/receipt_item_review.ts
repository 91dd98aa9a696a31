import type { ReceiptReconciliation } from '../ocr/receipt_reconciliation';
import type { ProductCategoryLearning, ReceiptItemDraft } from './receipt_item_draft_mapper';

/** The reviewed items of one receipt, ready to be saved with its transaction. */
export interface ReceiptItemReview {
  readonly reconciliation: ReceiptReconciliation;
  /** One per item in item order, then the "Unassigned" line when the items do not add up. */
  readonly drafts: readonly ReceiptItemDraft[];
  /** One per item in item order. */
  readonly learnings: readonly ProductCategoryLearning[];
}
