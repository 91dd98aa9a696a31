/*
 * Pins down how a transaction's amount is split over the categories of its receipt items. A table
 * feeds each case through the split and compares the parts, order included, covering exact sums,
 * fallbacks to the whole row, missing categories and overflow. A separate test fixes the equality
 * and text form of a part, and the table's comparison relies on that text.
 */
import { describe, expect, test } from 'vitest';
import { maxSignedInt64 } from '../money/money';
import { allocateTransactionCategories, CategoryAllocation, type AllocatedLineItem } from './category_allocation';

const item = (categoryId: string | null, totalMinor: bigint): AllocatedLineItem => ({ categoryId, totalMinor });
const part = (categoryId: string | null, amountMinor: bigint) => new CategoryAllocation(categoryId, amountMinor);

describe('splitting a transaction by its receipt items', () => {
  // Each row gives the case name, the row's category, its amount, the items and the expected
  // parts. In the second case a gets -333 - 334 = -667 and b gets -333, together the full -1000.
  // In the last one a's sum passes the 64-bit maximum at its second item, so the split gives up
  // there, although all three items would add up to the amount of 0.
  test.each<[string, string | null, bigint, AllocatedLineItem[], CategoryAllocation[]]>([
    ['no items keep the whole amount in the row category', 'food', -1000n, [], [part('food', -1000n)]],
    [
      'items sum per category in order of first appearance',
      null,
      -1000n,
      [item('a', -333n), item('b', -333n), item('a', -334n)],
      [part('a', -667n), part('b', -333n)],
    ],
    [
      'items one hundredth short of the amount fall back to the whole row',
      'food',
      -1000n,
      [item('a', -500n), item('b', -499n)],
      [part('food', -1000n)],
    ],
    ['an item without category on a row without category has no category', null, -200n, [item(null, -200n)], [part(null, -200n)]],
    [
      'an item without category counts under the row category',
      'x',
      -300n,
      [item(null, -100n), item('y', -100n), item('x', -100n)],
      [part('x', -200n), part('y', -100n)],
    ],
    [
      'a zero amount with items summing to zero keeps their categories',
      'x',
      0n,
      [item('a', 500n), item('b', -500n)],
      [part('a', 500n), part('b', -500n)],
    ],
    [
      'a category whose items cancel keeps a part of zero',
      null,
      -100n,
      [item('a', 50n), item('b', -100n), item('a', -50n)],
      [part('a', 0n), part('b', -100n)],
    ],
    ['the sign must agree: items of the opposite sign do not add up', 'x', -100n, [item('a', 100n)], [part('x', -100n)]],
    [
      'a category sum beyond 64 bits falls back even when the grand total fits',
      'x',
      0n,
      [item('a', maxSignedInt64), item('a', 1n), item('b', -maxSignedInt64 - 1n)],
      [part('x', 0n)],
    ],
  ])('%s', (_case, categoryId, amountMinor, items, expected) => {
    const parts = allocateTransactionCategories({ categoryId, amountMinor }, items);
    // Compared as text, which shows both fields of each part in a failure message. Array order
    // counts, so this also checks the order of first appearance.
    expect(parts.map(String)).toEqual(expected.map(String));
  });

  test('an allocation compares by value and reads as its two fields', () => {
    expect(part('a', -5n).equals(part('a', -5n))).toBe(true);
    expect(part('a', -5n).equals(part('b', -5n))).toBe(false);
    // Two null categories count as equal, so only the amounts 5 and 6 set these parts apart.
    expect(part(null, 5n).equals(part(null, 6n))).toBe(false);
    expect(String(part('a', -667n))).toBe('CategoryAllocation(a, -667)');
  });
});
