/*
 * Follows a category suggestion from ledger rows to the text shown for it. Rows become training
 * examples through the id paths of one small shared tree, an engine is built from them, and its
 * winning category is kept only if it forms a path of that tree. The later cases skip the engine
 * and use hand-made suggestions to check text form, equality, percentages and names.
 */
import { describe, expect, test } from 'vitest';
import type { CategoryFields } from '../categories/category_fields';
import { categoryIdPathsById } from '../categories/category_paths';
import { categoryNamesById } from '../categories/category_names';
import { SuggestedCategory, suggestionWithinTree } from './category_suggester';
import { buildCategorySuggestionEngine } from './category_suggestion_engine';
import { categorySuggestionNames, suggestionConfidencePercent } from './category_suggestion_names';
import { directKnnFit, KnnFitClient } from './knn_fit_client';
import { trainingExamples, transactionDocument, type TransactionTextFields } from './training_examples';

const categories: CategoryFields[] = [
  { id: 'food', name: 'Food', parentId: null },
  { id: 'bakery', name: 'Bakery', parentId: 'food' },
  { id: 'home', name: 'Home', parentId: null },
  { id: 'orphan', name: 'Orphan', parentId: 'deleted' },
];
/**
 * The orphan category gets no path because its parent is not in the list, so it is in the category
 * list but not in this map. Several cases below depend on that difference.
 */
const paths = categoryIdPathsById(categories);
const row = (merchant: string, categoryId: string | null, comment = ''): TransactionTextFields => ({ merchant, comment, categoryId });
/**
 * SuggestedCategory stores the eligibility it is given, so this helper applies the 0.65 limit
 * itself; support is fixed at 3.
 */
const suggested = (top: string, sub: string | null, confidence = 0.8) => new SuggestedCategory(top, sub, confidence, 3, confidence >= 0.65);
const client = () => new KnnFitClient(directKnnFit);

describe('documents and training set', () => {
  // The merchant is written three times and the comment once, which gives the merchant's words
  // more weight. Both are trimmed first, and a blank part leaves no stray space behind.
  test.each([
    ['Coop', '', 'Coop Coop Coop'],
    ['', 'weekly shop', 'weekly shop'],
    [' Coop ', ' weekly shop ', 'Coop Coop Coop weekly shop'],
    ['  ', '', ''],
  ])('merchant %j and comment %j → %j', (merchant, comment, document) => {
    expect(transactionDocument(merchant, comment)).toBe(document);
  });

  test('rows train with both ids of their path; uncategorised rows and dangling categories do not', () => {
    // Two of the five rows survive. Gift has no category, Old points to a listed category without
    // a path, and Gone to an id that is not listed at all. An example for a top alone carries ""
    // as its subcategory, not null.
    const rows = [row('Bread', 'bakery', 'rolls'), row('Coop', 'food'), row('Gift', null), row('Old', 'orphan'), row('Gone', 'deleted')];
    expect(trainingExamples(rows, paths)).toEqual([
      { comment: 'rolls', merchant: 'Bread', subcategoryId: 'bakery', topCategoryId: 'food' },
      { comment: '', merchant: 'Coop', subcategoryId: '', topCategoryId: 'food' },
    ]);
  });
});

describe('suggestionWithinTree', () => {
  // The lookup uses the subcategory id, or the top id when there is none, and then both ids must
  // match the path found. "bakery" given as a top does find a path, but that path's top is "food",
  // so the suggestion is dropped.
  test.each<[string, SuggestedCategory, boolean]>([
    ['a subcategory under its own top', suggested('food', 'bakery'), true],
    ['a top alone', suggested('food', null), true],
    ['a subcategory under another top', suggested('home', 'bakery'), false],
    ['a top the tree does not know', suggested('cars', null), false],
    ['a subcategory named as a top', suggested('bakery', null), false],
    ['a top named as a subcategory', suggested('food', 'home'), false],
  ])('%s', (_reason, suggestion, kept) => {
    expect(suggestionWithinTree(suggestion, paths)).toBe(kept ? suggestion : null);
  });
});

