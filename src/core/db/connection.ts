import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import type { EngineChannel, ExecuteResult, SqlValue } from './engine/engine_protocol';
import { databaseFilePath, isDatabaseFileLostFailure, isFilesWrittenBackFailure, keyStatement, type SupportDirectory } from './database_file';
import { openSchema, type MigrationStrategy } from './schema_opening';
import { statementFacts, tableKey } from './statement_tables';
import { WatchRegistry, type Observable, type WatchableQuery } from './watch';

export type ProxyDatabase = SqliteRemoteDatabase;

/**
 * Where statements go: the connection itself outside a transaction, a
 * transaction object inside one. Work that must join a caller's
 * transaction takes the session it is given, never the connection.
 */
export interface SqlSession {
  readonly db: ProxyDatabase;
  execute(sql: string, params?: readonly unknown[]): Promise<ExecuteResult>;
  /** Runs the body in a transaction, or in a savepoint when this session already is one. */
  transaction<T>(body: (tx: SqlSession) => Promise<T>): Promise<T>;
}

export class TransactionEndedError extends Error {
  override readonly name = 'TransactionEndedError';
  constructor() {
    super('the transaction has ended; statements must go through the connection');
  }
}

/** Raised for every statement once the open database file was found gone or unreadable: nothing more is written. */
export class DatabaseFileUnreadableError extends Error {
  override readonly name = 'DatabaseFileUnreadableError';
  constructor(
    /** Whether the files were written again as they stood before the refused write, for the next start to open. */
    readonly writtenBack: boolean,
    options?: ErrorOptions,
  ) {
    super('the database file can no longer be read; nothing more is written', options);
  }
}

export class TransactionControlError extends Error {
  override readonly name = 'TransactionControlError';
  constructor(sql: string) {
    super(`transactions are opened with transaction(), not by statements: ${sql.trim().slice(0, 40)}`);
  }
}

function toSqlValue(value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') return value;
  if (value instanceof Uint8Array) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new TypeError(`cannot bind a value of type ${typeof value} to a statement`);
}

type Method = 'run' | 'all' | 'values' | 'get';

function proxyRows(result: ExecuteResult, method: Method): { rows: SqlValue[][] | SqlValue[] } {
  // For "get" the query layer expects the one row itself, and reads an
  // absent row as "no result".
  if (method === 'get') return { rows: result.rows[0] as SqlValue[] };
  return { rows: result.rows as SqlValue[][] };
}

function proxyDatabase(session: SqlSession): ProxyDatabase {
  return drizzle(
    async (sql, params, method) => proxyRows(await session.execute(sql, params), method),
    async (queries) =>
      session.transaction(async (tx) => {
        const results = [];
        for (const query of queries) results.push(proxyRows(await tx.execute(query.sql, query.params), query.method));
        return results;
      }),
  );
}

/**
 * The session of a holder of the connection's lock. Depth 0 runs each
 * statement on its own (SQLite commits it at once); depth 1 is a
 * transaction, deeper levels are savepoints.
 *
 * A session's own statements and nested transactions also run one at a
 * time: two savepoints open side by side would undo each other's work. As
 * with the connection, a nested body must use the object it is given; one
 * that calls its parent session waits for itself.
 */
class LockedSession implements SqlSession {
  private ended = false;
  private database: ProxyDatabase | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private queued = 0;
  readonly written = new Set<string>();

  constructor(
    private readonly channel: EngineChannel,
    private readonly depth: number,
    private readonly committed: (written: ReadonlySet<string>) => void,
  ) {}

  get db(): ProxyDatabase {
    this.database ??= proxyDatabase(this);
    return this.database;
  }

  execute(sql: string, params: readonly unknown[] = []): Promise<ExecuteResult> {
    return this.inTurn(() => this.executeNow(sql, params));
  }

  transaction<T>(body: (tx: SqlSession) => Promise<T>): Promise<T> {
    return this.inTurn(() => this.transactionNow(body));
  }

  end(): void {
    this.ended = true;
  }

  /**
   * An idle session starts the work at once, so a statement is on its way
   * to the engine before its caller goes on (to build the next one, say);
   * otherwise the work waits for the session's earlier work.
   */
  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queued === 0 ? work() : this.tail.then(work);
    this.queued += 1;
    const settled = () => {
      this.queued -= 1;
    };
    this.tail = result.then(settled, settled);
    return result;
  }

  private async executeNow(sql: string, params: readonly unknown[]): Promise<ExecuteResult> {
    const { isTransactionControl, writtenTables: tables } = statementFacts(sql);
    if (isTransactionControl) throw new TransactionControlError(sql);
    const result = await this.run(sql, params.map(toSqlValue));
    if (this.depth === 0) this.committed(new Set(tables));
    else for (const table of tables) this.written.add(table);
    return result;
  }

  private async transactionNow<T>(body: (tx: SqlSession) => Promise<T>): Promise<T> {
    const level = this.depth + 1;
    const savepoint = `velkor_sp${level}`;
    const [open, keep, undo] =
      this.depth === 0
        ? ['BEGIN', ['COMMIT'], ['ROLLBACK']]
        : [`SAVEPOINT ${savepoint}`, [`RELEASE ${savepoint}`], [`ROLLBACK TO ${savepoint}`, `RELEASE ${savepoint}`]];
    await this.run(open, []);
    const inner = new LockedSession(this.channel, level, this.committed);
    try {
      const result = await body(inner);
      inner.end();
      for (const sql of keep) await this.run(sql, []);
      this.finish(inner.written);
      return result;
    } catch (error) {
      inner.end();
      await this.undo(undo);
      throw error;
    }
  }

  private finish(written: ReadonlySet<string>): void {
    if (this.depth === 0) this.committed(written);
    else for (const table of written) this.written.add(table);
  }

  private async undo(statements: readonly string[]): Promise<void> {
    try {
      for (const sql of statements) await this.run(sql, []);
    } catch {
      // SQLite may already have rolled the transaction back by itself (a
      // full disk, say); the body's failure is the one to report.
    }
  }

  private run(sql: string, params: readonly SqlValue[]): Promise<ExecuteResult> {
    if (this.ended) return Promise.reject(new TransactionEndedError());
    return this.channel.call({ kind: 'execute', sql, params });
  }
}

