/*
 * Checks the path from a device's locale list to a display currency, and from that currency to its
 * name as the JavaScript runtime's Intl data spells it.
 */
import { describe, expect, test } from 'vitest';
import { displayCurrencyCodes } from './currency_code';
import { currencyDisplayName, currencyOfLocales } from './locale_currency';

describe("the device's currency", () => {
  // For es-AR the region AR has no entry in the table, so the search moves on to en-GB. The
  // malformed tag makes Intl.Locale throw, which counts as having no region.
  test.each<[string, readonly string[], string | null]>([
    ['British English takes the pound', ['en-GB'], 'GBP'],
    ['American English takes the dollar', ['en-US'], 'USD'],
    ['Polish in Poland takes the złoty', ['pl-PL'], 'PLN'],
    ['a bare language is read with its likely region', ['pl'], 'PLN'],
    ['Swiss German takes the franc', ['de-CH'], 'CHF'],
    ['German in Germany takes the euro', ['de-DE'], 'EUR'],
    ['a region without a display currency gives way to the next locale', ['es-AR', 'en-GB'], 'GBP'],
    ['no locale gives none', [], null],
    ['a malformed tag is passed over', ['not a tag', 'en-US'], 'USD'],
  ])('%s', (_reason, locales, expected) => {
    expect(currencyOfLocales(locales)).toBe(expected);
  });
});

test('every display currency has a name in English and in Polish', () => {
  for (const code of displayCurrencyCodes) {
    // The lookup uses fallback 'none', so a missing name comes back as null instead of echoing the
    // code.
    expect(currencyDisplayName(code, 'en')).not.toBeNull();
    expect(currencyDisplayName(code, 'pl')).not.toBeNull();
  }
  expect([currencyDisplayName('PLN', 'en'), currencyDisplayName('CHF', 'pl')]).toEqual(['Polish Zloty', 'frank szwajcarski']);
});
