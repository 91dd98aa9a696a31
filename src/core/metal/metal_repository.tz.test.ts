/*
 * Runs one refresh of metal rates end to end: the Node HTTP client and the rate source talk to a
 * stub server, and the repository writes to a test ledger. The stub starts before the test and
 * closes after it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { FxRateStub } from '../../../test/fx_rate_stub';
import { dailyPath, ictaxReplier, lastWorkingDayPath } from '../../../test/ictax_stub';
import { NodeHttpClient } from '../../platform/http_client_node';
import { openTestLedger } from '../db/ops/ops_test_support';
import { localDay } from '../time/local_day';
import { MetalRepository } from './metal_repository';
import { IctaxMetalRateSource } from './metal_rate_source';

let stub: FxRateStub;

beforeAll(async () => {
  stub = await FxRateStub.start();
});
afterAll(() => stub.close());

test("the service's day at midnight UTC becomes local midnight of that date, and its list is asked for by it", async () => {
  stub.replyWith(
    ictaxReplier({
      [lastWorkingDayPath(2024)]: 'last_working_day_2024.json',
      [dailyPath('20241231')]: 'daily_20241231.json',
    }),
  );
  const ledger = await openTestLedger();
  const source = new IctaxMetalRateSource(new NodeHttpClient(), { baseUrl: stub.baseUrl });
  const priceDay = await new MetalRepository(ledger.assets, ledger.metalRates, source, () => localDay(2024, 12, 31)).refreshRatesOnly();
  expect(priceDay).toEqual(localDay(2024, 12, 31));
  // The order counts too: the last working day is looked up first, and the day in its reply,
  // 20241231, then names the daily list.
  expect(stub.requests).toEqual([lastWorkingDayPath(2024), dailyPath('20241231')]);
  // A Set tells Date objects apart by identity, so the days are compared as milliseconds; a single
  // element means that every stored row carries the same day.
  expect(new Set((await ledger.metalRates.getMetalRates()).map((row) => row.asOf.getTime()))).toEqual(new Set([priceDay?.getTime()]));
});
