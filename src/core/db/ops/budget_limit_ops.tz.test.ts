/*
 * Checks that a limit row belongs to the month its key names, whichever time zone wrote that key.
 * A key is local midnight of the month's first day, so one month has different instants in
 * different zones. The lookup therefore has to accept a range of instants, wide enough for every
 * offset yet clear of the neighbouring months.
 */
import { eq } from 'drizzle-orm';
import { beforeEach, expect, test } from 'vitest';
import { budgetMonthKey } from '../../budget/budget_month_key';
import { localDay } from '../../time/local_day';
import type { AppDatabase } from '../database';
import { budgetLimits } from '../schema';
import { addCategory, instantAt, openTestLedger } from './ops_test_support';

let database: AppDatabase;

beforeEach(async () => {
  database = await openTestLedger();
  await addCategory(database.connection, 'food', { name: 'Food' });
});

function limits() {
  return database.connection.db.select().from(budgetLimits).where(eq(budgetLimits.categoryId, 'food'));
}

/**
 * Inserts directly, because setBudgetLimit would turn any date into the key of the local zone.
 */
async function addRow(id: string, validFrom: Date, limitMinor: bigint): Promise<void> {
  await database.connection.db
    .insert(budgetLimits)
    .values({ id, categoryId: 'food', validFrom, limitMinor, currency: 'CHF', createdAt: instantAt(), updatedAt: instantAt() });
}

test('the month key of any moment is local midnight of its month’s first day', () => {
  // The Date constructor counts months from 0 and localDay from 1, so 2 and 3 both mean March.
  for (const moment of [new Date(2025, 2, 31, 23, 59), new Date(2025, 2, 1, 0, 0)]) {
    expect(budgetMonthKey(moment).getTime()).toBe(localDay(2025, 3, 1).getTime());
  }
});

test('any moment of a month writes the one key of that month', async () => {
  await database.budgets.setBudgetLimit('food', new Date(2025, 2, 31, 23, 59), 100n);
  await database.budgets.setBudgetLimit('food', new Date(2025, 2, 1, 0, 0), 200n);
  const rows = await limits();
  expect(rows.map((row) => [row.validFrom.getTime(), row.limitMinor])).toEqual([[localDay(2025, 3, 1).getTime(), 200n]]);
});

// Each instant is midnight of March 1 in its zone: at UTC+14:00 that is still 10:00 UTC on
// February 28. The edit changes the amount but leaves `validFrom` as it was written.
test.each([
  ['Pacific/Auckland', '2025-02-28T11:00:00Z'],
  ['America/Los_Angeles', '2025-03-01T08:00:00Z'],
  ['UTC−12:00', '2025-03-01T12:00:00Z'],
  ['UTC+14:00', '2025-02-28T10:00:00Z'],
])('a March row written under %s is rewritten by a March edit here, not doubled', async (_zone, key) => {
  await addRow('march', new Date(key), 30000n);
  await database.budgets.setBudgetLimit('food', localDay(2025, 3, 15), 45000n);
  const rows = await limits();
  expect(rows.map((row) => [row.id, row.validFrom.toISOString(), row.limitMinor])).toEqual([['march', new Date(key).toISOString(), 45000n]]);
});

// Midnight of April 1 at UTC+14:00 is 10:00 UTC on March 31, so the March range must end no later
// than that instant, though by UTC it is still March.
test('the neighbouring months written at the extreme offsets stay apart from March', async () => {
  await addRow('february-at-minus-12', new Date('2025-02-01T12:00:00Z'), 100n);
  await addRow('april-at-plus-14', new Date('2025-03-31T10:00:00Z'), 300n);
  await database.budgets.setBudgetLimit('food', localDay(2025, 3, 15), 200n);
  const rows = await limits();
  const written = new Set(['february-at-minus-12', 'april-at-plus-14']);
  expect(rows.filter((row) => written.has(row.id)).map((row) => row.limitMinor)).toEqual([100n, 300n]);
  const added = rows.filter((row) => !written.has(row.id));
  expect(added.map((row) => [row.validFrom.getTime(), row.limitMinor])).toEqual([[localDay(2025, 3, 1).getTime(), 200n]]);
});
