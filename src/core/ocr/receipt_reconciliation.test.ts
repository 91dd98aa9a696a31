/*
 * Checks `reconcileReceiptItems`: what it leaves unassigned, which inputs it refuses, where its
 * 64-bit limits lie, and that its result does not change with the caller's lists.
 */
import { describe, expect, test } from 'vitest';
import { ArgumentError } from '../errors';
import { maxSignedInt64 } from '../money/money';
import { ReceiptItemLine, ReceiptItemScan } from './receipt_item_parser';
import { reconcileReceiptItems } from './receipt_reconciliation';

/**
 * Names and numbers the items by position, so equal amounts would still be told apart, and adds
 * one unassigned line that must come through untouched.
 */
function scanOf(...amounts: bigint[]): ReceiptItemScan {
  return new ReceiptItemScan(
    amounts.length,
    amounts.map((minor, index) => new ReceiptItemLine(`Item ${index}`, minor, index)),
    ['7.7% 1.00 0.08'],
  );
}

describe('reconciliation of items against the confirmed total', () => {
  // The items sum to 120 - 50 = 70. A total of 100 leaves 30 and a total of 50 leaves -20, while
  // 70 gives null and not zero.
  test.each<[bigint, bigint | null, string]>([
    [70n, null, 'the items add up exactly'],
    [100n, 30n, 'part of the total is unexplained'],
    [50n, -20n, 'the items exceed the total'],
  ])('items 120 and -50 against %s leave %s: %s', (magnitude, unassigned) => {
    const reconciliation = reconcileReceiptItems(scanOf(120n, -50n), 'CHF', magnitude);
    expect(reconciliation.unassignedMinor).toBe(unassigned);
    expect(reconciliation.items.map(String)).toEqual(['ReceiptItemLine(Item 0, 120, @0)', 'ReceiptItemLine(Item 1, -50, @1)']);
    expect(reconciliation.unassignedLines).toEqual(['7.7% 1.00 0.08']);
  });

  test('no items leave the whole total unassigned', () => {
    expect(reconcileReceiptItems(scanOf(), 'PLN', 1448n).unassignedMinor).toBe(1448n);
  });

  test('the currency is normalised before it is checked', () => {
    expect(reconcileReceiptItems(scanOf(70n), ' chf ', 70n).unassignedMinor).toBeNull();
  });

  test.each([
    ['CH', 70n, 'currency', 'Expected a three-letter ISO-shaped currency code'],
    ['CHF', -1n, 'printedTotalMagnitudeMinor', 'The printed total magnitude cannot be negative'],
  ])('currency %s with magnitude %s is refused for %s', (currency, magnitude, argumentName, message) => {
    // Wrapped in a function because `toThrow` has to make the call itself; it runs once for the
    // error's class and once for its fields.
    const call = (): unknown => reconcileReceiptItems(scanOf(70n), currency, magnitude);
    expect(call).toThrow(ArgumentError);
    expect(call).toThrow(expect.objectContaining({ argumentName, message }));
  });

  // The first row overflows while the items are summed, before the total is looked at. In the
  // second the sum of -1 fits, but the maximum minus -1 is one too large.
  test.each([
    [[maxSignedInt64, 1n], 0n, 'Receipt reconciliation parsedSumMinor does not fit in an int'],
    [[-1n], maxSignedInt64, 'Receipt reconciliation unassignedMinor does not fit in an int'],
  ])('sums beyond 64 bits are range errors: %s against %s', (amounts, magnitude, message) => {
    expect(() => reconcileReceiptItems(scanOf(...amounts), 'CHF', magnitude)).toThrow(new RangeError(message));
  });

  test('the reconciliation keeps its own copies of the lists', () => {
    const items = [new ReceiptItemLine('Milk', 120n, 0)];
    const reconciliation = reconcileReceiptItems({ items, unassignedLines: [] }, 'CHF', 120n);
    // Pushed after the reconciliation was made: if it held the caller's array, the new item would
    // show up in it.
    items.push(new ReceiptItemLine('Bread', 200n, 1));
    expect(reconciliation.items).toHaveLength(1);
    expect(Object.isFrozen(reconciliation.items)).toBe(true);
  });
});
