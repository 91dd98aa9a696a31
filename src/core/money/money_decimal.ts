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

/**
 * The value rounded to an integer, halves away from zero; none when its
 * magnitude is at least 10^20, decided before any large power is built.
 */
export function roundedToBoundedInteger(value: ExactDecimal): bigint | null {
  const { coefficient, exponent } = value;
  if (coefficient === 0n) return 0n;
  const digitCount = BigInt(absolute(coefficient).toString().length);
  const integerDigitCount = digitCount + exponent;
  if (integerDigitCount > maxIntegerDigits) return null;
  if (exponent >= 0n) return coefficient * 10n ** exponent;
  // Below one tenth in magnitude: rounds to zero whatever the exponent.
  if (integerDigitCount < 0n) return 0n;
  return dividedRoundingHalfAwayFromZero(coefficient, 10n ** -exponent);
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
