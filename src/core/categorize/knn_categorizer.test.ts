/*
 * Checks the neighbour vote on small hand-made example sets, then the indexed search against a
 * brute-force scan. `categorizerOf` fits the vocabulary first and only then adds the labelled
 * texts, so the vocabulary stays fixed while examples arrive. The scan test passes its own
 * neighbours to the same `voteOnNeighbours`, so a differing answer points at the neighbour search
 * and not at the vote.
 */
import { describe, expect, test } from 'vitest';
import { CategoryLabel } from './category_label';
import { KnnCategorizer } from './knn_categorizer';
import { voteOnNeighbours, type KnnNeighbour } from './knn_vote';
import { TfidfNgramVectorizer } from './text_vectorizer';

/**
 * Passing `fitTexts` separately gives a fitted vocabulary even when there are no examples, or when
 * a later text should fall outside it.
 */
function categorizerOf(examples: readonly [string, CategoryLabel][], fitTexts = examples.map(([text]) => text)): KnnCategorizer {
  const categorizer = new KnnCategorizer(TfidfNgramVectorizer.fit(fitTexts));
  for (const [text, label] of examples) categorizer.add(text, label);
  return categorizer;
}

const A = new CategoryLabel('A');
const B = new CategoryLabel('B');

describe('KnnCategorizer', () => {
  test('three identical examples of A against two of B: confidence 3/5 at similarity 1', () => {
    const categorizer = categorizerOf([
      ['Coop', A],
      ['Coop', B],
      ['Coop', A],
      ['Coop', B],
      ['Coop', A],
    ]);
    const suggestion = categorizer.suggest('Coop');
    expect(suggestion?.label).toEqual(A);
    expect(suggestion?.support).toBe(3);
    expect(suggestion?.confidence).toBeCloseTo(0.6, 12);
  });

  test('equally similar neighbours beyond k are cut by label text', () => {
    // Six identical examples: the five kept are A, A, A, B, B by label text; C/x is the sixth.
    const c = new CategoryLabel('C', 'x');
    const categorizer = categorizerOf([
      ['Coop', c],
      ['Coop', B],
      ['Coop', A],
      ['Coop', B],
      ['Coop', A],
      ['Coop', A],
    ]);
    // Keeping the first five by insertion (C/x, B, A, B, A) would leave only two of A, so 3/5
    // shows that ties are cut by label and not by arrival.
    expect(categorizer.suggest('Coop')?.confidence).toBeCloseTo(0.6, 12);
  });

  test.each<[string, [string, CategoryLabel][], string]>([
    ['no examples', [], 'Coop'],
    [
      'fewer than three examples',
      [
        ['Coop', A],
        ['Coop', A],
      ],
      'Coop',
    ],
    [
      'query shares no n-gram with the vocabulary',
      [
        ['Coop', A],
        ['Coop', A],
        ['Coop', A],
      ],
      'Migros',
    ],
    [
      'query normalises to nothing',
      [
        ['Coop', A],
        ['Coop', A],
        ['Coop', A],
      ],
      '12 !!',
    ],
  ])('no suggestion: %s', (_reason, examples, query) => {
    expect(categorizerOf(examples, ['Coop', 'Migros store']).suggest(query)).toBeNull();
  });

  test('a text made only of unseen n-grams is not added', () => {
    const categorizer = categorizerOf([], ['Coop']);
    categorizer.add('Migros', A);
    categorizer.add('', A);
    // Both texts vectorise to nothing, and `addVector` returns before touching the stored list or
    // the index, which keeps their example numbers aligned.
    expect(categorizer.examples).toHaveLength(0);
  });

  // Zero distinct texts means a fresh text per example; 3,000 rows over 120 texts average 25
  // copies each, which exercises the index's sharing of equal vectors.
  test.each([
    ['distinct random texts', 300, 0],
    ['many rows repeating a few texts, as merchants do', 3_000, 120],
  ])('the indexed search gives exactly the vote of a full scan with cosine: %s', (_reason, count, distinctTexts) => {
    // A fixed seed repeats the same texts on every run, so a failure can be reproduced.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // Stays below 1, so `Math.floor(random() * n)` is a valid index into n items.
      return seed / 2147483648;
    };
    // Texts have 3 to 14 characters from a six-character alphabet, so many of them overlap in
    // part.
    const text = () => Array.from({ length: 3 + Math.floor(random() * 12) }, () => 'abcde '.charAt(Math.floor(random() * 6))).join('');
    const pool = Array.from({ length: distinctTexts }, text);
    const exampleText = () => (pool.length === 0 ? text() : pool[Math.floor(random() * pool.length)]!);
    const labels = [A, B, new CategoryLabel('A', 'a1'), new CategoryLabel('C', 'c1')];
    const examples = Array.from({ length: count }, (): [string, CategoryLabel] => [exampleText(), labels[Math.floor(random() * labels.length)]!]);
    const categorizer = categorizerOf(examples);

    let suggested = 0;
    for (let i = 0; i < 200; i++) {
      const query = i % 2 === 0 ? text() : exampleText();
      const vector = categorizer.vectorizer.vectorize(query);
      // Repeats the index's contract the slow way: positive similarities only, best first, ties by
      // label key, cut at 5 to match `k`.
      const scanned: KnnNeighbour[] = categorizer.examples
        .map((example) => ({ similarity: vector.cosine(example.vector), label: example.label }))
        .filter((pair) => pair.similarity > 0)
        .sort((a, b) => b.similarity - a.similarity || (a.label.key < b.label.key ? -1 : a.label.key > b.label.key ? 1 : 0))
        .slice(0, 5);
      const expected = scanned.length === 0 ? null : voteOnNeighbours(scanned, categorizer);
      // Compared without tolerance, so the index must round each cosine exactly as
      // `SparseVector.cosine` does.
      expect(categorizer.suggest(query)).toEqual(expected);
      if (expected !== null) suggested++;
    }
    // Guards against agreement on null alone: more than 50 of the 200 queries must yield a
    // suggestion.
    expect(suggested).toBeGreaterThan(50);
  });
});
