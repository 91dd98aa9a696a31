/*
 * Checks the one-line category suggestion against a small fixed names map: the rounding of the
 * percentage, the form with a subcategory, and the cases that give no line. The suggestions are
 * built directly, so no suggester runs.
 */
import { describe, expect, test } from 'vitest';
import type { CategoryNames } from '../../core/categories/category_names';
import { SuggestedCategory } from '../../core/categorize/category_suggester';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsPl } from '../../l10n/app_localizations_pl';
import { categorySuggestionLine } from './category_suggestion_label';

const names = new Map<string, CategoryNames>([
  ['food', { category: 'Groceries', subcategory: '' }],
  ['bakery', { category: 'Groceries', subcategory: 'Bakery' }],
]);

/**
 * The last argument turns true at 0.65, yet a line is expected on both sides of it, down to 0.56.
 */
function suggested(confidence: number, subcategoryId: string | null = null, topCategoryId = 'food'): SuggestedCategory {
  return new SuggestedCategory(topCategoryId, subcategoryId, confidence, 3, confidence >= 0.65);
}

describe('the suggestion line', () => {
  // In the last "gone" case the top category "food" does have a name, but the line does not fall
  // back to it.
  test.each<[string, SuggestedCategory | null, string | null]>([
    ['0.649 rounds up to 65', suggested(0.649), 'Suggested: Groceries · 65%'],
    ['0.65 reads 65 as well', suggested(0.65), 'Suggested: Groceries · 65%'],
    ['a half rounds away from zero', suggested(0.565, 'bakery'), 'Suggested: Groceries / Bakery · 57%'],
    ['the subcategory form', suggested(0.56, 'bakery'), 'Suggested: Groceries / Bakery · 56%'],
    ['certainty reads 100', suggested(1), 'Suggested: Groceries · 100%'],
    ['a category missing from the names gives none', suggested(0.9, null, 'gone'), null],
    ['a subcategory missing from the names gives none', suggested(0.9, 'gone'), null],
    ['no suggestion gives none', null, null],
  ])('%s', (_reason, suggestion, expected) => {
    expect(categorySuggestionLine(suggestion, names, new AppLocalizationsEn())).toBe(expected);
  });

  test('reads in Polish too', () => {
    // Only the wording around the names is translated; the category names come from the map as
    // they are.
    expect(categorySuggestionLine(suggested(0.8, 'bakery'), names, new AppLocalizationsPl())).toBe('Propozycja: Groceries / Bakery · 80%');
  });
});
