/** What the user corrected on one reviewed receipt item; stored as the line row's three corrected flags. */
export type ReceiptItemCorrection = 'name' | 'amount' | 'category';

/** True when the chosen category differs from the suggested one; an absent one counts as a value of its own. */
export function categoryWasCorrected(chosen: string | null, suggested: string | null): boolean {
  return chosen !== suggested;
}
