/*
 * Exercises the savings-goal operations through `ledger.goals`: which inserts and updates are
 * refused and in what order the checks run, what a delete writes, and what a watch emits. A ledger
 * is opened before each test and filled with an open, an archived and a deleted account plus a
 * live and a deleted asset, so a case picks its scope by id alone. `goal` builds a valid entry
 * that a case varies by a few fields, and `stored` reads the row straight from the table instead
 * of through the operations under test. Refusals are also judged by `storedRows`, taken before and
 * after the call.
 */
import { eq } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../database';
import { InvalidDataError } from '../integrity';
import type { SavingsGoal, SavingsGoalsCompanionInsert } from '../row_records';
import { accounts, savingsGoals } from '../schema';
import { CategoryException } from './category_exception';
import { addAccount, instantAt, openTestLedger, record, settle, storedRows } from './ops_test_support';

/**
 * Set by `beforeEach`, so it may be read only while a test runs. The `test.each` tables are built
 * earlier, which is why they hold plain field overrides and no ledger calls.
 */
let ledger: AppDatabase;

beforeEach(async () => {
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'open', { currency: 'CHF' });
  // Archived but not deleted: this account must still be accepted as a scope, and it doubles as
  // the second account when 'open' is deleted.
  await addAccount(ledger.connection, 'archived', { currency: 'CHF', archivedAt: instantAt() });
  await addAccount(ledger.connection, 'deleted', { currency: 'CHF', deletedAt: instantAt() });
  await ledger.assets.insertAsset({
    id: 'gold',
    name: 'Gold',
    assetType: 'other',
    valueMinor: 500n,
    currency: 'CHF',
    createdAt: instantAt(),
    updatedAt: instantAt(),
  });
  // Apart from its id and name it differs from 'gold' only by `deletedAt`, so a refusal of 'sold'
  // can come only from the tombstone.
  await ledger.assets.insertAsset({
    id: 'sold',
    name: 'Sold',
    assetType: 'other',
    valueMinor: 500n,
    currency: 'CHF',
    createdAt: instantAt(),
    updatedAt: instantAt(),
    deletedAt: instantAt(),
  });
});

afterEach(() => {
  // Undoes the faked `Date` of the double-delete test. Done here, it also happens when that test
  // fails halfway, so the later tests get the real clock back.
  vi.useRealTimers();
});

/**
 * The defaults form an entry that passes the checks. `fields` is spread last, so an explicit null
 * wins as well: `{ scopeId: null }` replaces 'open' instead of falling back to it.
 */
function goal(id: string, fields: Partial<SavingsGoalsCompanionInsert> = {}): SavingsGoalsCompanionInsert {
  return {
    id,
    name: id,
    scopeType: 'account',
    scopeId: 'open',
    targetMinor: 100_000n,
    currency: 'CHF',
    createdAt: instantAt(),
    updatedAt: instantAt(),
    ...fields,
  };
}

async function stored(id: string): Promise<SavingsGoal> {
  // No filter on `deletedAt`: the tombstone tests need deleted goals to be found here too.
  const [row] = await ledger.db.select().from(savingsGoals).where(eq(savingsGoals.id, id));
  if (row === undefined) throw new Error(`no goal ${id}`);
  return row;
}

