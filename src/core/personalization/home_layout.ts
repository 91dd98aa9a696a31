import { atom } from 'jotai';
import type { SecureStore } from '../../platform/secure_store';
import { loadPreference } from '../privacy/best_effort';

export const homeLayoutKey = 'velkor_home_layout_v1';

/** The stored layout text as it is, or none for the default layout; start-up sets the loaded one. */
export const homeLayoutProvider = atom<string | null>(null);

/** Never fails: an absent value or a failed read gives none. */
export function loadSavedHomeLayout(store: SecureStore): Promise<string | null> {
  return loadPreference(store, homeLayoutKey, (stored) => stored, null);
}
