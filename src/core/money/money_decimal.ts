import type Decimal from 'decimal.js';

/**
 * An exact decimal number: `coefficient × 10^exponent`. The exponent is a
 * bigint so that text such as `1e999999999999` can be judged by size alone,
 * without ever expanding it into digits.
 */
export interface ExactDecimal {
  readonly coefficient: bigint;
  readonly exponent: bigint;
}

/** Sign, integer digits, fraction digits, exponent; the whole text only. */
const decimalTextPattern = /^([+-]?)([0-9]*)(?:\.([0-9]*))?(?:[eE]([+-]?[0-9]+))?$/;

/**
 * Reads decimal text: an optional sign, digits, an optional point with
 * digits, an optional exponent. At least one digit must precede the
 * exponent. No trimming and no comma handling happen here.
 */
export function readDecimalText(text: string): ExactDecimal | null {
  const match = decimalTextPattern.exec(text);
  if (match === null) return null;
  const [, sign = '', integerDigits = '', fractionDigits = '', exponentText] = match;
  const digits = integerDigits + fractionDigits;
  if (digits === '') return null;
  const magnitude = BigInt(digits);
  return {
    coefficient: sign === '-' ? -magnitude : magnitude,
    exponent: BigInt(exponentText ?? '0') - BigInt(fractionDigits.length),
  };
}

/** The exact value of a finite `Decimal`; none for NaN and the infinities. */
export function exactDecimalOf(value: Decimal): ExactDecimal | null {
  if (!value.isFinite()) return null;
  // Without an argument toExponential keeps every significant digit.
  return readDecimalText(value.toExponential());
}

/** `value × 10^places`, exactly. */
export function scaledByPowerOfTen(value: ExactDecimal, places: bigint): ExactDecimal {
  return { coefficient: value.coefficient, exponent: value.exponent + places };
}

/** `value × factor`, exactly. */
export function timesInteger(value: ExactDecimal, factor: bigint): ExactDecimal {
  return { coefficient: value.coefficient * factor, exponent: value.exponent };
}

/**
 * Integers with more decimal digits than this lie far outside any range the
 * callers store (2^63 has 19 digits), so they are never built.
 */
const maxIntegerDigits = 20n;

/** Exactly 1. */
export const exactOne: ExactDecimal = { coefficient: 1n, exponent: 0n };

/**
 * The value rounded to an integer, halves away from zero; none when its
 * magnitude is beyond 10^20, decided before any large power is built.
 */
export function roundedToBoundedInteger(value: ExactDecimal): bigint | null {
  return roundedQuotientToBoundedInteger(value, exactOne);
}

/**
 * `dividend ÷ divisor` taken exactly and rounded to an integer, halves away
 * from zero; none when its magnitude is beyond 10^20. The size is judged from
 * digit counts and exponents before any power of ten is built, so text such
 * as `1e900000000` answers at once. Near that bound an exact value may still
 * come back: callers check their own range. The divisor must not be zero.
 */
export function roundedQuotientToBoundedInteger(dividend: ExactDecimal, divisor: ExactDecimal): bigint | null {
  if (divisor.coefficient === 0n) throw new RangeError('Division by zero');
  if (dividend.coefficient === 0n) return 0n;
  // The quotient's magnitude lies strictly between 10^(order - 1) and 10^(order + 1).
  const order = orderOfMagnitude(dividend) - orderOfMagnitude(divisor);
  if (order > maxIntegerDigits) return null;
  // Below one tenth in magnitude: rounds to zero whatever the exponents.
  if (order < -1n) return 0n;
  // Bounded by the digit counts once the order is, so these powers stay small.
  const shift = dividend.exponent - divisor.exponent;
  return shift >= 0n
    ? dividedRoundingHalfAwayFromZero(dividend.coefficient * 10n ** shift, divisor.coefficient)
    : dividedRoundingHalfAwayFromZero(dividend.coefficient, divisor.coefficient * 10n ** -shift);
}

/** The k with 10^(k - 1) ≤ |value| < 10^k, for a value other than zero. */
function orderOfMagnitude({ coefficient, exponent }: ExactDecimal): bigint {
  return BigInt(absolute(coefficient).toString().length) + exponent;
}

/**
 * `numerator ÷ denominator` rounded to the nearest integer, halves away from
 * zero; the denominator must not be zero.
 */
export function dividedRoundingHalfAwayFromZero(numerator: bigint, denominator: bigint): bigint {
  const n = absolute(numerator);
  const m = absolute(denominator);
  let quotient = n / m;
  if (2n * (n % m) >= m) quotient += 1n;
  const negative = numerator < 0n !== denominator < 0n;
  return negative ? -quotient : quotient;
}

function absolute(value: bigint): bigint {
  return value < 0n ? -value : value;
}
