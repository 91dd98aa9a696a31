/*
 * Checks that the dates the client reads and sends do not depend on the time zone of the process:
 * the service's instant is cut to its UTC day, while the requested day is named by its local
 * parts.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { FxRateStub } from '../../../test/fx_rate_stub';
import { dailyPath, ictaxReplier, lastWorkingDayPath } from '../../../test/ictax_stub';
import { NodeHttpClient } from '../../platform/http_client_node';
import { localDay } from '../time/local_day';
import { IctaxMetalRateSource } from './metal_rate_source';

let stub: FxRateStub;
let source: IctaxMetalRateSource;

beforeAll(async () => {
  stub = await FxRateStub.start();
  source = new IctaxMetalRateSource(new NodeHttpClient(), { baseUrl: stub.baseUrl });
});
afterAll(() => stub.close());

const midnightUtcDec18 = Date.UTC(2024, 11, 18);

test.each<[string, number, string]>([
  ['midnight UTC of 18 December is that day', midnightUtcDec18, '2024-12-18T00:00:00.000Z'],
  ['one millisecond before it is the day before', midnightUtcDec18 - 1, '2024-12-17T00:00:00.000Z'],
])('%s in every time zone', async (_reason, valueDate, expected) => {
  // The number stands unquoted in the body, since a quoted one would give null.
  stub.replyWith(ictaxReplier({ [lastWorkingDayPath(2024)]: { body: `{"data":{"valueDate":${valueDate}}}` } }));
  expect((await source.fetchLastWorkingDay(2024))?.toISOString()).toBe(expected);
});

test('the daily list of 5 March 2024 is asked for as 20240305', async () => {
  // Earlier tests leave their requests in the shared log.
  stub.requests.length = 0;
  stub.replyWith(ictaxReplier({ [dailyPath('20240305')]: 'daily_empty.json' }));
  // East of Greenwich this local midnight is still 4 March in UTC, so UTC parts would ask for
  // 20240304.
  expect((await source.fetchDaily(localDay(2024, 3, 5))).quotes).toEqual([]);
  expect(stub.requests).toEqual([dailyPath('20240305')]);
});
