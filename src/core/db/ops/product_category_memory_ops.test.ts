/*
 * Checks how category choices for receipt items become remembered categories, using a fresh
 * encrypted memory database for each test. A learning pairs the chosen category with the suggested
 * one, and their combination decides whether a memory is created, moved or merely counted. Most
 * tests seed a memory with known counters, apply learnings and compare the stored rows; the later
 * ones cover reading, the provider and forgetting.
 */
import { eq } from 'drizzle-orm';
import { createStore } from 'jotai';
import { beforeEach, describe, expect, test } from 'vitest';
import type { ProductCategoryLearning } from '../../receipts/receipt_item_draft_mapper';
import { dataOf } from '../../state/store_test_support';
import type { AppDatabase } from '../database';
import { appDatabaseProvider, productCategoryMemoriesProvider } from '../providers';
import { categories, productCategoryMemories } from '../schema';
import { addCategory, countingTransactions, instantAt, openTestLedger, storedRows } from './ops_test_support';
import { rememberProductCategories } from './product_category_memory_ops';

let ledger: AppDatabase;
const at = instantAt(600);

// Learnings and seeded memories refer to these three ids; 'no-such-category' below is left out on
// purpose to make a write fail.
beforeEach(async () => {
  ledger = await openTestLedger();
  for (const id of ['food', 'drinks', 'home']) await addCategory(ledger.connection, id);
});

/**
 * A null categoryId means the item ended without a category, and a null suggestedCategoryId that
 * none was proposed.
 */
function learning(name: string, categoryId: string | null, suggestedCategoryId: string | null = null): ProductCategoryLearning {
  return { name, categoryId, suggestedCategoryId };
}

/**
 * Sets the counters directly, so a test can start mid-history. The name is stored as passed, so
 * callers give it trimmed, in lower case and with single blanks, the form learnings are matched
 * by.
 */
async function addMemory(normalizedName: string, categoryId: string, appliedCount: number, correctedAtApplied: number) {
  await ledger.connection.db.insert(productCategoryMemories).values({
    id: `m-${normalizedName}`,
    normalizedName,
    categoryId,
    appliedCount,
    correctedAtApplied,
    createdAt: instantAt(),
    updatedAt: instantAt(),
  });
}

/**
 * Reduces each row to name, category, applied count and the applied count at the last correction.
 * Tombstones are not filtered out.
 */
async function storedMemories() {
  const rows = await ledger.connection.db.select().from(productCategoryMemories);
  return rows.map((row) => [row.normalizedName, row.categoryId, row.appliedCount, row.correctedAtApplied]);
}

describe('learning product categories', () => {
  test('a first-time choice creates the memory with both counters 0 under the collapsed name', async () => {
    await ledger.productMemories.rememberProductCategories([learning('  Vollkorn   BROT ', 'food')], at);
    const [memory] = await ledger.connection.db.select().from(productCategoryMemories);
    expect(memory).toMatchObject({
      normalizedName: 'vollkorn brot',
      categoryId: 'food',
      appliedCount: 0,
      correctedAtApplied: 0,
      createdAt: at,
      updatedAt: at,
      deletedAt: null,
    });
  });

  // A suggestion raises the applied count from 4 to 5, whatever was chosen. A correction copies
  // the resulting count into the second counter: 5 when a suggestion was overruled or cleared, 4
  // when the category moved without one. Keeping the suggestion leaves the second counter at 2.
  test.each([
    ['keeping the suggestion counts one application and changes nothing else', learning('milk', 'food', 'food'), ['milk', 'food', 5, 2]],
    ['choosing another category counts an application and a correction', learning('milk', 'drinks', 'food'), ['milk', 'drinks', 5, 5]],
    ['clearing the suggested category counts both and keeps the category', learning('milk', null, 'food'), ['milk', 'food', 5, 5]],
    ['a choice without a suggestion moves the category without an application', learning('milk', 'drinks'), ['milk', 'drinks', 4, 4]],
  ])('on a memory at 4 corrected at 2, %s', async (_, item, expected) => {
    await addMemory('milk', 'food', 4, 2);
    await ledger.productMemories.rememberProductCategories([item], at);
    expect(await storedMemories()).toEqual([expected]);
  });

  // A new memory needs a name that is not blank and a chosen category other than the suggested
  // one; each case lacks one of these.
  test.each([
    ['a suggestion kept', learning('tea', 'food', 'food')],
    ['a suggestion cleared', learning('tea', null, 'food')],
    ['neither a choice nor a suggestion', learning('tea', null, null)],
    ['an empty name', learning(' \t ', 'food')],
  ])('without a memory, %s creates none', async (_, item) => {
    await ledger.productMemories.rememberProductCategories([item], at);
    expect(await storedMemories()).toEqual([]);
  });

  // Three spellings share the key 'apple juice'. The second overrides 'food' with 'drinks'; the
  // last has neither choice nor suggestion, so it does not displace that. The row still comes
  // before 'bread', because the key's first appearance sets its place.
  test('names that differ only in case and blanks are one key: the later item decides, the first keeps the place', async () => {
    await ledger.productMemories.rememberProductCategories(
      [learning('Apple  Juice', 'food'), learning('bread', 'home'), learning('apple juice ', 'drinks'), learning('APPLE JUICE', null)],
      at,
    );
    expect(await storedMemories()).toEqual([
      ['apple juice', 'drinks', 0, 0],
      ['bread', 'home', 0, 0],
    ]);
  });

  test('nothing to learn opens no transaction', async () => {
    // The operation is called directly here, not through the ledger, so that it receives the
    // counting session.
    const counting = countingTransactions(ledger.connection);
    await rememberProductCategories(counting.session, [learning('x', null), learning('', 'food')], at);
    expect(counting.opened()).toBe(0);
  });

  // The learning for 'milk' could be stored on its own, but the unknown category of 'soap' makes
  // the call fail. Comparing dumps of all tables shows that no part of the call stays behind.
  test('a learning that cannot be stored leaves every memory as it was', async () => {
    await addMemory('milk', 'food', 4, 2);
    const before = await storedRows(ledger.connection);
    const learnings = [learning('milk', 'drinks', 'food'), learning('soap', 'no-such-category')];
    await expect(ledger.productMemories.rememberProductCategories(learnings, at)).rejects.toThrow();
    expect(await storedRows(ledger.connection)).toEqual(before);
  });
});

