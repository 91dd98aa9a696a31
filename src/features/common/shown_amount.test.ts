/*
 * Checks where an amount stops being written as a number. The signed 64-bit maximum and minimum
 * themselves get the fallback text, since a clamped conversion ends on exactly those values, while
 * one minor unit inside either end is still formatted. Exact bigint sums beyond the range get the
 * text too.
 */
import { describe, expect, test } from 'vitest';
import { maxSignedInt64, minSignedInt64 } from '../../core/money/money';
import { formatShownAmount } from './shown_amount';

/**
 * Handed in as the fallback and expected back unchanged.
 */
const tooLarge = 'Too large to show';

describe('formatShownAmount', () => {
  test.each([
    { amount: -123456n, shown: "-1'234.56 CHF", reason: 'an ordinary amount reads as a number' },
    { amount: maxSignedInt64 - 1n, shown: "92'233'720'368'547'758.06 CHF", reason: 'the largest sum inside the range' },
    { amount: minSignedInt64 + 1n, shown: "-92'233'720'368'547'758.07 CHF", reason: 'the smallest sum inside the range' },
    { amount: maxSignedInt64, shown: tooLarge, reason: 'the top of the range, where a conversion clamps' },
    { amount: minSignedInt64, shown: tooLarge, reason: 'the bottom of the range, where a conversion clamps' },
    { amount: 3n * maxSignedInt64, shown: tooLarge, reason: 'an exact sum of three maxima' },
    { amount: 2n * minSignedInt64, shown: tooLarge, reason: 'an exact sum of two minima' },
  ])('$reason', ({ amount, shown }) => {
    expect(formatShownAmount(amount, 'apostropheDotCodeAfter', tooLarge, { currency: 'CHF' })).toBe(shown);
  });
});
