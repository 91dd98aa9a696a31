/**
 * The receipt photo store: one private folder of plain files, one per
 * photo, named by a fresh UUID and an extension. A photo is written under a
 * pending name and renamed into place, so a final name only ever holds a
 * complete photo; what an interrupted write leaves is a pending file, which
 * the retention sweep removes as an orphan.
 */
import type { AppFileSystem } from '../../platform/app_file_system';
import { copyInPieces } from '../files/app_file_paths';
import { withExclusiveReceiptPhotoLock } from './receipt_photo_lock';
import { isSafeReceiptImageFileName } from './receipt_image_file_name';
import { formatDecimalStringForDisplay, type AmountFormatPreset } from '../money/amount_format';

export const receiptImageFolderName = 'receipt-images';

export type ReceiptImageStorageErrorKind = 'invalidFileName' | 'sourceUnavailable' | 'writeFailed' | 'readFailed' | 'removeFailed';

/** Prints as "ReceiptImageStorageException: " and the kind. */
export class ReceiptImageStorageException extends Error {
  override readonly name = 'ReceiptImageStorageException';
  constructor(readonly kind: ReceiptImageStorageErrorKind) {
    super(kind);
  }
}

export interface OptimizedReceiptImage {
  readonly bytes: Uint8Array;
  /** True only when the bytes are a new JPEG encoding; false when they are the input unchanged. */
  readonly optimized: boolean;
}

export interface ReceiptImageStorageSummary {
  readonly fileCount: number;
  readonly totalBytes: number;
}

/** Photo names are plain names inside the folder; files are paths of the app's file system. */
export interface ReceiptImageStorage {
  store(source: string): Promise<string>;
  filesFor(names: Iterable<string>): Promise<Map<string, string>>;
  /**
   * The photo name of every entry the folder lists, to its file, read in
   * one pass over the folder without examining each entry: a listed file
   * may still turn out unreadable when it is used.
   */
  listedFiles(): Promise<Map<string, string>>;
  remove(name: string): Promise<void>;
  removeMany(names: Iterable<string>): Promise<void>;
  removeAll(): Promise<void>;
  replaceAllWith(files: ReadonlyMap<string, string>): Promise<void>;
  fileNames(): Promise<Set<string>>;
  summary(): Promise<ReceiptImageStorageSummary>;
}

export type ReceiptImageOptimizer = (bytes: Uint8Array) => Promise<OptimizedReceiptImage>;
export type ReceiptImageWriter = (path: string, bytes: Uint8Array) => Promise<void>;

export interface FileReceiptImageStorageFields {
  readonly files: AppFileSystem;
  readonly folder: string;
  readonly optimizer: ReceiptImageOptimizer;
  readonly nameGenerator?: () => string;
  /** Writes the bytes, replacing any content, and completes once they are flushed. */
  readonly writer?: ReceiptImageWriter;
}

const keptExtensions: readonly string[] = ['.jpg', '.jpeg', '.png', '.webp', '.heic', '.heif'];

/** The source's own extension in lower case when it is one of the photo formats, else ".img". */
function keptExtension(source: string): string {
  const base = source.slice(source.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  const extension = dot < 0 ? '' : base.slice(dot).toLowerCase();
  return keptExtensions.includes(extension) ? extension : '.img';
}

export function pendingReceiptImageName(name: string): string {
  return `.${name}.pending`;
}

/** A name under which a photo is still being written: never a photo of its own. */
function isPendingReceiptImageName(name: string): boolean {
  return name.startsWith('.') && name.endsWith('.pending');
}

function requireSafeNames(names: Iterable<string>): string[] {
  const list = [...names];
  if (!list.every(isSafeReceiptImageFileName)) throw new ReceiptImageStorageException('invalidFileName');
  return list;
}

/** Runs the work; a failure that is not already the store's own error becomes one of the given kind. */
async function failingAs<T>(kind: ReceiptImageStorageErrorKind, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw error instanceof ReceiptImageStorageException ? error : new ReceiptImageStorageException(kind);
  }
}

interface DirectFile {
  readonly name: string;
  readonly path: string;
  readonly size: number;
}

