/*
 * Exercises currency conversion on whole minor units held as `bigint`, with rates held as decimals
 * that say what one unit is worth in the base currency. The single conversions come first,
 * covering rounding, 64-bit limits, absent rates and extreme exponents; the net-worth totals that
 * add up converted positions follow. An amount moves from its source to the target by multiplying
 * by the source rate and dividing by the target rate, where the base itself counts as 1.
 */
import Decimal from 'decimal.js';
import { describe, expect, test } from 'vitest';

import {
  applyRateToMinor,
  convertMinor,
  convertToChfMinor,
  netWorthChfFromPositions,
  netWorthIn,
  rateToBase,
  type RatesToBase,
} from './fx_conversion';

/**
 * The ends of the signed 64-bit range, to which a single converted amount is clamped. The negative
 * end reaches one further than the positive one, so the two need separate cases.
 */
const max64 = 2n ** 63n - 1n;
const min64 = -(2n ** 63n);

/**
 * Rates are written as strings so that `Decimal` receives the digits exactly as typed; a number
 * literal would already have been rounded to binary floating point.
 */
function rates(entries: Record<string, string>): RatesToBase {
  return new Map(Object.entries(entries).map(([code, rate]) => [code, new Decimal(rate)]));
}

/** Three times this lies just below one half; a product rounded to 20 digits would reach it. */
const justBelowASixth = '0.1' + '6'.repeat(25);

/**
 * `expected` is always an amount here; pairs without a rate give null and have a test of their
 * own.
 */
type ConversionCase = {
  readonly amount: bigint;
  readonly from: string;
  readonly to: string;
  readonly map: Record<string, string>;
  readonly expected: bigint;
  readonly why: string;
};

describe('convertMinor', () => {
  // Results are rounded once, at the end, with halves going away from zero. For USD to EUR, 10000
  // × 0.88 / 0.93 is 9462.37, giving 9462; for -1 CHF at a EUR rate of 2, the quotient is -0.5,
  // giving -1. Rounding the product before dividing could shift a result by a unit.
  test.each<ConversionCase>([
    { amount: 12345n, from: 'EUR', to: 'CHF', map: { EUR: '0.9312' }, expected: 11496n, why: '11495.664 rounds up' },
    { amount: 10000n, from: 'USD', to: 'EUR', map: { USD: '0.88', EUR: '0.93' }, expected: 9462n, why: 'cross rate through the base' },
    { amount: 777n, from: 'GBP', to: 'GBP', map: {}, expected: 777n, why: 'own currency needs no rate' },
    { amount: 100n, from: 'CHF', to: 'EUR', map: { CHF: '2', EUR: '0.5' }, expected: 200n, why: 'the base is 1 whatever the map holds' },
    { amount: 100n, from: 'EUR', to: 'CHF', map: { CHF: '2', EUR: '0.5' }, expected: 50n, why: 'into the base at 1' },
    { amount: 100n, from: 'CHF', to: 'JPY', map: { JPY: '0.006' }, expected: 16667n, why: 'out of the base divides by the rate (16666.67)' },
    { amount: -1n, from: 'CHF', to: 'EUR', map: { EUR: '2' }, expected: -1n, why: 'an inverted half rounds away from zero' },
    { amount: 1n, from: 'AAA', to: 'BBB', map: { AAA: '1', BBB: '2' }, expected: 1n, why: 'a quotient of 0.5 rounds away from zero' },
    { amount: -1n, from: 'AAA', to: 'BBB', map: { AAA: '1', BBB: '2' }, expected: -1n, why: '-0.5 rounds away from zero' },
    { amount: 3n, from: 'AAA', to: 'BBB', map: { AAA: '1', BBB: '2' }, expected: 2n, why: '1.5 rounds up' },
    { amount: 1n, from: 'AAA', to: 'BBB', map: { AAA: '1', BBB: '3' }, expected: 0n, why: 'a third rounds down' },
    {
      amount: max64,
      from: 'AAA',
      to: 'BBB',
      map: { AAA: '3', BBB: '3' },
      expected: max64,
      why: 'the product passes 2^63 on the way but the result is exact',
    },
    { amount: min64, from: 'AAA', to: 'BBB', map: { AAA: '7.5', BBB: '7.5' }, expected: min64, why: 'the 64-bit minimum itself is exact' },
    { amount: max64, from: 'EUR', to: 'CHF', map: { EUR: '2' }, expected: max64, why: 'above the range clamps to the maximum' },
    { amount: min64, from: 'EUR', to: 'CHF', map: { EUR: '2' }, expected: min64, why: 'below the range clamps to the minimum' },
    { amount: 3n, from: 'EUR', to: 'CHF', map: { EUR: justBelowASixth }, expected: 0n, why: 'no digits are lost to decimal precision' },
  ])('$why', ({ amount, from, to, map, expected }) => {
    expect(convertMinor(amount, from, to, 'CHF', rates(map))).toBe(expected);
  });

  test.each([
    { from: 'GBP', to: 'CHF', why: 'the source has no rate' },
    { from: 'CHF', to: 'GBP', why: 'the target has no rate' },
  ])('gives nothing when $why', ({ from, to }) => {
    // A missing rate gives null, not zero, so a caller can tell an amount that cannot be converted
    // from one that is worth nothing.
    expect(convertMinor(100n, from, to, 'CHF', rates({ EUR: '0.93' }))).toBeNull();
  });

  test('convertToChfMinor converts into the base', () => {
    expect(convertToChfMinor(12345n, 'EUR', rates({ EUR: '0.9312' }), 'CHF')).toBe(11496n);
  });
});

