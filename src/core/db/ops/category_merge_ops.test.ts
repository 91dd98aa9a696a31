/*
 * Runs category deletes and merges against a small two-level tree and checks what becomes of
 * everything that points at it. The setup rebuilds the tree before each test, and the helpers add
 * transactions, reviewed items, learned entries and limits where a test needs them. Refusals are
 * compared with a snapshot taken beforehand. Successful runs take the deletion instant from the
 * removed category and expect the same instant on the other rows the operation changed.
 */
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, test } from 'vitest';
import type { DatabaseConnection } from '../connection';
import { budgetLimits, categories, merchantRules, productCategoryMemories, receiptLineItems, receipts, transactions } from '../schema';
import { CategoryException, type CategoryErrorKind } from './category_exception';
import { deleteCategory, mergeCategory, type CategoryDeleteOptions } from './category_merge_ops';
import { addAccount, addCategory, addTransaction, instantAt, openTestDatabase, failureKindOf } from './ops_test_support';
import { setSetting, getSetting } from './settings_ops';

/**
 * Assigned anew before each test. The tables below are built before that happens, so their calls
 * are wrapped in functions that read this variable when the test runs.
 */
let connection: DatabaseConnection;

/*
 * A (top) with Coffee and Bakery and an earlier-deleted Tea; B (top) with
 * bakery; C (top) with Fees. Rows, items, memories, rules and limits point at them.
 */
beforeEach(async () => {
  connection = await openTestDatabase();
  await addAccount(connection, 'acc');
  await addCategory(connection, 'A');
  await addCategory(connection, 'coffee', { name: 'Coffee', parentId: 'A' });
  await addCategory(connection, 'bakeryA', { name: 'Bakery', parentId: 'A' });
  // Tombstoned an hour or a minute apart would do equally well; what matters is that the instant
  // differs from the operation's own, so a restamped Tea would be noticed.
  await addCategory(connection, 'tea', { name: 'Tea', parentId: 'A', deletedAt: instantAt(-60), updatedAt: instantAt(-60) });
  await addCategory(connection, 'B');
  await addCategory(connection, 'bakeryB', { name: 'bakery', parentId: 'B' });
  await addCategory(connection, 'C');
  await addCategory(connection, 'fees', { name: 'Fees', parentId: 'C' });
});

async function category(id: string) {
  const [row] = await connection.db.select().from(categories).where(eq(categories.id, id));
  return row;
}

async function txn(id: string) {
  const [row] = await connection.db.select().from(transactions).where(eq(transactions.id, id));
  return row;
}

/**
 * The optional instant inserts a limit that is already tombstoned, which lets a test see how older
 * tombstones are treated.
 */
async function addLimit(id: string, categoryId: string, deletedAt: Date | null = null): Promise<void> {
  await connection.db.insert(budgetLimits).values({
    id,
    categoryId,
    validFrom: instantAt(),
    limitMinor: 10000n,
    currency: 'EUR',
    createdAt: instantAt(),
    updatedAt: instantAt(),
    deletedAt,
  });
}

/**
 * The item hangs on a confirmed receipt of the given transaction, which is what makes it count as
 * active. The item has its own category, so the transaction can stay uncategorised.
 */
async function addReviewedItem(id: string, transactionId: string, categoryId: string): Promise<void> {
  await connection.db.insert(receipts).values({
    id: `r-${id}`,
    transactionId,
    purchasedAt: new Date(2024, 4, 1),
    totalMinor: -100n,
    currency: 'EUR',
    parseStatus: 'confirmed',
    createdAt: instantAt(),
    updatedAt: instantAt(),
  });
  await connection.db.insert(receiptLineItems).values({
    id,
    receiptId: `r-${id}`,
    position: 0,
    rawName: id,
    normalizedName: id,
    totalMinor: -100n,
    categoryId,
    createdAt: instantAt(),
    updatedAt: instantAt(),
  });
}

/**
 * One product memory and one merchant rule for the category. Their ids and keys are built from the
 * category id, so a second call for the same category would repeat them.
 */
