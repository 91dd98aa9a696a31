import { ArgumentError, StateError } from '../errors';
import type { LedgerChange } from '../proposals/ledger_change';
import type { FingerprintableRow, RowFingerprint } from '../proposals/row_fingerprint';

/** The one read the ledgers need: a transactions row by id, deleted or not. */
export interface LedgerRowSource<Row extends FingerprintableRow> {
  transactionRowIncludingDeleted(id: string): Promise<Row | null>;
}

/** The row the fingerprint was taken from, or null when it is gone or has changed since. */
export async function fingerprintedRow<Row extends FingerprintableRow>(
  database: LedgerRowSource<Row>,
  fingerprint: RowFingerprint,
): Promise<Row | null> {
  const row = await database.transactionRowIncludingDeleted(fingerprint.id);
  return row !== null && fingerprint.matches(row) ? row : null;
}

/** A row the ledger has just written in the same transaction, to fingerprint it afresh. */
export async function ledgerRow<Row extends FingerprintableRow>(database: LedgerRowSource<Row>, id: string): Promise<Row> {
  const row = await database.transactionRowIncludingDeleted(id);
  if (row === null) throw new StateError(`no transactions row with id ${id}`);
  return row;
}

/**
 * Refuses a change that no preview can produce. Raised inside the ledger's
 * database transaction, it rolls the whole batch back.
 */
export function invalidChange(change: LedgerChange, message: string): never {
  throw new ArgumentError(message, 'change', change.toString());
}
