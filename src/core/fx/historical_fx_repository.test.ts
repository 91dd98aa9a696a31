import Decimal from 'decimal.js';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { serviceReplier, type FxRateStub } from '../../../test/fx_rate_stub';
import type { AppDatabase } from '../db/database';
import { historicalFxRates } from '../db/schema';
import { instantAt, openTestLedger } from '../db/ops/ops_test_support';
import { localDay } from '../time/local_day';
import { fxStubForSuite, sourceAt } from './fx_test_support';
import { DbHistoricalFxStore, HistoricalFxRepository } from './historical_fx_repository';

/**
 * Called at the top level because it registers suite hooks. The getter it returns throws until the
 * service has started, so it is first called inside beforeEach.
 */
const stubOf = fxStubForSuite();
let stub: FxRateStub;
let ledger: AppDatabase;
let repository: HistoricalFxRepository;

beforeEach(async () => {
  stub = stubOf();
  ledger = await openTestLedger();
  repository = new HistoricalFxRepository(new DbHistoricalFxStore(ledger.fxRates), sourceAt(stub.baseUrl));
});

/**
 * Writes the text straight to the ledger, past the repository's own formatting, so a test can
 * plant text that is no rate. The value is priced in quoteCurrency, whatever the field name says.
 */
async function store(currency: string, day: Date, rateToChf: string, quoteCurrency = 'CHF'): Promise<void> {
  await ledger.fxRates.upsertHistoricalRates([{ currency, date: day, rateToChf, quoteCurrency, updatedAt: instantAt() }]);
}

/**
 * Reads local date parts, since stored days are local midnights. The sort is by text, so "11.3"
 * comes before "7.3" in the expected lists.
 */
async function storedDays(currency: string): Promise<string[]> {
  const rows = await ledger.fxRates.getHistoricalRatesFor([currency]);
  return rows.map((row) => `${row.date.getDate()}.${row.date.getMonth() + 1} ${row.rateToChf} ${row.quoteCurrency}`).sort();
}

// Monday 4 March 2024 to Monday 11 March; the service publishes nothing on the weekend of the 9th and 10th.
const monday = localDay(2024, 3, 4);
const thursday = localDay(2024, 3, 7);
const friday = localDay(2024, 3, 8);
const nextMonday = localDay(2024, 3, 11);
/**
 * Carries a time of day to show that only the date of the range's end counts.
 */
const fridayEvening = new Date(2024, 2, 8, 21, 30);

describe('loading the index', () => {
  test('of no codes reads nothing', async () => {
    // The index would be empty even after a read, so only the spy shows that the ledger was left
    // alone.
    const read = vi.spyOn(ledger.fxRates, 'getHistoricalRatesFor');
    expect((await repository.loadIndex([])).quoteCurrencies).toEqual([]);
    expect(read).not.toHaveBeenCalled();
  });

  test('leaves out every stored text that is not a rate', async () => {
    await store('EUR', monday, '0.95');
    await store('EUR', thursday, '0');
    await store('EUR', friday, '1e900000000');
    await store('USD', monday, '-0.9');
    await store('USD', thursday, 'abc');
    // Only an older row can hold a lower-case code: every write now needs a known one.
    await ledger.db
      .insert(historicalFxRates)
      .values({ currency: 'EUR', date: monday, rateToChf: '4.3', quoteCurrency: 'pln', updatedAt: instantAt() });
    const index = await repository.loadIndex(['eur', 'usd']);
    expect(index.quoteCurrencies).toEqual(['CHF', 'PLN']);
    // The zero on Thursday and the oversized number on Friday are skipped, so the search falls
    // back to Monday's 0.95 instead of returning a newer unusable value.
    expect(index.rateOn('EUR', nextMonday, 'CHF')).toEqual({ rate: new Decimal('0.95'), missing: false, day: expect.any(Date) });
    expect(index.rateOn('USD', nextMonday, 'CHF').missing).toBe(true);
  });
});