describe('reading and forgetting product memories', () => {
  test('a memory of a deleted category is not read, yet holds its name and is updated by the next learning', async () => {
    await addMemory('milk', 'food', 1, 0);
    await addMemory('cheese', 'drinks', 0, 0);
    await ledger.connection.db
      .update(categories)
      .set({ deletedAt: instantAt(30) })
      .where(eq(categories.id, 'food'));
    // Deleting 'food' hides the memory of milk from reads without removing its row.
    expect(await ledger.productMemories.getProductCategoryMemories()).toEqual(new Map([['cheese', 'drinks']]));

    // The hidden row still owns the name, so it is moved to 'home' instead of a second row being
    // inserted. Without a suggestion the applied count stays 1, and the correction copies that 1
    // into the second counter. Pointing at a live category makes the memory readable again.
    await ledger.productMemories.rememberProductCategories([learning('Milk', 'home')], at);
    expect(await storedMemories()).toEqual([
      ['milk', 'home', 1, 1],
      ['cheese', 'drinks', 0, 0],
    ]);
    expect(await ledger.productMemories.getProductCategoryMemories()).toEqual(
      new Map([
        ['cheese', 'drinks'],
        ['milk', 'home'],
      ]),
    );
  });

  test('the provider lists readable memories by name and follows learning and forgetting', async () => {
    await addMemory('tea', 'food', 0, 0);
    await addMemory('bread', 'home', 0, 0);
    const store = createStore();
    store.set(appDatabaseProvider, ledger);
    // The subscription keeps the provider mounted between the reads, so it can follow the writes
    // in between; stop() ends it.
    const stop = store.sub(productCategoryMemoriesProvider, () => {});
    const names = (rows: readonly { normalizedName: string }[]) => rows.map((row) => row.normalizedName);
    expect(names(await dataOf(store, productCategoryMemoriesProvider))).toEqual(['bread', 'tea']);
    await ledger.productMemories.rememberProductCategories([learning('Apples', 'food')], at);
    expect(names(await dataOf(store, productCategoryMemoriesProvider, (rows) => rows.length === 3))).toEqual(['apples', 'bread', 'tea']);
    // Forgetting normalises the name as learning does, so this spelling finds 'bread'.
    await ledger.productMemories.forgetProductCategoryMemory('  BREAD ', at);
    expect(names(await dataOf(store, productCategoryMemoriesProvider, (rows) => rows.length === 2))).toEqual(['apples', 'tea']);
    stop();
  });

  test('forgetting all counts the live rows, deleted categories included; learning again inserts a fresh row', async () => {
    await addMemory('milk', 'food', 6, 3);
    await addMemory('tea', 'drinks', 0, 0);
    await ledger.connection.db
      .update(categories)
      .set({ deletedAt: instantAt(30) })
      .where(eq(categories.id, 'drinks'));
    expect(await ledger.productMemories.forgetProductCategoryMemory('nothing', at)).toBe(0);
    // Counts 'tea' as well, although its category is deleted and reads would skip it. The next
    // call finds nothing live, gives 0 and must not restamp the tombstones, which the loop below
    // checks.
    expect(await ledger.productMemories.forgetAllProductCategoryMemories(at)).toBe(2);
    expect(await ledger.productMemories.forgetAllProductCategoryMemories(instantAt(900))).toBe(0);
    const tombstones = await ledger.connection.db.select().from(productCategoryMemories);
    for (const row of tombstones) expect([row.updatedAt, row.deletedAt]).toEqual([at, at]);

    // 'home' differs from the suggested 'food', so this is a real choice and creates a memory. The
    // tombstoned row is not revived: a third row appears with both counters at 0, and the earlier
    // 6 and 3 do not carry over.
    await ledger.productMemories.rememberProductCategories([learning('milk', 'home', 'food')], instantAt(900));
    const rows = await ledger.connection.db.select().from(productCategoryMemories);
    const live = rows.filter((row) => row.deletedAt === null);
    expect(rows).toHaveLength(3);
    expect(live.map((row) => [row.normalizedName, row.categoryId, row.appliedCount, row.correctedAtApplied])).toEqual([['milk', 'home', 0, 0]]);
    expect(await ledger.productMemories.getProductCategoryMemories()).toEqual(new Map([['milk', 'home']]));
  });
});
