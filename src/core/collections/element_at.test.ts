/*
 * Checks that an in-range element comes back unchanged, null included, and that any other index
 * throws with the index and length in the message.
 */
import { describe, expect, test } from 'vitest';
import { elementAt } from './element_at';

describe('elementAt', () => {
  test.each([
    { why: 'the first', items: ['a', 'b'], index: 0, expected: 'a' },
    { why: 'the last', items: ['a', 'b'], index: 1, expected: 'b' },
    { why: 'a null held in the list', items: [null], index: 0, expected: null },
    { why: 'a typed array element', items: Float64Array.of(0, 2.5), index: 1, expected: 2.5 },
  ])('gives $why', ({ items, index, expected }) => {
    // The explicit type argument spans the rows' differing element types, which inference could
    // not unify.
    expect(elementAt<string | number | null>(items, index)).toBe(expected);
  });

  test.each([-1, 2, 0.5])('refuses index %s of a list of two, naming it', (index) => {
    expect(() => elementAt(['a', 'b'], index)).toThrow(new RangeError(`index ${index} is outside a list of 2`));
  });
});
