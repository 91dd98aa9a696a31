// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { serviceReplier } from '../../../test/fx_rate_stub';
import { addAccount, addTransaction, openTestLedger } from '../../core/db/ops/ops_test_support';
import { baseCurrencyProvider } from '../../core/db/providers';
import { fxStubForSuite, storeOverStub } from '../../core/fx/fx_test_support';
import { dataOf } from '../../core/state/store_test_support';
import { localDay } from '../../core/time/local_day';
import { useHistoricalRatesWarmup } from './use_historical_rates_warmup';

const stubOf = fxStubForSuite();

afterEach(cleanup);

/**
 * Calls nothing but the hook, so the requests counted below come from the warm-up.
 */
function WarmedScreen() {
  useHistoricalRatesWarmup();
  return <p>list</p>;
}

test('a screen under StrictMode warms up once after its first frame, and again when opened anew', async () => {
  const stub = stubOf();
  stub.replyWith(serviceReplier({ everyDay: true }));
  const ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc', { currency: 'CHF', createdAt: localDay(2024, 3, 4) });
  await addTransaction(ledger.connection, 't', { currency: 'EUR', paymentDate: localDay(2024, 3, 6) });
  const store = storeOverStub(ledger, stub);
  // The subscription keeps the base currency provider mounted through both openings, until
  // `stopBase` ends it.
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
  // A sent request is not yet a stored rate. The second opening relies on the stored days, so the
  // test waits for them before unmounting.
  await vi.waitFor(async () => expect(await ledger.fxRates.getHistoricalRatesFor(['EUR'])).not.toEqual([]));
  first.unmount();
  // The range starts on the account's creation day, 4 March, and not on the payment day, 6 March.
  // Its end depends on the day of the run, so only its shape is matched.
  expect(stub.requests[0]).toMatch(/^\/v1\/2024-03-04\.\.\d{4}-\d{2}-\d{2}\?from=CHF&to=EUR$/);

  render(screen());
  // The absence of a request gives no event to wait for, so a fixed pause leaves time for an
  // unwanted one to appear.
  await new Promise((resolve) => setTimeout(resolve, 300));
  // The days up to today are stored now, so the second opening has nothing left to ask for.
  expect(stub.requests).toHaveLength(1);
  stopBase();
});
