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
 * How one statement writes a column: NULL in every row, one parameter that
 * every row names (the account, the currency, the instants of an import),
 * or a parameter of its own in each row.
 */
type ColumnForm = 'null' | 'shared' | 'each';

const keptTextsPerTable = 8;

/**
 * The insert texts of one table by row count and column forms, with
 * numbered parameters: the shared ones first, then each row's own, row
 * after row.
 */
class BulkInsertTexts {
  private readonly texts = new Map<string, string>();

  constructor(
    private readonly table: string,
    private readonly columns: readonly BulkColumn[],
  ) {}

  textFor(rowCount: number, forms: readonly ColumnForm[]): string {
    const key = `${rowCount}:${forms.map((form) => form[0]).join('')}`;
    let text = this.texts.get(key);
    if (text === undefined) {
      text = this.text(rowCount, forms);
      this.texts.set(key, text);
      // A text of a whole statement is some hundred kilobytes: only the latest few shapes are kept.
      if (this.texts.size > keptTextsPerTable) this.texts.delete(this.texts.keys().next().value ?? key);
    }
    return text;
  }

  private text(rowCount: number, forms: readonly ColumnForm[]): string {
    const sharedNumbers = new Map<number, number>();
    forms.forEach((form, column) => {
      if (form === 'shared') sharedNumbers.set(column, sharedNumbers.size + 1);
    });
    const ownPerRow = forms.filter((form) => form === 'each').length;
    const rows: string[] = [];
    for (let row = 0; row < rowCount; row += 1) {
      let own = sharedNumbers.size + row * ownPerRow;
      const values = forms.map((form, column) => (form === 'null' ? 'NULL' : form === 'shared' ? `?${sharedNumbers.get(column)}` : `?${(own += 1)}`));
      rows.push(`(${values.join(', ')})`);
    }
    return `insert into "${this.table}" (${this.columns.map((column) => column.sqlName).join(', ')}) values ${rows.join(', ')}`;
  }
}

/** A table's columns and statement texts, kept for the process: an import writes hundreds of statements of the same few shapes. */
const bulkInsertForms = new WeakMap<SQLiteTable, { readonly columns: readonly BulkColumn[]; readonly texts: BulkInsertTexts }>();

function bulkInsertFormOf(table: SQLiteTable) {
  let form = bulkInsertForms.get(table);
  if (form === undefined) {
    const columns = bulkColumnsOf(table);
    form = { columns, texts: new BulkInsertTexts(getTableName(table), columns) };
    bulkInsertForms.set(table, form);
  }
  return form;
}

/** The stored values of the rows, row after row. */
function storedCells(columns: readonly BulkColumn[], rows: readonly Readonly<Record<string, unknown>>[]): unknown[] {
  const cells: unknown[] = new Array(rows.length * columns.length);
  let at = 0;
  for (const row of rows) {
    for (const { key, storedValue } of columns) cells[at++] = storedValue(row[key]);
  }
  return cells;
}

/** How the statement writes each column of the cells: a column holding one value in every row shares it. */
function columnForms(cells: readonly unknown[], columnCount: number): ColumnForm[] {
  const forms: ColumnForm[] = [];
  for (let column = 0; column < columnCount; column += 1) {
    const first = cells[column];
    let same = true;
    for (let at = column + columnCount; same && at < cells.length; at += columnCount) same = cells[at] === first;
    forms.push(!same ? 'each' : first === null ? 'null' : 'shared');
  }
  return forms;
}

/** The parameters of the statement in their numbered order: the shared values, then each row's own. */
function statementParameters(cells: readonly unknown[], forms: readonly ColumnForm[]): unknown[] {
  const params: unknown[] = [];
  forms.forEach((form, column) => {
    if (form === 'shared') params.push(cells[column]);
  });
  const own = forms.flatMap((form, column) => (form === 'each' ? [column] : []));
  for (let at = 0; at < cells.length; at += forms.length) for (const column of own) params.push(cells[at + column]);
  return params;
}

/**
 * Inserts the rows in multi-row statements of `rowsPerStatement` rows. The
 * statement text is built once per chunk size and set of column forms and
 * the values bound straight to it: for tens of thousands of rows, building
 * each chunk through the query builder costs as much as the engine's own
 * work, and binding the values every row shares once per statement spares
 * the engine's binding and text encoding about half of an import's values.
 */
export async function insertRowsInBulk<T extends SQLiteTable>(
  session: SqlSession,
  table: T,
  rows: readonly InferInsertModel<T>[],
  rowsPerStatement: number,
): Promise<void> {
  const { columns, texts } = bulkInsertFormOf(table);
  for (let start = 0; start < rows.length; start += rowsPerStatement) {
    const cells = storedCells(columns, rows.slice(start, start + rowsPerStatement));
    const forms = columnForms(cells, columns.length);
    await session.execute(texts.textFor(cells.length / columns.length, forms), statementParameters(cells, forms));
  }
}

/**
 * Runs the work with the table's own indexes dropped, then creates them
 * again from their stored definitions; inside the caller's transaction, a
 * failure anywhere brings them back as they were. The unique index of a
 * primary key or a UNIQUE constraint has no definition and stays. The
 * work, the builds and `afterBuilds` run with the page cache of index
 * builds: the written pages stay cached for the builds to read (and for a
 * check after them), instead of being written out and read back.
 */
export async function withIndexesBuiltAfter<T>(
  session: SqlSession,
  table: string,
  work: () => Promise<T>,
  afterBuilds: () => Promise<void> = async () => {},
): Promise<T> {
  const indexes = rowsByName(
    await session.execute("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL", [table]),
  ).map((row) => ({ name: textIn(row, 'name'), sql: textIn(row, 'sql') }));
  for (const { name } of indexes) await session.execute(`DROP INDEX "${name.replaceAll('"', '""')}"`);
  return withIndexBuildPageCache(session, async () => {
    const result = await work();
    for (const { sql } of indexes) await session.execute(sql);
    await afterBuilds();
    return result;
  });
}
