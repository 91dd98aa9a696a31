import Decimal from 'decimal.js';
import { readDecimalText } from '../money/money_decimal';

/**
 * Decimal text from a bank file as an exact decimal: sign, digits, point,
 * exponent and nothing else (no "0x", "Infinity" or blanks, which
 * `Decimal` itself would take). Text beyond the exponent range `Decimal`
 * can hold, which it would turn into Infinity or 0, is not read either.
 */
export function decimalFromText(text: string): Decimal | null {
  const exact = readDecimalText(text);
  if (exact === null) return null;
  const value = new Decimal(text);
  return value.isFinite() && value.isZero() === (exact.coefficient === 0n) ? value : null;
}
