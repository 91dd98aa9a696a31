import { isLosslessNumber, parse, stringify } from 'lossless-json';
import type { CategoryLedger } from '../db/ops/category_ledger_area';
import { FormatError } from '../errors';
import { isJsonObject } from '../json/json_object';
import { trimWhiteSpace } from '../text/white_space';

/** The starter sets on offer, in the order shown. */
export const categoryPresetKinds = ['simple', 'detailed', 'empty'] as const;
export type CategoryPresetKind = (typeof categoryPresetKinds)[number];

/** One top-level category with its subcategories (names trimmed, never empty). */
export interface CategoryPresetEntry {
  readonly category: string;
  readonly subcategories: readonly string[];
}

/** A list of category paths to create, in source order; a top name may occur in several entries. */
export class CategoryPreset {
  static readonly empty = new CategoryPreset([]);

  readonly entries: readonly CategoryPresetEntry[];

  constructor(entries: readonly CategoryPresetEntry[]) {
    this.entries = Object.freeze(
      entries.map(({ category, subcategories }) => Object.freeze({ category, subcategories: Object.freeze([...subcategories]) })),
    );
  }

  get isEmpty(): boolean {
    return this.entries.length === 0;
  }
}

/** A JSON value's text form, trimmed; null and a missing value give the empty text. */
function trimmedText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (isLosslessNumber(value)) return value.value;
  return trimWhiteSpace(typeof value === 'object' ? (stringify(value) ?? '') : String(value));
}

function subcategoriesOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((name) => name !== null)
    .map(trimmedText)
    .filter((name) => name !== '');
}

/**
 * Reads a packaged set: an object whose "categories" list holds items with a
 * "category" name and an optional "subcategories" list. Items that are not
 * objects or have a blank name are skipped; "version" is ignored. Numbers
 * keep the exact text they were written with.
 */
export function parseCategoryPresetJson(text: string): CategoryPreset {
  let root: unknown;
  try {
    root = parse(text);
  } catch (error) {
    throw new FormatError(`Preset is not valid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!isJsonObject(root)) throw new FormatError('Preset root must be a JSON object');
  const items = root['categories'];
  if (!Array.isArray(items)) throw new FormatError('Preset "categories" must be a list');
  const entries: CategoryPresetEntry[] = [];
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const category = trimmedText(item['category']);
    if (category === '') continue;
    entries.push({ category, subcategories: subcategoriesOf(item['subcategories']) });
  }
  return new CategoryPreset(entries);
}

/** What seeding needs of the categories. */
export type CategorySeedingDatabase = Pick<CategoryLedger, 'ensureCategoryPath' | 'getCategories'>;

/**
 * Makes sure every path of the preset exists, each in its own database
 * transaction, reusing categories whose names differ only in case or
 * surrounding blanks. Gives the number of paths visited, not created.
 */
export async function seedCategories(categories: CategorySeedingDatabase, preset: CategoryPreset): Promise<number> {
  let visited = 0;
  for (const { category, subcategories } of preset.entries) {
    for (const subcategory of subcategories.length === 0 ? [''] : subcategories) {
      await categories.ensureCategoryPath(category, subcategory);
      visited++;
    }
  }
  return visited;
}

/**
 * Seeds the preset and gives how many categories it added: the difference
 * of two counts around the seeding. A failing write stops it; the paths
 * ensured before it stay.
 */
export async function seedCountingAdded(categories: CategorySeedingDatabase, preset: CategoryPreset): Promise<number> {
  const before = (await categories.getCategories()).length;
  await seedCategories(categories, preset);
  return (await categories.getCategories()).length - before;
}
