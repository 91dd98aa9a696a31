import Decimal from 'decimal.js';

import { maxSignedInt64, minSignedInt64 } from '../money/money';
import { exactDecimalOf, exactOne, roundedQuotientToBoundedInteger, timesInteger, type ExactDecimal } from '../money/money_decimal';

/** Currency code → value of one unit of that currency in the base currency. Every rate is above zero. */
export type RatesToBase = ReadonlyMap<string, Decimal>;

/** One holding to be summed: an account balance, an asset value. */
export type Position = {
  readonly amountMinor: bigint;
  readonly currency: string;
};

/** A sum over positions: the total in the target currency and the currencies that kept some position out of it. */
export type NetWorthTotal = {
  readonly missing: ReadonlySet<string>;
  readonly total: bigint;
};

/**
 * The exact fraction of each rate met so far, kept beside the rate itself
 * (a `Decimal` never changes), so that converting many amounts at one
 * stored rate reads its decimal digits once.
 */
const exactRates = new WeakMap<Decimal, ExactDecimal>();

function exactRate(value: Decimal): ExactDecimal {
  const known = exactRates.get(value);
  if (known !== undefined) return known;
  const exact = exactDecimalOf(value);
  if (exact === null) throw new RangeError('a rate must be a finite decimal');
  exactRates.set(value, exact);
  return exact;
}

/**
 * amount × factor ÷ divisor, taken exactly, rounded once in whole minor units (halves away from
 * zero) and clamped to the signed 64-bit range. A result far beyond the range is known by its
 * size alone and clamps without the exact quotient ever being built.
 */
function scaleMinor(amount: bigint, factor: ExactDecimal, divisor: ExactDecimal): bigint {
  const dividend = timesInteger(factor, amount);
  const rounded = roundedQuotientToBoundedInteger(dividend, divisor);
  if (rounded !== null && rounded <= maxSignedInt64 && rounded >= minSignedInt64) return rounded;
  const negative = rounded === null ? dividend.coefficient < 0n !== divisor.coefficient < 0n : rounded < 0n;
  return negative ? minSignedInt64 : maxSignedInt64;
}

/** The rate of a currency to the base: exactly 1 for the base itself, whatever the map holds. */
export function rateToBase(currency: string, rates: RatesToBase, base: string): Decimal | null {
  if (currency === base) return new Decimal(1);
  return rates.get(currency) ?? null;
}

function exactRateToBase(currency: string, rates: RatesToBase, base: string): ExactDecimal | null {
  const rate = rateToBase(currency, rates, base);
  return rate === null ? null : exactRate(rate);
}

/** Converts through the rates to the base; nothing when the source or target has no rate. */
export function convertMinor(amount: bigint, from: string, to: string, base: string, rates: RatesToBase): bigint | null {
  if (from === to) return amount;
  const fromRate = exactRateToBase(from, rates, base);
  const toRate = exactRateToBase(to, rates, base);
  if (fromRate === null || toRate === null) return null;
  return scaleMinor(amount, fromRate, toRate);
}

export function convertToChfMinor(amount: bigint, currency: string, rates: RatesToBase, base: string): bigint | null {
  return convertMinor(amount, currency, base, base, rates);
}

/** Values an amount at a single rate captured with it (or a rate straight into the target). */
export function applyRateToMinor(amount: bigint, rate: Decimal): bigint {
  return scaleMinor(amount, exactRate(rate), exactOne);
}

/**
 * Sums positions into the target currency. A position that cannot be converted adds nothing and
 * names what it lacked: the target when the target has no rate, and its own currency when that
 * has none. The sum is exact, also beyond 64 bits: it never wraps, clamps or throws.
 */
export function netWorthIn(positions: readonly Position[], rates: RatesToBase, base: string, target: string): NetWorthTotal {
  const missing = new Set<string>();
  const targetHasRate = rateToBase(target, rates, base) !== null;
  let total = 0n;
  for (const position of positions) {
    const value = convertMinor(position.amountMinor, position.currency, target, base, rates);
    if (value !== null) {
      total += value;
      continue;
    }
    if (!targetHasRate) missing.add(target);
    if (position.currency !== base && !rates.has(position.currency)) missing.add(position.currency);
  }
  return { missing, total };
}

export function netWorthChfFromPositions(positions: readonly Position[], rates: RatesToBase, base: string): NetWorthTotal {
  return netWorthIn(positions, rates, base, base);
}
