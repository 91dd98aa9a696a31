import type { CategoryFields } from './category_fields';

/** A category of a given list together with its parent from the same list. */
export interface PlacedCategory<C extends CategoryFields> {
  readonly category: C;
  /** `null` for a top-level category. */
  readonly parent: C | null;
}

/**
 * Walks the list in its order and pairs each category with its parent. A
 * subcategory whose parent is not in the list is treated as absent and
 * skipped, so callers never show or suggest a dangling child.
 */
export function* placedCategories<C extends CategoryFields>(categories: readonly C[]): Generator<PlacedCategory<C>> {
  const byId = new Map(categories.map((category) => [category.id, category]));
  for (const category of categories) {
    if (category.parentId === null) {
      yield { category, parent: null };
      continue;
    }
    const parent = byId.get(category.parentId);
    if (parent !== undefined) yield { category, parent };
  }
}
