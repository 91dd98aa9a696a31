/*
 * Checks the per-account sums of transaction amounts, both as a watched stream and as a single
 * read. Rows are written through the test helpers or the ledger's own operations, and the
 * resulting maps are compared with hand-worked figures. Two tests pass the sums on to
 * balancesFromAccountSums, which adds each account's opening balance. The last group uses amounts
 * at the edges of 64 bits, where the result has to stay exact.
 */
import { beforeEach, expect, test } from 'vitest';
import { balancesFromAccountSums } from '../../networth/balance';
import { localDay } from '../../time/local_day';
import type { AppDatabase } from '../database';
import type { Account } from '../row_records';
import { addAccount, addTransaction, openTestLedger, record, settle } from './ops_test_support';

let ledger: AppDatabase;

beforeEach(async () => {
  ledger = await openTestLedger();
  // The opening balances are not part of the sums; they count only once balancesFromAccountSums is
  // applied.
  await addAccount(ledger.connection, 'A', { openingBalanceMinor: 1_000n });
  await addAccount(ledger.connection, 'B', { openingBalanceMinor: 50n });
  await addAccount(ledger.connection, 'empty', { openingBalanceMinor: 7n });
});

async function account(id: string): Promise<Account> {
  const found = (await ledger.accounts.getAllAccounts()).find((row) => row.id === id);
  if (found === undefined) throw new Error(`no account ${id}`);
  return found;
}

test('each account sums its live rows of every kind; a deleted row counts nowhere', async () => {
  await addTransaction(ledger.connection, 'spend', { accountId: 'A', amountMinor: -250n });
  await addTransaction(ledger.connection, 'fee', { accountId: 'A', amountMinor: -5n, operationKind: 'bankFee' });
  await addTransaction(ledger.connection, 'old', { accountId: 'A', amountMinor: -9_999n, deletedAt: localDay(2024, 5, 1) });
  await addTransaction(ledger.connection, 'in', { accountId: 'B', amountMinor: 30n });
  const sums = record(ledger.balances._accountSums());
  await sums.until(1);
  // A's live rows give -250 - 5 = -255. The account "empty" has no rows, so the grouped query
  // yields no entry for it, not a zero.
  expect(sums.values[0]).toEqual(
    new Map([
      ['A', -255n],
      ['B', 30n],
    ]),
  );
  const accounts = await Promise.all(['B', 'empty', 'A'].map(account));
  // Opening balance plus sum: B is 50 + 30 = 80 and A is 1000 - 255 = 745. An account without an
  // entry keeps its opening balance, 7.
  expect(balancesFromAccountSums(accounts, sums.values[0]!)).toEqual(
    new Map([
      ['B', 80n],
      ['empty', 7n],
      ['A', 745n],
    ]),
  );
  sums.subscription.unsubscribe();
});

test('both legs of a transfer count, each on its own account, and leave the total as it was', async () => {
  const sums = record(ledger.balances._accountSums());
  // Takes the emission from before the transfer, so that index 1 below is the one that follows it.
  await sums.until(1);
  const source = await account('A');
  const target = await account('B');
  await ledger.transfers.insertTransfer({
    source,
    amountSent: 400n,
    target,
    amountReceived: 400n,
    paymentDate: localDay(2024, 5, 10),
    comment: '',
    checked: false,
  });
  await sums.until(2);
  const balances = balancesFromAccountSums([source, target], sums.values[1]!);
  expect(balances).toEqual(
    new Map([
      ['A', 600n],
      ['B', 450n],
    ]),
  );
  // Equals the opening total, 1000 + 50: what A loses, B gains.
  expect([...balances.values()].reduce((a, b) => a + b)).toBe(1_050n);
  sums.subscription.unsubscribe();
});

test('restoring a deleted row makes the sums be emitted again with it', async () => {
  await addTransaction(ledger.connection, 'row', { accountId: 'B', amountMinor: 30n });
  // Deleted before the watch starts, so the first emission is an empty map and the second can only
  // come from the restore.
  await ledger.transactions.softDeleteTransaction('row');
  const sums = record(ledger.balances._accountSums());
  await sums.until(1);
  expect(sums.values[0]).toEqual(new Map());
  await ledger.transactions.restoreTransaction('row');
  await sums.until(2);
  expect(sums.values[1]).toEqual(new Map([['B', 30n]]));
  sums.subscription.unsubscribe();
  await settle(ledger.connection);
});

/**
 * The largest and smallest values a signed 64-bit integer column can hold.
 */
const maxInt64 = 2n ** 63n - 1n;
const minInt64 = -(2n ** 63n);

// Rows an old file could hold, written past the write bounds: the engine's
// own sum() would raise "integer overflow" on every one of these.
test.each([
  { reason: 'three maxima', amounts: [maxInt64, maxInt64, maxInt64] },
  { reason: 'two minima', amounts: [minInt64, minInt64] },
  { reason: 'the edges and small amounts on both sides', amounts: [maxInt64, 1n, -1n, maxInt64, -4294967296n, 4294967295n] },
  { reason: 'minima with odd low bits', amounts: [minInt64 + 4294967297n, minInt64, -3n] },
  { reason: 'a sum back within range after passing it', amounts: [maxInt64, maxInt64, minInt64, minInt64] },
])('the sums of $reason are exact', async ({ amounts }) => {
  for (const [index, amountMinor] of amounts.entries()) await addTransaction(ledger.connection, `edge-${index}`, { accountId: 'A', amountMinor });
  // A small negative amount also passes through the split: -7 has the high half -1 and the low
  // half 4294967289, and -4294967296 + 4294967289 is -7 again.
  await addTransaction(ledger.connection, 'other', { accountId: 'B', amountMinor: -7n });
  // The expected sum is built from bigints, which have no upper bound. In the last case two maxima
  // and two minima come to -2.
  expect(await ledger.balances.getAccountSums()).toEqual(
    new Map([
      ['A', amounts.reduce((sum, amount) => sum + amount, 0n)],
      ['B', -7n],
    ]),
  );
});
