/*
 * Checks the value semantics of the ledger changes: equality, the rows an undo touches, and the
 * text form. Two small builders make fingerprints and restores that differ only where a case asks
 * for it. The tables then feed pairs to `equals` in both directions and single values to
 * `toString`, with no state carried from one test to the next.
 */
import { describe, expect, test } from 'vitest';
import { localDay } from '../time/local_day';
import {
  AttachTransferLeg,
  DetachTransferLegs,
  PairAsTransfer,
  PairIncomingAsTransfer,
  RowRestore,
  SetCategory,
  UndoTransferLink,
  type LedgerChange,
} from './ledger_change';
import { RowFingerprint } from './row_fingerprint';

/**
 * The instant is fixed, so two fingerprints built here differ only by id or plain flag: `fp('a')`
 * equals another `fp('a')`, while `fp('a', false)` does not.
 */
const fp = (id: string, plain = true): RowFingerprint => new RowFingerprint(id, new Date('2024-05-01T08:30:00Z'), plain);

/**
 * The plain flag is false because a restore names a row that has already become a transfer leg.
 * Category, source and IBAN stay constant, leaving the id as the one difference between two
 * restores.
 */
const restore = (id: string): RowRestore => new RowRestore(fp(id, false), 'cat-1', 'user', null);

describe('changes compare by value', () => {
  // Order counts for the two-row changes and for restores, because both are compared position by
  // position. The attach cases build a date per side and still expect equality, which works
  // because `equals` compares calendar day numbers; `===` on two Date objects would compare
  // identity.
  test.each<[string, LedgerChange, LedgerChange, boolean]>([
    ['same category change', new SetCategory(fp('a'), 'food', 'rule'), new SetCategory(fp('a'), 'food', 'rule'), true],
    ['another category source', new SetCategory(fp('a'), 'food', 'rule'), new SetCategory(fp('a'), 'food', 'user'), false],
    ['uncategorised against a category', new SetCategory(fp('a'), null, null), new SetCategory(fp('a'), 'food', null), false],
    ['a stale fingerprint', new SetCategory(fp('a'), 'food', 'rule'), new SetCategory(fp('a', false), 'food', 'rule'), false],
    ['same pair', new PairAsTransfer(fp('a'), fp('b')), new PairAsTransfer(fp('a'), fp('b')), true],
    ['the pair in the other order', new PairAsTransfer(fp('a'), fp('b')), new PairAsTransfer(fp('b'), fp('a')), false],
    ['pairing against detaching the same rows', new PairAsTransfer(fp('a'), fp('b')), new DetachTransferLegs(fp('a'), fp('b')), false],
    ['same incoming pair', new PairIncomingAsTransfer(2, fp('b')), new PairIncomingAsTransfer(2, fp('b')), true],
    ['another incoming index', new PairIncomingAsTransfer(2, fp('b')), new PairIncomingAsTransfer(3, fp('b')), false],
    [
      'same attach on the same day',
      new AttachTransferLeg(fp('a'), 'acc-2', 1500n, localDay(2024, 5, 1)),
      new AttachTransferLeg(fp('a'), 'acc-2', 1500n, localDay(2024, 5, 1)),
      true,
    ],
    [
      'an attach on another day',
      new AttachTransferLeg(fp('a'), 'acc-2', 1500n, localDay(2024, 5, 1)),
      new AttachTransferLeg(fp('a'), 'acc-2', 1500n, localDay(2024, 5, 2)),
      false,
    ],
    ['same undo', new UndoTransferLink([restore('a'), restore('b')], null), new UndoTransferLink([restore('a'), restore('b')], null), true],
    [
      'restores in another order',
      new UndoTransferLink([restore('a'), restore('b')], null),
      new UndoTransferLink([restore('b'), restore('a')], null),
      false,
    ],
    ['with and without a discard', new UndoTransferLink([restore('a')], fp('n', false)), new UndoTransferLink([restore('a')], null), false],
  ])('%s: equal is %s', (_reason, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // The reverse call matters when the classes differ: a pairing and a detaching hold the same
    // two fingerprints, so each class's own `equals` has to refuse on `kind`.
    expect(b.equals(a)).toBe(equal);
  });
});

test('an undo touches its restored rows in order, then the discard', () => {
  const undo = new UndoTransferLink([restore('a'), restore('b')], fp('n', false));
  expect(undo.touches.map((row) => row.id)).toEqual(['a', 'b', 'n']);
});

// A null category prints as "none" but a null source as "null". The attach text leaves out the
// payment day, so two changes that are not equal can still print alike.
test.each<[LedgerChange | RowRestore, string]>([
  [new SetCategory(fp('r1'), 'food', 'rule'), 'SetCategory(r1 -> food, rule)'],
  [new SetCategory(fp('r1'), null, null), 'SetCategory(r1 -> none, null)'],
  [new PairAsTransfer(fp('r1'), fp('r2')), 'PairAsTransfer(r1, r2)'],
  [new PairIncomingAsTransfer(4, fp('r2')), 'PairIncomingAsTransfer(4, r2)'],
  [new AttachTransferLeg(fp('r1'), 'acc-9', 12050n, localDay(2024, 5, 1)), 'AttachTransferLeg(r1 → acc-9, 12050)'],
  [new DetachTransferLegs(fp('r1'), fp('r2')), 'DetachTransferLegs(r1, r2)'],
  [new UndoTransferLink([restore('r1'), restore('r2')], null), 'UndoTransferLink((r1, r2), discard: null)'],
  [new UndoTransferLink([restore('r1')], fp('r3')), 'UndoTransferLink((r1), discard: r3)'],
  [restore('r1'), 'RowRestore(r1)'],
])('text form %s', (value, text) => {
  expect(value.toString()).toBe(text);
});
