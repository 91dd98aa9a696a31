/**
 * The little of the receipt photo store that backup and restore use, under
 * the names the real store will have, over the same folder; the real store
 * replaces this file.
 */
import { atomWithRefresh } from 'jotai/utils';
import { copyInPieces, type AppFileSystem } from '../../../platform/app_file_system';
import { appFileSystemProvider } from '../../../platform/app_file_system_provider';
import { isSafeReceiptImageFileName } from '../../../core/receipts/receipt_image_file_name';

export interface ReceiptImageStorageSummary {
  readonly fileCount: number;
  readonly totalBytes: number;
}

export interface ReceiptImageStorage {
  summary(): Promise<ReceiptImageStorageSummary>;
  /** The named photos that exist, each with its file's path. */
  filesFor(names: Iterable<string>): Promise<Map<string, string>>;
  /** Removes every photo, then copies the given files in under their names. */
  replaceAllWith(files: ReadonlyMap<string, string>): Promise<void>;
}

class FolderReceiptImageStorage implements ReceiptImageStorage {
  constructor(
    private readonly files: AppFileSystem,
    private readonly folder: string,
  ) {}

  async summary(): Promise<ReceiptImageStorageSummary> {
    let fileCount = 0;
    let totalBytes = 0;
    for (const name of await this.files.list(this.folder)) {
      const found = await this.files.stat(this.files.join(this.folder, name));
      if (found.kind !== 'file') continue;
      fileCount += 1;
      totalBytes += found.size;
    }
    return { fileCount, totalBytes };
  }

  async filesFor(names: Iterable<string>): Promise<Map<string, string>> {
    const found = new Map<string, string>();
    for (const name of names) {
      if (!isSafeReceiptImageFileName(name)) throw new Error('invalidFileName');
      const path = this.files.join(this.folder, name);
      if ((await this.files.stat(path)).kind === 'file') found.set(name, path);
    }
    return found;
  }

  async replaceAllWith(sources: ReadonlyMap<string, string>): Promise<void> {
    await this.files.removeTree(this.folder);
    await this.files.createDirectory(this.folder);
    for (const [name, source] of sources) {
      if (!isSafeReceiptImageFileName(name)) throw new Error('invalidFileName');
      await copyInPieces(this.files, source, this.files.join(this.folder, name));
    }
  }
}

export const receiptImageStorageProvider = atomWithRefresh(async (get): Promise<ReceiptImageStorage> => {
  const files = get(appFileSystemProvider);
  return new FolderReceiptImageStorage(files, files.join(await files.supportDirectory(), 'receipt-images'));
});

export const receiptImageStorageSummaryProvider = atomWithRefresh(async (get) => (await get(receiptImageStorageProvider)).summary());

const bytesPerMegabyte = 1048576n;

/** The total size in megabytes with two decimals. */
export function receiptPhotoMegabytes(summary: ReceiptImageStorageSummary): string {
  const hundredths = (BigInt(summary.totalBytes) * 100n + bytesPerMegabyte / 2n) / bytesPerMegabyte;
  return `${hundredths / 100n}.${(hundredths % 100n).toString().padStart(2, '0')}`;
}
