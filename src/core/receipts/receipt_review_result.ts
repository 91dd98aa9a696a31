/** How the form of one receipt in a scan batch was left; it steers the batch. */
export type ReceiptReviewResult = ReceiptReviewSaved | ReceiptReviewSkipped | ReceiptReviewEnded;

export interface ReceiptReviewSaved {
  readonly kind: 'saved';
  readonly accountId: string;
}

export interface ReceiptReviewSkipped {
  readonly kind: 'skipped';
}

export interface ReceiptReviewEnded {
  readonly kind: 'ended';
}

export const receiptReviewSkipped: ReceiptReviewSkipped = Object.freeze({ kind: 'skipped' });
export const receiptReviewEnded: ReceiptReviewEnded = Object.freeze({ kind: 'ended' });

export function receiptReviewSaved(accountId: string): ReceiptReviewSaved {
  return { kind: 'saved', accountId };
}
