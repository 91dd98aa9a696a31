/*
 * Writes local midnights of the machine's zone into a version 28 file, upgrades it by opening it,
 * and checks that each day column still names the same calendar date. The expected texts come from
 * the same `days` the rows are built from, so the test holds for whatever zone it runs in, and a
 * run covers that one zone.
 */
import { expect, test } from 'vitest';
import { addLocalDays, calendarDayFromStored, localDay } from '../../time/local_day';
import { LegacyFixture } from './legacy_file_test_support';
import { rowsByName } from '../stored_rows';

const seconds = (date: Date) => Math.floor(date.getTime() / 1000);
/**
 * The conversion must leave `updated_at` alone; the last assertion looks for this value.
 */
const stamped = { created_at: 1_600_000_000, updated_at: 1_650_000_000 };

/** Local midnights of the device's zone across a year, both clock changes and the turn of the year included. */
const days = [
  localDay(1969, 12, 31),
  ...Array.from({ length: 27 }, (_, week) => addLocalDays(localDay(2024, 1, 1), week * 14)),
  localDay(2024, 12, 31),
];

/**
 * The parts are not padded, which does no harm because expected and actual texts both come from
 * here and are compared for equality alone.
 */
function dateText(day: Date): string {
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

test('every local midnight an older file stored names the same date after the upgrade, in this zone', async () => {
  // Null days and tombstoned rows are mixed in by index, so the upgrade has to pass over the nulls
  // and still convert the deleted rows.
  const rows = {
    transactions: days.map((day, index) => ({
      id: `t${index}`,
      account_id: 'acc',
      payment_date: seconds(day),
      booking_date: index % 2 === 0 ? seconds(day) : null,
      amount_minor: -1,
      currency: 'CHF',
      deleted_at: index % 3 === 0 ? 1_650_000_000 : null,
      ...stamped,
    })),
    receipts: days.map((day, index) => ({
      id: `r${index}`,
      transaction_id: `t${index}`,
      purchased_at: seconds(day),
      total_minor: -1,
      currency: 'CHF',
      parse_status: 'confirmed',
      ...stamped,
    })),
    camt_statements: days.map((day, index) => ({
      id: `s${index}`,
      account_id: 'acc',
      source_key: `k${index}`,
      period_start: seconds(day),
      period_end: null,
      imported_at: 1,
      ...stamped,
    })),
    bank_balance_checkpoints: days.map((day, index) => ({
      id: `b${index}`,
      account_id: 'acc',
      statement_id: `s${index}`,
      balance_type: 'closingBooked',
      balance_date: seconds(day),
      amount_minor: 1,
      currency: 'CHF',
      source: 'camt',
      imported_at: 1,
      ...stamped,
    })),
  };
  // Version 28 is the first whose schema has `camt_statements` and `bank_balance_checkpoints`, so
  // all four tables can be filled.
  const fixture = await LegacyFixture.write(28, { rows });
  const database = fixture.open();
  const read = async (sql: string) => rowsByName(await database.connection.execute(sql));
  const named = (value: unknown) => (value === null ? null : dateText(calendarDayFromStored(new Date(Number(value) * 1000))));
  const expected = days.map(dateText);
  // The first read triggers the upgrade. Ordering by rowid gives the order of insertion, which
  // lines up with `days`; ordering by the text id would put t10 before t2.
  const transactions = await read('SELECT payment_date, booking_date FROM transactions ORDER BY rowid');
  expect(transactions.map((row) => named(row.get('payment_date')))).toEqual(expected);
  expect(transactions.map((row) => named(row.get('booking_date')))).toEqual(expected.map((text, index) => (index % 2 === 0 ? text : null)));
  expect((await read('SELECT purchased_at FROM receipts ORDER BY rowid')).map((row) => named(row.get('purchased_at')))).toEqual(expected);
  const statements = await read('SELECT period_start, period_end FROM camt_statements ORDER BY rowid');
  expect(statements.map((row) => [named(row.get('period_start')), row.get('period_end')])).toEqual(expected.map((text) => [text, null]));
  expect((await read('SELECT balance_date FROM bank_balance_checkpoints ORDER BY rowid')).map((row) => named(row.get('balance_date')))).toEqual(
    expected,
  );
  // DISTINCT over all rows yields a single value, so no transaction got a new `updated_at` from
  // the upgrade.
  expect((await read('SELECT DISTINCT updated_at FROM transactions')).map((row) => row.get('updated_at'))).toEqual([1_650_000_000]);
  await database.close();
});
