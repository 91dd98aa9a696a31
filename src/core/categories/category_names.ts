import type { CategoryFields } from './category_fields';
import { foldCategoryName } from './category_fold';
import { compareCodeUnits } from '../text/code_unit_order';
import { placedCategories } from './category_parents';

/**
 * The display names of one category: for a top-level category its own name
 * and an empty `subcategory`; for a subcategory the parent's name and its own.
 */
export interface CategoryNames {
  readonly category: string;
  readonly subcategory: string;
}

/** Display names of every category whose path is complete, in list order. */
export function categoryNamesById(categories: readonly CategoryFields[]): Map<string, CategoryNames> {
  const names = new Map<string, CategoryNames>();
  for (const { category, parent } of placedCategories(categories)) {
    names.set(category.id, parent === null ? { category: category.name, subcategory: '' } : { category: parent.name, subcategory: category.name });
  }
  return names;
}

/** "<category> › <subcategory>", or the category alone for a top-level entry. */
export function categoryNamesLabel(entry: CategoryNames): string {
  return joinNames(entry, ' \u203A ');
}

/** "<category> / <subcategory>", or the category alone for a top-level entry. */
export function categorySuggestionText(entry: CategoryNames): string {
  return joinNames(entry, ' / ');
}

function joinNames(entry: CategoryNames, separator: string): string {
  return entry.subcategory === '' ? entry.category : entry.category + separator + entry.subcategory;
}

/**
 * Category ids in the order they are offered for picking: by folded category
 * name, then folded subcategory name, in code-unit order. A top's empty
 * subcategory sorts first, so each top directly precedes its children.
 */
export function categoryIdsInPickOrder(names: ReadonlyMap<string, CategoryNames>): string[] {
  const keyed = [...names].map(([id, entry]) => ({
    id,
    category: foldCategoryName(entry.category),
    subcategory: foldCategoryName(entry.subcategory),
  }));
  keyed.sort((a, b) => compareCodeUnits(a.category, b.category) || compareCodeUnits(a.subcategory, b.subcategory));
  return keyed.map((entry) => entry.id);
}
