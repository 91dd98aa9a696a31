import { afterAll, beforeAll, expect, test } from 'vitest';
import { FxRateStub } from '../../../test/fx_rate_stub';
import { NodeHttpClient } from '../../platform/http_client_node';
import { openTestLedger } from '../db/ops/ops_test_support';
import { FrankfurterRateSource } from './fx_rate_source';
import { FxRepository } from './fx_repository';

let stub: FxRateStub;

beforeAll(async () => {
  stub = await FxRateStub.start();
});
afterAll(() => stub.close());

test('the publication day of a refresh is local midnight of the date the service named', async () => {
  const ledger = await openTestLedger();
  const repository = new FxRepository(ledger, new FrankfurterRateSource(new NodeHttpClient(), { baseUrl: stub.baseUrl }));
  const asOf = await repository.refresh();
  const stored = (await ledger.getRates())[0]?.asOf;
  for (const day of [asOf, stored]) {
    expect([day?.getFullYear(), day?.getMonth(), day?.getDate(), day?.getHours(), day?.getMinutes()]).toEqual([2024, 2, 7, 0, 0]);
  }
});
