/*
 * Exercises reading, first choosing and later changing the base currency against a database opened
 * anew before each test. Once a transaction row exists, setBaseCurrency refuses, while
 * changeBaseCurrency appends a period that starts now; on an empty ledger both leave one period
 * reaching back to the beginning. A successful switch to another currency also drops the automatic
 * exchange rates, because the setting, the periods and the rates have to change in one
 * transaction. Rates and unusual periods are planted straight into their tables, and raw selects
 * are used where tombstoned rows must be visible too.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ArgumentError, StateError } from '../../errors';
import { beginningOfBaseCurrencyHistory } from '../../fx/base_currency_history';
import type { DatabaseConnection } from '../connection';
import { appSettings, baseCurrencyPeriods, fxRates } from '../schema';
import {
  baseCurrencyLockedMessage,
  changeBaseCurrency,
  getBaseCurrency,
  getBaseCurrencyHistory,
  getBaseCurrencyPeriods,
  notACurrencyCodeMessage,
  setBaseCurrency,
  shouldPromptBaseCurrency,
  watchBaseCurrency,
} from './base_currency_ops';
import { addAccount, addTransaction, instantAt, openTestDatabase, record, settle, storedRows } from './ops_test_support';
import { setSetting } from './settings_ops';

let connection: DatabaseConnection;

// Tests that expect empty tables, and those that install a trigger, depend on getting a connection
// of their own.
beforeEach(async () => {
  connection = await openTestDatabase();
});

/**
 * The rate itself is the same for every row; what the tests tell apart is `isManual`, which
 * decides whether a change of base currency deletes the row.
 */
async function addRate(currency: string, isManual: boolean): Promise<void> {
  await connection.db.insert(fxRates).values({
    currency,
    rateToChf: '1.1',
    isManual,
    quoteCurrency: 'CHF',
    updatedAt: instantAt(),
  });
}

/**
 * Inserts past the operations, so a test can pick the start, the moment of writing and a tombstone
 * freely. `updatedAt` simply copies `createdAt`.
 */
async function addPeriod(id: string, currency: string, validFrom: Date, createdAt: Date, deletedAt: Date | null = null) {
  await connection.db.insert(baseCurrencyPeriods).values({ id, currency, validFrom, createdAt, updatedAt: createdAt, deletedAt });
}

describe('the current base currency', () => {
  test('a fresh database answers CHF, a one-period CHF history, and asks for a base currency', async () => {
    expect(await getBaseCurrency(connection)).toBe('CHF');
    // No period row is stored yet, so the single period is made up from the current base currency.
    const history = await getBaseCurrencyHistory(connection);
    expect(history.periods).toEqual([{ start: beginningOfBaseCurrencyHistory, currency: 'CHF' }]);
    expect(await shouldPromptBaseCurrency(connection)).toBe(true);
  });

  // Reading repairs blanks and case but nothing else: ' eur ' becomes EUR, while a value that is
  // not exactly three letters falls back to CHF instead of throwing. 'E1R' has the right length
  // and still fails, because of its digit.
  test.each([
    [' eur ', 'EUR', 'a lower-case code with blanks around it'],
    ['EURO', 'CHF', 'four letters'],
    ['', 'CHF', 'an empty value'],
    ['E1R', 'CHF', 'a digit'],
  ])('a stored %j reads as %s (%s)', async (stored, expected) => {
    await setSetting(connection, 'base_currency', stored);
    expect(await getBaseCurrency(connection)).toBe(expected);
  });

  // The prompt asks whether the row exists, not whether its value is usable; getBaseCurrency would
  // fall back to CHF for this same value.
  test('a base_currency row stops the prompt even when its value is no code', async () => {
    await setSetting(connection, 'base_currency', 'not a code');
    expect(await shouldPromptBaseCurrency(connection)).toBe(false);
  });

  // No setting row exists here, so the answer can come from the ledger rows alone.
  test('rows valued in the base stop the prompt while no currency was chosen', async () => {
    await addAccount(connection, 'acc');
    await addTransaction(connection, 't1');
    expect(await shouldPromptBaseCurrency(connection)).toBe(false);
  });

  // Each write waits for the previous emission, so the three values line up with the initial read
  // and the two writes.
  test('the watch re-emits the canonical code after any settings write', async () => {
    const base = record(watchBaseCurrency(connection));
    await base.until(1);
    await setSetting(connection, 'base_currency', 'usd');
    await base.until(2);
    await setSetting(connection, 'another_key', 'x');
    await base.until(3);
    // Letting pending work finish first means a surplus emission would show up in the comparison.
    await settle(connection);
    // The second USD comes from writing an unrelated key: equal values in a row are passed on, not
    // filtered out.
    expect(base.values).toEqual(['CHF', 'USD', 'USD']);
    base.subscription.unsubscribe();
  });
});

