/**
 * The providers of metal prices: the course-list service, the repository
 * over it and the database, and the cached quotes.
 */
import { atom } from 'jotai';
import { httpClientProvider } from '../platform_providers';
import { assetLedgerProvider, metalRateLedgerProvider } from '../db/providers';
import { streamProvider } from '../state/stream_provider';
import { ictaxPassThroughPrefix } from './ictax_address';
import { MetalRepository } from './metal_repository';
import { IctaxMetalRateSource, type MetalRateSource } from './metal_rate_source';

/** What precedes the service's base path: the app's own pass-through; tests point it at a stand-in. */
export const metalRateServiceBaseUrlProvider = atom(ictaxPassThroughPrefix);

/** The service over the HTTP client the start-up supplies. */
export const metalRateSourceProvider = atom(
  (get): MetalRateSource =>
    new IctaxMetalRateSource(get(httpClientProvider), {
      baseUrl: get(metalRateServiceBaseUrlProvider),
    }),
);

export const metalRepositoryProvider = atom(
  (get) => new MetalRepository(get(assetLedgerProvider), get(metalRateLedgerProvider), get(metalRateSourceProvider)),
);

/** The cached quotes, for the live metal value of the asset form. */
export const metalRatesProvider = streamProvider((get) => get(metalRateLedgerProvider).watchMetalRates(), 'disposed');
