import { tryNormalizeCurrencyCode } from '../money/currency_code';
import type { Minor } from '../money/money';
import type { ReceiptDraft } from './receipt_draft';

/** What the report of a badly read scan starts from: the open form's values next to the scan's draft. */
export interface OcrFeedbackReportInputs {
  readonly draft: ReceiptDraft;
  /** The form account's currency; normalised on the way in, null when it is no valid code. */
  readonly accountCurrency: string | null;
  /** As typed in the form, trimmed. */
  readonly merchant: string;
  /** The form's amount with its sign; null when the field does not parse. */
  readonly amountMinor: Minor | null;
  /** The payment day, given only when the scan found a date or the user picked one. */
  readonly date: Date | null;
}

/** Stand-in until the feedback report exists: it holds its inputs only. */
export class OcrFeedbackReport {
  readonly draft: ReceiptDraft;
  readonly accountCurrency: string | null;
  readonly merchant: string;
  readonly amountMinor: Minor | null;
  readonly date: Date | null;

  constructor(inputs: OcrFeedbackReportInputs) {
    this.draft = inputs.draft;
    this.accountCurrency = inputs.accountCurrency === null ? null : tryNormalizeCurrencyCode(inputs.accountCurrency);
    this.merchant = inputs.merchant;
    this.amountMinor = inputs.amountMinor;
    this.date = inputs.date;
  }
}
