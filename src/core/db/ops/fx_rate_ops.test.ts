/*
 * Checks the stored exchange rates and the currency scope of a ledger by writing rows and reading
 * them back through `ledger.fxRates`. The rate tests write mainly with those same operations,
 * while the scope tests put accounts, transactions and valuations in place with helpers. A watch
 * test subscribes, waits for the first emission, writes, and then checks what was recorded, so a
 * surplus emission can fail it as well as a missing one. The tests share one ledger variable,
 * replaced before each of them so that no rows carry over.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { InvalidDataError } from '../integrity';
import type { AppDatabase } from '../database';
import type { FxRatesCompanionInsert, HistoricalFxRatesCompanionInsert } from '../row_records';
import { assets, assetValuations, fxRates } from '../schema';
import { localDay } from '../../time/local_day';
import { addAccount, addTransaction, instantAt, openTestLedger, record, settle } from './ops_test_support';

let ledger: AppDatabase;

beforeEach(async () => {
  ledger = await openTestLedger();
});

/**
 * Leaves out `isManual` and `asOf` unless given, which the test of the defaults relies on;
 * `fields` is spread last, so it overrides the values here.
 */
function rate(currency: string, fields: Partial<FxRatesCompanionInsert> = {}): FxRatesCompanionInsert {
  return { currency, rateToChf: '0.9', quoteCurrency: 'CHF', updatedAt: instantAt(), ...fields };
}

function historical(currency: string, day: Date, rateToChf: string, quoteCurrency = 'CHF'): HistoricalFxRatesCompanionInsert {
  return { currency, date: day, rateToChf, quoteCurrency, updatedAt: instantAt() };
}

/**
 * Stores the asset first so that the valuation's `assetId` names an existing row. `deletedAt` goes
 * to the valuation alone; the asset stays live, which is harmless to the scope because the union
 * of currencies does not read `assets`.
 */
async function addValuation(id: string, currency: string, asOf: Date, deletedAt: Date | null = null): Promise<void> {
  await ledger.db
    .insert(assets)
    .values({ id: `asset-${id}`, name: id, assetType: 'other', valueMinor: 0n, currency, createdAt: asOf, updatedAt: asOf });
  await ledger.db.insert(assetValuations).values({
    id,
    assetId: `asset-${id}`,
    valueMinor: 100n,
    currency,
    asOf,
    source: 'manual',
    createdAt: asOf,
    updatedAt: asOf,
    deletedAt,
  });
}

