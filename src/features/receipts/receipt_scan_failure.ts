/** What the failed-scan snack bar says: "Scan failed: " and the cause where it is known, else the general error text. */
import { ReceiptImageRefusedError } from '../../core/receipts/receipt_image_limits';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { OcrLanguageDataOfflineError } from '../../core/receipts/ocr_language_data';

type KnownCause = 'notAPicture' | 'tooLarge' | 'noSpace' | 'offline';

/** The first known cause along the failure's chain of causes. */
function knownCause(error: unknown): KnownCause | null {
  for (let current = error, depth = 0; current instanceof Error && depth < 8; current = current.cause, depth += 1) {
    if (current instanceof ReceiptImageRefusedError) return current.reason === 'undecodable' ? 'notAPicture' : 'tooLarge';
    if (current.name === 'QuotaExceededError') return 'noSpace';
    if (current instanceof OcrLanguageDataOfflineError) return 'offline';
  }
  return null;
}

export function scanFailureMessage(error: unknown, l10n: AppLocalizations): string {
  switch (knownCause(error)) {
    case 'notAPicture':
      return l10n.receiptScanFailed + l10n.receiptScanNotAPicture;
    case 'tooLarge':
      return l10n.receiptScanFailed + l10n.receiptScanTooLarge;
    case 'noSpace':
      return l10n.receiptScanFailed + l10n.receiptScanNoSpace;
    case 'offline':
      return l10n.receiptScanFailed + l10n.ocrLanguageDataNeedsConnection;
    case null:
      return l10n.receiptScanFailed + l10n.unexpectedError;
  }
}

/** The batch summary after "Scan finished: ", each count only when above zero; none when all are zero. */
export function batchSummaryMessage(
  counts: { readonly saved: number; readonly skipped: number; readonly failed: number },
  l10n: AppLocalizations,
): string | null {
  const parts = [
    counts.saved > 0 ? l10n.receiptScanSavedCount(counts.saved) : null,
    counts.skipped > 0 ? l10n.receiptScanSkippedCount(counts.skipped) : null,
    counts.failed > 0 ? l10n.receiptScanNotRecognizedCount(counts.failed) : null,
  ].filter((part) => part !== null);
  return parts.length === 0 ? null : l10n.receiptScanFinished + parts.join(', ');
}
