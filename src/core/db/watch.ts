import { tableKey } from './statement_tables';

export interface Observer<T> {
  next(value: T): void;
  error(error: unknown): void;
  complete(): void;
}

export interface Subscription {
  unsubscribe(): void;
}

/** A stream of query results; `error` reports a failed run, after which later runs may still deliver values. */
export interface Observable<T> {
  subscribe(observer: Partial<Observer<T>>): Subscription;
}

/** What `watch` needs of a query: its statement (to learn what it reads) and a way to run it again. */
export interface WatchableQuery<T> {
  toSQL(): { readonly sql: string };
  execute(): Promise<T>;
}

interface Watcher {
  /** Null until the tables it reads are known: then any commit may concern it. */
  tables: ReadonlySet<string> | null;
  changed(): void;
}

/**
 * Re-runs watched queries after committed writes. A watcher that is still
 * running when another commit touches its tables runs once more afterwards,
 * never once per statement.
 *
 * A failed run does not end the watch: the failure goes to `error`, and the
 * next commit that touches the watch's tables runs it again. A watch whose
 * tables could not be learned (the database failed to open) reports that
 * failure and tries again after the next commit of any table.
 */
export class WatchRegistry {
  private readonly watchers = new Set<Watcher>();

  constructor(private readonly readTables: (sql: string) => Promise<readonly string[]>) {}

  /** Called once per committed transaction with every table it wrote. */
  committed(written: ReadonlySet<string>): void {
    if (written.size === 0) return;
    for (const watcher of this.watchers) {
      if (watcher.tables === null || [...watcher.tables].some((table) => written.has(table))) watcher.changed();
    }
  }

  watch<T>(queries: readonly WatchableQuery<unknown>[], load: () => Promise<T>): Observable<T> {
    return {
      subscribe: (observer) => this.subscribe(queries, load, observer),
    };
  }

  private subscribe<T>(queries: readonly WatchableQuery<unknown>[], load: () => Promise<T>, observer: Partial<Observer<T>>): Subscription {
    let active = true;
    let running = false;
    let again = false;
    const report = (error: unknown): void => {
      if (active) observer.error?.(error);
    };
    const watcher: Watcher = {
      tables: null,
      changed: () => {
        if (running) again = true;
        else void run();
      },
    };
    const runOnce = async (): Promise<void> => {
      watcher.tables ??= await this.tablesOf(queries);
      const value = await load();
      if (active) observer.next?.(value);
    };
    const run = async (): Promise<void> => {
      running = true;
      do {
        again = false;
        await runOnce().catch(report);
      } while (again && active);
      running = false;
    };

    this.tablesOf(queries).then(
      (tables) => {
        if (!active) return;
        watcher.tables = tables;
        this.watchers.add(watcher);
        return run();
      },
      (error: unknown) => {
        if (!active) return;
        this.watchers.add(watcher);
        report(error);
      },
    );
    return {
      unsubscribe: () => {
        active = false;
        this.watchers.delete(watcher);
      },
    };
  }

  private async tablesOf(queries: readonly WatchableQuery<unknown>[]): Promise<ReadonlySet<string>> {
    const lists = await Promise.all(queries.map((query) => this.readTables(query.toSQL().sql)));
    return new Set(lists.flat().map(tableKey));
  }
}
