/**
 * Small stored pictures of the receipt photos, for the photo grid: made
 * once from a photo (when it is saved, or the first time a grid asks for a
 * photo saved before) and kept in a folder of their own beside the photo
 * folder, which holds photos only. A thumbnail is derived data: backups
 * never carry one, a restore leaves them to be made again, and every
 * removal of photos through the store removes their thumbnails too.
 */
import { atom } from 'jotai';
import type { AppFileSystem } from '../../platform/app_file_system';
import { FileNotFoundError } from '../files/app_file_paths';
import type { PhotoThumbnails } from '../../platform/photo_thumbnails';
import { photoThumbnailsProvider } from '../page_device';
import { appFileSystemProvider } from '../platform_providers';
import { isSafeReceiptImageFileName } from './receipt_image_file_name';
import { receiptImageFolderName, ReceiptImageStorageException, type ReceiptImageStorage } from './receipt_image_storage';

export const receiptThumbnailFolderName = 'receipt-thumbnails';

/** The width, in pixels, of every stored thumbnail: a grid tile's picture. */
export const receiptThumbnailWidth = 320;

/** The thumbnail's file name for a photo's. */
export function receiptThumbnailName(photoName: string): string {
  return `${photoName}.jpg`;
}

async function supportFolder(files: AppFileSystem, name: string): Promise<string> {
  return files.join(await files.supportDirectory(), name);
}

/** Removes the thumbnails of the named photos. */
async function removeThumbnailsOf(files: AppFileSystem, photoNames: Iterable<string>): Promise<void> {
  const folder = await supportFolder(files, receiptThumbnailFolderName);
  for (const name of photoNames) await files.delete(files.join(folder, receiptThumbnailName(name)));
}

/** Removes every entry of the thumbnail folder that is not the thumbnail of one of the named photos. */
async function keepThumbnailsOf(files: AppFileSystem, photoNames: Iterable<string>): Promise<void> {
  const folder = await supportFolder(files, receiptThumbnailFolderName);
  if ((await files.stat(folder)).kind !== 'directory') return;
  const kept = new Set([...photoNames].map(receiptThumbnailName));
  for (const entry of await files.list(folder)) if (!kept.has(entry)) await files.removeTree(files.join(folder, entry));
}

/**
 * The photo store with its thumbnails kept in step: `onStored` hears of
 * each photo stored, every removal also removes the thumbnails of the
 * photos removed, failing as that removal of photos would, and a
 * replacement of all photos keeps only the thumbnails of the new ones.
 */
export function keepingThumbnails(
  store: ReceiptImageStorage,
  files: AppFileSystem,
  onStored: (photoName: string) => void = () => {},
): ReceiptImageStorage {
  const upkeep = async (work: () => Promise<void>) => {
    try {
      await work();
    } catch {
      throw new ReceiptImageStorageException('removeFailed');
    }
  };
  return {
    store: async (source) => {
      const name = await store.store(source);
      onStored(name);
      return name;
    },
    filesFor: (names) => store.filesFor(names),
    listedFiles: () => store.listedFiles(),
    remove: (name) => store.removeMany([name]).then(() => upkeep(() => removeThumbnailsOf(files, [name]))),
    removeMany: async (names) => {
      const removed = [...names];
      await store.removeMany(removed);
      await upkeep(() => removeThumbnailsOf(files, removed));
    },
    removeAll: async () => {
      await store.removeAll();
      await upkeep(() => keepThumbnailsOf(files, []));
    },
    replaceAllWith: async (sources) => {
      await store.replaceAllWith(sources);
      // The photos are in place, so a failed clean-up does not fail the restore; a thumbnail
      // it leaves belongs to no photo and goes with the next removal of all photos.
      await keepThumbnailsOf(files, sources.keys()).catch(() => undefined);
    },
    fileNames: () => store.fileNames(),
    summary: () => store.summary(),
  };
}

/**
 * The grid's pictures of the stored photos. A thumbnail is written under a
 * pending name and renamed into place, so a stored one is always whole; a
 * photo asked for twice while its thumbnail is being made is decoded once.
 */
export class ReceiptPhotoThumbnails {
  private readonly making = new Map<string, Promise<Blob>>();

  constructor(
    private readonly files: AppFileSystem,
    private readonly maker: PhotoThumbnails,
  ) {}

  /** The stored thumbnail of the photo, made and stored first when there is none; fails when the photo cannot be read or decoded. */
  async thumbnailOf(photoName: string): Promise<Blob> {
    requireSafeName(photoName);
    const making = this.making.get(photoName);
    if (making !== undefined) return making;
    const path = this.files.join(await supportFolder(this.files, receiptThumbnailFolderName), receiptThumbnailName(photoName));
    try {
      return await this.files.blob(path);
    } catch (error) {
      if (!(error instanceof FileNotFoundError)) throw error;
      return this.made(photoName);
    }
  }

  /** Makes and stores the thumbnail of a photo just saved; never fails: a photo that cannot be decoded gets none. */
  async makeFor(photoName: string): Promise<void> {
    if (!isSafeReceiptImageFileName(photoName)) return;
    await this.made(photoName).catch(() => undefined);
  }

  private made(photoName: string): Promise<Blob> {
    let making = this.making.get(photoName);
    if (making === undefined) {
      making = this.make(photoName).finally(() => this.making.delete(photoName));
      this.making.set(photoName, making);
    }
    return making;
  }

  private async make(photoName: string): Promise<Blob> {
    const photo = await this.files.blob(this.files.join(await supportFolder(this.files, receiptImageFolderName), photoName));
    const thumbnail = await this.maker.thumbnail(photo, receiptThumbnailWidth);
    // A thumbnail that cannot be kept is simply made again next time.
    await this.keep(photoName, thumbnail).catch(() => undefined);
    return thumbnail;
  }

  private async keep(photoName: string, thumbnail: Blob): Promise<void> {
    const folder = await supportFolder(this.files, receiptThumbnailFolderName);
    const name = receiptThumbnailName(photoName);
    const pending = this.files.join(folder, `.${name}.pending`);
    await this.files.write(pending, new Uint8Array(await thumbnail.arrayBuffer()));
    try {
      await this.files.rename(pending, this.files.join(folder, name));
    } catch (error) {
      await this.files.delete(pending);
      throw error;
    }
  }
}

function requireSafeName(photoName: string): void {
  if (!isSafeReceiptImageFileName(photoName)) throw new ReceiptImageStorageException('invalidFileName');
}

/** The thumbnails of the process's photo folder. */
export const receiptPhotoThumbnailsProvider = atom((get) => new ReceiptPhotoThumbnails(get(appFileSystemProvider), get(photoThumbnailsProvider)));
