/*
 * Checks the pure rules behind the category suggestion, with no rendering, timers or database. The
 * cases follow a suggestion through its life: whether the form should ask, whether an answer may
 * show as a chip, and what accepting it does to the state. Each case changes a few fields of one
 * blank form, so the named reason is what decides the outcome.
 */
import { describe, expect, test } from 'vitest';
import type { CategoryNames } from '../../core/categories/category_names';
import { SuggestedCategory } from '../../core/categorize/category_suggester';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { noCategory, seedTransactionForm, type TransactionFormState } from './transaction_form_model';
import { suggestionChipLine, suggestionWanted, withAcceptedSuggestion, type FormSuggestion } from './transaction_form_suggestion';
import { ledgerAccount, ledgerRow } from '../../core/db/transaction_test_rows';

/**
 * Months count from 0 here, so this is 10 May 2024.
 */
const blank = seedTransactionForm({ account: ledgerAccount('acc', 'Main') }, new Date(2024, 4, 10), 'spaceDotCodeAfter');
/**
 * Spreads into a new object, so the cases share the blank form without changing it.
 */
const form = (change: Partial<TransactionFormState>): TransactionFormState => ({ ...blank, ...change });
const groceries = { ...noCategory, name: 'Groceries', id: 'food' };
const categorisedRow = ledgerRow('filed', { categoryId: 'food' });
const uncategorisedRow = ledgerRow('open', { categoryId: null });

describe('whether the form asks for a category', () => {
  test.each<[string, TransactionFormState, boolean]>([
    ['a new row with a merchant', form({ merchant: 'Migros' }), true],
    ['a new row with only a comment', form({ comment: 'lunch' }), true],
    ['both texts empty', form({}), false],
    ['white space only', form({ merchant: '  ', comment: '\t' }), false],
    ['a category is entered', form({ merchant: 'Migros', category: groceries }), false],
    ['a typed category of blanks counts as empty', form({ merchant: 'Migros', category: { ...noCategory, name: '  ' } }), true],
  ])('new row: %s', (_reason, state, wanted) => {
    expect(suggestionWanted(state, null)).toBe(wanted);
  });

  // Both rows have an empty category field. Only the touched flag tells a stored category not yet
  // shown in the form from one the user has cleared.
  test.each<[string, TransactionFormState, boolean]>([
    ['an edited categorised row left alone', form({ merchant: 'Migros' }), false],
    ['an edited categorised row set to "No category"', form({ merchant: 'Migros', categoryTouched: true }), true],
  ])('%s', (_reason, state, wanted) => {
    expect(suggestionWanted(state, categorisedRow)).toBe(wanted);
  });

  test('an edited uncategorised row asks like a new one', () => {
    expect(suggestionWanted(form({ merchant: 'Migros' }), uncategorisedRow)).toBe(true);
  });
});

describe('the suggestion chip', () => {
  // Keyed by category id. A subcategory has its own entry, which repeats the name of its parent,
  // so one lookup gives both names.
  const names = new Map<string, CategoryNames>([
    ['food', { category: 'Groceries', subcategory: '' }],
    ['bakery', { category: 'Groceries', subcategory: 'Bakery' }],
  ]);
  const l10n = new AppLocalizationsEn();
  // The share of 0.8 is what the chip prints as 80%.
  const answer = (subcategoryId: string | null = null, top = 'food') => new SuggestedCategory(top, subcategoryId, 0.8, 4, true);
  const forMigros: FormSuggestion = { input: { comment: '', merchant: 'Migros' }, suggestion: answer() };
  const typed = form({ merchant: 'Migros' });

  // The first row meets every condition and each later row breaks one. The trailing space in
  // "Migros " is enough to hide the chip, because the texts are compared untrimmed.
  test.each<[string, FormSuggestion | null, TransactionFormState, string | null]>([
    ['all four hold', forMigros, typed, 'Suggested: Groceries · 80%'],
    ['no answer', null, typed, null],
    ['the answer is for other text', forMigros, form({ merchant: 'Migros ' }), null],
    ['a category is entered', forMigros, form({ merchant: 'Migros', category: groceries }), null],
    ['the suggested category is gone from the names', { ...forMigros, suggestion: answer(null, 'gone') }, typed, null],
  ])('%s', (_reason, current, state, line) => {
    expect(suggestionChipLine(current, state, names, l10n)).toBe(line);
  });

  test.each<[string, SuggestedCategory, Partial<TransactionFormState['category']>]>([
    ['a top category', answer(), { name: 'Groceries', id: 'food', subcategoryName: '', subcategoryId: null }],
    ['a subcategory', answer('bakery'), { name: 'Groceries', id: 'food', subcategoryName: 'Bakery', subcategoryId: 'bakery' }],
  ])('accepting %s fills both fields in one step', (_reason, suggestion, category) => {
    const accepted = withAcceptedSuggestion(typed, suggestion, names);
    expect(accepted.category).toEqual(category);
    expect(accepted.categoryTouched).toBe(true);
    // The text still matches the answer, so it is the filled category that hides the chip.
    expect(suggestionChipLine({ ...forMigros, suggestion }, accepted, names, l10n)).toBeNull();
  });
});
