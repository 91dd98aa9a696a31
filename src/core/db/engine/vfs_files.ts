import * as SQLite from '@journeyapps/wa-sqlite';
import { SqliteError } from './engine_protocol';

/**
 * The synchronous file methods shared by the memory and the OPFS pool file
 * systems, as declared beside the package's file systems (wa_sqlite_vfs.d.ts).
 */
export type FileVfs = SyncFileMethods;

const SQLITE_ACCESS_EXISTS = 0;
const COPY_CHUNK = 64 * 1024;
// SQLite hands out file ids that are pointers into wasm memory, so negative
// ids can never collide with a file SQLite itself has open.
const SOURCE_ID = -1;
const TARGET_ID = -2;

/** The kind of database file a name denotes, which the pool keeps with the file. */
function fileTypeFlag(path: string): number {
  if (path.endsWith('-journal')) return SQLite.SQLITE_OPEN_MAIN_JOURNAL;
  if (path.endsWith('-wal')) return SQLite.SQLITE_OPEN_WAL;
  return SQLite.SQLITE_OPEN_MAIN_DB;
}

function check(result: number, what: string): void {
  if (result !== SQLite.SQLITE_OK) throw new SqliteError(`${what} failed`, result);
}

/**
 * "Exists" and "rename" on the names inside the engine's file system. The
 * pool file system keeps database files under its own name map, so these
 * cannot go through the platform's file names.
 */
export class VfsFiles {
  constructor(private readonly vfs: FileVfs) {}

  exists(path: string): boolean {
    const result = new DataView(new ArrayBuffer(4));
    check(this.vfs.jAccess(path, SQLITE_ACCESS_EXISTS, result), `access ${path}`);
    return result.getInt32(0, true) !== 0;
  }

  /**
   * Copies every byte to the new name and only then removes the old one, so
   * an interruption leaves the data under at least one of the two names. A
   * copy that fails is removed again: a part of the file must not pass for
   * the whole under the new name.
   */
  rename(from: string, to: string): void {
    if (!this.exists(from)) throw new SqliteError(`no file named ${from}`, SQLite.SQLITE_CANTOPEN);
    if (this.exists(to)) throw new SqliteError(`a file named ${to} exists`, SQLite.SQLITE_CANTOPEN);
    try {
      copyVfsFile(this.vfs, from, this.vfs, to);
    } catch (error) {
      this.vfs.jDelete(to, 1);
      throw error;
    }
    check(this.vfs.jDelete(from, 1), `delete ${from}`);
  }
}

/**
 * Copies one file's bytes from one file system to another (or to a new
 * name in the same one); the target must not exist yet.
 */
export function copyVfsFile(source: FileVfs, from: string, target: FileVfs, to: string): void {
  const type = fileTypeFlag(from);
  const outFlags = new DataView(new ArrayBuffer(4));
  check(source.jOpen(from, SOURCE_ID, SQLite.SQLITE_OPEN_READONLY | type, outFlags), `open ${from}`);
  try {
    const flags = SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE | type;
    check(target.jOpen(to, TARGET_ID, flags, outFlags), `create ${to}`);
    try {
      copyOpenFile(source, target);
    } finally {
      target.jClose(TARGET_ID);
    }
  } finally {
    source.jClose(SOURCE_ID);
  }
}

/** The smallest database file: one page, which SQLCipher begins with its random salt. */
const SMALLEST_DATABASE_BYTES = 4096;
const SALT_BYTES = 16;

/**
 * Whether the file holds at least a whole first page whose salt is not all
 * zeros: what a file system whose storage was taken away gives back (no
 * size, or reads that leave the buffer as it was) never passes.
 */
export function holdsDatabasePages(vfs: FileVfs, path: string): boolean {
  const outFlags = new DataView(new ArrayBuffer(4));
  if (vfs.jOpen(path, SOURCE_ID, SQLite.SQLITE_OPEN_READONLY | fileTypeFlag(path), outFlags) !== SQLite.SQLITE_OK) return false;
  try {
    if (openFileSize(vfs, SOURCE_ID) < SMALLEST_DATABASE_BYTES) return false;
    const salt = new Uint8Array(SALT_BYTES);
    return vfs.jRead(SOURCE_ID, salt, 0) === SQLite.SQLITE_OK && salt.some((byte) => byte !== 0);
  } catch {
    return false;
  } finally {
    vfs.jClose(SOURCE_ID);
  }
}

/** The size the file system reports for an open file; a size no file can have means its storage is gone. */
function openFileSize(vfs: FileVfs, fileId: number): number {
  const sizeView = new DataView(new ArrayBuffer(8));
  check(vfs.jFileSize(fileId, sizeView), 'size');
  const size = Number(sizeView.getBigInt64(0, true));
  if (!Number.isSafeInteger(size) || size < 0) throw new SqliteError(`the file system reports a size of ${size}`, SQLite.SQLITE_IOERR);
  return size;
}

function copyOpenFile(source: FileVfs, target: FileVfs): void {
  const size = openFileSize(source, SOURCE_ID);
  const buffer = new Uint8Array(COPY_CHUNK);
  for (let offset = 0; offset < size; offset += COPY_CHUNK) {
    const chunk = buffer.subarray(0, Math.min(COPY_CHUNK, size - offset));
    check(source.jRead(SOURCE_ID, chunk, offset), 'read');
    check(target.jWrite(TARGET_ID, chunk, offset), 'write');
  }
}
