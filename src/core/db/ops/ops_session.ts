import type { SqlSession } from '../connection';
import type { Observable, WatchableQuery } from '../watch';

export type { SqlSession };

/**
 * What the reactive reads need: the connection itself, since a watch
 * re-runs its query after later commits and so cannot live in one
 * transaction. `DatabaseConnection` fits it as it is.
 */
export interface WatchingSession extends SqlSession {
  watch<T>(query: WatchableQuery<T>): Observable<T>;
  watchAll<T>(queries: readonly WatchableQuery<unknown>[], load: () => Promise<T>): Observable<T>;
}

/**
 * The current instant to the whole second. Stored instants are whole
 * seconds, and fingerprints compare a row's instant with what was written,
 * so nothing is ever written with a fraction.
 */
export function nowUtcSecond(): Date {
  return new Date(Math.floor(Date.now() / 1000) * 1000);
}

/** A new random version-4 UUID for an entity row. */
export function newRowId(): string {
  return crypto.randomUUID();
}

/**
 * `count` new random version-4 UUIDs, handed out in ascending order (and
 * one by one past `count`). Rows written in the order of their keys add to
 * the key's index at its end instead of splitting its pages all over.
 */
export function ascendingRowIds(count: number): () => string {
  const ids = Array.from({ length: count }, newRowId).sort();
  let next = 0;
  return () => ids[next++] ?? newRowId();
}

/** A watch of one query whose emissions are mapped (a count, a grouping). */
export function watchMapped<R, T>(watching: WatchingSession, query: WatchableQuery<R>, map: (result: R) => T): Observable<T> {
  return watching.watchAll([query], async () => map(await query.execute()));
}

/**
 * Emits 1, 2, … after each committed write to a table the queries read,
 * and nothing when subscribed. The queries are never run: they only name
 * the tables, for readers that reload something of their own after a write.
 */
export function watchWrites(watching: WatchingSession, queries: readonly WatchableQuery<unknown>[]): Observable<number> {
  return {
    subscribe(observer) {
      let writes = 0;
      return watching
        .watchAll(queries, async () => writes++)
        .subscribe({
          next: (count) => {
            if (count > 0) observer.next?.(count);
          },
          error: (error) => observer.error?.(error),
        });
    },
  };
}