async function addLearned(categoryId: string): Promise<void> {
  await connection.db.insert(productCategoryMemories).values({
    id: `m-${categoryId}`,
    normalizedName: `m-${categoryId}`,
    categoryId,
    createdAt: instantAt(),
    updatedAt: instantAt(),
  });
  await connection.db.insert(merchantRules).values({
    id: `rule-${categoryId}`,
    merchantKey: `k-${categoryId}`,
    merchantSourceText: `k-${categoryId}`,
    categoryId,
    createdAt: instantAt(),
    updatedAt: instantAt(),
  });
}

describe('refusals leave everything as it was', () => {
  test.each<[string, () => Promise<unknown>, CategoryErrorKind]>([
    ['deleting a deleted category', () => deleteCategory(connection, 'tea'), 'notFound'],
    ['deleting an unknown id', () => deleteCategory(connection, 'ghost'), 'notFound'],
    ['reassigning into an own subcategory', () => deleteCategory(connection, 'A', { reassignToId: 'coffee' }), 'reassignIntoDeleted'],
    ['reassigning into a deleted category', () => deleteCategory(connection, 'A', { reassignToId: 'tea' }), 'reassignTargetMissing'],
    ['deleting with live rows and no permission', () => deleteCategory(connection, 'A'), 'hasTransactions'],
    ['merging a top-level into a subcategory', () => mergeCategory(connection, 'A', 'fees'), 'mergeDifferentLevels'],
    ['merging into a deleted category', () => mergeCategory(connection, 'coffee', 'tea'), 'mergeInactive'],
  ])('%s', async (_reason, work, kind) => {
    // The row sits in Coffee, a subcategory of A. It therefore blocks the plain delete of A, and
    // in the other cases it shows that a refused call moved nothing.
    await addTransaction(connection, 'live', { categoryId: 'coffee' });
    const before = await connection.db.select().from(categories);
    expect(await failureKindOf(work(), CategoryException)).toBe(kind);
    expect(await connection.db.select().from(categories)).toEqual(before);
    expect((await txn('live'))?.categoryId).toBe('coffee');
  });

  // One live row in A and one active item in Bakery give 1 + 1 = 2. The carrier 'other' has no
  // category and 'gone' is deleted, so neither adds to the sum.
  test('the blocking count adds live rows and active items and names the sum', async () => {
    await addTransaction(connection, 't1', { categoryId: 'A' });
    await addTransaction(connection, 'other');
    await addReviewedItem('i1', 'other', 'bakeryA');
    await addTransaction(connection, 'gone', { categoryId: 'A', deletedAt: instantAt() });
    await expect(deleteCategory(connection, 'A')).rejects.toThrow(
      'Category still has 2 transactions/receipt items; reassign them or allow uncategorizing',
    );
  });
});

describe('delete', () => {
  // The last column is where references must end up. With both options given, the target decides
  // and the permission to uncategorise has no effect.
  test.each<[string, CategoryDeleteOptions, string | null]>([
    ['uncategorising', { allowUncategorize: true }, null],
    ['reassigning to a subcategory of another tree', { reassignToId: 'fees' }, 'fees'],
    ['reassigning wins over uncategorising', { reassignToId: 'B', allowUncategorize: true }, 'B'],
  ])('%s refiles every reference of the branch', async (_reason, options, target) => {
    await addTransaction(connection, 'ruled', { categoryId: 'coffee', categorySource: 'rule' });
    await addTransaction(connection, 'carrier');
    await addReviewedItem('item', 'carrier', 'bakeryA');
    await addLearned('coffee');
    await addLimit('limit-a', 'A');
    // Already tombstoned an hour-independent step earlier than the delete, this limit is expected
    // to take the new instant together with the live one.
    await addLimit('limit-old', 'A', instantAt(-60));
    // The setting names a subcategory, so it is corrected only if the delete compares it with the
    // whole branch and not just with A.
    await setSetting(connection, 'bank_fee_category_id', 'bakeryA');

    await deleteCategory(connection, 'A', options);

    // The operation reads the clock once. The instant is taken from A here, and the rows below
    // must carry exactly the same one.
    const at = (await category('A'))?.deletedAt;
    expect(at).toBeInstanceOf(Date);
    for (const id of ['A', 'coffee', 'bakeryA']) expect(await category(id)).toMatchObject({ deletedAt: at, updatedAt: at });
    // Tea was deleted earlier, so it is not among the active children and keeps its old instants.
    expect(await category('tea')).toMatchObject({ deletedAt: instantAt(-60), updatedAt: instantAt(-60) });
    // A reassigned row keeps the record that a rule filed it; an uncategorised row loses the
    // source along with the category.
    expect(await txn('ruled')).toMatchObject({
      categoryId: target,
      categorySource: target === null ? null : 'rule',
      updatedAt: at,
    });
    const [item] = await connection.db.select().from(receiptLineItems);
    expect(item).toMatchObject({ categoryId: target, updatedAt: at, deletedAt: null });
    const [memory] = await connection.db.select().from(productCategoryMemories);
    const [rule] = await connection.db.select().from(merchantRules);
    // Without a target the learned entries are tombstoned and still name Coffee. With a target
    // they stay live and point to it.
    const learned = target === null ? { categoryId: 'coffee', deletedAt: at } : { categoryId: target, deletedAt: null };
    expect(memory).toMatchObject({ ...learned, updatedAt: at });
    expect(rule).toMatchObject({ ...learned, updatedAt: at });
    const limits = await connection.db.select().from(budgetLimits);
    expect(limits.map((limit) => limit.deletedAt)).toEqual([at, at]);
    expect(await getSetting(connection, 'bank_fee_category_id')).toBe(target);
  });

  // The blocking count looks at live rows, so nothing stops this delete. The refiling has no such
  // filter, so the deleted row is cleared too. C, the parent, must stay live.
  test('a category with only deleted rows is deleted without permission, and those rows lose their category', async () => {
    await addTransaction(connection, 'gone', { categoryId: 'fees', categorySource: 'user', deletedAt: instantAt() });
    await deleteCategory(connection, 'fees');
    expect(await txn('gone')).toMatchObject({ categoryId: null, categorySource: null });
    expect((await category('C'))?.deletedAt).toBeNull();
  });
});

