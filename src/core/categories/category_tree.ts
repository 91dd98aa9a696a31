import type { CategoryFields } from './category_fields';
import { compareCodeUnits } from '../text/code_unit_order';

/** Usage counts per category id; a category missing from the map counts 0. */
export type CategoryCounts = ReadonlyMap<string, number>;

/** One subcategory of the manager's tree with the usages it carries itself. */
export interface CategorySubNode<C extends CategoryFields = CategoryFields> {
  readonly category: C;
  readonly txCount: number;
  readonly receiptItemCount: number;
}

/**
 * One top-level category of the manager's tree. Its own counts cover only
 * the rows filed directly under it; the subtree values add the children's.
 */
export class CategoryNode<C extends CategoryFields = CategoryFields> {
  constructor(
    readonly category: C,
    readonly children: readonly CategorySubNode<C>[],
    readonly txCount: number,
    readonly receiptItemCount: number,
  ) {}

  get subtreeTxCount(): number {
    return this.children.reduce((sum, child) => sum + child.txCount, this.txCount);
  }

  get subtreeReceiptItemCount(): number {
    return this.children.reduce((sum, child) => sum + child.receiptItemCount, this.receiptItemCount);
  }

  /** Everything that keeps the subtree from being deleted without reassignment. */
  get subtreeBlockingCount(): number {
    return this.subtreeTxCount + this.subtreeReceiptItemCount;
  }
}

/**
 * The two-level tree the category manager draws: tops and, under each, its
 * children, both sorted by lower-cased name in code-unit order (untrimmed).
 * Children whose parent is not in the list are dropped.
 */
export function buildCategoryTree<C extends CategoryFields>(
  categories: readonly C[],
  txCounts: CategoryCounts,
  receiptItemCounts: CategoryCounts,
): CategoryNode<C>[] {
  const childrenByParent = groupChildrenByParent(categories);
  const tops = sortedByLowerName(categories.filter((category) => category.parentId === null));
  return tops.map((top) => {
    const children = sortedByLowerName(childrenByParent.get(top.id) ?? []).map((child) => ({
      category: child,
      txCount: countOf(txCounts, child.id),
      receiptItemCount: countOf(receiptItemCounts, child.id),
    }));
    return new CategoryNode(top, children, countOf(txCounts, top.id), countOf(receiptItemCounts, top.id));
  });
}

function groupChildrenByParent<C extends CategoryFields>(categories: readonly C[]): Map<string, C[]> {
  const ids = new Set(categories.map((category) => category.id));
  const groups = new Map<string, C[]>();
  for (const category of categories) {
    const parentId = category.parentId;
    if (parentId === null || !ids.has(parentId)) continue;
    const group = groups.get(parentId);
    if (group === undefined) groups.set(parentId, [category]);
    else group.push(category);
  }
  return groups;
}

/** A copy sorted by lower-cased name in code-unit order. */
export function sortedByLowerName<C extends CategoryFields>(categories: readonly C[]): C[] {
  return [...categories].sort((a, b) => compareCodeUnits(a.name.toLowerCase(), b.name.toLowerCase()));
}

function countOf(counts: CategoryCounts, id: string): number {
  return counts.get(id) ?? 0;
}
