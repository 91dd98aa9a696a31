/**
 * Removes the receipt copies an earlier page left behind: the scanner's
 * page copies (then the scanner's own cache) and the file picker's copies.
 * It runs only when no receipt flow of any page holds the copies lock,
 * which a flow holds shared while its copies exist. That lock is not the
 * photo lock: a form saving its photo asks for the photo lock shared, and
 * behind a photo clean-up waiting for it exclusively that request would
 * wait for the flow that waits for the save.
 */
import type { AppFileSystem } from '../../platform/app_file_system';
import { withReceiptPhotoWrite } from './receipt_photo_lock';
import { runBestEffort } from '../privacy/best_effort';

/** Held shared by every receipt flow while its temporary copies exist. */
export const receiptCopiesLockName = 'navoret-receipt-copies';

/** Runs a receipt flow while it holds the copies lock shared, so no start-up clean-up deletes its copies. */
export async function holdingReceiptCopies(flow: () => Promise<void>, locks: LockManager | undefined = globalThis.navigator?.locks): Promise<void> {
  await withReceiptPhotoWrite(flow, { lockName: receiptCopiesLockName, locks });
}
import type { DocumentScannerGateway } from './document_scanner';
import { receiptScansFolderName } from './document_scanner_receipt_image_source';
import { receiptPicksFolderName } from './image_picker_receipt_image_source';

async function cleanScansThenScannerCache(gateway: DocumentScannerGateway, files: AppFileSystem): Promise<void> {
  try {
    const folder = files.join(await files.temporaryDirectory(), receiptScansFolderName);
    if ((await files.stat(folder)).kind === 'none') return;
    await files.removeTree(folder);
  } catch {
    // The scanner's cache is cleaned all the same.
  }
  await runBestEffort(() => gateway.cleanCache());
}

async function cleanPicks(files: AppFileSystem): Promise<void> {
  await runBestEffort(async () => files.removeTree(files.join(await files.temporaryDirectory(), receiptPicksFolderName)));
}

/** Never raises; does nothing while a receipt flow of this or another page holds the copies lock. */
export async function runReceiptScannerCacheCleanupAtStartup(
  gateway: DocumentScannerGateway,
  files: AppFileSystem,
  locks: LockManager | undefined = globalThis.navigator?.locks,
): Promise<void> {
  const work = async () => {
    await cleanScansThenScannerCache(gateway, files);
    await cleanPicks(files);
  };
  await runBestEffort(() => withReceiptPhotoWrite(work, { mode: 'exclusive', ifAvailable: true, locks, lockName: receiptCopiesLockName }));
}
