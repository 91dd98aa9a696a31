/*
 * Runs the course-list client over real HTTP against a local stub server, so URL building, status
 * handling, decoding and parsing are exercised together. One stub and one source serve the whole
 * run; a test sets the stub's replies first, then calls the source, then may compare the logged
 * request paths. Unusable data has two outcomes that the tests keep apart: a skipped instrument or
 * a null date on one side, a MetalRateException on the other.
 */
import Decimal from 'decimal.js';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { closedPortUrl, FxRateStub, type StubReply } from '../../../test/fx_rate_stub';
import { dailyPath, ictaxReplier, lastWorkingDayPath } from '../../../test/ictax_stub';
import { NodeHttpClient } from '../../platform/http_client_node';
import { localDay } from '../time/local_day';
import { _classify, IctaxMetalRateSource, MetalRateException, type MetalQuote } from './metal_rate_source';

let stub: FxRateStub;
let source: IctaxMetalRateSource;

beforeAll(async () => {
  stub = await FxRateStub.start();
  // The extra slash at the end is deliberate: the constructor strips trailing slashes, and the
  // exact paths expected below would not match if a double slash got through.
  source = new IctaxMetalRateSource(new NodeHttpClient(), { baseUrl: `${stub.baseUrl}/` });
});
afterAll(() => stub.close());
beforeEach(() => {
  stub.requests.length = 0;
});

const day = localDay(2024, 12, 31);

/**
 * Only this one path has a reply, so a wrongly formatted date would end in a 404 and fail the
 * test. A string names a fixture; an object describes the reply itself.
 */
async function dailyAnswering(reply: string | StubReply) {
  stub.replyWith(ictaxReplier({ [dailyPath('20241231')]: reply }));
  return source.fetchDaily(day);
}

function quoteText({ valorNumber, metal, kind, fineWeightMg, value }: MetalQuote): string {
  return `${valorNumber} ${metal} ${kind} ${fineWeightMg} mg ${value.toFixed()}`;
}

describe('the daily list', () => {
  test('bars and coins are read in the order of the list, with the plain GET the service expects', async () => {
    const { quotes } = await dailyAnswering('daily_20241231.json');
    expect(quotes.map(quoteText)).toEqual([
      '10001 gold bar 1000000 mg 80123.45',
      '10002 silver bar 1000000 mg 850.5',
      '20001 gold coin 5806 mg 512.35',
      '20002 gold coin 5806 mg 498.1',
    ]);
    expect(quotes[0]!.value).toBeInstanceOf(Decimal);
    expect(stub.requests).toEqual([dailyPath('20241231')]);
  });

  // A null from _parseInstrument skips that entry and the loop goes on. Weights are rounded to
  // whole milligrams before the check for above zero, so one that rounds to 0 mg also drops its
  // instrument.
  test('unusable instruments are dropped one by one and the others kept', async () => {
    const { quotes } = await dailyAnswering('daily_odd_instruments.json');
    expect(quotes.map(quoteText)).toEqual([
      '6 silver coin 25000 mg 512.35',
      '7 platinum bar 31104 mg 900',
      '9 palladium coin 1 mg 1',
      '17 gold bar 1000000 mg 25000',
    ]);
  });

  test.each<[string, string]>([
    ['without instruments', 'daily_no_instruments.json'],
    ['with an empty list', 'daily_empty.json'],
  ])('an answer %s gives no quotes', async (_reason, fixture) => {
    expect((await dailyAnswering(fixture)).quotes).toEqual([]);
  });

  test('a last working day of 2024 is asked for by its year', async () => {
    stub.replyWith(ictaxReplier({ [lastWorkingDayPath(2024)]: 'last_working_day_2024.json' }));
    expect(await source.fetchLastWorkingDay(2024)).toEqual(new Date('2024-12-31T00:00:00.000Z'));
    expect(stub.requests).toEqual([lastWorkingDayPath(2024)]);
  });

  // Text is refused because wholeNumberOf accepts only JSON numbers. 9000000000000000 passes as a
  // safe integer but exceeds the 8640000000000000 ms a Date can hold, so the NaN check turns it
  // into null. A missing data object gives null here, whereas the daily list throws for it.
  test.each<[string, string]>([
    ['no value date', '{"data":{}}'],
    ['a value date as text', '{"data":{"valueDate":"1735603200000"}}'],
    ['a value date with a fraction', '{"data":{"valueDate":1735603200000.5}}'],
    ['a value date beyond every date', '{"data":{"valueDate":9000000000000000}}'],
    ['no data object', '{"valueDate":1735603200000}'],
  ])('an answer with %s names no last working day', async (_reason, body) => {
    stub.replyWith(ictaxReplier({ [lastWorkingDayPath(2025)]: { body } }));
    expect(await source.fetchLastWorkingDay(2025)).toBeNull();
  });
});

