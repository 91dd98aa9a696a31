/*
 * Reads the saved preferences out of the secure store and puts them into a Jotai store as the
 * start values of the app. Loading and seeding are separate steps because the store does not exist
 * yet while the preferences load: the caller awaits `loadStartPreferences`, creates the store, and
 * hands both to `seedStartValues` before it renders. The field names of the loaded object tie the
 * two halves together, since `StartPreferences` is inferred from them.
 */
import type { createStore } from 'jotai';
import type { AppDatabase } from './core/db/database';
import { appDatabaseProvider } from './core/db/providers';
import { localeProvider, loadSavedLocale } from './core/i18n/locale_controller';
import { amountFormatPresetProvider, loadSavedAmountFormatPreset } from './core/money/amount_format_preference';
import { loadSavedPresentationCurrency, presentationCurrencyProvider } from './core/money/presentation_currency';
import { lastUsedAccountProvider, loadLastUsedAccount } from './core/ocr/last_used_account';
import { homeLayoutProvider, loadSavedHomeLayout } from './core/personalization/home_layout';
import { fabActionProvider, loadSavedFabAction, loadSavedStartupAction, startupActionProvider } from './core/personalization/quick_actions';
import { amountsVisibleProvider, loadSavedAmountsVisible } from './core/privacy/amount_visibility';
import { autoLockDelayProvider, loadSavedAutoLockDelay } from './core/security/auto_lock_preference';
import { keyRecoveryChoiceProvider, type KeyRecoveryChoice } from './core/security/db_key_manager';
import { loadSavedScreenCaptureBlocked, screenCaptureBlockedProvider } from './core/security/screen_security_preference';
import { loadSavedThemeMode, themeModeProvider } from './core/theme/theme_controller';
import type { SecureStore } from './platform/secure_store';

export type JotaiStore = ReturnType<typeof createStore>;

/** The saved preferences the root view needs before its first frame. */
export type StartPreferences = Awaited<ReturnType<typeof loadStartPreferences>>;

/** The promises' values under the same names, once all have settled. */
async function settledAll<T extends Record<string, Promise<unknown>>>(pending: T): Promise<{ readonly [K in keyof T]: Awaited<T[K]> }> {
  // The promises are already running when they arrive here, so the wait is as long as the slowest
  // one, not their sum. One rejection would reject the whole, which is why a loader has to answer
  // with its default instead of throwing.
  const entries = await Promise.all(Object.entries(pending).map(async ([name, value]) => [name, await value] as const));
  // `fromEntries` forgets which name goes with which type. The cast restores that, and holds
  // because each value stays paired with its own key.
  return Object.fromEntries(entries) as { readonly [K in keyof T]: Awaited<T[K]> };
}

/** Starts the eleven loaders together, in this order; each falls back to its own default, so this never fails. */
export function loadStartPreferences(store: SecureStore) {
  // A preference added here also needs its line in `seedStartValues`; without it the value is
  // loaded but no screen sees it.
  return settledAll({
    locale: loadSavedLocale(store),
    themeMode: loadSavedThemeMode(store),
    lastUsedAccount: loadLastUsedAccount(store),
    amountsVisible: loadSavedAmountsVisible(store),
    amountFormat: loadSavedAmountFormatPreset(store),
    autoLockDelay: loadSavedAutoLockDelay(store),
    screenCaptureBlocked: loadSavedScreenCaptureBlocked(store),
    presentationCurrency: loadSavedPresentationCurrency(store),
    homeLayout: loadSavedHomeLayout(store),
    fabAction: loadSavedFabAction(store),
    startupAction: loadSavedStartupAction(store),
  });
}

/**
 * The thirteen start values: the database, and the loaded preferences and
 * the recovery choice as initial states that screens may change later.
 */
export function seedStartValues(
  store: JotaiStore,
  database: AppDatabase,
  preferences: StartPreferences,
  afterRecovery: KeyRecoveryChoice | null,
): void {
  // Set before the root view is rendered, so the first frame already finds the database and the
  // saved values, not the providers' initial ones.
  store.set(appDatabaseProvider, database);
  store.set(localeProvider, preferences.locale);
  store.set(themeModeProvider, preferences.themeMode);
  store.set(lastUsedAccountProvider, preferences.lastUsedAccount);
  store.set(amountsVisibleProvider, preferences.amountsVisible);
  store.set(amountFormatPresetProvider, preferences.amountFormat);
  store.set(presentationCurrencyProvider, preferences.presentationCurrency);
  store.set(autoLockDelayProvider, preferences.autoLockDelay);
  store.set(screenCaptureBlockedProvider, preferences.screenCaptureBlocked);
  store.set(homeLayoutProvider, preferences.homeLayout);
  store.set(fabActionProvider, preferences.fabAction);
  store.set(startupActionProvider, preferences.startupAction);
  // Null after a start without a recovery choice.
  store.set(keyRecoveryChoiceProvider, afterRecovery);
}
