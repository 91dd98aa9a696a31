import type { SecureStore } from '../../platform/secure_store';

/**
 * Runs a preference write whose failure must not reach the screen: the new
 * value is already in force in memory, and the next start reads whatever was
 * last stored. Failures raised at the call and while waiting are both dropped.
 */
export async function runBestEffort(write: () => Promise<unknown>): Promise<void> {
  try {
    await write();
  } catch {
    // Deliberately ignored; see above.
  }
}

/**
 * A preference loader that never fails: the stored text (null when absent)
 * read through `fromStored`, or `fallback` when the store cannot be read.
 */
export async function loadPreference<T>(store: SecureStore, key: string, fromStored: (stored: string | null) => T, fallback: T): Promise<T> {
  try {
    return fromStored(await store.read(key));
  } catch {
    return fallback;
  }
}
