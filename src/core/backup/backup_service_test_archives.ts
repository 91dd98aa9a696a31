/**
 * Test support for the restore: archives built in test code, frozen so
 * that a step which changed a row or a table in place fails at once.
 */
import type { BackupJsonValue } from './backup_json';
import { BackupManifest, backupRestoreOrder, type BackupArchive, type BackupRow } from './backup_manifest';

/** A map that refuses every change once built. */
class FrozenMap<K, V> extends Map<K, V> {
  private locked?: boolean;

  constructor(entries: Iterable<readonly [K, V]>) {
    super(entries);
    this.locked = true;
  }

  override set(key: K, value: V): this {
    if (this.locked) throw new TypeError('a frozen map was changed');
    return super.set(key, value);
  }

  override delete(): boolean {
    throw new TypeError('a frozen map was changed');
  }

  override clear(): void {
    throw new TypeError('a frozen map was changed');
  }
}

export type RowSpec = Readonly<Record<string, BackupJsonValue>>;

export function frozenRow(values: RowSpec | BackupRow): BackupRow {
  return new FrozenMap(values instanceof Map ? values : Object.entries(values));
}

export const backupCreatedAt = new Date(Date.UTC(2024, 2, 7, 10, 0, 0, 250));

export function manifestOf(schemaVersion: bigint, tables: readonly string[]): BackupManifest {
  return new BackupManifest({
    formatVersion: 1n,
    appVersion: '0.26.0',
    appBuild: '455',
    schemaVersion,
    createdAt: backupCreatedAt,
    tables,
    encryption: 'none',
  });
}

/** A frozen archive of the given schema version holding exactly these tables. */
export function archiveOf(schemaVersion: bigint, tables: Readonly<Record<string, readonly (RowSpec | BackupRow)[]>>): BackupArchive {
  const entries = Object.entries(tables).map(([table, rows]): [string, readonly BackupRow[]] => [table, Object.freeze(rows.map(frozenRow))]);
  return Object.freeze({ manifest: manifestOf(schemaVersion, Object.keys(tables)), tables: new FrozenMap(entries) });
}

/** The archive with these tables replaced, added or (given null) left out, still frozen. */
export function archiveWith(
  archive: BackupArchive,
  changes: Readonly<Record<string, readonly (RowSpec | BackupRow)[] | null>>,
  schemaVersion = archive.manifest.schemaVersion,
): BackupArchive {
  const tables: Record<string, readonly (RowSpec | BackupRow)[]> = {};
  for (const [table, rows] of archive.tables) if (!(table in changes)) tables[table] = rows;
  for (const [table, rows] of Object.entries(changes)) if (rows !== null) tables[table] = rows;
  return archiveOf(schemaVersion, tables);
}

/** Every table of the restore order with no rows, but for those given. */
export function fullArchive(schemaVersion: bigint, tables: Readonly<Record<string, readonly (RowSpec | BackupRow)[]>> = {}): BackupArchive {
  return archiveOf(schemaVersion, Object.fromEntries(backupRestoreOrder.map((table) => [table, tables[table] ?? []])));
}

/** A table's rows as plain records, for comparing with what a test expects. */
export function rowsOf(archive: BackupArchive, table: string): Array<Record<string, BackupJsonValue>> | undefined {
  return archive.tables.get(table)?.map((row) => Object.fromEntries(row));
}
