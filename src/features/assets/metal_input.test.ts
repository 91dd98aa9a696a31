/*
 * Pins down how typed fineness, weight and piece counts become whole numbers, and how stored
 * weights and finenesses turn back into text. Unusable input gives null instead of throwing, which
 * the form's checks turn into a message under the field.
 */
import { describe, expect, test } from 'vitest';
import { parsePieces } from './asset_form_model';
import { _trimZeros, formatMgAsGrams, formatMyriadAsPermille, parseFinenessToMyriad, parseGramsToMg } from './metal_input';

describe('fineness typed per mille', () => {
  test.each([
    ['999,9', 9999, 'a comma is the decimal point'],
    ['1000', 10000, 'pure metal is the upper bound'],
    [' 900 ', 9000, 'blanks around are ignored'],
    ['0.05', 1, 'rounds half away from zero up to the lower bound'],
    ['1000.04', 10000, 'rounds down to the upper bound'],
    ['0.04', null, 'rounds to 0'],
    ['1000.1', null, 'above pure metal'],
    ['', null, 'empty'],
    ['abc', null, 'no number'],
    ['-5', null, 'negative'],
  ])('%s gives %s (%s)', (text, expected, _reason) => {
    expect(parseFinenessToMyriad(text)).toBe(expected);
  });
});

// Grams times 1000, rounded to whole milligrams, from 1 up to the largest safe integer.
describe('weight typed in grams', () => {
  test.each([
    ['6,452', 6452, 'a comma is the decimal point'],
    ['1000', 1_000_000, 'a kilogram'],
    ['0.0005', 1, 'half a milligram rounds up'],
    ['0.0004', null, 'rounds to 0'],
    ['-1', null, 'negative'],
    ['0', null, 'zero'],
    ['', null, 'empty'],
    ['1e30', null, 'beyond the stored whole number'],
    ['9007199254740.991', 9_007_199_254_740_991, 'the largest storable weight'],
    ['9007199254740.992', null, 'one milligram more'],
  ])('%s gives %s (%s)', (text, expected, _reason) => {
    expect(parseGramsToMg(text)).toBe(expected);
  });
});

// The %j in the title prints the quotes, which makes the blanks in ' 2 ' visible.
describe('number of pieces', () => {
  test.each([
    ['1.5', null],
    ['0', null],
    ['abc', null],
    [' 2 ', 2],
    ['-3', null],
  ])('%j gives %s', (text, expected) => {
    expect(parsePieces(text)).toBe(expected);
  });
});

describe('stored values shown without trailing zeros', () => {
  test.each([
    [formatMgAsGrams(6452), '6.452'],
    [formatMgAsGrams(1_000_000), '1000'],
    [formatMgAsGrams(31_103), '31.103'],
    [formatMgAsGrams(5), '0.005'],
    [formatMyriadAsPermille(9999), '999.9'],
    [formatMyriadAsPermille(9000), '900'],
    [formatMyriadAsPermille(10_000), '1000'],
  ])('%s reads %s', (shown, expected) => {
    expect(shown).toBe(expected);
  });

  // Zeros may go only after a decimal point; otherwise 100 would shrink to 1.
  test.each([
    ['100', '100', 'no point: zeros of the integer stay'],
    ['1.500', '1.5', 'fraction zeros go'],
    ['10.000', '10', 'then the point'],
  ])('%s trims to %s (%s)', (text, expected) => {
    expect(_trimZeros(text)).toBe(expected);
  });
});
