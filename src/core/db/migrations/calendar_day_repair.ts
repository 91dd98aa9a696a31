/**
 * Calendar days once stored as a local midnight move to the stored day
 * form: 12:00 UTC of the date.
 */
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { SqlSession } from '../connection';
import { bankBalanceCheckpoints, camtStatements, receipts, tableNameOf, transactions } from '../schema';
import { nullableIntegerIn, rowsByName, textIn } from '../stored_rows';

const secondsPerDay = 86_400n;
const noon = 43_200n;
const quarterHour = 900n;
const offsetWithoutSameDayNoon = 12n * 3600n;

/** The device's offset from UTC at the instant, in seconds east; none for an instant `Date` cannot hold. */
export function deviceUtcOffsetSeconds(seconds: bigint): bigint | null {
  const offsetMinutes = new Date(Number(seconds) * 1000).getTimezoneOffset();
  return Number.isNaN(offsetMinutes) ? null : BigInt(Math.round(-offsetMinutes * 60));
}

function remainder(value: bigint, divisor: bigint): bigint {
  return ((value % divisor) + divisor) % divisor;
}

/**
 * The stored day form of a value that may be a local midnight: the first
 * 12:00 UTC at or after it, which names the same date for every offset
 * from -12:00 to +11:45. From +12:00 on a local midnight lies at or before
 * 12:00 UTC of the previous date, so there a local midnight of the device's
 * zone becomes 12:00 UTC of that local date instead. A value that is no
 * quarter hour stays as it is.
 */
export function calendarDayOfLegacyValue(seconds: bigint, offsetAt: (seconds: bigint) => bigint | null = deviceUtcOffsetSeconds): bigint {
  const sinceMidnight = remainder(seconds, secondsPerDay);
  if (sinceMidnight % quarterHour !== 0n) return seconds;
  const offset = offsetAt(seconds);
  if (offset !== null && offset >= offsetWithoutSameDayNoon) {
    const localClock = seconds + offset;
    if (remainder(localClock, secondsPerDay) === 0n) return localClock + noon;
  }
  return seconds - sinceMidnight + noon + (sinceMidnight > noon ? secondsPerDay : 0n);
}

/** The calendar-day columns of each table, in the order the conversion walks them. */
export const calendarDayColumns: ReadonlyArray<readonly [SQLiteTable, readonly SQLiteColumn[]]> = [
  [transactions, [transactions.paymentDate, transactions.bookingDate]],
  [receipts, [receipts.purchasedAt]],
  [camtStatements, [camtStatements.periodStart, camtStatements.periodEnd]],
  [bankBalanceCheckpoints, [bankBalanceCheckpoints.balanceDate]],
];

interface DayUpdate {
  readonly sql: string;
  readonly params: readonly unknown[];
}

function updateOf(table: string, id: string, changed: ReadonlyArray<readonly [string, bigint]>): DayUpdate {
  const assignments = changed.map(([column]) => `${column} = ?`).join(', ');
  return { sql: `UPDATE ${table} SET ${assignments} WHERE id = ?`, params: [...changed.map(([, value]) => value), id] };
}

async function convertTable(session: SqlSession, table: SQLiteTable, columns: readonly SQLiteColumn[]): Promise<void> {
  const name = tableNameOf(table);
  const names = columns.map((column) => column.name);
  const rows = rowsByName(await session.execute(`SELECT id, ${names.join(', ')} FROM ${name}`));
  const updates: DayUpdate[] = [];
  for (const row of rows) {
    const changed: Array<readonly [string, bigint]> = [];
    for (const column of names) {
      const value = nullableIntegerIn(row, column);
      if (value === null) continue;
      const converted = calendarDayOfLegacyValue(value);
      if (converted !== value) changed.push([column, converted]);
    }
    if (changed.length > 0) updates.push(updateOf(name, textIn(row, 'id'), changed));
  }
  if (updates.length === 0) return;
  await session.transaction(async (batch) => {
    for (const update of updates) await batch.execute(update.sql, update.params);
  });
}

/** Every day column of every row, tombstoned ones included, table by table. */
export async function _migrateCalendarDayColumns(session: SqlSession): Promise<void> {
  for (const [table, columns] of calendarDayColumns) await convertTable(session, table, columns);
}