describe('current rates', () => {
  test('an upsert of an existing currency replaces every column the record holds', async () => {
    await ledger.fxRates.upsertRate(rate('EUR', { isManual: true, asOf: null }));
    // Each column but the key differs from the first write, so one missing from the conflict
    // update would keep its old value and show up below.
    await ledger.fxRates.upsertRate(
      rate('EUR', { rateToChf: '0.95', isManual: false, asOf: localDay(2024, 3, 7), quoteCurrency: 'PLN', updatedAt: instantAt(60) }),
    );
    expect(await ledger.fxRates.getRates()).toEqual([
      { currency: 'EUR', rateToChf: '0.95', isManual: false, asOf: localDay(2024, 3, 7), quoteCurrency: 'PLN', updatedAt: instantAt(60) },
    ]);
  });

  test('a record missing nothing but the optional columns takes their defaults', async () => {
    await ledger.fxRates.upsertRate(rate('EUR'));
    expect(await ledger.fxRates.getRates()).toEqual([
      { currency: 'EUR', rateToChf: '0.9', isManual: false, asOf: null, quoteCurrency: 'CHF', updatedAt: instantAt() },
    ]);
  });

  test.each([
    [rate('EURO'), 'currency'],
    [rate('EUR', { quoteCurrency: 'CH' }), 'quote_currency'],
  ])('a code that is not three characters long is refused before any write', async (entry, column) => {
    // The valid USD entry comes first: were entries checked one at a time between separate writes,
    // it would already be stored when the bad one is refused.
    const refused = ledger.fxRates.upsertRates([rate('USD'), entry]);
    // Both assertions await the same promise, so the batch is attempted once.
    await expect(refused).rejects.toBeInstanceOf(InvalidDataError);
    await expect(refused).rejects.toHaveProperty('columns', [column]);
    expect(await ledger.fxRates.getRates()).toEqual([]);
  });

  test('a batch that fails at its last row leaves the table as it was', async () => {
    await ledger.fxRates.upsertRate(rate('EUR', { rateToChf: '0.9' }));
    // The trigger refuses ZAR inside the database, after the integrity check has passed, so the
    // failure comes when EUR and USD have already been written in the transaction.
    await ledger.connection.execute(
      "CREATE TRIGGER refuse_zar BEFORE INSERT ON fx_rates WHEN NEW.currency = 'ZAR' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(ledger.fxRates.upsertRates([rate('EUR', { rateToChf: '0.8' }), rate('USD'), rate('ZAR')])).rejects.toThrow('Failed query');
    // The rollback brings EUR back from 0.8 to 0.9 and takes USD away again.
    expect(await ledger.fxRates.getRates()).toEqual([rate('EUR', { rateToChf: '0.9', isManual: false, asOf: null })]);
  });

  test('a delete matches the upper-cased code and reports what it removed', async () => {
    await ledger.fxRates.upsertRates([rate('EUR'), rate('USD')]);
    expect(await ledger.fxRates.deleteRate('eur')).toBe(1);
    expect(await ledger.fxRates.deleteRate('GBP')).toBe(0);
    expect((await ledger.fxRates.getRates()).map((row) => row.currency)).toEqual(['USD']);
  });

  test('the watch of the rates re-emits after a committed batch, once, with all of it', async () => {
    const rates = record(ledger.fxRates.watchRates());
    // The initial empty result has to arrive before the write, or the two states could not be told
    // apart as separate emissions.
    await rates.until(1);
    await ledger.fxRates.upsertRates([rate('EUR'), rate('USD')]);
    await rates.until(2);
    // Leaves room for a surplus emission, such as one per row of the batch, to be recorded before
    // the list is compared.
    await settle(ledger.connection);
    expect(rates.values.map((rows) => rows.map((row) => row.currency).sort())).toEqual([[], ['EUR', 'USD']]);
    rates.subscription.unsubscribe();
  });
});

describe('historical rates', () => {
  const monday = localDay(2024, 3, 4);
  const tuesday = localDay(2024, 3, 5);
  const wednesday = localDay(2024, 3, 6);

  test('an empty set of codes reads nothing and runs no statement', async () => {
    // Runs before the spy is installed and so is not counted; the spy sees only what the two reads
    // below would execute.
    await ledger.connection.execute('SELECT 1');
    const execute = vi.spyOn(ledger.connection, 'execute');
    expect(await ledger.fxRates.getHistoricalRatesFor(new Set())).toEqual([]);
    expect(await ledger.fxRates.latestHistoricalDates(new Set(), 'CHF')).toEqual(new Map());
    expect(execute).not.toHaveBeenCalled();
  });

  test('rows are read for the upper-cased codes in every quote currency', async () => {
    await ledger.fxRates.upsertHistoricalRates([
      historical('EUR', monday, '0.95'),
      historical('EUR', monday, '4.3', 'PLN'),
      historical('USD', monday, '0.88'),
    ]);
    const rows = await ledger.fxRates.getHistoricalRatesFor(new Set(['eur']));
    // Sorted because the select states no order.
    expect(rows.map((row) => [row.currency, row.quoteCurrency, row.rateToChf]).sort()).toEqual([
      ['EUR', 'CHF', '0.95'],
      ['EUR', 'PLN', '4.3'],
    ]);
  });

  test('a row of the same currency, day and quote is replaced', async () => {
    await ledger.fxRates.upsertHistoricalRates([historical('EUR', monday, '0.95')]);
    await ledger.fxRates.upsertHistoricalRates([{ ...historical('EUR', monday, '0.96'), updatedAt: instantAt(60) }]);
    expect(await ledger.fxRates.getHistoricalRatesFor(['EUR'])).toEqual([
      { currency: 'EUR', date: monday, rateToChf: '0.96', quoteCurrency: 'CHF', updatedAt: instantAt(60) },
    ]);
  });

  test('the latest stored day counts only positive plain rates in the asked quote currency', async () => {
    // EUR falls back to Monday since '0' is not above zero and '-0.9' keeps its sign after the
    // trim. USD does too: 'abc' is no number and '1e-1' leaves 'e-1'. GBP has a rate only in PLN,
    // and '0.000' passes the trim but casts to zero, so GBP and JPY are absent from the map.
    await ledger.fxRates.upsertHistoricalRates([
      historical('EUR', monday, '0.95'),
      historical('EUR', tuesday, '0'),
      historical('EUR', wednesday, '-0.9'),
      historical('USD', monday, '0.88'),
      historical('USD', tuesday, 'abc'),
      historical('USD', wednesday, '1e-1'),
      historical('GBP', wednesday, '1.1', 'PLN'),
      historical('JPY', wednesday, '0.000'),
    ]);
    expect(await ledger.fxRates.latestHistoricalDates(['eur', 'usd', 'gbp', 'jpy'], 'chf')).toEqual(
      new Map([
        ['EUR', monday],
        ['USD', monday],
      ]),
    );
  });

  test('the coverage counts a day once per currency even under two quote currencies', async () => {
    const coverage = record(ledger.fxRates.watchHistoricalFxCoverage());
    await coverage.until(1);
    // EUR on Monday is stored under CHF and PLN yet counts as one day. Wednesday's 'abc' counts as
    // well, since the coverage looks at dates and not at rates, which gives two days. USD is
    // written first but listed second, because the query orders by currency.
    await ledger.fxRates.upsertHistoricalRates([
      historical('USD', tuesday, '0.88'),
      historical('EUR', monday, '0.95'),
      historical('EUR', monday, '4.3', 'PLN'),
      historical('EUR', wednesday, 'abc'),
    ]);
    await coverage.until(2);
    expect(coverage.values).toEqual([
      [],
      [
        { currency: 'EUR', days: 2, earliest: monday, latest: wednesday },
        { currency: 'USD', days: 1, earliest: tuesday, latest: tuesday },
      ],
    ]);
    coverage.subscription.unsubscribe();
  });
});

describe('the ledger scope', () => {
  test('an empty ledger has no foreign currency and no earliest moment', async () => {
    // The minimum over an empty table is null, and three nulls leave no earliest moment.
    expect(await ledger.fxRates.getLedgerFxScope('CHF')).toEqual({ currencies: new Set(), earliest: null });
  });

  test('a ledger only in the base has no foreign currency but its earliest moment', async () => {
    await addAccount(ledger.connection, 'acc', { currency: 'CHF', createdAt: instantAt(3600) });
    await addTransaction(ledger.connection, 't', { currency: 'CHF', paymentDate: localDay(2024, 5, 10) });
    // The base is dropped from the currencies only; the moments of rows in the base still count,
    // and here the account's creation precedes the payment day. The lower-case 'chf' matches
    // because the base is upper-cased before comparing.
    expect(await ledger.fxRates.getLedgerFxScope('chf')).toEqual({ currencies: new Set(), earliest: instantAt(3600) });
  });

  test('live accounts, transactions and valuations give their currencies and the earliest of their moments', async () => {
    // Archiving does not matter to the scope, whose queries filter on `deletedAt` alone.
    await addAccount(ledger.connection, 'acc', { currency: 'CHF', createdAt: instantAt(), archivedAt: instantAt() });
    await addTransaction(ledger.connection, 't', { currency: 'EUR', paymentDate: localDay(2024, 2, 1) });
    await addValuation('v', 'USD', localDay(2024, 3, 1));
    const scope = await ledger.fxRates.getLedgerFxScope('CHF');
    expect([...scope.currencies].sort()).toEqual(['EUR', 'USD']);
    // The payment day, 1 February, comes before both the valuation of 1 March and the account's
    // creation.
    expect(scope.earliest).toEqual(localDay(2024, 2, 1));
  });

  test('a soft-deleted row gives neither its currency nor its moment', async () => {
    await addAccount(ledger.connection, 'acc', { currency: 'CHF', createdAt: instantAt() });
    // The deleted rows all carry moments earlier than the live account's, so a missing filter on
    // any of the three tables would pull the earliest moment back as well as add a currency.
    await addAccount(ledger.connection, 'gone', { currency: 'SEK', createdAt: instantAt(-86400 * 400), deletedAt: instantAt() });
    await addTransaction(ledger.connection, 't', { currency: 'EUR', paymentDate: localDay(2020, 1, 1), deletedAt: instantAt() });
    await addValuation('v', 'USD', localDay(2019, 1, 1), instantAt());
    expect(await ledger.fxRates.getLedgerFxScope('CHF')).toEqual({ currencies: new Set(), earliest: instantAt() });
  });

  test('the foreign currencies re-emit after a write to any table of the union', async () => {
    await addAccount(ledger.connection, 'acc', { currency: 'CHF' });
    const foreign = record(ledger.fxRates.watchLedgerForeignCurrencies('chf'));
    await foreign.until(1);
    await addTransaction(ledger.connection, 't', { currency: 'EUR' });
    await foreign.until(2);
    // This writes to `assets` and then to `asset_valuations`; only the second is read by the
    // union, so one further emission is expected.
    await addValuation('v', 'USD', instantAt());
    await foreign.until(3);
    expect(foreign.values.map((codes) => [...codes].sort())).toEqual([[], ['EUR'], ['EUR', 'USD']]);
    foreign.subscription.unsubscribe();
  });

  test('writes to the rate tables leave the ledger currencies alone', async () => {
    const foreign = record(ledger.fxRates.watchLedgerForeignCurrencies('CHF'));
    await foreign.until(1);
    // Inserts straight into the table, and EUR would be foreign here if the watch took rates into
    // account.
    await ledger.db.insert(fxRates).values(rate('EUR'));
    await settle(ledger.connection);
    expect(foreign.values).toHaveLength(1);
    foreign.subscription.unsubscribe();
  });
});
