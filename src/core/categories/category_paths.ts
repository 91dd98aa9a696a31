import type { CategoryFields } from './category_fields';
import { placedCategories } from './category_parents';

/**
 * Where a category sits in the two-level tree: a top-level category has no
 * `subcategoryId` and its own id as `topCategoryId`; a subcategory has its
 * own id and its parent's.
 */
export interface CategoryIdPath {
  readonly subcategoryId: string | null;
  readonly topCategoryId: string;
}

/** The id path of every category whose path is complete, in list order. */
export function categoryIdPathsById(categories: readonly CategoryFields[]): Map<string, CategoryIdPath> {
  const paths = new Map<string, CategoryIdPath>();
  for (const { category, parent } of placedCategories(categories)) {
    paths.set(
      category.id,
      parent === null ? { subcategoryId: null, topCategoryId: category.id } : { subcategoryId: category.id, topCategoryId: parent.id },
    );
  }
  return paths;
}
