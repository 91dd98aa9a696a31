/*
 * Pins down which texts count as exchange rates, which computed values do, and how a rate is
 * written back. Accepted texts are compared with their exact value, and each refused text carries
 * its reason as the test name. Cases sit on both sides of the limits: 10^-12, 10^12 and thirty
 * significant digits.
 */
import Decimal from 'decimal.js';
import { expect, test } from 'vitest';
import { isRate, rateText, readRate } from './rate_text';

test.each([
  ['0.9412', '0.9412', 'a plain rate'],
  ['1.0634', '1.0634', 'the service writes its numbers like this'],
  ['17883.12', '17883.12', 'a large plain rate'],
  ['2.50', '2.5', 'trailing zeros carry no digits'],
  ['000.5', '0.5', 'leading zeros carry no digits'],
  ['.5', '0.5', 'no integer digits'],
  ['5.', '5', 'no fraction digits'],
  ['+1.5', '1.5', 'a plus sign'],
  ['1.5e3', '1500', 'an exponent within the bounds'],
  ['1e-12', '0.000000000001', 'the smallest rate'],
  ['1e12', '1000000000000', 'the largest rate'],
  ['1000000000000.000', '1000000000000', 'the largest rate with zeros after the point'],
  ['0.' + '0'.repeat(40) + '5e40', '0.5', 'many zeros that an exponent takes back'],
  ['1.23456789012345678901234567890', '1.2345678901234567890123456789', 'thirty significant digits once the trailing zero goes'],
  ['1234567890.12345678901234567891', '1234567890.12345678901234567891', 'thirty significant digits'],
])('%s reads as %s: %s', (text, expected) => {
  // Compares by value, so notation does not matter, and a refused text gives undefined and fails.
  // For the forty-zero case the digits are "5" and the scale is 40 - 41 = -1, hence 0.5.
  expect(readRate(text)?.equals(new Decimal(expected))).toBe(true);
});

// Just below the range, 9.99e-13 has digits "999" and scale -15, so its magnitude is 2 - 15 = -13,
// under -12. Just above it, 1.000000000001e12 has magnitude 12, where only the single digit "1"
// passes.
test.each([
  ['0', 'zero'],
  ['0.000', 'zero with a fraction'],
  ['-1', 'negative'],
  ['-0.5', 'negative fraction'],
  ['abc', 'not a number'],
  ['', 'empty'],
  ['.', 'a point alone'],
  ['e5', 'an exponent alone'],
  [' 1.5', 'blanks are not trimmed'],
  ['1,5', 'a comma is not a point'],
  ['0x10', 'hexadecimal'],
  ['Infinity', 'infinity'],
  ['NaN', 'not a number by name'],
  ['1e900000000', 'an absurd exponent'],
  ['1e-900000000', 'an absurd negative exponent'],
  ['1e99999999999999999999999', 'an exponent too long to read'],
  ['9.99e-13', 'just below the smallest rate'],
  ['1.000000000001e12', 'just above the largest rate'],
  ['1234567890123456789012345678901', 'thirty-one significant digits'],
  ['1' + '0'.repeat(20) + '1', 'significant digits far apart'],
])('%s is not a rate: %s', (text) => {
  expect(readRate(text)).toBeNull();
});

// Both are refused by magnitude, about five million either way, before a Decimal is built.
test('a text of millions of digits is judged without expanding it', () => {
  expect(readRate('1' + '0'.repeat(5_000_000))).toBeNull();
  expect(readRate('0.' + '0'.repeat(5_000_000) + '1')).toBeNull();
});

test('a computed value is a rate only within the same bounds', () => {
  expect(isRate(new Decimal('0.5'))).toBe(true);
  expect(isRate(new Decimal('1e900000000'))).toBe(false);
  expect(isRate(new Decimal(0))).toBe(false);
  expect(isRate(new Decimal(NaN))).toBe(false);
});

test.each([
  ['2', '2'],
  ['0.3333333333', '0.3333333333'],
  ['1.5e3', '1500'],
  ['1e-12', '0.000000000001'],
  ['2.500', '2.5'],
])('the written text of %s is plain: %s', (input, expected) => {
  // Plain notation matters for small rates: Decimal's toString would give 1e-12 back in exponent
  // form.
  expect(rateText(new Decimal(input))).toBe(expected);
});
