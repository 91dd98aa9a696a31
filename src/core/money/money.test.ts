/*
 * Pins down arithmetic on amounts held as bigint hundredths: reading them from decimals and text,
 * adding, converting at a rate, rescaling a stored base value and writing canonical text. Results
 * are expected to round halves away from zero for both signs, and a result outside signed 64 bits
 * must come back as null or raise, never clamped. The tests share only the two bounds below and
 * can run in any order.
 */
import Decimal from 'decimal.js';
import { describe, expect, test } from 'vitest';
import {
  addMinor,
  formatBigMinorCanonical,
  formatMinorCanonical,
  minorFromDigits,
  type FrozenBasePair,
  parseAmountToMinor,
  reFrozenBasePair,
  signedMinor,
  subtractMinor,
  tryAddMinor,
  tryAmountToMinor,
  tryConvertMinorAtRate,
  trySubtractMinor,
} from './money';

/**
 * The bounds are spelled out instead of imported, so a changed constant in money.ts would fail
 * here. In currency units they are 92233720368547758.07 and -92233720368547758.08; the negative
 * side reaches one hundredth further.
 */
const max = 9223372036854775807n;
const min = -9223372036854775808n;

describe('tryAmountToMinor', () => {
  // 1.005 is read as 1005 × 10^-3 and scaled to 1005 × 10^-1; 1005 ÷ 10 leaves 5, exactly half, so
  // the result is 101. The inputs are text because a number literal such as 2.675 would already
  // carry binary error. 92233720368547758.075 becomes 9223372036854775807.5 hundredths, which
  // rounds up to one past the maximum, so the range has to be checked after rounding.
  test.each<[string, bigint | null, string]>([
    ['1.005', 101n, 'a half rounds away from zero'],
    ['-1.005', -101n, 'a negative half rounds away from zero'],
    ['0.004', 0n, 'below a half rounds to zero'],
    ['0.005', 1n, 'exactly a half of a hundredth rounds up'],
    ['-0.005', -1n, 'and down for negatives'],
    ['2.675', 268n, 'no binary floating point error'],
    ['92233720368547758.07', max, 'the largest storable amount'],
    ['-92233720368547758.08', min, 'the smallest storable amount'],
    ['92233720368547758.075', null, 'rounding takes it past the maximum'],
    ['1e-999999999', 0n, 'a tiny exponent rounds to zero without expanding'],
  ])('%s gives %s (%s)', (text, expected) => {
    expect(tryAmountToMinor(new Decimal(text))).toBe(expected);
  });

  // These have no digits to read, so they are turned away before the value is written out as text.
  test('NaN and infinity give no amount', () => {
    expect(tryAmountToMinor(new Decimal(NaN))).toBeNull();
    expect(tryAmountToMinor(new Decimal(Infinity))).toBeNull();
  });
});

describe('parseAmountToMinor', () => {
  // Commas become points first, so "1,234.50" turns into "1.234.50" and no longer matches the
  // number pattern. A huge exponent is judged by digit count plus exponent, before any power of
  // ten is built. The check for a zero coefficient has to come before that size check, or
  // "0e999999999" would be refused instead of giving 0.
  test.each<[string, bigint | null, string]>([
    [' 12,5 ', 1250n, 'trimmed, comma is the decimal point'],
    ['12.', 1200n, 'empty fraction run'],
    ['.5', 50n, 'empty integer run'],
    ['+,5', 50n, 'plus sign and comma'],
    ['1e3', 100000n, 'exponent'],
    ['1.5E-1', 15n, 'negative exponent in capitals'],
    ['-0', 0n, 'negative zero is zero'],
    ['-12,345', -1235n, 'half away from zero'],
    ['0,004', 0n, 'rounds to zero'],
    ['\u00a05\u00a0', 500n, 'no-break spaces are trimmed'],
    ['\u0085 5\u0085', 500n, 'next line is white space too'],
    ['92233720368547758.07', max, 'the maximum'],
    ['92233720368547758.08', null, 'one past the maximum'],
    ['-92233720368547758.08', min, 'the minimum'],
    ['-92233720368547758.09', null, 'one past the minimum'],
    ['1e999999999', null, 'a huge exponent is refused before expanding'],
    ['1e99999999999999999999999', null, 'an exponent beyond any integer size'],
    ['0e999999999', 0n, 'zero stays zero whatever the exponent'],
    ['1,234.50', null, 'grouping makes a second point'],
    ['1 000', null, 'inner space'],
    ['abc', null, 'letters'],
    ['', null, 'empty'],
    [' ', null, 'blank'],
    ['-', null, 'lone sign'],
    ['.', null, 'lone point'],
    ['.e5', null, 'no digit before the exponent'],
    ['1e', null, 'exponent without digits'],
    ['1e+', null, 'exponent sign without digits'],
    ['--1', null, 'two signs'],
    ['0x10', null, 'hexadecimal'],
    ['Infinity', null, 'not a number word'],
    ['1_000', null, 'digit separators'],
  ])('%j gives %s (%s)', (text, expected) => {
    expect(parseAmountToMinor(text)).toBe(expected);
  });
});

