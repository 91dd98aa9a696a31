import Decimal from 'decimal.js';

/**
 * Exchange rates as text: the one reader every rate text passes through
 * (the rate service's numbers, stored rows, typed rates) and the one form
 * rates are written in.
 *
 * A rate is a decimal above zero from 10^-12 to 10^12 with at most 30
 * significant digits. Text such as "1e900000000" is judged by its digit
 * count and exponent alone, so it is refused before it could ever be
 * expanded into millions of digits.
 */

export const maxRateSignificantDigits = 30;
const smallestRateExponent = -12;
const largestRateExponent = 12;

/** Sign, integer digits, fraction digits, exponent; the whole text only. */
const rateTextPattern = /^(\+?)([0-9]*)(?:\.([0-9]*))?(?:[eE]([+-]?[0-9]+))?$/;

/** Exponents with more digits than this are far outside the range whatever the digits are. */
const maxExponentDigits = 6;

/** The significant digits (no leading or trailing zeros) and the power of ten they are scaled by. */
interface Significand {
  readonly digits: string;
  readonly scale: number;
}

function significandOf(integerDigits: string, fractionDigits: string, exponentText: string): Significand | null {
  const all = integerDigits + fractionDigits;
  const leading = all.length - all.replace(/^0+/, '').length;
  const digits = all.slice(leading).replace(/0+$/, '');
  if (digits === '') return null;
  const exponentDigits = exponentText.replace(/^[+-]?0*/, '');
  if (exponentDigits.length > maxExponentDigits) return null;
  const exponent = Number(exponentText === '' ? '0' : exponentText);
  const trailingZeros = all.length - leading - digits.length;
  return { digits, scale: exponent - fractionDigits.length + trailingZeros };
}

function withinRateBounds({ digits, scale }: Significand): boolean {
  if (digits.length > maxRateSignificantDigits) return false;
  // The value lies in [10^magnitude, 10^(magnitude + 1)).
  const magnitude = digits.length - 1 + scale;
  if (magnitude < smallestRateExponent) return false;
  if (magnitude < largestRateExponent) return true;
  return magnitude === largestRateExponent && digits === '1';
}

/** The rate a text names, or null when the text is not a rate. No trimming happens here. */
export function readRate(text: string): Decimal | null {
  const match = rateTextPattern.exec(text);
  if (match === null) return null;
  const [, , integerDigits = '', fractionDigits = '', exponentText = ''] = match;
  if (integerDigits === '' && fractionDigits === '') return null;
  const significand = significandOf(integerDigits, fractionDigits, exponentText);
  if (significand === null || !withinRateBounds(significand)) return null;
  return new Decimal(`${significand.digits}e${significand.scale}`);
}

/** Whether a computed rate is one `readRate` would accept. */
export function isRate(value: Decimal): boolean {
  return value.isFinite() && readRate(value.toExponential()) !== null;
}

/** The stored text of a rate: plain notation, no exponent, no trailing zeros. */
export function rateText(rate: Decimal): string {
  return rate.toFixed();
}
