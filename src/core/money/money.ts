import type Decimal from 'decimal.js';
import { trimWhiteSpace } from '../text/white_space';
import {
  dividedRoundingHalfAwayFromZero,
  exactDecimalOf,
  readDecimalText,
  roundedToBoundedInteger,
  scaledByPowerOfTen,
  timesInteger,
  type ExactDecimal,
} from './money_decimal';

/** An amount in hundredths of its currency's unit, as persisted (signed 64 bits). */
export type Minor = bigint;

/** The stored range of an amount (signed 64 bits). */
export const minSignedInt64 = -(2n ** 63n);
export const maxSignedInt64 = 2n ** 63n - 1n;

/** A row's value in the base currency and the rate text that produced it. */
export interface FrozenBasePair {
  readonly amountChfMinor: Minor | null;
  readonly fxRate: string | null;
}

const noFrozenBase: FrozenBasePair = { amountChfMinor: null, fxRate: null };

function fitsSignedInt64(value: bigint): boolean {
  return value >= minSignedInt64 && value <= maxSignedInt64;
}

function storable(value: bigint | null): Minor | null {
  return value !== null && fitsSignedInt64(value) ? value : null;
}

function roundedMinorUnits(value: ExactDecimal): bigint | null {
  return roundedToBoundedInteger(scaledByPowerOfTen(value, 2n));
}

/** The decimal `value` (in currency units) in hundredths, or none outside the storable range. */
export function tryAmountToMinor(value: Decimal): Minor | null {
  const exact = exactDecimalOf(value);
  return exact === null ? null : storable(roundedMinorUnits(exact));
}

/**
 * The amount of a sign, whole units and at most two decimal digits, each
 * given as digits only, in hundredths; none outside the storable range.
 * What `parseAmountToMinor` gives for the same text, without reading it as
 * a decimal first.
 */
export function minorFromDigits(negative: boolean, units: string, decimals: string): Minor | null {
  const magnitude = BigInt(units) * 100n + BigInt(decimals.padEnd(2, '0'));
  return storable(negative ? -magnitude : magnitude);
}

/**
 * Typed or imported amount text in hundredths. A comma always counts as the
 * decimal point, so text with grouping separators is refused.
 */
export function parseAmountToMinor(text: string): Minor | null {
  const cleaned = trimWhiteSpace(text).replaceAll(',', '.');
  if (cleaned === '') return null;
  const exact = readDecimalText(cleaned);
  return exact === null ? null : storable(roundedMinorUnits(exact));
}

export function tryAddMinor(a: Minor, b: Minor): Minor | null {
  return storable(a + b);
}

export function addMinor(a: Minor, b: Minor): Minor {
  const sum = tryAddMinor(a, b);
  if (sum === null) throw new RangeError('minor-unit addition exceeds signed 64-bit persistence');
  return sum;
}

export function trySubtractMinor(a: Minor, b: Minor): Minor | null {
  return storable(a - b);
}

export function subtractMinor(a: Minor, b: Minor): Minor {
  const difference = trySubtractMinor(a, b);
  if (difference === null) {
    throw new RangeError('minor-unit subtraction exceeds signed 64-bit persistence');
  }
  return difference;
}

/** The amount's magnitude, negated when `negative` (an expense) is asked for. */
export function signedMinor(amount: Minor, negative: boolean): Minor {
  if (amount === minSignedInt64) {
    if (negative) return amount;
    throw new RangeError('signed 64-bit minimum has no positive minor-unit magnitude');
  }
  const magnitude = amount < 0n ? -amount : amount;
  return negative ? -magnitude : magnitude;
}

/**
 * The amount times the rate, rounded to hundredths; none for a rate that is
 * not positive and for a product outside the storable range (never clamped).
 */
export function tryConvertMinorAtRate(amount: Minor, rate: Decimal): Minor | null {
  return minorConverterAtRate(rate)(amount);
}

/** `tryConvertMinorAtRate` at one rate for many amounts, the rate read once. */
export function minorConverterAtRate(rate: Decimal): (amount: Minor) => Minor | null {
  const exactRate = exactDecimalOf(rate);
  return exactRate === null ? () => null : (amount) => convertedAtExactRate(amount, exactRate);
}

function convertedAtExactRate(amount: Minor, rate: ExactDecimal): Minor | null {
  if (rate.coefficient <= 0n) return null;
  return storable(roundedToBoundedInteger(timesInteger(rate, amount)));
}

function rescaledByStatedRatio(a: bigint, b: bigint, c: bigint): Minor | null {
  if (c === 0n) return null;
  return storable(dividedRoundingHalfAwayFromZero(a * b, c));
}

/**
 * Re-freezes a row's base value after its amount changed within the same
 * currency: a stored rate is applied to the new amount and kept verbatim; a
 * base value without a rate is scaled by new amount over stored amount.
 */
export function reFrozenBasePair(newAmount: Minor, storedBase: Minor | null, storedRateText: string | null, storedAmount: Minor): FrozenBasePair {
  if (storedBase === null) return noFrozenBase;
  if (storedRateText === null) {
    const rescaled = rescaledByStatedRatio(newAmount, storedBase, storedAmount);
    return rescaled === null ? noFrozenBase : { amountChfMinor: rescaled, fxRate: null };
  }
  const rate = readDecimalText(storedRateText);
  const converted = rate === null ? null : convertedAtExactRate(newAmount, rate);
  return converted === null ? noFrozenBase : { amountChfMinor: converted, fxRate: storedRateText };
}

/** Canonical text of an amount: optional "-", integer digits, a point, two digits. */
export function formatMinorCanonical(amount: Minor): string {
  return formatBigMinorCanonical(amount);
}

/** Canonical text of any count of hundredths, also beyond 64 bits (sums, exports). */
export function formatBigMinorCanonical(hundredths: bigint): string {
  const negative = hundredths < 0n;
  const digits = (negative ? -hundredths : hundredths).toString().padStart(3, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}