describe('insertSavingsGoal', () => {
  // Each row gives the case name, the overrides, the expected `kind` and the message. A scope id
  // is looked up only in the table its type names: 'open' is a live account, yet as an asset id it
  // finds nothing.
  test.each<[string, Partial<SavingsGoalsCompanionInsert>, string, string]>([
    ['a target of 0', { targetMinor: 0n }, 'invalidParent', 'A goal target must be a positive amount'],
    ['a negative target', { targetMinor: -1n }, 'invalidParent', 'A goal target must be a positive amount'],
    ['a monthly pace of 0', { monthlyTargetMinor: 0n }, 'invalidParent', 'A monthly pace must be a positive amount'],
    ['an account goal without an account', { scopeId: null }, 'notFound', 'An account goal must name an account'],
    ['an account goal with an empty account id', { scopeId: '' }, 'notFound', 'An account goal must name an account'],
    ['a deleted account', { scopeId: 'deleted' }, 'notFound', 'Goal account does not exist'],
    ['an unknown account', { scopeId: 'nowhere' }, 'notFound', 'Goal account does not exist'],
    ['an asset goal without an asset', { scopeType: 'asset', scopeId: null }, 'notFound', 'An asset goal must name an asset'],
    ['a deleted asset', { scopeType: 'asset', scopeId: 'sold' }, 'notFound', 'Goal asset does not exist'],
    ['an account id on an asset goal', { scopeType: 'asset', scopeId: 'open' }, 'notFound', 'Goal asset does not exist'],
    ['a net-worth goal naming a scope', { scopeType: 'netWorth', scopeId: 'open' }, 'invalidParent', 'A net-worth goal must not name a scope'],
  ])('refuses %s and writes nothing', async (_case, fields, kind, message) => {
    const before = await storedRows(ledger.connection);
    const work = ledger.goals.insertSavingsGoal(goal('g', fields));
    // The insert runs once; the three expectations inspect the same rejected promise for its
    // message, its class and its `kind`.
    await expect(work).rejects.toThrow(message);
    await expect(work).rejects.toBeInstanceOf(CategoryException);
    await expect(work).rejects.toMatchObject({ kind });
    expect(await storedRows(ledger.connection)).toEqual(before);
  });

  // These sit just inside the limits: the amounts are refused below 1n, so 1n is the smallest that
  // passes, and a null pace skips its check.
  test.each<[string, Partial<SavingsGoalsCompanionInsert>]>([
    ['a target of one hundredth', { targetMinor: 1n }],
    ['no monthly pace', { monthlyTargetMinor: null }],
    ['a monthly pace of one hundredth', { monthlyTargetMinor: 1n }],
    ['an archived account', { scopeId: 'archived' }],
    ['a live asset', { scopeType: 'asset', scopeId: 'gold' }],
    ['a net-worth goal without a scope', { scopeType: 'netWorth', scopeId: null }],
    ['a net-worth goal with an empty scope id', { scopeType: 'netWorth', scopeId: '' }],
  ])('accepts %s', async (_case, fields) => {
    await ledger.goals.insertSavingsGoal(goal('g', fields));
    // Only the overridden fields and `deletedAt` are compared, which shows that the entry is
    // stored as it was given, nulls included.
    expect(await stored('g')).toMatchObject({ ...fields, deletedAt: null });
  });

  test('a name of 101 characters fails the column check before anything is written', async () => {
    const before = await storedRows(ledger.connection);
    // The amounts and the scope are valid here, so the entry gets as far as `validateIntegrity`,
    // the last step before the insert. Its error is an `InvalidDataError`, unlike the
    // `CategoryException` of the other refusals.
    await expect(ledger.goals.insertSavingsGoal(goal('g', { name: 'x'.repeat(101) }))).rejects.toBeInstanceOf(InvalidDataError);
    expect(await storedRows(ledger.connection)).toEqual(before);
  });

  test('the amounts are checked before the scope: a zero target on a missing account names the target', async () => {
    // Both fields are invalid. The amounts are checked before the transaction opens, so the
    // account is never looked up and the target's message wins.
    await expect(ledger.goals.insertSavingsGoal(goal('g', { targetMinor: 0n, scopeId: 'nowhere' }))).rejects.toThrow(
      'A goal target must be a positive amount',
    );
  });
});

