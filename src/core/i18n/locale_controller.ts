import { atom } from 'jotai';
import type { SecureStore } from '../../platform/secure_store';
import { loadPreference } from '../privacy/best_effort';

export const localeKey = 'velkor_locale_v1';

/**
 * The chosen interface language as a language code, or none to follow the
 * device. Start-up replaces the initial value with the loaded one.
 */
export const localeProvider = atom<string | null>(null);

/** The stored language code as it is (not checked), or none. */
export function loadSavedLocale(store: SecureStore): Promise<string | null> {
  return loadPreference(store, localeKey, (stored) => stored, null);
}

export async function persistLocale(store: SecureStore, languageCode: string): Promise<void> {
  await store.write(localeKey, languageCode);
}

/** The name a language chooser shows for a language code. */
export function languageName(languageCode: string): string {
  return languageCode === 'pl' ? 'Polski' : 'English';
}
