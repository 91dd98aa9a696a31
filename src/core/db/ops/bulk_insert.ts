import { getTableColumns, getTableName, is, SQL, type InferInsertModel } from 'drizzle-orm';
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import { withIndexBuildPageCache } from '../schema_opening';
import { rowsByName, textIn } from '../stored_rows';
import type { SqlSession } from './ops_session';

/**
 * One column's stored value, as the query builder would bind it: a missing
 * value takes the column's default, then goes through the column's own
 * encoding (instants, days, flags, amounts).
 */
function driverValue(column: SQLiteColumn, value: unknown): unknown {
  let given = value;
  if (given === undefined) {
    if (column.default !== undefined && column.default !== null) given = column.default;
    else if (column.defaultFn !== undefined) given = column.defaultFn();
    else return null;
  }
  if (is(given, SQL)) throw new TypeError(`column ${column.name} has an SQL default, which a bound insert cannot give`);
  return given === null ? null : column.mapToDriverValue(given);
}

/** A column as a bulk insert writes it: its key in a row, its name in SQL and the stored value of a row's value. */
interface BulkColumn {
  readonly key: string;
  readonly sqlName: string;
  readonly storedValue: (value: unknown) => unknown;
}

function bulkColumnsOf(table: SQLiteTable): BulkColumn[] {
  return Object.entries(getTableColumns(table)).map(([key, column]: [string, SQLiteColumn]) => ({
    key,
    sqlName: `"${column.name}"`,
    storedValue: (value: unknown) => (value === undefined ? driverValue(column, value) : value === null ? null : column.mapToDriverValue(value)),
  }));
}

/**
 * The insert texts of one table by row count and by which columns are
 * bound: a column null in every row of a statement is written as NULL in
 * its text instead of being bound once per row.
 */
class BulkInsertTexts {
  private readonly texts = new Map<string, string>();

  constructor(
    private readonly table: string,
    private readonly columns: readonly BulkColumn[],
  ) {}

  textFor(rowCount: number, bound: readonly boolean[]): string {
    const key = `${rowCount}:${bound.map((isBound) => (isBound ? '?' : '0')).join('')}`;
    let text = this.texts.get(key);
    if (text === undefined) {
      const row = `(${bound.map((isBound) => (isBound ? '?' : 'NULL')).join(', ')})`;
      text = `insert into "${this.table}" (${this.columns.map((column) => column.sqlName).join(', ')}) values ${Array(rowCount).fill(row).join(', ')}`;
      this.texts.set(key, text);
    }
    return text;
  }
}

/** The stored values of the rows, row after row, and which columns hold a value in any of them. */
function storedCells(columns: readonly BulkColumn[], rows: readonly Readonly<Record<string, unknown>>[]) {
  const cells: unknown[] = new Array(rows.length * columns.length);
  const bound: boolean[] = columns.map(() => false);
  let at = 0;
  for (const row of rows) {
    let column = 0;
    for (const { key, storedValue } of columns) {
      const value = storedValue(row[key]);
      cells[at++] = value;
      if (value !== null) bound[column] = true;
      column += 1;
    }
  }
  return { cells, bound };
}

/** The cells of the bound columns only, in statement order. */
function boundParameters(cells: readonly unknown[], bound: readonly boolean[]): unknown[] {
  const params: unknown[] = [];
  for (let at = 0; at < cells.length; at += bound.length) {
    for (let column = 0; column < bound.length; column += 1) if (bound[column]) params.push(cells[at + column]);
  }
  return params;
}

/**
 * Inserts the rows in multi-row statements of `rowsPerStatement` rows. The
 * statement text is built once per chunk size and set of bound columns and
 * the values bound straight to it: for tens of thousands of rows, building
 * each chunk through the query builder costs as much as the engine's own
 * work.
 */
export async function insertRowsInBulk<T extends SQLiteTable>(
  session: SqlSession,
  table: T,
  rows: readonly InferInsertModel<T>[],
  rowsPerStatement: number,
): Promise<void> {
  const columns = bulkColumnsOf(table);
  const texts = new BulkInsertTexts(getTableName(table), columns);
  for (let start = 0; start < rows.length; start += rowsPerStatement) {
    const { cells, bound } = storedCells(columns, rows.slice(start, start + rowsPerStatement));
    await session.execute(texts.textFor(cells.length / columns.length, bound), boundParameters(cells, bound));
  }
}

/**
 * Runs the work with the table's own indexes dropped, then creates them
 * again from their stored definitions; inside the caller's transaction, a
 * failure anywhere brings them back as they were. The unique index of a
 * primary key or a UNIQUE constraint has no definition and stays. The
 * builds run with the page cache of index builds.
 */
export async function withIndexesBuiltAfter<T>(session: SqlSession, table: string, work: () => Promise<T>): Promise<T> {
  const indexes = rowsByName(
    await session.execute("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL", [table]),
  ).map((row) => ({ name: textIn(row, 'name'), sql: textIn(row, 'sql') }));
  for (const { name } of indexes) await session.execute(`DROP INDEX "${name.replaceAll('"', '""')}"`);
  const result = await work();
  await withIndexBuildPageCache(session, async () => {
    for (const { sql } of indexes) await session.execute(sql);
  });
  return result;
}