describe('updateSavingsGoal', () => {
  test('replaces every field of the live goal and answers true', async () => {
    // Starts with a pace so that the null in `edited` is a real change: the update must clear the
    // column, not skip it.
    await ledger.goals.insertSavingsGoal(goal('g', { monthlyTargetMinor: 5_000n }));
    const edited: SavingsGoal = {
      ...(await stored('g')),
      name: 'House',
      scopeType: 'asset',
      scopeId: 'gold',
      targetMinor: 900n,
      currency: 'EUR',
      targetDate: instantAt(3600),
      monthlyTargetMinor: null,
      updatedAt: instantAt(60),
    };
    // `updatedAt` comes from the caller and is stored as given; the update stamps no instant of
    // its own.
    expect(await ledger.goals.updateSavingsGoal(edited)).toBe(true);
    expect(await stored('g')).toEqual(edited);
  });

  test('a goal deleted meanwhile gives false, and nothing is checked or written', async () => {
    await ledger.goals.insertSavingsGoal(goal('g'));
    await ledger.goals.softDeleteSavingsGoal('g');
    const before = await storedRows(ledger.connection);
    // Both the target and the scope would be refused if they were checked, so false instead of an
    // error shows that the live lookup comes first. The null `deletedAt` does not help either: the
    // stored row decides whether the goal is live.
    const invalid = { ...(await stored('g')), targetMinor: 0n, scopeId: 'nowhere', deletedAt: null };
    expect(await ledger.goals.updateSavingsGoal(invalid)).toBe(false);
    expect(await storedRows(ledger.connection)).toEqual(before);
  });

  test.each<[string, Partial<SavingsGoal>, string]>([
    ['a target of 0', { targetMinor: 0n }, 'A goal target must be a positive amount'],
    ['a pace of 0', { monthlyTargetMinor: 0n }, 'A monthly pace must be a positive amount'],
    ['a deleted account', { scopeId: 'deleted' }, 'Goal account does not exist'],
  ])('refuses %s and leaves the row as it was', async (_case, fields, message) => {
    await ledger.goals.insertSavingsGoal(goal('g'));
    const before = await storedRows(ledger.connection);
    // The overrides are laid over the stored row, so the one changed field is the sole reason for
    // the refusal.
    await expect(ledger.goals.updateSavingsGoal({ ...(await stored('g')), ...fields })).rejects.toThrow(message);
    expect(await storedRows(ledger.connection)).toEqual(before);
  });
});

describe('tombstones', () => {
  test('soft-deleting twice moves the instants to the second delete, the rest stays', async () => {
    // Only `Date` is faked. Real timers keep running, so asynchronous database work that waits on
    // them cannot stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(instantAt(100));
    await ledger.goals.insertSavingsGoal(goal('g'));
    const live = await stored('g');
    await ledger.goals.softDeleteSavingsGoal('g');
    expect((await stored('g')).deletedAt).toEqual(instantAt(100));
    vi.setSystemTime(instantAt(200));
    await ledger.goals.softDeleteSavingsGoal('g');
    // The delete matches by id alone, so the second one finds the tombstone and moves both
    // instants from 100 to 200. `live` was read before the first delete, so the comparison also
    // covers the columns that must not change.
    expect(await stored('g')).toEqual({ ...live, updatedAt: instantAt(200), deletedAt: instantAt(200) });
  });

  test("deleting an account tombstones its goals at the account's instant; other goals stay live", async () => {
    await ledger.goals.insertSavingsGoal(goal('mine'));
    await ledger.goals.insertSavingsGoal(goal('also mine', { monthlyTargetMinor: 100n }));
    // The two goals that must survive: one follows a different account, the other has no scope id
    // at all.
    await ledger.goals.insertSavingsGoal(goal('other', { scopeId: 'archived' }));
    await ledger.goals.insertSavingsGoal(goal('everything', { scopeType: 'netWorth', scopeId: null }));
    await ledger.accounts.softDeleteAccountWithTransactions('open', { incoming: 'in', outgoing: 'out' });
    const [account] = await ledger.db.select().from(accounts).where(eq(accounts.id, 'open'));
    const at = account?.deletedAt;
    // Makes sure the account really was deleted before its instant serves as the expected value
    // for the goals.
    expect(at).toBeInstanceOf(Date);
    for (const id of ['mine', 'also mine']) expect(await stored(id)).toMatchObject({ deletedAt: at, updatedAt: at });
    for (const id of ['other', 'everything']) expect((await stored(id)).deletedAt).toBeNull();
  });
});

test('the watch gives the live goals newest first and follows each write', async () => {
  // Inserted oldest first, so the expected order can come only from sorting by `createdAt`, not
  // from the order of the inserts.
  await ledger.goals.insertSavingsGoal(goal('old', { createdAt: instantAt(0) }));
  await ledger.goals.insertSavingsGoal(goal('new', { createdAt: instantAt(10) }));
  const watched = record(ledger.goals.watchSavingsGoals());
  await watched.until(1);
  expect(watched.values[0]?.map((row) => row.id)).toEqual(['new', 'old']);
  await ledger.goals.softDeleteSavingsGoal('new');
  await watched.until(2);
  // Lets outstanding work finish before the last value is read; the test fixes the final list, not
  // the number of emissions.
  await settle(ledger.connection);
  expect(watched.values.at(-1)?.map((row) => row.id)).toEqual(['old']);
  watched.subscription.unsubscribe();
});
