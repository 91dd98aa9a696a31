/*
 * Follows one service reply through request, storage and lookup to show that its dates stay
 * calendar dates in the local time zone, from the range asked for to the rate found.
 */
import Decimal from 'decimal.js';
import { expect, test } from 'vitest';
import { fxFixture } from '../../../test/fx_rate_stub';
import { openTestLedger } from '../db/ops/ops_test_support';
import { localDay } from '../time/local_day';
import { fxStubForSuite, sourceAt } from './fx_test_support';
import { DbHistoricalFxStore, HistoricalFxRepository } from './historical_fx_repository';

const stubOf = fxStubForSuite();

test('a day of the service is stored as local midnight of its date and prices every moment of that local day', async () => {
  const stub = stubOf();
  stub.replyAlways({ body: fxFixture('range_chf_weekend.json') });
  const ledger = await openTestLedger();
  const repository = new HistoricalFxRepository(new DbHistoricalFxStore(ledger.fxRates), sourceAt(stub.baseUrl));

  // Both ends sit close to midnight, where the UTC date can differ: at UTC+1, 00:15 on the 8th is
  // still the 7th in UTC. The request must name the local dates.
  await repository.refreshRange(['EUR'], new Date(2024, 2, 8, 0, 15), new Date(2024, 2, 11, 23, 45), 'CHF');

  expect(stub.requests).toEqual(['/v1/2024-03-08..2024-03-11?from=CHF&to=EUR']);
  const stored = (await ledger.fxRates.getHistoricalRatesFor(['EUR'])).map((row) => row.date.getTime()).sort();
  expect(stored).toEqual([localDay(2024, 3, 8).getTime(), localDay(2024, 3, 11).getTime()]);
  const index = await repository.loadIndex(['EUR']);
  // The last moment is a Sunday without a rate, so it takes Friday's.
  for (const moment of [new Date(2024, 2, 8, 0, 0), new Date(2024, 2, 8, 23, 59), new Date(2024, 2, 10, 12)]) {
    expect(index.rateOn('EUR', moment, 'CHF').rate).toEqual(new Decimal('0.9451795841'));
  }
  expect(index.rateOn('EUR', new Date(2024, 2, 11, 0, 1), 'CHF').rate).toEqual(new Decimal('0.9441087613'));
  expect(index.rateOn('EUR', new Date(2024, 2, 7, 23, 59), 'CHF').missing).toBe(true);
});