describe('addition and subtraction', () => {
  // Only the result is range-checked, so adding the two extremes is fine and gives -1.
  test.each([
    [max, 1n, null],
    [min, max, -1n],
    [min, -1n, null],
    [150n, -200n, -50n],
  ])('tryAddMinor(%s, %s) is %s', (a, b, expected) => {
    expect(tryAddMinor(a, b)).toBe(expected);
  });

  // Subtracting the minimum from zero would give 2^63, one more than the maximum.
  test.each([
    [min, 1n, null],
    [max, -1n, null],
    [0n, min, null],
    [min, min, 0n],
  ])('trySubtractMinor(%s, %s) is %s', (a, b, expected) => {
    expect(trySubtractMinor(a, b)).toBe(expected);
  });

  // Given an error instance, toThrow compares the message, so a rewording in money.ts must be
  // repeated here.
  test('the raising forms name the signed 64-bit limit', () => {
    expect(() => addMinor(max, 1n)).toThrow(new RangeError('minor-unit addition exceeds signed 64-bit persistence'));
    expect(() => subtractMinor(min, 1n)).toThrow(new RangeError('minor-unit subtraction exceeds signed 64-bit persistence'));
    expect(addMinor(min, max)).toBe(-1n);
  });
});

describe('signedMinor', () => {
  // The incoming sign is dropped and only the flag decides, so -500 with a false flag gives 500.
  // The minimum is special because its magnitude, 2^63, does not fit: it passes through unchanged
  // when a negative is wanted. The maximum negates without trouble, to one above the minimum.
  test.each([
    [-500n, false, 500n],
    [500n, true, -500n],
    [-500n, true, -500n],
    [0n, true, 0n],
    [0n, false, 0n],
    [min, true, min],
    [max, true, -max],
  ])('signedMinor(%s, negative %s) is %s', (amount, negative, expected) => {
    expect(signedMinor(amount, negative)).toBe(expected);
  });

  test('the 64-bit minimum has no positive magnitude', () => {
    expect(() => signedMinor(min, false)).toThrow(new RangeError('signed 64-bit minimum has no positive minor-unit magnitude'));
  });
});

describe('tryConvertMinorAtRate', () => {
  // 1001 at 0.5 is 5005 × 10^-1, or 500.5, which rounds to 501. A rate that is not positive is
  // refused before multiplying, so a zero rate gives null and not an amount of 0. Twice the
  // maximum is still small enough to be built as an integer and is stopped by the 64-bit check,
  // while 1e999999999 is stopped by its size alone.
  test.each<[bigint, string, bigint | null, string]>([
    [1000n, '0.95', 950n, 'plain conversion'],
    [1001n, '0.5', 501n, 'half rounds away from zero'],
    [-1001n, '0.5', -501n, 'negative half rounds away from zero'],
    [12345n, '1.0000000000000000000000001', 12345n, 'more digits than a double holds'],
    [1n, '1e-999999999', 0n, 'a tiny rate rounds to zero'],
    [1000n, '0', null, 'zero rate'],
    [1000n, '-1.2', null, 'negative rate'],
    [max, '2', null, 'product beyond the range is not clamped'],
    [min, '1.0000000001', null, 'negative product beyond the range'],
    [2n, '1e999999999', null, 'a huge rate'],
  ])('%s at %s gives %s (%s)', (amount, rate, expected) => {
    expect(tryConvertMinorAtRate(amount, new Decimal(rate))).toBe(expected);
  });
});