describe('refreshing a range', () => {
  test('of the base alone asks for nothing', async () => {
    await repository.refreshRange(['chf'], monday, fridayEvening, 'CHF');
    expect(stub.requests).toEqual([]);
  });

  test('of a currency with no history fetches the whole range and stores its weekdays', async () => {
    // The range spans a weekend: Thursday and Friday, then Monday the 11th. The lower-case codes
    // must come out in upper case in both the request and the rows.
    await repository.refreshRange(['eur'], thursday, new Date(2024, 2, 11, 9), 'chf');
    expect(stub.requests).toEqual(['/v1/2024-03-07..2024-03-11?from=CHF&to=EUR']);
    expect(await storedDays('EUR')).toEqual(['11.3 1.25 CHF', '7.3 1.25 CHF', '8.3 1.25 CHF']);
  });

  test('of a currency stored up to yesterday fetches today only', async () => {
    // The latest stored day is the 7th, so the start is the 8th. The earlier `from` matters only
    // for a currency with no stored day.
    await store('EUR', thursday, '0.95');
    await repository.refreshRange(['EUR'], monday, fridayEvening, 'CHF');
    expect(stub.requests).toEqual(['/v1/2024-03-08..2024-03-08?from=CHF&to=EUR']);
    expect(await storedDays('EUR')).toEqual(['7.3 0.95 CHF', '8.3 1.25 CHF']);
  });

  test('of a currency stored up to today asks for nothing', async () => {
    // The start becomes Saturday the 9th, which lies after the end on the 8th, so the refresh
    // returns before any request.
    await store('EUR', friday, '0.95');
    await repository.refreshRange(['EUR'], monday, fridayEvening, 'CHF');
    expect(stub.requests).toEqual([]);
  });

  test('counts only days stored in the base', async () => {
    await store('EUR', friday, '4.3', 'PLN');
    await repository.refreshRange(['EUR'], thursday, fridayEvening, 'CHF');
    expect(stub.requests).toEqual(['/v1/2024-03-07..2024-03-08?from=CHF&to=EUR']);
  });

  test('starts with the currency that lacks the most, and writes again the days already stored', async () => {
    // EUR would start on the 9th and USD on the 5th. The earliest start serves both in one
    // request, even though it lies before `from`, and EUR's stored 0.95 for Friday is replaced by
    // 1.25.
    await store('EUR', friday, '0.95');
    await store('USD', monday, '0.88');
    await repository.refreshRange(['EUR', 'USD'], thursday, fridayEvening, 'CHF');
    expect(stub.requests).toEqual(['/v1/2024-03-05..2024-03-08?from=CHF&to=EUR,USD']);
    expect(await storedDays('EUR')).toEqual(['5.3 1.25 CHF', '6.3 1.25 CHF', '7.3 1.25 CHF', '8.3 1.25 CHF']);
  });

  test('of a currency the service never prices fetches the whole range again every time', async () => {
    // XAU never gets a stored day, so its start stays at `from` and pulls EUR along, although EUR
    // is complete after the first call.
    stub.replyWith(serviceReplier({ unanswered: new Set(['XAU']) }));
    await repository.refreshRange(['EUR', 'XAU'], monday, fridayEvening, 'CHF');
    await repository.refreshRange(['EUR', 'XAU'], monday, fridayEvening, 'CHF');
    expect(stub.requests).toEqual(['/v1/2024-03-04..2024-03-08?from=CHF&to=EUR,XAU', '/v1/2024-03-04..2024-03-08?from=CHF&to=EUR,XAU']);
    expect(await storedDays('XAU')).toEqual([]);
  });

  // Each reply makes the source raise an FxException, which the repository turns into an empty
  // list of days. Any other error would still reject.
  test.each([
    ['a refused request', { status: 503 }],
    ['a dropped connection', { drop: true }],
    ['a body that is not JSON', { body: 'nothing' }],
  ])('that meets %s stores nothing and ends quietly', async (_, reply) => {
    stub.replyAlways(reply);
    await expect(repository.refreshRange(['EUR'], monday, fridayEvening, 'CHF')).resolves.toBeUndefined();
    expect(await ledger.fxRates.getHistoricalRatesFor(['EUR'])).toEqual([]);
  });
});
