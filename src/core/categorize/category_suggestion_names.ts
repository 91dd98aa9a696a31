import type { CategoryNames } from '../categories/category_names';
import type { SuggestedCategory } from './category_suggester';

/** The names entry of the suggested subcategory, else of its top category. */
export function categorySuggestionNames(
  suggestion: SuggestedCategory | null,
  names: ReadonlyMap<string, CategoryNames>,
): CategoryNames | null {
  if (suggestion === null) return null;
  return names.get(suggestion.subcategoryId ?? suggestion.topCategoryId) ?? null;
}

/** The confidence as a whole percentage, halves rounded away from zero. */
export function suggestionConfidencePercent(suggestion: SuggestedCategory): number {
  return Math.round(suggestion.confidence * 100);
}
