import { elementAt } from '../collections/element_at';
import { CategoryLabel } from './category_label';

/** A stored example that resembles the query, with its cosine similarity (> 0). */
export interface KnnNeighbour {
  readonly similarity: number;
  readonly label: CategoryLabel;
}

/** The vote's outcome: a label, the confidence in [0, 1] and the supporters (3 to 5). */
export class CategorySuggestion {
  constructor(
    readonly label: CategoryLabel,
    readonly confidence: number,
    readonly support: number,
  ) {}

  toString(): string {
    return `CategorySuggestion(${this.label.key}, conf=${this.confidence.toFixed(3)}, support=${this.support})`;
  }
}

export interface KnnVoteRules {
  /** Neighbours of the winning top category needed for any suggestion. */
  readonly minSupport: number;
  /** Share of the supporters' similarity a subcategory needs to be named. */
  readonly subShare: number;
}

/** Higher similarity first; equal similarities by label text in code-unit order. */
function ranksBefore(similarity: number, label: CategoryLabel, other: KnnNeighbour): boolean {
  return similarity > other.similarity || (similarity === other.similarity && label.key < other.label.key);
}

/**
 * Keeps the k best candidates in rank order without sorting them all; the
 * caller may offer many thousands of them per query.
 */
export class NearestNeighbours {
  private readonly best: KnnNeighbour[] = [];

  constructor(private readonly k: number) {}

  offer(similarity: number, label: CategoryLabel): void {
    const weakest = this.best.at(-1);
    if (this.best.length === this.k && weakest !== undefined && !ranksBefore(similarity, label, weakest)) return;
    let position = this.best.length;
    while (position > 0 && ranksBefore(similarity, label, elementAt(this.best, position - 1))) position--;
    this.best.splice(position, 0, { similarity, label });
    if (this.best.length > this.k) this.best.pop();
  }

  get neighbours(): readonly KnnNeighbour[] {
    return this.best;
  }
}

/**
 * The key with the largest weight; on a tie the smallest key in code-unit
 * order, so the empty key wins every tie it takes part in.
 */
export function argmaxByWeight(weights: ReadonlyMap<string, number>): string {
  let bestKey = '';
  let bestWeight = Number.NEGATIVE_INFINITY;
  for (const key of [...weights.keys()].sort()) {
    const weight = weights.get(key) ?? Number.NEGATIVE_INFINITY;
    if (weight > bestWeight) {
      bestKey = key;
      bestWeight = weight;
    }
  }
  return bestKey;
}

function addWeight(weights: Map<string, number>, key: string, weight: number): void {
  weights.set(key, (weights.get(key) ?? 0) + weight);
}

/**
 * Votes the top category by summed similarity, then a subcategory among the
 * winner's supporters only. Too few supporters give no suggestion however
 * similar they are.
 */
export function voteOnNeighbours(neighbours: readonly KnnNeighbour[], rules: KnnVoteRules): CategorySuggestion | null {
  const topWeights = new Map<string, number>();
  let total = 0;
  for (const neighbour of neighbours) {
    addWeight(topWeights, neighbour.label.topCategoryId, neighbour.similarity);
    total += neighbour.similarity;
  }
  const winner = argmaxByWeight(topWeights);
  const supporters = neighbours.filter((neighbour) => neighbour.label.topCategoryId === winner);
  if (supporters.length < rules.minSupport) return null;

  const subWeights = new Map<string, number>();
  let supportSum = 0;
  for (const supporter of supporters) {
    addWeight(subWeights, supporter.label.subcategoryId, supporter.similarity);
    supportSum += supporter.similarity;
  }
  const leading = argmaxByWeight(subWeights);
  const keepsSubcategory = leading !== '' && (subWeights.get(leading) ?? 0) / supportSum >= rules.subShare;

  const share = (topWeights.get(winner) ?? 0) / total;
  const meanSimilarity = supportSum / supporters.length;
  const confidence = Math.min(1, Math.max(0, share * meanSimilarity));
  return new CategorySuggestion(new CategoryLabel(winner, keepsSubcategory ? leading : ''), confidence, supporters.length);
}
