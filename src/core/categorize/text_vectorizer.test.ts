/*
 * Pins down the path from raw text to similarity score: normalising, cutting n-grams, fitting a
 * vocabulary with idf weights, weighting a text against it, and comparing two weighted vectors.
 * Each stage feeds the next, so a change to normalising shows up in later groups too. Expected
 * weights are recomputed from the smoothed formula ln((N + 1) / (df + 1)) + 1 on tiny corpora
 * where N and df can be counted by eye. No state is shared, apart from one fitted vectorizer in
 * the cosine group.
 */
import { describe, expect, test } from 'vitest';
import { SparseVector } from './sparse_vector';
import { normalizeForVectorize, TfidfNgramVectorizer } from './text_vectorizer';

/**
 * Fitting on a single text makes its vocabulary exactly that text's distinct n-grams, which gives
 * access to the unexported counting function. The keys come out sorted rather than in text order.
 */
const ngramsOf = (text: string) => [...TfidfNgramVectorizer.fit([text]).vocabulary.keys()];

describe('normalizeForVectorize', () => {
  test.each([
    ['Coop 123!', 'coop', 'digits and punctuation become spaces, then trimmed'],
    ['ÄPFEL—Obst', 'äpfel obst', 'letters keep diacritics; a dash separates'],
    ['A1B2', 'a b', 'digits never survive'],
    ['x-', 'x', 'trailing punctuation trimmed'],
    ['Łódź\tŻabka\n', 'łódź żabka', 'Polish letters lower-cased, tab and line break are spaces'],
    ['Café ☕ 😀 Bar', 'café bar', 'symbols and emoji outside the BMP become one gap'],
    ['ΟΔΟΣ', 'οδος', 'Greek capitals lower-cased'],
    ['٣ books', 'books', 'digits of other scripts are not letters either'],
    ['', '', 'empty stays empty'],
  ])('%j → %j (%s)', (text, normalized) => {
    expect(normalizeForVectorize(text)).toBe(normalized);
  });
});

describe('n-grams', () => {
  test.each([
    ['ab cd', ['ab ', 'ab c', 'ab cd', 'b c', 'b cd', ' cd'], 'crosses the space, no padding'],
    ['Coop 123!', ['coo', 'coop', 'oop'], 'only the letters remain'],
    ['a-b', ['a b'], 'exactly three units give one 3-gram'],
    ['7', [], 'shorter than three after normalising'],
    ['x-', [], 'one letter left'],
    ['', [], 'empty text'],
    ['𝐀b', ['𝐀b'], 'a letter outside the BMP counts as two code units'],
  ])('%j yields %j (%s)', (text, grams) => {
    // The table lists grams in reading order while the vocabulary is sorted, so a copy is sorted
    // by the same default code-unit order before comparing.
    expect(ngramsOf(text)).toEqual([...grams].sort());
  });
});

describe('TfidfNgramVectorizer', () => {
  test('vocabulary is numbered in code-unit order with smoothed idf', () => {
    const vectorizer = TfidfNgramVectorizer.fit(['abc', 'abcd', '12']);
    // An n-gram sorts before a longer one it begins, so 'abc' gets 0 and 'abcd' gets 1.
    expect([...vectorizer.vocabulary]).toEqual([
      ['abc', 0],
      ['abcd', 1],
      ['bcd', 2],
    ]);
    // N = 3 documents, including the one without n-grams.
    expect(vectorizer.idf[0]).toBe(Math.log(4 / 3) + 1);
    // 'abcd' occurs in one document of three, hence (3 + 1) / (1 + 1).
    expect(vectorizer.idf[1]).toBe(Math.log(4 / 2) + 1);
  });

  test('with two documents, shared n-grams weigh 1 and single ones ln(3/2) + 1', () => {
    const vectorizer = TfidfNgramVectorizer.fit(['abc', 'abcd']);
    // 'abc' is in both documents, so ln(3 / 3) + 1 is exactly 1. The fallback -1 reads undefined
    // from the typed array, so a missing n-gram fails the assertion.
    expect(vectorizer.idf[vectorizer.vocabulary.get('abc') ?? -1]).toBe(1);
    expect(vectorizer.idf[vectorizer.vocabulary.get('bcd') ?? -1]).toBe(1.4054651081081644);
  });

  test('an n-gram twice in one document counts once for its frequency and twice in its weight', () => {
    const vectorizer = TfidfNgramVectorizer.fit(['abc abc', 'xyz']);
    const index = vectorizer.vocabulary.get('abc') ?? -1;
    const idf = Math.log(3 / 2) + 1;
    expect(vectorizer.idf[index]).toBe(idf);
    expect(vectorizer.vectorize('abc abc').weights.get(index)).toBe(2 * idf);
  });

  test('the norm is the Euclidean length and the weights are not divided by it', () => {
    const vectorizer = TfidfNgramVectorizer.fit(['abcd', 'x']);
    const vector = vectorizer.vectorize('abcd');
    const idf = Math.log(3 / 2) + 1;
    expect([...vector.weights.values()]).toEqual([idf, idf, idf]);
    // Three equal weights give sqrt(3 · idf²); the tolerance allows for the rounding of the summed
    // squares.
    expect(vector.norm).toBeCloseTo(Math.sqrt(3) * idf, 15);
  });

  test.each([
    ['', 'empty text'],
    ['zzzz qqqq wwww', 'long text of unknown n-grams only'],
    ['!!', 'punctuation only'],
  ])('%j vectorises to the shared empty vector (%s)', (text) => {
    const vector = TfidfNgramVectorizer.fit(['coop coop']).vectorize(text);
    // Identity is checked, not just emptiness: a text without known n-grams must not allocate a
    // vector of its own.
    expect(vector).toBe(SparseVector.empty);
    expect(vector.isEmpty).toBe(true);
    expect(vector.norm).toBe(0);
  });

  test('fitting no documents gives an empty vocabulary and only empty vectors', () => {
    const vectorizer = TfidfNgramVectorizer.fit([]);
    expect(vectorizer.vocabulary.size).toBe(0);
    expect(vectorizer.vectorize('Coop weekly shop').isEmpty).toBe(true);
  });
});

describe('cosine', () => {
  const vectorizer = TfidfNgramVectorizer.fit(['Coop Coop Coop weekly', 'Migros', 'Coop pronto']);

  test('a vector with itself is 1 and with the empty vector 0', () => {
    const vector = vectorizer.vectorize('Coop weekly');
    expect(vector.cosine(vector)).toBeCloseTo(1, 12);
    expect(vector.cosine(SparseVector.empty)).toBe(0);
    expect(SparseVector.empty.cosine(vector)).toBe(0);
  });

  test('is symmetric, between 0 and 1, and 0 without a shared n-gram', () => {
    const a = vectorizer.vectorize('Coop weekly');
    const b = vectorizer.vectorize('Coop pronto');
    // Both vectors hold 24 weights, and on a tie each call walks its own receiver, so the two sums
    // are compared with a tolerance.
    expect(a.cosine(b)).toBeCloseTo(b.cosine(a), 12);
    expect(a.cosine(b)).toBeGreaterThan(0);
    expect(a.cosine(b)).toBeLessThan(1);
    // 'Migros' is in the vocabulary and has a non-zero norm, so this 0 comes from the dot product
    // and not from the early return.
    expect(a.cosine(vectorizer.vectorize('Migros'))).toBe(0);
  });
});
