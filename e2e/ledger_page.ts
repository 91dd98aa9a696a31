// A page built only for the end-to-end suite: it opens the app's own
// database with the app's key, so the suite can check what a flow stored.
// The app must not be open in another tab: the database admits one owner.
import { openEncryptedDatabase } from '../src/core/db/connection';
import { AppDatabase } from '../src/core/db/database';
import { baseCurrencyKey } from '../src/core/db/ops/base_currency_ops';
import { dbKeyStorageKey } from '../src/core/security/db_key_manager';
import { acquireDatabaseLock } from '../src/platform/database_lock';
import { webDatabasePlatform } from '../src/platform/web_database_platform';
import { WebSecureStore } from '../src/platform/web_secure_store';

export interface LedgerPageApi {
  /** The stored base currency setting, or none. */
  storedBaseCurrency(): Promise<string | null>;
  /** The names of the live categories, in the order the database gives them. */
  categoryNames(): Promise<readonly string[]>;
  /** A value of the secure store, or none. */
  secureValue(key: string): Promise<string | null>;
}

declare global {
  interface Window {
    ledger?: LedgerPageApi;
  }
}

async function start(): Promise<void> {
  const state = document.getElementById('state')!;
  const lock = await acquireDatabaseLock();
  const secureStore = new WebSecureStore();
  const key = await secureStore.read(dbKeyStorageKey);
  if (lock.kind !== 'held' || key === null) {
    state.textContent = lock.kind === 'held' ? 'no key' : lock.kind;
    return;
  }
  const database = new AppDatabase(openEncryptedDatabase(key, webDatabasePlatform()));
  window.ledger = {
    storedBaseCurrency: () => database.getSetting(baseCurrencyKey),
    categoryNames: async () => (await database.getCategories()).map((category) => category.name),
    secureValue: (valueKey) => secureStore.read(valueKey),
  };
  state.textContent = 'ready';
}

void start();
