/*
 * Checks how answers of the rate service become inverted rates, UTC days or failures. The first
 * groups call the parsing functions directly with single values. The others send requests through
 * a `FrankfurterRateSource` to a stub server, then compare the result, the thrown error or the
 * recorded request paths.
 */
import { LosslessNumber } from 'lossless-json';
import { beforeEach, describe, expect, test } from 'vitest';
import { closedPortUrl, fxFixture, type FxRateStub, type StubReply } from '../../../test/fx_rate_stub';
import { _invertPerBase, _tryParseFrankfurterDate, FxException, type FrankfurterRateSource, type FxDayRates } from './fx_rate_source';
import { fxStubForSuite, sourceAt } from './fx_test_support';

const stubOf = fxStubForSuite();
let stub: FxRateStub;
let source: FrankfurterRateSource;

beforeEach(() => {
  stub = stubOf();
  source = sourceAt(stub.baseUrl);
});

/**
 * The month counts from 1. Setting the year on an existing date keeps 99 as the year 99, where
 * `Date.UTC` would read it as 1999.
 */
function utcDay(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

/**
 * `toFixed()` without an argument prints plain digits, never an exponent. The list keeps the map's
 * order, so comparisons check that too.
 */
function textsOf(rates: ReadonlyMap<string, { toFixed(): string }>): [string, string][] {
  return [...rates].map(([code, rate]) => [code, rate.toFixed()]);
}

function daysOf(result: readonly FxDayRates[]): [string, [string, string][]][] {
  return result.map(({ day, rates }) => [day.toISOString(), textsOf(rates)]);
}

async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  // Sits after the try block, so the catch above can't return this error as if the request had
  // failed.
  throw new Error('the request did not fail');
}

describe('inverting a rate of the service', () => {
  // Taking 0.8 as 8 × 10^-1: 8 is 2^3, so the digits are 5^3 = 125 and the exponent is -3 + 1 =
  // -2, giving 1.25. For 1.0634 the quotient runs 0.94037991348…, which rounding would end in 5
  // where the cut ends in 4. The exact inverse of 1e12 keeps its twelve places.
  test.each([
    ['0.8', '1.25', 'an exact inverse'],
    ['0.5', '2', 'an exact whole inverse'],
    ['3', '0.3333333333', 'an endless inverse is cut to ten places'],
    ['1.0634', '0.9403799134', 'cut toward zero, not rounded'],
    ['17883.12', '0.0000559186', 'a small inverse'],
    ['1e12', '0.000000000001', 'the largest rate has the smallest rate as its exact inverse'],
  ])('%s gives %s: %s', (value, expected) => {
    expect(_invertPerBase(new LosslessNumber(value))?.toFixed()).toBe(expected);
  });

  // 999 has factors other than 2 and 5, so the inverse of 9.99e11, about 1.001e-12, is cut at ten
  // places and becomes zero. The text '1.05' is refused for its type, before its digits are read.
  test.each<[unknown, string]>([
    [new LosslessNumber('0'), 'zero'],
    [new LosslessNumber('-1'), 'negative'],
    [new LosslessNumber('1e900000000'), 'absurdly large'],
    [new LosslessNumber('1e-900000000'), 'absurdly small'],
    [new LosslessNumber('9.99e11'), 'an inverse that cuts to zero'],
    ['1.05', 'a text, not a number'],
    [null, 'null'],
  ])('%s is dropped: %s', (value, _why) => {
    expect(_invertPerBase(value)).toBeNull();
  });
});

describe('reading a day of the service', () => {
  // Month 13 of 2024 is January 2025, and its day 40 is nine days past the 31st, hence 9 February
  // 2025. Any count of parts other than three gives null.
  test.each([
    ['2024-03-07', utcDay(2024, 3, 7)],
    ['2024-13-40', utcDay(2025, 2, 9)],
    ['0099-01-01', utcDay(99, 1, 1)],
    ['2024-05', null],
    ['2024-05-01-02', null],
    ['2024-05-x', null],
    ['', null],
  ])('%s', (text, expected) => {
    expect(_tryParseFrankfurterDate(text)).toEqual(expected);
  });
});

describe('the latest rates', () => {
  test('are asked for with the upper-cased base and inverted, keyed as the service spelled them', async () => {
    const latest = await source.fetchRatesToBase('chf');
    expect(stub.requests).toEqual(['/v1/latest?from=CHF']);
    expect(latest.date).toEqual(utcDay(2024, 3, 7));
    expect(textsOf(latest.rates)).toEqual([
      ['EUR', '0.9403799134'],
      ['USD', '0.8814455707'],
      ['PLN', '0.2222222222'],
      ['JPY', '0.0058782036'],
      ['IDR', '0.0000559186'],
    ]);
  });

  test('leave out every currency whose value is not a rate', async () => {
    stub.replyAlways({ body: fxFixture('latest_odd_values.json') });
    const latest = await source.fetchRatesToBase('CHF');
    expect(textsOf(latest.rates)).toEqual([
      ['EUR', '0.9523809523'],
      ['USD', '2'],
      ['JPY', '0.3333333333'],
    ]);
  });

  test.each([
    ['latest_no_date.json', null],
    ['latest_overflowing_date.json', utcDay(2025, 2, 9)],
  ])('%s is dated %s', async (fixture, date) => {
    stub.replyAlways({ body: fxFixture(fixture) });
    expect((await source.fetchRatesToBase('CHF')).date).toEqual(date);
  });

  test('an empty rates object gives no rates and still the day', async () => {
    stub.replyAlways({ body: fxFixture('latest_empty_rates.json') });
    expect(await source.fetchRatesToBase('CHF')).toEqual({ date: utcDay(2024, 3, 7), rates: new Map() });
  });

  // The rates check runs after `request` has returned, outside its catch blocks, so a plain Error
  // comes out. `FxRepository.restoreAutoRate` swallows only `FxException` and would pass this one
  // on.
  test.each([
    ['without rates', fxFixture('latest_no_rates.json')],
    ['with a number for its rates', '{"date":"2024-03-07","rates":0.5}'],
  ])('an answer %s fails, but not as a failed request', async (_, body) => {
    stub.replyAlways({ body });
    const failure = await failureOf(source.fetchRatesToBase('CHF'));
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(FxException);
    expect(String(failure)).toBe('Error: FX response has no rates object');
  });
});

