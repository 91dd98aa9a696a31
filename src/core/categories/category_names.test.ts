/*
 * Covers the helpers that turn a flat category list into display names, id paths and a picking
 * order. The name map built from the list is the input of the ordering, so the order tests
 * exercise both steps together.
 */
import { describe, expect, test } from 'vitest';
import type { CategoryFields } from './category_fields';
import { categoryIdsInPickOrder, categoryNamesById, categoryNamesLabel, categorySuggestionText } from './category_names';
import { categoryIdPathsById } from './category_paths';

const top = (id: string, name: string): CategoryFields => ({ id, name, parentId: null });
const child = (id: string, name: string, parentId: string): CategoryFields => ({ id, name, parentId });

/**
 * The lower-case "food" next to "Home" makes case folding visible, and the orphan points at a
 * parent that is not in the list.
 */
const categories = [
  top('home', 'Home'),
  child('rent', 'Rent', 'home'),
  top('food', 'food'),
  child('bakery', 'Bakery', 'food'),
  child('orphan', 'Orphan', 'gone'),
];

describe('category names and paths', () => {
  test('names and id paths cover tops and children in list order, never a child of a missing parent', () => {
    expect([...categoryNamesById(categories)]).toEqual([
      ['home', { category: 'Home', subcategory: '' }],
      ['rent', { category: 'Home', subcategory: 'Rent' }],
      ['food', { category: 'food', subcategory: '' }],
      ['bakery', { category: 'food', subcategory: 'Bakery' }],
    ]);
    expect([...categoryIdPathsById(categories)]).toEqual([
      ['home', { subcategoryId: null, topCategoryId: 'home' }],
      ['rent', { subcategoryId: 'rent', topCategoryId: 'home' }],
      ['food', { subcategoryId: null, topCategoryId: 'food' }],
      ['bakery', { subcategoryId: 'bakery', topCategoryId: 'food' }],
    ]);
  });

  test('an empty list gives empty results', () => {
    expect(categoryNamesById([]).size).toBe(0);
    expect(categoryIdPathsById([]).size).toBe(0);
    expect(categoryIdsInPickOrder(new Map())).toEqual([]);
  });

  test('pick order folds case and puts each top right before its children', () => {
    // Unfolded, "Home" would come before "food", because capitals have lower code units. The
    // orphan is absent because it never entered the name map.
    expect(categoryIdsInPickOrder(categoryNamesById(categories))).toEqual(['food', 'bakery', 'home', 'rent']);
  });

  test('pick order trims before comparing and compares code units, not the locale', () => {
    // Untrimmed, the leading space would put " Zoo" before "apple" and " beta" before "Alpha",
    // since a space sorts below every letter.
    const names = categoryNamesById([top('z', ' Zoo'), top('e', 'Éclair'), top('a', 'apple'), child('b', ' beta', 'a'), child('c', 'Alpha', 'a')]);
    // "é" (U+00E9) sorts after every ASCII letter in code-unit order.
    expect(categoryIdsInPickOrder(names)).toEqual(['a', 'c', 'b', 'z', 'e']);
  });

  // An empty subcategory must also drop the separator, so both forms of a top-level entry are just
  // its name.
  test.each([
    [{ category: 'Food', subcategory: '' }, 'Food', 'Food'],
    [{ category: 'Food', subcategory: 'Bakery' }, 'Food \u203A Bakery', 'Food / Bakery'],
  ])('display forms of %o', (entry, label, suggestionText) => {
    expect(categoryNamesLabel(entry)).toBe(label);
    expect(categorySuggestionText(entry)).toBe(suggestionText);
  });
});
