/*
 * Reads single months back from a ledger whose payment dates sit on month edges, to pin down where
 * a month starts and ends and how its rows are ordered. Every test gets a new database seeded with
 * days on both sides of the boundaries. The month helper takes the first emission of the watched
 * query and then unsubscribes.
 */
import { beforeEach, expect, test } from 'vitest';
import { localDay } from '../../time/local_day';
import type { DatabaseConnection } from '../connection';
import { addAccount, instantAt, openTestDatabase, record, transactionEntry } from './ops_test_support';
import { insertTransaction, watchTransactionsForMonth } from './transaction_ops';

let connection: DatabaseConnection;

beforeEach(async () => {
  connection = await openTestDatabase();
  await addAccount(connection, 'acc');
  const rows: Array<[string, Date, number]> = [
    ['jan-31', localDay(2024, 1, 31), 0],
    ['feb-01', localDay(2024, 2, 1), 0],
    ['feb-29-early', localDay(2024, 2, 29), 0],
    ['feb-29-late', localDay(2024, 2, 29), 60],
    ['mar-01', localDay(2024, 3, 1), 0],
    ['dec-31', localDay(2024, 12, 31), 0],
    ['jan-01-next', localDay(2025, 1, 1), 0],
  ];
  // Only createdAt, at offsets 0 and 60, orders the two rows of 29 February.
  for (const [id, paymentDate, createdOffset] of rows) {
    await insertTransaction(connection, transactionEntry(id, { paymentDate, createdAt: instantAt(createdOffset) }));
  }
});

async function monthIds(year: number, month: number): Promise<string[]> {
  const month$ = record(watchTransactionsForMonth(connection, year, month));
  await month$.until(1);
  month$.subscription.unsubscribe();
  return (month$.values[0] ?? []).map((row) => row.id);
}

test.each<[number, number, string[], string]>([
  [2024, 2, ['feb-29-late', 'feb-29-early', 'feb-01'], 'first and last day of a leap February, newest created first'],
  [2024, 3, ['mar-01'], 'the first of the month belongs to it in every zone'],
  [2024, 12, ['dec-31'], 'December ends before the first of January'],
  [2025, 1, ['jan-01-next'], 'January of the next year starts on its first'],
])('%i-%i holds %j (%s)', async (year, month, expected) => {
  expect(await monthIds(year, month)).toEqual(expected);
});

test('a month outside 1 to 12 is refused', () => {
  // The check throws at the call itself, before any observable exists, hence the wrapping
  // function.
  expect(() => watchTransactionsForMonth(connection, 2024, 13)).toThrow('must be a month from 1 to 12');
});
