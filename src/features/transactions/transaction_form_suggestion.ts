import type { CategoryNames } from '../../core/categories/category_names';
import type { CategorySuggestionInput, SuggestedCategory } from '../../core/categorize/category_suggester';
import { categorySuggestionNames } from '../../core/categorize/category_suggestion_names';
import type { Transaction } from '../../core/db/row_records';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { categorySuggestionLine } from '../common/category_suggestion_label';
import type { TransactionFormState } from './transaction_form_model';

/** How long the form waits after the last keystroke in Merchant or Comment before it asks. */
export const suggestionDebounceMs = 350;

/** An answer of the engine together with the input it answers. */
export interface FormSuggestion {
  readonly input: CategorySuggestionInput;
  readonly suggestion: SuggestedCategory;
}

/** The comment and merchant exactly as typed. */
export function suggestionInputOf(state: TransactionFormState): CategorySuggestionInput {
  return { comment: state.comment, merchant: state.merchant };
}

export function sameSuggestionInput(a: CategorySuggestionInput, b: CategorySuggestionInput): boolean {
  return a.comment === b.comment && a.merchant === b.merchant;
}

function categoryFieldEmpty(state: TransactionFormState): boolean {
  return state.category.name.trim() === '';
}

/**
 * Whether the form asks for a category: never for an edited categorised row
 * the user has not re-categorised, never while a category is entered, and
 * only once the merchant or the comment holds more than white space.
 */
export function suggestionWanted(state: TransactionFormState, edited: Transaction | null): boolean {
  if (edited !== null && edited.categoryId !== null && !state.categoryTouched) return false;
  if (!categoryFieldEmpty(state)) return false;
  return state.merchant.trim() !== '' || state.comment.trim() !== '';
}

/**
 * The chip's text, when the chip shows: an answer for exactly the current
 * text, no category entered, and the suggested category still named.
 */
export function suggestionChipLine(
  current: FormSuggestion | null,
  state: TransactionFormState,
  names: ReadonlyMap<string, CategoryNames>,
  l10n: AppLocalizations,
): string | null {
  if (current === null || !sameSuggestionInput(current.input, suggestionInputOf(state))) return null;
  if (!categoryFieldEmpty(state)) return null;
  return categorySuggestionLine(current.suggestion, names, l10n);
}

/** Accepting fills category and subcategory in one step; nothing is written until the save. */
export function withAcceptedSuggestion(
  state: TransactionFormState,
  suggestion: SuggestedCategory,
  names: ReadonlyMap<string, CategoryNames>,
): TransactionFormState {
  const entry = categorySuggestionNames(suggestion, names);
  if (entry === null) return state;
  return {
    ...state,
    category: {
      name: entry.category,
      id: suggestion.topCategoryId,
      subcategoryName: suggestion.subcategoryId === null ? '' : entry.subcategory,
      subcategoryId: suggestion.subcategoryId,
    },
    categoryTouched: true,
  };
}
