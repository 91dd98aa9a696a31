/*
 * Runs the report atoms in a jotai store over a test ledger and checks them while sources load,
 * after writes, and when a source table is missing. Each test gets its own store and database from
 * `storeWithLedger`, watches an atom, changes the ledger or a setting, and waits with `whenValue`
 * until the report meets a condition. That condition has to be false for the report before the
 * change, or the wait could end on the old value. Subscriptions gather in one shared array that is
 * emptied after each test.
 */
import type { Atom } from 'jotai';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../db/database';
import { addAccount, addCategory, addTransaction, openTestLedger } from '../db/ops/ops_test_support';
import { appDatabaseProvider } from '../db/providers';
import { presentationCurrencyProvider } from '../money/presentation_currency';
import { testStore, whenValue, type Store } from '../state/store_test_support';
import { localDay } from '../time/local_day';
import {
  labelReportProvider,
  monthlyReportProvider,
  reportForPeriodProvider,
  reportInputsProvider,
  reportPeriodProvider,
  reportSourceErrorProvider,
} from './providers';
import { ReportPeriod } from './report_period';

const march = ReportPeriod.month(localDay(2025, 3, 1));

/**
 * The base currency and the category `food` are written before the store receives the database, so
 * the first load already finds them. No exchange rate is added, so only CHF amounts can be valued.
 */
async function storeWithLedger(): Promise<{ store: Store; database: AppDatabase }> {
  const database = await openTestLedger();
  await database.settings.setSetting('base_currency', 'CHF');
  await addAccount(database.connection, 'acc', { currency: 'CHF' });
  await addCategory(database.connection, 'food', { name: 'Food' });
  const store = testStore();
  store.set(appDatabaseProvider, database);
  return { store, database };
}

/**
 * The date lies inside `march`, so these rows count in its report. Passing null for the category
 * keeps it null, since the default applies only to undefined, and the row then falls under the
 * empty name.
 */
function addMarchRow(database: AppDatabase, id: string, amountMinor: bigint, categoryId: string | null = 'food'): Promise<void> {
  return addTransaction(database.connection, id, { paymentDate: localDay(2025, 3, 10), amountMinor, currency: 'CHF', categoryId });
}

/** Keeps the provider watched until the test ends, as a screen would. */
const watching: (() => void)[] = [];
/**
 * Subscribing keeps the atom mounted, and the returned function ends that. The listener can be
 * empty because the tests read the values through `whenValue`.
 */
function watch(store: Store, provider: Atom<unknown>): void {
  watching.push(store.sub(provider, () => {}));
}

afterEach(() => {
  // `splice(0)` hands over the stored functions and empties the array at once, so the next test
  // does not end these subscriptions again.
  for (const stop of watching.splice(0)) stop();
  // Restores the clock even when a test fails before its own reset.
  vi.useRealTimers();
});

describe('the reports over the real engine', () => {
  test('are null while the sources load, then follow every write', async () => {
    const { store, database } = await storeWithLedger();
    await addMarchRow(database, 'bread', -2500n);
    const report = reportForPeriodProvider(march);
    // Nothing has been awaited on this store yet, so the sources hold no data. The result has to
    // be null, which differs from an empty report.
    expect(store.get(reportInputsProvider)).toBeNull();
    expect(store.get(report)).toBeNull();
    watch(store, report);
    const first = await whenValue(store, report, (value) => value !== null);
    expect(first?.expenseCategories).toEqual([{ name: 'Food', amountMinor: 2500n }]);

    await addMarchRow(database, 'salary', 400000n, null);
    // A report already exists here, so waiting for a non-null value would return the one without
    // the salary.
    const second = await whenValue(store, report, (value) => (value?.incomeCategories.length ?? 0) > 0);
    expect(second?.incomeCategories).toEqual([{ name: '', amountMinor: 400000n }]);

    // No transaction changes, only the category's name, so the report has to follow that source as
    // well.
    await database.connection.execute("UPDATE categories SET name = 'Groceries' WHERE id = 'food'");
    const renamed = await whenValue(store, report, (value) => value?.expenseCategories[0]?.name !== 'Food');
    expect(renamed?.expenseCategories.map((line) => line.name)).toEqual(['Groceries']);
  });

  test('are in the presentation currency when one is chosen', async () => {
    const { store, database } = await storeWithLedger();
    await addMarchRow(database, 'bread', -2500n);
    const report = reportForPeriodProvider(march);
    watch(store, report);
    await whenValue(store, report, (value) => value !== null);
    // The ledger holds no EUR rate, so the switch shows up as an unpriced row. The CHF row is not
    // blamed: EUR is named because nothing leads from the base to it.
    store.set(presentationCurrencyProvider, 'EUR');
    const inEuros = await whenValue(store, report, (value) => (value?.unpricedCount ?? 0) > 0);
    expect([...(inEuros?.unpriceableCurrencies ?? [])]).toEqual(['EUR']);
  });

  test('one report per period value', () => {
    // Compares identity, not content. Two separate period objects for the same month must give the
    // same atom, or every newly made period would start a report of its own.
    expect(reportForPeriodProvider(ReportPeriod.month(localDay(2025, 3, 31)))).toBe(reportForPeriodProvider(march));
    // The kind is part of a period's equality, so a range made from the same month is a separate
    // member.
    expect(reportForPeriodProvider(march.withKind('range'))).not.toBe(reportForPeriodProvider(march));
  });

  test('the label report is null until the assignments load, then follows them', async () => {
    const { store, database } = await storeWithLedger();
    await addMarchRow(database, 'hotel', -9000n);
    await addMarchRow(database, 'lunch', -1500n);
    const trip = await database.labels.createLabel('Trip', 0);
    // Only one of the two rows gets the label, so a count of 1 shows that the other is filtered
    // out.
    await database.labels.setTransactionLabel('hotel', trip);
    const report = labelReportProvider(trip);
    expect(store.get(report)).toBeNull();
    watch(store, report);
    expect(await whenValue(store, report, (value) => value !== null)).toMatchObject({ transactionCount: 1, firstDate: localDay(2025, 3, 10) });

    await database.labels.setTransactionLabel('lunch', trip);
    const second = await whenValue(store, report, (value) => value?.transactionCount !== 1);
    expect(second?.transactionCount).toBe(2);
    // 9000 + 1500, once both rows carry the label. The rows did not change in between, only the
    // assignment.
    expect(second?.report.expenseTotalMinor).toBe(10500n);
  });
});

