import * as SQLite from '@journeyapps/wa-sqlite';
import { SqliteError, type ExecuteResult, type SqlValue } from './engine_protocol';
import { ParameterBinder, type BindingModule } from './parameter_binding';
import type { VfsFiles } from './vfs_files';

/** The module's statement query that the API does not wrap. */
export interface StatementModule extends BindingModule {
  _sqlite3_stmt_readonly(statement: number): number;
}

/**
 * Asked before every statement that would commit a write: the host confirms
 * that the open file still stands where the next start will look for it,
 * and throws where it does not, so that no write is reported as saved that
 * the storage under the engine has already let go of.
 */
export interface KeptFilesCheck {
  confirmKept(databasePath: string): Promise<void>;
}

/** The SQLite3 Multiple Ciphers module with its file systems registered. */
export interface LoadedSqlite {
  readonly sqlite3: SQLiteAPI;
  /** The module's raw exports, for what the API wraps too slowly. */
  readonly module: StatementModule;
  /** The cipher wrapper around the base file system ("multipleciphers-<base>"). */
  readonly cipherVfs: string;
  /** The base file system itself, for databases opened without encryption. */
  readonly plainVfs: string;
  readonly files: VfsFiles;
}

const OPEN_FLAGS = SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_URI;
const SQLITE_READ_ACTION = 20;
const STATEMENT_CACHE_SIZE = 64;
const ENDS_TRANSACTION = /^\s*(COMMIT|END)\b/i;

/** The URI of a database file; the cipher parameters select SQLCipher 4's format. */
export function databaseUri(path: string, encrypted: boolean): string {
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  return encrypted ? `file:${encoded}?cipher=sqlcipher&legacy=4` : `file:${encoded}`;
}

/**
 * One SQLite connection. Statements are prepared once per distinct text and
 * kept, because the query layer sends the same few texts over and over.
 */
export class SqliteEngine {
  private db: number | null = null;
  private path: string | null = null;
  private readonly statements = new Map<string, number>();
  private readCollector: Set<string> | null = null;
  private readonly binder: ParameterBinder;

  constructor(
    private readonly sqlite: LoadedSqlite,
    private readonly keptFiles: KeptFilesCheck | null = null,
  ) {
    this.binder = new ParameterBinder(sqlite.module);
  }

  /**
   * Opens the file and, when a key statement is given, runs it before
   * anything else. A wrong key is noticed only by the first statement that
   * reads the file.
   */
  async open(path: string, keyStatement: string | null): Promise<void> {
    if (this.db !== null) throw new SqliteError('a database is already open', SQLite.SQLITE_MISUSE);
    const { sqlite3 } = this.sqlite;
    const vfs = keyStatement === null ? this.sqlite.plainVfs : this.sqlite.cipherVfs;
    const db = await sqlite3.open_v2(databaseUri(path, keyStatement !== null), OPEN_FLAGS, vfs);
    try {
      if (keyStatement !== null) await sqlite3.exec(db, keyStatement);
      sqlite3.set_authorizer(db, (_data, action, table) => this.authorize(action, table), null);
    } catch (error) {
      await sqlite3.close(db);
      throw toSqliteError(error);
    }
    this.db = db;
    this.path = path;
  }

  async close(): Promise<void> {
    if (this.db === null) return;
    const db = this.db;
    this.db = null;
    this.path = null;
    for (const statement of this.statements.values()) await this.sqlite.sqlite3.finalize(statement);
    this.statements.clear();
    this.binder.release();
    await this.sqlite.sqlite3.close(db);
  }

  /** Runs one statement, binding the parameters in order, and returns its rows. */
  async execute(sql: string, params: readonly SqlValue[]): Promise<ExecuteResult> {
    const { sqlite3 } = this.sqlite;
    const statement = await this.prepare(sql);
    if (this.commitsWhenRun(statement, sql)) await this.confirmFilesKept();
    try {
      this.bindAll(statement, params);
      const rows: SqlValue[][] = [];
      while ((await sqlite3.step(statement)) === SQLite.SQLITE_ROW) {
        rows.push(this.readRow(statement));
      }
      return { columns: sqlite3.column_names(statement), rows };
    } catch (error) {
      throw toSqliteError(error);
    } finally {
      await sqlite3.reset(statement).catch(() => SQLite.SQLITE_OK);
      sqlite3.clear_bindings(statement);
    }
  }

