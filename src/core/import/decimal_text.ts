import Decimal from 'decimal.js';
import { readDecimalText } from '../money/money_decimal';

/**
 * Decimal text from a bank file as an exact decimal: sign, digits, point,
 * exponent and nothing else (no "0x", "Infinity" or blanks, which
 * `Decimal` itself would take).
 */
export function decimalFromText(text: string): Decimal | null {
  return readDecimalText(text) === null ? null : new Decimal(text);
}
