import { elementAt } from '../collections/element_at';
import { CategoryLabel } from './category_label';
import { knnModelData, type FittedExample, type KnnModelData } from './knn_model_data';
import { TfidfNgramVectorizer } from './text_vectorizer';
import { transactionDocument, type TrainingExample } from './training_examples';

/**
 * Fits the vectorizer on the documents of all examples and vectorises each
 * one, dropping examples that produce no n-gram. This is the work that leaves
 * the user-interface thread.
 */
export function fitKnnModelData(examples: readonly TrainingExample[]): KnnModelData {
  const documents = examples.map((example) => transactionDocument(example.merchant, example.comment));
  const vectorizer = TfidfNgramVectorizer.fit(documents);
  const fitted: FittedExample[] = [];
  examples.forEach((example, i) => {
    const vector = vectorizer.vectorize(elementAt(documents, i));
    if (vector.isEmpty) return;
    fitted.push({ vector, label: new CategoryLabel(example.topCategoryId, example.subcategoryId) });
  });
  return knnModelData(vectorizer, fitted);
}
