import type { CategoryIdPath } from '../categories/category_paths';
import { CategoryLabel } from './category_label';
import { SuggestedCategory, suggestionWithinTree, type CategorySuggestionInput } from './category_suggester';
import type { KnnCategorizer } from './knn_categorizer';
import type { KnnFitClient } from './knn_fit_client';
import { knnCategorizerFromData } from './knn_model_data';
import { trainingExamples, transactionDocument, type TransactionTextFields } from './training_examples';

/** The fitted neighbour model with the category tree it was fitted with. */
export class KnnCategorySuggester {
  /** Suggestions at least this confident may be accepted in a batch. */
  readonly batchThreshold = 0.65;

  constructor(
    readonly categorizer: KnnCategorizer,
    readonly paths: ReadonlyMap<string, CategoryIdPath>,
  ) {}

  /** Computed at once on the calling thread. */
  suggest(input: CategorySuggestionInput): Promise<SuggestedCategory | null> {
    return Promise.resolve(this.suggestNow(input));
  }

  /**
   * Adds the accepted row as one more example without refitting. Only
   * n-grams of the last fit count, so an unseen text teaches nothing.
   */
  learn(input: CategorySuggestionInput, subcategoryId: string | null, topCategoryId: string): void {
    this.categorizer.add(documentFor(input), new CategoryLabel(topCategoryId, subcategoryId ?? ''));
  }

  private suggestNow(input: CategorySuggestionInput): SuggestedCategory | null {
    const answer = this.categorizer.suggest(documentFor(input));
    if (answer === null) return null;
    const { label, confidence, support } = answer;
    const suggestion = new SuggestedCategory(
      label.topCategoryId,
      label.subcategoryId === '' ? null : label.subcategoryId,
      confidence,
      support,
      confidence >= this.batchThreshold,
    );
    return suggestionWithinTree(suggestion, this.paths);
  }
}

function documentFor(input: CategorySuggestionInput): string {
  return transactionDocument(input.merchant, input.comment);
}

/**
 * Fits a suggester on the undeleted rows; none when no row trains the model.
 * Rejects with `KnnFitSupersededError` when a newer fit started meanwhile.
 */
export async function buildKnnSuggesterAsync(
  rows: readonly TransactionTextFields[],
  paths: ReadonlyMap<string, CategoryIdPath>,
  fitClient: KnnFitClient,
): Promise<KnnCategorySuggester | null> {
  const examples = trainingExamples(rows, paths);
  if (examples.length === 0) {
    fitClient.supersedeInFlight();
    return null;
  }
  const model = await fitClient.fit(examples);
  return new KnnCategorySuggester(knnCategorizerFromData(model), paths);
}
