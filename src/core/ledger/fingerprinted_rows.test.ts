/*
 * Checks the helpers the ledgers use to read rows back and to refuse changes, over an in-memory
 * row source instead of a database. A row that differs from its fingerprint must come back as
 * null, while a row that was just written and is missing must raise an error.
 */
import { describe, expect, test } from 'vitest';
import { ArgumentError, StateError } from '../errors';
import { PairAsTransfer } from '../proposals/ledger_change';
import { RowFingerprint, type FingerprintableRow } from '../proposals/row_fingerprint';
import { fingerprintedRow, invalidChange, ledgerRow, type LedgerRowSource } from './fingerprinted_rows';

const plainRow: FingerprintableRow = {
  id: 'row-1',
  updatedAt: new Date('2024-03-15T10:00:05Z'),
  deletedAt: null,
  transferId: null,
  operationKind: null,
};

/** Rows by id, deleted ones included, as the ledgers read them. */
function sourceOf(...rows: FingerprintableRow[]): LedgerRowSource<FingerprintableRow> {
  // Built once from the given rows, so a lookup returns the very object passed in and the tests
  // can compare by identity.
  const byId = new Map(rows.map((row) => [row.id, row]));
  return { transactionRowIncludingDeleted: async (id) => byId.get(id) ?? null };
}

describe('reading a row through its fingerprint', () => {
  const fingerprint = RowFingerprint.of(plainRow);

  // The fingerprint stays that of the unchanged row; the source varies, standing for what happened
  // to the row since the preview.
  test.each<[string, LedgerRowSource<FingerprintableRow>, FingerprintableRow | null]>([
    ['the unchanged row is returned', sourceOf(plainRow), plainRow],
    ['a row written since is skipped', sourceOf({ ...plainRow, updatedAt: new Date('2024-03-15T10:01:00Z') }), null],
    ['a row deleted since is skipped', sourceOf({ ...plainRow, deletedAt: new Date('2024-03-16T00:00:00Z') }), null],
    ['a missing row is skipped', sourceOf(), null],
  ])('%s', async (_reason, source, expected) => {
    expect(await fingerprintedRow(source, fingerprint)).toBe(expected);
  });

  test('a deleted leg is still found through a leg fingerprint', async () => {
    // Deletion alone does not disqualify a leg: its fingerprint is taken from the deleted row and
    // still matches it, unlike that of a plain row deleted later.
    const deletedLeg = { ...plainRow, transferId: 't-1', deletedAt: new Date('2024-03-16T00:00:00Z') };
    expect(await fingerprintedRow(sourceOf(deletedLeg), RowFingerprint.of(deletedLeg))).toBe(deletedLeg);
  });
});

test('a row the ledger just wrote is read whether deleted or not, and its absence is a state error', async () => {
  const deleted = { ...plainRow, deletedAt: new Date('2024-03-16T00:00:00Z') };
  expect(await ledgerRow(sourceOf(deleted), 'row-1')).toBe(deleted);
  await expect(ledgerRow(sourceOf(), 'row-1')).rejects.toBeInstanceOf(StateError);
});

test('an impossible change is an argument error naming "change" and showing the change', () => {
  const change = new PairAsTransfer(RowFingerprint.of(plainRow), RowFingerprint.of(plainRow));
  // Stays undefined if nothing is thrown, so the instance check after the block fails in that case
  // too.
  let caught: unknown;
  try {
    invalidChange(change, 'a row cannot be paired with itself');
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(ArgumentError);
  expect(caught).toMatchObject({
    name: 'ArgumentError',
    argumentName: 'change',
    message: 'a row cannot be paired with itself',
    shownValue: 'PairAsTransfer(row-1, row-1)',
  });
});
