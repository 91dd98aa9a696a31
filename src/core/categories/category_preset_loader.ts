import type { AssetBundle } from '../../platform/asset_bundle';
import { CategoryPreset, parseCategoryPresetJson, seedCountingAdded, type CategoryPresetKind, type CategorySeedingDatabase } from './category_preset';

/** The packaged set each kind reads; `empty` reads none. */
const presetSetNames: Readonly<Record<Exclude<CategoryPresetKind, 'empty'>, string>> = {
  simple: 'general',
  detailed: 'detailed',
};

export function categoryPresetAsset(setName: string, languageCode: string): string {
  return `assets/categories/${setName}.${languageCode}.json`;
}

/** The set in the language asked for, or in English when that cannot be read; an English failure is passed on. */
async function loadOrFallback(assets: AssetBundle, setName: string, languageCode: string): Promise<string> {
  try {
    return await assets.loadString(categoryPresetAsset(setName, languageCode));
  } catch {
    return assets.loadString(categoryPresetAsset(setName, 'en'));
  }
}

export async function loadCategoryPreset(assets: AssetBundle, kind: CategoryPresetKind, languageCode: string): Promise<CategoryPreset> {
  if (kind === 'empty') return CategoryPreset.empty;
  return parseCategoryPresetJson(await loadOrFallback(assets, presetSetNames[kind], languageCode));
}

/**
 * Seeds the starter set of that kind in that language and gives how many
 * categories it added; seeding the same set again adds none. `empty` adds
 * nothing and touches nothing. Failures (a broken set, a database error)
 * reach the caller; paths seeded before a database failure stay.
 */
export async function seedStarterCategories(
  categories: CategorySeedingDatabase,
  assets: AssetBundle,
  kind: CategoryPresetKind,
  languageCode: string,
): Promise<number> {
  if (kind === 'empty') return 0;
  return seedCountingAdded(categories, await loadCategoryPreset(assets, kind, languageCode));
}
