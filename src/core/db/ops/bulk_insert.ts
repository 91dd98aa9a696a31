import { getTableColumns, getTableName, is, SQL, type InferInsertModel } from 'drizzle-orm';
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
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

/**
 * Inserts the rows in multi-row statements of `rowsPerStatement` rows. The
 * statement text is built once per chunk size and its values bound straight
 * to it: for tens of thousands of rows, building each chunk through the
 * query builder costs as much as the engine's own work.
 */
export async function insertRowsInBulk<T extends SQLiteTable>(
  session: SqlSession,
  table: T,
  rows: readonly InferInsertModel<T>[],
  rowsPerStatement: number,
): Promise<void> {
  const columns = Object.entries(getTableColumns(table)) as [string, SQLiteColumn][];
  const columnList = columns.map(([, column]) => `"${column.name}"`).join(', ');
  const rowPlaceholders = `(${columns.map(() => '?').join(', ')})`;
  const statements = new Map<number, string>();
  const statementFor = (count: number) => {
    let statement = statements.get(count);
    if (statement === undefined) {
      statement = `insert into "${getTableName(table)}" (${columnList}) values ${Array(count).fill(rowPlaceholders).join(', ')}`;
      statements.set(count, statement);
    }
    return statement;
  };
  for (let start = 0; start < rows.length; start += rowsPerStatement) {
    const end = Math.min(start + rowsPerStatement, rows.length);
    const params: unknown[] = [];
    for (let index = start; index < end; index += 1) {
      const values: Readonly<Record<string, unknown>> | undefined = rows[index];
      for (const [key, column] of columns) {
        const value = values?.[key];
        params.push(value === undefined ? driverValue(column, value) : value === null ? null : column.mapToDriverValue(value));
      }
    }
    await session.execute(statementFor(end - start), params);
  }
}

/**
 * Runs the work with the table's own indexes dropped, then creates them
 * again from their stored definitions; inside the caller's transaction, a
 * failure anywhere brings them back as they were. The unique index of a
 * primary key or a UNIQUE constraint has no definition and stays.
 */
export async function withIndexesBuiltAfter<T>(session: SqlSession, table: string, work: () => Promise<T>): Promise<T> {
  const indexes = rowsByName(
    await session.execute("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL", [table]),
  ).map((row) => ({ name: textIn(row, 'name'), sql: textIn(row, 'sql') }));
  for (const { name } of indexes) await session.execute(`DROP INDEX "${name.replaceAll('"', '""')}"`);
  const result = await work();
  for (const { sql } of indexes) await session.execute(sql);
  return result;
}
