/*
 * Checks the way from a preset kind and a language code to an asset, a parsed preset and finally
 * seeded categories. An in-memory bundle controls which files exist, which makes the fallback to
 * English observable. The packaged files are then read through NodeAssetBundle and held to rules
 * about their content. The seeding tests depend on those rules, because their expected counts are
 * computed from the loaded presets and not written out.
 */
import { describe, expect, test } from 'vitest';
import { AssetNotFoundError, MemoryAssetBundle } from '../../platform/asset_bundle';
import { NodeAssetBundle } from '../../platform/node_asset_bundle';
import { openTestLedger } from '../db/ops/ops_test_support';
import { FormatError } from '../errors';
import { foldCategoryName } from './category_fold';
import { categoryPresetKinds, type CategoryPreset } from './category_preset';
import { loadCategoryPreset, seedStarterCategories } from './category_preset_loader';

/**
 * Builds the text of a flat set. The "subcategories" key is left out, which the reader takes as an
 * empty list.
 */
const set = (...names: string[]) => JSON.stringify({ categories: names.map((category) => ({ category })) });

describe('loading', () => {
  // The gaps are deliberate: there is no Polish detailed set, so that request has to fall back.
  // The German one loads but has a number where the list belongs, so it fails only in parsing. The
  // kind "simple" reads the files named "general".
  const assets = new MemoryAssetBundle({
    'assets/categories/general.en.json': set('Food'),
    'assets/categories/general.pl.json': set('Jedzenie'),
    'assets/categories/detailed.en.json': set('Food', 'Home'),
    'assets/categories/detailed.de.json': '{"categories": 3}',
  });
  const first = async (kind: 'simple' | 'detailed', language: string) =>
    (await loadCategoryPreset(assets, kind, language)).entries.map((entry) => entry.category);

  // The language code goes into the asset name as it is, so "../secrets" merely asks for a name
  // this bundle does not hold and ends at the English set like an unknown language.
  test.each<['simple' | 'detailed', string, string[]]>([
    ['simple', 'pl', ['Jedzenie']],
    ['simple', 'en', ['Food']],
    ['detailed', 'pl', ['Food', 'Home']],
    ['simple', '../secrets', ['Food']],
  ])('%s in %j reads %j', async (kind, language, expected) => {
    expect(await first(kind, language)).toEqual(expected);
  });

  test('a language file that is there but broken fails; it does not fall back', async () => {
    // Only the loading is guarded by the fallback; parsing happens after it. The FormatError
    // therefore gets through even though an English detailed set is present.
    await expect(loadCategoryPreset(assets, 'detailed', 'de')).rejects.toThrow(FormatError);
  });

  test('without the English file the failure reaches the caller; "empty" reads nothing', async () => {
    const none = new MemoryAssetBundle();
    // The English attempt runs inside the catch block and is not caught again. The kind "empty"
    // returns before the bundle is used, so the next line succeeds with the same empty bundle.
    await expect(loadCategoryPreset(none, 'simple', 'pl')).rejects.toThrow(AssetNotFoundError);
    expect((await loadCategoryPreset(none, 'empty', 'pl')).isEmpty).toBe(true);
  });
});

