/*
 * Checks which rate rows are left behind by refreshes, manual rates and returns to the automatic
 * rate. Tests seed rows straight through the ledger, act through an `FxRepository` whose source
 * talks to a stub server, and mostly read the rows back from the ledger. Unless a test changes the
 * reply, the stub gives the same CHF fixture whatever base was asked for.
 */
import Decimal from 'decimal.js';
import { beforeEach, describe, expect, test } from 'vitest';
import { closedPortUrl, fxFixture, type FxRateStub } from '../../../test/fx_rate_stub';
import type { AppDatabase } from '../db/database';
import { instantAt, openTestLedger } from '../db/ops/ops_test_support';
import type { FxRate, FxRatesCompanionInsert } from '../db/row_records';
import { ArgumentError } from '../errors';
import { localDay } from '../time/local_day';
import { FxException } from './fx_rate_source';
import { FxRepository } from './fx_repository';
import { fxStubForSuite, sourceAt } from './fx_test_support';

const stubOf = fxStubForSuite();
let stub: FxRateStub;
let ledger: AppDatabase;

beforeEach(async () => {
  stub = stubOf();
  stub.replyAlways({ body: fxFixture('latest_chf.json') });
  ledger = await openTestLedger();
});

/**
 * The base is read through a callback on each call, so a `base_currency` stored by a test applies
 * to the next refresh.
 */
function repositoryAt(baseUrl: string): FxRepository {
  return new FxRepository(ledger.fxRates, () => ledger.baseCurrency.getBaseCurrency(), sourceAt(baseUrl));
}

/**
 * Gives an equal row each time, so a test can compare a stored row with a second call to see that
 * nothing, `updatedAt` included, was rewritten.
 */
function manual(currency: string, rateToChf: string, quoteCurrency: string): FxRatesCompanionInsert {
  return { currency, rateToChf, isManual: true, asOf: null, quoteCurrency, updatedAt: instantAt() };
}

async function rowsByCode(): Promise<Map<string, FxRate>> {
  return new Map((await ledger.fxRates.getRates()).map((row) => [row.currency, row]));
}

const publicationDay = localDay(2024, 3, 7);

describe('a refresh', () => {
  test('keeps a manual rate quoted in the base and writes every other rate of the answer', async () => {
    await ledger.fxRates.upsertRate(manual('EUR', '0.9', 'CHF'));
    expect(await repositoryAt(stub.baseUrl).refresh()).toEqual(publicationDay);
    expect(stub.requests).toEqual(['/v1/latest?from=CHF']);
    const rows = await rowsByCode();
    expect(rows.get('EUR')).toEqual({ ...manual('EUR', '0.9', 'CHF') });
    expect(rows.get('USD')).toEqual({
      currency: 'USD',
      rateToChf: '0.8814455707',
      isManual: false,
      asOf: publicationDay,
      quoteCurrency: 'CHF',
      updatedAt: expect.any(Date),
    });
    expect([...rows.keys()].sort()).toEqual(['EUR', 'IDR', 'JPY', 'PLN', 'USD']);
  });

  test('in a new base overwrites a manual rate quoted in the old one', async () => {
    // The EUR row is quoted in CHF, so it loses its protection once the base is PLN. SEK keeps its
    // row for two reasons: it is manual in PLN, and the fixture has no SEK, while a refresh
    // deletes no rows.
    await ledger.settings.setSetting('base_currency', 'pln');
    await ledger.fxRates.upsertRate(manual('EUR', '0.9', 'CHF'));
    await ledger.fxRates.upsertRate({ ...manual('SEK', '0.4', 'PLN') });
    await repositoryAt(stub.baseUrl).refresh();
    expect(stub.requests).toEqual(['/v1/latest?from=PLN']);
    const rows = await rowsByCode();
    expect(rows.get('EUR')).toMatchObject({ rateToChf: '0.9403799134', isManual: false, quoteCurrency: 'PLN' });
    expect(rows.get('SEK')).toEqual(manual('SEK', '0.4', 'PLN'));
  });

  test('of an answer without a day writes rows without a day and gives none', async () => {
    stub.replyAlways({ body: fxFixture('latest_no_date.json') });
    expect(await repositoryAt(stub.baseUrl).refresh()).toBeNull();
    expect(await ledger.fxRates.getRates()).toEqual([expect.objectContaining({ currency: 'EUR', rateToChf: '1.25', asOf: null })]);
  });

  test('of an answer with no rates writes nothing and still gives the day', async () => {
    // The seeded row is automatic and so not protected; it survives because an answer without
    // rates leads to no write at all.
    await ledger.fxRates.upsertRate({ ...manual('EUR', '0.9', 'CHF'), isManual: false });
    stub.replyAlways({ body: fxFixture('latest_empty_rates.json') });
    expect(await repositoryAt(stub.baseUrl).refresh()).toEqual(publicationDay);
    expect(await ledger.fxRates.getRates()).toEqual([{ ...manual('EUR', '0.9', 'CHF'), isManual: false }]);
  });

  // The fetch comes before the first write, so a failed request can't leave the table half
  // updated.
  test('that fails writes nothing and passes the failure on', async () => {
    await ledger.fxRates.upsertRate(manual('EUR', '0.9', 'CHF'));
    stub.replyAlways({ status: 503 });
    await expect(repositoryAt(stub.baseUrl).refresh()).rejects.toThrow(new FxException('HTTP 503', { kind: 'serviceStatus', statusCode: 503 }));
    expect(await ledger.fxRates.getRates()).toEqual([manual('EUR', '0.9', 'CHF')]);
  });
});

