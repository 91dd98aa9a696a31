/*
 * Checks how preset JSON text becomes a CategoryPreset and how such a preset is written into a
 * ledger. The reader cases send text through parseCategoryPresetJson and flatten the result with
 * entriesOf, so that a table row can state its outcome as plain name pairs. The seeding cases
 * leave the reader out: they build presets by hand and pass them to seedCategories with a ledger
 * that the test opens for itself.
 */
import { describe, expect, test } from 'vitest';
import { openTestLedger } from '../db/ops/ops_test_support';
import { FormatError } from '../errors';
import { CategoryPreset, parseCategoryPresetJson, seedCategories } from './category_preset';

type Entries = [string, string[]][];

/**
 * Copies each subcategory list because the preset exposes readonly arrays, while Entries asks for
 * mutable ones.
 */
function entriesOf(preset: CategoryPreset): Entries {
  return preset.entries.map(({ category, subcategories }) => [category, [...subcategories]]);
}

describe('preset JSON reader', () => {
  // Numbers keep their text because the lossless parser delivers them as wrappers holding it; as
  // ordinary doubles, 12.50 would read as 12.5 and the twenty-digit name would lose its last
  // digits. In the null-and-blank case, null is filtered before conversion and "" after it, while
  // " A" trims to a second "A" that stays, since the reader does not remove duplicates.
  test.each<[string, string, Entries]>([
    [
      'names are trimmed, order kept',
      '{"categories":[{"category":" Food ","subcategories":[" Bakery ","Groceries"]},{"category":"Home"}]}',
      [
        ['Food', ['Bakery', 'Groceries']],
        ['Home', []],
      ],
    ],
    ['a blank name is skipped even with subcategories', '{"categories":[{"category":"  ","subcategories":["A"]},{"category":"B"}]}', [['B', []]]],
    ['a missing or null name is skipped', '{"categories":[{"subcategories":["A"]},{"category":null},{"category":"C"}]}', [['C', []]]],
    [
      'a numeric name keeps the text it was written with',
      '{"categories":[{"category":12},{"category":12.50},{"category":12345678901234567890}]}',
      [
        ['12', []],
        ['12.50', []],
        ['12345678901234567890', []],
      ],
    ],
    ['items that are not objects are skipped', '{"categories":["Food",3,null,["x"],{"category":"Home"}]}', [['Home', []]]],
    [
      'null and blank subcategories go; repeated ones stay',
      '{"categories":[{"category":"Food","subcategories":[null,"","A"," A",7]}]}',
      [['Food', ['A', 'A', '7']]],
    ],
    ['subcategories that are not a list give none', '{"categories":[{"category":"Food","subcategories":"Bakery"}]}', [['Food', []]]],
    [
      'a top name may come twice',
      '{"categories":[{"category":"Food"},{"category":"Food","subcategories":["Bakery"]}]}',
      [
        ['Food', []],
        ['Food', ['Bakery']],
      ],
    ],
    ['any version is accepted', '{"version":"two","categories":[]}', []],
    ['booleans read as text', '{"categories":[{"category":true}]}', [['true', []]]],
  ])('%s', (_case, text, expected) => {
    expect(entriesOf(parseCategoryPresetJson(text))).toEqual(expected);
  });

  // The rows reach three successive checks: parsing, the root, then the list. A bare string and
  // null are valid JSON, so they get past the parser and stop at the root check.
  test.each([
    ['[]', 'Preset root must be a JSON object'],
    ['"categories"', 'Preset root must be a JSON object'],
    ['null', 'Preset root must be a JSON object'],
    ['{}', 'Preset "categories" must be a list'],
    ['{"categories":{"category":"Food"}}', 'Preset "categories" must be a list'],
    ['{"categories":[', 'Preset is not valid JSON'],
  ])('%s is refused: %s', (text, message) => {
    expect(() => parseCategoryPresetJson(text)).toThrow(FormatError);
    // A string given to toThrow matches as a substring, which lets the parse failure carry the
    // parser's own detail after the fixed prefix.
    expect(() => parseCategoryPresetJson(text)).toThrow(message);
  });

  test('an empty list gives an empty preset, and no preset can be changed', () => {
    const preset = parseCategoryPresetJson('{"categories":[{"category":"Food","subcategories":["A"]}]}');
    expect(parseCategoryPresetJson('{"categories":[]}').isEmpty).toBe(true);
    expect(CategoryPreset.empty.isEmpty).toBe(true);
    // Freezing is shallow, so the outer list and the inner list are looked at separately.
    expect(Object.isFrozen(preset.entries)).toBe(true);
    expect(Object.isFrozen(preset.entries[0]?.subcategories)).toBe(true);
  });
});

describe('seeding', () => {
  test('counts paths visited, reusing names that differ only in case and blanks', async () => {
    const db = await openTestLedger();
    const preset = new CategoryPreset([
      { category: 'Food', subcategories: ['Groceries', 'Groceries'] },
      { category: 'food ', subcategories: ['Bakery'] },
      { category: 'Home', subcategories: [] },
    ]);
    // The four visits are Food/Groceries twice, "food "/Bakery, and Home with an empty
    // subcategory. That the ledger also ends up with four categories is a coincidence: Food is
    // created on the way and never counted by itself.
    expect(await seedCategories(db.categories, preset)).toBe(4);
    const paths = (await db.categories.getCategories()).map((category) => category.name).sort();
    expect(paths).toEqual(['Bakery', 'Food', 'Groceries', 'Home']);
  });

  test('a deleted category is not revived: a new one takes its name', async () => {
    const db = await openTestLedger();
    const oldId = await db.categories.createCategory('Travel');
    await db.categories.deleteCategory(oldId);
    await seedCategories(db.categories, new CategoryPreset([{ category: 'Travel', subcategories: [] }]));
    const travel = (await db.categories.getCategories()).filter((category) => category.name === 'Travel');
    // One match means the deleted category is left out of the listing; the differing id below then
    // shows that the name belongs to a new category.
    expect(travel).toHaveLength(1);
    expect(travel[0]?.id).not.toBe(oldId);
  });
});