describe('a failed request', () => {
  // EUR has to be wanted here: with no code besides the base, the source returns early and no
  // request could fail.
  const range = (client: FrankfurterRateSource) => client.fetchHistoricalRatesToBase('CHF', utcDay(2024, 3, 8), utcDay(2024, 3, 11), ['EUR']);
  const requests: [string, (client: FrankfurterRateSource) => Promise<unknown>][] = [
    ['latest', (client) => client.fetchRatesToBase('CHF')],
    ['range', range],
  ];
  // The status is tested before the body is decoded, so the 404 reports its code although its body
  // is a valid JSON object.
  const replies: [string, StubReply, RegExp][] = [
    ['status 503', { status: 503, body: '{}' }, /^FxException: HTTP 503$/],
    ['status 404', { status: 404, body: '{"message":"not found"}' }, /^FxException: HTTP 404$/],
    ['a dropped connection', { drop: true }, /^FxException: Brak połączenia: .+/],
    ['bytes that are not UTF-8', { body: fxFixture('latest_invalid_utf8.json') }, /^FxException: Invalid FX response: .+/],
    ['a body that is not JSON', { body: 'rates: none' }, /^FxException: Invalid FX response: SyntaxError: .+/],
    ['a JSON list', { body: fxFixture('rates_list.json') }, /^FxException: Invalid FX response: FormatError: Expected JSON object$/],
    ['JSON null', { body: 'null' }, /^FxException: Invalid FX response: FormatError: Expected JSON object$/],
    ['a JSON number', { body: '0.92' }, /^FxException: Invalid FX response: FormatError: Expected JSON object$/],
  ];

  describe.each(requests)('for the %s rates', (_, ask) => {
    test.each(replies)('%s', async (_reply, reply, printed) => {
      stub.replyAlways(reply);
      const failure = await failureOf(ask(source));
      expect(failure).toBeInstanceOf(FxException);
      expect(String(failure)).toMatch(printed);
    });

    test('a closed port', async () => {
      const offline = sourceAt(await closedPortUrl());
      const failure = await failureOf(ask(offline));
      expect(failure).toBeInstanceOf(FxException);
      expect(String(failure)).toMatch(/^FxException: Brak połączenia: .*ECONNREFUSED/);
    });
  });
});

describe('the rates of a range', () => {
  test('ask for the upper-cased codes in set order, without the base, and keep only the wanted codes', async () => {
    stub.replyAlways({ body: fxFixture('range_chf_weekend.json') });
    // The request lists the codes in the order given, USD then EUR, while the result follows the
    // answer, EUR then USD. 9 and 10 March 2024 are a weekend and get no entry.
    const result = await source.fetchHistoricalRatesToBase('chf', utcDay(2024, 3, 8), utcDay(2024, 3, 11), ['usd', 'CHF', 'eur']);
    expect(stub.requests).toEqual(['/v1/2024-03-08..2024-03-11?from=CHF&to=USD,EUR']);
    expect(daysOf(result)).toEqual([
      [
        '2024-03-08T00:00:00.000Z',
        [
          ['EUR', '0.9451795841'],
          ['USD', '0.8650519031'],
        ],
      ],
      [
        '2024-03-11T00:00:00.000Z',
        [
          ['EUR', '0.9441087613'],
          ['USD', '0.8640055296'],
        ],
      ],
    ]);
  });

  test('of the base alone sends nothing', async () => {
    expect(await source.fetchHistoricalRatesToBase('CHF', utcDay(2024, 3, 8), utcDay(2024, 3, 11), ['chf'])).toEqual([]);
    expect(stub.requests).toEqual([]);
  });

  // Unlike the latest rates, a range without a rates object counts as empty and does not throw.
  test.each([
    ['no rates', '{"amount":1.0,"base":"CHF"}'],
    ['rates that are not an object', '{"rates":[1,2]}'],
    ['empty rates', '{"rates":{}}'],
  ])('an answer with %s gives nothing', async (_, body) => {
    stub.replyAlways({ body });
    expect(await source.fetchHistoricalRatesToBase('CHF', utcDay(2024, 3, 8), utcDay(2024, 3, 8), ['EUR'])).toEqual([]);
  });

  test('days that do not parse, are not objects or keep no wanted rate are left out', async () => {
    // Only the last day survives: the first key has two parts, the second value is a list, and on
    // the third GBP is not wanted and a zero EUR is no rate. The key 'eur' matches EUR ignoring
    // case and stays as spelled; 0.5 inverts to 2.
    stub.replyAlways({
      body: '{"rates":{"2024-03":{"EUR":0.8},"2024-03-05":[0.8],"2024-03-06":{"GBP":0.8,"EUR":0},"2024-03-07":{"eur":0.5}}}',
    });
    const result = await source.fetchHistoricalRatesToBase('CHF', utcDay(2024, 3, 4), utcDay(2024, 3, 7), ['EUR']);
    expect(daysOf(result)).toEqual([['2024-03-07T00:00:00.000Z', [['eur', '2']]]]);
  });
});
