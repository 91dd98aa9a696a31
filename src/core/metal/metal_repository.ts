import type { Asset, MetalRate, MetalRatesCompanionInsert } from '../db/row_records';
import type { AssetLedger } from '../db/ops/asset_ops';
import type { MetalRateLedger } from '../db/ops/metal_rate_ops';
import { nowUtcSecond } from '../db/ops/ops_session';
import { rateText } from '../fx/rate_text';
import { calendarDayFromStored } from '../time/local_day';
import { MetalRateException, type MetalQuote, type MetalRateSource } from './metal_rate_source';
import { holdsMetalValue, valueMetalPosition } from './metal_valuation';

/** What the repository needs of the assets: the metal ones and their valuations. */
export type MetalAssets = Pick<AssetLedger, 'getAssets' | 'latestIctaxValuationDate' | 'applyIctaxValuation'>;

/** What the repository needs of the cached quotes. */
export type MetalQuoteCache = Pick<MetalRateLedger, 'getMetalRates' | 'replaceMetalRatesSnapshot'>;

/** A price day and the quotes cached for it (possibly of an older day, possibly none). */
interface ResolvedQuotes {
  readonly priceDay: Date;
  readonly quotes: readonly MetalRate[];
}

function isPreciousMetal(asset: Asset): boolean {
  return asset.assetType === 'preciousMetal';
}

function companionOf(quote: MetalQuote, priceDay: Date, updatedAt: Date): MetalRatesCompanionInsert {
  return {
    valorNumber: quote.valorNumber,
    metal: quote.metal,
    kind: quote.kind,
    fineWeightMg: quote.fineWeightMg,
    valueChf: rateText(quote.value),
    asOf: priceDay,
    updatedAt,
  };
}

/**
 * Finds the current price day, keeps that day's quotes in `metal_rates` and
 * revalues the precious-metal assets from them. A failure of the service
 * means no price day: nothing is written and the cached quotes stay.
 */
export class MetalRepository {
  constructor(
    private readonly assets: MetalAssets,
    private readonly quoteCache: MetalQuoteCache,
    private readonly source: MetalRateSource,
    /** The current moment; its local year is the first one asked for. */
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Caches the day's quotes and revalues every metal asset; the price day used, or null. */
  async refresh(): Promise<Date | null> {
    if (!(await this.assets.getAssets()).some(isPreciousMetal)) return null;
    const resolved = await this._resolveAndCache();
    if (resolved === null) return null;
    const { priceDay, quotes } = resolved;
    if (quotes.length === 0) return priceDay;
    for (const asset of (await this.assets.getAssets()).filter(isPreciousMetal)) {
      await this.revalue(asset, priceDay, quotes);
    }
    return priceDay;
  }

  /** Caches the day's quotes without revaluing anything; the price day, or null. */
  async refreshRatesOnly(): Promise<Date | null> {
    return (await this._resolveAndCache())?.priceDay ?? null;
  }

  private async revalue(asset: Asset, priceDay: Date, quotes: readonly MetalRate[]): Promise<void> {
    const { metal, unitCount } = asset;
    if (metal === null || unitCount === null) return;
    const position = valueMetalPosition(
      {
        finenessPerMyriad: asset.finenessPerMyriad,
        metal,
        unitCount,
        ictaxValor: asset.ictaxValor,
        weightMgPerUnit: asset.weightMgPerUnit,
      },
      quotes,
    );
    if (position === null) return;
    const latest = await this.assets.latestIctaxValuationDate(asset.id);
    const fresh = latest !== null && latest.getTime() >= priceDay.getTime();
    if (holdsMetalValue(asset, position.valueChfMinor) && fresh) return;
    await this.assets.applyIctaxValuation({
      assetId: asset.id,
      priceDay,
      expectedUpdatedAt: asset.updatedAt,
      valueMinor: position.valueChfMinor,
    });
  }

  private async _resolveAndCache(): Promise<ResolvedQuotes | null> {
    try {
      const year = this.now().getFullYear();
      const day = (await this._lastWorkingDayOrNull(year)) ?? (await this._lastWorkingDayOrNull(year - 1));
      if (day === null) return null;
      // The service names the date at midnight UTC; the price day is local midnight of that date.
      const priceDay = calendarDayFromStored(day);
      const cached = await this.quoteCache.getMetalRates();
      if (cached.length > 0 && cached.every((quote) => quote.asOf.getTime() >= priceDay.getTime())) {
        return { priceDay, quotes: cached };
      }
      const { quotes } = await this.source.fetchDaily(priceDay);
      if (quotes.length === 0) return { priceDay, quotes: cached };
      const updatedAt = nowUtcSecond();
      await this.quoteCache.replaceMetalRatesSnapshot(
        quotes.map((quote) => companionOf(quote, priceDay, updatedAt)),
        priceDay,
      );
      return { priceDay, quotes: await this.quoteCache.getMetalRates() };
    } catch (error) {
      if (error instanceof MetalRateException) return null;
      throw error;
    }
  }

  private async _lastWorkingDayOrNull(year: number): Promise<Date | null> {
    try {
      return await this.source.fetchLastWorkingDay(year);
    } catch (error) {
      if (error instanceof MetalRateException) return null;
      throw error;
    }
  }
}
