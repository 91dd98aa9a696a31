/*
 * Pins how a transaction's amount is split over categories and how the parts are valued in the
 * base currency. The first group feeds ready-made parts to the valuation alone; the second runs
 * splitting and valuing together from receipt items. Throughout, the values must add up to the
 * whole value, except that an amount of 0 values everything at 0. Results are compared as strings,
 * which show category and number together.
 */
import { describe, expect, test } from 'vitest';
import { maxSignedInt64 } from '../money/money';
import {
  allocateAndValueTransaction,
  CategoryAllocation,
  valueAllocationsInBase,
  ValuedCategoryAllocation,
  type AllocatedLineItem,
} from './category_allocation';

const item = (categoryId: string | null, totalMinor: bigint): AllocatedLineItem => ({ categoryId, totalMinor });
const part = (categoryId: string | null, amountMinor: bigint) => new CategoryAllocation(categoryId, amountMinor);
const valued = (categoryId: string | null, valueMinor: bigint) => new ValuedCategoryAllocation(categoryId, valueMinor);

describe('valuing the parts by cumulative rounding', () => {
  // The value comes before the amount in each row. Running totals are rounded and each part takes
  // the difference: three parts of 100 valued at 100 in total reach 33, 67 and 100, giving 33, 34
  // and 33, where rounding each alone would sum to 99. With halves, 1.5 rounds to 2 and the second
  // part gets 3 − 2 = 1.
  test.each<[string, CategoryAllocation[], bigint, bigint, ValuedCategoryAllocation[]]>([
    ['one part takes the whole value', [part('x', -1000n)], -1071n, -1000n, [valued('x', -1071n)]],
    ['two parts of 10.00 valued at 10.71', [part('a', -667n), part('b', -333n)], -1071n, -1000n, [valued('a', -714n), valued('b', -357n)]],
    [
      'three equal parts: 33.33, 66.67, 100',
      [part('a', 100n), part('b', 100n), part('c', 100n)],
      100n,
      300n,
      [valued('a', 33n), valued('b', 34n), valued('c', 33n)],
    ],
    ['a half goes away from zero', [part('a', 1n), part('b', 1n)], 3n, 2n, [valued('a', 2n), valued('b', 1n)]],
    ['a negative half goes away from zero', [part('a', -1n), part('b', -1n)], -3n, -2n, [valued('a', -2n), valued('b', -1n)]],
    ['a value of the opposite sign', [part('a', -1n), part('b', -1n)], 3n, -2n, [valued('a', 2n), valued('b', 1n)]],
    ['an amount of 0 values every part at 0', [part('a', 500n), part('b', -500n)], 700n, 0n, [valued('a', 0n), valued('b', 0n)]],
    ['a value of 0 keeps the categories', [part('a', -600n), part(null, -400n)], 0n, -1000n, [valued('a', 0n), valued(null, 0n)]],
    [
      'products beyond 64 bits are exact',
      [part('a', maxSignedInt64 - 1n), part('b', 1n)],
      maxSignedInt64,
      maxSignedInt64,
      [valued('a', maxSignedInt64 - 1n), valued('b', 1n)],
    ],
  ])('%s', (_case, allocations, valueMinor, amountMinor, expected) => {
    const values = valueAllocationsInBase(allocations, valueMinor, amountMinor);
    // A null result becomes undefined through the optional call and so fails against the expected
    // list.
    expect(values?.map(String)).toEqual(expected.map(String));
    const sum = values?.reduce((total, value) => total + value.valueMinor, 0n);
    // With an amount of 0 there is no ratio to apply, so the parts sum to 0 even when the value is
    // 700.
    expect(sum).toBe(amountMinor === 0n ? 0n : valueMinor);
  });

  // The first row's parts sum to −999 against an amount of −1000. In the second the parts do sum
  // to 1, but at a ratio of 2 the first is worth twice the largest signed 64-bit number.
  test.each<[string, CategoryAllocation[], bigint, bigint]>([
    ['parts that do not sum to the amount', [part('a', -500n), part('b', -499n)], -1071n, -1000n],
    ['a part whose value leaves 64 bits', [part('a', maxSignedInt64), part('b', 1n - maxSignedInt64)], 2n, 1n],
  ])('nothing for %s', (_case, allocations, valueMinor, amountMinor) => {
    expect(valueAllocationsInBase(allocations, valueMinor, amountMinor)).toBeNull();
  });

  test('a valued part compares by value and reads as its two fields', () => {
    expect(valued('a', -714n).equals(valued('a', -714n))).toBe(true);
    // Equal amounts are not enough: a part without a category differs from one in 'a'.
    expect(valued('a', -714n).equals(valued(null, -714n))).toBe(false);
    expect(String(valued('a', -714n))).toBe('ValuedCategoryAllocation(a, -714)');
    expect(String(valued(null, 0n))).toBe('ValuedCategoryAllocation(null, 0)');
  });
});

