import { atom } from 'jotai';
import type { SecureStore } from '../../platform/secure_store';
import { loadPreference } from '../privacy/best_effort';

export const themeModeKey = 'velkor_theme_mode_v1';

/** `system` follows the device; it is offered but never stored. */
export type ThemeMode = 'light' | 'dark' | 'system';

/** Start-up replaces the initial value with the loaded one. */
export const themeModeProvider = atom<ThemeMode>('light');

export function loadSavedThemeMode(store: SecureStore): Promise<ThemeMode> {
  return loadPreference(store, themeModeKey, (stored): ThemeMode => (stored === 'dark' ? 'dark' : 'light'), 'light');
}

/** Following the system is stored as light, so the next start is light until changed. */
export async function persistThemeMode(store: SecureStore, mode: ThemeMode): Promise<void> {
  await store.write(themeModeKey, mode === 'dark' ? 'dark' : 'light');
}
