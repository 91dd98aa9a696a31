import { elementAt } from '../collections/element_at';
import type { SparseVector } from './sparse_vector';

/** The distinct vectors holding one vocabulary term, with their weight for it. */
interface Posting {
  readonly vectors: number[];
  readonly weights: number[];
  /** The largest weight ÷ example norm here: what this term can add to any cosine, per unit of query weight. */
  maxShare: number;
}

/** How many examples the first pass scores to learn a similarity the k-th neighbour must reach. */
const FIRST_PASS_CANDIDATES = 64;

/**
 * Relative slack on the bound below which examples are left unscored; far
 * above the rounding of a cosine, far below any difference that matters.
 */
const BOUND_SLACK = 1e-9;

/**
 * An inverted index over the terms of the stored vectors, which finds every
 * example that can be among the k most similar to a query without scoring
 * all examples that share some common n-gram with it.
 *
 * A first pass scores the examples of the query's rarest terms and takes the
 * k-th best similarity found. A term's share of any cosine is at most its
 * query weight times `maxShare` over the query's norm, so an example that
 * holds only terms whose bounds sum below that similarity cannot reach it:
 * those terms need not be walked. The other terms' postings give each
 * example they hold its share of the cosine from them; with the bounds of
 * the terms not walked added, that caps its cosine, and only an example
 * whose cap reaches the k-th best similarity so far is scored. Scoring is
 * exactly as `SparseVector.cosine` scores, so the neighbours, and the vote
 * on them, are those of a full scan.
 *
 * Examples with the same text have the same vector: each distinct vector is
 * indexed and scored once, and its similarity stands for all its examples.
 */
export class KnnTermIndex {
  private readonly postings = new Map<number, Posting>();
  /** The distinct vectors, and per vector the examples that have it. */
  private readonly vectors: SparseVector[] = [];
  private readonly examplesOf: number[][] = [];
  /** Distinct vectors by norm, to find an example's twin. */
  private readonly vectorsByNorm = new Map<number, number[]>();
  private exampleCount = 0;
  /** Per distinct vector, the query number that last scored it. */
  private scoredFor = new Int32Array(0);
  private queryNumber = 0;
  /** Per vocabulary term, the query's weight while one query is scored; zero otherwise. */
  private readonly queryWeights: Float64Array;
  /** Per vocabulary term, one example's weight while it is scored; zero otherwise. */
  private readonly exampleWeights: Float64Array;
  /** Per distinct vector, its dot product with the query over the walked terms, while one query runs; zero otherwise. */
  private partialDots = new Float64Array(0);

  constructor(vocabularySize: number) {
    this.queryWeights = new Float64Array(vocabularySize);
    this.exampleWeights = new Float64Array(vocabularySize);
  }

  /** Indexes a non-empty vector as the next example. */
  add(vector: SparseVector): void {
    const exampleIndex = this.exampleCount++;
    const sameNorm = this.vectorsByNorm.get(vector.norm) ?? [];
    const twin = sameNorm.find((vectorIndex) => sameVector(elementAt(this.vectors, vectorIndex), vector));
    if (twin !== undefined) {
      elementAt(this.examplesOf, twin).push(exampleIndex);
      return;
    }
    const vectorIndex = this.vectors.length;
    this.vectors.push(vector);
    this.examplesOf.push([exampleIndex]);
    sameNorm.push(vectorIndex);
    this.vectorsByNorm.set(vector.norm, sameNorm);
    for (let i = 0; i < vector.size; i++) {
      const posting = this.postingFor(elementAt(vector.indices, i));
      const weight = elementAt(vector.values, i);
      posting.vectors.push(vectorIndex);
      posting.weights.push(weight);
      posting.maxShare = Math.max(posting.maxShare, weight / vector.norm);
    }
  }

  /**
   * Visits the exact cosine with every example that may be among the `k`
   * most similar to the query; every example left out is less similar than
   * `k` of those visited.
   */
  visitCandidates(query: SparseVector, k: number, visit: (exampleIndex: number, similarity: number) => void): void {
    const terms = this.queryTerms(query);
    if (terms.length === 0) return;
    this.startQuery(query);
    try {
      const firstPass = this.scoreRarestTerms(query, terms);
      const best = new BestSimilarities(k);
      const visitVector = (vectorIndex: number, similarity: number) => {
        for (const exampleIndex of elementAt(this.examplesOf, vectorIndex)) {
          visit(exampleIndex, similarity);
          best.offer(similarity);
        }
      };
      for (const [vectorIndex, similarity] of firstPass) visitVector(vectorIndex, similarity);
      const { walked, boundOfRest } = this.splitTerms(terms, best.kth);
      for (const vectorIndex of this.walkPostings(walked)) {
        const vector = elementAt(this.vectors, vectorIndex);
        const cap = elementAt(this.partialDots, vectorIndex) / (query.norm * vector.norm) + boundOfRest;
        this.partialDots[vectorIndex] = 0;
        if (cap < best.kth * (1 - BOUND_SLACK)) continue;
        visitVector(vectorIndex, this.cosine(query, vector));
      }
    } finally {
      this.endQuery(query);
    }
  }

  private queryTerms(query: SparseVector): QueryTerm[] {
    const terms: QueryTerm[] = [];
    for (let i = 0; i < query.size; i++) {
      const posting = this.postings.get(elementAt(query.indices, i));
      if (posting !== undefined) {
        const weight = elementAt(query.values, i);
        terms.push({ posting, weight, bound: (weight / query.norm) * posting.maxShare });
      }
    }
    return terms;
  }

