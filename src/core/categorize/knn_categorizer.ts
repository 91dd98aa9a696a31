import { elementAt } from '../collections/element_at';
import type { CategoryLabel } from './category_label';
import { NearestNeighbours, voteOnNeighbours, type CategorySuggestion } from './knn_vote';
import type { SparseVector } from './sparse_vector';
import { KnnTermIndex } from './knn_term_index';
import type { TfidfNgramVectorizer } from './text_vectorizer';

/** A stored example; its vector is never empty. */
export interface KnnExample {
  readonly vector: SparseVector;
  readonly label: CategoryLabel;
}

/**
 * k-nearest-neighbour vote over labelled example texts. The examples only
 * grow: refitting builds a new categorizer instead.
 *
 * Only examples that share an n-gram with the query can have a similarity
 * above zero, and only those that can still rank among the k best need
 * scoring; the term index finds them without comparing the query with every
 * stored example, and scores them as `SparseVector.cosine` does.
 */
export class KnnCategorizer {
  readonly k = 5;
  readonly minSupport = 3;
  readonly subShare = 0.5;

  private readonly stored: KnnExample[] = [];
  private readonly index: KnnTermIndex;

  constructor(readonly vectorizer: TfidfNgramVectorizer) {
    this.index = new KnnTermIndex(vectorizer.idf.length);
  }

  get examples(): readonly KnnExample[] {
    return this.stored;
  }

  /** Adds the text as an example; a text with no known n-gram adds nothing. */
  add(text: string, label: CategoryLabel): void {
    this.addVector(this.vectorizer.vectorize(text), label);
  }

  /** Adds an already vectorised example (one fitted elsewhere); empty vectors are dropped. */
  addVector(vector: SparseVector, label: CategoryLabel): void {
    if (vector.isEmpty) return;
    this.stored.push({ vector, label });
    this.index.add(vector);
  }

  suggest(text: string): CategorySuggestion | null {
    if (this.stored.length === 0) return null;
    const query = this.vectorizer.vectorize(text);
    if (query.isEmpty) return null;
    const nearest = new NearestNeighbours(this.k);
    this.index.visitCandidates(query, this.k, (exampleIndex, similarity) => {
      if (similarity > 0) nearest.offer(similarity, elementAt(this.stored, exampleIndex).label);
    });
    if (nearest.neighbours.length === 0) return null;
    return voteOnNeighbours(nearest.neighbours, this);
  }
}
