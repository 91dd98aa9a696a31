/*
 * Compares the hand-written list reads with the query layer: the newest page, the full read merged
 * from chunks, the read in table order, and the watch that combines page and full list.
 * `liveRowsSortedBySqlite` supplies the expected rows, sorted by the database and mapped by the
 * column types, so it shares neither the mapping nor the comparison under test. Small cases add
 * single rows, while `seedRows` fills the table when a read must span chunks.
 */
import { asc, desc, isNull } from 'drizzle-orm';
import { describe, expect, test } from 'vitest';
import { localDay, storedCalendarDay } from '../../time/local_day';
import type { AppDatabase } from '../database';
import { transactions } from '../schema';
import { addAccount, addTransaction, instantAt, openTestLedger, record, settle } from './ops_test_support';
import { fullReadChunkRows, newestPageMinRows, readAllLive, readAllNewestFirst, readNewestPage, watchTransactionList } from './transaction_list_ops';
import { liveTransactionsQuery } from './transaction_ops';

/**
 * Two accounts, because the fully filled row names 'other' as its transfer account; the seeded
 * rows belong to 'acc'.
 */
async function ledgerWithAccounts(): Promise<AppDatabase> {
  const ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc');
  await addAccount(ledger.connection, 'other');
  return ledger;
}

/** The live rows as the query layer maps them, in the order SQLite sorts them. */
function liveRowsSortedBySqlite(ledger: AppDatabase) {
  return ledger.connection.db
    .select()
    .from(transactions)
    .where(isNull(transactions.deletedAt))
    .orderBy(desc(transactions.paymentDate), desc(transactions.createdAt), asc(transactions.id));
}

/**
 * `count` rows written by one statement: payment days spread over a year
 * out of table order, creation instants that repeat (so ties fall to the
 * id), every seventh row deleted.
 */
