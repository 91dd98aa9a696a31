import type { KnnModelData } from './knn_model_data';
import type { TrainingExample } from './training_examples';

/** What the fitting worker receives: the training examples as plain strings. */
export interface KnnFitRequest {
  readonly examples: readonly TrainingExample[];
}

/** The worker's one answer. */
export type KnnFitResponse = { readonly kind: 'fitted'; readonly model: KnnModelData } | { readonly kind: 'failed'; readonly message: string };

export class KnnFitFailedError extends Error {
  override readonly name = 'KnnFitFailedError';
}

export class KnnFitSupersededError extends Error {
  override readonly name = 'KnnFitSupersededError';
  constructor() {
    super('A newer fit of the category suggester superseded this one');
  }
}
