import type { Minor } from '../money/money';

/** A receipt's total: an expense, so never positive. */
export class ReceiptTotal {
  constructor(
    readonly minor: Minor,
    /** Upper-case three-letter code. */
    readonly currency: string,
  ) {
    if (minor > 0n) throw new RangeError('a receipt total is an expense and cannot be positive');
  }

  /** Equal totals count as one when the candidates are compared. */
  equals(other: ReceiptTotal): boolean {
    return other instanceof ReceiptTotal && this.minor === other.minor && this.currency === other.currency;
  }

  /** Also a key that is equal exactly for equal totals. */
  toString(): string {
    return `ReceiptTotal(${this.minor}, ${this.currency})`;
  }
}
