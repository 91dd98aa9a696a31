import type { CategoryNames } from '../../core/categories/category_names';
import { categorySuggestionText } from '../../core/categories/category_names';
import type { SuggestedCategory } from '../../core/categorize/category_suggester';
import { categorySuggestionNames, suggestionConfidencePercent } from '../../core/categorize/category_suggestion_names';
import type { AppLocalizations } from '../../l10n/app_localizations';

/**
 * "Suggested: <category> · <percent>%" for a suggestion, the category part
 * "<category> / <subcategory>" when it names a subcategory; none when there
 * is no suggestion or its category has no names entry (deleted meanwhile).
 */
export function categorySuggestionLine(
  suggestion: SuggestedCategory | null,
  names: ReadonlyMap<string, CategoryNames>,
  l10n: AppLocalizations,
): string | null {
  const entry = categorySuggestionNames(suggestion, names);
  if (suggestion === null || entry === null) return null;
  return l10n.categorySuggestionLine(categorySuggestionText(entry), suggestionConfidencePercent(suggestion));
}
