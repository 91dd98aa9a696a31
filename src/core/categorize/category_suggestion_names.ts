import Decimal from 'decimal.js';
import type { CategoryNames } from '../categories/category_names';
import type { SuggestedCategory } from './category_suggester';

/** The names entry of the suggested subcategory, else of its top category. */
export function categorySuggestionNames(suggestion: SuggestedCategory | null, names: ReadonlyMap<string, CategoryNames>): CategoryNames | null {
  if (suggestion === null) return null;
  return names.get(suggestion.subcategoryId ?? suggestion.topCategoryId) ?? null;
}

/**
 * The confidence as a whole percentage, halves rounded away from zero. The
 * product is taken in decimal: in binary, 0.565 × 100 falls just below 56.5.
 */
export function suggestionConfidencePercent(suggestion: SuggestedCategory): number {
  return new Decimal(suggestion.confidence).times(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber();
}
