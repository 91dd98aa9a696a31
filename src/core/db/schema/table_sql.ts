import { sql, type SQL } from 'drizzle-orm';
import { check, customType, getTableConfig, SQLiteSyncDialect, type SQLiteColumn, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import { StoredValueError } from '../columns';

/**
 * Small integers that are no amounts (positions, counts, weights, valor
 * numbers): plain `number` in the program. A stored value beyond the safe
 * range is refused rather than rounded, and a stored text (which SQLite
 * keeps as text when it is no number) is refused rather than converted.
 */
export const wholeNumber = customType<{ data: number; driverData: number | bigint }>({
  dataType: () => 'integer',
  toDriver: (value) => {
    if (!Number.isSafeInteger(value)) throw new StoredValueError(`${value} is not a whole number`);
    return value;
  },
  fromDriver: (value) => {
    if (typeof value !== 'number' && typeof value !== 'bigint') throw new StoredValueError(`${String(value)} is no whole number`);
    const number = Number(value);
    if (!Number.isSafeInteger(number)) throw new StoredValueError(`${value} is beyond the whole-number range`);
    return number;
  },
});

/**
 * A CHECK clause that belongs to one column. It is declared to the query
 * layer as a check named after its column, and the table's SQL places it
 * inside that column's definition.
 */
function columnCheck(column: string, condition: string) {
  return check(column, sql.raw(condition));
}

/** The check every boolean column carries. */
export function flagCheck(column: string) {
  return columnCheck(column, `"${column}" IN (0, 1)`);
}

/** A CHECK clause over the whole row, written after the table's keys. */
export function tableCheck(name: string, condition: string) {
  return check(name, sql.raw(condition));
}

const dialect = new SQLiteSyncDialect();

function sqlText(fragment: SQL): string {
  const query = dialect.sqlToQuery(fragment);
  if (query.params.length > 0) throw new Error('schema SQL must not carry bound parameters');
  return query.sql;
}

/** A table or column name as SQL quotes it. */
export function quotedName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function literal(value: unknown): string {
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (typeof value === 'string') return `'${value.replaceAll("'", "''")}'`;
  throw new Error(`no SQL literal for a default of type ${typeof value}`);
}

function columnNames(columns: readonly SQLiteColumn[]): string {
  return columns.map((column) => quotedName(column.name)).join(', ');
}

function columnDefinition(column: SQLiteColumn, checks: ReadonlyMap<string, string>, references: ReadonlyMap<string, string>): string {
  const parts = [quotedName(column.name), column.getSQLType().toUpperCase()];
  if (column.notNull) parts.push('NOT NULL');
  if (column.hasDefault) parts.push(`DEFAULT ${literal(column.mapToDriverValue(column.default))}`);
  const condition = checks.get(column.name);
  if (condition !== undefined) parts.push(`CHECK (${condition})`);
  const reference = references.get(column.name);
  if (reference !== undefined) parts.push(reference);
  return parts.join(' ');
}

interface TableParts {
  readonly name: string;
  readonly columns: readonly SQLiteColumn[];
  readonly definitions: ReadonlyMap<string, string>;
  readonly constraints: readonly string[];
}

/** Each column's definition and the table constraints, as the declaration gives them. */
function tableParts(table: SQLiteTable): TableParts {
  const config = getTableConfig(table);
  const columnSet = new Set(config.columns.map((column) => column.name));
  const columnChecks = new Map<string, string>();
  const rowChecks: string[] = [];
  for (const declared of config.checks) {
    const condition = sqlText(declared.value);
    if (columnSet.has(declared.name)) columnChecks.set(declared.name, condition);
    else rowChecks.push(condition);
  }
  const references = new Map<string, string>();
  for (const foreignKey of config.foreignKeys) {
    const { columns, foreignColumns } = foreignKey.reference();
    const [child] = columns;
    const [parent] = foreignColumns;
    if (columns.length !== 1 || parent === undefined || child === undefined) {
      throw new Error(`${config.name}: only single-column references are declared`);
    }
    references.set(child.name, `REFERENCES ${getTableConfig(parent.table).name} (${parent.name})`);
  }
  const primary = config.columns.filter((column) => column.primary);
  const primaryKey = primary.length > 0 ? primary : (config.primaryKeys[0]?.columns ?? []);
  return {
    name: config.name,
    columns: config.columns,
    definitions: new Map(config.columns.map((column) => [column.name, columnDefinition(column, columnChecks, references)])),
    constraints: [
      ...(primaryKey.length > 0 ? [`PRIMARY KEY (${columnNames(primaryKey)})`] : []),
      ...config.uniqueConstraints.map((unique) => `UNIQUE (${columnNames(unique.columns)})`),
      ...rowChecks.map((condition) => `CHECK (${condition})`),
    ],
  };
}

/**
 * The CREATE TABLE statement of a declared table: columns in declaration
 * order with their type, NOT NULL, default, column check and reference,
 * then the primary key, the unique keys and the row checks. This is the
 * only place the tables' SQL comes from. `name` creates the same table
 * under another name (a rebuild's temporary copy).
 */
export function createTableSql(table: SQLiteTable, name?: string): string {
  const parts = tableParts(table);
  const definitions = [...parts.columns.map((column) => parts.definitions.get(column.name)), ...parts.constraints];
  return `CREATE TABLE IF NOT EXISTS ${quotedName(name ?? parts.name)} (${definitions.join(', ')})`;
}

/** The statement that adds one declared column, with its full definition, to an existing table. */
export function addColumnSql(table: SQLiteTable, column: SQLiteColumn): string {
  const parts = tableParts(table);
  const definition = parts.definitions.get(column.name);
  if (definition === undefined || !parts.columns.includes(column)) {
    throw new Error(`${parts.name} declares no column ${column.name}`);
  }
  return `ALTER TABLE ${quotedName(parts.name)} ADD COLUMN ${definition}`;
}
