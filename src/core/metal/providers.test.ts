/*
 * Puts a test ledger, an HTTP client and the stub's address into a jotai store, then checks that a
 * refresh through the repository provider reaches the readers of the quotes provider. A second
 * test reads the default service address from an untouched store.
 */
import { createStore } from 'jotai';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { FxRateStub } from '../../../test/fx_rate_stub';
import { dailyPath, ictaxReplier, lastWorkingDayPath } from '../../../test/ictax_stub';
import { httpClientProvider } from '../platform_providers';
import { NodeHttpClient } from '../../platform/http_client_node';
import { openTestLedger } from '../db/ops/ops_test_support';
import { appDatabaseProvider } from '../db/providers';
import { dataOf } from '../state/store_test_support';
import { metalRatesProvider, metalRateServiceBaseUrlProvider, metalRepositoryProvider } from './providers';

let stub: FxRateStub;

beforeAll(async () => {
  stub = await FxRateStub.start();
});
afterAll(() => stub.close());

test('the repository of the store caches the quotes that the quotes provider then shows', async () => {
  // The repository gets no clock here, so the request goes out for the current year. The reply
  // under that year still names 31 December 2024, which is why the daily list is the one of
  // 20241231.
  const year = new Date().getFullYear();
  stub.replyWith(
    ictaxReplier({
      [lastWorkingDayPath(year)]: 'last_working_day_2024.json',
      [dailyPath('20241231')]: 'daily_20241231.json',
    }),
  );
  const store = createStore();
  store.set(appDatabaseProvider, await openTestLedger());
  store.set(httpClientProvider, new NodeHttpClient());
  store.set(metalRateServiceBaseUrlProvider, stub.baseUrl);
  // The subscription keeps the quotes atom mounted from the empty read to the filled one, until
  // stop() releases it.
  const stop = store.sub(metalRatesProvider, () => {});
  expect(await dataOf(store, metalRatesProvider)).toEqual([]);
  expect(await store.get(metalRepositoryProvider).refreshRatesOnly()).not.toBeNull();
  const quotes = await dataOf(store, metalRatesProvider, (rows) => rows.length > 0);
  expect(quotes.map((row) => row.valorNumber)).toEqual([10001, 10002, 20001, 20002]);
  stop();
});

test('by default the service is reached through the app server of the page', () => {
  expect(createStore().get(metalRateServiceBaseUrlProvider)).toBe('/ictax');
});
