/*
 * Checks renaming, copying and the test for database pages against file systems held in maps, so
 * that a full disk or removed storage can be produced at will. BudgetedVfs implements the
 * synchronous file methods and spends a byte budget on writes; RemovedStorageVfs changes only its
 * reads and sizes. A test puts bytes straight into the files map, calls the code on those names,
 * and then looks at the result or at what the map holds.
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import { describe, expect, test } from 'vitest';
import { SqliteError } from './engine_protocol';
import { copyVfsFile, holdsDatabasePages, VfsFiles, type FileVfs } from './vfs_files';

const { SQLITE_OK: OK, SQLITE_IOERR: IOERR, SQLITE_CANTOPEN: CANTOPEN } = SQLite;

/** Files in a map, with writes that fail once a byte budget is spent (a full disk). */
class BudgetedVfs implements FileVfs {
  readonly files = new Map<string, Uint8Array>();
  private readonly open = new Map<number, string>();

  constructor(private writeBudget: number) {}

  jOpen(name: string, fileId: number, flags: number): number {
    // Opening with the create flag makes the file appear empty at once, before a byte is written.
    // A copy that fails later therefore leaves the target name behind, which rename has to delete.
    const create = (flags & SQLite.SQLITE_OPEN_CREATE) !== 0;
    if (!this.files.has(name)) {
      if (!create) return CANTOPEN;
      this.files.set(name, new Uint8Array(0));
    }
    this.open.set(fileId, name);
    return OK;
  }

  jClose(fileId: number): number {
    this.open.delete(fileId);
    return OK;
  }

  jRead(fileId: number, pData: Uint8Array, iOffset: number): number {
    pData.set(this.bytes(fileId).subarray(iOffset, iOffset + pData.byteLength));
    return OK;
  }

  jWrite(fileId: number, pData: Uint8Array, iOffset: number): number {
    // A write is taken whole or refused whole. With a budget of 70,000, the first chunk of 65,536
    // bytes leaves 4,464, and the second of 34,464 gets the I/O error.
    if (pData.byteLength > this.writeBudget) return IOERR;
    this.writeBudget -= pData.byteLength;
    const name = this.open.get(fileId)!;
    const old = this.bytes(fileId);
    // A new array is built instead of writing in place, so the CONTENT array that tests share as a
    // stored file is not altered by a write.
    const grown = new Uint8Array(Math.max(old.byteLength, iOffset + pData.byteLength));
    grown.set(old);
    grown.set(pData, iOffset);
    this.files.set(name, grown);
    return OK;
  }

  jFileSize(fileId: number, pSize64: DataView): number {
    pSize64.setBigInt64(0, BigInt(this.bytes(fileId).byteLength), true);
    return OK;
  }

  jAccess(name: string, _flags: number, pResOut: DataView): number {
    pResOut.setInt32(0, this.files.has(name) ? 1 : 0, true);
    return OK;
  }

  jDelete(name: string): number {
    this.files.delete(name);
    return OK;
  }

  private bytes(fileId: number): Uint8Array {
    return this.files.get(this.open.get(fileId)!)!;
  }
}

const SOURCE = '/support/velkor.db';
const TARGET = '/support/velkor.db.unreadable-2024-03-05-090703';
// Larger than one copy chunk, so a copy can fail half way.
const CONTENT = Uint8Array.from({ length: 100_000 }, (_, index) => index % 251);

describe('rename inside the engine file system', () => {
  test('moves every byte across copy chunks and frees the old name', () => {
    const vfs = new BudgetedVfs(Number.MAX_SAFE_INTEGER);
    vfs.files.set(SOURCE, CONTENT);
    new VfsFiles(vfs).rename(SOURCE, TARGET);
    expect([...vfs.files.keys()]).toEqual([TARGET]);
    // Byte values repeat every 251 and the second chunk starts at 65,536 % 251 = 25, so writing
    // the first chunk's bytes twice would not compare equal.
    expect(vfs.files.get(TARGET)).toEqual(CONTENT);
  });

  test('a copy that fails half way keeps the original and leaves no partial file under the new name', () => {
    const vfs = new BudgetedVfs(70_000);
    vfs.files.set(SOURCE, CONTENT);
    expect(() => new VfsFiles(vfs).rename(SOURCE, TARGET)).toThrow(SqliteError);
    expect([...vfs.files.keys()]).toEqual([SOURCE]);
    expect(vfs.files.get(SOURCE)).toEqual(CONTENT);
  });

  test('a taken target is refused and both files stay as they were', () => {
    const vfs = new BudgetedVfs(Number.MAX_SAFE_INTEGER);
    vfs.files.set(SOURCE, CONTENT);
    vfs.files.set(TARGET, new Uint8Array([7]));
    // The refusal comes before rename starts copying, outside the block that deletes the target on
    // failure; inside it, the existing file would be lost.
    expect(() => new VfsFiles(vfs).rename(SOURCE, TARGET)).toThrow(/exists/);
    expect(vfs.files.get(SOURCE)).toEqual(CONTENT);
    expect(vfs.files.get(TARGET)).toEqual(new Uint8Array([7]));
  });
});

/** What an open handle on removed storage gives: a size no file has, and reads that leave the buffer as it was. */
class RemovedStorageVfs extends BudgetedVfs {
  override jRead(): number {
    return OK;
  }

  override jFileSize(_fileId: number, pSize64: DataView): number {
    pSize64.setBigInt64(0, -4n, true);
    return OK;
  }
}

describe('a database file worth copying out of storage that was removed', () => {
  const withZeroSalt = Uint8Array.from({ length: 8192 }, (_, index) => (index < 16 ? 0 : 1));
  // The short file has 4,095 bytes, one under the minimum, but starts with a 1, so only its size
  // fails; the zero-salt file is long enough, so only its salt does. CONTENT begins with a 0 and
  // still passes, because one non-zero byte among the first 16 is enough.
  test.each<[string, Uint8Array | null, boolean]>([
    ['whole pages behind a salt', CONTENT, true],
    ['no file', null, false],
    ['an empty file', new Uint8Array(0), false],
    ['less than one page', CONTENT.subarray(1, 4096), false],
    ['a salt of zeros', withZeroSalt, false],
  ])('%s', (_, bytes, expected) => {
    const vfs = new BudgetedVfs(Number.MAX_SAFE_INTEGER);
    if (bytes !== null) vfs.files.set(SOURCE, bytes);
    expect(holdsDatabasePages(vfs, SOURCE)).toBe(expected);
  });

  test('is never what a handle on removed storage reads back', () => {
    const vfs = new RemovedStorageVfs(Number.MAX_SAFE_INTEGER);
    vfs.files.set(SOURCE, CONTENT);
    expect(holdsDatabasePages(vfs, SOURCE)).toBe(false);
    // copyVfsFile lets the size error through, where holdsDatabasePages turns it into false.
    expect(() => copyVfsFile(vfs, SOURCE, new BudgetedVfs(Number.MAX_SAFE_INTEGER), SOURCE)).toThrow(/size/);
  });

  test('is copied byte for byte into another file system, the original left as it was', () => {
    const from = new BudgetedVfs(Number.MAX_SAFE_INTEGER);
    const to = new BudgetedVfs(Number.MAX_SAFE_INTEGER);
    from.files.set(SOURCE, CONTENT);
    copyVfsFile(from, SOURCE, to, SOURCE);
    expect(to.files.get(SOURCE)).toEqual(CONTENT);
    expect(from.files.get(SOURCE)).toEqual(CONTENT);
  });
});
