/*
 * Writes values through the custom column types into a real encrypted database and reads them
 * back, so the conversion in both directions is tested together with what the SQLite driver
 * returns. Where the stored form matters, raw SQL goes around the column types to read or plant
 * it. Each test opens its own database.
 */
import Decimal from 'decimal.js';
import { sql } from 'drizzle-orm';
import { integer, sqliteTable } from 'drizzle-orm/sqlite-core';
import { expect, test } from 'vitest';
import { nodeDatabasePlatform } from '../../platform/node_database_platform';
import { localDay } from '../time/local_day';
import { calendarDay, decimalText, enumeration, flag, instant, minorAmount } from './columns';
import { openEncryptedDatabase } from './connection';
import { CategorySource } from './enums';
import { enableForeignKeys } from './schema_opening';

/**
 * Has to match the CREATE TABLE in database() by name and type, since the table is made from that
 * SQL and not from this description.
 */
const rows = sqliteTable('rows', {
  id: integer('id').primaryKey(),
  amount: minorAmount('amount').notNull().default(0n),
  at: instant('at'),
  day: calendarDay('day'),
  source: enumeration('source', CategorySource),
  active: flag('active'),
  rate: decimalText('rate'),
});

async function database() {
  const platform = await nodeDatabasePlatform();
  // The key is 64 hexadecimal characters.
  return openEncryptedDatabase('9f'.repeat(32), platform).connect({
    schemaVersion: 1,
    onCreate: async (s) =>
      void (await s.execute(
        'CREATE TABLE rows (id INTEGER PRIMARY KEY, amount INTEGER NOT NULL DEFAULT 0, at INTEGER, day INTEGER, source TEXT, active INTEGER, rate TEXT)',
      )),
    onUpgrade: async () => {},
    beforeOpen: enableForeignKeys,
  });
}

test('column values come back as they went in, amounts as bigint even when small', async () => {
  const connection = await database();
  // The amount is the largest signed 64-bit integer, far beyond what a number holds exactly.
  const written = {
    id: 1,
    amount: 2n ** 63n - 1n,
    at: new Date(Date.UTC(2024, 2, 15, 23, 30, 0)),
    day: localDay(2024, 3, 15),
    source: 'rule' as const,
    active: true,
    rate: new Decimal('0.000000012345678901234567890'),
  };
  await connection.db.insert(rows).values([written, { id: 2, amount: -5n }, { id: 3 }]);
  const [first, second, third] = await connection.db.select().from(rows).orderBy(rows.id);
  expect(first).toEqual(written);
  // The trailing zero is gone because Decimal keeps the value and not its spelling; toFixed avoids
  // the exponent form that toString would choose for so small a number.
  expect(first!.rate!.toFixed()).toBe('0.00000001234567890123456789');
  expect(second!.amount).toBe(-5n);
  expect(third).toMatchObject({ amount: 0n, at: null, day: null, source: null });
  const raw = await connection.execute('SELECT at, day, typeof(amount) FROM rows WHERE id = 1');
  // 1,710,545,400 is 23:30 UTC on 15 March 2024 and 1,710,504,000 is 12:00 UTC of the same date,
  // the noon form of a calendar day.
  expect(raw.rows).toEqual([[1_710_545_400, 1_710_504_000, 'integer']]);
});

test('amounts at the edges of the safe and the 64-bit range come back exactly', async () => {
  const connection = await database();
  // The values sit on both sides of the safe-integer limit, where the driver switches between
  // number and bigint, and at both 64-bit ends.
  const amounts = [2n ** 53n - 1n, 2n ** 53n, -(2n ** 53n), -(2n ** 53n) - 1n, -(2n ** 63n), 2n ** 63n - 1n];
  await connection.db.insert(rows).values(amounts.map((amount, index) => ({ id: index + 1, amount })));
  const read = await connection.db.select({ amount: rows.amount }).from(rows).orderBy(rows.id);
  expect(read.map((row) => row.amount)).toEqual(amounts);
});

test('an instant is stored to the whole second, rounded down', async () => {
  const connection = await database();
  await connection.db.insert(rows).values({ id: 1, at: new Date(-1500) });
  // -1500 ms is -1.5 s, which floors to -2; truncating toward zero would store -1.
  expect((await connection.execute('SELECT at FROM rows')).rows).toEqual([[-2]]);
});

test('a stored text that names no member fails the read', async () => {
  const connection = await database();
  // Raw SQL skips the column's own typing, which would not let 'robot' be written.
  await connection.db.run(sql`INSERT INTO rows (id, source) VALUES (1, 'robot')`);
  await expect(connection.db.select().from(rows)).rejects.toThrow('"robot" is not a member name of CategorySource');
});