/** What the connection opens: an engine, a file in it and the statement that keys it. */
export interface ConnectionTarget {
  startEngine(): Promise<EngineChannel>;
  databasePath(): Promise<string>;
  /** Null only for the unencrypted comparison database of the benchmark. */
  readonly keyStatement: string | null;
}

/**
 * The one connection to the database. It opens on its first statement, and
 * every statement, transaction and opening step takes the connection's lock
 * in turn: while a transaction runs, everything else waits for it. A body
 * that calls the connection instead of its transaction object therefore
 * waits for itself.
 */
export class DatabaseConnection implements SqlSession {
  private tail: Promise<unknown> = Promise.resolve();
  private channel: EngineChannel | null = null;
  private lost: DatabaseFileUnreadableError | null = null;
  private reportLoss: (error: DatabaseFileUnreadableError) => void = () => {};
  /**
   * Settles once, when a statement on the open file found it gone, damaged
   * or no database. From then on every statement is refused, so that no
   * write goes where it cannot be kept.
   */
  readonly fileLost: Promise<DatabaseFileUnreadableError> = new Promise((resolve) => (this.reportLoss = resolve));
  private readonly watches = new WatchRegistry((sql) => this.exclusive(() => this.requireChannel().call({ kind: 'readTables', sql })));
  readonly db: ProxyDatabase = proxyDatabase(this);

  constructor(
    private readonly target: ConnectionTarget,
    private readonly migration: MigrationStrategy,
  ) {}

  execute(sql: string, params: readonly unknown[] = []): Promise<ExecuteResult> {
    return this.exclusive((session) => session.execute(sql, params));
  }

  transaction<T>(body: (tx: SqlSession) => Promise<T>): Promise<T> {
    return this.exclusive((session) => session.transaction(body));
  }

  /** The query's result now and again after every committed write to a table it reads. */
  watch<T>(query: WatchableQuery<T>): Observable<T> {
    return this.watches.watch([query], () => query.execute());
  }

  /** A value computed from several queries, recomputed after a committed write to any table they read. */
  watchAll<T>(queries: readonly WatchableQuery<unknown>[], load: () => Promise<T>): Observable<T> {
    return this.watches.watch(queries, load);
  }

  /**
   * Re-runs every watch that reads one of the tables, once, as a commit
   * that wrote them would: for a caller that replaced their contents
   * wholesale and wants every reader to look again.
   */
  markTablesUpdated(tables: Iterable<string>): void {
    this.watches.committed(new Set([...tables].map(tableKey)));
  }

  async close(): Promise<void> {
    await this.serialised(async () => {
      const channel = this.channel;
      this.channel = null;
      if (channel) await channel.call({ kind: 'close' });
    });
  }

  private requireChannel(): EngineChannel {
    if (!this.channel) throw new Error('the database is not open');
    return this.channel;
  }

  private exclusive<T>(work: (session: LockedSession) => Promise<T>): Promise<T> {
    return this.serialised(async () => {
      if (this.lost) throw this.lost;
      const channel = await this.opened();
      const session = new LockedSession(channel, 0, (written) => this.watches.committed(written));
      try {
        return await work(session);
      } catch (error) {
        this.noteFileLoss(error);
        throw error;
      } finally {
        session.end();
      }
    });
  }

  /** A failure on the opened file that says the file is lost stops the connection for good. */
  private noteFileLoss(error: unknown): void {
    if (this.lost || !isDatabaseFileLostFailure(error)) return;
    this.lost = new DatabaseFileUnreadableError(isFilesWrittenBackFailure(error), { cause: error });
    this.reportLoss(this.lost);
  }

  private serialised<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Opens on first use; a failed opening is tried again by the next statement. */
  private async opened(): Promise<EngineChannel> {
    if (this.channel) return this.channel;
    const channel = await this.target.startEngine();
    await channel.call({ kind: 'open', path: await this.target.databasePath(), keyStatement: this.target.keyStatement });
    try {
      await openSchema(new LockedSession(channel, 0, () => {}), this.migration);
    } catch (error) {
      await channel.call({ kind: 'close' });
      throw error;
    }
    this.channel = channel;
    return channel;
  }
}

/** Where the engine and the support directory come from. */
export interface DatabasePlatform {
  /** Starts the engine's host once and gives the same channel on every call. */
  startEngine(): Promise<EngineChannel>;
  readonly directory: SupportDirectory;
}

/** A connection not opened yet; the database object connects it with its schema. */
export class LazyDatabaseExecutor {
  constructor(private readonly target: ConnectionTarget) {}

  connect(migration: MigrationStrategy): DatabaseConnection {
    return new DatabaseConnection(this.target, migration);
  }
}

/** The encrypted database in the support directory; nothing is opened by this call. */
export function openEncryptedDatabase(key: string, platform: DatabasePlatform): LazyDatabaseExecutor {
  const statement = keyStatement(key);
  return new LazyDatabaseExecutor({
    startEngine: () => platform.startEngine(),
    databasePath: () => databaseFilePath(platform.directory),
    keyStatement: statement,
  });
}
