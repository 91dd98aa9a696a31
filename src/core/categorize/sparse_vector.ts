import { elementAt } from '../collections/element_at';

/**
 * A sparse TF-IDF vector: vocabulary indices with their non-zero weights, in
 * the order the text produced them, and the Euclidean length beside them
 * (weights are not divided by it).
 */
export class SparseVector {
  /** The one instance every empty result shares. */
  static readonly empty = new SparseVector(new Int32Array(0), new Float64Array(0), 0);

  private lookup: Map<number, number> | null = null;

  /** `indices[i]` carries `values[i]`; neither array is changed afterwards. */
  constructor(
    readonly indices: Int32Array,
    readonly values: Float64Array,
    readonly norm: number,
  ) {
    if (indices.length !== values.length) throw new RangeError('a sparse vector needs one weight per index');
  }

  get size(): number {
    return this.indices.length;
  }

  get isEmpty(): boolean {
    return this.indices.length === 0;
  }

  /** Weight by vocabulary index, built on first use. */
  get weights(): ReadonlyMap<number, number> {
    this.lookup ??= new Map(Array.from(this.indices, (index, i) => [index, elementAt(this.values, i)]));
    return this.lookup;
  }

  /**
   * Cosine similarity, in [0, 1] for the non-negative weights used here. The
   * dot product walks the vector with fewer weights (this one on a tie), in
   * its own order, so the rounding of the sum is fixed.
   */
  cosine(other: SparseVector): number {
    if (this.norm === 0 || other.norm === 0) return 0;
    const [walked, looked] = other.size < this.size ? [other, this] : [this, other];
    const lookup = looked.weights;
    let dot = 0;
    for (let i = 0; i < walked.size; i++) {
      const weight = lookup.get(walked.indices[i]!);
      if (weight !== undefined) dot += walked.values[i]! * weight;
    }
    return dot / (this.norm * other.norm);
  }
}
