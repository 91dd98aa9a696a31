/** How long receipt photos are kept, and whether a scanned receipt's photo is kept at all. */

export type ReceiptImageRetention = 'threeMonths' | 'sixMonths' | 'twelveMonths' | 'twentyFourMonths' | 'never';

const retentionTerms: Readonly<Record<ReceiptImageRetention, { readonly storedText: string; readonly months: number | null }>> = {
  threeMonths: { storedText: '3', months: 3 },
  sixMonths: { storedText: '6', months: 6 },
  twelveMonths: { storedText: '12', months: 12 },
  twentyFourMonths: { storedText: '24', months: 24 },
  never: { storedText: 'never', months: null },
};

export const ReceiptImageRetention = {
  values: ['threeMonths', 'sixMonths', 'twelveMonths', 'twentyFourMonths', 'never'] as const satisfies readonly ReceiptImageRetention[],
  storedText(retention: ReceiptImageRetention): string {
    return retentionTerms[retention].storedText;
  },
  /** The number of months photos are kept; none for `never`. */
  months(retention: ReceiptImageRetention): number | null {
    return retentionTerms[retention].months;
  },
  /** The retention stored under the text; twelve months for none or any other text. */
  parse(text: string | null): ReceiptImageRetention {
    return ReceiptImageRetention.values.find((retention) => retentionTerms[retention].storedText === text) ?? 'twelveMonths';
  },
};

export const ReceiptImageKeepPreference = {
  /** Only the exact text "false" turns keeping off. */
  parse(text: string | null): boolean {
    return text !== 'false';
  },
  storedText(keep: boolean): string {
    return keep ? 'true' : 'false';
  },
};

/** One live reference to a photo: its file name and its transaction's payment day. */
export interface ReceiptImageReference {
  readonly fileName: string;
  readonly paymentDate: Date;
}

/** One row of the photo list. */
export interface StoredReceiptPhoto {
  readonly fileName: string;
  readonly transactionId: string;
  /** Empty when the transaction has none. */
  readonly merchant: string;
  readonly paymentDate: Date;
}
