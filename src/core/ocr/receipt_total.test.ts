/*
 * Checks that two totals compare equal just when amount and currency both match, that their text
 * form agrees with this, and that a positive amount throws.
 */
import { describe, expect, test } from 'vitest';
import { ReceiptTotal } from './receipt_total';

describe('receipt totals', () => {
  test.each([
    [new ReceiptTotal(-1250n, 'CHF'), new ReceiptTotal(-1250n, 'CHF'), true],
    [new ReceiptTotal(-1250n, 'CHF'), new ReceiptTotal(-1250n, 'EUR'), false],
    [new ReceiptTotal(-1250n, 'CHF'), new ReceiptTotal(-1251n, 'CHF'), false],
  ])('%s equals %s: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // The resolver puts these strings in a Set to detect disagreeing candidates, so text that
    // differed for equal totals would report a false conflict.
    expect(a.toString() === b.toString()).toBe(equal);
  });

  test('equal totals count as one distinct total', () => {
    const totals = [new ReceiptTotal(-1250n, 'CHF'), new ReceiptTotal(-1250n, 'CHF'), new ReceiptTotal(-1250n, 'EUR')];
    // A Set compares objects by identity, so the totals go in as strings.
    expect(new Set(totals.map(String)).size).toBe(2);
  });

  test('the text form names the amount and the code', () => {
    expect(String(new ReceiptTotal(-1250n, 'CHF'))).toBe('ReceiptTotal(-1250, CHF)');
    expect(String(new ReceiptTotal(0n, 'PLN'))).toBe('ReceiptTotal(0, PLN)');
  });

  test('a positive total is refused: a receipt is an expense', () => {
    expect(() => new ReceiptTotal(1n, 'CHF')).toThrow(RangeError);
  });
});
