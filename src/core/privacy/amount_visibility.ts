import { atom } from 'jotai';
import type { SecureStore } from '../../platform/secure_store';
import { loadPreference, runBestEffort } from './best_effort';

export const amountVisibilityKey = 'velkor_amount_visibility_v1';

/** Whether amounts are shown; start-up replaces the initial value with the loaded one. */
export const amountsVisibleProvider = atom(true);

/** Only the exact text "hidden" hides amounts; anything else, or a failed read, shows them. */
export function loadSavedAmountsVisible(store: SecureStore): Promise<boolean> {
  return loadPreference(store, amountVisibilityKey, (stored) => stored !== 'hidden', true);
}

export async function persistAmountsVisible(store: SecureStore, visible: boolean): Promise<void> {
  await store.write(amountVisibilityKey, visible ? 'visible' : 'hidden');
}

export function persistAmountsVisibleBestEffort(store: SecureStore, visible: boolean): Promise<void> {
  return runBestEffort(() => persistAmountsVisible(store, visible));
}