describe('splitting and valuing one transaction', () => {
  // Takes the row's own category and amount, its items and its base value, and returns both lists
  // as strings.
  function split(categoryId: string | null, amountMinor: bigint, items: AllocatedLineItem[], valueMinor: bigint) {
    const { allocations, valued: values } = allocateAndValueTransaction({ categoryId, amountMinor }, items, valueMinor);
    return { allocations: allocations.map(String), values: values.map(String) };
  }

  test('receipt items split the value as they split the amount', () => {
    // The two items in 'a' merge into one part of −667, placed where 'a' first appears. Its value
    // is −667 × 1.071 = −714.36, rounded to −714, and 'b' takes the remaining −357.
    expect(split(null, -1000n, [item('a', -333n), item('b', -333n), item('a', -334n)], -1071n)).toEqual({
      allocations: ['CategoryAllocation(a, -667)', 'CategoryAllocation(b, -333)'],
      values: ['ValuedCategoryAllocation(a, -714)', 'ValuedCategoryAllocation(b, -357)'],
    });
  });

  // Items that miss the amount, here −999 against −1000, are ignored and the whole row stays in
  // its own category. An item without a category falls to the row's: −100 of −300 valued at −600
  // gives x −200. When a part's value leaves 64 bits, the split itself is dropped too, so both
  // lists still describe the same parts.
  test.each<[string, string | null, bigint, AllocatedLineItem[], bigint, string[], string[]]>([
    ['no items', 'x', -1000n, [], -1071n, ['CategoryAllocation(x, -1000)'], ['ValuedCategoryAllocation(x, -1071)']],
    [
      'items one hundredth short',
      'x',
      -1000n,
      [item('a', -500n), item('b', -499n)],
      -1071n,
      ['CategoryAllocation(x, -1000)'],
      ['ValuedCategoryAllocation(x, -1071)'],
    ],
    [
      'an item without a category on a row in x',
      'x',
      -300n,
      [item(null, -100n), item('y', -200n)],
      -600n,
      ['CategoryAllocation(x, -100)', 'CategoryAllocation(y, -200)'],
      ['ValuedCategoryAllocation(x, -200)', 'ValuedCategoryAllocation(y, -400)'],
    ],
    [
      'an amount of 0 with items summing to 0',
      null,
      0n,
      [item('a', 250n), item('b', -250n)],
      0n,
      ['CategoryAllocation(a, 250)', 'CategoryAllocation(b, -250)'],
      ['ValuedCategoryAllocation(a, 0)', 'ValuedCategoryAllocation(b, 0)'],
    ],
    [
      'a part beyond 64 bits makes one whole part',
      'x',
      1n,
      [item('a', maxSignedInt64), item('b', 1n - maxSignedInt64)],
      2n,
      ['CategoryAllocation(x, 1)'],
      ['ValuedCategoryAllocation(x, 2)'],
    ],
  ])('%s', (_case, categoryId, amountMinor, items, valueMinor, allocations, values) => {
    // Comparing both lists at once keeps allocations and values in step, part by part.
    expect(split(categoryId, amountMinor, items, valueMinor)).toEqual({ allocations, values });
  });
});