describe('CategorySuggestionEngine', () => {
  test('an empty ledger, or one without a live category, never suggests and ignores lessons', async () => {
    // The second set has rows, yet none of them yields a training example, so it must behave like
    // the empty one.
    for (const rows of [[], [row('Coop', null), row('Coop', 'deleted')]]) {
      const engine = await buildCategorySuggestionEngine(categories, rows, client());
      // The subcategory id comes before the top id in this call; null stands for a top alone.
      engine.learn({ merchant: 'Coop', comment: '' }, null, 'food');
      expect(await engine.suggest({ merchant: 'Coop', comment: '' })).toBeNull();
    }
  });

  test('suggests the subcategory its neighbours agree on', async () => {
    // The third row is filed under food alone but still votes for that top, so support is 3 while
    // only two neighbours name the bakery subcategory.
    const rows = [row('Bakery Frey', 'bakery'), row('Bakery Frey', 'bakery'), row('Bakery Frey', 'food'), row('Migros', 'home')];
    const engine = await buildCategorySuggestionEngine(categories, rows, client());
    const suggestion = await engine.suggest({ merchant: ' Bakery Frey', comment: '' });
    expect(suggestion?.topCategoryId).toBe('food');
    expect(suggestion?.subcategoryId).toBe('bakery');
    expect(suggestion?.support).toBe(3);
    expect(suggestion?.confidence).toBeCloseTo(1, 12);
    expect(suggestion?.batchEligible).toBe(true);
  });

  test('refuses below the minimum support, then learns accepted rows without a refit', async () => {
    const rows = [row('Bakery Frey', 'bakery'), row('Bakery Frey', 'bakery'), row('Migros', 'home')];
    const engine = await buildCategorySuggestionEngine(categories, rows, client());
    const input = { merchant: 'Bakery Frey', comment: '' };
    // Two matching rows are one short of the required three votes. The lesson that follows
    // supplies the third, and the same engine object then answers.
    expect(await engine.suggest(input)).toBeNull();
    engine.learn(input, 'bakery', 'food');
    const suggestion = await engine.suggest(input);
    expect(suggestion?.subcategoryId).toBe('bakery');
    expect(suggestion?.confidence).toBeCloseTo(1, 12);
  });

  test('a win for a category the fitted tree does not know is dropped', async () => {
    const rows = [row('Bakery Frey', 'bakery')];
    const engine = await buildCategorySuggestionEngine(categories, rows, client());
    const input = { merchant: 'Bakery Frey', comment: '' };
    // Three lessons are needed so that "cars" reaches the minimum support and outvotes the single
    // food row. The null result then comes from the tree check and not from too few votes.
    engine.learn(input, null, 'cars');
    engine.learn(input, null, 'cars');
    engine.learn(input, null, 'cars');
    expect(await engine.suggest(input)).toBeNull();
  });
});

describe('suggestion text', () => {
  test('text form and value equality', () => {
    expect(String(suggested('food', 'bakery', 0.56))).toBe('SuggestedCategory(food/bakery, knn, conf=0.56, support=3, batchEligible=false)');
    expect(String(suggested('food', null, 0.7))).toBe('SuggestedCategory(food, knn, conf=0.7, support=3, batchEligible=true)');
    expect(suggested('food', null, 0.7).equals(suggested('food', null, 0.7))).toBe(true);
    expect(suggested('food', null, 0.7).equals(suggested('food', 'bakery', 0.7))).toBe(false);
  });

  // Halves must round up as they are written in decimal. In floating point, 0.565 * 100 and 0.285
  // * 100 land just below 56.5 and 28.5, so plain multiplying and rounding would show 56 and 28.
  // The first row shows 65 although 0.649 is below the 0.65 limit used by the helper above.
  test.each([
    [0.649, 65],
    [0.65, 65],
    [0.56, 56],
    [0.005, 1],
    [0.565, 57],
    [0.285, 29],
    [1, 100],
  ])('confidence %d shows as %d%%', (confidence, percent) => {
    expect(suggestionConfidencePercent(suggested('food', null, confidence))).toBe(percent);
  });

  test('names come from the subcategory when there is one; a missing id gives none', () => {
    const names = categoryNamesById(categories);
    expect(categorySuggestionNames(suggested('food', 'bakery'), names)).toEqual({ category: 'Food', subcategory: 'Bakery' });
    expect(categorySuggestionNames(suggested('food', null), names)).toEqual({ category: 'Food', subcategory: '' });
    // An unknown id makes the whole result null, with no partly filled names, so callers get the
    // same answer as for no suggestion.
    expect(categorySuggestionNames(suggested('cars', null), names)).toBeNull();
    expect(categorySuggestionNames(null, names)).toBeNull();
  });
});
