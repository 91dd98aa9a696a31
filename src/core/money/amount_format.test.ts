/*
 * Fixes the exact text in which amounts are shown, preset by preset, and the way back from a typed
 * field. Hundredths held as bigint become a canonical decimal text, which then gets the preset's
 * separators and sign and last the currency code. The tables check that whole path, its decimal,
 * attaching and typing steps on their own, and which preset applies when none is chosen.
 */
import { expect, test } from 'vitest';
import {
  amountFormatPresets,
  attachCurrencyToPresentation,
  defaultAmountFormatForLanguageCode,
  formatDecimalStringForDisplay,
  formatMinorForDisplay,
  formatMinorForTyping,
  formatMoneyForDisplay,
  resolvedAmountFormatPreset,
  type AmountFormatPreset,
} from './amount_format';
import { parseTypedAmountToMinor } from './typed_amount';

/**
 * The space presets group digits with this character, while the space beside the currency code is
 * an ordinary one. The two look alike in a failure message but are not equal.
 */
const nbsp = '\u00a0';
/**
 * Both ends of the signed 64-bit range lie far beyond 2^53, so a detour through a number would
 * alter the last digits of the expected texts.
 */
const maxInt64 = 2n ** 63n - 1n;
const minInt64 = -(2n ** 63n);

test.each<[AmountFormatPreset, string]>([
  ['codeBeforeSpaceDot', `CHF 1${nbsp}234.56`],
  ['spaceCommaCodeAfter', `1${nbsp}234,56 CHF`],
  ['codeBeforeSpaceComma', `CHF 1${nbsp}234,56`],
  ['spaceDotCodeAfter', `1${nbsp}234.56 CHF`],
  ['apostropheDotCodeAfter', "1'234.56 CHF"],
])('123456 in CHF with %s reads %j', (preset, expected) => {
  expect(formatMinorForDisplay(123456n, preset, { currency: 'CHF' })).toBe(expected);
});

// The order is compared as well as the content. Loading a saved preference searches this same
// list, so a preset dropped from it could no longer be loaded.
test('the presets are listed in their declared order', () => {
  expect(amountFormatPresets).toEqual([
    'codeBeforeSpaceDot',
    'spaceCommaCodeAfter',
    'codeBeforeSpaceComma',
    'spaceDotCodeAfter',
    'apostropheDotCodeAfter',
  ]);
});

// The fourth column asks for a plus sign. Traced for -123456n with codeBeforeSpaceComma: the
// canonical text is -1234.56, the minus is set aside, 1234 is split into 1 and 234, a comma joins
// 56, the minus returns, and PLN goes in front. The sign therefore stands between the code and the
// digits.
test.each<[bigint, AmountFormatPreset, string | null, boolean, string, string]>([
  [5n, 'spaceDotCodeAfter', null, false, '0.05', 'a fraction alone keeps its leading zero'],
  [0n, 'spaceDotCodeAfter', null, true, '+0.00', 'zero counts as not negative'],
  [1n, 'spaceDotCodeAfter', 'CHF', true, '+0.01 CHF', 'the smallest positive amount takes the plus'],
  [-100000000n, 'apostropheDotCodeAfter', 'CHF', false, "-1'000'000.00 CHF", 'every group of three is separated'],
  [-123456n, 'codeBeforeSpaceComma', 'PLN', false, `PLN -1${nbsp}234,56`, 'the sign stays with the number'],
  [123456n, 'spaceDotCodeAfter', 'CHF', true, `+1${nbsp}234.56 CHF`, 'a positive sign on request'],
  [-1n, 'apostropheDotCodeAfter', null, true, '-0.01', 'a negative value never gets a plus'],
  [12345n, 'spaceDotCodeAfter', 'eur', false, '123.45 eur', 'the code is used unchanged'],
  [12345n, 'codeBeforeSpaceDot', '', false, '123.45', 'an empty code leaves no stray space'],
  [maxInt64, 'apostropheDotCodeAfter', 'CHF', false, "92'233'720'368'547'758.07 CHF", 'the 64-bit maximum is exact'],
  [minInt64, 'apostropheDotCodeAfter', 'CHF', false, "-92'233'720'368'547'758.08 CHF", 'the 64-bit minimum is exact'],
  [
    minInt64,
    'spaceCommaCodeAfter',
    null,
    false,
    `-92${nbsp}233${nbsp}720${nbsp}368${nbsp}547${nbsp}758,08`,
    'the minimum with space grouping and comma',
  ],
  [
    maxInt64,
    'codeBeforeSpaceDot',
    'CHF',
    true,
    `CHF +92${nbsp}233${nbsp}720${nbsp}368${nbsp}547${nbsp}758.07`,
    'the maximum with the code before and a plus',
  ],
  [minInt64, 'codeBeforeSpaceComma', 'PLN', true, `PLN -92${nbsp}233${nbsp}720${nbsp}368${nbsp}547${nbsp}758,08`, 'the minimum with the code before'],
  [
    maxInt64,
    'spaceDotCodeAfter',
    'USD',
    false,
    `92${nbsp}233${nbsp}720${nbsp}368${nbsp}547${nbsp}758.07 USD`,
    'the maximum with space grouping and point',
  ],
])('formatMinorForDisplay(%s, %s, %j, sign %s) is %j (%s)', (amount, preset, currency, showPositiveSign, expected) => {
  expect(formatMinorForDisplay(amount, preset, { currency, showPositiveSign })).toBe(expected);
});

