/*
 * Drives the budget limit operations through an AppDatabase whose ledger has CHF as base currency,
 * a top-level category, its child and a tombstoned one. A write first checks the amount, then the
 * category, then picks a currency, and finally rewrites the month's live row or inserts one. The
 * currency is the one named in the call, else that of the row being rewritten if it holds an
 * amount, else that of the category's latest live row if that holds one, else the base currency.
 * Refused writes are checked by comparing the stored rows before and after.
 */
import { eq } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { localDay } from '../../time/local_day';
import type { AppDatabase } from '../database';
import type { BudgetLimit } from '../row_records';
import { budgetLimits } from '../schema';
import { _currentLimitCurrency } from './budget_limit_ops';
import { CategoryException } from './category_exception';
import { addCategory, instantAt, openTestLedger, record, settle, storedRows } from './ops_test_support';

let database: AppDatabase;

// Of the three categories only 'food' can take a limit: 'bakery' has a parent and 'gone' is
// tombstoned, which gives the refusal tests their cases.
beforeEach(async () => {
  database = await openTestLedger();
  await database.settings.setSetting('base_currency', 'CHF');
  await addCategory(database.connection, 'food', { name: 'Food' });
  await addCategory(database.connection, 'bakery', { name: 'Bakery', parentId: 'food' });
  await addCategory(database.connection, 'gone', { name: 'Gone', deletedAt: instantAt(), updatedAt: instantAt() });
});

// Runs after a failed test too, so a frozen clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Tombstoned rows are included, so a count of one also rules out a leftover deleted row.
 */
function rows(categoryId = 'food'): Promise<BudgetLimit[]> {
  return database.connection.db.select().from(budgetLimits).where(eq(budgetLimits.categoryId, categoryId));
}

/**
 * `validFrom` is local midnight of the month's first day, so the month is read with the local
 * getter, which counts from 0. The year is dropped because the dates used are all in 2025.
 */
function byMonth(limits: readonly BudgetLimit[]) {
  return limits.map((row) => ({
    month: row.validFrom.getMonth() + 1,
    limitMinor: row.limitMinor,
    currency: row.currency,
  }));
}

/**
 * The days are scattered on purpose: the operation reduces each date to its month.
 */
const january = localDay(2025, 1, 15);
const february = localDay(2025, 2, 3);
const march = localDay(2025, 3, 20);
const april = localDay(2025, 4, 9);
const may = localDay(2025, 5, 2);

describe('setBudgetLimit refuses', () => {
  // The amount is checked before the transaction opens, which is why a missing category still
  // yields 'invalidParent' and not 'notFound'. Zero is refused as well; removing a limit is done
  // with null.
  test.each([
    [0n, 'nothing'],
    [-100n, 'a negative amount'],
  ])('%s (%s) before reading anything, even for a category that does not exist', async (amount) => {
    const before = await storedRows(database.connection);
    const work = database.budgets.setBudgetLimit('no-such-category', march, amount);
    await expect(work).rejects.toThrow(new CategoryException('invalidParent', 'A budget limit must be a positive amount'));
    await expect(work).rejects.toMatchObject({ kind: 'invalidParent' });
    expect(await storedRows(database.connection)).toEqual(before);
  });

  // A tombstoned category is answered exactly like one that never existed. The January limit gives
  // the comparison a budget row that a faulty write could disturb.
  test.each([
    ['no-such-category', 'notFound', 'Category does not exist'],
    ['gone', 'notFound', 'Category does not exist'],
    ['bakery', 'invalidParent', 'Budget limits are set on top-level categories only'],
  ])('%s with %s, leaving every row as it was', async (categoryId, kind, message) => {
    await database.budgets.setBudgetLimit('food', january, 30000n);
    const before = await storedRows(database.connection);
    const work = database.budgets.setBudgetLimit(categoryId, march, 5000n);
    await expect(work).rejects.toThrow(message);
    await expect(work).rejects.toMatchObject({ name: 'CategoryException', kind });
    expect(await storedRows(database.connection)).toEqual(before);
  });

  // Error.prototype.toString joins `name` and `message`, and a subclass inherits the name 'Error'
  // unless it sets its own.
  test('the exception prints with its class name', () => {
    expect(String(new CategoryException('notFound', 'Category does not exist'))).toBe('CategoryException: Category does not exist');
  });
});

