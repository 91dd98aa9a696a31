import { maxSignedInt64, minSignedInt64, type Minor } from './money';

/**
 * The bounds the ledger keeps so that every sum it forms can be formed.
 * One amount is at most ten trillion units of a two-decimal currency, and
 * the magnitudes of all stored amounts together stay under 2^62: any sum
 * of stored amounts (an account's balance, a month, net worth in the
 * amounts' own or frozen base values) then fits the signed 64 bits the
 * database adds in, with room to spare. A write, import or restore that
 * would pass either bound is refused.
 */
export const maxAmountMagnitudeMinor = 10n ** 15n;
export const maxLedgerMagnitudeMinor = 2n ** 62n;

export function isAmountInBounds(amount: Minor): boolean {
  return amount >= -maxAmountMagnitudeMinor && amount <= maxAmountMagnitudeMinor;
}

/**
 * A running balance plus one more amount, as an import plans it; refused
 * with `AmountOutOfBoundsError` where the amount or the new balance passes
 * the bound of one amount.
 */
export function boundedSumMinor(sum: Minor, amount: Minor): Minor {
  if (!isAmountInBounds(amount)) throw new AmountOutOfBoundsError('amount');
  const next = sum + amount;
  if (!isAmountInBounds(next)) throw new AmountOutOfBoundsError('sum');
  return next;
}

/** An amount, or a sum the ledger would have to form, beyond the bounds above. */
export class AmountOutOfBoundsError extends Error {
  override readonly name = 'AmountOutOfBoundsError';
  constructor(readonly bound: 'amount' | 'sum') {
    super(
      bound === 'amount'
        ? `an amount is beyond ±${maxAmountMagnitudeMinor} minor units`
        : `the amounts together pass ${maxLedgerMagnitudeMinor} minor units`,
    );
  }
}

/**
 * Whether a sum can be shown as a number: strictly inside the signed 64 bits
 * the database adds in. Sums are formed exactly, so one over rows an old file
 * stored past the bounds above may lie beyond; a conversion clamps to the
 * ends of the range, so a value at either end counts as beyond too.
 */
export function isFormableSum(sum: bigint): boolean {
  return sum > minSignedInt64 && sum < maxSignedInt64;
}