describe('reFrozenBasePair', () => {
  // Without a rate the result is new × base ÷ old: 12000 × 9000 ÷ 10000 = 10800. With a rate the
  // old base only has to be present; its value is not used, so 1001 at "0.50" gives 501. The rate
  // text skips the trimming and comma handling that amounts get, which is why " 0.9" and "0,9"
  // fail. On failure both fields become null, so no rate is left without the value it produced.
  test.each<[bigint, bigint | null, string | null, bigint, FrozenBasePair, string]>([
    [12000n, 9000n, null, 10000n, { amountChfMinor: 10800n, fxRate: null }, 'scaled by new over old amount'],
    [12000n, 9000n, '0.9', 10000n, { amountChfMinor: 10800n, fxRate: '0.9' }, 'the rate is applied and kept'],
    [1001n, 9000n, '0.50', 10000n, { amountChfMinor: 501n, fxRate: '0.50' }, 'rate text kept character for character'],
    [5n, 1n, null, 2n, { amountChfMinor: 3n, fxRate: null }, 'ratio rounds half away from zero'],
    [-5n, 1n, null, 2n, { amountChfMinor: -3n, fxRate: null }, 'negative product'],
    [5n, 1n, null, -2n, { amountChfMinor: -3n, fxRate: null }, 'negative divisor'],
    [1n, 1n, null, 3n, { amountChfMinor: 0n, fxRate: null }, 'a third rounds down'],
    [2n, 1n, null, 3n, { amountChfMinor: 1n, fxRate: null }, 'two thirds round up'],
    [12000n, null, '0.9', 10000n, { amountChfMinor: null, fxRate: null }, 'nothing stored'],
    [12000n, 9000n, null, 0n, { amountChfMinor: null, fxRate: null }, 'stored amount of zero'],
    [12000n, 9000n, 'abc', 10000n, { amountChfMinor: null, fxRate: null }, 'unreadable rate'],
    [12000n, 9000n, ' 0.9', 10000n, { amountChfMinor: null, fxRate: null }, 'rate text is not trimmed'],
    [12000n, 9000n, '0,9', 10000n, { amountChfMinor: null, fxRate: null }, 'no comma in a rate'],
    [12000n, 9000n, '0', 10000n, { amountChfMinor: null, fxRate: null }, 'zero rate'],
    [max, max, null, 1n, { amountChfMinor: null, fxRate: null }, 'scaled result beyond the range'],
  ])('new %s, base %s, rate %j, old %s (%s)', (newAmount, base, rate, old, expected) => {
    expect(reFrozenBasePair(newAmount, base, rate, old)).toEqual(expected);
  });
});

describe('canonical text', () => {
  // Digits are padded to at least three before the point is placed, so 5 becomes "005" and then
  // "0.05". The sign is added separately and does not count towards the padding.
  test.each([
    [5n, '0.05'],
    [-5n, '-0.05'],
    [-100n, '-1.00'],
    [0n, '0.00'],
    [123456n, '1234.56'],
    [min, '-92233720368547758.08'],
    [max, '92233720368547758.07'],
  ])('formatMinorCanonical(%s) is %s', (amount, text) => {
    expect(formatMinorCanonical(amount)).toBe(text);
  });

  test('amounts beyond 64 bits still format exactly', () => {
    // 2^70 + 1 is 1180591620717411303425, and the last two digits become the decimals.
    expect(formatBigMinorCanonical(-(2n ** 70n) - 1n)).toBe('-11805916207174113034.25');
  });

  test('canonical text reads back to the same amount', () => {
    for (const amount of [min, max, -1n, 0n, 99n, 100n]) {
      expect(parseAmountToMinor(formatMinorCanonical(amount))).toBe(amount);
    }
  });
});

describe('amounts from their digits', () => {
  // The last column is text, not a result: it goes through parseAmountToMinor, and both routes
  // must agree, including on null past the range. A single decimal "5" is padded to "50", so it
  // means 50 hundredths, and an empty one counts as "00".
  test.each<[boolean, string, string, string]>([
    [false, '0', '', '0'],
    [true, '0', '5', '-0.5'],
    [true, '0', '00', '-0.00'],
    [false, '007', '1', '+007.1'],
    [true, '12', '34', '-12.34'],
    [false, '92233720368547758', '07', '92233720368547758.07'],
    [false, '92233720368547758', '08', '92233720368547758.08'],
    [true, '92233720368547758', '08', '-92233720368547758.08'],
    [true, '92233720368547758', '09', '-92233720368547758.09'],
    [false, '1'.repeat(30), '', '1'.repeat(30)],
  ])('negative %s, %s units and %j decimals give what %j reads as', (negative, units, decimals, text) => {
    expect(minorFromDigits(negative, units, decimals)).toBe(parseAmountToMinor(text));
  });
});
