/*
 * Checks the currency search against the real list of display codes, so the expected arrays also
 * fix the order: codes starting with the query come first, then those containing it further on,
 * each group in list order.
 */
import { expect, test } from 'vitest';
import { displayCurrencyCodes } from '../money/currency_code';
import { matchingCurrencies } from './currency_search';

test.each([
  ['K', ['KRW', 'CZK', 'DKK', 'HKD', 'ISK', 'NOK', 'SEK'], 'starting with K first, then containing it, in list order'],
  ['D', ['DKK', 'AUD', 'CAD', 'HKD', 'IDR', 'NZD', 'SGD', 'USD'], 'one code starts with D'],
  ['F', ['CHF', 'HUF'], 'no code starts with F'],
  [' us ', ['USD'], 'blanks are trimmed and the query upper-cased'],
  ['chf', ['CHF'], 'lower case finds the code'],
  ['XYZ', [], 'nothing matches'],
  ['USDX', [], 'longer than a code'],
])('matchingCurrencies(%j)', (query, expected) => {
  expect(matchingCurrencies(query)).toEqual(expected);
});

test('an empty or blank query gives all thirty codes in list order, and no result can be changed', () => {
  expect(matchingCurrencies('')).toEqual([...displayCurrencyCodes]);
  // The non-breaking space must count as blank too, leaving an empty query that matches every
  // code.
  expect(matchingCurrencies(' \u00a0')).toHaveLength(30);
  expect(Object.isFrozen(matchingCurrencies('K'))).toBe(true);
  expect(Object.isFrozen(matchingCurrencies(''))).toBe(true);
});