// Each case leaves the first table of the previous one in place, so the expected error moves one
// step along the order in which the sources are checked.
describe('the first load error of the sources', () => {
  /** Each row: the tables taken away before the first read, and the table the shown error names. */
  test.each<[string[], string]>([
    [['transactions', 'categories', 'receipt_line_items', 'historical_fx_rates'], 'transactions'],
    [['categories', 'receipt_line_items', 'historical_fx_rates'], 'categories'],
    [['receipt_line_items', 'historical_fx_rates'], 'receipt_line_items'],
    [['historical_fx_rates'], 'historical_fx_rates'],
  ])('without %j the error names %s', async (missing, named) => {
    const { store, database } = await storeWithLedger();
    // Renamed before anything is watched, so the first query of each of these sources already
    // fails.
    for (const table of missing) await database.connection.execute(`ALTER TABLE ${table} RENAME TO ${table}_away`);
    watch(store, reportSourceErrorProvider);
    watch(store, monthlyReportProvider);
    const error = await whenValue(store, reportSourceErrorProvider, (value) => value !== null);
    expect(errorText(error)).toContain(`no such table: ${named}`);
    // A failed source has no data, so the report stays null just as it does during loading; only
    // the error atom tells the two apart.
    expect(store.get(monthlyReportProvider)).toBeNull();
  });

  test('is null while everything loads well', async () => {
    const { store } = await storeWithLedger();
    watch(store, reportSourceErrorProvider);
    watch(store, monthlyReportProvider);
    // A report exists only once every source has data, so the null checked next means no error,
    // not that loading is still going on.
    await whenValue(store, monthlyReportProvider, (value) => value !== null);
    expect(store.get(reportSourceErrorProvider)).toBeNull();
  });
});

describe('the period of the report screen', () => {
  test('is this month from the first read, and the monthly report follows a chosen one', async () => {
    // Fakes only `Date`; timers stay real, so the asynchronous database work can go on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 31, 23, 59));
    const { store, database } = await storeWithLedger();
    await addTransaction(database.connection, 'june', { paymentDate: localDay(2024, 6, 3), amountMinor: -700n, currency: 'CHF' });
    expect(store.get(reportPeriodProvider).equals(march)).toBe(true);
    vi.setSystemTime(new Date(2025, 3, 1, 0, 1));
    // The clock has passed midnight into April, but the period was fixed by the first read and
    // does not move with it.
    expect(store.get(reportPeriodProvider).equals(march)).toBe(true);
    vi.useRealTimers();

    watch(store, monthlyReportProvider);
    const inMarch = await whenValue(store, monthlyReportProvider, (value) => value !== null);
    expect(inMarch?.isEmpty).toBe(true);
    store.set(reportPeriodProvider, ReportPeriod.year(2024));
    // The March report is of 2025 and is not null either, so the condition checks the year to wait
    // for the new period. The June row, absent from March, now makes up the total.
    const in2024 = await whenValue(store, monthlyReportProvider, (value) => value !== null && value.year === 2024);
    expect(in2024?.expenseTotalMinor).toBe(700n);
  });
});

/**
 * Joins the messages along the chain of causes, so the text about the missing table is found at
 * whatever depth the error was wrapped.
 */
function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return `${error.message} ${error.cause === undefined ? '' : errorText(error.cause)}`;
}
