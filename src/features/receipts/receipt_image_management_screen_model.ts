import type { ReceiptLedger } from '../../core/db/ops/receipt_ledger_area';
import { receiptPhotoMegabytes, type ReceiptImageStorage, type ReceiptImageStorageSummary } from '../../core/receipts/receipt_image_storage';
import { ReceiptImageRetention, type StoredReceiptPhoto } from '../../core/receipts/receipt_image_settings';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { formatShortNumericDay } from '../common/amount_text';
import type { AmountFormatPreset } from '../../core/money/amount_format';

/** The count of photos and the megabytes they take: "3 photos • 1.50 MB". */
export function receiptImageUsage(l10n: AppLocalizations, preset: AmountFormatPreset, summary: ReceiptImageStorageSummary): string {
  return l10n.receiptPhotosUsage(summary.fileCount, receiptPhotoMegabytes(summary, preset));
}

export function receiptRetentionLabel(l10n: AppLocalizations, retention: ReceiptImageRetention): string {
  const months = ReceiptImageRetention.months(retention);
  return months === null ? l10n.receiptRetentionNever : l10n.receiptRetentionMonths(months);
}

/** The payment day, then " · " and the merchant when there is one. */
export function storedPhotoCaption(l10n: AppLocalizations, photo: StoredReceiptPhoto): string {
  const day = formatShortNumericDay(l10n.localeName, photo.paymentDate);
  return photo.merchant === '' ? day : `${day} · ${photo.merchant}`;
}

export interface StoredPhotoFiles {
  /** Photo file name to its file. */
  readonly files: ReadonlyMap<string, string>;
  /** The listed photos whose file exists, newest payment first. */
  readonly photos: readonly StoredReceiptPhoto[];
}

/**
 * The stored photos whose file the folder lists; a receipt whose photo is
 * gone is not listed. The folder is read once, its files are not examined
 * one by one: a tile whose file cannot be read shows as broken.
 */
export async function _readPhotos(receipts: ReceiptLedger, store: ReceiptImageStorage): Promise<StoredPhotoFiles> {
  const [listed, files] = await Promise.all([receipts.getStoredReceiptPhotos(), store.listedFiles()]);
  return { files, photos: listed.filter((photo) => files.has(photo.fileName)) };
}
