import type { OcrFeedbackPayload } from '../../core/ocr/ocr_feedback_payload';
import type { OcrFeedbackBlocker, OcrFeedbackReport } from '../../core/ocr/ocr_feedback_report';
import { tryNormalizeCurrencyCode } from '../../core/money/currency_code';
import { formatMinorForTyping, type AmountFormatPreset } from '../../core/money/amount_format';
import { parseTypedAmountToMinor } from '../../core/money/typed_amount';
import { trimWhiteSpace } from '../../core/text/white_space';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** What the user has answered on the preview so far. */
export interface OcrFeedbackPreviewAnswers {
  readonly printedTotal: string;
  readonly printedCurrency: string;
  readonly printedDate: Date | null;
  readonly merchantConfirmed: boolean;
}

/** The answers a preview opens with: the report's suggestions, or nothing without a report. */
export function startingAnswers(report: OcrFeedbackReport | null, amountFormat: AmountFormatPreset): OcrFeedbackPreviewAnswers {
  const suggestedTotal = report?.suggestedTotalMagnitudeMinor ?? null;
  return {
    printedTotal: suggestedTotal === null ? '' : formatMinorForTyping(suggestedTotal, amountFormat),
    printedCurrency: report?.readCurrency ?? '',
    printedDate: report?.suggestedDate ?? null,
    merchantConfirmed: false,
  };
}

export function printedTotalInvalid(text: string): boolean {
  return trimWhiteSpace(text) !== '' && parseTypedAmountToMinor(text) === null;
}

export function printedCurrencyInvalid(text: string): boolean {
  return trimWhiteSpace(text) !== '' && tryNormalizeCurrencyCode(text) === null;
}

/** The payload the session holds after a resolution, and the case this screen then counts as its own. */
export interface OcrFeedbackPublication {
  readonly held: OcrFeedbackPayload | null;
  readonly publishedCaseId: string | null;
}

/**
 * A ready payload replaces what the session holds unless that is already the
 * same case with the same ground truth; a blocked report takes back only its
 * own case, never a payload another screen published.
 */
export function published(held: OcrFeedbackPayload | null, publishedCaseId: string | null, ready: OcrFeedbackPayload | null): OcrFeedbackPublication {
  if (ready !== null) {
    const unchanged = held !== null && held.caseId === ready.caseId && held.expected.equals(ready.expected);
    return { held: unchanged ? held : ready, publishedCaseId: ready.caseId };
  }
  const ownCaseHeld = publishedCaseId !== null && held?.caseId === publishedCaseId;
  return { held: ownCaseHeld ? null : held, publishedCaseId: null };
}

/** After a save, the session carries the saved lines when it still holds that case. */
export function heldAfterSave(held: OcrFeedbackPayload | null, saved: OcrFeedbackPayload): OcrFeedbackPayload | null {
  return held?.caseId === saved.caseId ? saved : held;
}

export function blockedMessage(l10n: AppLocalizations, blocker: OcrFeedbackBlocker, merchant: string): string {
  switch (blocker) {
    case 'unanswered':
      return l10n.ocrFeedbackBlockedUnanswered;
    case 'nothingCorrected':
      return l10n.ocrFeedbackBlockedNothingCorrected;
    case 'merchantMissing':
      return l10n.ocrFeedbackBlockedMerchantMissing;
    case 'merchantLooksPrivate':
      return l10n.ocrFeedbackBlockedMerchantLooksPrivate(trimWhiteSpace(merchant));
  }
}
