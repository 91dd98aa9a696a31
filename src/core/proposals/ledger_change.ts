import type { CategorySource } from '../db/enums';
import type { Minor } from '../money/money';
import { calendarDayNumber } from '../time/local_day';
import type { RowFingerprint } from './row_fingerprint';

/** Gives a plain row a category (null: uncategorised) and its source. */
export class SetCategory {
  readonly kind = 'SetCategory';

  constructor(
    readonly row: RowFingerprint,
    readonly categoryId: string | null,
    readonly source: CategorySource | null,
  ) {}

  equals(other: LedgerChange): boolean {
    return other.kind === this.kind && other.row.equals(this.row) && other.categoryId === this.categoryId && other.source === this.source;
  }

  toString(): string {
    return `SetCategory(${this.row.id} -> ${this.categoryId ?? 'none'}, ${this.source ?? 'null'})`;
  }
}

/** Turns two plain rows on different accounts into the legs of one new transfer. */
export class PairAsTransfer {
  readonly kind = 'PairAsTransfer';

  constructor(
    readonly first: RowFingerprint,
    readonly second: RowFingerprint,
  ) {}

  equals(other: LedgerChange): boolean {
    return other.kind === this.kind && sameTwoRows(this, other);
  }

  toString(): string {
    return `PairAsTransfer(${this.first.id}, ${this.second.id})`;
  }
}

/**
 * Pairs a statement row that is not stored yet with a stored plain row; the
 * statement import turns it into a `PairAsTransfer` once the row is written.
 */
export class PairIncomingAsTransfer {
  readonly kind = 'PairIncomingAsTransfer';

  constructor(
    readonly incomingIndex: number,
    readonly existing: RowFingerprint,
  ) {}

  equals(other: LedgerChange): boolean {
    return other.kind === this.kind && other.incomingIndex === this.incomingIndex && other.existing.equals(this.existing);
  }

  toString(): string {
    return `PairIncomingAsTransfer(${this.incomingIndex}, ${this.existing.id})`;
  }
}

/** Creates the missing other leg of a plain row on another account. */
export class AttachTransferLeg {
  readonly kind = 'AttachTransferLeg';

  constructor(
    readonly row: RowFingerprint,
    /** The account that receives the new leg. */
    readonly accountId: string,
    /** Positive magnitude of the new leg in hundredths. */
    readonly amountMinor: Minor,
    /** Calendar day of the new leg. */
    readonly paymentDate: Date,
  ) {}

  equals(other: LedgerChange): boolean {
    return (
      other.kind === this.kind &&
      other.row.equals(this.row) &&
      other.accountId === this.accountId &&
      other.amountMinor === this.amountMinor &&
      calendarDayNumber(other.paymentDate) === calendarDayNumber(this.paymentDate)
    );
  }

  toString(): string {
    return `AttachTransferLeg(${this.row.id} → ${this.accountId}, ${this.amountMinor})`;
  }
}

/** Splits a transfer back into two ordinary uncategorised rows. */
export class DetachTransferLegs {
  readonly kind = 'DetachTransferLegs';

  constructor(
    readonly first: RowFingerprint,
    readonly second: RowFingerprint,
  ) {}

  equals(other: LedgerChange): boolean {
    return other.kind === this.kind && sameTwoRows(this, other);
  }

  toString(): string {
    return `DetachTransferLegs(${this.first.id}, ${this.second.id})`;
  }
}

/** The state of one row before it became a transfer leg. */
export class RowRestore {
  constructor(
    /** Fingerprint taken right after the row was converted. */
    readonly row: RowFingerprint,
    readonly categoryId: string | null,
    readonly categorySource: CategorySource | null,
    readonly counterpartyIban: string | null,
  ) {}

  equals(other: RowRestore): boolean {
    return (
      other.row.equals(this.row) &&
      other.categoryId === this.categoryId &&
      other.categorySource === this.categorySource &&
      other.counterpartyIban === this.counterpartyIban
    );
  }

  toString(): string {
    return `RowRestore(${this.row.id})`;
  }
}

/**
 * Turns converted legs back into the rows they were, and tombstones the leg
 * an attach created (`discard`).
 */
export class UndoTransferLink {
  readonly kind = 'UndoTransferLink';

  constructor(
    readonly restores: readonly RowRestore[],
    readonly discard: RowFingerprint | null,
  ) {}

  /** Every fingerprint named: the restores' rows in order, then the discard. */
  get touches(): readonly RowFingerprint[] {
    const restored = this.restores.map((restore) => restore.row);
    return this.discard === null ? restored : [...restored, this.discard];
  }

  equals(other: LedgerChange): boolean {
    return (
      other.kind === this.kind &&
      other.restores.length === this.restores.length &&
      other.restores.every((restore, i) => restore.equals(this.restores[i]!)) &&
      sameOptionalFingerprint(other.discard, this.discard)
    );
  }

  toString(): string {
    const restored = this.restores.map((restore) => restore.row.id).join(', ');
    return `UndoTransferLink((${restored}), discard: ${this.discard?.id ?? 'null'})`;
  }
}

/** The undoable ledger edits that previews propose and ledgers apply. */
export type LedgerChange = SetCategory | PairAsTransfer | PairIncomingAsTransfer | AttachTransferLeg | DetachTransferLegs | UndoTransferLink;

interface TwoRows {
  readonly first: RowFingerprint;
  readonly second: RowFingerprint;
}

function sameTwoRows(a: TwoRows, b: TwoRows): boolean {
  return a.first.equals(b.first) && a.second.equals(b.second);
}

function sameOptionalFingerprint(a: RowFingerprint | null, b: RowFingerprint | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}
