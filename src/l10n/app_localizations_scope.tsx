import { useAtomValue } from 'jotai';
import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { localeProvider } from '../core/i18n/locale_controller';
import { StateError } from '../core/errors';
import { lookupAppLocalizations, resolveAppLanguage, type AppLocalizations } from './app_localizations';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);
const DeviceLanguagesContext = createContext<readonly string[]>([]);

function subscribeToLanguageChanges(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

/** Joined so that the snapshot compares by value between renders. */
function browserLanguagesSnapshot(): string {
  return typeof navigator === 'undefined' ? '' : navigator.languages.join(',');
}

function useBrowserLanguages(): readonly string[] {
  const joined = useSyncExternalStore(subscribeToLanguageChanges, browserLanguagesSnapshot, () => '');
  return useMemo(() => (joined === '' ? [] : joined.split(',')), [joined]);
}

export interface AppLocalizationsScopeProps {
  readonly children: ReactNode;
  /** The device's preferred languages; the browser's when not given. */
  readonly deviceLanguages?: readonly string[];
}

/**
 * Gives the subtree the texts of the saved language (`localeProvider`), or
 * of the first device language the app speaks, or English.
 */
export function AppLocalizationsScope({ children, deviceLanguages }: AppLocalizationsScopeProps) {
  const chosen = useAtomValue(localeProvider);
  const browserLanguages = useBrowserLanguages();
  const languages = deviceLanguages ?? browserLanguages;
  const language = resolveAppLanguage(chosen, languages);
  const localizations = useMemo(() => lookupAppLocalizations(language), [language]);
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return (
    <DeviceLanguagesContext.Provider value={languages}>
      <AppLocalizationsContext.Provider value={localizations}>{children}</AppLocalizationsContext.Provider>
    </DeviceLanguagesContext.Provider>
  );
}

/** The device's preferred languages (with their regions, such as "en-GB") that the nearest scope follows. */
export function useDeviceLanguages(): readonly string[] {
  return useContext(DeviceLanguagesContext);
}

/** The texts of the nearest scope; every screen lives under the root one. */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useContext(AppLocalizationsContext);
  if (localizations === null) throw new StateError('no AppLocalizationsScope above this component');
  return localizations;
}
