/*
 * Checks how typed amounts are read when commas, points, blanks and apostrophes may each group
 * digits or, for the first two, mark the decimals.
 */
import { expect, test } from 'vitest';
import { parseTypedAmountToMinor } from './typed_amount';

// "2,000" has three digits after its comma, so the comma groups; "12,50" has two, so it is the
// decimal mark. "2,00,000" fits neither grouping pattern, both commas become points, and the text
// is refused.
test.each<[string, bigint | null, string]>([
  ['2,000.00', 200_000n, 'English grouping with a decimal point'],
  ['2,000', 200_000n, 'English grouping of whole thousands'],
  ['1,234,567.8', 123_456_780n, 'several groups'],
  ["2'000.00", 200_000n, 'apostrophe grouping, as the default English format writes it'],
  ['2\u00a0000,50', 200_050n, 'no-break space grouping with a decimal comma, as Polish lists write it'],
  ['2 000,50', 200_050n, 'ordinary space grouping'],
  ['1.234,56', 123_456n, 'points grouping before a decimal comma'],
  ['12,50', 1_250n, 'a lone comma is the decimal mark'],
  ['12.5', 1_250n, 'a point is the decimal mark'],
  ['-2,000.00', -200_000n, 'a sign stays'],
  ['2,00,000', null, 'groups that are not thousands'],
  ['2,000,00', null, 'two commas that cannot both be grouping or decimal'],
  ['1.2.3', null, 'several points'],
  ['', null, 'nothing typed'],
  ['abc', null, 'no number'],
])('%j reads as %s (%s)', (text, expected) => {
  expect(parseTypedAmountToMinor(text)).toBe(expected);
});
