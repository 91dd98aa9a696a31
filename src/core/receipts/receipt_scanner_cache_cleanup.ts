/**
 * Removes the receipt copies an earlier page left behind: the scanner's
 * page copies (then the scanner's own cache) and the file picker's copies.
 * It runs only when no receipt flow holds the photo lock, since a flow
 * holds it shared while its copies exist.
 */
import type { AppFileSystem } from '../../platform/app_file_system';
import { withReceiptPhotoWrite } from '../../platform/receipt_photo_lock';
import { runBestEffort } from '../privacy/best_effort';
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

/** Never raises; does nothing while a receipt flow of this or another page holds the photo lock. */
export async function runReceiptScannerCacheCleanupAtStartup(
  gateway: DocumentScannerGateway,
  files: AppFileSystem,
  locks: LockManager | undefined = globalThis.navigator?.locks,
): Promise<void> {
  const work = async () => {
    await cleanScansThenScannerCache(gateway, files);
    await cleanPicks(files);
  };
  await runBestEffort(() => withReceiptPhotoWrite(work, { mode: 'exclusive', ifAvailable: true, locks }));
}