describe('merge', () => {
  test('subcategories move or fold into their twins; the source and its limits are tombstoned', async () => {
    await addTransaction(connection, 'onA', { categoryId: 'A', categorySource: 'user' });
    await addTransaction(connection, 'onBakery', { categoryId: 'bakeryA' });
    await addLimit('limit-a', 'A');
    await addLimit('limit-b', 'B');

    await mergeCategory(connection, 'A', 'B');

    const at = (await category('A'))?.deletedAt;
    expect(at).toBeInstanceOf(Date);
    // Coffee has no namesake under B, so the category itself moves and keeps its id.
    expect(await category('coffee')).toMatchObject({ parentId: 'B', name: 'Coffee', deletedAt: null, updatedAt: at });
    // Bakery and bakery fold to the same name. The source's one is tombstoned where it stood,
    // still under A, and its row goes to bakeryB.
    expect(await category('bakeryA')).toMatchObject({ parentId: 'A', deletedAt: at });
    // The surviving twin receives references but is not written itself, so its updatedAt is still
    // the one from the setup.
    expect(await category('bakeryB')).toMatchObject({ deletedAt: null, updatedAt: instantAt() });
    expect(await category('tea')).toMatchObject({ parentId: 'A', deletedAt: instantAt(-60) });
    expect(await txn('onA')).toMatchObject({ categoryId: 'B', categorySource: 'user' });
    expect((await txn('onBakery'))?.categoryId).toBe('bakeryB');
    const limits = await connection.db.select().from(budgetLimits).orderBy(budgetLimits.id);
    expect(limits.map((limit) => [limit.id, limit.deletedAt])).toEqual([
      ['limit-a', at],
      ['limit-b', null],
    ]);
    expect(await category('B')).toMatchObject({ deletedAt: null, updatedAt: instantAt() });
  });

  // Coffee is under A and Fees under C. Having a parent at all puts them on the same level; it
  // need not be the same parent.
  test('subcategories under different parents merge; a merge into itself does nothing', async () => {
    await addTransaction(connection, 'coffee-row', { categoryId: 'coffee' });
    // Without the early return, the merge would end by tombstoning the very category it had just
    // refiled into.
    await mergeCategory(connection, 'coffee', 'coffee');
    expect((await category('coffee'))?.deletedAt).toBeNull();
    await mergeCategory(connection, 'coffee', 'fees');
    expect((await txn('coffee-row'))?.categoryId).toBe('fees');
    expect((await category('coffee'))?.deletedAt).toBeInstanceOf(Date);
  });
});
