/*
 * Pins the merchant fold table and the way `foldWithMap` applies a table: lower case first, then
 * entry by entry on the result so far, with keys and values as plain text.
 */
import { expect, test } from 'vitest';
import { foldWithMap, latinDiacriticFolds, type FoldTable } from './diacritics';

test('the merchant fold table folds exactly seventeen letters in order', () => {
  expect(latinDiacriticFolds.map(([from, to]) => `${from}${to}`).join(' ')).toBe('äa öo üu ée èe êe ìi òo àa âa çc îi ïi ôo ûu ùu ßss');
});

// The two 'abc' rows differ in table order alone: a→b then b→c runs abc, bbc, ccc, while b→c then
// a→b runs abc, acc, bcc.
test.each<[string, FoldTable, string, string]>([
  [
    'ÄRGER über Öl',
    [
      ['ä', 'a'],
      ['ö', 'o'],
      ['ü', 'u'],
    ],
    'arger uber ol',
    'lower-cased before folding',
  ],
  ['İstanbul', [], 'i̇stanbul', 'locale-independent lower case keeps the dot above'],
  [
    'abc',
    [
      ['a', 'b'],
      ['b', 'c'],
    ],
    'ccc',
    'each entry works on the previous result',
  ],
  [
    'abc',
    [
      ['b', 'c'],
      ['a', 'b'],
    ],
    'bcc',
    'table order matters',
  ],
  ['a.b', [['.', '$&']], 'a$&b', 'keys and values are plain text'],
  ['ł', latinDiacriticFolds, 'ł', 'letters outside the table stay'],
])('%j folds to %j (%s)', (text, folds, expected) => {
  expect(foldWithMap(text, folds)).toBe(expected);
});

// Iterating a Map yields [key, value] pairs, which fits `FoldTable`. Lower-case keys suffice
// because Ł is lower-cased before the first fold.
test('a Map serves as a fold table in insertion order', () => {
  expect(
    foldWithMap(
      'Łódź',
      new Map([
        ['ł', 'l'],
        ['ó', 'o'],
        ['ź', 'z'],
      ]),
    ),
  ).toBe('lodz');
});