// Ten times the maximum is 92233720368547758070 hundredths, a size that a sum over many rows may
// reach although one amount may not.
test('sums beyond 64 bits still format exactly', () => {
  expect(formatMoneyForDisplay(maxInt64 * 10n, 'CHF', 'apostropheDotCodeAfter')).toBe("922'337'203'685'477'580.70 CHF");
});

// Only the integer digits are grouped and only the point is replaced; the fraction is never
// rounded or padded. Groups are counted from the right: 1234567 has 7 % 3 = 1 leading digit,
// followed by 234 and 567.
test.each<[string, AmountFormatPreset, string, string]>([
  ['0.95', 'spaceCommaCodeAfter', '0,95', 'a comma preset'],
  ['1234', 'spaceDotCodeAfter', `1${nbsp}234`, 'no point gives no decimal separator'],
  ['-4.123456', 'apostropheDotCodeAfter', '-4.123456', 'the fraction is kept as written'],
  ['1234567.5', 'apostropheDotCodeAfter', "1'234'567.5", 'a short fraction is not padded'],
  ['123', 'codeBeforeSpaceDot', '123', 'three digits need no separator'],
  ['12', 'codeBeforeSpaceDot', '12', 'two digits need no separator'],
])('formatDecimalStringForDisplay(%j, %s) is %j (%s)', (text, preset, expected) => {
  expect(formatDecimalStringForDisplay(text, preset)).toBe(expected);
});

test('attaching a code puts one ordinary space on the preset side', () => {
  expect(attachCurrencyToPresentation('1.5', 'USD', 'codeBeforeSpaceDot')).toBe('USD 1.5');
  expect(attachCurrencyToPresentation('1.5', 'USD', 'spaceDotCodeAfter')).toBe('1.5 USD');
});

// The language code is matched exactly, so 'PL' gets the same default as 'de'. A chosen preset
// wins over the language, and the default is therefore compared only in rows without a choice.
test.each<[AmountFormatPreset | null, string, AmountFormatPreset]>([
  [null, 'pl', 'spaceCommaCodeAfter'],
  [null, 'en', 'apostropheDotCodeAfter'],
  [null, 'PL', 'apostropheDotCodeAfter'],
  [null, 'de', 'apostropheDotCodeAfter'],
  ['codeBeforeSpaceDot', 'pl', 'codeBeforeSpaceDot'],
])('resolving %j in language %j gives %s', (chosen, language, expected) => {
  expect(resolvedAmountFormatPreset(chosen, language)).toBe(expected);
  if (chosen === null) expect(defaultAmountFormatForLanguageCode(language)).toBe(expected);
});

// The sign is read from a leading minus in the text, not from a numeric value, so no parsing can
// cost digits.
test.each<[string, string]>([
  ['0.000000', '+0.000000'],
  ['0.000001', '+0.000001'],
  ['0', '+0'],
  ['10', '+10'],
  ['-0.5', '-0.5'],
])('with the sign asked for, decimal %j reads %j: every value that is not negative takes the plus', (text, expected) => {
  expect(formatDecimalStringForDisplay(text, 'spaceDotCodeAfter', { showPositiveSign: true })).toBe(expected);
});

test.each<[bigint, AmountFormatPreset, string]>([
  [123456n, 'spaceCommaCodeAfter', '1234,56'],
  [123456n, 'apostropheDotCodeAfter', '1234.56'],
  [-5n, 'codeBeforeSpaceComma', '-0,05'],
  [9223372036854775807n, 'spaceCommaCodeAfter', '92233720368547758,07'],
])('%s hundredths open an amount field in %s as %j, which reads back the same', (minor, preset, text) => {
  expect(formatMinorForTyping(minor, preset)).toBe(text);
  // Opening a field and saving it untouched must not change the amount, even at the 64-bit maximum
  // of the last row.
  expect(parseTypedAmountToMinor(text)).toBe(minor);
});
