/*
 * Exercises the warm-up that a screen starts to fetch missing historical rates, from the ledger's
 * currencies through the service to the reloaded index. Each test fills a ledger, usually loads
 * the base currency first, starts the warm-up with a frame callback that fires at once, and waits
 * until the runs in flight have ended. Only then are the requests and stored rows checked. A
 * module-wide counter of running warm-ups links the wrapped warm-up object to that wait.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { serviceReplier, type FxRateStub } from '../../../test/fx_rate_stub';
import type { AppDatabase } from '../db/database';
import { addAccount, addTransaction, openTestLedger } from '../db/ops/ops_test_support';
import { baseCurrencyProvider } from '../db/providers';
import { presentationCurrencyProvider } from '../money/presentation_currency';
import { invalidate } from '../state/future_provider';
import { dataOf, type Store } from '../state/store_test_support';
import { localDay } from '../time/local_day';
import { fxStubForSuite, storeOverStub } from './fx_test_support';
import { HistoricalRatesWarmup, type AfterNextFrame } from './historical_rates_warmup';
import { historicalFxIndexProvider } from './providers';

const stubOf = fxStubForSuite();
let stub: FxRateStub;
let ledger: AppDatabase;
let store: Store;

beforeEach(async () => {
  stub = stubOf();
  ledger = await openTestLedger();
  store = storeOverStub(ledger, stub);
});

// The ledger starts on Monday 4 March 2024; "now" is Friday the 8th, then Monday the 11th.
const friday = new Date(2024, 2, 8, 18, 0);
const nextMonday = new Date(2024, 2, 11, 9, 0);

/** Runs the frame callback at once. */
const immediately: AfterNextFrame = (work) => {
  work();
  // The work has already run, so there is no pending frame to cancel.
  return () => {};
};

/**
 * Shared by every warm-up object of the file, so a single wait covers them all.
 */
let pendingWarmUps = 0;

/** Waits for every warm-up run in flight to end. */
async function settled(): Promise<void> {
  // Polls until the count is zero and fails on timeout. With no run in flight it passes at once,
  // so it also suits tests that expect no request.
  await vi.waitFor(() => expect(pendingWarmUps).toBe(0));
}

/** A warm-up whose every run is counted while it is in flight. */
function warmupAt(now: Date): HistoricalRatesWarmup {
  const warmup = new HistoricalRatesWarmup(() => now);
  // The original method is bound before it is replaced; looked up later, the name would lead to
  // the wrapper, which would call itself without end.
  const warmUp = warmup._warmUp.bind(warmup);
  warmup._warmUp = async (...args) => {
    // An async function runs up to its first await at once, so the count is already raised when
    // the call returns.
    pendingWarmUps += 1;
    try {
      await warmUp(...args);
    } finally {
      // Lowered in a finally block because a run that throws would otherwise leave the count above
      // zero and stall every later wait.
      pendingWarmUps -= 1;
    }
  };
  return warmup;
}

async function ledgerWithEuroRow(): Promise<void> {
  // The account opens on Monday the 4th, two days before the EUR payment, so a range starting on
  // the 4th shows that the ledger's first day counts and not the first foreign payment.
  await addAccount(ledger.connection, 'acc', { currency: 'CHF', createdAt: localDay(2024, 3, 4) });
  await addTransaction(ledger.connection, 't', { currency: 'EUR', paymentDate: localDay(2024, 3, 6) });
}

/** Lets the base-currency stream load, as the shell does long before any list opens. */
async function baseLoaded(): Promise<() => void> {
  // The subscription stays open until the caller runs the returned function, so the base currency
  // remains loaded while the warm-up reads it.
  const stop = store.sub(baseCurrencyProvider, () => {});
  await dataOf(store, baseCurrencyProvider);
  return stop;
}

