import type { DisplayCurrencyCode } from './currency_code';

/** The regions whose own currency is one of the display currencies. */
const currencyOfRegion: Readonly<Record<string, DisplayCurrencyCode>> = {
  AU: 'AUD',
  BR: 'BRL',
  CA: 'CAD',
  CH: 'CHF',
  LI: 'CHF',
  CN: 'CNY',
  CZ: 'CZK',
  DK: 'DKK',
  GB: 'GBP',
  HK: 'HKD',
  HU: 'HUF',
  ID: 'IDR',
  IL: 'ILS',
  IN: 'INR',
  IS: 'ISK',
  JP: 'JPY',
  KR: 'KRW',
  MX: 'MXN',
  MY: 'MYR',
  NO: 'NOK',
  NZ: 'NZD',
  PH: 'PHP',
  PL: 'PLN',
  RO: 'RON',
  SE: 'SEK',
  SG: 'SGD',
  TH: 'THB',
  TR: 'TRY',
  US: 'USD',
  ZA: 'ZAR',
  AT: 'EUR',
  BE: 'EUR',
  CY: 'EUR',
  DE: 'EUR',
  EE: 'EUR',
  ES: 'EUR',
  FI: 'EUR',
  FR: 'EUR',
  GR: 'EUR',
  HR: 'EUR',
  IE: 'EUR',
  IT: 'EUR',
  LT: 'EUR',
  LU: 'EUR',
  LV: 'EUR',
  MT: 'EUR',
  NL: 'EUR',
  PT: 'EUR',
  SI: 'EUR',
  SK: 'EUR',
};

function regionOf(tag: string): string | undefined {
  try {
    // A bare language ("pl") is widened to its likely region ("pl-Latn-PL").
    return new Intl.Locale(tag).maximize().region;
  } catch {
    return undefined;
  }
}

/** The currency of the first device locale whose region has one among the display currencies, else none. */
export function currencyOfLocales(locales: readonly string[]): DisplayCurrencyCode | null {
  for (const tag of locales) {
    const region = regionOf(tag);
    const code = region === undefined ? undefined : currencyOfRegion[region];
    if (code !== undefined) return code;
  }
  return null;
}

const currencyNames = new Map<string, Intl.DisplayNames>();

/** The currency's name in the language ("Polish Zloty", "złoty polski"), or none where the platform has no name. */
export function currencyDisplayName(code: DisplayCurrencyCode, language: string): string | null {
  let names = currencyNames.get(language);
  if (names === undefined) {
    names = new Intl.DisplayNames(language, { type: 'currency', fallback: 'none' });
    currencyNames.set(language, names);
  }
  return names.of(code) ?? null;
}
