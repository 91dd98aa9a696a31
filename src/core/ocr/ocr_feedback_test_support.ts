import { localDay } from '../time/local_day';
import { OcrFeedbackExpected, buildOcrFeedbackPayload, type OcrFeedbackPayload } from './ocr_feedback_payload';
import { OcrFeedbackReport, type OcrFeedbackReportInputs } from './ocr_feedback_report';
import { ReceiptDraft, type ReceiptDraftFields } from './receipt_draft';
import { ReceiptItemScan } from './receipt_item_parser';
import { parseReceiptLexiconJson } from './receipt_lexicon_loader';
import { ReceiptTotal } from './receipt_total';
import { documentOfLines } from './ocr_test_documents';

/** No marker lists and no fold: the fixed redaction rules only. */
export const bareFeedbackLexicon = parseReceiptLexiconJson('{}');

export const scannedDay = localDay(2024, 3, 12);

/** What the scan read: a phone line to be hidden, a total, a date. */
export const scannedLines = ['Laden Muster', 'Tel. 044 123 45 67', 'TOTAL CHF 23.50', 'Datum 12.03.2024'];

/** A scan that read −23.50 CHF from the receipt, the merchant "Laden Muster" and 12.03.2024. */
export function scannedDraft(changes: Partial<ReceiptDraftFields> = {}): ReceiptDraft {
  return ReceiptDraft.resolved({
    total: { status: 'confident', value: new ReceiptTotal(-2350n, 'CHF'), evidence: ['totalLabel', 'explicitCurrency'] },
    date: { status: 'confident', value: scannedDay, evidence: [] },
    merchant: { status: 'review', value: 'Laden Muster', evidence: [] },
    merchantAliasKey: null,
    paymentMethod: 'unknown',
    cardLast4: null,
    imagePath: null,
    items: new ReceiptItemScan(null, [], []),
    explicitCurrency: true,
    ocrSource: { document: documentOfLines(scannedLines), lexicon: bareFeedbackLexicon },
  }).copyWith(changes);
}

/** The form as the scan filled it, in a CHF account, unless changed. */
export function feedbackReport(inputs: Partial<OcrFeedbackReportInputs> = {}, draft: ReceiptDraft = scannedDraft()): OcrFeedbackReport {
  return new OcrFeedbackReport({ draft, accountCurrency: 'CHF', merchant: 'Laden Muster', amountMinor: -2350n, date: scannedDay, ...inputs });
}

/** A ready payload of the scanned lines whose merchant was corrected. */
export function correctedPayload(merchant = 'Bäckerei Beck'): OcrFeedbackPayload {
  return buildOcrFeedbackPayload(documentOfLines(scannedLines), new OcrFeedbackExpected(-2350n, 'CHF', merchant, scannedDay), bareFeedbackLexicon);
}
