/**
 * The providers of exchange rates: the stored rows, the rate service and
 * the repositories over them, the usable current rates, and the index of
 * the historical rates that every valuation of a past day reads.
 */
import { atom } from 'jotai';
import { httpClientProvider } from '../platform_providers';
import type { HistoricalFxCoverage } from '../db/ops/fx_rate_ops';
import { appDatabaseProvider, baseCurrencyOrDefaultProvider, baseCurrencyProvider, fxRateLedgerProvider } from '../db/providers';
import type { FxRate } from '../db/row_records';
import type { Observable } from '../db/watch';
import { displayCurrencyCodes } from '../money/currency_code';
import { asyncValueOr, type AsyncValue } from '../state/async_value';
import { futureProviderReloadedOnWrites } from '../state/future_provider';
import { streamProvider } from '../state/stream_provider';
import type { RatesToBase } from './fx_conversion';
import { FrankfurterRateSource, type FxRateSource } from './fx_rate_source';
import { FxRepository, ratesMap } from './fx_repository';
import type { HistoricalFxIndex } from './historical_fx';
import { DbHistoricalFxStore, HistoricalFxRepository } from './historical_fx_repository';
import { frankfurterBaseUrl } from './rate_service_address';

// Stored rows
export const fxRatesProvider = streamProvider((get) => get(fxRateLedgerProvider).watchRates(), 'kept');

export const historicalFxCoverageProvider = streamProvider(
  (get): Observable<HistoricalFxCoverage[]> => get(fxRateLedgerProvider).watchHistoricalFxCoverage(),
  'disposed',
);

function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((code) => b.has(code));
}

/** The sets of the stream, each passed on only when it differs from the one before. */
function distinctSets(sets: Observable<Set<string>>): Observable<Set<string>> {
  return {
    subscribe(observer) {
      let previous: ReadonlySet<string> | null = null;
      return sets.subscribe({
        next: (set) => {
          if (previous !== null && sameMembers(previous, set)) return;
          previous = set;
          observer.next?.(set);
        },
        error: (error) => observer.error?.(error),
      });
    },
  };
}

/** The foreign currencies of the live ledger for the current base; subscribed anew when the base changes. */
export const ledgerForeignCurrenciesProvider = streamProvider(
  (get) => distinctSets(get(fxRateLedgerProvider).watchLedgerForeignCurrencies(get(baseCurrencyOrDefaultProvider))),
  'disposed',
);

// The rate service and the repositories
/** The address of the rate service; tests point it at a local stand-in. */
export const fxRateServiceBaseUrlProvider = atom(frankfurterBaseUrl);

/** The service over the HTTP client the start-up supplies. */
export const fxRateSourceProvider = atom(
  (get): FxRateSource =>
    new FrankfurterRateSource(get(httpClientProvider), {
      baseUrl: get(fxRateServiceBaseUrlProvider),
    }),
);

export const fxRepositoryProvider = atom((get) => {
  const database = get(appDatabaseProvider);
  return new FxRepository(database.fxRates, () => database.baseCurrency.getBaseCurrency(), get(fxRateSourceProvider));
});

export const historicalFxRepositoryProvider = atom(
  (get) => new HistoricalFxRepository(new DbHistoricalFxStore(get(fxRateLedgerProvider)), get(fxRateSourceProvider)),
);

// Values
const noRates: readonly FxRate[] = [];

/** The usable current rates in the base: every conversion of the app reads these. */
export const ratesMapProvider = atom((get): RatesToBase => ratesMap(asyncValueOr(get(fxRatesProvider), noRates), get(baseCurrencyOrDefaultProvider)));

/**
 * The stored base code once the stream has one, its failure, or the
 * loading state; equal codes compare equal, so an emission that repeats
 * the code reloads nothing.
 */
const storedBaseCodeProvider = atom((get): string | AsyncValue<never> => {
  const base = get(baseCurrencyProvider);
  return base.kind === 'data' ? base.value : base;
});

const stillLoading = new Promise<never>(() => {});

/**
 * The historical rates of the thirty display currencies, loaded once the
 * base is known and again when it changes, after every committed write to
 * the stored rates (a warm-up, a restore, a wipe) and when invalidated.
 */
export const historicalFxIndexProvider = futureProviderReloadedOnWrites(
  (get) => get(fxRateLedgerProvider).watchHistoricalFxRateWrites(),
  (get): Promise<HistoricalFxIndex> => {
    const base = get(storedBaseCodeProvider);
    if (typeof base !== 'string') {
      if (base.kind === 'error') return Promise.reject(base.error);
      return stillLoading;
    }
    return get(historicalFxRepositoryProvider).loadIndex(displayCurrencyCodes);
  },
);
