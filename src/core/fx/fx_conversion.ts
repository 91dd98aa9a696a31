import Decimal from 'decimal.js';

import { addMinor, maxSignedInt64, minSignedInt64 } from '../money/money';
import { dividedRoundingHalfAwayFromZero, exactDecimalOf } from '../money/money_decimal';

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

/** A rate as an exact fraction, so products and quotients never pass through rounded decimals. */
type Fraction = { readonly numerator: bigint; readonly denominator: bigint };

const one: Fraction = { numerator: 1n, denominator: 1n };

function decimalAsFraction(value: Decimal): Fraction {
  const exact = exactDecimalOf(value);
  if (exact === null) throw new RangeError('a rate must be a finite decimal');
  const { coefficient, exponent } = exact;
  return exponent >= 0n
    ? { numerator: coefficient * 10n ** exponent, denominator: 1n }
    : { numerator: coefficient, denominator: 10n ** -exponent };
}

/**
 * The exact quotient dividend ÷ divisor in whole minor units, halves away from zero, clamped to
 * the signed 64-bit range.
 */
function roundQuotientToMinor(dividend: bigint, divisor: bigint): bigint {
  const rounded = dividedRoundingHalfAwayFromZero(dividend, divisor);
  if (rounded > maxSignedInt64) return maxSignedInt64;
  if (rounded < minSignedInt64) return minSignedInt64;
  return rounded;
}

/** amount × factor ÷ divisor, taken exactly and rounded once. */
function scaleMinor(amount: bigint, factor: Fraction, divisor: Fraction): bigint {
  return roundQuotientToMinor(
    amount * factor.numerator * divisor.denominator,
    factor.denominator * divisor.numerator,
  );
}

/** The rate of a currency to the base: exactly 1 for the base itself, whatever the map holds. */
export function rateToBase(currency: string, rates: RatesToBase, base: string): Decimal | null {
  if (currency === base) return new Decimal(1);
  return rates.get(currency) ?? null;
}

function fractionToBase(currency: string, rates: RatesToBase, base: string): Fraction | null {
  const rate = rateToBase(currency, rates, base);
  return rate === null ? null : decimalAsFraction(rate);
}

/** Converts through the rates to the base; nothing when the source or target has no rate. */
export function convertMinor(
  amount: bigint,
  from: string,
  to: string,
  base: string,
  rates: RatesToBase,
): bigint | null {
  if (from === to) return amount;
  const fromRate = fractionToBase(from, rates, base);
  const toRate = fractionToBase(to, rates, base);
  if (fromRate === null || toRate === null) return null;
  return scaleMinor(amount, fromRate, toRate);
}

export function convertToChfMinor(
  amount: bigint,
  currency: string,
  rates: RatesToBase,
  base: string,
): bigint | null {
  return convertMinor(amount, currency, base, base, rates);
}

/** Values an amount at a single rate captured with it (or a rate straight into the target). */
export function applyRateToMinor(amount: bigint, rate: Decimal): bigint {
  return scaleMinor(amount, decimalAsFraction(rate), one);
}

/**
 * Sums positions into the target currency. A position that cannot be converted adds nothing and
 * names what it lacked: the target when the target has no rate, and its own currency when that
 * has none. The sum fails with a range error rather than wrap or clamp a total.
 */
export function netWorthIn(
  positions: readonly Position[],
  rates: RatesToBase,
  base: string,
  target: string,
): NetWorthTotal {
  const missing = new Set<string>();
  const targetHasRate = rateToBase(target, rates, base) !== null;
  let total = 0n;
  for (const position of positions) {
    const value = convertMinor(position.amountMinor, position.currency, target, base, rates);
    if (value !== null) {
      total = addMinor(total, value);
      continue;
    }
    if (!targetHasRate) missing.add(target);
    if (position.currency !== base && !rates.has(position.currency)) missing.add(position.currency);
  }
  return { missing, total };
}

export function netWorthChfFromPositions(
  positions: readonly Position[],
  rates: RatesToBase,
  base: string,
): NetWorthTotal {
  return netWorthIn(positions, rates, base, base);
}