describe('the first choice', () => {
  test('writes the upper-cased code, one period from the beginning and drops only automatic rates', async () => {
    await addRate('EUR', false);
    await addRate('USD', true);
    await setBaseCurrency(connection, 'pln');
    // Comparing the whole table shows the stored value is already upper-cased and that no other
    // setting was written.
    expect(await connection.db.select().from(appSettings)).toEqual([{ key: 'base_currency', value: 'PLN' }]);
    expect(await getBaseCurrencyPeriods(connection)).toEqual([{ start: beginningOfBaseCurrencyHistory, currency: 'PLN' }]);
    expect((await connection.db.select().from(fxRates)).map((rate) => rate.currency)).toEqual(['USD']);
  });

  // The second call is accepted because no transaction exists; it replaces the EUR period rather
  // than adding to it.
  test('repeated on an empty ledger it leaves one period, tombstoned ones removed', async () => {
    await addPeriod('old', 'GBP', instantAt(), instantAt(), instantAt(60));
    await setBaseCurrency(connection, 'EUR');
    await setBaseCurrency(connection, 'SEK');
    // This select has no filter on `deletedAt`, so a single row proves the old GBP period was
    // physically removed, not just hidden.
    const rows = await connection.db.select().from(baseCurrencyPeriods);
    expect(rows.map((row) => [row.currency, row.validFrom])).toEqual([['SEK', beginningOfBaseCurrencyHistory]]);
    expect(rows[0]!.createdAt).toEqual(rows[0]!.updatedAt);
    // The pattern is that of a random (version 4) UUID: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(rows[0]!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  test('one soft-deleted transaction is enough to lock it; nothing is written', async () => {
    await addAccount(connection, 'acc');
    await addTransaction(connection, 't1', { deletedAt: instantAt(5) });
    await addRate('EUR', false);
    // The promise is kept and checked twice, for class and for message, so the operation runs just
    // once.
    const refusal = setBaseCurrency(connection, 'EUR');
    await expect(refusal).rejects.toThrow(StateError);
    await expect(refusal).rejects.toThrow(baseCurrencyLockedMessage);
    expect(await connection.db.select().from(appSettings)).toEqual([]);
    expect(await connection.db.select().from(baseCurrencyPeriods)).toEqual([]);
    // The EUR rate is automatic and would be gone had the call succeeded, so its survival shows
    // the refusal left the rates alone.
    expect(await connection.db.select().from(fxRates)).toHaveLength(1);
  });

  test('a failing statement rolls back the setting and the periods together', async () => {
    await addPeriod('keep', 'GBP', beginningOfBaseCurrencyHistory, instantAt());
    await connection.execute("CREATE TRIGGER refuse_rates BEFORE DELETE ON fx_rates BEGIN SELECT RAISE(ABORT, 'no'); END");
    // SQLite triggers fire per affected row, so the trigger needs an automatic rate to be deleted
    // before it can abort. RAISE(ABORT) undoes just the failing statement; whatever was written
    // ahead of it is undone only by the surrounding transaction.
    await addRate('EUR', false);
    await expect(setBaseCurrency(connection, 'USD')).rejects.toThrow();
    expect(await connection.db.select().from(appSettings)).toEqual([]);
    expect((await getBaseCurrencyPeriods(connection)).map((period) => period.currency)).toEqual(['GBP']);
  });
});

describe('the history', () => {
  // CHF is inserted second but read first, because the start decides before the moment of writing.
  // EUR and USD share a start and are ordered by `createdAt`, 20 before 30; the tombstoned JPY row
  // is left out although it was written last.
  test('periods of one start are read in the order they were written, so the later one governs', async () => {
    const change = instantAt(86_400);
    await addPeriod('b', 'EUR', change, instantAt(20));
    await addPeriod('a', 'CHF', beginningOfBaseCurrencyHistory, instantAt());
    await addPeriod('c', 'USD', change, instantAt(30));
    await addPeriod('gone', 'JPY', change, instantAt(40), instantAt(50));
    const history = await getBaseCurrencyHistory(connection);
    expect(history.periods.map((period) => period.currency)).toEqual(['CHF', 'EUR', 'USD']);
    // A period includes its own start, and among equal starts the last one wins, so EUR stays in
    // the list but governs no moment. One second earlier CHF still applies.
    expect(history.currencyAt(change)).toBe('USD');
    expect(history.currencyAt(new Date(change.getTime() - 1000))).toBe('CHF');
  });

  test('without periods it is the current base currency alone', async () => {
    await setSetting(connection, 'base_currency', 'nok');
    expect((await getBaseCurrencyHistory(connection)).periods).toEqual([{ start: beginningOfBaseCurrencyHistory, currency: 'NOK' }]);
  });
});

