import type { SqlSession, WatchingSession } from './ops_session';

/** An operation as its module writes it: the session first, then the operation's own parameters. */
type SessionOperation<S> = (session: S, ...args: never[]) => unknown;

type SessionOperations<S> = Readonly<Record<string, SessionOperation<S>>>;

/** The operation with its session already given. */
export type BoundOperation<F> = F extends (session: never, ...args: infer A) => infer R ? (...args: A) => R : never;

export type BoundOperations<T> = { readonly [K in keyof T]: BoundOperation<T[K]> };

/** An area's reads and writes bound to one session, and a transaction that gives them joined to it. */
export type SessionLedger<T> = BoundOperations<T> & {
  /** Runs the body in a transaction (a savepoint inside one), with the area's operations joined to it. */
  transaction<R>(body: (within: SessionLedger<T>) => Promise<R>): Promise<R>;
};

/** The same over the connection, with the area's watches. */
export type WatchedLedger<T, W> = SessionLedger<T> & BoundOperations<W>;

/**
 * One area of the ledger: its operation functions, bound once to a session.
 * Each member is the module's own function with the session given, so the
 * area repeats no signature.
 */
export interface LedgerArea<T, W> {
  /** The reads and writes joined to the caller's session, usually a transaction. */
  within(session: SqlSession): SessionLedger<T>;
  /** The reads, writes and watches over the connection. */
  over(watching: WatchingSession): WatchedLedger<T, W>;
}

function bound<S, T extends SessionOperations<S>>(session: S, operations: T): BoundOperations<T> {
  const entries = Object.entries(operations).map(([name, operation]) => [name, operation.bind(null, session)]);
  return Object.fromEntries(entries) as BoundOperations<T>;
}

export function ledgerArea<T extends SessionOperations<SqlSession>, W extends SessionOperations<WatchingSession>>(
  operations: T,
  watches: W,
): LedgerArea<T, W> {
  const within = (session: SqlSession): SessionLedger<T> => {
    const transaction = <R>(body: (joined: SessionLedger<T>) => Promise<R>): Promise<R> => session.transaction((tx) => body(within(tx)));
    return { ...bound(session, operations), transaction };
  };
  return {
    within,
    over: (watching) => ({ ...within(watching), ...bound(watching, watches) }),
  };
}

/** The area over the connection, as screens and providers take it. */
export type WatchedLedgerOf<A> = A extends LedgerArea<infer T, infer W> ? WatchedLedger<T, W> : never;

/** The area joined to one session, as a transaction's work takes it. */
export type SessionLedgerOf<A> = A extends LedgerArea<infer T, infer _W> ? SessionLedger<T> : never;
