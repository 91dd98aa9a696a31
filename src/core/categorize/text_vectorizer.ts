import { elementAt } from '../collections/element_at';
import { SparseVector } from './sparse_vector';

const MIN_N = 3;
const MAX_N = 5;

const ASCII_DIGIT = /[0-9]/g;
const NEITHER_LETTER_NOR_SPACE = /[^\p{L} ]/gu;
const WHITESPACE_RUN = /\s+/g;

/**
 * The text as the model sees it: lower case, every digit, punctuation mark,
 * symbol and control turned into a space, single spaces, trimmed. Letters
 * keep their diacritics.
 */
export function normalizeForVectorize(text: string): string {
  return text.toLowerCase().replace(ASCII_DIGIT, ' ').replace(NEITHER_LETTER_NOR_SPACE, ' ').replace(WHITESPACE_RUN, ' ').trim();
}

/**
 * Occurrences of every 3- to 5-gram of a normalised text, counted in UTF-16
 * code units, without padding and across word boundaries.
 */
function ngramCounts(text: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (let n = MIN_N; n <= MAX_N && n <= text.length; n++) {
    for (let start = 0; start + n <= text.length; start++) {
      const gram = text.slice(start, start + n);
      counts.set(gram, (counts.get(gram) ?? 0) + 1);
    }
  }
  return counts;
}

/**
 * TF-IDF over character n-grams with a vocabulary fixed at fit time: texts
 * seen later cannot add terms, their unknown n-grams are ignored.
 */
export class TfidfNgramVectorizer {
  readonly minN = MIN_N;
  readonly maxN = MAX_N;

  private constructor(
    /** n-gram → index; the indices follow code-unit order of the n-grams. */
    readonly vocabulary: ReadonlyMap<string, number>,
    /** One weight per vocabulary index; never written after construction. */
    readonly idf: Float64Array<ArrayBuffer>,
  ) {}

  /** Fits the vocabulary and smoothed idf weights on raw documents. */
  static fit(documents: readonly string[]): TfidfNgramVectorizer {
    const documentFrequency = new Map<string, number>();
    for (const document of documents) {
      for (const gram of ngramCounts(normalizeForVectorize(document)).keys()) {
        documentFrequency.set(gram, (documentFrequency.get(gram) ?? 0) + 1);
      }
    }
    const terms = [...documentFrequency.keys()].sort();
    const idf = Float64Array.from(terms, (term) => Math.log((documents.length + 1) / ((documentFrequency.get(term) ?? 0) + 1)) + 1);
    return TfidfNgramVectorizer.fromTerms(terms, idf);
  }

  /** Rebuilds a fitted vectorizer from its terms in index order and their idf weights. */
  static fromTerms(terms: readonly string[], idf: Float64Array<ArrayBuffer>): TfidfNgramVectorizer {
    if (terms.length !== idf.length) throw new RangeError('a vectorizer needs one idf weight per vocabulary term');
    return new TfidfNgramVectorizer(new Map(terms.map((term, index) => [term, index])), idf);
  }

  /** The vocabulary's terms in index order. */
  get terms(): string[] {
    return [...this.vocabulary.keys()];
  }

  /** Raw term frequency times idf for every known n-gram of the text. */
  vectorize(text: string): SparseVector {
    const indices: number[] = [];
    const values: number[] = [];
    let squares = 0;
    for (const [gram, count] of ngramCounts(normalizeForVectorize(text))) {
      const index = this.vocabulary.get(gram);
      if (index === undefined) continue;
      const weight = count * elementAt(this.idf, index);
      indices.push(index);
      values.push(weight);
      squares += weight * weight;
    }
    if (indices.length === 0) return SparseVector.empty;
    return new SparseVector(Int32Array.from(indices), Float64Array.from(values), Math.sqrt(squares));
  }
}
