/** The receipt settings of the database, and the photo references its receipts hold. */
import { and, desc, eq, isNotNull, isNull } from 'drizzle-orm';
import { ReceiptScannerMode } from '../../ocr/receipt_scanner_mode';
import {
  ReceiptImageKeepPreference,
  ReceiptImageRetention,
  type ReceiptImageReference,
  type StoredReceiptPhoto,
} from '../../receipts/receipt_image_settings';
import { receipts, transactions } from '../schema';
import type { SqlSession } from './ops_session';
import { deleteSetting, getSetting, setSetting } from './settings_ops';

/**
 * Getter and setter share each key; a changed text would leave values stored under the old one
 * unread, and the getters would give their defaults.
 */
export const receiptImageRetentionKey = 'receipt_image_retention';
export const receiptImageKeepKey = 'receipt_image_keep';
export const receiptScannerModeKey = 'receipt_scanner_mode';

/**
 * An absent or unrecognised text does not fail but reads as twelveMonths; '3' reads as
 * threeMonths.
 */
export async function getReceiptImageRetention(session: SqlSession): Promise<ReceiptImageRetention> {
  return ReceiptImageRetention.parse(await getSetting(session, receiptImageRetentionKey));
}

export function setReceiptImageRetention(session: SqlSession, retention: ReceiptImageRetention): Promise<void> {
  return setSetting(session, receiptImageRetentionKey, ReceiptImageRetention.storedText(retention));
}

/**
 * Photos are kept unless the stored text is exactly 'false', so an absent setting gives true.
 */
export async function getKeepReceiptImage(session: SqlSession): Promise<boolean> {
  return ReceiptImageKeepPreference.parse(await getSetting(session, receiptImageKeepKey));
}

export function setKeepReceiptImage(session: SqlSession, keep: boolean): Promise<void> {
  return setSetting(session, receiptImageKeepKey, ReceiptImageKeepPreference.storedText(keep));
}

/**
 * An absent or unknown text reads as full, which is what resetReceiptScannerMode relies on.
 */
export async function getReceiptScannerMode(session: SqlSession): Promise<ReceiptScannerMode> {
  return ReceiptScannerMode.parse(await getSetting(session, receiptScannerModeKey));
}

export function setReceiptScannerMode(session: SqlSession, mode: ReceiptScannerMode): Promise<void> {
  return setSetting(session, receiptScannerModeKey, ReceiptScannerMode.storedText(mode));
}

/** Removes the stored mode, which then reads as `full`. */
export function resetReceiptScannerMode(session: SqlSession): Promise<void> {
  return deleteSetting(session, receiptScannerModeKey);
}

/** Live receipts with a photo, of live transactions. */
const livePhotoReceipt = and(isNull(receipts.deletedAt), isNull(transactions.deletedAt), isNotNull(receipts.imagePath));

/** One reference per live receipt that names a photo; a name shared by receipts comes once for each. */
export async function getActiveReceiptImageReferences(session: SqlSession): Promise<ReceiptImageReference[]> {
  // The join is needed for the payment day and for the transaction's own deletion mark, which
  // livePhotoReceipt tests. No order is requested, so callers must not count on one.
  const rows = await session.db
    .select({ fileName: receipts.imagePath, paymentDate: transactions.paymentDate })
    .from(receipts)
    .innerJoin(transactions, eq(receipts.transactionId, transactions.id))
    .where(livePhotoReceipt);
  // The filter has already dropped null names; the fallback only satisfies the nullable column
  // type.
  return rows.map((row) => ({ fileName: row.fileName ?? '', paymentDate: row.paymentDate }));
}

/** The photo list, newest payment day first. */
export async function getStoredReceiptPhotos(session: SqlSession): Promise<StoredReceiptPhoto[]> {
  // Only the payment day is sorted, so receipts of the same day come in whatever order the
  // database gives.
  const rows = await session.db
    .select({
      fileName: receipts.imagePath,
      transactionId: transactions.id,
      merchant: transactions.merchant,
      paymentDate: transactions.paymentDate,
    })
    .from(receipts)
    .innerJoin(transactions, eq(receipts.transactionId, transactions.id))
    .where(livePhotoReceipt)
    .orderBy(desc(transactions.paymentDate));
  // The file name must follow the spread, or the nullable column value would replace the narrowed
  // one.
  return rows.map((row) => ({ ...row, fileName: row.fileName ?? '' }));
}
