/*
 * Checks that currency codes are trimmed and upper-cased before they are validated or compared,
 * and that the list of display currencies keeps its order.
 */
import { expect, test } from 'vitest';
import { displayCurrencyCodes, normalizeCurrencyCode, sameCurrencyCode, tryNormalizeCurrencyCode } from './currency_code';

// Only the ends are trimmed, so 'C H F' keeps its inner spaces and fails the three-letter pattern.
test.each<[string, string | null, string]>([
  [' chf', 'CHF', 'trimmed and upper-cased'],
  ['\u00a0eur\t', 'EUR', 'no-break space and tab are trimmed'],
  ['\u0085usd\u0085', 'USD', 'next line is Unicode white space'],
  ['CHF1', null, 'a digit'],
  ['CH', null, 'too short'],
  ['€', null, 'a currency sign'],
  ['', null, 'empty'],
  ['C H F', null, 'inner spaces'],
  ['ÄBC', null, 'a letter outside A–Z'],
])('tryNormalizeCurrencyCode(%j) is %j (%s)', (text, expected) => {
  expect(tryNormalizeCurrencyCode(text)).toBe(expected);
});

test('normalising does not validate', () => {
  expect(normalizeCurrencyCode(' chf1 ')).toBe('CHF1');
});

// Two blank texts both normalise to the empty text and so count as the same, though neither is a
// valid code.
test.each([
  ['eur ', 'EUR', true],
  ['', '  ', true],
  ['EUR', 'USD', false],
])('sameCurrencyCode(%j, %j) is %s', (a, b, expected) => {
  expect(sameCurrencyCode(a, b)).toBe(expected);
});

test('thirty display currencies in picker order, all valid codes', () => {
  expect(displayCurrencyCodes.join(' ')).toBe(
    'AUD BRL CAD CHF CNY CZK DKK EUR GBP HKD HUF IDR ILS INR ISK ' + 'JPY KRW MXN MYR NOK NZD PHP PLN RON SEK SGD THB TRY USD ZAR',
  );
  // Getting the same text back shows that each listed code is already in normal form.
  for (const code of displayCurrencyCodes) expect(tryNormalizeCurrencyCode(code)).toBe(code);
});