export class FileReceiptImageStorage implements ReceiptImageStorage {
  readonly files: AppFileSystem;
  readonly folder: string;
  private readonly optimizer: ReceiptImageOptimizer;
  private readonly nameGenerator: () => string;
  private readonly writer: ReceiptImageWriter;

  constructor({ files, folder, optimizer, nameGenerator = () => crypto.randomUUID(), writer }: FileReceiptImageStorageFields) {
    this.files = files;
    this.folder = folder;
    this.optimizer = optimizer;
    this.nameGenerator = nameGenerator;
    this.writer = writer ?? ((path, bytes) => files.write(path, bytes));
  }

  async store(source: string): Promise<string> {
    const bytes = await failingAs('sourceUnavailable', async () => {
      if ((await this.files.stat(source)).kind !== 'file') throw new ReceiptImageStorageException('sourceUnavailable');
      return this.files.read(source);
    });
    const image = await failingAs('writeFailed', () => this.optimizer(bytes));
    const name = `${this.nameGenerator()}${image.optimized ? '.jpg' : keptExtension(source)}`;
    if (!isSafeReceiptImageFileName(name)) throw new ReceiptImageStorageException('invalidFileName');
    await failingAs('writeFailed', async () => {
      await this.requireRealDirectory(true, 'writeFailed');
      for (const path of [this.pathOf(name), this.pendingPathOf(name)]) {
        if ((await this.files.stat(path)).kind !== 'none') throw new ReceiptImageStorageException('writeFailed');
      }
    });
    await this.placeFile(name, (pending) => this.writer(pending, image.bytes));
    return name;
  }

  async filesFor(names: Iterable<string>): Promise<Map<string, string>> {
    const wanted = requireSafeNames(names);
    const found = new Map<string, string>();
    if (wanted.length === 0) return found;
    return failingAs('readFailed', async () => {
      if ((await this.requireRealDirectory(false, 'readFailed')) === 'none') return found;
      // The files are examined at once: one after the other, hundreds of photos take seconds.
      const stats = await Promise.all(wanted.map((name) => this.files.stat(this.pathOf(name))));
      wanted.forEach((name, index) => {
        if (stats[index]?.kind === 'file') found.set(name, this.pathOf(name));
      });
      return found;
    });
  }

  listedFiles(): Promise<Map<string, string>> {
    return failingAs('readFailed', async () => {
      if ((await this.requireRealDirectory(false, 'readFailed')) === 'none') return new Map();
      const names = (await this.files.list(this.folder)).filter((name) => isSafeReceiptImageFileName(name) && !isPendingReceiptImageName(name));
      return new Map(names.map((name) => [name, this.pathOf(name)]));
    });
  }

  remove(name: string): Promise<void> {
    return this.removeMany([name]);
  }

  async removeMany(names: Iterable<string>): Promise<void> {
    const doomed = requireSafeNames(names);
    if (doomed.length === 0) return;
    await failingAs('removeFailed', async () => {
      if ((await this.requireRealDirectory(false, 'removeFailed')) === 'none') return;
      for (const name of doomed) {
        const path = this.pathOf(name);
        const stat = await this.files.stat(path);
        if (stat.kind === 'none') continue;
        if (stat.kind !== 'file') throw new ReceiptImageStorageException('removeFailed');
        await this.files.delete(path);
      }
    });
  }

  removeAll(): Promise<void> {
    return withExclusiveReceiptPhotoLock(() => this.removeAllHeld());
  }

  async replaceAllWith(sources: ReadonlyMap<string, string>): Promise<void> {
    const names = requireSafeNames(sources.keys());
    await failingAs('writeFailed', async () => {
      for (const source of sources.values()) {
        if ((await this.files.stat(source)).kind !== 'file') throw new ReceiptImageStorageException('writeFailed');
      }
    });
    await withExclusiveReceiptPhotoLock(async () => {
      await this.removeAllHeld();
      if (names.length === 0) return;
      await failingAs('writeFailed', () => this.requireRealDirectory(true, 'writeFailed'));
      for (const [name, source] of sources) {
        await this.placeFile(name, (pending) => copyInPieces(this.files, source, pending));
      }
    });
  }

  async fileNames(): Promise<Set<string>> {
    const listed = await this.directFiles('readFailed');
    return new Set(listed.map((file) => file.name).filter(isSafeReceiptImageFileName));
  }

