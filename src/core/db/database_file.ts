import { SqliteError, type EngineChannel } from './engine/engine_protocol';

export const databaseFileName = 'velkor.db';

/** The companions the engine may keep beside the database, in set-aside order. */
const companionSuffixes: readonly string[] = ['', '-journal', '-wal', '-shm'];

/** Where the support directory is and how names join to it (the platform file system). */
export interface SupportDirectory {
  supportDirectory(): Promise<string>;
  join(directory: string, ...names: string[]): string;
}

/** The file operations the set-aside needs, on whatever file system holds the database. */
export interface DatabaseFiles {
  exists(path: string): Promise<boolean>;
  rename(from: string, to: string): Promise<void>;
}

export async function databaseFilePath(directory: SupportDirectory): Promise<string> {
  return directory.join(await directory.supportDirectory(), databaseFileName);
}

export function databaseExistsAt(files: DatabaseFiles, path: string): Promise<boolean> {
  return files.exists(path);
}

const KEY_FORM = /^[0-9a-f]{64}$/;

/** SQLite's result code for a file that is not a database, which is what a wrong key makes of one. */
const SQLITE_NOTADB = 26;

/**
 * SQLite's primary result codes for an open file that cannot be read or
 * written as a database any more: an input or output error (the pool's
 * access to the file is gone), a damaged file, or one that is no database
 * (its bytes were cleared under the connection).
 */
const fileLostCodes: ReadonlySet<number> = new Set([10, 11, SQLITE_NOTADB]);

/**
 * This engine's own extended input or output error, beside SQLite's (which
 * stay far below it): the browser removed the open database files, and they
 * were written again from the copy still open, as they stood before the
 * refused write.
 */
export const SQLITE_IOERR_FILES_WRITTEN_BACK = 10 | (0xf0 << 8);

/** The SQLite failure among the failure and those it wraps whose code passes the test, if any. */
function sqliteFailureWhere(error: unknown, test: (primaryCode: number) => boolean): SqliteError | null {
  for (let current: unknown = error; current instanceof Error; current = current.cause) {
    if (current instanceof SqliteError && current.code !== null && test(current.code & 0xff)) return current;
  }
  return null;
}

/**
 * Whether the failure, or one it wraps, is the engine finding that the file
 * is not a database: with a key of the right form, the key does not open it.
 */
export function isNotADatabaseFailure(error: unknown): boolean {
  return sqliteFailureWhere(error, (code) => code === SQLITE_NOTADB) !== null;
}

/**
 * Whether the failure, or one it wraps, says that the open database file
 * is gone, damaged or no database: nothing written now would be kept.
 */
export function isDatabaseFileLostFailure(error: unknown): boolean {
  return sqliteFailureWhere(error, (code) => fileLostCodes.has(code)) !== null;
}

/** Whether the failure, or one it wraps, says the removed files were written again from the open copy. */
export function isFilesWrittenBackFailure(error: unknown): boolean {
  return sqliteFailureWhere(error, () => true)?.code === SQLITE_IOERR_FILES_WRITTEN_BACK;
}

/**
 * The statement that keys a connection. Callers have checked the key's form
 * already; it is checked again here because the key becomes SQL text.
 */
export function keyStatement(key: string): string {
  if (!KEY_FORM.test(key)) throw new RangeError('the database key is not 64 lower-case hexadecimal digits');
  return `PRAGMA key = '${key}';`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function setAsideStamp(now: Date): string {
  const day = `${String(now.getFullYear()).padStart(4, '0')}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
  return `${day}-${twoDigits(now.getHours())}${twoDigits(now.getMinutes())}${twoDigits(now.getSeconds())}`;
}

async function isFreeBase(files: DatabaseFiles, candidate: string): Promise<boolean> {
  for (const suffix of companionSuffixes) {
    if (await files.exists(candidate + suffix)) return false;
  }
  return true;
}

/** The first set-aside name at which neither the file nor any of its companions exists. */
async function _freeTargetPath(files: DatabaseFiles, path: string, now: Date): Promise<string> {
  const base = `${path}.unreadable-${setAsideStamp(now)}`;
  if (await isFreeBase(files, base)) return base;
  for (let counter = 1; ; counter += 1) {
    const candidate = `${base}-${counter}`;
    if (await isFreeBase(files, candidate)) return candidate;
  }
}

/**
 * Moves the database and its companions aside under one new base name and
 * gives that name, or null when none of them exists. Nothing is deleted.
 *
 * The files move together or not at all: when a rename fails, the files
 * already moved go back before the failure is reported, so a retry never
 * parts a WAL or journal from the database it belongs to.
 */
export async function setAsideUnreadableDatabase(files: DatabaseFiles, now: Date, path: string): Promise<string | null> {
  const present: string[] = [];
  for (const suffix of companionSuffixes) {
    if (await files.exists(path + suffix)) present.push(suffix);
  }
  if (present.length === 0) return null;
  const target = await _freeTargetPath(files, path, now);
  const moved: string[] = [];
  try {
    for (const suffix of present) {
      await files.rename(path + suffix, target + suffix);
      moved.push(suffix);
    }
  } catch (error) {
    await moveBack(files, moved, target, path);
    throw error;
  }
  return target;
}

/** Best effort: a file that cannot go back stays under the set-aside name, its data kept. */
async function moveBack(files: DatabaseFiles, suffixes: readonly string[], from: string, to: string): Promise<void> {
  for (const suffix of [...suffixes].reverse()) {
    try {
      await files.rename(from + suffix, to + suffix);
    } catch {
      // The rename's own failure is the one to report.
    }
  }
}

/** The database files as the engine's own file system holds them. */
export function engineDatabaseFiles(engine: () => Promise<EngineChannel>): DatabaseFiles {
  return {
    exists: async (path) => (await engine()).call({ kind: 'exists', path }),
    rename: async (from, to) => {
      await (await engine()).call({ kind: 'rename', from, to });
    },
  };
}