describe('rateToBase', () => {
  test('the base is exactly 1 even when the map holds another value for it', () => {
    // Compared as text because two `Decimal` objects with equal values are still different objects
    // to `toBe`. A null rate would give undefined here and fail as well.
    expect(rateToBase('CHF', rates({ CHF: '2' }), 'CHF')?.toString()).toBe('1');
  });

  test('another currency takes its entry, or nothing', () => {
    const map = rates({ EUR: '0.93' });
    expect(rateToBase('EUR', map, 'CHF')?.toString()).toBe('0.93');
    expect(rateToBase('USD', map, 'CHF')).toBeNull();
  });
});

describe('applyRateToMinor', () => {
  // The same rounding and clamping with a single factor. The pair 2.5 and -2.5 must give 3 and -3,
  // which rules out both rounding halves to even and rounding them upwards.
  test.each([
    { amount: 1000n, rate: '0.95', expected: 950n, why: 'a plain product' },
    { amount: 1n, rate: '0.5', expected: 1n, why: '0.5 rounds up' },
    { amount: -1n, rate: '0.5', expected: -1n, why: '-0.5 rounds down' },
    { amount: 5n, rate: '0.5', expected: 3n, why: '2.5 rounds up' },
    { amount: -5n, rate: '0.5', expected: -3n, why: '-2.5 rounds down' },
    { amount: 1001n, rate: '0.5', expected: 501n, why: '500.5 rounds up' },
    { amount: 149n, rate: '0.01', expected: 1n, why: '1.49 rounds down' },
    { amount: 150n, rate: '1e-2', expected: 2n, why: 'a rate written with an exponent' },
    { amount: max64, rate: '2', expected: max64, why: 'a product above the range clamps' },
    { amount: -max64, rate: '2', expected: min64, why: 'a product below the range clamps' },
    { amount: min64, rate: '1', expected: min64, why: 'the minimum at rate 1 stays exact' },
    { amount: 3n, rate: justBelowASixth, expected: 0n, why: 'a long rate is multiplied exactly' },
  ])('$why', ({ amount, rate, expected }) => {
    expect(applyRateToMinor(amount, new Decimal(rate))).toBe(expected);
  });
});

