import type { CategoryIdPath } from '../categories/category_paths';

/** Where a suggestion came from; the nearest-neighbour model is the only source. */
export type CategorySuggestionSource = 'knn';

/** What the user typed for a row, untrimmed. */
export interface CategorySuggestionInput {
  readonly comment: string;
  readonly merchant: string;
}

/** A category proposed for a row, as the screens receive it. */
export class SuggestedCategory {
  readonly source: CategorySuggestionSource = 'knn';

  constructor(
    readonly topCategoryId: string,
    readonly subcategoryId: string | null,
    /** In [0, 1]. */
    readonly confidence: number,
    /** Neighbours that voted for the top category, 3 to 5. */
    readonly support: number,
    /** Whether the categorise screen may accept it in a batch. */
    readonly batchEligible: boolean,
  ) {}

  equals(other: SuggestedCategory): boolean {
    return (
      this.topCategoryId === other.topCategoryId &&
      this.subcategoryId === other.subcategoryId &&
      this.source === other.source &&
      this.confidence === other.confidence &&
      this.support === other.support &&
      this.batchEligible === other.batchEligible
    );
  }

  toString(): string {
    const ids = this.subcategoryId === null ? this.topCategoryId : `${this.topCategoryId}/${this.subcategoryId}`;
    return `SuggestedCategory(${ids}, ${this.source}, conf=${String(this.confidence)}, support=${this.support}, batchEligible=${String(this.batchEligible)})`;
  }
}

/**
 * Keeps the suggestion only when its ids form a path of the tree the model
 * was fitted with; examples learned for categories that tree does not know
 * could otherwise win the vote.
 */
export function suggestionWithinTree(suggestion: SuggestedCategory, paths: ReadonlyMap<string, CategoryIdPath>): SuggestedCategory | null {
  const path = paths.get(suggestion.subcategoryId ?? suggestion.topCategoryId);
  if (path === undefined) return null;
  return path.topCategoryId === suggestion.topCategoryId && path.subcategoryId === suggestion.subcategoryId ? suggestion : null;
}
