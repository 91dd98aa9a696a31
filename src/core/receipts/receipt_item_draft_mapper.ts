import type { Minor } from '../money/money';
import type { ReceiptItemCorrection } from './receipt_item_corrections';

/** One line item ready to be saved with its transaction. */
export interface ReceiptItemDraft {
  readonly name: string;
  /** Signed hundredths, negative on an expense like the transaction. */
  readonly amountMinor: Minor;
  readonly categoryId: string | null;
  /** "memory" when the category is the memory's suggestion left unchanged. */
  readonly suggestionSource: string | null;
  readonly corrections: ReadonlySet<ReceiptItemCorrection>;
}

/** What the product-category memory learns from one reviewed receipt item. */
export interface ProductCategoryLearning {
  /** The scanned name when the scan read the item, else the name the user typed. */
  readonly name: string;
  /** The category the user left or chose. */
  readonly categoryId: string | null;
  /** The category the memory suggested when the review began. */
  readonly suggestedCategoryId: string | null;
}
