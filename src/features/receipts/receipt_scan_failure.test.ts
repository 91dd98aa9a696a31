/*
 * Checks the two functions that word the outcome of a scan, comparing whole sentences so that a
 * wrong join of prefix and cause shows up. The first group turns errors of different kinds into
 * the failed-scan text, the second turns three counts into the batch summary. The localizations
 * are plain objects passed as arguments, so no component or store is needed.
 */
import { describe, expect, test } from 'vitest';
import { DocumentScannerException } from '../../core/receipts/document_scanner';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsPl } from '../../l10n/app_localizations_pl';
import { OcrLanguageDataOfflineError } from '../../core/receipts/ocr_language_data';
import { ReceiptImageRefusedError } from '../../core/receipts/receipt_image_limits';
import { batchSummaryMessage, scanFailureMessage } from './receipt_scan_failure';

const en = new AppLocalizationsEn();
const pl = new AppLocalizationsPl();

describe('the failed-scan snack bar', () => {
  // The wrapped rows prove that the cause is looked for inside a scanner failure as well as on the
  // error itself. The last three rows share the general text: an unknown error, a scanner failure
  // with an empty chain, and a string, which isn't an `Error` and so is never searched.
  test.each([
    ['an undecodable picture', new ReceiptImageRefusedError('undecodable'), 'Scan failed: the file is not a picture this browser can read.'],
    ['too many pixels', new ReceiptImageRefusedError('tooManyPixels'), 'Scan failed: the picture is too large.'],
    [
      'too many bytes inside a scanner failure',
      new DocumentScannerException({ cause: new ReceiptImageRefusedError('tooLarge') }),
      'Scan failed: the picture is too large.',
    ],
    [
      'a full storage',
      new DocumentScannerException({ cause: new DOMException('full', 'QuotaExceededError') }),
      'Scan failed: there is not enough storage space.',
    ],
    [
      'language data that cannot be fetched',
      new OcrLanguageDataOfflineError(),
      'Scan failed: Text recognition needs an internet connection once, to fetch its language data. Connect and try again.',
    ],
    ['anything else', new Error('engine gone'), 'Scan failed: An unexpected error occurred. Try again.'],
    ['a scanner failure without a cause', new DocumentScannerException(), 'Scan failed: An unexpected error occurred. Try again.'],
    ['something that is no error', 'oops', 'Scan failed: An unexpected error occurred. Try again.'],
  ])('names %s', (_, error, message) => {
    expect(scanFailureMessage(error, en)).toBe(message);
  });

  test('in Polish', () => {
    expect(scanFailureMessage(new ReceiptImageRefusedError('tooManyPixels'), pl)).toBe('Skanowanie nie powiodło się: zdjęcie jest za duże.');
    expect(scanFailureMessage(new Error('x'), pl)).toBe('Skanowanie nie powiodło się: Wystąpił nieoczekiwany błąd. Spróbuj ponownie.');
  });
});

describe('the batch summary', () => {
  // A zero count leaves out its part and the comma with it, so 0 saved, 2 skipped, 0 failed reads
  // "2 skipped" alone. All zeros give null instead of a bare prefix.
  test.each([
    [{ saved: 1, skipped: 1, failed: 1 }, en, 'Scan finished: 1 saved, 1 skipped, 1 not recognized'],
    [{ saved: 0, skipped: 2, failed: 0 }, en, 'Scan finished: 2 skipped'],
    [{ saved: 3, skipped: 0, failed: 2 }, pl, 'Skanowanie zakończone: zapisano 3, nie rozpoznano 2'],
    [{ saved: 0, skipped: 0, failed: 0 }, en, null],
  ])('%o reads %s', (counts, l10n, message) => {
    expect(batchSummaryMessage(counts, l10n)).toBe(message);
  });
});
