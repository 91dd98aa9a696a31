import { getTableConfig, type SQLiteColumn, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import { StateError } from '../../errors';
import type { SqlSession } from '../connection';
import type { ExecuteResult } from '../engine/engine_protocol';
import { tableNameOf, type IndexEntity } from '../schema';
import { addColumnSql, createTableSql, quotedName } from '../schema/table_sql';
import { integerIn, rowsByName, textIn } from '../stored_rows';

/** Where a rebuilt column's value comes from, when not from the old column of its name. */
export type ColumnSource = { readonly constant: string | number } | { readonly oldColumn: string };

/**
 * How a rebuild fills the current columns: `fresh` ones start at their
 * default (or NULL), `filled` ones take the given source, every other one
 * the old column of the same name.
 */
export interface RebuildPlan {
  readonly fresh?: readonly SQLiteColumn[];
  readonly filled?: ReadonlyArray<readonly [SQLiteColumn, ColumnSource]>;
}

/**
 * The schema changes an upgrade step makes, all through the session of the
 * upgrade's transaction. Tables and columns always take their current
 * definition from the declarations, the same SQL a new schema is made of.
 */
export class SchemaMigrator {
  constructor(readonly session: SqlSession) {}

  execute(sql: string, params: readonly unknown[] = []): Promise<ExecuteResult> {
    return this.session.execute(sql, params);
  }

  /** A plain statement of a step, its result not wanted. */
  async statement(sql: string): Promise<void> {
    await this.execute(sql);
  }

  async createTable(table: SQLiteTable): Promise<void> {
    await this.execute(createTableSql(table));
  }

  async createIndex(index: IndexEntity): Promise<void> {
    await this.execute(index.sql);
  }

  async dropIndex(index: IndexEntity): Promise<void> {
    await this.execute(`DROP INDEX IF EXISTS ${quotedName(index.name)}`);
  }

  async addColumn(table: SQLiteTable, column: SQLiteColumn): Promise<void> {
    await this.execute(addColumnSql(table, column));
  }

  /**
   * Brings a table to its current definition in place: note its indexes,
   * triggers and views, copy every row by column name into a fresh table,
   * drop the old one, rename the copy and create the noted entities again.
   */
  async rebuildTable(table: SQLiteTable, plan: RebuildPlan = {}): Promise<void> {
    await this.requireForeignKeysOff();
    const name = tableNameOf(table);
    const copy = `velkor_rebuild_${name}`;
    const noted = await this.execute(
      "SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger', 'view') AND sql IS NOT NULL ORDER BY rowid",
      [name],
    );
    await this.execute(createTableSql(table, copy));
    const { targets, sources, params } = copyColumns(table, plan);
    await this.execute(`INSERT INTO ${quotedName(copy)} (${targets.join(', ')}) SELECT ${sources.join(', ')} FROM ${quotedName(name)}`, params);
    await this.execute(`DROP TABLE ${quotedName(name)}`);
    await this.execute(`ALTER TABLE ${quotedName(copy)} RENAME TO ${quotedName(name)}`);
    for (const row of rowsByName(noted)) await this.execute(textIn(row, 'sql'));
  }

  // With foreign keys on, dropping the old table would delete or refuse the
  // rows that still reference it.
  private async requireForeignKeysOff(): Promise<void> {
    const [row] = rowsByName(await this.execute('PRAGMA foreign_keys'));
    if (row !== undefined && integerIn(row, 'foreign_keys') !== 0n) {
      throw new StateError('a table can be rebuilt only while foreign keys are off');
    }
  }
}

function copyColumns(table: SQLiteTable, plan: RebuildPlan) {
  const { columns } = getTableConfig(table);
  const fresh = new Set(plan.fresh ?? []);
  const filled = new Map(plan.filled ?? []);
  for (const column of [...fresh, ...filled.keys()]) {
    if (!columns.includes(column)) throw new Error(`${tableNameOf(table)} declares no column ${column.name}`);
  }
  const targets: string[] = [];
  const sources: string[] = [];
  const params: unknown[] = [];
  for (const column of columns) {
    if (fresh.has(column)) continue;
    targets.push(quotedName(column.name));
    const source = filled.get(column);
    if (source === undefined) sources.push(quotedName(column.name));
    else if ('oldColumn' in source) sources.push(quotedName(source.oldColumn));
    else {
      sources.push('?');
      params.push(source.constant);
    }
  }
  return { targets, sources, params };
}
