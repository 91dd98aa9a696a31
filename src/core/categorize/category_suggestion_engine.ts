import type { CategoryFields } from '../categories/category_fields';
import { categoryIdPathsById } from '../categories/category_paths';
import type { CategorySuggestionInput, SuggestedCategory } from './category_suggester';
import { buildKnnSuggesterAsync, type KnnCategorySuggester } from './knn_category_suggester';
import type { KnnFitClient } from './knn_fit_client';
import type { TransactionTextFields } from './training_examples';

/**
 * The in-memory suggester the screens ask. Without a suggester (no row
 * trained the model) it never suggests and ignores lessons. A refit makes a
 * new engine, so a screen holding this one keeps a consistent model.
 */
export class CategorySuggestionEngine {
  constructor(private readonly suggester: KnnCategorySuggester | null) {}

  suggest(input: CategorySuggestionInput): Promise<SuggestedCategory | null> {
    return this.suggester === null ? Promise.resolve(null) : this.suggester.suggest(input);
  }

  learn(input: CategorySuggestionInput, subcategoryId: string | null, topCategoryId: string): void {
    this.suggester?.learn(input, subcategoryId, topCategoryId);
  }
}

/** A full refit from the active categories and the undeleted transactions. */
export async function buildCategorySuggestionEngine(
  categories: readonly CategoryFields[],
  transactions: readonly TransactionTextFields[],
  fitClient: KnnFitClient,
): Promise<CategorySuggestionEngine> {
  const paths = categoryIdPathsById(categories);
  return new CategorySuggestionEngine(await buildKnnSuggesterAsync(transactions, paths, fitClient));
}
