/**
 * The asset form's text conversions of metal holdings: weights typed in
 * grams and stored in milligrams, fineness typed per mille and stored per
 * ten thousand. A comma counts as the decimal point.
 */
import { maxSignedInt64, minSignedInt64 } from '../../core/money/money';
import { readDecimalText, roundedToBoundedInteger, scaledByPowerOfTen, type ExactDecimal } from '../../core/money/money_decimal';
import { trimWhiteSpace } from '../../core/text/white_space';

const maxMyriad = 10_000n;

function typedDecimal(text: string): ExactDecimal | null {
  const cleaned = trimWhiteSpace(text).replaceAll(',', '.');
  return cleaned === '' ? null : readDecimalText(cleaned);
}

/** The value × 10^places rounded half away from zero, clamped to the signed 64-bit range. */
function scaledWhole(value: ExactDecimal, places: bigint): bigint {
  const rounded = roundedToBoundedInteger(scaledByPowerOfTen(value, places));
  if (rounded === null) return value.coefficient < 0n ? minSignedInt64 : maxSignedInt64;
  return rounded < minSignedInt64 ? minSignedInt64 : rounded > maxSignedInt64 ? maxSignedInt64 : rounded;
}

/**
 * Grams as typed → milligrams; none for empty text, no number, a weight
 * of zero or less, or one too large for the stored whole number.
 */
export function parseGramsToMg(text: string): number | null {
  const grams = typedDecimal(text);
  if (grams === null || grams.coefficient <= 0n) return null;
  const mg = scaledWhole(grams, 3n);
  return mg > 0n && mg <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(mg) : null;
}

/** Per mille as typed → parts per ten thousand, accepted from 1 to 10000. */
export function parseFinenessToMyriad(text: string): number | null {
  const permille = typedDecimal(text);
  if (permille === null) return null;
  const myriad = scaledWhole(permille, 1n);
  return myriad >= 1n && myriad <= maxMyriad ? Number(myriad) : null;
}

/** Exact `whole ÷ 10^places` in plain notation, before trimming. */
function plainQuotient(whole: number, places: number): string {
  const digits = Math.abs(whole)
    .toString()
    .padStart(places + 1, '0');
  const sign = whole < 0 ? '-' : '';
  return `${sign}${digits.slice(0, digits.length - places)}.${digits.slice(digits.length - places)}`;
}

/** Trailing zeros of a fraction removed, then a trailing point; text without a point unchanged. */
export function _trimZeros(text: string): string {
  if (!text.includes('.')) return text;
  let trimmed = text;
  while (trimmed.endsWith('0')) trimmed = trimmed.slice(0, -1);
  return trimmed.endsWith('.') ? trimmed.slice(0, -1) : trimmed;
}

export function formatMgAsGrams(mg: number): string {
  return _trimZeros(plainQuotient(mg, 3));
}

export function formatMyriadAsPermille(myriad: number): string {
  return _trimZeros(plainQuotient(myriad, 1));
}
