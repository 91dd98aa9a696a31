/*
 * Pins down the rules for category names and for the two-level tree, through creating, renaming,
 * moving, finding and counting. Each test starts from the same four categories in a new database.
 * The tables pair a call with the refusal it must give, or 'none', and a refused call must leave
 * the category table exactly as it was. The last part records the counting streams and checks what
 * they deliver before and after a write.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { DatabaseConnection } from '../connection';
import { InvalidDataError } from '../integrity';
import { categories } from '../schema';
import { CategoryException, type CategoryErrorKind } from './category_exception';
import { clampCategoryName } from './category_name';
import {
  categoryById,
  createCategory,
  ensureCategoryPath,
  ensureSubcategoryUnder,
  findActiveCategoryNamed,
  getCategories,
  moveCategory,
  renameCategory,
  watchCategoryReceiptItemCounts,
  watchCategoryTxCounts,
} from './category_ops';
import { addAccount, addCategory, addTransaction, instantAt, openTestDatabase, record, failureKindOf } from './ops_test_support';

let connection: DatabaseConnection;

// Food has a subcategory and Home has none, which decides which of them may be moved under
// another. Old is tombstoned and stands for a deleted name, parent or subject.
beforeEach(async () => {
  connection = await openTestDatabase();
  await addCategory(connection, 'food', { name: 'Food' });
  await addCategory(connection, 'home', { name: 'Home' });
  await addCategory(connection, 'bakery', { name: 'Bakery', parentId: 'food' });
  await addCategory(connection, 'old', { name: 'Old', deletedAt: instantAt() });
});

/**
 * One character of two UTF-16 code units, so a cut counted in code units can fall in its middle.
 */
const emoji = '\u{1F600}';

describe('name clamp', () => {
  // In the fourth case the pair takes indexes 99 and 100, so a cut at 100 would halve it and the
  // name ends at 99 units. In the fifth it takes 98 and 99 and fits whole. In the third, index 99
  // is a space, which the second trim removes.
  test.each<[string, string, string]>([
    ['  Groceries  ', 'Groceries', 'trimmed'],
    ['x'.repeat(120), 'x'.repeat(100), 'cut to 100'],
    [`${'x'.repeat(99)} tail`, 'x'.repeat(99), 'a cut ending in a space loses it'],
    [`${'x'.repeat(99)}${emoji}yy`, 'x'.repeat(99), 'a pair across the cut is left out whole'],
    [`${'x'.repeat(98)}${emoji}yy`, `${'x'.repeat(98)}${emoji}`, 'a pair ending at the cut stays'],
  ])('%#: %s', (name, expected) => {
    const clamped = clampCategoryName(name);
    expect(clamped).toBe(expected);
    // Half a surrogate pair would make the string ill-formed, which a comparison of lengths would
    // not reveal.
    expect(clamped.isWellFormed()).toBe(true);
  });
});