describe('a manual rate', () => {
  test('is stored upper-cased in the base, replacing the automatic one', async () => {
    const repository = repositoryAt(stub.baseUrl);
    await repository.refresh();
    // The code is upper-cased, so 'eur' lands on the fetched EUR row, and `asOf` goes back to
    // null. `Decimal` keeps no trailing zeros, which turns 0.9500 into 0.95.
    await repository.setManualRate('eur', new Decimal('0.9500'));
    expect((await rowsByCode()).get('EUR')).toEqual({
      currency: 'EUR',
      rateToChf: '0.95',
      isManual: true,
      asOf: null,
      quoteCurrency: 'CHF',
      updatedAt: expect.any(Date),
    });
  });

  // The sign is tested before the range, so 1e900000000 passes the first check and meets the
  // second message. Both checks come before the base is read.
  test.each([
    ['0', 'must be positive'],
    ['-1', 'must be positive'],
    ['1e900000000', 'must be from 10^-12 to 10^12 with at most 30 significant digits'],
  ])('of %s is refused and writes nothing', async (rate, message) => {
    const refused = repositoryAt(stub.baseUrl).setManualRate('EUR', new Decimal(rate));
    await expect(refused).rejects.toBeInstanceOf(ArgumentError);
    await expect(refused).rejects.toMatchObject({ message, argumentName: 'rateToChf' });
    expect(await ledger.fxRates.getRates()).toEqual([]);
  });

  test('given back to the automatic rate while offline leaves the currency without a rate', async () => {
    const repository = repositoryAt(await closedPortUrl());
    await repository.setManualRate('EUR', new Decimal('0.95'));
    // The row is deleted before the refresh, whose `FxException` is swallowed, so the typed 0.95
    // does not come back.
    await expect(repository.restoreAutoRate('eur')).resolves.toBeUndefined();
    expect(await ledger.fxRates.getRates()).toEqual([]);
    expect(await repository.currentRatesToBase()).toEqual(new Map());
  });

  test('given back to the automatic rate takes the fetched one', async () => {
    const repository = repositoryAt(stub.baseUrl);
    await repository.setManualRate('EUR', new Decimal('0.95'));
    // Without the delete that comes first, the refresh would treat the manual row as protected and
    // keep 0.95.
    await repository.restoreAutoRate('EUR');
    expect((await rowsByCode()).get('EUR')).toMatchObject({ rateToChf: '0.9403799134', isManual: false });
  });
});

test('the current rates are the usable rows of the stored base', async () => {
  await ledger.settings.setSetting('base_currency', 'PLN');
  // Only EUR passes: USD is quoted in CHF, and the text 0 is no rate. The rows go in through the
  // ledger because `setManualRate` would refuse a zero.
  await ledger.fxRates.upsertRates([manual('EUR', '4.3', 'PLN'), manual('USD', '0.88', 'CHF'), manual('GBP', '0', 'PLN')]);
  const rates = await repositoryAt(stub.baseUrl).currentRatesToBase();
  expect([...rates].map(([code, rate]) => [code, rate.toFixed()])).toEqual([['EUR', '4.3']]);
});
