/*
 * Checks that thumbnails follow receipt photos through saving, viewing and removal, with an
 * in-memory file system and a fake decoder in place of a browser. `beforeEach` joins the two
 * sides: the wrapped store reports a stored name, and the callback starts `makeFor` and puts its
 * promise in `made`. The store does not wait for that work, so tests save through `storedPhoto`,
 * which awaits `made` before they look at the thumbnail folder. Decoding is then judged from
 * `maker.decoded`, and what was kept from the folder listing.
 */
import { beforeEach, expect, test } from 'vitest';
import { MemoryAppFileSystem } from '../../platform/app_file_system';
import type { PhotoThumbnails } from '../../platform/photo_thumbnails';
import { createReceiptImageStorage, ReceiptImageStorageException, type ReceiptImageStorage } from './receipt_image_storage';
import { keepingThumbnails, ReceiptPhotoThumbnails, receiptThumbnailFolderName, receiptThumbnailWidth } from './receipt_photo_thumbnails';

/** Draws a photo's "thumbnail" as its first bytes, recording each photo it was asked to decode; a photo starting with 0 is undecodable. */
class RecordingThumbnails implements PhotoThumbnails {
  readonly decoded: string[] = [];

  async thumbnail(photo: Blob, width: number): Promise<Blob> {
    const bytes = new Uint8Array(await photo.arrayBuffer());
    // Recorded before the failure below, so an attempt on an undecodable photo counts as well.
    this.decoded.push(`${bytes[0]}@${width}`);
    if (bytes[0] === 0) throw new Error('not an image');
    // Two bytes tell a thumbnail from its four-byte photo: a photo of 7, 9, 9, 9 gives 7, 9.
    return new Blob([bytes.slice(0, 2)]);
  }
}

let files: MemoryAppFileSystem;
let maker: RecordingThumbnails;
let thumbnails: ReceiptPhotoThumbnails;
let store: ReceiptImageStorage;
let made: Promise<void>[];

beforeEach(async () => {
  files = new MemoryAppFileSystem();
  maker = new RecordingThumbnails();
  thumbnails = new ReceiptPhotoThumbnails(files, maker);
  made = [];
  // The bytes pass through unchanged, so the first byte a test chooses is still the one the
  // decoder sees.
  const photos = await createReceiptImageStorage(files, async (bytes) => ({ bytes, optimized: false }));
  store = keepingThumbnails(photos, files, (name) => made.push(thumbnails.makeFor(name)));
});

/** Stores a photo whose bytes start with `first` through the store, waiting for its thumbnail. */
async function storedPhoto(first: number): Promise<string> {
  const source = files.join(await files.temporaryDirectory(), `source-${first}.jpg`);
  await files.write(source, new Uint8Array([first, 9, 9, 9]));
  const name = await store.store(source);
  // Without this wait the folder could be listed before the thumbnail is renamed into place.
  await Promise.all(made);
  return name;
}

/** A photo put in the folder directly, as photos saved before thumbnails existed are. */
async function photoSavedBefore(name: string, first: number): Promise<void> {
  await files.write(files.join(await files.supportDirectory(), 'receipt-images', name), new Uint8Array([first, 9, 9, 9]));
}

async function thumbnailFiles(): Promise<readonly string[]> {
  const folder = files.join(await files.supportDirectory(), receiptThumbnailFolderName);
  // The folder may not exist until a first thumbnail is written, and that reads as an empty list.
  return (await files.stat(folder)).kind === 'directory' ? files.list(folder) : [];
}

const bytesOf = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())];

test('a stored photo gets its thumbnail at once, and the grid reads it without decoding the photo again', async () => {
  const name = await storedPhoto(7);
  expect([maker.decoded, await thumbnailFiles()]).toEqual([[`7@${receiptThumbnailWidth}`], [`${name}.jpg`]]);
  expect(await bytesOf(await thumbnails.thumbnailOf(name))).toEqual([7, 9]);
  expect(maker.decoded).toHaveLength(1);
  // Thumbnails live beside the photo folder: the store's own listing and usage count photos only.
  expect([[...(await store.fileNames())], (await store.summary()).fileCount]).toEqual([[name], 1]);
});

test('a photo saved before is decoded once, by the first grid that asks, however many ask at once', async () => {
  await photoSavedBefore('old.jpg', 5);
  // Both calls find no stored file and go on to make one; the second then finds the first one's
  // promise in the `making` map and shares it.
  const asked = await Promise.all([thumbnails.thumbnailOf('old.jpg'), thumbnails.thumbnailOf('old.jpg')]);
  expect(await Promise.all(asked.map(bytesOf))).toEqual([
    [5, 9],
    [5, 9],
  ]);
  // A fresh instance has an empty `making` map, so this picture can only come from the stored
  // file.
  expect(await bytesOf(await new ReceiptPhotoThumbnails(files, maker).thumbnailOf('old.jpg'))).toEqual([5, 9]);
  expect([maker.decoded, await thumbnailFiles()]).toEqual([['5@320'], ['old.jpg.jpg']]);
});

test('a photo that cannot be decoded fails in the grid, saves without a thumbnail and is tried again next time', async () => {
  const name = await storedPhoto(0);
  expect(await thumbnailFiles()).toEqual([]);
  await expect(thumbnails.thumbnailOf(name)).rejects.toThrow('not an image');
  // Two attempts: one by `makeFor` at the save, whose failure is swallowed, and one by
  // `thumbnailOf`. A failed promise leaves the map, so it does not block the second.
  expect([maker.decoded.length, await thumbnailFiles()]).toEqual([2, []]);
});

test('a name that is not a plain photo name is refused before any file is read', async () => {
  await expect(thumbnails.thumbnailOf('../keys.json')).rejects.toEqual(new ReceiptImageStorageException('invalidFileName'));
  // Making one after a save never fails the save.
  await expect(thumbnails.makeFor('../keys.json')).resolves.toBeUndefined();
  expect([maker.decoded, await thumbnailFiles()]).toEqual([[], []]);
});

// The removals are functions because `store` is assigned in `beforeEach` and the names exist only
// once the photos are stored. The last column gives the indexes in `names` whose thumbnails must
// remain.
test.each([
  ['removeMany of one photo', (names: string[]) => store.removeMany([names[0] ?? '']), [1]],
  ['remove of one photo', (names: string[]) => store.remove(names[1] ?? ''), [0]],
  ['removeAll', () => store.removeAll(), []],
  [
    'replaceAllWith, as a restore does',
    async (names: string[]) => {
      const kept = files.join(await files.temporaryDirectory(), 'kept.jpg');
      await files.write(kept, new Uint8Array([1, 9]));
      // The replacement reuses the second photo's name, and thumbnails are matched by name, so
      // that one stays.
      await store.replaceAllWith(new Map([[names[1] ?? '', kept]]));
    },
    [1],
  ],
] as const)('%s takes the removed photos’ thumbnails with them', async (_, removal, keptIndexes) => {
  const names = [await storedPhoto(1), await storedPhoto(2)];
  // A stray entry, as an interrupted write of a thumbnail leaves.
  await files.write(files.join(await files.supportDirectory(), receiptThumbnailFolderName, '.x.jpg.pending'), new Uint8Array(1));
  await removal(names);
  const expected = keptIndexes.map((index) => `${names[index]}.jpg`);
  // Removing named photos leaves the stray entry alone, while the other two removals clear it, so
  // dot files are left out of the comparison.
  const left = (await thumbnailFiles()).filter((entry) => !entry.startsWith('.'));
  expect(left.sort()).toEqual(expected.sort());
});
