/*
 * Random ledgers from fixed seeds are read into an archive, encoded to a zip, sealed for some
 * seeds, decoded again and restored over a target that already holds rows. Source and target are
 * then compared as sorted texts, so a value changed by any step on the way shows up. The seed
 * tests share one coverage record, which each fills from its archive before restoring. The last
 * test reads that record, so it passes only after the seed tests have run in the same process.
 */
import { getTableConfig } from 'drizzle-orm/sqlite-core';
import { describe, expect, test } from 'vitest';
import { MemoryAppFileSystem } from '../../platform/app_file_system';
import { seededRandom } from '../../../test/seeded_random';
import type { DatabaseConnection } from '../db/connection';
import { receiptImageRetentionKey } from '../db/database';
import { seedOneRowPerTable } from '../db/database_test_rows';
import { openTestLedger } from '../db/ops/ops_test_support';
import { allTables, tableNameOf } from '../db/schema';
import { directBackupJobs } from './backup_jobs';
import { stringifyJson, type BackupJsonValue } from './backup_json';
import { backupRestoreOrder, type BackupArchive } from './backup_manifest';
import { readBackupArchive, receiptImageFileNames, restoreBackup } from './backup_service';
import { largestAmountMinor, writeRandomLedger } from './backup_service_test_ledger';

/** Every table's rows as exact texts (integers as bigint), sorted; the photo retention left out. */
async function contents(connection: DatabaseConnection): Promise<Record<string, string[]>> {
  const tables: Record<string, string[]> = {};
  for (const table of backupRestoreOrder) {
    const result = await connection.execute(`SELECT * FROM "${table}"`);
    const rows = result.rows.map(
      (row) =>
        new Map(
          result.columns.map((column, index): [string, BackupJsonValue] => {
            const value = row[index] ?? null;
            // Integers may arrive as number or bigint, so both become bigint and 5 and 5n give the
            // same text; a fraction would make BigInt throw.
            if (typeof value === 'number') return [column, BigInt(value)];
            if (value instanceof Uint8Array) throw new Error(`${table}.${column} holds bytes`);
            return [column, value];
          }),
        ),
    );
    // The retention row is dropped because the target keeps its own, and sorting takes row order
    // out of the comparison while duplicate rows still count.
    tables[table] = rows
      .filter((row) => table !== 'app_settings' || row.get('key') !== receiptImageRetentionKey)
      .map(stringifyJson)
      .sort();
  }
  return tables;
}

/** Which optional columns the generated backups held both empty and filled. */
class Coverage {
  private readonly empty = new Set<string>();
  private readonly filled = new Set<string>();
  /**
   * Holds integers from every column, not only amounts.
   */
  private readonly values = new Set<BackupJsonValue>();

  record(archive: BackupArchive): void {
    for (const [table, rows] of archive.tables) {
      for (const row of rows) {
        for (const [column, value] of row) {
          (value === null ? this.empty : this.filled).add(`${table}.${column}`);
          if (typeof value === 'bigint') this.values.add(value);
        }
      }
    }
  }

  optionalColumnsNotSeenBothWays(): string[] {
    return allTables.flatMap((table) =>
      getTableConfig(table)
        .columns.filter((column) => !column.notNull)
        .map((column) => `${tableNameOf(table)}.${column.name}`)
        .filter((name) => !this.empty.has(name) || !this.filled.has(name)),
    );
  }

  sawValue(value: bigint): boolean {
    return this.values.has(value);
  }
}

const seeds = [11, 12, 13, 14, 15, 16];
const password = 'correct horse battery';

describe('a backup of a random ledger restores into a fresh database value for value', () => {
  const coverage = new Coverage();

  test.each(seeds)('seed %i', async (seed) => {
    // Even seeds are sealed; seeds divisible by three leave the target without a retention
    // setting. So 12 is sealed without one, 15 is plain without one, and 11 is plain with "45".
    const sealed = seed % 2 === 0;
    const source = await openTestLedger();
    await writeRandomLedger(source, seededRandom(seed));
    const archive = await readBackupArchive(source, sealed ? 'aes-gcm' : 'none');
    coverage.record(archive);

    const files = new MemoryAppFileSystem();
    await files.createDirectory('tmp/run/media');
    const jobs = directBackupJobs(files);
    const written = await jobs.encodeAndSeal({
      archive,
      password: sealed ? password : null,
      media: [],
      zipPath: 'tmp/run/backup.zip',
      sealedPath: 'tmp/run/backup.velkorbackup',
    });
    // With a null password the path handed back is already the zip, so only sealed runs decrypt
    // first.
    const zipPath = sealed ? await jobs.decrypt({ encryptedPath: written, outputPath: 'tmp/run/decrypted.zip', password }) : written;
    const decoded = await jobs.decode({ zipPath, mediaDirectory: 'tmp/run/media' });

    const target = await openTestLedger();
    const targetRetention = seed % 3 === 0 ? null : '45';
    // The target starts with rows of its own, so one the restore failed to wipe would appear in
    // the comparison below.
    await target.connection.transaction(async (tx) => {
      await seedOneRowPerTable(tx);
      if (targetRetention !== null) await target.within(tx).settings.setSetting(receiptImageRetentionKey, targetRetention);
    });
    await restoreBackup(target, decoded.archive);

    expect(await contents(target.connection)).toEqual(await contents(source.connection));
    // The source ledger stores a retention as well; the target must keep its own value, or still
    // have none.
    expect(await target.settings.getSetting(receiptImageRetentionKey)).toBe(targetRetention);
    // Names are gathered here without the safety check, so equality also shows that no generated
    // name was left out as unsafe.
    const photoNames = (archive.tables.get('receipts') ?? []).flatMap((row) => {
      const name = row.get('image_path');
      return typeof name === 'string' ? [name] : [];
    });
    expect(receiptImageFileNames(decoded.archive)).toEqual(new Set(photoNames));
    await Promise.all([source.close(), target.close()]);
  });

  test('the generated ledgers held every optional column both empty and filled, and the largest amounts', () => {
    expect(coverage.optionalColumnsNotSeenBothWays()).toEqual([]);
    expect(coverage.sawValue(largestAmountMinor)).toBe(true);
    expect(coverage.sawValue(-largestAmountMinor)).toBe(true);
  });
});
