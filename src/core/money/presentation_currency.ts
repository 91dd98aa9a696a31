import { atom, type Atom } from 'jotai';
import type { SecureStore } from '../../platform/secure_store';
import { ArgumentError } from '../errors';
import { loadPreference, runBestEffort } from '../privacy/best_effort';
import { displayCurrencyCodes, tryNormalizeCurrencyCode } from './currency_code';

export const presentationCurrencyKey = 'velkor_presentation_currency_v1';

/** The currency totals are shown in, or none for the base currency. */
export const presentationCurrencyProvider = atom<string | null>(null);

/**
 * The presentation currency when one is chosen, else the base currency. Made
 * once, beside the provider of the base currency it reads.
 */
export function createPresentationCurrencyOrBaseProvider(baseCurrencyOrDefault: Atom<string>): Atom<string> {
  return atom((get) => get(presentationCurrencyProvider) ?? get(baseCurrencyOrDefault));
}

function selectableForm(text: string): string | null {
  const code = tryNormalizeCurrencyCode(text);
  return code !== null && (displayCurrencyCodes as readonly string[]).includes(code) ? code : null;
}

export function isSelectablePresentationCurrency(text: string): boolean {
  return selectableForm(text) !== null;
}

export function loadSavedPresentationCurrency(store: SecureStore): Promise<string | null> {
  return loadPreference(store, presentationCurrencyKey, (stored) => (stored === null ? null : selectableForm(stored)), null);
}

/** Refuses a code outside the display currencies at the call, before anything is written. */
export function persistPresentationCurrency(store: SecureStore, currency: string): Promise<void> {
  const code = selectableForm(currency);
  if (code === null) {
    throw new ArgumentError('not a currency this app can display money in', 'currency', currency);
  }
  return store.write(presentationCurrencyKey, code);
}

export function persistPresentationCurrencyBestEffort(store: SecureStore, currency: string): Promise<void> {
  return runBestEffort(() => persistPresentationCurrency(store, currency));
}

export function clearPresentationCurrency(store: SecureStore): Promise<void> {
  return store.delete(presentationCurrencyKey);
}

export function clearPresentationCurrencyBestEffort(store: SecureStore): Promise<void> {
  return runBestEffort(() => clearPresentationCurrency(store));
}
