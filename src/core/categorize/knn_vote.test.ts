/*
 * Pins down the arithmetic and tie-breaking of the neighbour vote with numbers worked out by hand.
 * Short label strings become labelled neighbours, which go through the vote under one shared pair
 * of rules; the resulting label key, confidence and support are then compared. The weight argmax
 * and the bounded ranking are also checked on their own, the former because the vote picks both
 * its top category and its subcategory with it. Apart from the constant rules, the cases share no
 * state.
 */
import { describe, expect, test } from 'vitest';
import { CategoryLabel } from './category_label';
import { argmaxByWeight, CategorySuggestion, NearestNeighbours, voteOnNeighbours, type KnnNeighbour } from './knn_vote';

const rules = { minSupport: 3, subShare: 0.5 };

/** "A/a1" is top A with subcategory a1; "A" is the top alone. */
function neighbour(similarity: number, label: string): KnnNeighbour {
  const [top, sub = ''] = label.split('/');
  return { similarity, label: new CategoryLabel(top!, sub) };
}

describe('neighbour vote', () => {
  // The similarities sum to 3.5 and those of A's four supporters to 2.8, so the share is 0.8 and
  // the mean similarity 0.7, giving 0.8 * 0.7 = 0.56. Subcategory a1 holds 1.7 of the 2.8, about
  // 0.61, which clears the 0.5 share.
  test('worked example: A with subcategory a1, confidence 0.56, support 4', () => {
    const suggestion = voteOnNeighbours(
      [neighbour(0.9, 'A/a1'), neighbour(0.8, 'A/a1'), neighbour(0.7, 'B'), neighbour(0.6, 'A/a2'), neighbour(0.5, 'A')],
      rules,
    );
    expect(suggestion?.label).toEqual(new CategoryLabel('A', 'a1'));
    expect(suggestion?.confidence).toBeCloseTo(0.56, 12);
    expect(suggestion?.support).toBe(4);
    expect(String(suggestion)).toBe('CategorySuggestion(A / a1, conf=0.560, support=4)');
  });

  // In the top-weight tie c1 and c2 both weigh 1.5. c1 wins on its smaller id, but its two
  // supporters miss minSupport, so the result is null rather than a fall-back to c2.
  test.each<[string, KnnNeighbour[], string | null, number | null]>([
    [
      '2 + 2 + 1 split: nobody reaches three supporters',
      [neighbour(1, 'A'), neighbour(1, 'A'), neighbour(1, 'B'), neighbour(1, 'B'), neighbour(1, 'C')],
      null,
      null,
    ],
    [
      'three of five with similarity 1: share 3/5',
      [neighbour(1, 'A'), neighbour(1, 'A'), neighbour(1, 'A'), neighbour(1, 'B'), neighbour(1, 'B')],
      'A',
      0.6,
    ],
    [
      'top-weight tie goes to the smaller id even with fewer neighbours',
      [neighbour(0.75, 'c1'), neighbour(0.75, 'c1'), neighbour(0.5, 'c2'), neighbour(0.5, 'c2'), neighbour(0.5, 'c2')],
      null,
      null,
    ],
    [
      'subcategory tied with the top alone: the empty key wins',
      [neighbour(0.5, 'A/s'), neighbour(0.5, 'A/s'), neighbour(0.5, 'A'), neighbour(0.5, 'A')],
      'A',
      0.5,
    ],
    [
      'subcategory with exactly half the supporters’ similarity stays',
      [neighbour(0.5, 'A/s'), neighbour(0.25, 'A/t'), neighbour(0.25, 'A')],
      'A / s',
      1 / 3,
    ],
    ['subcategory short of half falls back to the top', [neighbour(0.4, 'A/s'), neighbour(0.35, 'A/t'), neighbour(0.25, 'A')], 'A', 1 / 3],
    ['fewer than three neighbours never suggest', [neighbour(1, 'A'), neighbour(1, 'A')], null, null],
  ])('%s', (_reason, neighbours, label, confidence) => {
    const suggestion = voteOnNeighbours(neighbours, rules);
    expect(suggestion?.label.key ?? null).toBe(label);
    if (confidence === null) expect(suggestion).toBeNull();
    else expect(suggestion?.confidence).toBeCloseTo(confidence, 12);
  });

  test('confidence is clamped to 1 when rounding pushes similarities above it', () => {
    const suggestion = voteOnNeighbours(
      [neighbour(1.0000000000000002, 'A'), neighbour(1.0000000000000002, 'A'), neighbour(1.0000000000000002, 'A')],
      rules,
    );
    // The share is exactly 1 and the mean rounds to just above 1, so the upper clamp decides the
    // result. An exact toBe is needed, since toBeCloseTo would accept the unclamped value too.
    expect(suggestion?.confidence).toBe(1);
  });
});

describe('argmaxByWeight', () => {
  test.each<[string, [string, number][], string]>([
    [
      'largest weight wins',
      [
        ['b', 2],
        ['a', 1],
      ],
      'b',
    ],
    [
      'tie goes to the smallest key in code-unit order',
      [
        ['b', 1],
        ['B', 1],
        ['a', 1],
      ],
      'B',
    ],
    [
      'the empty key wins a tie it takes part in',
      [
        ['s', 1],
        ['', 1],
      ],
      '',
    ],
    ['no keys gives the empty key', [], ''],
  ])('%s', (_reason, entries, winner) => {
    expect(argmaxByWeight(new Map(entries))).toBe(winner);
  });
});

describe('nearest neighbours', () => {
  test('keeps the five most similar, equal similarities ordered by label text', () => {
    const nearest = new NearestNeighbours(5);
    // The order of the offers matters: 'a' pushes Z out of the full list, 'A' at 0.1 is turned
    // away at once, and 'a/1' then displaces 'b'.
    for (const candidate of [
      neighbour(0.3, 'Z'),
      neighbour(0.9, 'Y'),
      neighbour(0.5, 'b'),
      neighbour(0.5, 'B'),
      neighbour(0.5, 'a/2'),
      neighbour(0.5, 'a'),
      neighbour(0.1, 'A'),
      neighbour(0.5, 'a/1'),
    ]) {
      nearest.offer(candidate.similarity, candidate.label);
    }
    expect(nearest.neighbours.map((n) => `${n.similarity} ${n.label.key}`)).toEqual(['0.9 Y', '0.5 B', '0.5 a', '0.5 a / 1', '0.5 a / 2']);
  });

  test('text form shows three decimals', () => {
    expect(String(new CategorySuggestion(new CategoryLabel('T'), 0.6666666, 3))).toBe('CategorySuggestion(T, conf=0.667, support=3)');
  });
});
