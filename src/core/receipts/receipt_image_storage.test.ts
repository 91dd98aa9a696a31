/*
 * Exercises the photo store on in-memory files, with failures injected at chosen steps of a write.
 * Most tests build a store with a fixed name generator, put source files under tmp, run one
 * operation, and then check both the error kind and what the folder holds. The folder check
 * carries the main promise: a failed write leaves neither a pending file nor a partial photo. The
 * last group checks the rounding of the size text and needs no files.
 */
import { describe, expect, test } from 'vitest';
import { MemoryAppFileSystem, type SequentialFileWriter } from '../../platform/app_file_system';
import { isSafeReceiptImageFileName } from './receipt_image_file_name';
import {
  FileReceiptImageStorage,
  pendingReceiptImageName,
  ReceiptImageStorageException,
  receiptPhotoMegabytes,
  type ReceiptImageOptimizer,
} from './receipt_image_storage';

/**
 * The steps leave different remains: 'write' half a pending file, 'quota' nothing, 'rename' a
 * whole pending file, and 'renameAfterCopy' a whole pending file plus one byte under the final
 * name.
 */
type Fault = 'write' | 'rename' | 'quota' | 'renameAfterCopy';

/** Memory files that fail at one chosen step of a photo write. */
class FaultyFileSystem extends MemoryAppFileSystem {
  /**
   * Null lets each call through. Set it after the source file is written, because sources go
   * through the same file system and would fail too.
   */
  fault: Fault | null = null;

  override async write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.fault === 'write') {
      // Half the bytes reach the file before the failure.
      await super.write(path, bytes.subarray(0, bytes.length >> 1));
      throw new Error('disk failure');
    }
    if (this.fault === 'quota') throw new DOMException('the storage quota is used up', 'QuotaExceededError');
    return super.write(path, bytes);
  }

  /**
   * The 'write' fault also covers files opened for sequential writing, where it fails before a
   * single byte is written.
   */
  override async openWrite(path: string): Promise<SequentialFileWriter> {
    if (this.fault === 'write') throw new Error('disk failure');
    return super.openWrite(path);
  }

  /**
   * Neither fault removes the `from` file, so the store has to clean up the pending name itself,
   * and after a partial copy the final name as well.
   */
  override async rename(from: string, to: string): Promise<void> {
    if (this.fault === 'rename') throw new Error('rename refused');
    if (this.fault === 'renameAfterCopy') {
      // A rename by copy that copied part of the file, then failed.
      await super.write(to, (await this.read(from)).subarray(0, 1));
      throw new Error('copy cut short');
    }
    return super.rename(from, to);
  }
}

const folder = 'support/receipt-images';
const keepAsIs: ReceiptImageOptimizer = async (bytes) => ({ bytes, optimized: false });
/**
 * Ignores its input, so only the `optimized` flag can explain a .jpg name for a PNG source.
 */
const reencode: ReceiptImageOptimizer = async () => ({ bytes: Uint8Array.of(0xff, 0xd8, 0xff, 0xd9), optimized: true });
const fixedUuid = '3f2b8c1e-4a5d-4e6f-8a7b-9c0d1e2f3a4b';

/**
 * The generator returns the same UUID each time, which makes names predictable. Storing two photos
 * with the same extension on one store would therefore collide.
 */
async function storeOn(files = new FaultyFileSystem(), optimizer: ReceiptImageOptimizer = keepAsIs) {
  const storage = new FileReceiptImageStorage({ files, folder, optimizer, nameGenerator: () => fixedUuid });
  return { files, storage };
}

/**
 * Sources live outside the photo folder, so they never show up in its listings.
 */
async function withSource(files: MemoryAppFileSystem, name: string, bytes = Uint8Array.of(1, 2, 3, 4)): Promise<string> {
  const path = `tmp/${name}`;
  await files.write(path, bytes);
  return path;
}

/**
 * Work that succeeds yields null and fails here with "got null", so a missing error cannot pass
 * unnoticed. An error of another class fails too; the returned text holds the class name and the
 * kind.
 */
async function failureOf(work: Promise<unknown>): Promise<string> {
  const error: unknown = await work.then(
    () => null,
    (caught: unknown) => caught,
  );
  if (!(error instanceof ReceiptImageStorageException)) throw new Error(`expected a store failure, got ${String(error)}`);
  return String(error);
}

