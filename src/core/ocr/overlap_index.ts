import { leadingCount } from './leading_count';

/** A horizontal extent: from `left` to `right`. */
export interface Extent {
  readonly left: number;
  readonly right: number;
}

/**
 * A changing set of members drawn from a fixed list of extents, asked for
 * the members that overlap a given extent. Every extent of the list has a
 * slot in left-edge order, fixed up front; a max-tree over the slots keeps
 * the right edges of the present members, so a query descends only into
 * subtrees holding a member that reaches past the extent's left edge. A
 * query costs the logarithm of the list for each overlapping member it
 * meets, however many members there are.
 */
export class OverlapIndex<T extends Extent> {
  readonly #extents: readonly T[];
  /** Index into `#extents` of the extent in each slot, by left edge. */
  readonly #bySlot: readonly number[];
  readonly #slotOf: Int32Array;
  readonly #leaves: number;
  /** The largest right edge of the present members below each node; node 1 is the root. */
  readonly #maxRight: Float64Array;
  readonly #present: number[] = [];

  constructor(extents: readonly T[]) {
    this.#extents = extents;
    this.#bySlot = extents.map((_, index) => index).sort((a, b) => this.#leftOf(a) - this.#leftOf(b));
    this.#slotOf = new Int32Array(extents.length);
    this.#bySlot.forEach((index, slot) => (this.#slotOf[index] = slot));
    let leaves = 1;
    while (leaves < extents.length) leaves *= 2;
    this.#leaves = leaves;
    this.#maxRight = new Float64Array(2 * leaves).fill(-Infinity);
  }

  /** Makes the extent at `index` of the list a member. */
  add(index: number): void {
    this.#present.push(index);
    this.#setLeaf(this.#slotOf[index] ?? 0, this.#extents[index]?.right ?? -Infinity);
  }

  /** Removes every member. */
  clear(): void {
    for (const index of this.#present) this.#setLeaf(this.#slotOf[index] ?? 0, -Infinity);
    this.#present.length = 0;
  }

  /** Whether `test` holds for some member that overlaps `extent` (shares more than an edge with it). */
  someOverlapping(extent: Extent, test: (member: T) => boolean): boolean {
    const reachable = this.#firstSlotFrom(extent.right);
    const visit = (node: number, from: number, to: number): boolean => {
      if (from >= reachable || (this.#maxRight[node] ?? -Infinity) <= extent.left) return false;
      if (to - from === 1) {
        const member = this.#extents[this.#bySlot[from] ?? -1];
        return member !== undefined && test(member);
      }
      const middle = (from + to) >> 1;
      return visit(2 * node, from, middle) || visit(2 * node + 1, middle, to);
    };
    return visit(1, 0, this.#leaves);
  }

  #leftOf(index: number): number {
    return this.#extents[index]?.left ?? 0;
  }

  /** The first slot whose left edge is at or beyond `edge`; the slots before it start left of it. */
  #firstSlotFrom(edge: number): number {
    return leadingCount(this.#bySlot, (index) => this.#leftOf(index) < edge);
  }

  #setLeaf(slot: number, right: number): void {
    let node = this.#leaves + slot;
    this.#maxRight[node] = right;
    for (node >>= 1; node >= 1; node >>= 1) {
      this.#maxRight[node] = Math.max(this.#maxRight[2 * node] ?? -Infinity, this.#maxRight[2 * node + 1] ?? -Infinity);
    }
  }
}
