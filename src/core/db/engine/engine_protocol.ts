/**
 * The one message protocol between the connection and the engine, whichever
 * host runs it (a dedicated worker in the browser, in-process under Node).
 * Every value here survives structured cloning, bigint included.
 */

/** A value bound to or read from SQLite. Integers beyond a safe number arrive as bigint. */
export type SqlValue = null | number | bigint | string | Uint8Array;

export type EngineRequest =
  | { readonly kind: 'open'; readonly path: string; readonly keyStatement: string | null }
  | { readonly kind: 'execute'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly kind: 'readTables'; readonly sql: string }
  | { readonly kind: 'exists'; readonly path: string }
  | { readonly kind: 'rename'; readonly from: string; readonly to: string }
  | { readonly kind: 'close' };

export type EngineRequestKind = EngineRequest['kind'];

export interface ExecuteResult {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

export interface EngineResults {
  readonly open: null;
  readonly execute: ExecuteResult;
  readonly readTables: readonly string[];
  readonly exists: boolean;
  readonly rename: null;
  readonly close: null;
}

export type RequestOf<K extends EngineRequestKind> = Extract<EngineRequest, { kind: K }>;

/** What crosses the boundary when a request fails; rebuilt as an SqliteError on the caller's side. */
export interface EngineFailure {
  readonly message: string;
  readonly code: number | null;
}

export type EngineReply =
  | { readonly id: number; readonly ok: true; readonly result: EngineResults[EngineRequestKind] }
  | { readonly id: number; readonly ok: false; readonly failure: EngineFailure };

export interface EngineEnvelope {
  readonly id: number;
  readonly request: EngineRequest;
}

/** The caller's side of the protocol. */
export interface EngineChannel {
  call<K extends EngineRequestKind>(request: RequestOf<K>): Promise<EngineResults[K]>;
}

/** A failure reported by SQLite or by the engine's file operations. */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  constructor(
    message: string,
    readonly code: number | null,
  ) {
    super(message);
  }
}
