import type { Minor } from '../money/money';
import { trimWhiteSpace } from '../text/white_space';

/** What the user corrected on one reviewed receipt item; stored as the line row's three corrected flags. */
export type ReceiptItemCorrection = 'name' | 'amount' | 'category';

/** What the review screen says about one item, in the order of the reviewed items. */
export interface ReceiptItemDecision {
  /** The name as scanned, trimmed; none for an item the user added. */
  readonly scannedName: string | null;
  /** The amount as scanned (receipt convention); none for an added item. */
  readonly scannedAmountMinor: Minor | null;
  /** The category the user left or chose. */
  readonly categoryId: string | null;
  /** The memory's suggestion when the review opened; none without a usable one. */
  readonly suggestedCategoryId: string | null;
}

/** True when the chosen category differs from the suggested one; an absent one counts as a value of its own. */
export function categoryWasCorrected(chosen: string | null, suggested: string | null): boolean {
  return chosen !== suggested;
}

/** What differs between the item as scanned and as reviewed; an added item counts as a new name and amount. */
export function receiptItemCorrections(decision: ReceiptItemDecision, amountMinor: Minor, name: string): ReadonlySet<ReceiptItemCorrection> {
  const corrections = new Set<ReceiptItemCorrection>();
  const { scannedName, scannedAmountMinor } = decision;
  if (scannedName === null || trimWhiteSpace(name) !== trimWhiteSpace(scannedName)) corrections.add('name');
  if (scannedAmountMinor === null || scannedAmountMinor !== amountMinor) corrections.add('amount');
  if (categoryWasCorrected(decision.categoryId, decision.suggestedCategoryId)) corrections.add('category');
  return corrections;
}
