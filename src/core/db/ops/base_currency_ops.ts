import { trimWhiteSpace } from '../../text/white_space';

/** The base currency when none is stored or the stored text is not a code. */
export const defaultBaseCurrency = 'CHF';

/** The stored base currency made canonical: three letters A to Z upper-cased, else the default. */
export function canonicalBaseCurrency(stored: string | null | undefined): string {
  if (stored === null || stored === undefined) return defaultBaseCurrency;
  const code = trimWhiteSpace(stored).toUpperCase();
  return /^[A-Z]{3}$/.test(code) ? code : defaultBaseCurrency;
}
