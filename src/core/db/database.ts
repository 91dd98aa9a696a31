import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import { StateError } from '../errors';
import type { DatabaseConnection, LazyDatabaseExecutor, ProxyDatabase, SqlSession } from './connection';
import { validateIntegrity } from './integrity';
import { SchemaMigrator } from './migrations/schema_migrator';
import { onUpgrade } from './migrations/upgrade_chain';
import { LedgerOperations } from './ops/ledger_operations';
import { receiptImageRetentionKey } from './ops/receipt_image_settings_ops';
import { getSetting, setSetting } from './ops/settings_ops';
import type { InsertOf } from './row_records';
import { configureConnection, type MigrationStrategy } from './schema_opening';
import { allIndexes, allTables, tableNameOf, transactionIndexStatements, type SchemaEntity } from './schema';
import { createTableSql } from './schema/table_sql';

export const schemaVersion = 36;

/** The twenty-five tables in declaration order, then the eleven declared indexes; a new list on every call. */
export function allSchemaEntities(): SchemaEntity[] {
  return [...allTables.map((table): SchemaEntity => ({ kind: 'table', table })), ...allIndexes];
}

function entityStatement(entity: SchemaEntity): string {
  switch (entity.kind) {
    case 'table':
      return createTableSql(entity.table);
    case 'index':
      return entity.sql;
  }
}

/**
 * Creates the whole schema of a new file. The opening runs it inside the
 * transaction that also writes the version, so a creation cut short leaves
 * neither tables nor a version behind and the next opening starts afresh.
 */
async function onCreate(session: SqlSession): Promise<void> {
  for (const entity of allSchemaEntities()) await session.execute(entityStatement(entity));
  for (const statement of transactionIndexStatements) await session.execute(statement);
}

export const appMigration: MigrationStrategy = Object.freeze({
  schemaVersion,
  onCreate,
  onUpgrade: (session: SqlSession, from: number, to: number) => onUpgrade(new SchemaMigrator(session), from, to),
  beforeOpen: configureConnection,
});

export { receiptImageRetentionKey } from './ops/receipt_image_settings_ops';

/** Children before parents: no delete ever removes a row that another row still references. */
const wipeOrder: readonly string[] = Object.freeze([
  'receipt_line_items',
  'product_category_memories',
  'merchant_rules',
  'transaction_labels',
  'bank_balance_checkpoints',
  'camt_statements',
  'own_account_counterparties',
  'receipts',
  'transactions',
  'budget_limits',
  'savings_goals',
  'categories',
  'labels',
  'accounts',
  'asset_valuations',
  'assets',
  'net_worth_snapshots',
  'fx_rates',
  'metal_rates',
  'historical_fx_rates',
  'app_settings',
  'base_currency_periods',
  'csv_mapping_memories',
  'merchant_aliases',
  'local_bank_operation_rules',
]);

export const wipeOrderMismatchMessage = 'deleteAllData wipe order does not cover the live schema; add the new table in its FK-safe position';

/** The live tables in wipe order; a schema the order does not cover exactly is refused. */
function tablesInWipeOrder(live: readonly SQLiteTable[]): readonly SQLiteTable[] {
  const byName = new Map(live.map((table) => [tableNameOf(table), table]));
  if (live.length !== wipeOrder.length || byName.size !== live.length) throw new StateError(wipeOrderMismatchMessage);
  return wipeOrder.map((name) => {
    const table = byName.get(name);
    if (table === undefined) throw new StateError(wipeOrderMismatchMessage);
    return table;
  });
}

/**
 * The one data-access object over the encrypted database. The ledger's
 * reads, writes and watches come from `LedgerOperations`; `within(tx)` gives
 * the same operations joined to a caller's transaction.
 */
export class AppDatabase extends LedgerOperations {
  readonly schemaVersion = schemaVersion;
  readonly migration: MigrationStrategy = appMigration;
  readonly connection: DatabaseConnection;

  /** Nothing is opened until the first statement, which creates or upgrades the schema. */
  constructor(executor: Pick<LazyDatabaseExecutor, 'connect'>) {
    const connection = executor.connect(appMigration);
    super(connection);
    this.connection = connection;
  }

  get db(): ProxyDatabase {
    return this.connection.db;
  }

  get allTables(): readonly SQLiteTable[] {
    return allTables;
  }

  allSchemaEntities(): SchemaEntity[] {
    return allSchemaEntities();
  }

  /** Refuses the write before any statement when the record breaks a column rule, then inserts it. */
  async insertValidated<T extends SQLiteTable>(session: SqlSession, table: T, row: InsertOf<T>): Promise<void> {
    validateIntegrity(table, row, { isInserting: true });
    await session.db.insert(table).values(row);
  }

  /**
   * Empties every table in one transaction, children first; with the flag
   * set the receipt photo retention setting survives. A wipe order that
   * does not cover the schema fails before anything is deleted. Given a
   * caller's transaction as `session`, the wipe joins it.
   */
  async deleteAllData({
    preserveReceiptImageRetention = false,
    session = this.connection,
  }: { readonly preserveReceiptImageRetention?: boolean; readonly session?: SqlSession } = {}): Promise<void> {
    await session.transaction(async (tx) => {
      const kept = preserveReceiptImageRetention ? await getSetting(tx, receiptImageRetentionKey) : null;
      for (const table of tablesInWipeOrder(this.liveTables())) await tx.db.delete(table);
      if (kept !== null) await setSetting(tx, receiptImageRetentionKey, kept);
    });
  }

  close(): Promise<void> {
    return this.connection.close();
  }

  /** The tables the wipe must cover: those of the schema. */
  protected liveTables(): readonly SQLiteTable[] {
    return allTables;
  }
}
