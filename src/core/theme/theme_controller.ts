import { atom } from 'jotai';
import type { SecureStore } from '../../platform/secure_store';

export const themeModeKey = 'velkor_theme_mode_v1';

/** `system` follows the device; it is offered but never stored. */
export type ThemeMode = 'light' | 'dark' | 'system';

/** Start-up replaces the initial value with the loaded one. */
export const themeModeProvider = atom<ThemeMode>('light');

export async function loadSavedThemeMode(store: SecureStore): Promise<ThemeMode> {
  try {
    return (await store.read(themeModeKey)) === 'dark' ? 'dark' : 'light';
  } catch {
    return 'light';
  }
}

/** Following the system is stored as light, so the next start is light until changed. */
export async function persistThemeMode(store: SecureStore, mode: ThemeMode): Promise<void> {
  await store.write(themeModeKey, mode === 'dark' ? 'dark' : 'light');
}