describe('a later change', () => {
  async function ratesLeft(): Promise<string[]> {
    // Sorted because the select names no order.
    return (await connection.db.select().from(fxRates)).map((rate) => rate.currency).sort();
  }

  test('on a ledger with data, "usd" adds a USD period from now, drops the automatic rates and keeps the manual ones', async () => {
    // The first choice has to come before the transaction, which would lock it, and before the
    // rates, since it drops automatic ones itself.
    await setBaseCurrency(connection, 'CHF');
    await addAccount(connection, 'acc');
    await addTransaction(connection, 't1');
    await addRate('EUR', false);
    await addRate('GBP', true);
    // Rounded down to the whole second so that a start kept in seconds passes: for a call at
    // 10:00:00.700, a start of 10:00:00.000 would lie below an unrounded bound.
    const before = Math.floor(Date.now() / 1000) * 1000;
    await changeBaseCurrency(connection, ' usd ');
    const after = Date.now();
    expect(await getBaseCurrency(connection)).toBe('USD');
    const periods = await getBaseCurrencyPeriods(connection);
    expect(periods.map((period) => period.currency)).toEqual(['CHF', 'USD']);
    expect(periods[0]!.start).toEqual(beginningOfBaseCurrencyHistory);
    expect(periods[1]!.start.getTime()).toBeGreaterThanOrEqual(before);
    expect(periods[1]!.start.getTime()).toBeLessThanOrEqual(after);
    expect(await ratesLeft()).toEqual(['GBP']);
  });

  // 'eur' is compared with the stored EUR after normalising. The automatic USD rate is the
  // telltale here, as a real change would delete it.
  test('to the current base it writes nothing and keeps every rate', async () => {
    await setBaseCurrency(connection, 'EUR');
    await addRate('USD', false);
    const before = await storedRows(connection);
    await changeBaseCurrency(connection, 'eur');
    expect(await storedRows(connection)).toEqual(before);
  });

  // Writing is stricter than reading: a value that would read as CHF is rejected here. 'U5D'
  // covers a code of the right length with a digit in it.
  test.each(['US', 'USDX', '', 'U5D'])('%j is refused as no currency code, and nothing is written', async (code) => {
    await addRate('USD', false);
    const before = await storedRows(connection);
    const refusal = changeBaseCurrency(connection, code);
    await expect(refusal).rejects.toThrow(ArgumentError);
    await expect(refusal).rejects.toMatchObject({ message: notACurrencyCodeMessage, argumentName: 'code', shownValue: code });
    expect(await storedRows(connection)).toEqual(before);
  });

  test('on an empty ledger two changes leave one period for all time, in the last code', async () => {
    await changeBaseCurrency(connection, 'EUR');
    await changeBaseCurrency(connection, 'SEK');
    expect(await getBaseCurrencyPeriods(connection)).toEqual([{ start: beginningOfBaseCurrencyHistory, currency: 'SEK' }]);
  });

  // A tombstoned transaction counts as data, which locks setBaseCurrency but only switches this
  // operation to appending. No period is stored at the start, so the first change leaves EUR alone
  // and the second puts PLN after it.
  test('one soft-deleted transaction makes it add a period instead of rewriting', async () => {
    await addAccount(connection, 'acc');
    await addTransaction(connection, 't1', { deletedAt: instantAt(5) });
    await changeBaseCurrency(connection, 'EUR');
    expect((await getBaseCurrencyPeriods(connection)).map((period) => period.currency)).toEqual(['EUR']);
    await changeBaseCurrency(connection, 'PLN');
    expect((await getBaseCurrencyPeriods(connection)).map((period) => period.currency)).toEqual(['EUR', 'PLN']);
  });

  test('a failing rate deletion rolls back the setting and the periods too', async () => {
    await setBaseCurrency(connection, 'CHF');
    await addAccount(connection, 'acc');
    await addTransaction(connection, 't1');
    await addRate('EUR', false);
    await connection.execute("CREATE TRIGGER refuse_rates BEFORE DELETE ON fx_rates BEGIN SELECT RAISE(ABORT, 'no'); END");
    // Taken after the setup, so the comparison covers the CHF setting, its period and the EUR rate
    // in one go.
    const before = await storedRows(connection);
    await expect(changeBaseCurrency(connection, 'USD')).rejects.toThrow();
    expect(await storedRows(connection)).toEqual(before);
    expect(await getBaseCurrency(connection)).toBe('CHF');
  });
});