describe('the shipped sets', () => {
  const shipped = new NodeAssetBundle();
  const shapeOf = (preset: CategoryPreset) => preset.entries.map((entry) => entry.subcategories.length);

  test.each(['en', 'pl'])('in %s: real names, no sibling twice, the simple set flat and the detailed one two-level', async (language) => {
    const simple = await loadCategoryPreset(shipped, 'simple', language);
    const detailed = await loadCategoryPreset(shipped, 'detailed', language);
    expect(simple.entries.length).toBeGreaterThanOrEqual(8);
    expect(shapeOf(simple).every((count) => count === 0)).toBe(true);
    expect(shapeOf(detailed).every((count) => count >= 2)).toBe(true);
    for (const preset of [simple, detailed]) {
      // All top names form one group and each entry's subcategories another, so the same name may
      // still appear under two different tops.
      const siblingGroups = [preset.entries.map((entry) => entry.category), ...preset.entries.map((entry) => entry.subcategories)];
      for (const names of siblingGroups) {
        // Folding comes first, so two spellings that fold alike shrink the set and fail the check
        // just as an exact repeat would.
        expect(new Set(names.map(foldCategoryName)).size).toBe(names.length);
        for (const name of names) expect(name.length).toBeLessThanOrEqual(100);
      }
    }
  });

  test('Polish and English hold the same shape', async () => {
    for (const kind of ['simple', 'detailed'] as const) {
      const english = await loadCategoryPreset(shipped, kind, 'en');
      const polish = await loadCategoryPreset(shipped, kind, 'pl');
      // Shapes are compared position by position, so the entries must match in order as well as in
      // number. The next check compares whole name lists: it catches an English set served as
      // Polish, yet allows single names to be the same.
      expect(shapeOf(polish)).toEqual(shapeOf(english));
      expect(polish.entries.map((entry) => entry.category)).not.toEqual(english.entries.map((entry) => entry.category));
    }
  });
});

describe('seeding a starter set on the real engine', () => {
  test.each(categoryPresetKinds.filter((kind) => kind !== 'empty'))('%s: the first run adds every path, a second adds nothing', async (kind) => {
    const db = await openTestLedger();
    const assets = new NodeAssetBundle();
    const preset = await loadCategoryPreset(assets, kind, 'pl');
    // Each entry adds its top and its subcategories, so a top with two subcategories counts 3,
    // although seeding visits only two paths for it. The sum is right only while no sibling name
    // repeats and the ledger starts without these categories.
    const expected = preset.entries.reduce((sum, entry) => sum + 1 + entry.subcategories.length, 0);
    expect(await seedStarterCategories(db.categories, assets, kind, 'pl')).toBe(expected);
    expect(await seedStarterCategories(db.categories, assets, kind, 'pl')).toBe(0);
    expect((await db.categories.getCategories()).map((category) => category.name)).toContain(preset.entries[0]?.category);
  });

  test('the simple set after the detailed one adds only the names the detailed one lacks', async () => {
    const db = await openTestLedger();
    const assets = new NodeAssetBundle();
    await seedStarterCategories(db.categories, assets, 'detailed', 'en');
    const detailedTops = new Set((await loadCategoryPreset(assets, 'detailed', 'en')).entries.map((e) => foldCategoryName(e.category)));
    // Only top names are compared, because the simple set is flat: a name that the detailed set
    // holds as a subcategory still has to be created as a top.
    const missing = (await loadCategoryPreset(assets, 'simple', 'en')).entries.filter((e) => !detailedTops.has(foldCategoryName(e.category)));
    expect(await seedStarterCategories(db.categories, assets, 'simple', 'en')).toBe(missing.length);
  });

  test('"empty" adds nothing and touches nothing, even without a database', async () => {
    // Both methods reject, so a single call to the ledger would fail the test; the bundle is empty
    // for the same reason.
    const untouchable = {
      getCategories: () => Promise.reject(new Error('touched')),
      ensureCategoryPath: () => Promise.reject(new Error('touched')),
    };
    expect(await seedStarterCategories(untouchable, new MemoryAssetBundle(), 'empty', 'en')).toBe(0);
  });

  test('a language without its own files seeds the English set', async () => {
    const db = await openTestLedger();
    const assets = new NodeAssetBundle();
    // Relies on the packaged assets having no French simple set; adding one would require another
    // language code here.
    await seedStarterCategories(db.categories, assets, 'simple', 'fr');
    const english = (await loadCategoryPreset(assets, 'simple', 'en')).entries.map((entry) => entry.category).sort();
    expect((await db.categories.getCategories()).map((category) => category.name).sort()).toEqual(english);
  });
});
