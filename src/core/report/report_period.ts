/**
 * The span a report covers: a calendar month, a calendar year or a range of
 * whole days. Bounds are local midnights found by calendar arithmetic, so
 * they stay on midnight across clock changes and year ends.
 */
import { addLocalDays, localDay } from '../time/local_day';

export const reportPeriodKinds = ['month', 'year', 'range'] as const;
export type ReportPeriodKind = (typeof reportPeriodKinds)[number];

/** An immutable period; equal periods compare equal with `equals` (it keys the report of a period). */
export class ReportPeriod {
  private constructor(
    readonly kind: ReportPeriodKind,
    /** Local midnight of the first day. */
    readonly start: Date,
    /** Local midnight of the day after the last day; exclusive. */
    readonly end: Date,
  ) {}

  /** The calendar month of the date. */
  static month(date: Date): ReportPeriod {
    const year = date.getFullYear();
    const month = date.getMonth() + 1;
    // localDay rolls month 13 over into January of the next year.
    return new ReportPeriod('month', localDay(year, month, 1), localDay(year, month + 1, 1));
  }

  static year(year: number): ReportPeriod {
    return new ReportPeriod('year', localDay(year, 1, 1), localDay(year + 1, 1, 1));
  }

  /** The days from `start`'s to `end`'s, both inclusive; the two are taken in the order given. */
  static range(start: Date, end: Date): ReportPeriod {
    return new ReportPeriod('range', addLocalDays(start, 0), addLocalDays(end, 1));
  }

  /** Local midnight of the last day. */
  get endInclusive(): Date {
    return addLocalDays(this.end, -1);
  }

  /** A month or year period moved by `delta` months or years; a range stays as it is. */
  shift(delta: number): ReportPeriod {
    switch (this.kind) {
      case 'month':
        return ReportPeriod.month(localDay(this.start.getFullYear(), this.start.getMonth() + 1 + delta, 1));
      case 'year':
        return ReportPeriod.year(this.start.getFullYear() + delta);
      case 'range':
        return this;
    }
  }

  /** The period of the other kind that starts where this one does; a range keeps this one's days. */
  withKind(kind: ReportPeriodKind): ReportPeriod {
    switch (kind) {
      case 'month':
        return ReportPeriod.month(this.start);
      case 'year':
        return ReportPeriod.year(this.start.getFullYear());
      case 'range':
        return this.kind === 'range' ? this : ReportPeriod.range(this.start, this.endInclusive);
    }
  }

  equals(other: ReportPeriod): boolean {
    return this.kind === other.kind && this.start.getTime() === other.start.getTime() && this.end.getTime() === other.end.getTime();
  }
}
