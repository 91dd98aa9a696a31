import type { AppDatabase } from '../db/database';
import type { ExecuteResult, SqlValue } from '../db/engine/engine_protocol';
import { tableNameOf } from '../db/schema';
import { quotedName } from '../db/schema/table_sql';
import { ArgumentError, StateError } from '../errors';
import { isSafeReceiptImageFileName } from '../receipts/receipt_image_file_name';
import { appBuildNumber, appVersionName, schemaVersion } from '../update/app_version';
import type { BackupJsonValue } from './backup_json';
import { BackupException, BackupManifest, backupFormatVersion, backupRestoreOrder, type BackupArchive, type BackupRow } from './backup_manifest';
import { assertBackupCoversSchema } from './backup_service_schema';
import { upgradeArchiveToLiveSchema } from './backup_service_upgrade';
import { _validateRestorable } from './backup_service_validation';
import { writeRestoredRows, type RestoreProgressListener } from './backup_service_write';

export { assertBackupCoversSchema } from './backup_service_schema';
export type { RestoreProgress, RestoreProgressListener } from './backup_service_write';

/**
 * Backups out of the database and back in. A backup is one read
 * transaction over every table; a restore brings the archive to the live
 * schema in memory, validates it, and then replaces every row in one write
 * transaction that also reads every table back, so a backup that fails
 * anywhere leaves the database as it was.
 */

export type BackupEncryption = 'none' | 'aes-gcm';

function isBackupEncryption(text: string): text is BackupEncryption {
  return text === 'none' || text === 'aes-gcm';
}

/** A stored value as a backup carries it: text, an integer as `bigint`, or null. */
function backupValue(value: SqlValue, table: string, column: string): BackupJsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  // The schema has neither fractions nor blobs; a backup could not carry them.
  throw new StateError(`backup table "${table}" column "${column}" holds a value a backup cannot carry`);
}

function backupRowsOf(table: string, result: ExecuteResult): BackupRow[] {
  return result.rows.map(
    (row) => new Map(result.columns.map((column, index): [string, BackupJsonValue] => [column, backupValue(row[index] ?? null, table, column)])),
  );
}

/**
 * Every row of every table as stored, read in one transaction so the backup
 * is one consistent moment of the database; the manifest records this build
 * and the instant after the read.
 */
export async function readBackupArchive(database: AppDatabase, encryption: string): Promise<BackupArchive> {
  if (!isBackupEncryption(encryption)) throw new ArgumentError('must be "none" or "aes-gcm"', 'encryption', encryption);
  assertBackupCoversSchema(database);
  const tables = await database.connection.transaction(async (tx) => {
    const read = new Map<string, readonly BackupRow[]>();
    for (const table of backupRestoreOrder) read.set(table, backupRowsOf(table, await tx.execute(`SELECT * FROM ${quotedName(table)}`)));
    return read;
  });
  const manifest = new BackupManifest({
    formatVersion: backupFormatVersion,
    appVersion: appVersionName,
    appBuild: String(appBuildNumber),
    schemaVersion: BigInt(schemaVersion),
    createdAt: new Date(),
    tables: backupRestoreOrder,
    encryption,
  });
  return { manifest, tables };
}

/** The photo names the archive's receipts refer to, deleted receipts included; unsafe names are left out. */
export function receiptImageFileNames(archive: BackupArchive): Set<string> {
  const names = new Set<string>();
  for (const row of archive.tables.get('receipts') ?? []) {
    const name = row.get('image_path');
    if (typeof name === 'string' && isSafeReceiptImageFileName(name)) names.add(name);
  }
  return names;
}

/** How many live rows the archive holds for each of its tables: a row marked deleted is not counted. */
export function backupRowCounts(archive: BackupArchive): Map<string, number> {
  return new Map([...archive.tables].map(([table, rows]) => [table, rows.filter((row) => (row.get('deleted_at') ?? null) === null).length]));
}

/**
 * Replaces every row of the database with the backup's. Older backups are
 * first brought to the live schema; nothing is written until the archive
 * passed every check, and a failure during the write undoes all of it.
 * Raises `BackupException` for the backup's own faults and the database's
 * errors unchanged for what the database refuses.
 */
export async function restoreBackup(database: AppDatabase, archive: BackupArchive, onProgress?: RestoreProgressListener): Promise<void> {
  assertBackupCoversSchema(database);
  const backupSchema = archive.manifest.schemaVersion;
  if (backupSchema > BigInt(schemaVersion)) {
    throw new BackupException(
      'unsupportedSchema',
      `Backup was made with a newer database (schema ${backupSchema} > ${schemaVersion}); update the app`,
    );
  }
  const restorable = upgradeArchiveToLiveSchema(archive);
  _validateRestorable(database, restorable);
  await writeRestoredRows(database, restorable, onProgress);
  database.connection.markTablesUpdated(database.allTables.map(tableNameOf));
}
