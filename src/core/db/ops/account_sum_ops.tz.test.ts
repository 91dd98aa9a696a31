/*
 * Checks where the paidOnOrBefore bound of the watched sums cuts off, using one account with rows
 * on three consecutive local days. The bound counts by its local day, so its time of day must make
 * no difference.
 */
import { beforeEach, expect, test } from 'vitest';
import { endOfLocalDay, localDay } from '../../time/local_day';
import type { DatabaseConnection } from '../connection';
import { _accountSums } from './account_sum_ops';
import { addAccount, addTransaction, openTestDatabase, record } from './ops_test_support';

let connection: DatabaseConnection;

beforeEach(async () => {
  connection = await openTestDatabase();
  await addAccount(connection, 'acc');
  // The amounts are powers of ten, so a sum shows which rows went in: 11 is the first two days,
  // 111 all three.
  const rows: Array<[string, Date, bigint]> = [
    ['before', localDay(2024, 3, 30), 1n],
    ['on-the-day', localDay(2024, 3, 31), 10n],
    ['next-day', localDay(2024, 4, 1), 100n],
  ];
  for (const [id, paymentDate, amountMinor] of rows) await addTransaction(connection, id, { paymentDate, amountMinor });
});

/**
 * Needs only the first emission; undefined would mean that no row fell within the bound.
 */
async function sumUpTo(paidOnOrBefore: Date): Promise<bigint | undefined> {
  const sums = record(_accountSums(connection, { paidOnOrBefore }));
  await sums.until(1);
  sums.subscription.unsubscribe();
  return sums.values[0]!.get('acc');
}

// The first two bounds lie at opposite ends of the same day and must both give 1 + 10 = 11.
test.each<[string, Date, bigint]>([
  ['the end of a local day takes that day and leaves the next one out', endOfLocalDay(localDay(2024, 3, 31)), 11n],
  ['local midnight of a day still takes the whole day', localDay(2024, 3, 31), 11n],
  ['the end of the day before leaves the day out', endOfLocalDay(localDay(2024, 3, 30)), 1n],
  ['the first moment of the next day takes it too', localDay(2024, 4, 1), 111n],
])('%s', async (_reason, bound, expected) => {
  expect(await sumUpTo(bound)).toBe(expected);
});
