// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest';
import { FxRateStub, serviceReplier } from '../../../test/fx_rate_stub';
import { addAccount, addTransaction, openTestLedger } from '../../core/db/ops/ops_test_support';
import { appDatabaseProvider, baseCurrencyProvider } from '../../core/db/providers';
import { fxRateServiceBaseUrlProvider } from '../../core/fx/providers';
import { dataOf } from '../../core/state/store_test_support';
import { localDay } from '../../core/time/local_day';
import { httpClientProvider } from '../../platform/http_client';
import { NodeHttpClient } from '../../platform/http_client_node';
import { useHistoricalRatesWarmup } from './use_historical_rates_warmup';

let stub: FxRateStub;

beforeAll(async () => {
  stub = await FxRateStub.start();
});
afterAll(() => stub.close());
afterEach(cleanup);

function WarmedScreen() {
  useHistoricalRatesWarmup();
  return <p>list</p>;
}

test('a screen under StrictMode warms up once after its first frame, and again when opened anew', async () => {
  stub.replyWith(serviceReplier({ everyDay: true }));
  const ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc', { currency: 'CHF', createdAt: localDay(2024, 3, 4) });
  await addTransaction(ledger.connection, 't', { currency: 'EUR', paymentDate: localDay(2024, 3, 6) });
  const store = createStore();
  store.set(appDatabaseProvider, ledger);
  store.set(httpClientProvider, new NodeHttpClient());
  store.set(fxRateServiceBaseUrlProvider, stub.baseUrl);
  const stopBase = store.sub(baseCurrencyProvider, () => {});
  await dataOf(store, baseCurrencyProvider);
  const screen = () => (
    <StrictMode>
      <Provider store={store}>
        <WarmedScreen />
      </Provider>
    </StrictMode>
  );

  const first = render(screen());
  await vi.waitFor(() => expect(stub.requests).toHaveLength(1));
  await vi.waitFor(async () => expect(await ledger.getHistoricalRatesFor(['EUR'])).not.toEqual([]));
  first.unmount();
  expect(stub.requests[0]).toMatch(/^\/v1\/2024-03-04\.\.\d{4}-\d{2}-\d{2}\?from=CHF&to=EUR$/);

  render(screen());
  await new Promise((resolve) => setTimeout(resolve, 300));
  // The days up to today are stored now, so the second opening has nothing left to ask for.
  expect(stub.requests).toHaveLength(1);
  stopBase();
});
