import type { LedgerChange } from '../proposals/ledger_change';

/** A new random version-4 UUID text on every call. */
export type IdGenerator = () => string;

/** The counts and inverses of one pass over a batch's changes. */
export class BatchTally {
  applied = 0;
  skipped = 0;
  private readonly written: LedgerChange[] = [];

  /** Counts a step's result: its inverse, or null for a skip. */
  count(inverse: LedgerChange | null): void {
    if (inverse === null) {
      this.skipped += 1;
      return;
    }
    this.applied += 1;
    this.written.push(inverse);
  }

  /** The inverses, newest first. */
  get inverses(): LedgerChange[] {
    return [...this.written].reverse();
  }
}
