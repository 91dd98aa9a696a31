/**
 * What the home screen reads of the positions: every ledger account's
 * balance and asset's stored value, and the currencies that keep one of
 * them out of the presentation currency for want of a rate.
 */
import type { Account, Asset } from '../db/row_records';
import { netWorthIn, type Position, type RatesToBase } from '../fx/fx_conversion';
import type { Minor } from '../money/money';

/** One position per ledger account (its balance, 0 without one), then one per asset. */
export function homePositions(ledgerAccounts: readonly Account[], balances: ReadonlyMap<string, Minor>, assets: readonly Asset[]): Position[] {
  return [
    ...ledgerAccounts.map((account) => ({ amountMinor: balances.get(account.id) ?? 0n, currency: account.currency })),
    ...assets.map((asset) => ({ amountMinor: asset.valueMinor, currency: asset.currency })),
  ];
}

/** The currencies without a rate, in the order first met; the total itself is not wanted here. */
export function missingPositionRates(positions: readonly Position[], rates: RatesToBase, base: string, presentation: string): ReadonlySet<string> {
  return netWorthIn(positions, rates, base, presentation).missing;
}
