// The engine worker's watch over its pool files. The browser can remove a
// site's files while they are open (site data cleared, storage under
// pressure) although the page itself cannot: the open handles then read
// the old bytes, or nothing at all, and whatever SQLite writes through them
// is gone at the next start.
import { AccessHandlePoolVFS } from '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js';
import * as SQLite from '@journeyapps/wa-sqlite';
import { SQLITE_IOERR_FILES_WRITTEN_BACK } from '../core/db/database_file';
import { SqliteError } from '../core/db/engine/engine_protocol';
import type { KeptFilesCheck } from '../core/db/engine/sqlite_engine';
import { copyVfsFile, holdsDatabasePages, VfsFiles } from '../core/db/engine/vfs_files';
import { DATABASE_POOL_DIRECTORY } from './engine_worker_paths';
import { isListable } from './web_app_file_system';

/** The journal goes with the database: a copy taken inside a transaction needs it to roll back. */
const RESCUED_SUFFIXES: readonly string[] = ['', '-journal'];

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

async function poolDirectory(): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const name of DATABASE_POOL_DIRECTORY.split('/')) directory = await directory.getDirectoryHandle(name);
  return directory;
}

/**
 * The names in the directory now; none when it is gone. A handle stands for
 * its path, so one made again at the same place lists what is there now.
 */
async function fileNames(directory: FileSystemDirectoryHandle): Promise<ReadonlySet<string>> {
  if (!isListable(directory)) throw new Error('this browser cannot list a directory');
  const names = new Set<string>();
  try {
    for await (const name of directory.keys()) names.add(name);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
  return names;
}

/**
 * Before each commit, confirms that every file the pool took at start is
 * still in its directory. Once one is gone, nothing more is written: the
 * database is first copied into a new pool from the handles still open,
 * where their bytes are still there to read, so the next start finds the
 * ledger as it was before the refused write.
 */
export class PoolFilesGuard implements KeptFilesCheck {
  private lost: SqliteError | null = null;

  private constructor(
    private readonly pool: AccessHandlePoolVFS,
    private readonly module: object,
    private readonly directory: FileSystemDirectoryHandle,
    private readonly taken: ReadonlySet<string>,
  ) {}

  /** Watches the pool's files as they stand now, once the pool has taken them all. */
  static async watch(pool: AccessHandlePoolVFS, module: object): Promise<PoolFilesGuard> {
    const directory = await poolDirectory();
    return new PoolFilesGuard(pool, module, directory, await fileNames(directory));
  }

  async confirmKept(databasePath: string): Promise<void> {
    if (this.lost) throw this.lost;
    const present = await fileNames(this.directory);
    if ([...this.taken].every((name) => present.has(name))) return;
    const rescued = await this.rescue(databasePath).catch(() => false);
    this.lost = rescued
      ? new SqliteError(
          'the browser removed the database files while they were open; they were written again from the open copy',
          SQLITE_IOERR_FILES_WRITTEN_BACK,
        )
      : new SqliteError('the browser removed the database files while they were open', SQLite.SQLITE_IOERR);
    throw this.lost;
  }

  /** Copies the database and its journal into a new pool, all or nothing, and lets the new pool's files go. */
  private async rescue(databasePath: string): Promise<boolean> {
    if (!holdsDatabasePages(this.pool, databasePath)) return false;
    const copy = await AccessHandlePoolVFS.create(DATABASE_POOL_DIRECTORY, this.module);
    const copied = new VfsFiles(copy);
    try {
      const names = RESCUED_SUFFIXES.map((suffix) => databasePath + suffix).filter((name) => new VfsFiles(this.pool).exists(name));
      if (names.some((name) => copied.exists(name))) return false;
      try {
        for (const name of names) copyVfsFile(this.pool, name, copy, name);
      } catch (error) {
        for (const name of names) copy.jDelete(name, 1);
        throw error;
      }
      return true;
    } finally {
      await copy.close();
    }
  }
}
