import { trimWhiteSpace } from '../text/white_space';

/** Three ASCII capital letters, nothing else. */
const currencyCodePattern = /^[A-Z]{3}$/;

/**
 * The currencies money can be shown in and that can be chosen as the
 * presentation or base currency, in picker order.
 */
export const displayCurrencyCodes = [
  'AUD',
  'BRL',
  'CAD',
  'CHF',
  'CNY',
  'CZK',
  'DKK',
  'EUR',
  'GBP',
  'HKD',
  'HUF',
  'IDR',
  'ILS',
  'INR',
  'ISK',
  'JPY',
  'KRW',
  'MXN',
  'MYR',
  'NOK',
  'NZD',
  'PHP',
  'PLN',
  'RON',
  'SEK',
  'SGD',
  'THB',
  'TRY',
  'USD',
  'ZAR',
] as const;

export type DisplayCurrencyCode = (typeof displayCurrencyCodes)[number];

/**
 * Trimmed (Unicode white space, the no-break space included) and upper-cased;
 * not validated.
 */
export function normalizeCurrencyCode(text: string): string {
  return trimWhiteSpace(text).toUpperCase();
}

/** The precious metals, which ISO 4217 codes as currencies and the rate services quote. */
const metalCodes = ['XAU', 'XAG', 'XPT', 'XPD'] as const;

const knownCurrencyCodes: ReadonlySet<string> = new Set<string>([...Intl.supportedValuesOf('currency'), ...displayCurrencyCodes, ...metalCodes]);

/** Whether the code, as stored, is one of the ISO 4217 currencies this app knows. */
export function isKnownCurrencyCode(code: string): boolean {
  return knownCurrencyCodes.has(code);
}

/** The normalised code when it is exactly three letters A–Z, else none. */
export function tryNormalizeCurrencyCode(text: string): string | null {
  const code = normalizeCurrencyCode(text);
  return currencyCodePattern.test(code) ? code : null;
}

/** The normalised code when it is a currency this app knows (`isKnownCurrencyCode`), else none. */
export function tryKnownCurrencyCode(text: string): string | null {
  const code = normalizeCurrencyCode(text);
  return isKnownCurrencyCode(code) ? code : null;
}

/** Whether both texts normalise to the same text, valid or not. */
export function sameCurrencyCode(a: string, b: string): boolean {
  return normalizeCurrencyCode(a) === normalizeCurrencyCode(b);
}
