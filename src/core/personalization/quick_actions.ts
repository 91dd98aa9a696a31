import { atom } from 'jotai';
import type { SecureStore } from '../../platform/secure_store';
import { loadPreference } from '../privacy/best_effort';

export const fabActionKey = 'velkor_fab_action_v1';
export const startupActionKey = 'velkor_startup_action_v1';

/** What a tap on "+" does, as its stored text, or none for the default; start-up sets the loaded one. */
export const fabActionProvider = atom<string | null>(null);

/** What runs once after the first unlock, as its stored text, or none for the default. */
export const startupActionProvider = atom<string | null>(null);

/** Never fails: an absent value or a failed read gives none. */
export function loadSavedFabAction(store: SecureStore): Promise<string | null> {
  return loadPreference(store, fabActionKey, (stored) => stored, null);
}

/** Never fails: an absent value or a failed read gives none. */
export function loadSavedStartupAction(store: SecureStore): Promise<string | null> {
  return loadPreference(store, startupActionKey, (stored) => stored, null);
}
