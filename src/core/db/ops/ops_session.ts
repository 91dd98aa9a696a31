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

/** A watch of one query whose emissions are mapped (a count, a grouping). */
export function watchMapped<R, T>(
  watching: WatchingSession,
  query: WatchableQuery<R>,
  map: (result: R) => T,
): Observable<T> {
  return watching.watchAll([query], async () => map(await query.execute()));
}
