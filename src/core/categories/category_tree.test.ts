/*
 * Checks how buildCategoryTree turns a flat category list and two maps of usage counts into sorted
 * top nodes with their children. Order and counting are tested apart, so the order case passes
 * empty maps.
 */
import { describe, expect, test } from 'vitest';
import type { CategoryFields } from './category_fields';
import { buildCategoryTree } from './category_tree';

const top = (id: string, name: string): CategoryFields => ({ id, name, parentId: null });
const child = (id: string, name: string, parentId: string): CategoryFields => ({ id, name, parentId });

describe('category tree', () => {
  test('tops and children are sorted by lower-cased name, orphans dropped', () => {
    // The input mixes tops with children and puts transport before Food, so the expected order
    // cannot come from list order. Orphan names a parent id that is not in the list.
    const tree = buildCategoryTree(
      [top('t', 'transport'), child('x', 'taxi', 't'), child('b', 'Bus', 't'), top('f', 'Food'), child('o', 'Orphan', 'gone')],
      new Map(),
      new Map(),
    );
    expect(tree.map((node) => [node.category.id, node.children.map((sub) => sub.category.id)])).toEqual([
      ['f', []],
      ['t', ['b', 'x']],
    ]);
  });

  test('counts belong to the category that carries them until the subtree adds them up', () => {
    const node = buildCategoryTree(
      [top('t', 'Top'), child('a', 'A', 't'), child('b', 'B', 't')],
      new Map([
        ['a', 3],
        ['b', 4],
      ]),
      new Map([['b', 1]]),
    )[0]!;
    // The top has no entry in either map, so its own counts are 0. The subtree values below come
    // from the children: 3 + 4 = 7 transactions, 0 + 1 = 1 receipt item, and 7 + 1 = 8 blocking.
    expect(node.txCount).toBe(0);
    expect(node.receiptItemCount).toBe(0);
    expect(node.children.map((sub) => [sub.txCount, sub.receiptItemCount])).toEqual([
      [3, 0],
      [4, 1],
    ]);
    expect(node.subtreeTxCount).toBe(7);
    expect(node.subtreeReceiptItemCount).toBe(1);
    expect(node.subtreeBlockingCount).toBe(8);
  });

  test('an empty list gives an empty tree', () => {
    expect(buildCategoryTree([], new Map(), new Map())).toEqual([]);
  });
});