describe('receipt photo names', () => {
  // Device names reserved on Windows are refused in any letter case, with or without an extension.
  // `%j` keeps the leading space and the tab visible in the test titles.
  test.each([['CON'], ['con.jpg'], ['Lpt1.png'], ['com9.txt'], [' a.jpg'], ['a\tb.jpg'], ['a..b']])('%j is unsafe', (name) => {
    expect(isSafeReceiptImageFileName(name)).toBe(false);
  });

  // Pending names must pass as well: removal by name refuses unsafe names, so a leftover pending
  // file could not be removed that way if its leading dot made it unsafe.
  test('generated names and their pending names are safe', () => {
    for (let run = 0; run < 50; run += 1) {
      for (const extension of ['.jpg', '.jpeg', '.png', '.webp', '.heic', '.heif', '.img']) {
        const name = `${crypto.randomUUID()}${extension}`;
        expect([isSafeReceiptImageFileName(name), isSafeReceiptImageFileName(pendingReceiptImageName(name))]).toEqual([true, true]);
      }
    }
  });
});

describe('storing a photo', () => {
  // The extension is taken from the source name in lower case and kept only when listed; a new
  // encoding overrides it, so scan.png becomes .jpg.
  test.each([
    ['scan.JPEG', keepAsIs, '.jpeg', 'its own extension in lower case'],
    ['scan.png', keepAsIs, '.png', 'its own extension'],
    ['notes.txt', keepAsIs, '.img', 'an extension off the list'],
    ['scan', keepAsIs, '.img', 'no extension'],
    ['scan.png', reencode, '.jpg', 'a new encoding is a JPEG'],
  ])('%s is stored with %s', async (source, optimizer, extension) => {
    const { files, storage } = await storeOn(undefined, optimizer);
    const path = await withSource(files, source);
    const name = await storage.store(path);
    expect(name).toBe(`${fixedUuid}${extension}`);
    // A single entry also proves that the pending file was renamed, not copied and left behind.
    expect(await files.list(folder)).toEqual([name]);
    // Storing copies the photo; the source stays with the caller.
    expect(await files.read(path)).toEqual(Uint8Array.of(1, 2, 3, 4));
  });

  test.each<[Fault]>([['write'], ['rename'], ['quota'], ['renameAfterCopy']])(
    'a %s failure leaves nothing in the folder and is a failed write',
    async (fault) => {
      const { files, storage } = await storeOn();
      const path = await withSource(files, 'scan.jpg');
      // Only now, so that writing the source above succeeds.
      files.fault = fault;
      expect(await failureOf(storage.store(path))).toBe('ReceiptImageStorageException: writeFailed');
      expect(await files.list(folder)).toEqual([]);
    },
  );

  // Both are caught by the check that the source is a regular file, before the optimiser runs or
  // the folder is touched.
  test('a missing source or a folder in its place is unavailable', async () => {
    const { files, storage } = await storeOn();
    await files.createDirectory('tmp/scan.jpg');
    expect(await failureOf(storage.store('tmp/missing.jpg'))).toBe('ReceiptImageStorageException: sourceUnavailable');
    expect(await failureOf(storage.store('tmp/scan.jpg'))).toBe('ReceiptImageStorageException: sourceUnavailable');
  });

  test('an optimiser failure, a taken name or a file where the folder belongs is a failed write', async () => {
    const failing: ReceiptImageOptimizer = () => Promise.reject(new Error('worker crashed'));
    const broken = await storeOn(undefined, failing);
    expect(await failureOf(broken.storage.store(await withSource(broken.files, 'a.jpg')))).toBe('ReceiptImageStorageException: writeFailed');

    const taken = await storeOn();
    // Occupies the pending name of the next photo. The store checks both names before writing,
    // because its cleanup after a failed write would otherwise delete a file it had not made.
    await taken.files.write(`${folder}/.${fixedUuid}.jpg.pending`, Uint8Array.of(9));
    expect(await failureOf(taken.storage.store(await withSource(taken.files, 'a.jpg')))).toBe('ReceiptImageStorageException: writeFailed');
    expect(await taken.files.read(`${folder}/.${fixedUuid}.jpg.pending`)).toEqual(Uint8Array.of(9));

    const blocked = await storeOn();
    // With a file at the folder's path, the store can neither use nor create the directory.
    await blocked.files.write(folder, Uint8Array.of(9));
    expect(await failureOf(blocked.storage.store(await withSource(blocked.files, 'a.jpg')))).toBe('ReceiptImageStorageException: writeFailed');
  });

  // The extension makes it con.jpg, still a reserved name. The name is checked before the folder
  // is created, so the folder does not exist afterwards.
  test('a generated name that is not safe is refused before anything is written', async () => {
    const files = new FaultyFileSystem();
    const storage = new FileReceiptImageStorage({ files, folder, optimizer: keepAsIs, nameGenerator: () => 'con' });
    expect(await failureOf(storage.store(await withSource(files, 'a.jpg')))).toBe('ReceiptImageStorageException: invalidFileName');
    expect((await files.stat(folder)).kind).toBe('none');
  });
});