describe('failures', () => {
  // The 503 carries valid JSON to show that the status is judged before the body is decoded.
  test.each<[string, string | StubReply, RegExp]>([
    ['a status 503', { status: 503, body: '{}' }, /^MetalRateException: HTTP 503$/],
    ['a dropped connection', { drop: true }, /^MetalRateException: Brak połączenia: .+/],
    ['bytes that are not UTF-8', 'daily_invalid_utf8.json', /^MetalRateException: Invalid ICTax response: .+/],
    ['text that is not JSON', { body: '<html>' }, /^MetalRateException: Invalid ICTax response: .+/],
    ['a JSON list', 'daily_list.json', /^MetalRateException: Invalid ICTax response: FormatError: Expected JSON object$/],
    ['an answer without data', 'daily_no_data.json', /^MetalRateException: ICTax response has no data object$/],
  ])('%s fails the daily list', async (_reason, reply, message) => {
    // Catching turns the rejection into a value; if the call succeeded instead, its result would
    // fail the instance check.
    const failure = await dailyAnswering(reply).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MetalRateException);
    expect(String(failure)).toMatch(message);
  });

  test('a service nobody answers fails with the connection text', async () => {
    const offline = new IctaxMetalRateSource(new NodeHttpClient(), { baseUrl: await closedPortUrl() });
    const failure = await offline.fetchLastWorkingDay(2024).catch((error: unknown) => error);
    expect(String(failure)).toMatch(/^MetalRateException: Brak połączenia: .*ECONNREFUSED/);
  });

  test('a status other than 200 fails the last working day too', async () => {
    stub.replyWith(ictaxReplier({}));
    await expect(source.fetchLastWorkingDay(2024)).rejects.toThrow(new MetalRateException('HTTP 404'));
  });
});

describe('instrument types', () => {
  // The coin prefix is removed once, so COINCOINGOLD leaves COINGOLD, which is no metal word. The
  // toString case needs the own-property check, since a plain lookup would find the inherited
  // function.
  test.each<[string, string | null]>([
    ['COINBULL_GOLD', 'gold bar'],
    ['COINBULL_SILVER', 'silver bar'],
    ['COINBULL_PLATINUM', 'platinum bar'],
    ['COINBULL_PALLADIUM', 'palladium bar'],
    ['COINBULL_COINGOLD', 'gold coin'],
    ['COINBULL_COINSILVER', 'silver coin'],
    ['COINBULL_COINPLATINUM', 'platinum coin'],
    ['COINBULL_COINPALLADIUM', 'palladium coin'],
    ['COINBULL_COIN', null],
    ['COINBULL_SILVERS', null],
    ['COINBULL_Silver', null],
    ['coinbull_coinsilver', null],
    ['COINBULL_COINCOINGOLD', null],
    ['COINBULL_toString', null],
    ['GOLD', null],
  ])('%s is %s', (type, expected) => {
    const classified = _classify(type);
    expect(classified === null ? null : `${classified.metal} ${classified.kind}`).toBe(expected);
  });
});
