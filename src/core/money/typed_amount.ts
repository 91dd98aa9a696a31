import { parseAmountToMinor, type Minor } from './money';

/** Blanks of any kind and apostrophes only ever group digits. */
const groupingMarks = /[\s\u00a0\u202f'\u2019]/gu;
/** Commas that group whole thousands, with or without a decimal point after them: "2,000", "12,345.60". */
const commaGrouped = /^[+-]?[0-9]{1,3}(?:,[0-9]{3})+(?:\.[0-9]*)?$/;
/** Points that group whole thousands before a decimal comma: "1.234,56". */
const pointGroupedBeforeComma = /^[+-]?[0-9]{1,3}(?:\.[0-9]{3})+,[0-9]*$/;

/**
 * An amount as a person types it in hundredths, in any of the formats the
 * app writes or a keyboard offers: blanks and apostrophes group digits
 * ("2'000.00", "2 000,00"), so do commas before a decimal point or in whole
 * thousands ("2,000.00", "2,000"), and points before a decimal comma
 * ("1.234,56"); a lone comma is the decimal mark ("12,50"). None for any
 * other text.
 */
export function parseTypedAmountToMinor(text: string): Minor | null {
  const compact = text.replace(groupingMarks, '');
  if (commaGrouped.test(compact)) return parseAmountToMinor(compact.replaceAll(',', ''));
  if (pointGroupedBeforeComma.test(compact)) return parseAmountToMinor(compact.replaceAll('.', ''));
  return parseAmountToMinor(compact);
}
