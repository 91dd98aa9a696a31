/*
 * Runs isJsonObject on values as lossless-json parses them, because that parser decodes a number
 * such as 12 into an object, which a bare typeof check would let through.
 */
import { parse } from 'lossless-json';
import { describe, expect, test } from 'vitest';
import { isJsonObject } from './json_object';

describe('isJsonObject', () => {
  test.each([
    { text: '{}', expected: true },
    { text: '{"value":"1"}', expected: true },
    { text: '[]', expected: false },
    { text: 'null', expected: false },
    { text: '"text"', expected: false },
    { text: '12', expected: false },
    { text: '0.5', expected: false },
  ])('$text as lossless-json reads it is an object: $expected', ({ text, expected }) => {
    expect(isJsonObject(parse(text))).toBe(expected);
  });
});
