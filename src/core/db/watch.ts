import { tableKey } from './statement_tables';

export interface Observer<T> {
  next(value: T): void;
  error(error: unknown): void;
  complete(): void;
}

export interface Subscription {
  unsubscribe(): void;
}

/** A stream of query results; `atomWithObservable` takes it as it is. */
export interface Observable<T> {
  subscribe(observer: Partial<Observer<T>>): Subscription;
}

/** What `watch` needs of a query: its statement (to learn what it reads) and a way to run it again. */
export interface WatchableQuery<T> {
  toSQL(): { readonly sql: string };
  execute(): Promise<T>;
}

interface Watcher {
  readonly tables: ReadonlySet<string>;
  changed(): void;
}

/**
 * Re-runs watched queries after committed writes. A watcher that is still
 * running when another commit touches its tables runs once more afterwards,
 * never once per statement.
 */
export class WatchRegistry {
  private readonly watchers = new Set<Watcher>();

  constructor(private readonly readTables: (sql: string) => Promise<readonly string[]>) {}

  /** Called once per committed transaction with every table it wrote. */
  committed(written: ReadonlySet<string>): void {
    if (written.size === 0) return;
    for (const watcher of this.watchers) {
      if ([...watcher.tables].some((table) => written.has(table))) watcher.changed();
    }
  }

  watch<T>(queries: readonly WatchableQuery<unknown>[], load: () => Promise<T>): Observable<T> {
    return {
      subscribe: (observer) => this.subscribe(queries, load, observer),
    };
  }

  private subscribe<T>(
    queries: readonly WatchableQuery<unknown>[],
    load: () => Promise<T>,
    observer: Partial<Observer<T>>,
  ): Subscription {
    let active = true;
    let running = false;
    let again = false;
    let watcher: Watcher | null = null;

    const fail = (error: unknown): void => {
      if (!active) return;
      stop();
      observer.error?.(error);
    };
    const run = async (): Promise<void> => {
      running = true;
      do {
        again = false;
        const value = await load();
        if (active) observer.next?.(value);
      } while (again && active);
      running = false;
    };
    const changed = (): void => {
      if (running) again = true;
      else run().catch(fail);
    };
    const stop = (): void => {
      active = false;
      if (watcher) this.watchers.delete(watcher);
    };

    this.tablesOf(queries)
      .then((tables) => {
        if (!active) return;
        watcher = { tables, changed };
        this.watchers.add(watcher);
        return run();
      })
      .catch(fail);
    return { unsubscribe: stop };
  }

  private async tablesOf(queries: readonly WatchableQuery<unknown>[]): Promise<ReadonlySet<string>> {
    const lists = await Promise.all(queries.map((query) => this.readTables(query.toSQL().sql)));
    return new Set(lists.flat().map(tableKey));
  }
}
