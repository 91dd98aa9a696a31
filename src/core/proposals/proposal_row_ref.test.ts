/*
 * Pins down how references to stored and incoming rows are keyed, printed, ordered and compared.
 * The ordering table lists each pair as smaller then larger, and one shared body checks it in both
 * directions.
 */
import { expect, test } from 'vitest';
import { ExistingRowRef, IncomingRowRef, ProposalRowRef } from './proposal_row_ref';
import { RowFingerprint } from './row_fingerprint';

const existing = (id: string): ExistingRowRef => new ExistingRowRef(new RowFingerprint(id, new Date('2024-01-01T00:00:00Z'), true));

// The prefix keeps the two kinds apart: a stored row with id "7" would be keyed `tx:7`, the
// incoming row at index 7 is `in:7`.
test.each([
  [existing('a1b2'), 'tx:a1b2', 'ExistingRowRef(a1b2)'],
  [new IncomingRowRef(7), 'in:7', 'IncomingRowRef(7)'],
])('%s has key %s', (ref, key, text) => {
  expect(ref.key).toBe(key);
  expect(ref.toString()).toBe(text);
});

test.each<[string, ProposalRowRef, ProposalRowRef]>([
  ['incoming row 9 comes before any stored row', new IncomingRowRef(9), existing('0')],
  ['incoming indexes compare as numbers, not as text', new IncomingRowRef(2), new IncomingRowRef(10)],
  ['stored ids compare by code unit: capitals before lower case', existing('Zeta'), existing('alpha')],
  ['stored ids compare by code unit: a prefix comes first', existing('ab'), existing('abc')],
  ['stored ids compare by code unit, not by locale: "é" after "z"', existing('z'), existing('é')],
])('%s', (_reason, before, after) => {
  // Only the sign is asserted, since incoming rows subtract their indexes: 2 against 10 gives -8,
  // and 8 when swapped. Compared as text, "10" would come first.
  expect(ProposalRowRef.compare(before, after)).toBeLessThan(0);
  expect(ProposalRowRef.compare(after, before)).toBeGreaterThan(0);
});

test('references compare by value', () => {
  expect(existing('x').equals(existing('x'))).toBe(true);
  expect(new IncomingRowRef(3).equals(new IncomingRowRef(3))).toBe(true);
  expect(new IncomingRowRef(3).equals(new IncomingRowRef(4))).toBe(false);
  expect(ProposalRowRef.compare(existing('x'), existing('x'))).toBe(0);
});
