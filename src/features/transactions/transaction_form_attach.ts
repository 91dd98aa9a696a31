import type { AppDatabase } from '../../core/db/database';
import type { Transaction } from '../../core/db/row_records';
import type { ImageSourceKind, ReceiptImageSource } from '../../core/receipts/receipt_image_source';
import type { ReceiptImageStorage } from '../../core/receipts/receipt_image_storage';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ReceiptImageRefusedError } from '../../core/receipts/receipt_image_limits';
import { withReceiptPhotoWrite } from '../../core/receipts/receipt_photo_lock';
import { removeQuietly } from './transaction_form_save';

export type AttachingDatabase = Pick<AppDatabase, 'transactions' | 'receipts'>;

export interface AttachRequest {
  readonly database: AttachingDatabase;
  readonly photoStorage: () => Promise<ReceiptImageStorage>;
  readonly source: ReceiptImageSource;
  /** The scanner's own checks of a picked file; a refusal stores nothing. */
  readonly checkPicture: (path: string) => Promise<void>;
  readonly kind: ImageSourceKind;
  /** The form's copy of the edited row. */
  readonly row: Transaction;
  readonly now: Date;
}

/**
 * `cancelled`: nothing was picked and nothing changed; `failed`: the row
 * and its photo stay as they were; `notAPicture` and `tooLarge`: the
 * picked file was refused before anything was stored.
 */
export type AttachOutcome = 'attached' | 'cancelled' | 'failed' | 'notAPicture' | 'tooLarge';

/**
 * Stores a picked photo and names it on the row's receipt, creating the
 * receipt from the row when it has none; the photo it replaces is removed.
 * The picked temporary copy is discarded in every case.
 */
export async function attachReceiptImage(request: AttachRequest): Promise<AttachOutcome> {
  const { source, kind } = request;
  let picked: string | null = null;
  try {
    picked = await source.pick(kind);
    if (picked === null) return 'cancelled';
    const image = picked;
    await request.checkPicture(image);
    const result = await withReceiptPhotoWrite(() => storeAndName(request, image));
    return result.kind === 'done' ? 'attached' : 'failed';
  } catch (error) {
    if (!(error instanceof ReceiptImageRefusedError)) return 'failed';
    return error.isNotAPicture ? 'notAPicture' : 'tooLarge';
  } finally {
    if (picked !== null) await source.discard(picked).catch(() => undefined);
  }
}

/** What the snack bar says after an attach; nothing when it worked or was cancelled. */
export function attachFailureText(l10n: AppLocalizations, outcome: AttachOutcome): string | null {
  switch (outcome) {
    case 'attached':
    case 'cancelled':
      return null;
    case 'failed':
      return l10n.receiptAttachFailed;
    case 'notAPicture':
      return l10n.receiptAttachRefused + l10n.receiptScanNotAPicture;
    case 'tooLarge':
      return l10n.receiptAttachRefused + l10n.receiptScanTooLarge;
  }
}

async function storeAndName(request: AttachRequest, picked: string): Promise<void> {
  const { database, now } = request;
  const storage = await request.photoStorage();
  const row = (await database.transactions.getTransactionById(request.row.id)) ?? request.row;
  const previousName = (await database.receipts.getReceiptForTransaction(row.id))?.imagePath ?? null;
  const name = await storage.store(picked);
  try {
    const updated = await database.receipts.setReceiptImagePath({ transactionId: row.id, imagePath: name }, now);
    if (!updated) {
      const header = { currency: row.currency, imagePath: name, merchant: row.merchant, purchasedAt: row.paymentDate, totalMinor: row.amountMinor };
      await database.receipts.saveReceipt(header, row.id);
    }
  } catch (error) {
    await removeQuietly(storage, name);
    throw error;
  }
  if (previousName !== null && previousName !== name) await removeQuietly(storage, previousName);
}

/** The stored photo of the row's receipt: its file, `missing` when the name has no file, none without a name. */
export type StoredReceiptImage = { readonly kind: 'none' } | { readonly kind: 'missing' } | { readonly kind: 'file'; readonly path: string };

/** Looks the row's photo up; any failure reads as no photo. */
export async function findStoredReceiptImage(
  database: Pick<AppDatabase, 'receipts'>,
  photoStorage: () => Promise<ReceiptImageStorage>,
  transactionId: string,
): Promise<StoredReceiptImage> {
  try {
    const name = (await database.receipts.getReceiptForTransaction(transactionId))?.imagePath ?? null;
    if (name === null) return { kind: 'none' };
    const path = (await (await photoStorage()).filesFor([name])).get(name);
    return path === undefined ? { kind: 'missing' } : { kind: 'file', path };
  } catch {
    return { kind: 'none' };
  }
}
