import type { createStore } from 'jotai';
import { localeProvider, loadSavedLocale } from './core/i18n/locale_controller';
import { amountFormatPresetProvider, loadSavedAmountFormatPreset } from './core/money/amount_format_preference';
import { loadSavedPresentationCurrency, presentationCurrencyProvider } from './core/money/presentation_currency';
import { amountsVisibleProvider, loadSavedAmountsVisible } from './core/privacy/amount_visibility';
import { autoLockDelayProvider, loadSavedAutoLockDelay } from './core/security/auto_lock_preference';
import { loadSavedThemeMode, themeModeProvider } from './core/theme/theme_controller';
import type { SecureStore } from './platform/secure_store';

/** The saved preferences the root view needs before its first frame. */
export type StartPreferences = Awaited<ReturnType<typeof loadStartPreferences>>;

/** Loads every start preference in parallel; each loader falls back to its default on its own. */
export async function loadStartPreferences(store: SecureStore) {
  const [locale, themeMode, amountFormat, presentationCurrency, amountsVisible, autoLockDelay] = await Promise.all([
    loadSavedLocale(store),
    loadSavedThemeMode(store),
    loadSavedAmountFormatPreset(store),
    loadSavedPresentationCurrency(store),
    loadSavedAmountsVisible(store),
    loadSavedAutoLockDelay(store),
  ]);
  return { locale, themeMode, amountFormat, presentationCurrency, amountsVisible, autoLockDelay } as const;
}

/** Makes the loaded values the initial states of the providers that screens may change later. */
export function seedStartPreferences(store: ReturnType<typeof createStore>, preferences: StartPreferences): void {
  store.set(localeProvider, preferences.locale);
  store.set(themeModeProvider, preferences.themeMode);
  store.set(amountFormatPresetProvider, preferences.amountFormat);
  store.set(presentationCurrencyProvider, preferences.presentationCurrency);
  store.set(amountsVisibleProvider, preferences.amountsVisible);
  store.set(autoLockDelayProvider, preferences.autoLockDelay);
}
