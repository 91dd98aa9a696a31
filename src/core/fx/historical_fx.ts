import Decimal from 'decimal.js';

import { elementAt } from '../collections/element_at';
import { compareCodeUnits } from '../text/code_unit_order';

/** One stored daily rate: one unit of `currency` is worth `rate` units of `quoteCurrency` on `day`. */
export type HistoricalFxPoint = {
  readonly currency: string;
  readonly day: Date;
  readonly rate: Decimal;
  readonly quoteCurrency: string;
};

/** `day` is the day of the point used, in the `dateOnlyUtc` form; absent for the identity rate 1. */
export type HistoricalFxLookup = {
  readonly rate: Decimal | null;
  readonly missing: boolean;
  readonly day: Date | null;
};

/** Both legs priced in one quote currency; `day` is the older of the two legs' days. */
export type HistoricalFxPair = {
  readonly quoteCurrency: string;
  readonly sourceRate: Decimal;
  readonly targetRate: Decimal;
  readonly day: Date | null;
};

type IndexedPoint = { readonly dayMs: number; readonly rate: Decimal };

/**
 * A moment's own calendar date (its local date) as 00:00 UTC of that date. Stored days are local
 * midnights, so two moments of one local day always reduce to the same instant.
 */
export function dateOnlyUtc(moment: Date): Date {
  const day = new Date(0);
  // setUTCFullYear keeps years below 100 as they are, unlike Date.UTC.
  day.setUTCFullYear(moment.getFullYear(), moment.getMonth(), moment.getDate());
  return day;
}

const missingLookup: HistoricalFxLookup = { rate: null, missing: true, day: null };

/** Day-sorted daily rates per quote currency and currency, built once and then only read. */
export class HistoricalFxIndex {
  private readonly pointsByQuote: ReadonlyMap<string, ReadonlyMap<string, readonly IndexedPoint[]>>;
  readonly quoteCurrencies: readonly string[];

  constructor(points: readonly HistoricalFxPoint[]) {
    const byQuote = new Map<string, Map<string, Map<number, IndexedPoint>>>();
    for (const point of points) {
      const quote = point.quoteCurrency.toUpperCase();
      const currency = point.currency.toUpperCase();
      const dayMs = dateOnlyUtc(point.day).getTime();
      const byCurrency = getOrPut(byQuote, quote, () => new Map<string, Map<number, IndexedPoint>>());
      const byDay = getOrPut(byCurrency, currency, () => new Map<number, IndexedPoint>());
      // The first point loaded for a day wins; later points of that day are duplicates.
      if (!byDay.has(dayMs)) byDay.set(dayMs, { dayMs, rate: point.rate });
    }
    const sorted = new Map<string, ReadonlyMap<string, readonly IndexedPoint[]>>();
    for (const [quote, byCurrency] of byQuote) {
      const lists = new Map<string, readonly IndexedPoint[]>();
      for (const [currency, byDay] of byCurrency) {
        lists.set(
          currency,
          [...byDay.values()].sort((a, b) => a.dayMs - b.dayMs),
        );
      }
      sorted.set(quote, lists);
    }
    this.pointsByQuote = sorted;
    this.quoteCurrencies = [...sorted.keys()].sort(compareCodeUnits);
  }

  /** The rate of the latest point on or before the moment's day. */
  rateOn(currency: string, day: Date, quote: string): HistoricalFxLookup {
    const code = currency.toUpperCase();
    const quoteCode = quote.toUpperCase();
    if (code === quoteCode) return { rate: new Decimal(1), missing: false, day: null };
    const list = this.pointsByQuote.get(quoteCode)?.get(code);
    if (list === undefined || list.length === 0) return missingLookup;
    const point = latestOnOrBefore(list, dateOnlyUtc(day).getTime());
    if (point === null) return missingLookup;
    return { rate: point.rate, missing: false, day: new Date(point.dayMs) };
  }

  /**
   * Prices source and target through the quote currency whose staler leg is the freshest; of
   * equally fresh quotes the first in code order wins.
   */
  pairOn(source: string, target: string, day: Date): HistoricalFxPair | null {
    const sourceCode = source.toUpperCase();
    const targetCode = target.toUpperCase();
    if (sourceCode === targetCode) {
      return { quoteCurrency: sourceCode, sourceRate: new Decimal(1), targetRate: new Decimal(1), day: null };
    }
    let kept: HistoricalFxPair | null = null;
    for (const quote of this.quoteCurrencies) {
      const sourceLeg = this.rateOn(sourceCode, day, quote);
      const targetLeg = this.rateOn(targetCode, day, quote);
      if (sourceLeg.rate === null || targetLeg.rate === null) continue;
      const candidate: HistoricalFxPair = {
        quoteCurrency: quote,
        sourceRate: sourceLeg.rate,
        targetRate: targetLeg.rate,
        day: olderDay(sourceLeg.day, targetLeg.day),
      };
      if (kept === null || dayMsOf(candidate.day) > dayMsOf(kept.day)) kept = candidate;
    }
    return kept;
  }
}

function latestOnOrBefore(points: readonly IndexedPoint[], dayMs: number): IndexedPoint | null {
  let low = 0;
  let high = points.length;
  while (low < high) {
    const middle = low + Math.floor((high - low) / 2);
    if (dayMs < elementAt(points, middle).dayMs) high = middle;
    else low = middle + 1;
  }
  return points[low - 1] ?? null;
}

/** The older of two legs' days; a leg without a day (the identity rate) does not count. */
function olderDay(a: Date | null, b: Date | null): Date | null {
  if (a === null) return b;
  if (b === null) return a;
  return a.getTime() <= b.getTime() ? a : b;
}

function dayMsOf(day: Date | null): number {
  return day === null ? Number.NEGATIVE_INFINITY : day.getTime();
}

function getOrPut<K, V>(map: Map<K, V>, key: K, create: () => V): V {
  const existing = map.get(key);
  if (existing !== undefined) return existing;
  const created = create();
  map.set(key, created);
  return created;
}
