import { ArgumentError } from '../errors';
import { tryNormalizeCurrencyCode } from '../money/currency_code';
import { maxSignedInt64, minSignedInt64, type Minor } from '../money/money';
import type { ReceiptItemLine, ReceiptItemScan } from './receipt_item_parser';

/** The items against the confirmed total, and what of the total no item explains. */
export class ReceiptReconciliation {
  readonly items: readonly ReceiptItemLine[];
  readonly unassignedLines: readonly string[];

  constructor(
    items: readonly ReceiptItemLine[],
    unassignedLines: readonly string[],
    /** Total minus the items; none exactly when they add up. Negative when the items exceed the total. */
    readonly unassignedMinor: Minor | null,
  ) {
    this.items = Object.freeze([...items]);
    this.unassignedLines = Object.freeze([...unassignedLines]);
  }
}

function storable(value: bigint, name: string): Minor {
  if (value < minSignedInt64 || value > maxSignedInt64) {
    throw new RangeError(`Receipt reconciliation ${name} does not fit in an int`);
  }
  return value;
}

/** Exact in integers: the sum of the items is compared with the printed total's magnitude. */
export function reconcileReceiptItems(
  scan: Pick<ReceiptItemScan, 'items' | 'unassignedLines'>,
  currency: string,
  printedTotalMagnitudeMinor: Minor,
): ReceiptReconciliation {
  if (tryNormalizeCurrencyCode(currency) === null) {
    throw new ArgumentError('Expected a three-letter ISO-shaped currency code', 'currency', currency);
  }
  if (printedTotalMagnitudeMinor < 0n) {
    throw new ArgumentError('The printed total magnitude cannot be negative', 'printedTotalMagnitudeMinor');
  }
  const parsedSum = storable(
    scan.items.reduce((sum, item) => sum + item.minor, 0n),
    'parsedSumMinor',
  );
  const unassigned = storable(printedTotalMagnitudeMinor - parsedSum, 'unassignedMinor');
  return new ReceiptReconciliation(scan.items, scan.unassignedLines, unassigned === 0n ? null : unassigned);
}
