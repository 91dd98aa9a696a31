/*
 * Tests when a stored row counts as plain, when a fingerprint still matches its row, and when two
 * fingerprints are equal. The cases start from one ordinary row or one base fingerprint and vary a
 * field through object spread or a fresh constructor call, so a failing case points at the field
 * it names.
 */
import { describe, expect, test } from 'vitest';
import { isPlainLedgerRow, RowFingerprint, type FingerprintableRow } from './row_fingerprint';

const at = (iso: string): Date => new Date(iso);

const stored: FingerprintableRow = {
  id: 'row-1',
  updatedAt: at('2024-03-15T10:00:05Z'),
  deletedAt: null,
  transferId: null,
  operationKind: null,
};

describe('plain ledger rows', () => {
  test.each([
    ['an ordinary row', stored, true],
    ['a transfer leg', { ...stored, transferId: 't-1' }, false],
    ['a bank fee', { ...stored, operationKind: 'bankFee' as const }, false],
    ['a deleted row', { ...stored, deletedAt: at('2024-03-16T00:00:00Z') }, false],
  ])('%s', (_reason, row, plain) => {
    expect(isPlainLedgerRow(row)).toBe(plain);
  });
});

describe('a fingerprint taken before an edit', () => {
  // Taken once and shared by the table below. Its fields are readonly and the cases spread
  // `stored` into new objects, so no case affects another.
  const fingerprint = RowFingerprint.of(stored);

  // The instant is floored to seconds: 10:00:05.900 still counts as 10:00:05 and matches, 10:00:06
  // does not. For the soft delete the instants agree, and only the plain flag, true when taken and
  // false now, reveals the change.
  test.each<[string, FingerprintableRow, boolean]>([
    ['the row unchanged', stored, true],
    ['an edit within the same second (stored instants are whole seconds)', { ...stored, updatedAt: at('2024-03-15T10:00:05.900Z') }, true],
    ['a ledger write one second later', { ...stored, updatedAt: at('2024-03-15T10:00:06Z') }, false],
    ['a soft delete that left updatedAt alone', { ...stored, deletedAt: at('2024-03-20T08:00:00Z') }, false],
    ['the row turned into a transfer leg', { ...stored, transferId: 't-1' }, false],
    ['another row with the same instant', { ...stored, id: 'row-2' }, false],
  ])('%s: matches is %s', (_reason, row, matches) => {
    expect(fingerprint.matches(row)).toBe(matches);
  });

  // Matching asks for the same plain flag as before, not for a plain row; an undo relies on this
  // to recognise the legs it restores.
  test('a leg fingerprint still matches its leg, since the plain flag was false when taken', () => {
    const leg = { ...stored, transferId: 't-1' };
    expect(RowFingerprint.of(leg).matches(leg)).toBe(true);
  });
});

describe('fingerprint equality', () => {
  const base = new RowFingerprint('row-1', at('2024-03-15T10:00:05Z'), true);

  test.each([
    ['same fields', new RowFingerprint('row-1', at('2024-03-15T10:00:05Z'), true), true],
    ['milliseconds within the same second', new RowFingerprint('row-1', at('2024-03-15T10:00:05.250Z'), true), true],
    ['another second', new RowFingerprint('row-1', at('2024-03-15T10:00:04Z'), true), false],
    ['another plain flag', new RowFingerprint('row-1', at('2024-03-15T10:00:05Z'), false), false],
    ['another id', new RowFingerprint('row-9', at('2024-03-15T10:00:05Z'), true), false],
  ])('%s', (_reason, other, equal) => {
    expect(base.equals(other)).toBe(equal);
  });

  test('the instant is kept in whole seconds and copied, so mutating the source changes nothing', () => {
    const source = at('2024-03-15T10:00:05.750Z');
    const fingerprint = new RowFingerprint('row-1', source, true);
    // Moves the caller's Date to the epoch. The fingerprint holds a Date of its own, built from
    // the floored seconds, so it stays at 10:00:05 with the .750 dropped.
    source.setTime(0);
    expect(fingerprint.updatedAt.getTime()).toBe(Date.parse('2024-03-15T10:00:05Z'));
  });
});

test('the text form shows id, local instant and plain flag', () => {
  // Built from local parts (month 2 is March) because the text is printed in local time; the
  // expected string then holds in whatever time zone the tests run.
  const local = new Date(2024, 2, 15, 13, 4, 5);
  expect(new RowFingerprint('row-1', local, false).toString()).toBe('RowFingerprint(row-1, 2024-03-15 13:04:05.000, plain: false)');
});