describe('create and rename', () => {
  // Names must differ, ignoring case, among live siblings only: food is refused beside Food but
  // accepted under Home, and a deleted name is free again. Renaming Food to FOOD does not clash
  // with itself. The empty rename of an unknown id gives emptyName, so the name is checked before
  // the category is looked up.
  test.each<[string, () => Promise<unknown>, CategoryErrorKind | 'none']>([
    ['a typed name of 100 code units', () => createCategory(connection, 'y'.repeat(100)), 'none'],
    ['a typed name of 101 code units', () => createCategory(connection, 'y'.repeat(101)), 'nameTooLong'],
    ['a name of white space', () => createCategory(connection, '   '), 'emptyName'],
    ['food at the top beside Food', () => createCategory(connection, ' food '), 'duplicateName'],
    ['food under Home', () => createCategory(connection, 'food', { parentId: 'home' }), 'none'],
    ['the name of a deleted category', () => createCategory(connection, 'old'), 'none'],
    ['under a subcategory', () => createCategory(connection, 'Rolls', { parentId: 'bakery' }), 'nestingTooDeep'],
    ['under a deleted category', () => createCategory(connection, 'X', { parentId: 'old' }), 'invalidParent'],
    ['under an unknown id', () => createCategory(connection, 'X', { parentId: 'ghost' }), 'invalidParent'],
    ['Food renamed FOOD', () => renameCategory(connection, 'food', 'FOOD'), 'none'],
    ['Food renamed to home', () => renameCategory(connection, 'food', 'home'), 'duplicateName'],
    ['a deleted category renamed', () => renameCategory(connection, 'old', 'New'), 'notFound'],
    ['an empty rename of an unknown id', () => renameCategory(connection, 'ghost', ''), 'emptyName'],
    ['a subcategory under a subcategory', () => ensureSubcategoryUnder(connection, 'bakery', 'X'), 'nestingTooDeep'],
    ['a subcategory under a deleted parent', () => ensureSubcategoryUnder(connection, 'old', 'X'), 'invalidParent'],
  ])('%s gives %s', async (_reason, work, expected) => {
    const before = await connection.db.select().from(categories);
    expect(await failureKindOf(work(), CategoryException)).toBe(expected);
    // Only refusals are compared with the snapshot, since a successful call is meant to change the
    // table.
    if (expected !== 'none') expect(await connection.db.select().from(categories)).toEqual(before);
  });

  // Both instants must be equal and have no milliseconds, as for a row written with one clock
  // reading cut to the second.
  test('a created category is stored trimmed with whole-second instants', async () => {
    const id = await createCategory(connection, '  Groceries ');
    const row = await categoryById(connection, id);
    expect(row).toMatchObject({ name: 'Groceries', parentId: null, deletedAt: null });
    expect(row?.createdAt.getMilliseconds()).toBe(0);
    expect(row?.updatedAt).toEqual(row?.createdAt);
  });

  // The message repeats the name as typed, after trimming, and not the stored spelling: food is
  // quoted although the existing category is Food. The third column serves only the test title.
  test.each<[string, string, string]>([
    [' food ', 'A category named "food" already exists', 'the trimmed name'],
    [' say "HI"\t', 'A category named "say "HI"" already exists', 'inner quotes as they are, nothing escaped'],
  ])('the duplicate message for %j quotes %s (%s)', async (name, message) => {
    await addCategory(connection, 'quoted', { name: 'Say "hi"' });
    await expect(createCategory(connection, name)).rejects.toThrow(message);
  });

  test('a rename writes the trimmed name and a new updated_at only', async () => {
    await renameCategory(connection, 'food', '  FOOD ');
    expect(await categoryById(connection, 'food')).toMatchObject({ name: 'FOOD', parentId: null, createdAt: instantAt() });
    // The rename takes its instant from the clock, so the check asks only that it be later than
    // the fixed setup instant.
    expect((await categoryById(connection, 'food'))?.updatedAt.getTime()).toBeGreaterThan(instantAt().getTime());
  });
});

describe('move under another', () => {
  // The tree has two levels. Food holds Bakery, so placing it under Home would make a third, while
  // Home has no subcategories and may go under Food. Moving a category under itself has its own
  // kind, but Food under its own Bakery is reported as nesting, because Bakery is already a
  // subcategory.
  test.each<[string, () => Promise<unknown>, CategoryErrorKind | 'none']>([
    ['Home under Food', () => moveCategory(connection, 'home', 'food'), 'none'],
    ['Bakery under Home', () => moveCategory(connection, 'bakery', 'home'), 'none'],
    ['Bakery to the top', () => moveCategory(connection, 'bakery', null), 'none'],
    ['Food, which holds Bakery, under Home', () => moveCategory(connection, 'food', 'home'), 'nestingTooDeep'],
    ['Home under Bakery, a subcategory', () => moveCategory(connection, 'home', 'bakery'), 'nestingTooDeep'],
    ['Food under its own Bakery', () => moveCategory(connection, 'food', 'bakery'), 'nestingTooDeep'],
    ['Home under itself', () => moveCategory(connection, 'home', 'home'), 'moveUnderItself'],
    ['Home under a deleted category', () => moveCategory(connection, 'home', 'old'), 'invalidParent'],
    ['a deleted category under Home', () => moveCategory(connection, 'old', 'home'), 'notFound'],
  ])('%s gives %s', async (_reason, work, expected) => {
    const before = await connection.db.select().from(categories);
    expect(await failureKindOf(work(), CategoryException)).toBe(expected);
    if (expected !== 'none') expect(await connection.db.select().from(categories)).toEqual(before);
  });

  test('a move keeps the name unique among the new siblings and writes only the parent and updated_at', async () => {
    // Differs from Bakery in case alone, so the refusal shows that siblings are compared by folded
    // name on a move too.
    await addCategory(connection, 'home-bakery', { name: 'BAKERY', parentId: 'home' });
    expect(await failureKindOf(moveCategory(connection, 'bakery', 'home'), CategoryException)).toBe('duplicateName');
    // No live category at the top is called Bakery, so the move refused under Home succeeds here.
    await moveCategory(connection, 'bakery', null);
    const moved = await categoryById(connection, 'bakery');
    expect(moved).toMatchObject({ name: 'Bakery', parentId: null, createdAt: instantAt(), deletedAt: null });
    expect(moved?.updatedAt.getTime()).toBeGreaterThan(instantAt().getTime());
  });

  // Only live subcategories count towards the depth, so Home may still become a subcategory
  // itself.
  test('a deleted subcategory does not keep its former parent from moving', async () => {
    await addCategory(connection, 'gone-child', { name: 'Gone', parentId: 'home', deletedAt: instantAt() });
    await moveCategory(connection, 'home', 'food');
    expect((await categoryById(connection, 'home'))?.parentId).toBe('food');
  });
});