describe('a screen that warms up', () => {
  test('fetches the foreign currencies from the earliest ledger day, once, and reloads the index', async () => {
    await ledgerWithEuroRow();
    const stopBase = await baseLoaded();
    const watching = store.sub(historicalFxIndexProvider, () => {});
    // The spy still passes calls through. It needs no restoring, since each test gets a new store.
    const set = vi.spyOn(store, 'set');
    const warmup = warmupAt(friday);

    const stop = warmup.startHistoricalRatesWarmup(store, immediately);
    await settled();
    // StrictMode runs the effect again on the same state: nothing more is fetched.
    stop();
    // Must be the same warm-up object as before: a new one counts as a new opening and would ask
    // again if days were missing.
    const stopAgain = warmup.startHistoricalRatesWarmup(store, immediately);
    await settled();

    expect(stub.requests).toEqual(['/v1/2024-03-04..2024-03-08?from=CHF&to=EUR']);
    expect(set).toHaveBeenCalledWith(historicalFxIndexProvider, invalidate);
    // Waits for an index that can price EUR, because one loaded before the fetch has no such rate.
    const index = await dataOf(store, historicalFxIndexProvider, (loaded) => !loaded.rateOn('EUR', friday, 'CHF').missing);
    expect(index.rateOn('EUR', friday, 'CHF').rate?.toFixed()).toBe('1.25');
    stopAgain();
    watching();
    stopBase();
  });

  test('opened anew fetches only the days after the last stored one', async () => {
    await ledgerWithEuroRow();
    const stopBase = await baseLoaded();
    // Stopping right after the start does not abort the fetch: its days are still stored, so the
    // second opening starts on Saturday the 9th, the day after the last stored one.
    warmupAt(friday).startHistoricalRatesWarmup(store, immediately)();
    await settled();
    warmupAt(nextMonday).startHistoricalRatesWarmup(store, immediately)();
    await settled();
    expect(stub.requests).toEqual(['/v1/2024-03-04..2024-03-08?from=CHF&to=EUR', '/v1/2024-03-09..2024-03-11?from=CHF&to=EUR']);
    stopBase();
  });

  test('on a ledger kept only in the base, with no presentation currency, asks for nothing', async () => {
    await addAccount(ledger.connection, 'acc', { currency: 'CHF' });
    await addTransaction(ledger.connection, 't', { currency: 'CHF' });
    const stopBase = await baseLoaded();
    warmupAt(friday).startHistoricalRatesWarmup(store, immediately);
    await settled();
    expect(stub.requests).toEqual([]);
    stopBase();
  });

  test('warms the presentation currency when it is chosen, and again for each new pair', async () => {
    await addAccount(ledger.connection, 'acc', { currency: 'CHF', createdAt: localDay(2024, 3, 4) });
    const stopBase = await baseLoaded();
    const stop = warmupAt(friday).startHistoricalRatesWarmup(store, immediately);
    await settled();
    // The ledger holds only CHF, so USD can enter the request only through this choice. Setting it
    // back to null leaves no foreign currency to fetch.
    store.set(presentationCurrencyProvider, 'USD');
    await settled();
    store.set(presentationCurrencyProvider, null);
    await settled();
    expect(stub.requests).toEqual(['/v1/2024-03-04..2024-03-08?from=CHF&to=USD']);
    stop();
    stopBase();
  });

  test('of a currency the service never prices fetches the whole range again on every opening', async () => {
    stub.replyWith(serviceReplier({ unanswered: new Set(['EUR']) }));
    await ledgerWithEuroRow();
    const stopBase = await baseLoaded();
    // Each pass creates a new warm-up, so nothing carries over but the ledger. No EUR day was
    // stored there, and the range starts on the 4th again.
    for (let opening = 0; opening < 2; opening += 1) {
      warmupAt(friday).startHistoricalRatesWarmup(store, immediately)();
      await settled();
    }
    expect(stub.requests).toEqual(['/v1/2024-03-04..2024-03-08?from=CHF&to=EUR', '/v1/2024-03-04..2024-03-08?from=CHF&to=EUR']);
    stopBase();
  });

  test('that meets a failing service is silent and stores nothing', async () => {
    stub.replyAlways({ status: 500 });
    await ledgerWithEuroRow();
    const stopBase = await baseLoaded();
    warmupAt(friday).startHistoricalRatesWarmup(store, immediately);
    await settled();
    // Exactly one request shows that the service was asked and that the failure was not retried.
    expect(stub.requests).toHaveLength(1);
    expect(await ledger.fxRates.getHistoricalRatesFor(['EUR'])).toEqual([]);
    stopBase();
  });

  test('closed before its fetch ends leaves the index alone', async () => {
    await ledgerWithEuroRow();
    const stopBase = await baseLoaded();
    const set = vi.spyOn(store, 'set');
    warmupAt(friday).startHistoricalRatesWarmup(store, immediately)();
    await settled();
    // The request did go out, so the missing invalidation comes from the early stop and not from a
    // warm-up that never ran.
    expect(stub.requests).toHaveLength(1);
    expect(set).not.toHaveBeenCalledWith(historicalFxIndexProvider, invalidate);
    stopBase();
  });

  test('stopped before the next frame does nothing', async () => {
    await ledgerWithEuroRow();
    let frame: (() => void) | null = null;
    // This scheduler keeps the work instead of running it, and its cancel function clears the
    // variable. A null afterwards proves that stop cancelled the frame.
    const stop = warmupAt(friday).startHistoricalRatesWarmup(store, (work) => {
      frame = work;
      return () => {
        frame = null;
      };
    });
    stop();
    expect(frame).toBeNull();
    expect(stub.requests).toEqual([]);
  });
});
