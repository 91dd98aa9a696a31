import type { Minor } from '../money/money';
import { dividedRoundingHalfAwayFromZero } from '../money/money_decimal';

/**
 * The line's share of its section in whole per cent, halves away from
 * zero; 0 when the section total is below 1. Exact in integers, so 28.5 %
 * gives 29 where a double (0.285 × 100 = 28.4999…) would give 28.
 */
export function reportSharePercent(amountMinor: Minor, sectionTotalMinor: Minor): bigint {
  if (sectionTotalMinor < 1n) return 0n;
  return dividedRoundingHalfAwayFromZero(amountMinor * 100n, sectionTotalMinor);
}
