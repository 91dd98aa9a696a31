import type { TransactionOperationKind } from '../db/enums';

/**
 * The transactions columns that decide whether a row is an ordinary ledger
 * row. The stored transactions row record fits this shape as it is.
 */
export interface LedgerRowPlainness {
  readonly transferId: string | null;
  readonly operationKind: TransactionOperationKind | null;
  readonly deletedAt: Date | null;
}

/** The transactions columns a fingerprint is taken from. */
export interface FingerprintableRow extends LedgerRowPlainness {
  readonly id: string;
  readonly updatedAt: Date;
}

/**
 * A plain row is neither a transfer leg, nor a bank-operation row, nor
 * deleted: only such rows take a category from a ledger, become legs, or are
 * matched as transfer candidates.
 */
export function isPlainLedgerRow(row: LedgerRowPlainness): boolean {
  return row.transferId === null && row.operationKind === null && row.deletedAt === null;
}

/**
 * A token of one stored transactions row at one moment. Ledger writes set
 * `updatedAt`, so a token taken before a write no longer matches after it;
 * a soft delete touches only `deletedAt`, which the plain flag catches.
 */
export class RowFingerprint {
  /** Stored instants are whole seconds, so comparison is too. */
  private readonly updatedAtSeconds: number;
  readonly updatedAt: Date;

  constructor(
    readonly id: string,
    updatedAt: Date,
    readonly plain: boolean,
  ) {
    this.updatedAtSeconds = wholeSeconds(updatedAt);
    this.updatedAt = new Date(this.updatedAtSeconds * 1000);
  }

  static of(row: FingerprintableRow): RowFingerprint {
    return new RowFingerprint(row.id, row.updatedAt, isPlainLedgerRow(row));
  }

  /** True while the row is still the one this token was taken from. */
  matches(row: FingerprintableRow): boolean {
    return row.id === this.id && wholeSeconds(row.updatedAt) === this.updatedAtSeconds && isPlainLedgerRow(row) === this.plain;
  }

  equals(other: RowFingerprint): boolean {
    return other.id === this.id && other.updatedAtSeconds === this.updatedAtSeconds && other.plain === this.plain;
  }

  toString(): string {
    return `RowFingerprint(${this.id}, ${localInstantText(this.updatedAt)}, plain: ${this.plain})`;
  }
}

function wholeSeconds(instant: Date): number {
  return Math.floor(instant.getTime() / 1000);
}

/** Local date-time as "yyyy-MM-dd HH:mm:ss.SSS", the form error texts show. */
function localInstantText(instant: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  const day = `${String(instant.getFullYear()).padStart(4, '0')}-${two(instant.getMonth() + 1)}-${two(instant.getDate())}`;
  const time = `${two(instant.getHours())}:${two(instant.getMinutes())}:${two(instant.getSeconds())}`;
  return `${day} ${time}.${String(instant.getMilliseconds()).padStart(3, '0')}`;
}