describe('listing and removing photos', () => {
  // Writes past the store, so that unsafe and pending names can be planted. Each file has 10
  // bytes, which makes the totals easy to predict.
  async function filled(names: readonly string[]) {
    const { files, storage } = await storeOn();
    for (const name of names) await files.write(`${folder}/${name}`, new Uint8Array(10));
    return { files, storage };
  }

  // The whole listing is examined before the first deletion, so the sub-folder stops the removal
  // while a.jpg and b.jpg are still there. The kind follows the operation, not the cause.
  test('a sub-folder fails the listings and the removal of all, deleting nothing', async () => {
    const { files, storage } = await filled(['a.jpg', 'b.jpg']);
    await files.createDirectory(`${folder}/nested`);
    expect(await failureOf(storage.fileNames())).toBe('ReceiptImageStorageException: readFailed');
    expect(await failureOf(storage.summary())).toBe('ReceiptImageStorageException: readFailed');
    expect(await failureOf(storage.removeAll())).toBe('ReceiptImageStorageException: removeFailed');
    expect(await files.list(folder)).toEqual(['a.jpg', 'b.jpg', 'nested']);
  });

  // con.jpg is missing from the names yet counts in the summary: three files of 10 bytes make 30.
  // The pending file stays among the names, which lets a caller find it as an orphan.
  test('names leave out unsafe files, while the summary and the removal of all count every file', async () => {
    const { files, storage } = await filled(['a.jpg', 'con.jpg', `.${fixedUuid}.jpg.pending`]);
    expect(await storage.fileNames()).toEqual(new Set(['a.jpg', `.${fixedUuid}.jpg.pending`]));
    expect(await storage.summary()).toEqual({ fileCount: 3, totalBytes: 30 });
    await storage.removeAll();
    expect(await files.list(folder)).toEqual([]);
  });

  test('a missing folder lists as empty', async () => {
    const { storage } = await storeOn();
    expect([await storage.fileNames(), await storage.summary(), await storage.filesFor(['a.jpg']), await storage.listedFiles()]).toEqual([
      new Set(),
      { fileCount: 0, totalBytes: 0 },
      new Map(),
      new Map(),
    ]);
  });

  // Unlike `fileNames`, this listing drops pending names, since a half-written photo must not be
  // offered as one.
  test('the listed files are the photo names the folder lists, without a pending write', async () => {
    const { files, storage } = await filled(['a.jpg', 'b.png']);
    await files.write(`${folder}/${pendingReceiptImageName('c.jpg')}`, Uint8Array.of(1));
    expect(await storage.listedFiles()).toEqual(
      new Map([
        ['a.jpg', `${folder}/a.jpg`],
        ['b.png', `${folder}/b.png`],
      ]),
    );
  });

  test('the listed files fail as a read when the folder is a file', async () => {
    const { files, storage } = await storeOn();
    await files.write(folder, Uint8Array.of(1));
    expect(await failureOf(storage.listedFiles())).toBe('ReceiptImageStorageException: readFailed');
  });

  // A missing file is simply absent from the map, so callers must compare it with what they asked
  // for. Names are checked before any file is examined, so one bad name costs the whole result.
  test('files for names skip a missing one and fail whole on one unsafe name', async () => {
    const { storage } = await filled(['a.jpg', 'b.jpg']);
    expect(await storage.filesFor(['a.jpg', 'missing.jpg', 'b.jpg'])).toEqual(
      new Map([
        ['a.jpg', `${folder}/a.jpg`],
        ['b.jpg', `${folder}/b.jpg`],
      ]),
    );
    expect(await failureOf(storage.filesFor(['a.jpg', '../b.jpg']))).toBe('ReceiptImageStorageException: invalidFileName');
  });

  // Only the name check covers the whole list. Deletion runs in order and is not undone: in the
  // last call b.jpg goes, the directory d.jpg stops the loop, and c.jpg is never reached.
  test('removing names passes over a missing one, refuses an unsafe list whole and stops at a folder', async () => {
    const { files, storage } = await filled(['a.jpg', 'b.jpg', 'c.jpg']);
    await files.createDirectory(`${folder}/d.jpg`);
    await storage.removeMany(['missing.jpg', 'a.jpg']);
    expect(await failureOf(storage.removeMany(['b.jpg', 'x/y.jpg']))).toBe('ReceiptImageStorageException: invalidFileName');
    expect(await failureOf(storage.removeMany(['b.jpg', 'd.jpg', 'c.jpg']))).toBe('ReceiptImageStorageException: removeFailed');
    expect(await files.list(folder)).toEqual(['c.jpg', 'd.jpg']);
  });
});

