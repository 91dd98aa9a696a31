import { categoryNamesLabel, type CategoryNames } from '../../core/categories/category_names';
import type { CategoryFields } from '../../core/categories/category_fields';
import type { CategoryNode } from '../../core/categories/category_tree';
import { compareCodeUnits } from '../../core/text/code_unit_order';

/** The reserved value of the delete dialog's "uncategorize" option. */
export const uncategorizedChoice = '__uncategorized__';

/** What the delete dialog decided: the category that receives what was filed, or none to uncategorize it. */
export interface _DeleteChoice {
  readonly reassignToId: string | null;
}

export interface LabelledCategory {
  readonly id: string;
  readonly label: string;
}

/** The categories with their path labels (the plain name without a names entry), sorted by lower-cased label in code-unit order. */
export function labelledInOrder(categories: readonly CategoryFields[], names: ReadonlyMap<string, CategoryNames>): LabelledCategory[] {
  return categories
    .map((category) => {
      const entry = names.get(category.id);
      return { id: category.id, label: entry === undefined ? category.name : categoryNamesLabel(entry) };
    })
    .sort((a, b) => compareCodeUnits(a.label.toLowerCase(), b.label.toLowerCase()));
}

/** Every other category of the same level: both tops, or both subcategories of any parent. */
export function mergeCandidates<C extends CategoryFields>(category: CategoryFields, categories: readonly C[]): C[] {
  const isTop = category.parentId === null;
  return categories.filter((other) => other.id !== category.id && (other.parentId === null) === isTop);
}

/** The top-level categories a category may move under: not itself, nor the parent it already has. */
export function moveCandidates<C extends CategoryFields>(category: CategoryFields, categories: readonly C[]): C[] {
  return categories.filter((other) => other.parentId === null && other.id !== category.id && other.id !== category.parentId);
}

/** The categories that may receive what was filed: never the deleted one, nor, for a top, its own subcategories. */
export function deleteCandidates<C extends CategoryFields>(node: CategoryNode, category: CategoryFields, categories: readonly C[]): C[] {
  const excluded = new Set([category.id]);
  if (category.id === node.category.id) for (const child of node.children) excluded.add(child.category.id);
  return categories.filter((candidate) => !excluded.has(candidate.id));
}

/** The dialog's selected value as a choice; none while nothing is selected. */
export function deleteChoiceOf(selected: string | null): _DeleteChoice | null {
  if (selected === null) return null;
  return { reassignToId: selected === uncategorizedChoice ? null : selected };
}
