import { atom } from 'jotai';
import type { SecureStore } from '../../platform/secure_store';
import { loadPreference, runBestEffort } from '../privacy/best_effort';

/** How long the application may stay in the background before it relocks. */
export type AutoLockDelay = 'immediately' | 'oneMinute' | 'fiveMinutes';

export const autoLockDelays: Readonly<Record<AutoLockDelay, { readonly durationMs: number; readonly storageValue: string }>> = {
  immediately: { durationMs: 0, storageValue: 'immediately' },
  oneMinute: { durationMs: 60_000, storageValue: 'one_minute' },
  fiveMinutes: { durationMs: 300_000, storageValue: 'five_minutes' },
};

export const autoLockDelayKey = 'velkor_auto_lock_v1';

/** The chosen delay; start-up seeds it with the saved value, settings change it. */
export const autoLockDelayProvider = atom<AutoLockDelay>('immediately');

/** In the order the settings offer them. */
export const autoLockDelayMembers: readonly AutoLockDelay[] = ['immediately', 'oneMinute', 'fiveMinutes'];

export function autoLockDelayFromStorageValue(text: string | null): AutoLockDelay {
  return autoLockDelayMembers.find((delay) => autoLockDelays[delay].storageValue === text) ?? 'immediately';
}

/** Never fails: a missing or unknown value, or a failed read, gives `immediately`. */
export function loadSavedAutoLockDelay(store: SecureStore): Promise<AutoLockDelay> {
  return loadPreference(store, autoLockDelayKey, autoLockDelayFromStorageValue, 'immediately');
}

export async function persistAutoLockDelay(store: SecureStore, delay: AutoLockDelay): Promise<void> {
  await store.write(autoLockDelayKey, autoLockDelays[delay].storageValue);
}

export function persistAutoLockDelayBestEffort(store: SecureStore, delay: AutoLockDelay): Promise<void> {
  return runBestEffort(() => persistAutoLockDelay(store, delay));
}