describe('replacing all photos', () => {
  test('an empty map empties the folder', async () => {
    const { files, storage } = await storeOn();
    await files.write(`${folder}/a.jpg`, Uint8Array.of(1));
    await storage.replaceAllWith(new Map());
    expect(await files.list(folder)).toEqual([]);
  });

  // The map key names the photo and the value is its source path, so new.png keeps that name
  // although it comes from a .bin file. The bytes are copied without passing through the
  // optimiser.
  test('the folder then holds exactly the given photos', async () => {
    const { files, storage } = await storeOn();
    await files.write(`${folder}/old.jpg`, Uint8Array.of(1));
    const source = await withSource(files, 'restored.bin', Uint8Array.of(7, 7));
    await storage.replaceAllWith(new Map([['new.png', source]]));
    expect(await files.list(folder)).toEqual(['new.png']);
    expect(await files.read(`${folder}/new.png`)).toEqual(Uint8Array.of(7, 7));
  });

  // Names and sources are both checked before the old photos are removed, which is why old.jpg
  // survives. A missing source is writeFailed here, where `store` reports sourceUnavailable.
  test('an unsafe name or a missing source changes nothing', async () => {
    const { files, storage } = await storeOn();
    await files.write(`${folder}/old.jpg`, Uint8Array.of(1));
    const source = await withSource(files, 'restored.bin');
    expect(await failureOf(storage.replaceAllWith(new Map([['a/b.jpg', source]])))).toBe('ReceiptImageStorageException: invalidFileName');
    expect(await failureOf(storage.replaceAllWith(new Map([['a.jpg', 'tmp/missing']])))).toBe('ReceiptImageStorageException: writeFailed');
    expect(await files.list(folder)).toEqual(['old.jpg']);
  });

  // The copy into the pending file succeeds and the rename is refused, so the empty listing shows
  // that the pending file was deleted.
  test('a failed copy leaves no pending file behind', async () => {
    const { files, storage } = await storeOn();
    const source = await withSource(files, 'restored.bin');
    files.fault = 'rename';
    expect(await failureOf(storage.replaceAllWith(new Map([['a.jpg', source]])))).toBe('ReceiptImageStorageException: writeFailed');
    expect(await files.list(folder)).toEqual([]);
  });
});

describe('photo usage in megabytes', () => {
  // Hundredths are (bytes × 100 + 524288) / 1048576, cut to an integer. For 5242 bytes that is
  // 1048488 / 1048576, giving 0; for 5243 it is 1048588 / 1048576, giving 1, padded to "0.01".
  test.each([
    [1572864, '1.50', 'one and a half megabytes'],
    [136315, '0.13', 'a tenth and a bit, rounded to hundredths'],
    [5242, '0.00', 'just under half a hundredth rounds down'],
    [5243, '0.01', 'half a hundredth and more rounds up'],
    [0, '0.00', 'nothing stored'],
  ])('%d bytes give %s (%s)', (totalBytes, text) => {
    // The file count has no effect on the text, so 1 serves even for zero bytes.
    expect(receiptPhotoMegabytes({ fileCount: 1, totalBytes }, 'apostropheDotCodeAfter')).toBe(text);
    expect(receiptPhotoMegabytes({ fileCount: 1, totalBytes }, 'spaceCommaCodeAfter')).toBe(text.replace('.', ','));
  });
});
