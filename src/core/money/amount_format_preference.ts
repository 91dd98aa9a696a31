/*
 * Keeps the chosen amount format in an atom and, across sessions, as a short key in the secure
 * store. Saving writes the preset's stored key and loading looks the preset up from it. No
 * function here sets the atom, so a caller has to put a loaded or newly chosen preset there
 * itself.
 */
import { atom } from 'jotai';
import type { SecureStore } from '../../platform/secure_store';
import { loadPreference, runBestEffort } from '../privacy/best_effort';
import { amountFormatPresetFields, amountFormatPresets, type AmountFormatPreset } from './amount_format';

/**
 * Under another name, choices saved earlier would no longer be found, and loading would give null.
 */
export const amountFormatKey = 'velkor_amount_format_v1';

/** The chosen preset, or none to follow the interface language. */
export const amountFormatPresetProvider = atom<AmountFormatPreset | null>(null);

/** Exact, case-sensitive match of a stored key. */
export function amountFormatPresetFromKey(storedKey: string | null): AmountFormatPreset | null {
  return amountFormatPresets.find((preset) => amountFormatPresetFields[preset].storedKey === storedKey) ?? null;
}

/**
 * Null stands for nothing stored, an unknown key and a failed read alike, so callers cannot tell
 * them apart.
 */
export function loadSavedAmountFormatPreset(store: SecureStore): Promise<AmountFormatPreset | null> {
  return loadPreference(store, amountFormatKey, amountFormatPresetFromKey, null);
}

/**
 * Rejects when the write fails, for callers that must report it.
 */
export async function persistAmountFormatPreset(store: SecureStore, preset: AmountFormatPreset): Promise<void> {
  await store.write(amountFormatKey, amountFormatPresetFields[preset].storedKey);
}

export function persistAmountFormatPresetBestEffort(store: SecureStore, preset: AmountFormatPreset): Promise<void> {
  return runBestEffort(() => persistAmountFormatPreset(store, preset));
}
