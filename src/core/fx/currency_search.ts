import { displayCurrencyCodes, normalizeCurrencyCode, type DisplayCurrencyCode } from '../money/currency_code';

/**
 * The display currencies that match a search text, trimmed and upper-cased:
 * all of them for an empty query, else those that start with it followed by
 * those that contain it further on, each group in list order.
 */
export function matchingCurrencies(query: string): readonly DisplayCurrencyCode[] {
  const needle = normalizeCurrencyCode(query);
  const starting = displayCurrencyCodes.filter((code) => code.startsWith(needle));
  const containing = displayCurrencyCodes.filter((code) => !code.startsWith(needle) && code.includes(needle));
  return Object.freeze([...starting, ...containing]);
}
