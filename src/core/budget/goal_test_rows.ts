/** Test support for the savings goals: whole goal and valuation rows built in memory. */
import type { AssetValuation, SavingsGoal } from '../db/row_records';

const stamp = new Date(Date.UTC(2025, 0, 1, 8, 0, 0));

/** A live account goal on "acc": 1,000.00 CHF, no deadline, no pace. */
export function goalRow(id: string, fields: Partial<SavingsGoal> = {}): SavingsGoal {
  return {
    id,
    name: id,
    scopeType: 'account',
    scopeId: 'acc',
    targetMinor: 100_000n,
    currency: 'CHF',
    targetDate: null,
    monthlyTargetMinor: null,
    createdAt: stamp,
    updatedAt: stamp,
    deletedAt: null,
    ...fields,
  };
}

/** A live manual valuation of asset "gold" in CHF. */
export function valuationRow(id: string, asOf: Date, valueMinor: bigint, fields: Partial<AssetValuation> = {}): AssetValuation {
  return {
    id,
    assetId: 'gold',
    valueMinor,
    currency: 'CHF',
    rateToChf: null,
    asOf,
    source: 'manual',
    createdAt: asOf,
    updatedAt: asOf,
    deletedAt: null,
    ...fields,
  };
}
