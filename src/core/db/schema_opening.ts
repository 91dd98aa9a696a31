import type { SqlSession } from './connection';
import { integerIn, rowsByName } from './stored_rows';

/** The stored version before this opening and the version the schema has now. */
export interface OpeningDetails {
  readonly versionBefore: number;
  readonly versionNow: number;
}

/**
 * How a database object brings a file to its schema: `onCreate` for a new
 * file (stored version 0), `onUpgrade` for an older one, `beforeOpen` on
 * every opening.
 */
export interface MigrationStrategy {
  readonly schemaVersion: number;
  onCreate(session: SqlSession): Promise<void>;
  onUpgrade(session: SqlSession, from: number, to: number): Promise<void>;
  beforeOpen(session: SqlSession, details: OpeningDetails): Promise<void>;
}

/** Switches foreign-key enforcement on; it must run outside any transaction to take effect. */
export async function enableForeignKeys(session: SqlSession): Promise<void> {
  await session.execute('PRAGMA foreign_keys = ON');
}

/**
 * The page cache, in KiB. Under encryption every cache miss decrypts a page
 * and every eviction of a changed page encrypts it again, so with the
 * default 2 MiB a large write churns through the cipher over and over;
 * 64 MiB holds what an import of a hundred thousand rows touches. The
 * cache fills only as pages are read.
 */
const pageCacheKibibytes = 65_536;

/**
 * The page cache while a large write adds its rows and builds the
 * ledger's indexes again. Each build reads the whole table: once the table
 * outgrows the ordinary cache (at about 190,000 rows) every build reads
 * and decrypts it anew, and each build's sort is held to the cache's size
 * as well. Held for the rows' inserts too, the changed pages stay cached
 * until the commit instead of being encrypted, written out and read back
 * by the builds; in the browser that made the write of a file at the
 * 50 MiB limit (about 750,000 rows) nearly twice as fast. 384 MiB, the
 * budget, holds the pages of some 1.1 million rows; the cache fills only
 * as pages are read or written, and shrinks back once the write is done.
 */
const indexBuildPageCacheKibibytes = 393_216;

const cacheSizeStatement = (kibibytes: number) => `PRAGMA cache_size = -${kibibytes}`;

/** Runs the large write and its index builds with the larger page cache, then gives the ordinary cache back, also on a failure. */
export async function withIndexBuildPageCache<T>(session: SqlSession, builds: () => Promise<T>): Promise<T> {
  await session.execute(cacheSizeStatement(indexBuildPageCacheKibibytes));
  try {
    return await builds();
  } finally {
    await session.execute(cacheSizeStatement(pageCacheKibibytes)).catch(() => undefined);
  }
}

/**
 * Enables foreign keys, sizes the page cache and keeps temporary files in
 * memory for this connection. Inside a transaction every multi-row insert
 * keeps a statement journal of the pages it changes; in a file, as the
 * browser's file system holds it, that costs more the larger the tables.
 */
export async function configureConnection(session: SqlSession): Promise<void> {
  await enableForeignKeys(session);
  await session.execute(cacheSizeStatement(pageCacheKibibytes));
  await session.execute('PRAGMA temp_store = MEMORY');
}

/** A schema with no tables yet; later schemas replace it. */
export const emptySchemaMigration: MigrationStrategy = {
  schemaVersion: 1,
  onCreate: async () => {},
  onUpgrade: async () => {},
  beforeOpen: (session) => enableForeignKeys(session),
};

async function storedVersion(session: SqlSession): Promise<number> {
  const [row] = rowsByName(await session.execute('PRAGMA user_version'));
  if (row === undefined) throw new Error('PRAGMA user_version gave no row');
  return Number(integerIn(row, 'user_version'));
}

/**
 * Brings the file to the strategy's version: read the stored version, create
 * or upgrade, run `beforeOpen`. The new version is written inside the same
 * transaction as the create or upgrade, so an interrupted opening leaves the
 * old version beside the old schema and the next opening starts over from it.
 */
export async function openSchema(session: SqlSession, migration: MigrationStrategy): Promise<OpeningDetails> {
  const versionBefore = await storedVersion(session);
  const versionNow = migration.schemaVersion;
  if (versionBefore !== versionNow) {
    await session.transaction(async (tx) => {
      if (versionBefore === 0) await migration.onCreate(tx);
      else await migration.onUpgrade(tx, versionBefore, versionNow);
      await tx.execute(versionStatement(versionNow));
    });
  }
  const details = { versionBefore, versionNow };
  await migration.beforeOpen(session, details);
  return details;
}

/** The statement that stores a schema version. */
export function versionStatement(version: number): string {
  if (!Number.isSafeInteger(version) || version < 1) throw new RangeError(`bad schema version ${version}`);
  return `PRAGMA user_version = ${version}`;
}