describe('find or create', () => {
  // The first call finds Food and creates Rolls under it; the second finds both in another
  // spelling and returns the same id. A blank subcategory name yields the id of the category
  // itself.
  test('a path reuses folded names and creates only what is missing', async () => {
    const first = await ensureCategoryPath(connection, '  food ', 'Rolls');
    expect(await categoryById(connection, first ?? '')).toMatchObject({ name: 'Rolls', parentId: 'food' });
    expect(await ensureCategoryPath(connection, 'FOOD', 'rolls')).toBe(first);
    expect(await ensureCategoryPath(connection, 'Food', '  ')).toBe('food');
    expect(await ensureCategoryPath(connection, 'Food', 'bakery')).toBe('bakery');
  });

  // The first name decides: when it is blank the result is null, even though a subcategory name is
  // given.
  test('an empty category name gives nothing and writes nothing', async () => {
    const before = await getCategories(connection);
    expect(await ensureCategoryPath(connection, '   ', 'Sub')).toBeNull();
    expect(await getCategories(connection)).toEqual(before);
  });

  // The name has 99 + 2 = 101 units, and the pair straddles the cut, so 99 are stored. The second
  // call must clamp before it searches, or it would miss the stored name and create another
  // category.
  test('a long imported name is clamped, and found again by the same long name', async () => {
    const long = `${'z'.repeat(99)}${emoji}`;
    const id = await ensureCategoryPath(connection, long, '');
    expect((await categoryById(connection, id ?? ''))?.name).toBe('z'.repeat(99));
    expect(await ensureCategoryPath(connection, long, '')).toBe(id);
  });

  // The error here is InvalidDataError, unlike the CategoryException of kind emptyName that
  // createCategory gives for a blank name.
  test('an empty subcategory name under a parent is refused by the name rule', async () => {
    await expect(ensureSubcategoryUnder(connection, 'food', '  ')).rejects.toThrow(InvalidDataError);
  });

  // Bank Fees lies under Home and is found without naming its parent, whereas Old is tombstoned
  // and gives null.
  test('finding by name looks at both levels and ignores deleted rows', async () => {
    await addCategory(connection, 'fees', { name: 'Bank Fees', parentId: 'home' });
    expect((await findActiveCategoryNamed(connection, ['bank fees']))?.id).toBe('fees');
    expect(await findActiveCategoryNamed(connection, ['old'])).toBeNull();
  });

  // Capital letters sort before small ones in code order, so apples comes after Home. Bakery, a
  // subcategory, stands in the same flat list.
  test('the list is active rows in code order', async () => {
    await addCategory(connection, 'lower', { name: 'apples' });
    expect((await getCategories(connection)).map((row) => row.name)).toEqual(['Bakery', 'Food', 'Home', 'apples']);
  });
});

describe('counting streams', () => {
  // Home has only a deleted row, so it is missing from the map instead of standing at 0, and the
  // uncategorised t4 adds no entry.
  test('deleted transactions are not counted and categories without rows are absent', async () => {
    await addAccount(connection, 'acc');
    await addTransaction(connection, 't1', { categoryId: 'food' });
    await addTransaction(connection, 't2', { categoryId: 'food' });
    await addTransaction(connection, 't3', { categoryId: 'home', deletedAt: instantAt() });
    await addTransaction(connection, 't4');
    const counts = record(watchCategoryTxCounts(connection));
    const items = record(watchCategoryReceiptItemCounts(connection));
    // Both first values must have arrived before t5 is added; otherwise the new row could already
    // be part of the first count.
    await Promise.all([counts.until(1), items.until(1)]);
    expect(counts.values[0]).toEqual(new Map([['food', 2]]));
    expect(items.values[0]).toEqual(new Map());
    await addTransaction(connection, 't5', { categoryId: 'home' });
    // The insert alone must bring a second value, with Home now present, without subscribing
    // again.
    await counts.until(2);
    expect(counts.values[1]).toEqual(
      new Map([
        ['food', 2],
        ['home', 1],
      ]),
    );
    // Ends both recordings, so neither goes on listening after the test.
    counts.subscription.unsubscribe();
    items.subscription.unsubscribe();
  });
});