async function seedRows(ledger: AppDatabase, count: number): Promise<void> {
  // The raw statement bypasses the column converters, so times are passed as whole seconds and
  // 86400 moves a payment date by one day.
  const firstDay = storedCalendarDay(localDay(2024, 1, 1)).getTime() / 1000;
  const created = instantAt().getTime() / 1000;
  // 7919 is prime, so the ids stay unique unless `count` is a multiple of it. With 4321 rows, i =
  // 1 gives r03598 on day 37 and i = 2 gives r02875 on day 74. Rows 1095 apart share both payment
  // day and creation instant, which leaves their order to the id.
  await ledger.connection.execute(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
     INSERT INTO transactions (id, account_id, payment_date, merchant, comment, amount_minor, currency, checked, created_at, updated_at, deleted_at)
     SELECT printf('r%05d', (i * 7919) % ?), 'acc', ? + ((i * 37) % 365) * 86400, 'shop', '', -(i + 1), 'EUR', 0,
            ? + (i % 3), ? + (i % 3), CASE WHEN i % 7 = 0 THEN ? END
     FROM n`,
    [count, count, firstDay, created, created, created],
  );
}

describe('reading the list', () => {
  test('every column reads back as the query layer reads it, nulls and 64-bit values included', async () => {
    const ledger = await ledgerWithAccounts();
    // The two amounts are the ends of the signed 64-bit range, beyond what a number holds exactly,
    // so a detour through number would alter them. Distinct texts reveal columns read from the
    // wrong position.
    await addTransaction(ledger.connection, 'full', {
      bookingDate: localDay(2024, 5, 12),
      merchant: 'Żabka',
      comment: 'weekly',
      amountMinor: 9_223_372_036_854_775_807n,
      amountChfMinor: -9_223_372_036_854_775_808n,
      fxRate: '0.9612',
      merchantAmountMinor: -1300n,
      merchantCurrency: 'PLN',
      externalRef: 'ref-1',
      checked: true,
      transferId: 'tr-1',
      transferAccountId: 'other',
      operationKind: 'bankFee',
      bankId: 'b-1',
      bankCode: 'PMNT',
      bankNarrativeHead: 'Fee',
      categorySource: 'rule',
      counterpartyIban: 'CH9300762011623852957',
      merchantKey: 'zabka',
      updatedAt: instantAt(60),
    });
    await addTransaction(ledger.connection, 'bare', { paymentDate: localDay(2024, 5, 11) });
    const expected = await liveRowsSortedBySqlite(ledger);
    expect(await readAllNewestFirst(ledger.connection)).toEqual(expected);
    // With two rows there is no 60th newest day to start from, so the page falls back to the
    // smallest integer as its bound and holds every live row.
    expect(await readNewestPage(ledger.connection)).toEqual(expected);
  });

  test('the chunks of the full read merge into one newest-first list of the live rows', async () => {
    const ledger = await ledgerWithAccounts();
    // Makes 4321 rows, of which 618 are deleted. The limit counts live rows only, so the remaining
    // 3703 arrive as chunks of 2000 and 1703, and the short second chunk ends the read.
    await seedRows(ledger, fullReadChunkRows * 2 + 321);
    const expected = await liveRowsSortedBySqlite(ledger);
    const read = await readAllNewestFirst(ledger.connection);
    // Comparing the ids first makes a wrong order show up as a short list of ids, not as a
    // difference between whole rows.
    expect(read.map((row) => row.id)).toEqual(expected.map((row) => row.id));
    expect(read).toEqual(expected);
  });

  test('every live row over several chunks reads as the query layer reads the table, in its order', async () => {
    const ledger = await ledgerWithAccounts();
    await seedRows(ledger, fullReadChunkRows * 2 + 321);
    // Array equality includes the order, so reading by rowid must agree with the order the query
    // returns.
    expect(await readAllLive(ledger.connection)).toEqual(await liveTransactionsQuery(ledger.connection));
  });

  test('an empty ledger reads as an empty list and an empty page', async () => {
    const ledger = await ledgerWithAccounts();
    expect(await readAllNewestFirst(ledger.connection)).toEqual([]);
    expect(await readNewestPage(ledger.connection)).toEqual([]);
  });

  // The day of the 60th newest row is the oldest on the page. At 25 a day that row falls on the
  // third day, giving 75 rows; at 60 a day it is the last of the first day; 4 days of 10 make 40
  // rows, so all are returned.
  test.each([
    { perDay: 25, days: 5, pageDays: 3, reason: 'whole days until the page holds enough rows' },
    { perDay: newestPageMinRows, days: 3, pageDays: 1, reason: 'one day that alone holds enough rows' },
    { perDay: 10, days: 4, pageDays: 4, reason: 'every row when there are fewer than a page' },
  ])('the first page holds the newest days, each whole: $reason', async ({ perDay, days, pageDays }) => {
    const ledger = await ledgerWithAccounts();
    for (let day = 0; day < days; day += 1) {
      for (let index = 0; index < perDay; index += 1) {
        // Day 0 is the newest, and the higher `index` is the newer row within a day.
        await addTransaction(ledger.connection, `d${day}-${index}`, { paymentDate: localDay(2024, 5, 20 - day), createdAt: instantAt(index) });
      }
    }
    // A deleted row of an older day neither shows nor counts.
    await addTransaction(ledger.connection, 'gone', { paymentDate: localDay(2024, 5, 1), deletedAt: instantAt() });
    const page = await readNewestPage(ledger.connection);
    const expected = (await liveRowsSortedBySqlite(ledger)).slice(0, perDay * pageDays);
    expect(page).toEqual(expected);
  });
});

describe('watching the list', () => {
  test('the newest page comes first, then the whole list, and after a write whole lists only', async () => {
    const ledger = await ledgerWithAccounts();
    // Leaves 428 live rows spread thinly over the days, well above the page minimum, so page and
    // whole list differ.
    await seedRows(ledger, 500);
    const watched = record(watchTransactionList(ledger.connection));
    await watched.until(2);
    const [page, whole] = watched.values;
    expect(page?.complete).toBe(false);
    expect(whole?.complete).toBe(true);
    const all = await liveRowsSortedBySqlite(ledger);
    expect(whole?.rows).toEqual(all);
    // The page ends with a whole day, so its length is not fixed; it must equal the start of the
    // full list, however long it is.
    expect(page?.rows).toEqual(all.slice(0, page?.rows.length));
    expect(page?.rows.length).toBeGreaterThanOrEqual(newestPageMinRows);

    // The seeded days end on 30 December 2024, so this row must come first.
    await addTransaction(ledger.connection, 'newest', { paymentDate: localDay(2025, 1, 1) });
    await watched.until(3);
    await settle(ledger.connection);
    // One write may lead to more than one list here: each must be complete, but only the last has
    // to show the new row.
    const after = watched.values.slice(2);
    expect(after.every((list) => list.complete)).toBe(true);
    expect(after.at(-1)?.rows.map((row) => row.id)).toEqual(['newest', ...all.map((row) => row.id)]);
    watched.subscription.unsubscribe();
  });
});
