import type { CategoryNames } from '../../core/categories/category_names';
import type { SuggestedCategory } from '../../core/categorize/category_suggester';
import type { Transaction } from '../../core/db/row_records';

/** A queued row with the suggestion the batch would accept for it. */
export interface ConfidentPair {
  readonly row: Transaction;
  readonly suggestion: SuggestedCategory;
}

/**
 * The rows "Accept confident" writes, in queue order: answered with a
 * batch-eligible suggestion whose category still has a name.
 */
export function confidentPairs(
  queue: readonly Transaction[],
  suggestionFor: (rowId: string) => SuggestedCategory | null,
  names: ReadonlyMap<string, CategoryNames>,
): ConfidentPair[] {
  const pairs: ConfidentPair[] = [];
  for (const row of queue) {
    const suggestion = suggestionFor(row.id);
    if (suggestion === null || !suggestion.batchEligible) continue;
    if (!names.has(suggestion.subcategoryId ?? suggestion.topCategoryId)) continue;
    pairs.push({ row, suggestion });
  }
  return pairs;
}

/** The category a suggestion files a row under: its subcategory, else its top category. */
export function suggestedCategoryId(suggestion: SuggestedCategory): string {
  return suggestion.subcategoryId ?? suggestion.topCategoryId;
}

/** A tile's first line: the merchant, else the comment, else a dash. */
export function categorizeTileTitle(row: Transaction): string {
  return row.merchant !== '' ? row.merchant : row.comment !== '' ? row.comment : '—';
}