describe('rates whose size lies in their exponent', () => {
  // Written out in full, this number would have some 900 million digits. The result therefore has
  // to be settled from the exponent and size of the operands, without expanding the rate into an
  // integer.
  const huge = '1e900000000';
  const tiny = '1e-60000000';

  // Zero needs its own case: judged by the rate's exponent alone, 0 times a huge rate would clamp
  // to the maximum instead of staying 0.
  test.each([
    { amount: 100n, rate: huge, expected: max64, why: 'a product beyond the range clamps at once' },
    { amount: -100n, rate: huge, expected: min64, why: 'a negative product beyond the range clamps to the minimum' },
    { amount: 0n, rate: huge, expected: 0n, why: 'nothing times any rate is nothing' },
    { amount: max64, rate: tiny, expected: 0n, why: 'a product far below one half rounds to zero' },
    { amount: 100n, rate: '1e9000000000000000', expected: max64, why: 'the largest exponent a decimal holds' },
    { amount: max64, rate: '10', expected: max64, why: 'just past the range, still worked out exactly' },
    { amount: max64, rate: '100', expected: max64, why: 'past the range by its size alone' },
  ])('applyRateToMinor: $why', ({ amount, rate, expected }) => {
    expect(applyRateToMinor(amount, new Decimal(rate))).toBe(expected);
  });

  // Neither rate may be judged alone, because the exponents can cancel: 100 × 3e900000000 /
  // 1e899999999 is 100 × 30, or 3000. A shortcut that clamped on the source rate's size would give
  // the maximum instead.
  test.each<ConversionCase>([
    { amount: 100n, from: 'AAA', to: 'CHF', map: { AAA: tiny }, expected: 0n, why: 'into the base at a vanishing rate' },
    { amount: 100n, from: 'CHF', to: 'AAA', map: { AAA: tiny }, expected: max64, why: 'out of the base at a vanishing rate' },
    { amount: -100n, from: 'CHF', to: 'AAA', map: { AAA: tiny }, expected: min64, why: 'a debit out of the base at a vanishing rate' },
    {
      amount: 100n,
      from: 'AAA',
      to: 'BBB',
      map: { AAA: '3e900000000', BBB: '1e899999999' },
      expected: 3000n,
      why: 'huge rates whose exponents cancel',
    },
    { amount: 7n, from: 'AAA', to: 'BBB', map: { AAA: tiny, BBB: tiny }, expected: 7n, why: 'equal vanishing rates' },
  ])('convertMinor: $why', ({ amount, from, to, map, expected }) => {
    expect(convertMinor(amount, from, to, 'CHF', rates(map))).toBe(expected);
  });
});

describe('netWorthIn', () => {
  const map = rates({ EUR: '0.9', USD: '0.8' });

  test('an empty list gives nothing missing and zero', () => {
    const result = netWorthIn([], map, 'CHF', 'CHF');
    expect([...result.missing]).toEqual([]);
    expect(result.total).toBe(0n);
  });

  // GBP has no rate, so its two positions are left out of the sum but named once. The rest still
  // count: 1000 × 0.9 from EUR plus 100 in CHF makes 1000.
  test('a currency without a rate is named once however many positions hold it', () => {
    const result = netWorthIn(
      [
        { amountMinor: 1000n, currency: 'GBP' },
        { amountMinor: 1000n, currency: 'EUR' },
        { amountMinor: 5n, currency: 'GBP' },
        { amountMinor: 100n, currency: 'CHF' },
      ],
      map,
      'CHF',
      'CHF',
    );
    expect([...result.missing]).toEqual(['GBP']);
    expect(result.total).toBe(1000n);
  });

  // The EUR position has a rate, so its failure is put down to the target PLN. GBP lacks one
  // itself and is added second, and the CHF position fails on PLN again without a second entry.
  // Only the 50 already held in PLN need no rate and reach the total.
  test('a target without a rate is named as soon as a position in another currency fails', () => {
    const result = netWorthIn(
      [
        { amountMinor: 100n, currency: 'EUR' },
        { amountMinor: 50n, currency: 'PLN' },
        { amountMinor: 10n, currency: 'GBP' },
        { amountMinor: 7n, currency: 'CHF' },
      ],
      map,
      'CHF',
      'PLN',
    );
    expect([...result.missing]).toEqual(['PLN', 'GBP']);
    expect(result.total).toBe(50n);
  });

  test('converts into a target other than the base', () => {
    const result = netWorthIn([{ amountMinor: 1000n, currency: 'EUR' }], map, 'CHF', 'USD');
    // Through the base: 1000 × 0.9 gives 900 CHF, and 900 / 0.8 gives 1125 USD.
    expect(result.total).toBe(1125n);
  });

  // The 64-bit clamp belongs to single conversions, not to the sum. A caller that stores or passes
  // on the total as a 64-bit value cannot rely on it fitting.
  test('a total beyond 64 bits is exact: it neither wraps nor throws', () => {
    const positions = [
      { amountMinor: max64, currency: 'CHF' },
      { amountMinor: 1n, currency: 'CHF' },
    ];
    expect(netWorthIn(positions, map, 'CHF', 'CHF').total).toBe(max64 + 1n);
  });

  test('netWorthChfFromPositions totals in the base', () => {
    const result = netWorthChfFromPositions(
      [
        { amountMinor: 1000n, currency: 'EUR' },
        { amountMinor: 1n, currency: 'JPY' },
      ],
      map,
      'CHF',
    );
    // A non-empty `missing` marks the total as partial: the 900 covers the EUR position alone,
    // with JPY left out rather than counted at some default rate.
    expect([...result.missing]).toEqual(['JPY']);
    expect(result.total).toBe(900n);
  });
});
