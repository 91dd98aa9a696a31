import { getTableConfig } from 'drizzle-orm/sqlite-core';
import type { AppDatabase } from '../db/database';
import { tableNameOf } from '../db/schema';
import { StateError } from '../errors';
import { backupRestoreOrder } from './backup_manifest';

/** What backup and restore need to know of the live schema. */
export type LiveSchema = Pick<AppDatabase, 'allSchemaEntities'>;

/** The names of the live schema's tables, in declaration order; indexes are no tables. */
export function liveTableNames(database: LiveSchema): string[] {
  return database.allSchemaEntities().flatMap((entity) => (entity.kind === 'table' ? [tableNameOf(entity.table)] : []));
}

/** The raw column names of each live table. */
export function liveColumnNames(database: LiveSchema): ReadonlyMap<string, ReadonlySet<string>> {
  const columns = new Map<string, ReadonlySet<string>>();
  for (const entity of database.allSchemaEntities()) {
    if (entity.kind !== 'table') continue;
    columns.set(tableNameOf(entity.table), new Set(getTableConfig(entity.table).columns.map((column) => column.name)));
  }
  return columns;
}

const setText = (names: Iterable<string>) => `{${[...names].join(', ')}}`;

/**
 * Refuses a build whose schema has a table the backup order lacks, or the
 * other way round: its backups would silently lose a table.
 */
export function assertBackupCoversSchema(database: LiveSchema): void {
  const order = new Set(backupRestoreOrder);
  const schema = new Set(liveTableNames(database));
  const same = order.size === schema.size && [...order].every((table) => schema.has(table));
  if (!same) {
    throw new StateError(
      `backupRestoreOrder ${setText(order)} does not match the live schema ${setText(schema)}; ` +
        'add the new table to backupRestoreOrder in the correct FK position',
    );
  }
}
