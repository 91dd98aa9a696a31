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
      this.copyFile(from, to);
    } catch (error) {
      this.vfs.jDelete(to, 1);
      throw error;
    }
    check(this.vfs.jDelete(from, 1), `delete ${from}`);
  }

  private copyFile(from: string, to: string): void {
    const type = fileTypeFlag(from);
    const outFlags = new DataView(new ArrayBuffer(4));
    check(this.vfs.jOpen(from, SOURCE_ID, SQLite.SQLITE_OPEN_READONLY | type, outFlags), `open ${from}`);
    try {
      const flags = SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE | type;
      check(this.vfs.jOpen(to, TARGET_ID, flags, outFlags), `create ${to}`);
      try {
        this.copy();
      } finally {
        this.vfs.jClose(TARGET_ID);
      }
    } finally {
      this.vfs.jClose(SOURCE_ID);
    }
  }

  private copy(): void {
    const sizeView = new DataView(new ArrayBuffer(8));
    check(this.vfs.jFileSize(SOURCE_ID, sizeView), 'size');
    const size = Number(sizeView.getBigInt64(0, true));
    const buffer = new Uint8Array(COPY_CHUNK);
    for (let offset = 0; offset < size; offset += COPY_CHUNK) {
      const chunk = buffer.subarray(0, Math.min(COPY_CHUNK, size - offset));
      check(this.vfs.jRead(SOURCE_ID, chunk, offset), 'read');
      check(this.vfs.jWrite(TARGET_ID, chunk, offset), 'write');
    }
  }
}
