/*
 * Turns positional result rows into maps by column name and reads typed values out of them. A
 * missing column, a wrong type or an unexpected NULL throws a `StoredValueError` naming the
 * column, so a bad value stops here.
 */
import { StoredValueError } from './columns';
import type { ExecuteResult, SqlValue } from './engine/engine_protocol';

/** One result row, its values looked up by column name, never by position. */
export type StoredRow = ReadonlyMap<string, SqlValue>;

export function rowsByName(result: ExecuteResult): StoredRow[] {
  // A missing value becomes null, so `undefined` in `valueIn` can only mean an absent column. Of
  // two columns with the same name, the later one wins.
  return result.rows.map((row) => new Map(result.columns.map((column, index) => [column, row[index] ?? null])));
}

function valueIn(row: StoredRow, column: string): SqlValue {
  const value = row.get(column);
  if (value === undefined) throw new StoredValueError(`the row has no column ${column}`);
  return value;
}

export function nullableTextIn(row: StoredRow, column: string): string | null {
  const value = valueIn(row, column);
  if (value === null || typeof value === 'string') return value;
  throw new StoredValueError(`${column} holds no text`);
}

export function textIn(row: StoredRow, column: string): string {
  const value = nullableTextIn(row, column);
  if (value === null) throw new StoredValueError(`${column} is NULL`);
  return value;
}

export function nullableIntegerIn(row: StoredRow, column: string): bigint | null {
  const value = valueIn(row, column);
  if (value === null || typeof value === 'bigint') return value;
  // Beyond 2^53 − 1 a number may already be rounded, so it is refused.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  throw new StoredValueError(`${column} holds no integer`);
}

export function integerIn(row: StoredRow, column: string): bigint {
  const value = nullableIntegerIn(row, column);
  if (value === null) throw new StoredValueError(`${column} is NULL`);
  return value;
}