  async summary(): Promise<ReceiptImageStorageSummary> {
    const listed = await this.directFiles('readFailed');
    return { fileCount: listed.length, totalBytes: listed.reduce((total, file) => total + file.size, 0) };
  }

  private pathOf(name: string): string {
    return this.files.join(this.folder, name);
  }

  private pendingPathOf(name: string): string {
    return this.files.join(this.folder, pendingReceiptImageName(name));
  }

  /**
   * Fills the pending file, then renames it to the name. On any failure the
   * pending file goes, and so does whatever a rename by copy left under the
   * name, which was free before: a final name never holds a partial photo.
   */
  private async placeFile(name: string, fill: (pending: string) => Promise<void>): Promise<void> {
    const pending = this.pendingPathOf(name);
    let renaming = false;
    try {
      await fill(pending);
      renaming = true;
      await this.files.rename(pending, this.pathOf(name));
    } catch {
      await this.deleteQuietly(pending);
      if (renaming) await this.deleteQuietly(this.pathOf(name));
      throw new ReceiptImageStorageException('writeFailed');
    }
  }

  private async deleteQuietly(path: string): Promise<void> {
    try {
      if ((await this.files.stat(path)).kind === 'file') await this.files.delete(path);
    } catch {
      // The write has failed already; a leftover pending file is an orphan the sweep removes.
    }
  }

  private removeAllHeld(): Promise<void> {
    return failingAs('removeFailed', async () => {
      for (const file of await this.directFiles('removeFailed')) await this.files.delete(file.path);
    });
  }

  /** The folder as it is, or made first when asked; anything but a directory or nothing fails with the kind. */
  private async requireRealDirectory(create: boolean, kind: ReceiptImageStorageErrorKind): Promise<'directory' | 'none'> {
    let stat = await this.files.stat(this.folder);
    if (stat.kind === 'none' && create) {
      await this.files.createDirectory(this.folder);
      stat = await this.files.stat(this.folder);
    }
    if (stat.kind === 'directory' || stat.kind === 'none') return stat.kind;
    throw new ReceiptImageStorageException(kind);
  }

  /** Every entry directly in the folder, each a regular file, else the kind: the list is whole before anyone acts on it. */
  private directFiles(kind: ReceiptImageStorageErrorKind): Promise<DirectFile[]> {
    return failingAs(kind, async () => {
      if ((await this.requireRealDirectory(false, kind)) === 'none') return [];
      return Promise.all(
        (await this.files.list(this.folder)).map(async (name): Promise<DirectFile> => {
          const path = this.pathOf(name);
          const stat = await this.files.stat(path);
          if (stat.kind !== 'file') throw new ReceiptImageStorageException(kind);
          return { name, path, size: stat.size };
        }),
      );
    });
  }
}

/** The store on the photo folder of the support directory; the folder itself is made by the first write. */
export async function createReceiptImageStorage(files: AppFileSystem, optimizer: ReceiptImageOptimizer): Promise<FileReceiptImageStorage> {
  return failingAs('writeFailed', async () => {
    const folder = files.join(await files.supportDirectory(), receiptImageFolderName);
    return new FileReceiptImageStorage({ files, folder, optimizer });
  });
}

const bytesPerMegabyte = 1048576n;

/** The total size in megabytes with exactly two decimals, rounded half up, in the amount format's decimal mark. */
export function receiptPhotoMegabytes(summary: ReceiptImageStorageSummary, preset: AmountFormatPreset): string {
  return megabytesForDisplay(summary.totalBytes, preset);
}

/** Bytes in megabytes of 1048576 bytes with exactly two decimals, rounded half up, computed in integers. */
export function megabytesText(bytes: number): string {
  const hundredths = (BigInt(bytes) * 100n + bytesPerMegabyte / 2n) / bytesPerMegabyte;
  return `${hundredths / 100n}.${(hundredths % 100n).toString().padStart(2, '0')}`;
}

/** Megabytes as `megabytesText` counts them, written with the decimal mark of the amount format. */
export function megabytesForDisplay(bytes: number, preset: AmountFormatPreset): string {
  return formatDecimalStringForDisplay(megabytesText(bytes), preset);
}
