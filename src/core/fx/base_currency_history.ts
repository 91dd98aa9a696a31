import { elementAt } from '../collections/element_at';
import { ArgumentError } from '../errors';
import { localDay } from '../time/local_day';

/** From `start` on, `currency` is the base currency (until a later period starts). */
export type BaseCurrencyPeriod = {
  readonly start: Date;
  readonly currency: string;
};

/**
 * Local midnight of 1 January 1970 in this device's zone, where the stored history begins. Not the
 * epoch: east of UTC it lies before it.
 */
export const beginningOfBaseCurrencyHistory: Date = localDay(1970, 1, 1);

/** Which currency was the base at any moment; built from the stored periods and never changed. */
export class BaseCurrencyHistory {
  /** Ordered by start; equal starts keep the order they were given in. */
  readonly periods: readonly BaseCurrencyPeriod[];

  constructor(periods: readonly BaseCurrencyPeriod[]) {
    if (periods.length === 0) {
      throw new ArgumentError('a base-currency history needs at least one period', 'periods', '[]');
    }
    // Array sorting is stable, so periods with one start stay in their given order.
    this.periods = [...periods]
      .sort((a, b) => a.start.getTime() - b.start.getTime())
      .map((period) => ({ start: period.start, currency: period.currency.toUpperCase() }));
  }

  static single(currency: string): BaseCurrencyHistory {
    return new BaseCurrencyHistory([{ start: beginningOfBaseCurrencyHistory, currency }]);
  }

  /** The base in force at the moment; before every start, the first period's. */
  currencyAt(moment: Date): string {
    const at = moment.getTime();
    let candidate = elementAt(this.periods, 0);
    for (const period of this.periods) {
      if (period.start.getTime() > at) break;
      candidate = period;
    }
    return candidate.currency;
  }

  /** Today's base currency as far as this history knows. */
  get current(): string {
    return elementAt(this.periods, this.periods.length - 1).currency;
  }

  /**
   * Whether `currency` was the base over the whole span between the two moments (either order);
   * a change exactly at the later moment breaks the span.
   */
  wasConstantBetween(first: Date, second: Date, currency: string): boolean {
    const code = currency.toUpperCase();
    const [earlier, later] = first.getTime() > second.getTime() ? [second, first] : [first, second];
    if (this.currencyAt(earlier) !== code) return false;
    for (const period of this.periods) {
      const start = period.start.getTime();
      if (start > later.getTime()) return true;
      if (start > earlier.getTime() && period.currency !== code) return false;
    }
    return true;
  }
}
