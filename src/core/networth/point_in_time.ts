import type Decimal from 'decimal.js';
import { groupBy } from '../collections/group_by';
import { applyRateToMinor, convertToChfMinor, type RatesToBase } from '../fx/fx_conversion';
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

/**
 * The amount in the target currency at the moment: itself when the currencies agree, else at the
 * latest historical rate on or before the moment's day, else at the current rates when the caller
 * passes them (one unit of each currency in the target), else nothing. A frozen base value is not
 * considered here.
 */
export function valueOn(
  minor: Minor,
  currency: string,
  at: Date,
  index: HistoricalFxIndex,
  target: string,
  { currentRatesFallback }: { readonly currentRatesFallback?: RatesToBase } = {},
): PointInTimeValue {
  const code = currency.toUpperCase();
  const targetCode = target.toUpperCase();
  if (code === targetCode) return { minor, origin: 'base', rateDate: null };
  const historical = index.rateOn(code, at, targetCode);
  if (historical.rate !== null && historical.day !== null) {
    // The index keys its points by 00:00 UTC of their date.
    return { minor: applyRateToMinor(minor, historical.rate), origin: 'historical', rateDate: calendarDayFromStored(historical.day) };
  }
  if (currentRatesFallback === undefined) return noValue;
  const current = convertToChfMinor(minor, code, currentRatesFallback, targetCode);
  return current === null ? noValue : { minor: current, origin: 'current', rateDate: null };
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
    if (valuations[mid].asOf.getTime() <= moment) lo = mid + 1;
    else hi = mid;
  }
  return lo === 0 ? null : valuations[lo - 1];
}

/** The valuations per asset id, in order of each asset's first appearance, each sorted by `asOf` (stable). */
export function valuationsByAsset<V extends { readonly assetId: string; readonly asOf: Date }>(valuations: readonly V[]): Map<string, V[]> {
  const groups = groupBy(valuations, (valuation) => valuation.assetId);
  for (const group of groups.values()) group.sort((a, b) => a.asOf.getTime() - b.asOf.getTime());
  return groups;
}
