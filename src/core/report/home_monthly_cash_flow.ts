import type { Minor } from '../money/money';
import type { MonthlyReport } from './monthly_report';

/** One month's money flow in the presentation currency, as the home screen's summary shows it. */
export class HomeMonthlyCashFlow {
  private constructor(
    /** The sum of the positive parts. */
    readonly incomeTotalMinor: Minor,
    /** The magnitude of the negative parts. */
    readonly expenseTotalMinor: Minor,
    readonly unpriceableCurrencies: ReadonlySet<string>,
    readonly unpricedCount: number,
    readonly entryCount: number,
  ) {}

  static fromReport(report: MonthlyReport): HomeMonthlyCashFlow {
    return new HomeMonthlyCashFlow(
      report.incomeTotalMinor,
      report.expenseTotalMinor,
      report.unpriceableCurrencies,
      report.unpricedCount,
      report.entries.length,
    );
  }

  /** A month whose every row lacked a rate has no figures; an empty month has zeros. */
  private get hasFigures(): boolean {
    return this.entryCount > 0 || this.unpricedCount === 0;
  }

  get income(): Minor | null {
    return this.hasFigures ? this.incomeTotalMinor : null;
  }

  get expense(): Minor | null {
    return this.hasFigures ? this.expenseTotalMinor : null;
  }

  get net(): Minor | null {
    return this.hasFigures ? this.incomeTotalMinor - this.expenseTotalMinor : null;
  }
}
