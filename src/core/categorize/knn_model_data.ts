import { elementAt } from '../collections/element_at';
import { CategoryLabel } from './category_label';
import { KnnCategorizer } from './knn_categorizer';
import { SparseVector } from './sparse_vector';
import { TfidfNgramVectorizer } from './text_vectorizer';

/**
 * A fitted categorizer as plain data, the form in which it leaves the
 * fitting worker. Example i owns the entries from `exampleOffsets[i]` up to
 * `exampleOffsets[i + 1]` of `exampleIndices` and `exampleWeights`.
 */
export interface KnnModelData {
  /** Vocabulary terms in index order. */
  readonly terms: readonly string[];
  readonly idf: Float64Array<ArrayBuffer>;
  readonly exampleOffsets: Int32Array<ArrayBuffer>;
  readonly exampleIndices: Int32Array<ArrayBuffer>;
  readonly exampleWeights: Float64Array<ArrayBuffer>;
  readonly exampleNorms: Float64Array<ArrayBuffer>;
  readonly topCategoryIds: readonly string[];
  readonly subcategoryIds: readonly string[];
}

/** A labelled, non-empty vector on its way into `KnnModelData`. */
export interface FittedExample {
  readonly vector: SparseVector;
  readonly label: CategoryLabel;
}

export function knnModelData(vectorizer: TfidfNgramVectorizer, examples: readonly FittedExample[]): KnnModelData {
  const exampleOffsets = new Int32Array(examples.length + 1);
  let offset = 0;
  examples.forEach((example, i) => {
    offset += example.vector.size;
    exampleOffsets[i + 1] = offset;
  });
  const exampleIndices = new Int32Array(offset);
  const exampleWeights = new Float64Array(offset);
  examples.forEach((example, i) => {
    exampleIndices.set(example.vector.indices, elementAt(exampleOffsets, i));
    exampleWeights.set(example.vector.values, elementAt(exampleOffsets, i));
  });
  return {
    terms: vectorizer.terms,
    idf: vectorizer.idf,
    exampleOffsets,
    exampleIndices,
    exampleWeights,
    exampleNorms: Float64Array.from(examples, (example) => example.vector.norm),
    topCategoryIds: examples.map((example) => example.label.topCategoryId),
    subcategoryIds: examples.map((example) => example.label.subcategoryId),
  };
}

/** The buffers that can be moved rather than copied when the data is posted. */
export function knnModelTransferables(data: KnnModelData): ArrayBuffer[] {
  return [data.idf, data.exampleOffsets, data.exampleIndices, data.exampleWeights, data.exampleNorms].map((array) => array.buffer);
}

/** Rebuilds the categorizer; the vectors are views into the data's arrays. */
export function knnCategorizerFromData(data: KnnModelData): KnnCategorizer {
  checkShape(data);
  const categorizer = new KnnCategorizer(TfidfNgramVectorizer.fromTerms(data.terms, data.idf));
  data.exampleNorms.forEach((norm, i) => {
    const start = elementAt(data.exampleOffsets, i);
    const end = elementAt(data.exampleOffsets, i + 1);
    const vector = new SparseVector(data.exampleIndices.subarray(start, end), data.exampleWeights.subarray(start, end), norm);
    categorizer.addVector(vector, new CategoryLabel(elementAt(data.topCategoryIds, i), elementAt(data.subcategoryIds, i)));
  });
  return categorizer;
}

function checkShape(data: KnnModelData): void {
  const count = data.exampleNorms.length;
  const consistent =
    data.exampleOffsets.length === count + 1 &&
    data.topCategoryIds.length === count &&
    data.subcategoryIds.length === count &&
    data.exampleIndices.length === data.exampleWeights.length &&
    data.exampleOffsets[count] === data.exampleIndices.length &&
    data.exampleIndices.every((index) => index >= 0 && index < data.terms.length);
  if (!consistent) throw new RangeError('fitted model data is inconsistent');
}
