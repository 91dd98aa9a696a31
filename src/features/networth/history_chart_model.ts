/**
 * The geometry of the history chart: a vertical scale whose integral
 * coordinates carry exact amounts, and which points get a bottom label.
 */
import type { Cadence, NetWorthPoint } from '../../core/networth/net_worth_history';
import type { Minor } from '../../core/money/money';

/** At most this many intervals between the smallest and the largest total. */
const maxIntervals = 4n;
const coordinateTolerance = 0.000001;

export class _ExactMoneyChartScale {
  private constructor(
    readonly minMinor: Minor,
    readonly spanMinor: Minor,
    /** The exact amounts at the coordinates 0, 1, 2, …; the last one is the largest total. */
    readonly ticks: readonly Minor[],
  ) {}

  /** `points` holds at least one point. */
  static fromSeries(points: readonly NetWorthPoint[]): _ExactMoneyChartScale {
    if (points.length === 0) throw new RangeError('a chart scale needs at least one point');
    const totals = points.map((point) => point.totalChfMinor);
    const min = totals.reduce((a, b) => (b < a ? b : a));
    const max = totals.reduce((a, b) => (b > a ? b : a));
    const span = max - min;
    const intervals = span > 3n ? maxIntervals : span;
    const ticks = intervals === 0n ? [min] : Array.from({ length: Number(intervals) + 1 }, (_, i) => min + (span * BigInt(i)) / intervals);
    return new _ExactMoneyChartScale(min, span, ticks);
  }

  /** The top of the vertical range: one less than the ticks when there are two to five, else 1. */
  get maximumCoordinate(): number {
    const count = this.ticks.length;
    return count >= 2 && count <= 5 ? count - 1 : 1;
  }

  /** The exact amount at an integral coordinate; none between them and outside the ticks. */
  minorAtCoordinate(y: number): Minor | null {
    const k = Math.round(y);
    if (Math.abs(y - k) > coordinateTolerance) return null;
    return this.ticks[k] ?? null;
  }

  /** Where a total is drawn: 0 for the smallest, the last tick's coordinate for the largest. */
  coordinateOf(total: Minor): number {
    if (this.spanMinor === 0n) return 0;
    return Number((total - this.minMinor) * BigInt(this.ticks.length - 1)) / Number(this.spanMinor);
  }
}

/** The date pattern of the bottom labels and of the point list. */
export function _labelFormat(cadence: Cadence): string {
  return cadence === 'month' ? 'MM.yy' : 'dd.MM';
}

/** The indexes of the points that get a bottom label: every ⌈n ÷ 6⌉-th and the last. */
export function bottomLabelIndexes(count: number): number[] {
  const step = Math.min(Math.max(Math.ceil(count / 6), 1), Math.max(count, 1));
  return Array.from({ length: count }, (_, index) => index).filter((index) => index % step === 0 || index === count - 1);
}
