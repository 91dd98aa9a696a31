import type Decimal from 'decimal.js';
import type { FxRateLedger } from '../db/ops/fx_rate_ops';
import type { FxRate, FxRatesCompanionInsert } from '../db/row_records';
import { nowUtcSecond } from '../db/ops/ops_session';
import { ArgumentError } from '../errors';
import { localDay } from '../time/local_day';
import type { RatesToBase } from './fx_conversion';
import { FxException, type FxRateSource } from './fx_rate_source';
import { isRate, rateText, readRate } from './rate_text';

/** What the repository needs of the stored rates. */
export type FxRateStore = Pick<FxRateLedger, 'getRates' | 'upsertRate' | 'upsertRates' | 'deleteRate'>;

export const FxRateQuoting = {
  /** Whether the row's rate is expressed in the base, ignoring case. */
  isQuotedIn(row: FxRate, base: string): boolean {
    return row.quoteCurrency.toUpperCase() === base.toUpperCase();
  },
};

/** The usable rates among the rows: quoted in the base, and rates by their text. Keys as stored. */
export function ratesMap(rows: readonly FxRate[], base: string): Map<string, Decimal> {
  const rates = new Map<string, Decimal>();
  for (const row of rows) {
    if (!FxRateQuoting.isQuotedIn(row, base)) continue;
    const rate = readRate(row.rateToChf);
    if (rate !== null) rates.set(row.currency, rate);
  }
  return rates;
}

/** Local midnight of a 00:00 UTC day's date. */
function localMidnightOfUtcDay(day: Date): Date {
  return localDay(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate());
}

/** Keeps the current rate of every currency, in the base currency, in `fx_rates`. */
export class FxRepository {
  constructor(
    private readonly rates: FxRateStore,
    /** The stored base currency, read anew for each write. */
    private readonly readBaseCurrency: () => Promise<string>,
    private readonly source: FxRateSource,
  ) {}

  /**
   * Writes the service's latest rates in the stored base, in one batch,
   * keeping the manual rates quoted in that base. Gives the publication day
   * as local midnight, or null when the answer had none.
   */
  async refresh(): Promise<Date | null> {
    const base = await this.readBaseCurrency();
    const latest = await this.source.fetchRatesToBase(base);
    const protectedCodes = new Set(
      (await this.rates.getRates()).filter((row) => row.isManual && FxRateQuoting.isQuotedIn(row, base)).map((row) => row.currency.toUpperCase()),
    );
    const updatedAt = nowUtcSecond();
    const asOf = latest.date === null ? null : localMidnightOfUtcDay(latest.date);
    const writes: FxRatesCompanionInsert[] = [];
    for (const [currency, rate] of latest.rates) {
      if (protectedCodes.has(currency.toUpperCase()) || !rate.greaterThan(0)) continue;
      writes.push({ currency, rateToChf: rateText(rate), isManual: false, asOf, quoteCurrency: base, updatedAt });
    }
    if (writes.length > 0) await this.rates.upsertRates(writes);
    return asOf;
  }

  /** Stores a typed rate (one unit of the currency in the base), replacing the currency's row. */
  async setManualRate(currency: string, rate: Decimal): Promise<void> {
    if (!rate.greaterThan(0)) throw new ArgumentError('must be positive', 'rateToChf', rate.toString());
    if (!isRate(rate)) {
      throw new ArgumentError('must be from 10^-12 to 10^12 with at most 30 significant digits', 'rateToChf', rate.toString());
    }
    const base = await this.readBaseCurrency();
    await this.rates.upsertRate({
      currency: currency.toUpperCase(),
      rateToChf: rateText(rate),
      isManual: true,
      asOf: null,
      quoteCurrency: base,
      updatedAt: nowUtcSecond(),
    });
  }

  /** Drops the currency's row and refreshes; an unreachable service leaves the currency without a rate. */
  async restoreAutoRate(currency: string): Promise<void> {
    await this.rates.deleteRate(currency);
    try {
      await this.refresh();
    } catch (error) {
      if (!(error instanceof FxException)) throw error;
    }
  }

  async currentRatesToBase(): Promise<RatesToBase> {
    const [rows, base] = await Promise.all([this.rates.getRates(), this.readBaseCurrency()]);
    return ratesMap(rows, base);
  }
}
