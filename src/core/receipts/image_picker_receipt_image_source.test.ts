/*
 * Runs ImagePickerReceiptImageSource against a scripted picker and an in-memory file system, so
 * each test can check both the paths returned and the files left behind. Copy ids are counted from
 * id-0 in place of random ones, which makes the paths predictable. The failure tests check that a
 * refused or broken pick leaves no copies.
 */
import { describe, expect, test } from 'vitest';
import { MemoryAppFileSystem } from '../../platform/app_file_system';
import type { ImagePicker, PickedImageFile } from '../../platform/image_picker';
import { receiptImageByteCap, ReceiptImageRefusedError } from './receipt_image_limits';
import { ImagePickerReceiptImageSource, pickedCopyExtension } from './image_picker_receipt_image_source';

const file = (name: string, bytes: Uint8Array<ArrayBuffer> = Uint8Array.of(1, 2, 3)): PickedImageFile => new File([bytes], name);

/** A pretend file as large as the cap plus one; never read. */
const oversized: PickedImageFile = { name: 'huge.jpg', size: receiptImageByteCap + 1, slice: () => new Blob([]) };

/**
 * Gives the same answers on every call and notes each request in asked, so a test can see which
 * picker method ran.
 */
function pickerGiving(single: PickedImageFile | null, multiple: readonly PickedImageFile[] = []): ImagePicker & { readonly asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    // The comma expression records the kind first and then yields the file as the result.
    pickImage: async (kind) => (asked.push(kind), single),
    pickMultiImage: async () => (asked.push('multiple'), multiple),
  };
}

function setUp(picker: ImagePicker) {
  const files = new MemoryAppFileSystem();
  let next = 0;
  return { files, source: new ImagePickerReceiptImageSource(picker, files, () => `id-${next++}`) };
}

describe('picks through the file picker', () => {
  test('the camera pick is copied into the picks folder under a new name with its extension', async () => {
    const picker = pickerGiving(file('IMG_0001.JPG'));
    const { files, source } = setUp(picker);
    const copy = await source.pick('camera');
    expect([copy, picker.asked]).toEqual(['tmp/velkor_receipt_picks/id-0.jpg', ['camera']]);
    expect(await files.read(copy!)).toEqual(Uint8Array.of(1, 2, 3));
    await source.discard(copy!);
    // The second discard finds no file and must still resolve, because discard deletes on a
    // best-effort basis.
    await source.discard(copy!);
    expect(await files.exists(copy!)).toBe(false);
  });

  test('a cancelled pick gives none; a multi-pick keeps the picker order', async () => {
    const { source } = setUp(pickerGiving(null, [file('b.png'), file('a.jpg')]));
    expect(await source.pick('gallery')).toBeNull();
    // The cancelled pick returned before asking for an id, so the first copy here is still id-0.
    expect(await source.pickMultiFromGallery()).toEqual(['tmp/velkor_receipt_picks/id-0.png', 'tmp/velkor_receipt_picks/id-1.jpg']);
    expect(await source.retrieveLostImages()).toEqual([]);
  });

  test('a file above the size cap is refused before anything is copied', async () => {
    const { files, source } = setUp(pickerGiving(null, [file('a.jpg'), oversized]));
    await expect(source.pickMultiFromGallery()).rejects.toEqual(new ReceiptImageRefusedError('tooLarge'));
    // All sizes are checked before the first write, so even the small a.jpg ahead of the oversized
    // file leaves no copy.
    expect(await files.list('tmp')).toEqual([]);
  });

  test('a copy that runs out of space removes the copies already made', async () => {
    const { files, source } = setUp(pickerGiving(null, [file('a.jpg'), file('b.jpg')]));
    const write = files.openWrite.bind(files);
    let opened = 0;
    // The first file gets a real writer. The second gets one whose write rejects but whose close
    // still reaches the real writer, since the source closes it even after a failure.
    files.openWrite = async (path) => {
      const writer = await write(path);
      if ((opened += 1) < 2) return writer;
      return { write: async () => Promise.reject(new DOMException('full', 'QuotaExceededError')), close: () => writer.close() };
    };
    // The storage error must come through unchanged after the clean-up, so it is matched by its
    // own name.
    await expect(source.pickMultiFromGallery()).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(await files.list('tmp/velkor_receipt_picks')).toEqual([]);
  });

  test.each([
    ['scan.JPEG', 'jpeg'],
    ['photo.heic', 'heic'],
    ['no extension', 'img'],
    ['../../evil.j/pg', 'img'],
    ['receipt.tar.gz', 'gz'],
  ])('the copy of %s ends in .%s', (name, extension) => {
    // Only one to five letters or digits after the last dot count. In "../../evil.j/pg" the slash
    // breaks that run, so the name gives "img" and no part of its path.
    expect(pickedCopyExtension(name)).toBe(extension);
  });
});
