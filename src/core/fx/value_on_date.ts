import { convertMinor, type RatesToBase } from './fx_conversion';
import type { HistoricalFxIndex } from './historical_fx';

/** Where a converted value came from, in the order the sources are tried. */
export const rateOrigins = ['base', 'frozen', 'historical', 'current', 'none'] as const;
export type RateOrigin = (typeof rateOrigins)[number];

/** The frozen base value of a ledger row and the base currency in force when the row was created. */
export type FrozenBaseValue = {
  readonly frozenBaseMinor?: bigint | null;
  readonly frozenBase?: string | null;
};

/**
 * The value that needs no rate: the amount itself in its own currency, or the frozen base value
 * when the base at the row's creation is the target. Lets a list show a row before rates load.
 */
export function valueWithoutRate(
  amount: bigint,
  currency: string,
  frozenBase: string | null | undefined,
  frozenBaseMinor: bigint | null | undefined,
  target: string,
): bigint | null {
  const targetCode = target.toUpperCase();
  if (currency.toUpperCase() === targetCode) return amount;
  if (frozenBaseMinor != null && frozenBase != null && frozenBase.toUpperCase() === targetCode) {
    return frozenBaseMinor;
  }
  return null;
}

/**
 * The value of a ledger amount in the target currency: without a rate when possible, else at the
 * historical rates of its day, else at the current rates, else nothing.
 */
export function valueOnDate(
  amount: bigint,
  base: string,
  currentRates: RatesToBase,
  day: Date,
  currency: string,
  index: HistoricalFxIndex,
  target: string,
  { frozenBaseMinor, frozenBase }: FrozenBaseValue = {},
): bigint | null {
  const withoutRate = valueWithoutRate(amount, currency, frozenBase, frozenBaseMinor, target);
  if (withoutRate !== null) return withoutRate;
  const pair = index.pairOn(currency, target, day);
  if (pair !== null) {
    const pairRates: RatesToBase = new Map([
      [currency, pair.sourceRate],
      [target, pair.targetRate],
    ]);
    return convertMinor(amount, currency, target, pair.quoteCurrency, pairRates);
  }
  return convertMinor(amount, currency, target, base, currentRates);
}
