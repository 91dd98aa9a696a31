/**
 * Test support for the rate code: the stand-in rate service for a whole
 * suite, and a provider store whose rate service it is.
 */
import { createStore } from 'jotai';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { FxRateStub, serviceReplier } from '../../../test/fx_rate_stub';
import { httpClientProvider } from '../platform_providers';
import { NodeHttpClient } from '../../platform/http_client_node';
import type { AppDatabase } from '../db/database';
import { appDatabaseProvider } from '../db/providers';
import type { Store } from '../state/store_test_support';
import { FrankfurterRateSource } from './fx_rate_source';
import { fxRateServiceBaseUrlProvider } from './providers';

/**
 * Starts the stand-in service for the suite; before each test it forgets
 * the requests it saw and answers like the service again.
 */
export function fxStubForSuite(): () => FxRateStub {
  let stub: FxRateStub | null = null;
  beforeAll(async () => {
    stub = await FxRateStub.start();
  });
  afterAll(() => stub?.close());
  beforeEach(() => {
    stubOf().requests.length = 0;
    stubOf().replyWith(serviceReplier());
  });
  const stubOf = (): FxRateStub => {
    if (stub === null) throw new Error('the stand-in rate service runs only inside the suite');
    return stub;
  };
  return stubOf;
}

/** The client of the rate service at the stand-in's address. */
export function sourceAt(baseUrl: string): FrankfurterRateSource {
  return new FrankfurterRateSource(new NodeHttpClient(), { baseUrl });
}

/** A provider store over the ledger whose rate service is the stand-in. */
export function storeOverStub(ledger: AppDatabase, stub: FxRateStub): Store {
  const store = createStore();
  store.set(appDatabaseProvider, ledger);
  store.set(httpClientProvider, new NodeHttpClient());
  store.set(fxRateServiceBaseUrlProvider, stub.baseUrl);
  return store;
}
