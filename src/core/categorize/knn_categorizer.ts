import type { CategoryLabel } from './category_label';
import { NearestNeighbours, voteOnNeighbours, type CategorySuggestion } from './knn_vote';
import type { SparseVector } from './sparse_vector';
import type { TfidfNgramVectorizer } from './text_vectorizer';

/** A stored example; its vector is never empty. */
export interface KnnExample {
  readonly vector: SparseVector;
  readonly label: CategoryLabel;
}

/** The examples holding one vocabulary term, with their weight for it. */
interface Posting {
  readonly examples: number[];
  readonly weights: number[];
}

/**
 * k-nearest-neighbour vote over labelled example texts. The examples only
 * grow: refitting builds a new categorizer instead.
 *
 * Only examples that share an n-gram with the query can have a similarity
 * above zero, so an inverted index over the terms finds them without
 * comparing the query with every stored example. Each kept similarity is the
 * same number `SparseVector.cosine` gives.
 */
export class KnnCategorizer {
  readonly k = 5;
  readonly minSupport = 3;
  readonly subShare = 0.5;

  private readonly stored: KnnExample[] = [];
  private readonly postings = new Map<number, Posting>();

  constructor(readonly vectorizer: TfidfNgramVectorizer) {}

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
    const exampleIndex = this.stored.length;
    this.stored.push({ vector, label });
    for (let i = 0; i < vector.size; i++) {
      const posting = this.postingFor(vector.indices[i]);
      posting.examples.push(exampleIndex);
      posting.weights.push(vector.values[i]);
    }
  }

  suggest(text: string): CategorySuggestion | null {
    if (this.stored.length === 0) return null;
    const query = this.vectorizer.vectorize(text);
    if (query.isEmpty) return null;
    const nearest = new NearestNeighbours(this.k);
    this.visitSimilarities(query, (exampleIndex, similarity) => {
      if (similarity > 0) nearest.offer(similarity, this.stored[exampleIndex].label);
    });
    if (nearest.neighbours.length === 0) return null;
    return voteOnNeighbours(nearest.neighbours, this);
  }

  /**
   * Visits the cosine similarity with every example sharing a term with the
   * query. Dot products are summed in the query's term order, which is the
   * order `cosine` walks when the query has no more weights than the
   * example; an example with fewer weights is recomputed by `cosine` itself
   * so that its sum is rounded the same way.
   */
  private visitSimilarities(query: SparseVector, visit: (exampleIndex: number, similarity: number) => void): void {
    const dots = new Float64Array(this.stored.length);
    const touched: number[] = [];
    for (let i = 0; i < query.size; i++) {
      const posting = this.postings.get(query.indices[i]);
      if (posting === undefined) continue;
      const queryWeight = query.values[i];
      for (let p = 0; p < posting.examples.length; p++) {
        const exampleIndex = posting.examples[p];
        if (dots[exampleIndex] === 0) touched.push(exampleIndex);
        dots[exampleIndex] += queryWeight * posting.weights[p];
      }
    }
    for (const exampleIndex of touched) {
      const vector = this.stored[exampleIndex].vector;
      visit(exampleIndex, vector.size < query.size ? query.cosine(vector) : dots[exampleIndex] / (query.norm * vector.norm));
    }
  }

  private postingFor(term: number): Posting {
    let posting = this.postings.get(term);
    if (posting === undefined) {
      posting = { examples: [], weights: [] };
      this.postings.set(term, posting);
    }
    return posting;
  }
}
