import { compareCodeUnits } from '../text/code_unit_order';
import type { RowFingerprint } from './row_fingerprint';

/** A stored transactions row, named by the fingerprint taken for the preview. */
export class ExistingRowRef {
  readonly kind = 'existing';

  constructor(readonly fingerprint: RowFingerprint) {}

  get key(): string {
    return `tx:${this.fingerprint.id}`;
  }

  equals(other: ProposalRowRef): boolean {
    return other.kind === 'existing' && other.fingerprint.equals(this.fingerprint);
  }

  toString(): string {
    return `ExistingRowRef(${this.fingerprint.id})`;
  }
}

/** A statement row not yet stored, by its position in the import's incoming list. */
export class IncomingRowRef {
  readonly kind = 'incoming';

  constructor(readonly index: number) {}

  get key(): string {
    return `in:${this.index}`;
  }

  equals(other: ProposalRowRef): boolean {
    return other.kind === 'incoming' && other.index === this.index;
  }

  toString(): string {
    return `IncomingRowRef(${this.index})`;
  }
}

export type ProposalRowRef = ExistingRowRef | IncomingRowRef;

export const ProposalRowRef = {
  /**
   * Incoming rows first, by index as a number (2 before 10); then stored
   * rows by id in code-unit order.
   */
  compare(a: ProposalRowRef, b: ProposalRowRef): number {
    if (a.kind === 'incoming') {
      return b.kind === 'incoming' ? a.index - b.index : -1;
    }
    if (b.kind === 'incoming') return 1;
    return compareCodeUnits(a.fingerprint.id, b.fingerprint.id);
  },
} as const;
