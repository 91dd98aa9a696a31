import Decimal from 'decimal.js';
import { elementAt } from '../collections/element_at';
import { groupBy } from '../collections/group_by';
import { applyRateToMinor, rateToBase, type RatesToBase } from '../fx/fx_conversion';
import type { HistoricalFxIndex } from '../fx/historical_fx';
import type { RateOrigin } from '../fx/value_on_date';
import type { Minor } from '../money/money';
import { calendarDayFromStored } from '../time/local_day';

/**
 * What an amount is worth at a moment, and where the value came from.
 * `rateDate` is the local calendar day of the historical rate used; it is
 * set only when `origin` is `historical`.
 */
export interface PointInTimeValue {
  readonly minor: Minor | null;
  readonly origin: RateOrigin;
  readonly rateDate: Date | null;
}

const noValue: PointInTimeValue = Object.freeze({ minor: null, origin: 'none', rateDate: null });

/** The rate that values an amount at a moment, and where it came from; `rate` is absent with `origin` `none`. */
export interface PointInTimeRate {
  readonly rate: Decimal | null;
  readonly origin: RateOrigin;
  readonly rateDate: Date | null;
}

const noRate: PointInTimeRate = Object.freeze({ rate: null, origin: 'none', rateDate: null });

/**
 * The rate of one unit of the currency in the target at the moment: 1 when the currencies agree,
 * else the latest historical rate on or before the moment's day, else the current rate when the
 * caller passes the current rates, else none.
 */
export function rateOn(
  currency: string,
  at: Date,
  index: HistoricalFxIndex,
  target: string,
  { currentRatesFallback }: { readonly currentRatesFallback?: RatesToBase } = {},
): PointInTimeRate {
  const code = currency.toUpperCase();
  const targetCode = target.toUpperCase();
  if (code === targetCode) return { rate: new Decimal(1), origin: 'base', rateDate: null };
  const historical = index.rateOn(code, at, targetCode);
  if (historical.rate !== null && historical.day !== null) {
    // The index keys its points by 00:00 UTC of their date.
    return { rate: historical.rate, origin: 'historical', rateDate: calendarDayFromStored(historical.day) };
  }
  const current = currentRatesFallback === undefined ? null : rateToBase(code, currentRatesFallback, targetCode);
  return current === null ? noRate : { rate: current, origin: 'current', rateDate: null };
}

/**
 * The amount in the target currency at the moment, at the rate `rateOn` chooses. A frozen base
 * value is not considered here.
 */
export function valueOn(
  minor: Minor,
  currency: string,
  at: Date,
  index: HistoricalFxIndex,
  target: string,
  options: { readonly currentRatesFallback?: RatesToBase } = {},
): PointInTimeValue {
  const { rate, origin, rateDate } = rateOn(currency, at, index, target, options);
  if (rate === null) return noValue;
  return { minor: origin === 'base' ? minor : applyRateToMinor(minor, rate), origin, rateDate };
}

/** The amount at a rate captured with it (an asset valuation's stored rate to the base). */
export function valueAtCapturedRate(minor: Minor, rate: Decimal): PointInTimeValue {
  return { minor: applyRateToMinor(minor, rate), origin: 'frozen', rateDate: null };
}

/**
 * The valuation in effect at the moment: the last one with `asOf` on or before it, of equal
 * `asOf` the one that stands last. The list must be sorted by `asOf` ascending; `deletedAt` is not
 * looked at.
 */
export function valuationAsOf<V extends { readonly asOf: Date }>(valuations: readonly V[], at: Date): V | null {
  const moment = at.getTime();
  let lo = 0;
  let hi = valuations.length;
  while (lo < hi) {
    const mid = lo + Math.floor((hi - lo) / 2);
    if (elementAt(valuations, mid).asOf.getTime() <= moment) lo = mid + 1;
    else hi = mid;
  }
  return valuations[lo - 1] ?? null;
}

/** The valuations per asset id, in order of each asset's first appearance, each sorted by `asOf` (stable). */
export function valuationsByAsset<V extends { readonly assetId: string; readonly asOf: Date }>(valuations: readonly V[]): Map<string, V[]> {
  const groups = groupBy(valuations, (valuation) => valuation.assetId);
  for (const group of groups.values()) group.sort((a, b) => a.asOf.getTime() - b.asOf.getTime());
  return groups;
}
