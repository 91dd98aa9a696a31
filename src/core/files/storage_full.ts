import { SqliteError } from '../db/engine/engine_protocol';

/** SQLite's result code for a write that found no space left. */
const sqliteFull = 13;

/** How deep a chain of causes is followed. */
const maxCauseDepth = 8;

/**
 * Whether the failure, or one of its causes, is storage running out: the
 * browser's quota error (its name survives a worker's hand-over) or
 * SQLite's "database or disk is full".
 */
export function isStorageFull(failure: unknown): boolean {
  for (let current = failure, depth = 0; current instanceof Error && depth < maxCauseDepth; current = current.cause, depth += 1) {
    if (current.name === 'QuotaExceededError') return true;
    if (current instanceof SqliteError && current.code !== null && (current.code & 0xff) === sqliteFull) return true;
  }
  return false;
}