describe('setBudgetLimit writes', () => {
  test('a second edit in one month rewrites that row and keeps its id and creation moment', async () => {
    // Only Date is faked; real timers keep running for any asynchronous work that relies on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-05T10:00:00Z'));
    await database.budgets.setBudgetLimit('food', march, 30000n);
    const [first] = await rows();
    vi.setSystemTime(new Date('2025-03-06T10:00:30Z'));
    await database.budgets.setBudgetLimit('food', localDay(2025, 3, 1), 45000n);
    const after = await rows();
    expect(after).toHaveLength(1);
    // Spreading the first row pins every other column, among them the id, the month key and the
    // currency. The March 20 and March 1 dates reduce to the same key, so the second call finds
    // the first row.
    expect(after[0]).toEqual({
      ...first,
      limitMinor: 45000n,
      updatedAt: new Date('2025-03-06T10:00:30Z'),
    });
    expect(after[0]!.createdAt).toEqual(new Date('2025-03-05T10:00:00Z'));
  });

  // The lookup covers April alone and finds nothing there, so a row is inserted and January keeps
  // governing the months up to it.
  test('an edit in a later month adds a row and leaves the earlier one alone', async () => {
    await database.budgets.setBudgetLimit('food', january, 30000n);
    const [januaryRow] = await rows();
    await database.budgets.setBudgetLimit('food', april, 40000n);
    const after = await rows();
    expect(after).toHaveLength(2);
    expect(after).toContainEqual(januaryRow);
    expect(byMonth(after)).toEqual([
      { month: 1, limitMinor: 30000n, currency: 'CHF' },
      { month: 4, limitMinor: 40000n, currency: 'CHF' },
    ]);
  });

  type Write = readonly [month: Date, limitMinor: bigint | null, currency?: string];
  // Each case replays its writes in order. In the second, February's null row inherits EUR from
  // January, but March then finds a latest row without an amount and starts in CHF. In the third,
  // the latest row is May's in USD, yet March keeps EUR because its own row holds an amount. In
  // the last, March's own row is the latest and empty, so the new amount falls through to CHF.
  test.each<[string, Write[], ReturnType<typeof byMonth>]>([
    [
      'a new month inherits the currency of the latest limit',
      [
        [january, 30000n, 'EUR'],
        [april, 35000n],
      ],
      [
        { month: 1, limitMinor: 30000n, currency: 'EUR' },
        { month: 4, limitMinor: 35000n, currency: 'EUR' },
      ],
    ],
    [
      'after a row without an amount the next limit starts in the base currency',
      [
        [january, 30000n, 'EUR'],
        [february, null],
        [march, 25000n],
      ],
      [
        { month: 1, limitMinor: 30000n, currency: 'EUR' },
        { month: 2, limitMinor: null, currency: 'EUR' },
        { month: 3, limitMinor: 25000n, currency: 'CHF' },
      ],
    ],
    [
      'a month that holds 200 EUR keeps EUR under a later USD row',
      [
        [march, 20000n, 'EUR'],
        [may, 50000n, 'USD'],
        [march, 22000n],
      ],
      [
        { month: 3, limitMinor: 22000n, currency: 'EUR' },
        { month: 5, limitMinor: 50000n, currency: 'USD' },
      ],
    ],
    [
      'a named currency replaces the one a row holds',
      [
        [march, 20000n, 'EUR'],
        [march, 21000n, 'PLN'],
      ],
      [{ month: 3, limitMinor: 21000n, currency: 'PLN' }],
    ],
    [
      'an amount on a row without one takes the currency chosen anew',
      [
        [january, 30000n, 'EUR'],
        [march, null],
        [march, 10000n],
      ],
      [
        { month: 1, limitMinor: 30000n, currency: 'EUR' },
        { month: 3, limitMinor: 10000n, currency: 'CHF' },
      ],
    ],
  ])('%s', async (_case, writes, expected) => {
    // Awaited one by one, since the currency of a write depends on the rows left by those before
    // it.
    for (const [month, limitMinor, currency] of writes) await database.budgets.setBudgetLimit('food', month, limitMinor, { currency });
    expect(byMonth(await rows())).toEqual(expected);
  });

  // The setting is stored as 'sek' but read in canonical form, so the row gets SEK.
  test('an empty limit on a category without rows is written in the base currency', async () => {
    await database.settings.setSetting('base_currency', 'sek');
    await database.budgets.setBudgetLimit('food', march, null);
    expect(byMonth(await rows())).toEqual([{ month: 3, limitMinor: null, currency: 'SEK' }]);
  });

  // The category passes its check; it is the column validation ahead of the insert that throws.
  test('a currency that is not three letters long is refused without a write', async () => {
    const before = await storedRows(database.connection);
    await expect(database.budgets.setBudgetLimit('food', march, 100n, { currency: 'EURO' })).rejects.toThrow(
      'currency must be exactly 3 characters long',
    );
    expect(await storedRows(database.connection)).toEqual(before);
  });

  // The second call has to see the first one's row and rewrite it to 20000. Were both lookups to
  // run before either insert, March would end up with two live rows.
  test('two concurrent calls for one new month leave one row', async () => {
    await Promise.all([database.budgets.setBudgetLimit('food', march, 10000n), database.budgets.setBudgetLimit('food', march, 20000n)]);
    const after = await rows();
    expect(after).toHaveLength(1);
    expect(after[0]!.limitMinor).toBe(20000n);
  });

  // The row is visible inside the transaction and gone afterwards, so the write was not committed
  // on its own. `toBe` also checks that the caller's very error object comes through.
  test('inside a caller transaction the write joins it and rolls back with it', async () => {
    const failure = new Error('the caller gave up');
    await expect(
      database.connection.transaction(async (tx) => {
        await database.within(tx).budgets.setBudgetLimit('food', march, 10000n);
        expect(await database.within(tx).budgets.getBudgetLimits()).toHaveLength(1);
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await rows()).toEqual([]);
  });
});

describe('reading limits', () => {
  test('_currentLimitCurrency is the latest row’s currency only while that row holds an amount', async () => {
    expect(await _currentLimitCurrency(database.connection, 'food')).toBeNull();
    await database.budgets.setBudgetLimit('food', january, 100n, { currency: 'EUR' });
    expect(await _currentLimitCurrency(database.connection, 'food')).toBe('EUR');
    await database.budgets.setBudgetLimit('food', march, null, { currency: 'USD' });
    // The search does not go back to January's EUR amount: an empty latest row ends the
    // inheritance, whatever currency it carries.
    expect(await _currentLimitCurrency(database.connection, 'food')).toBeNull();
  });

  // April is written before January, so 'home' coming first shows the order by month rather than
  // by insertion. Deleting the category 'home' takes its limit out of the live rows, and that
  // alone triggers the second emission.
  test('the watch gives live rows by month, never tombstoned ones, and re-emits after a write', async () => {
    await addCategory(database.connection, 'home', { name: 'Home' });
    await database.budgets.setBudgetLimit('food', april, 100n);
    await database.budgets.setBudgetLimit('home', january, 200n);
    const limits$ = record(database.budgets.watchBudgetLimits());
    await limits$.until(1);
    expect(limits$.values[0]!.map((row) => row.categoryId)).toEqual(['home', 'food']);
    await database.categories.deleteCategory('home');
    await limits$.until(2);
    await settle(database.connection);
    expect(limits$.values.at(-1)?.map((row) => row.categoryId)).toEqual(['food']);
    expect(await database.budgets.getBudgetLimits()).toEqual(limits$.values.at(-1));
    limits$.subscription.unsubscribe();
  });
});