  /** Scores the examples of the shortest postings first, about `FIRST_PASS_CANDIDATES` of them. */
  private scoreRarestTerms(query: SparseVector, terms: readonly QueryTerm[]): Array<[number, number]> {
    const scored: Array<[number, number]> = [];
    const byLength = [...terms].sort((a, b) => a.posting.vectors.length - b.posting.vectors.length);
    for (const term of byLength) {
      for (const vectorIndex of term.posting.vectors) {
        if (scored.length >= FIRST_PASS_CANDIDATES) return scored;
        if (this.scoredFor[vectorIndex] === this.queryNumber) continue;
        this.scoredFor[vectorIndex] = this.queryNumber;
        scored.push([vectorIndex, this.cosine(query, elementAt(this.vectors, vectorIndex))]);
      }
    }
    return scored;
  }

  /**
   * The terms to walk, once the weakest ones, whose bounds together stay
   * below the threshold, are set aside; and the sum of the bounds set aside.
   */
  private splitTerms(terms: readonly QueryTerm[], threshold: number): { walked: QueryTerm[]; boundOfRest: number } {
    const weakestFirst = [...terms].sort((a, b) => a.bound - b.bound);
    const limit = threshold * (1 - BOUND_SLACK);
    let boundOfRest = 0;
    let skipped = 0;
    for (const { bound } of weakestFirst) {
      if (boundOfRest + bound >= limit) break;
      boundOfRest += bound;
      skipped++;
    }
    return { walked: weakestFirst.slice(skipped), boundOfRest };
  }

  /** Sums each unscored example's dot product over the walked terms; gives the examples touched. */
  private walkPostings(walked: readonly QueryTerm[]): number[] {
    const touched: number[] = [];
    for (const { posting, weight } of walked) {
      // The hot loop of a query: `p` stays below the postings' common length, and every vector index is below the arrays' capacity.
      for (let p = 0; p < posting.vectors.length; p++) {
        const vectorIndex = posting.vectors[p]!;
        if (this.scoredFor[vectorIndex] === this.queryNumber) continue;
        const dot = this.partialDots[vectorIndex]!;
        if (dot === 0) touched.push(vectorIndex);
        this.partialDots[vectorIndex] = dot + weight * posting.weights[p]!;
      }
    }
    return touched;
  }

  /**
   * The cosine `SparseVector.cosine` gives for (query, example): the dot
   * product summed over the shorter vector in its own order (the query's on
   * a tie), so it is rounded the same way. Indices stay below the vectors'
   * sizes, and terms below the vocabulary size of the scratch arrays.
   */
  private cosine(query: SparseVector, example: SparseVector): number {
    let dot = 0;
    if (example.size < query.size) {
      for (let i = 0; i < example.size; i++) {
        const weight = this.queryWeights[example.indices[i]!]!;
        if (weight !== 0) dot += example.values[i]! * weight;
      }
    } else {
      for (let i = 0; i < example.size; i++) this.exampleWeights[example.indices[i]!] = example.values[i]!;
      for (let i = 0; i < query.size; i++) {
        const weight = this.exampleWeights[query.indices[i]!]!;
        if (weight !== 0) dot += query.values[i]! * weight;
      }
      for (const term of example.indices) this.exampleWeights[term] = 0;
    }
    return dot / (query.norm * example.norm);
  }

  private startQuery(query: SparseVector): void {
    if (this.scoredFor.length < this.vectors.length) {
      const capacity = Math.max(this.vectors.length, this.scoredFor.length * 2);
      const grown = new Int32Array(capacity);
      grown.set(this.scoredFor);
      this.scoredFor = grown;
      this.partialDots = new Float64Array(capacity);
    }
    this.queryNumber++;
    query.indices.forEach((term, i) => (this.queryWeights[term] = elementAt(query.values, i)));
  }

  private endQuery(query: SparseVector): void {
    for (const term of query.indices) this.queryWeights[term] = 0;
  }

  private postingFor(term: number): Posting {
    let posting = this.postings.get(term);
    if (posting === undefined) {
      posting = { vectors: [], weights: [], maxShare: 0 };
      this.postings.set(term, posting);
    }
    return posting;
  }
}

interface QueryTerm {
  readonly posting: Posting;
  /** The query's weight for the term. */
  readonly weight: number;
  /** The most this term adds to the query's cosine with any example. */
  readonly bound: number;
}

/** The k largest similarities seen so far. */
class BestSimilarities {
  private readonly values: number[] = [];

  constructor(private readonly k: number) {}

  offer(similarity: number): void {
    if (this.values.length === this.k && similarity <= this.kth) return;
    let position = this.values.length;
    while (position > 0 && similarity > elementAt(this.values, position - 1)) position--;
    this.values.splice(position, 0, similarity);
    if (this.values.length > this.k) this.values.pop();
  }

  /** The k-th largest, or 0 while fewer than k were seen: nothing can be left out yet. */
  get kth(): number {
    return this.values.length < this.k ? 0 : elementAt(this.values, this.k - 1);
  }
}

function sameVector(a: SparseVector, b: SparseVector): boolean {
  if (a.size !== b.size) return false;
  return a.indices.every((term, i) => term === b.indices[i] && a.values[i] === b.values[i]);
}
