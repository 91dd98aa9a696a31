import { StateError } from '../errors';
import { tryNormalizeCurrencyCode } from '../money/currency_code';
import type { Minor } from '../money/money';
import { trimWhiteSpace } from '../text/white_space';
import { calendarDayNumber } from '../time/local_day';
import { buildOcrFeedbackPayload, OcrFeedbackExpected, type OcrFeedbackPayload } from './ocr_feedback_payload';
import type { ReceiptDraft, ReceiptOcrSource } from './receipt_draft';
import { redactReceiptLine } from './receipt_redaction';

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

/** Why no feedback file can be made yet, in the order the report checks. */
export type OcrFeedbackBlocker = 'merchantMissing' | 'merchantLooksPrivate' | 'unanswered' | 'nothingCorrected';

export interface OcrFeedbackReportReady {
  readonly kind: 'ready';
  readonly payload: OcrFeedbackPayload;
}

export interface OcrFeedbackReportBlocked {
  readonly kind: 'blocked';
  readonly blocker: OcrFeedbackBlocker;
}

export type OcrFeedbackReportOutcome = OcrFeedbackReportReady | OcrFeedbackReportBlocked;

function blocked(blocker: OcrFeedbackBlocker): OcrFeedbackReportBlocked {
  return Object.freeze({ kind: 'blocked', blocker });
}

/** One shared outcome per blocker. */
export const ocrFeedbackBlocked: Readonly<Record<OcrFeedbackBlocker, OcrFeedbackReportBlocked>> = Object.freeze({
  merchantMissing: blocked('merchantMissing'),
  merchantLooksPrivate: blocked('merchantLooksPrivate'),
  unanswered: blocked('unanswered'),
  nothingCorrected: blocked('nothingCorrected'),
});

/** What the user answers on the preview: the questions the report asks and the merchant confirmation. */
export interface OcrFeedbackAnswers {
  readonly merchantConfirmed: boolean;
  /** As typed. */
  readonly printedCurrency: string;
  readonly printedDate: Date | null;
  /** Hundredths, or null when the field is empty or does not parse. */
  readonly printedTotalMinor: Minor | null;
}

const magnitude = (amount: Minor): Minor => (amount < 0n ? -amount : amount);

/**
 * The transaction form's values beside the scan's draft: which questions
 * the user still has to answer, and whether the answers make a feedback
 * file. One report keeps one case id and one redacted document.
 */
export class OcrFeedbackReport {
  readonly draft: ReceiptDraft;
  readonly accountCurrency: string | null;
  readonly merchant: string;
  readonly amountMinor: Minor | null;
  readonly date: Date | null;
  #payload: OcrFeedbackPayload | null = null;
  #readCurrency: string | null | undefined;
  #merchantLooksPrivate: boolean | undefined;

  constructor(inputs: OcrFeedbackReportInputs) {
    this.draft = inputs.draft;
    this.accountCurrency = inputs.accountCurrency === null ? null : tryNormalizeCurrencyCode(inputs.accountCurrency);
    this.merchant = inputs.merchant;
    this.amountMinor = inputs.amountMinor;
    this.date = inputs.date;
  }

  /** The currency the receipt itself printed; none when the scan only took its lexicon's default. */
  get readCurrency(): string | null {
    if (this.#readCurrency === undefined) {
      this.#readCurrency = this.draft.explicitCurrency ? this.#scannedCurrency() : null;
    }
    return this.#readCurrency;
  }

  /** The typed merchant reads like an address or contact detail: redaction would change it. */
  get merchantLooksPrivate(): boolean {
    if (this.#merchantLooksPrivate === undefined) {
      const name = trimWhiteSpace(this.merchant);
      this.#merchantLooksPrivate = name !== '' && redactReceiptLine(name, this.#source().lexicon) !== name;
    }
    return this.#merchantLooksPrivate;
  }

  /** The form's amount stands for the printed total only in the printed currency, and only against a total read. */
  get asksPrintedTotal(): boolean {
    return !(this.#formAmountIsInReadCurrency() && this.draft.total.value !== null);
  }

  get asksPrintedDate(): boolean {
    return this.draft.date.value === null;
  }

  get suggestedDate(): Date | null {
    return this.draft.date.value ?? this.date;
  }

  get suggestedTotalMagnitudeMinor(): Minor | null {
    const total = this.draft.total.value;
    if (total !== null) return magnitude(total.minor);
    return this.#formAmountIsInReadCurrency() && this.amountMinor !== null ? magnitude(this.amountMinor) : null;
  }

  resolve(answers: OcrFeedbackAnswers): OcrFeedbackReportOutcome {
    const merchant = trimWhiteSpace(this.merchant);
    if (merchant === '') return ocrFeedbackBlocked.merchantMissing;
    if (this.merchantLooksPrivate && !answers.merchantConfirmed) return ocrFeedbackBlocked.merchantLooksPrivate;
    const asksTotal = this.asksPrintedTotal;
    const amount = asksTotal ? answers.printedTotalMinor : this.amountMinor;
    const currency = asksTotal ? tryNormalizeCurrencyCode(answers.printedCurrency) : this.readCurrency;
    const date = this.draft.date.value !== null ? this.date : answers.printedDate;
    if (amount === null || currency === null || date === null) return ocrFeedbackBlocked.unanswered;
    const expected = new OcrFeedbackExpected(-magnitude(amount), currency, merchant, date);
    if (!this.#correctsSomething(expected)) return ocrFeedbackBlocked.nothingCorrected;
    if (this.#payload === null) {
      const { document, lexicon } = this.#source();
      this.#payload = buildOcrFeedbackPayload(document, expected, lexicon);
    }
    return { kind: 'ready', payload: this.#payload.withExpected(expected) };
  }

  #source(): ReceiptOcrSource {
    const source = this.draft.ocrSource;
    if (source === null) throw new StateError('a feedback report needs the recognised text of its scan');
    return source;
  }

  #scannedCurrency(): string | null {
    return tryNormalizeCurrencyCode(this.draft.total.value?.currency ?? this.draft.fallbackCurrency ?? '');
  }

  #formAmountIsInReadCurrency(): boolean {
    return this.readCurrency !== null && this.readCurrency === this.accountCurrency && this.amountMinor !== null;
  }

  /** Whether the ground truth differs from the reading in any field; amounts compare with their signs. */
  #correctsSomething(expected: OcrFeedbackExpected): boolean {
    const total = this.draft.total.value;
    const scannedDate = this.draft.date.value;
    const agrees =
      total !== null &&
      expected.amountMinor === total.minor &&
      expected.currency === this.#scannedCurrency() &&
      expected.merchant === trimWhiteSpace(this.draft.merchant.value ?? '') &&
      scannedDate !== null &&
      calendarDayNumber(scannedDate) === calendarDayNumber(expected.date);
    return !agrees;
  }
}
