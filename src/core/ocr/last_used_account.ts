import { atom } from 'jotai';
import type { SecureStore } from '../../platform/secure_store';
import { loadPreference } from '../privacy/best_effort';

export const lastUsedAccountKey = 'velkor_last_used_account_v1';

/** The id of the account the user saved to last, or none; start-up sets the loaded one. */
export const lastUsedAccountProvider = atom<string | null>(null);

/** The stored account id, or none when it is absent or cannot be read. */
export function loadLastUsedAccount(store: SecureStore): Promise<string | null> {
  return loadPreference(store, lastUsedAccountKey, (stored) => stored, null);
}

/** Overwrites the stored id; a failure reaches the caller. */
export async function persistLastUsedAccount(store: SecureStore, accountId: string): Promise<void> {
  await store.write(lastUsedAccountKey, accountId);
}

/**
 * Writes that one flow fires without waiting, run one after another in the
 * order scheduled, so the stored id ends as the last one saved. A failed
 * write is dropped and never holds up the next.
 */
export class LastUsedAccountPersistenceQueue {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly writer: (accountId: string) => Promise<void>) {}

  schedule(accountId: string): void {
    this.tail = this.tail.then(() => this.writer(accountId)).catch(() => undefined);
  }

  /** Settles once every write scheduled so far has finished or failed. */
  idle(): Promise<void> {
    return this.tail;
  }
}
