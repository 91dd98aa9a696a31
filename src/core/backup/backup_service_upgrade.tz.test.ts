/*
 * Checks how the day columns of backups older than schema 29 are restated, on whatever time zone
 * the test process runs in. The first group feeds small archives straight to the restatement and
 * compares seconds since the epoch: a stored local midnight becomes 12:00 UTC of the date it
 * named. The last test sends a whole year of this zone's own midnights through a real restore and
 * compares dates, both through the typed query and from the raw column.
 */
import { describe, expect, test } from 'vitest';
import { openTestLedger } from '../db/ops/ops_test_support';
import { addLocalDays, calendarDayFromStored, localDay } from '../time/local_day';
import type { BackupJsonValue } from './backup_json';
import { restoreBackup } from './backup_service';
import { archiveOf, fullArchive, rowsOf } from './backup_service_test_archives';
import { _restatePreV29CalendarDays } from './backup_service_upgrade';

/**
 * `BigInt` throws on a fraction or NaN, so the text must parse and name a whole second.
 */
const secondsAt = (iso: string): bigint => BigInt(Date.parse(iso) / 1000);
const noonOn = (date: string): bigint => secondsAt(`${date}T12:00:00Z`);
/**
 * Rounds down, and the result may be negative: every local midnight of 31 December 1969 lies
 * before the epoch.
 */
const secondsOf = (day: Date): bigint => BigInt(Math.floor(day.getTime() / 1000));
/**
 * Uses local getters and no padding, so 5 March 2024 gives `2024-3-5` in any zone; only fit for
 * comparing with its own output.
 */
const dateText = (day: Date) => `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
const namedDate = (stored: unknown) => dateText(calendarDayFromStored(new Date(Number(stored) * 1000)));

/** Whether the device is at +13:00 at that moment, where local midnight falls at 11:00 UTC of the previous date. */
const atPlusThirteen = (seconds: bigint) => new Date(Number(seconds) * 1000).getTimezoneOffset() === -13 * 60;

/**
 * Gives undefined when the table or its row is gone after the restatement, which no expected
 * bigint matches.
 */
function restatedPaymentDay(stored: bigint, schemaVersion = 28n): BackupJsonValue | undefined {
  const archive = archiveOf(schemaVersion, { transactions: [{ id: 't', payment_date: stored }] });
  return rowsOf(_restatePreV29CalendarDays(archive), 'transactions')?.[0]?.payment_date;
}

describe('calendar days of a schema-28 backup, in this time zone', () => {
  // The ambiguous hour: 11:00 UTC is midnight of 5 March at +13:00 but midnight of 4 March at
  // -11:00, so the expected day has to depend on the device's offset.
  const elevenUtc = secondsAt('2024-03-04T11:00:00Z');

  // Apart from the 11:00 case, the expected values are the same in every zone. For example 23:00
  // UTC plus one hour is 00:00 on 5 March, so noon of 5 March is expected even on a device far
  // from +01:00.
  test.each<[string, bigint, bigint]>([
    ['23:00 UTC on 4 March, local midnight at +01:00, is 5 March', secondsAt('2024-03-04T23:00:00Z'), noonOn('2024-03-05')],
    ['05:00 UTC on 5 March, local midnight at -05:00, is 5 March', secondsAt('2024-03-05T05:00:00Z'), noonOn('2024-03-05')],
    ['23:07 UTC, no quarter hour, stays', secondsAt('2024-03-04T23:07:00Z'), secondsAt('2024-03-04T23:07:00Z')],
    ['12:00 UTC stays where it is', noonOn('2024-03-05'), noonOn('2024-03-05')],
    ['23:00 UTC on the last day of 1969 is 1 January 1970', secondsAt('1969-12-31T23:00:00Z'), noonOn('1970-01-01')],
    [
      '11:00 UTC on 4 March is 5 March where it is local midnight at +13:00, else 4 March',
      elevenUtc,
      atPlusThirteen(elevenUtc) ? noonOn('2024-03-05') : noonOn('2024-03-04'),
    ],
  ])('%s', (_case, stored, restated) => {
    expect(restatedPaymentDay(stored)).toBe(restated);
  });

  test('a schema-29 backup keeps its days as they are', () => {
    expect(restatedPaymentDay(secondsAt('2024-03-04T23:00:00Z'), 29n)).toBe(secondsAt('2024-03-04T23:00:00Z'));
  });

  // `created_at` holds the same midnight as the day columns and must come back unchanged, which
  // shows that columns are picked by name, not by value.
  test('every day column of every listed table is restated; text and null stay', () => {
    const midnight = secondsAt('2024-03-04T23:00:00Z');
    const archive = archiveOf(20n, {
      transactions: [{ id: 't', payment_date: midnight, booking_date: null, created_at: midnight }],
      receipts: [{ id: 'r', purchased_at: midnight }],
      camt_statements: [{ id: 's', period_start: midnight, period_end: 'soon' }],
      bank_balance_checkpoints: [{ id: 'b', balance_date: midnight }],
    });
    const restated = _restatePreV29CalendarDays(archive);
    const noon = noonOn('2024-03-05');
    expect(rowsOf(restated, 'transactions')).toEqual([{ id: 't', payment_date: noon, booking_date: null, created_at: midnight }]);
    expect(rowsOf(restated, 'receipts')).toEqual([{ id: 'r', purchased_at: noon }]);
    expect(rowsOf(restated, 'camt_statements')).toEqual([{ id: 's', period_start: noon, period_end: 'soon' }]);
    expect(rowsOf(restated, 'bank_balance_checkpoints')).toEqual([{ id: 'b', balance_date: noon }]);
  });
});

/** Local midnights of this zone across a year, both clock changes and the turn of the year included. */
const localMidnights = [
  localDay(1969, 12, 31),
  ...Array.from({ length: 27 }, (_, fortnight) => addLocalDays(localDay(2024, 1, 1), fortnight * 14)),
  localDay(2024, 12, 31),
];

// The list has 29 days: one of 1969, 27 a fortnight apart from 1 January to 30 December 2024, and
// 31 December. Even indexes also carry a booking date, odd ones null.
test('a schema-28 backup restored here reads back every local midnight it stored as the same date', async () => {
  const stamps = { created_at: 1_700_000_000n, updated_at: 1_700_000_000n };
  const archive = fullArchive(28n, {
    accounts: [{ id: 'acc', name: 'Bank', currency: 'CHF', ...stamps }],
    transactions: localMidnights.map((day, index) => ({
      id: `t${index}`,
      account_id: 'acc',
      payment_date: secondsOf(day),
      booking_date: index % 2 === 0 ? secondsOf(day) : null,
      amount_minor: -100n,
      currency: 'CHF',
      ...stamps,
    })),
  });
  const database = await openTestLedger();
  await restoreBackup(database, archive);
  const rows = await database.transactions.getTransactionsForAccount('acc');
  const byId = new Map(rows.map((row) => [row.id, row]));
  localMidnights.forEach((day, index) => {
    const row = byId.get(`t${index}`);
    // A missing row gives undefined here and fails the comparison, so lost rows are noticed too.
    expect(row && dateText(row.paymentDate)).toBe(dateText(day));
    expect(row?.bookingDate && dateText(row.bookingDate)).toBe(index % 2 === 0 ? dateText(day) : null);
  });
  // Transactions are inserted in archive order into a wiped table, so rowid order lines up with
  // `localMidnights`.
  const stored = (await database.connection.execute('SELECT payment_date FROM transactions ORDER BY rowid')).rows;
  expect(stored.map(([value]) => namedDate(value))).toEqual(localMidnights.map(dateText));
  await database.close();
});
