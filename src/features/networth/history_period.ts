/** Which part of the net worth history the screen shows: all of it, one year, or a range of days. */
import { atom } from 'jotai';
import type { NetWorthHistory, NetWorthLivePoint, NetWorthPoint } from '../../core/networth/net_worth_history';
import { addLocalDays, localDay } from '../../core/time/local_day';

export const historyPeriodKinds = ['all', 'year', 'range'] as const;
export type HistoryPeriodKind = (typeof historyPeriodKinds)[number];

/** The years the year period and the pickers offer. */
export const firstHistoryYear = 2000;
export const lastHistoryYear = 2100;

/** An immutable choice of period. */
export class HistoryPeriod {
  private constructor(
    readonly kind: HistoryPeriodKind,
    /** Set for the year kind. */
    readonly year: number | null,
    /** Local midnights of the first and the last day, set for the range kind. */
    readonly rangeStart: Date | null,
    readonly rangeEnd: Date | null,
  ) {}

  static readonly all = new HistoryPeriod('all', null, null, null);

  static ofYear(year: number): HistoryPeriod {
    return new HistoryPeriod('year', year, null, null);
  }

  /** Both days taken to their local midnight; given backwards, they are swapped. */
  static range({ start, end }: { readonly start: Date; readonly end: Date }): HistoryPeriod {
    const from = addLocalDays(start, 0);
    const to = addLocalDays(end, 0);
    return from.getTime() <= to.getTime() ? new HistoryPeriod('range', null, from, to) : new HistoryPeriod('range', null, to, from);
  }

  /** The first moment shown; none for all. */
  get start(): Date | null {
    switch (this.kind) {
      case 'all':
        return null;
      case 'year':
        return localDay(this.yearOrThrow(), 1, 1);
      case 'range':
        return this.rangeStart;
    }
  }

  /** The first moment after the period; none for all. */
  get endExclusive(): Date | null {
    switch (this.kind) {
      case 'all':
        return null;
      case 'year':
        return localDay(this.yearOrThrow() + 1, 1, 1);
      case 'range':
        return this.rangeEnd === null ? null : addLocalDays(this.rangeEnd, 1);
    }
  }

  private yearOrThrow(): number {
    if (this.year === null) throw new Error('a year period without its year');
    return this.year;
  }
}

/** All after every opening of the screen; the screen sets it back when it closes. */
export const historyPeriodProvider = atom<HistoryPeriod>(HistoryPeriod.all);

function isValued(point: NetWorthLivePoint): point is NetWorthPoint {
  return point.totalChfMinor !== null;
}

/**
 * The points the period shows, oldest first, and the live point last when
 * it lies in the period and has a total.
 */
export function netWorthSeriesForPeriod(history: NetWorthHistory, period: HistoryPeriod): NetWorthPoint[] {
  const { start, endExclusive } = period;
  const inPeriod = (point: NetWorthLivePoint) =>
    (start === null || point.asOf.getTime() >= start.getTime()) && (endExclusive === null || point.asOf.getTime() < endExclusive.getTime());
  const series = history.points.filter(inPeriod);
  if (isValued(history.now) && inPeriod(history.now)) series.push(history.now);
  return series;
}