  /** Asks the host's check, if any, whether the open file is still kept; nothing to ask while none is open. */
  async confirmFilesKept(): Promise<void> {
    if (this.keptFiles !== null && this.path !== null) await this.keptFiles.confirmKept(this.path);
  }

  /** Outside a transaction every writing statement commits by itself; inside one, only its end does. */
  private commitsWhenRun(statement: number, sql: string): boolean {
    if (this.sqlite.sqlite3.get_autocommit(this.connection()) !== 0) return this.sqlite.module._sqlite3_stmt_readonly(statement) === 0;
    return ENDS_TRANSACTION.test(sql);
  }

  /**
   * The current row. The stock reader gives -2^53 as a number although it
   * is not a safe one; every integer beyond the safe range comes back as a
   * bigint instead, as the protocol promises.
   */
  private readRow(statement: number): SqlValue[] {
    const { sqlite3 } = this.sqlite;
    return (sqlite3.row(statement) as SqlValue[]).map((value, column) =>
      typeof value === 'number' &&
      Number.isInteger(value) &&
      !Number.isSafeInteger(value) &&
      sqlite3.column_type(statement, column) === SQLite.SQLITE_INTEGER
        ? sqlite3.column_int64(statement, column)
        : value,
    );
  }

  /** The tables a statement reads, as SQLite's own compiler sees them. */
  async readTables(sql: string): Promise<readonly string[]> {
    const tables = new Set<string>();
    this.readCollector = tables;
    try {
      for await (const statement of this.sqlite.sqlite3.statements(this.connection(), sql)) void statement;
    } catch (error) {
      throw toSqliteError(error);
    } finally {
      this.readCollector = null;
    }
    return [...tables].filter((name) => !name.startsWith('sqlite_'));
  }

  private authorize(action: number, table: string | null): number {
    if (this.readCollector !== null && action === SQLITE_READ_ACTION && table) this.readCollector.add(table);
    return SQLite.SQLITE_OK;
  }

  private connection(): number {
    if (this.db === null) throw new SqliteError('the database is not open', SQLite.SQLITE_MISUSE);
    return this.db;
  }

  private async prepare(sql: string): Promise<number> {
    const cached = this.statements.get(sql);
    if (cached !== undefined) {
      // Re-insert so the map's order is least recently used first.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const { sqlite3 } = this.sqlite;
    let prepared: number | null = null;
    try {
      for await (const statement of sqlite3.statements(this.connection(), sql, { unscoped: true })) {
        if (prepared !== null) {
          await sqlite3.finalize(statement);
          await sqlite3.finalize(prepared);
          throw new SqliteError('one statement at a time, please', SQLite.SQLITE_MISUSE);
        }
        prepared = statement;
      }
    } catch (error) {
      throw toSqliteError(error);
    }
    if (prepared === null) throw new SqliteError('no statement in the text', SQLite.SQLITE_MISUSE);
    await this.remember(sql, prepared);
    return prepared;
  }

  private async remember(sql: string, statement: number): Promise<void> {
    this.statements.set(sql, statement);
    if (this.statements.size <= STATEMENT_CACHE_SIZE) return;
    const [oldestSql, oldest] = this.statements.entries().next().value as [string, number];
    this.statements.delete(oldestSql);
    await this.sqlite.sqlite3.finalize(oldest);
  }

  private bindAll(statement: number, params: readonly SqlValue[]): void {
    const expected = this.sqlite.sqlite3.bind_parameter_count(statement);
    if (expected !== params.length) {
      throw new SqliteError(`the statement takes ${expected} parameters, got ${params.length}`, SQLite.SQLITE_RANGE);
    }
    const failure = this.binder.bindAll(statement, params);
    if (failure !== null) throw new SqliteError(`could not bind parameter ${failure.index}`, failure.code);
  }
}

function toSqliteError(error: unknown): Error {
  if (error instanceof SqliteError || error instanceof RangeError) return error;
  if (error instanceof SQLite.SQLiteError) return new SqliteError(error.message, typeof error.code === 'number' ? error.code : null);
  return error instanceof Error ? error : new SqliteError(String(error), null);
}
