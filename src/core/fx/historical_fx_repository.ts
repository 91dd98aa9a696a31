import { nowUtcSecond } from '../db/ops/ops_session';
import type { FxRateLedger } from '../db/ops/fx_rate_ops';
import { addLocalDays, localDay } from '../time/local_day';
import { FxException, type FxDayRates, type FxRateSource } from './fx_rate_source';
import { dateOnlyUtc, HistoricalFxIndex, type HistoricalFxPoint } from './historical_fx';
import { rateText, readRate } from './rate_text';

/** Where the repository keeps the daily rates. */
export interface HistoricalFxStore {
  /** The stored points of the codes, of every quote currency. */
  loadPoints(codes: ReadonlySet<string>): Promise<HistoricalFxPoint[]>;
  /** Stores points whose days are 00:00 UTC of their dates, in one batch. */
  upsertPoints(points: readonly HistoricalFxPoint[]): Promise<void>;
  /** Per code the latest stored day (local midnight) with a positive rate in the quote currency. */
  latestStoredDates(codes: ReadonlySet<string>, quote: string): Promise<Map<string, Date>>;
}

/** What the store needs of the stored rates. */
export type HistoricalFxDatabase = Pick<FxRateLedger, 'getHistoricalRatesFor' | 'upsertHistoricalRates' | 'latestHistoricalDates'>;

/** The moment whose day comes first; the list is never empty. */
function earliestDay(moments: readonly Date[]): Date {
  return moments.reduce((earliest, moment) => (dateOnlyUtc(moment).getTime() < dateOnlyUtc(earliest).getTime() ? moment : earliest));
}

/** Stored days are local midnights of the dates the service named. */
export class DbHistoricalFxStore implements HistoricalFxStore {
  constructor(private readonly database: HistoricalFxDatabase) {}

  async loadPoints(codes: ReadonlySet<string>): Promise<HistoricalFxPoint[]> {
    const points: HistoricalFxPoint[] = [];
    for (const row of await this.database.getHistoricalRatesFor(codes)) {
      const rate = readRate(row.rateToChf);
      if (rate !== null) points.push({ currency: row.currency, day: row.date, rate, quoteCurrency: row.quoteCurrency });
    }
    return points;
  }

  async upsertPoints(points: readonly HistoricalFxPoint[]): Promise<void> {
    if (points.length === 0) return;
    const updatedAt = nowUtcSecond();
    await this.database.upsertHistoricalRates(
      points.map((point) => ({
        currency: point.currency.toUpperCase(),
        date: localDay(point.day.getUTCFullYear(), point.day.getUTCMonth() + 1, point.day.getUTCDate()),
        rateToChf: rateText(point.rate),
        quoteCurrency: point.quoteCurrency.toUpperCase(),
        updatedAt,
      })),
    );
  }

  latestStoredDates(codes: ReadonlySet<string>, quote: string): Promise<Map<string, Date>> {
    return this.database.latestHistoricalDates(codes, quote);
  }
}

/** The stored daily rates as an index, and the fetching of the days still missing. */
export class HistoricalFxRepository {
  constructor(
    private readonly store: HistoricalFxStore,
    private readonly source: FxRateSource,
  ) {}

  async loadIndex(codes: Iterable<string>): Promise<HistoricalFxIndex> {
    const wanted = new Set([...codes].map((code) => code.toUpperCase()));
    if (wanted.size === 0) return new HistoricalFxIndex([]);
    return new HistoricalFxIndex(await this.store.loadPoints(wanted));
  }

  /** The upper-cased codes without the base. */
  _normalizeCurrencies(currencies: Iterable<string>, base: string): Set<string> {
    const wanted = new Set([...currencies].map((code) => code.toUpperCase()));
    wanted.delete(base.toUpperCase());
    return wanted;
  }

  /**
   * Fetches, in one request, the days from `from` to `to` (local moments)
   * that some currency still lacks in the base, and stores them. A
   * currency with no stored day pulls the whole range for all of them. A
   * failed request stores nothing and ends quietly.
   */
  async refreshRange(currencies: Iterable<string>, from: Date, to: Date, base: string): Promise<void> {
    const wanted = this._normalizeCurrencies(currencies, base);
    if (wanted.size === 0) return;
    const start = earliestDay(await this.startsOf(wanted, from, base));
    if (dateOnlyUtc(start).getTime() > dateOnlyUtc(to).getTime()) return;
    const days = await this.fetchQuietly(base, start, to, wanted);
    const points: HistoricalFxPoint[] = [];
    for (const { day, rates } of days) {
      for (const [code, rate] of rates) {
        const currency = code.toUpperCase();
        if (wanted.has(currency)) points.push({ currency, day, rate, quoteCurrency: base });
      }
    }
    await this.store.upsertPoints(points);
  }

  /** Per currency the first day it lacks: the day after its latest stored day, else `from`. */
  private async startsOf(wanted: ReadonlySet<string>, from: Date, base: string): Promise<Date[]> {
    const latest = await this.store.latestStoredDates(wanted, base);
    return [...wanted].map((code) => {
      const stored = latest.get(code);
      return stored === undefined ? from : addLocalDays(stored, 1);
    });
  }

  /** The fetched days, or none when the request failed. */
  private async fetchQuietly(base: string, from: Date, to: Date, wanted: ReadonlySet<string>): Promise<readonly FxDayRates[]> {
    try {
      return await this.source.fetchHistoricalRatesToBase(base, from, to, wanted);
    } catch (error) {
      if (error instanceof FxException) return [];
      throw error;
    }
  }
}
