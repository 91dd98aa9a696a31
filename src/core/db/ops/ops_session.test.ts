/*
 * Checks that ids made in bulk are well-formed, distinct, ascending and evenly spread.
 */
import { describe, expect, test } from 'vitest';
import { ascendingRowIds } from './ops_session';

const version4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function taken(next: () => string, count: number): string[] {
  return Array.from({ length: count }, next);
}

describe('ascending row ids', () => {
  // At 16 bytes each, 20,000 ids need 320,000 random bytes, more than the 65,536 one call may
  // fill.
  test.each([
    ['none asked for', 0],
    ['one', 1],
    ['more than a call of the random source fills', 20_000],
  ])('%s: distinct random version-4 UUIDs, ascending, then more one by one', (_case, count) => {
    // The three extra ids come from the one-by-one fallback, so only the first count ids have to
    // be in order.
    const ids = taken(ascendingRowIds(count), count + 3);
    for (const id of ids) expect(id).toMatch(version4);
    expect(new Set(ids).size).toBe(count + 3);
    const asked = ids.slice(0, count);
    expect(asked).toEqual([...asked].sort());
  });

  test('two runs share no id, and the ids spread over the whole range', () => {
    const first = taken(ascendingRowIds(5_000), 5_000);
    const second = taken(ascendingRowIds(5_000), 5_000);
    expect(new Set([...first, ...second]).size).toBe(10_000);
    const leadingDigits = new Set(first.map((id) => id[0]));
    expect(leadingDigits.size).toBe(16);
    // About 2,500 of 5,000 are expected, with a standard deviation near 35, so chance practically
    // never breaks these bounds.
    expect(first.filter((id) => id < '8').length).toBeGreaterThan(2_200);
    expect(first.filter((id) => id < '8').length).toBeLessThan(2_800);
  });
});
