/*
 * Keeps named strings in a browser database, sealing each before it is stored and opening it again
 * when read. Reading and writing need the key, which is loaded or created on first use; deleting
 * and listing names do not. All storage access goes through one helper that opens a transaction
 * for a single operation. The connection and the key are cached as promises, so concurrent calls
 * share one load.
 */
import { SecureStoreError, type SecureStore } from './secure_store';

const DATABASE_NAME = 'navoret-secure-store';
const KEYS_STORE = 'wrapping-key';
const VALUES_STORE = 'values';
const WRAPPING_KEY_ID = 'aes-gcm-v1';
const IV_BYTES = 12;

/**
 * The IV is stored with the ciphertext because decryption needs the same one; it need not be
 * secret.
 */
interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new SecureStoreError(request.error?.message ?? 'storage request failed'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DATABASE_NAME, 1);
  // Runs when the database is first created at version 1. The stores have no key path, so `put`
  // and `add` must pass the key as their second argument.
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS_STORE);
    request.result.createObjectStore(VALUES_STORE);
  };
  return requestResult(request);
}

function isSealedValue(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    'iv' in value &&
    value.iv instanceof Uint8Array &&
    'ciphertext' in value &&
    value.ciphertext instanceof ArrayBuffer
  );
}

/**
 * Values kept in IndexedDB, each encrypted with AES-GCM under a fresh IV. The
 * key is a non-extractable CryptoKey stored beside them: script can use it
 * but never read it out. The entry's name is bound in as additional data, so
 * a value moved to another name does not decrypt.
 */
export class WebSecureStore implements SecureStore {
  private database: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  async read(name: string): Promise<string | null> {
    const stored: unknown = await this.request(VALUES_STORE, 'readonly', (store) => store.get(name));
    if (stored === undefined) return null;
    if (!isSealedValue(stored)) throw new SecureStoreError(`the value of ${name} is unreadable`);
    try {
      // The IV and name must be those used when writing; any difference, or a changed ciphertext,
      // fails the GCM check and rejects.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: new TextEncoder().encode(name) },
        await this.wrappingKey(),
        stored.ciphertext,
      );
      return new TextDecoder().decode(plain);
    } catch {
      throw new SecureStoreError(`the value of ${name} is unreadable`);
    }
  }

  async write(name: string, value: string): Promise<void> {
    // Rewriting the same name draws a new IV too, since AES-GCM loses its protection when an IV
    // repeats under one key.
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // Encryption finishes before a transaction is opened; IndexedDB commits an idle transaction on
    // its own, so one held across this await would be closed.
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      await this.wrappingKey(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, ciphertext };
    await this.request(VALUES_STORE, 'readwrite', (store) => store.put(sealed, name));
  }

  async delete(name: string): Promise<void> {
    await this.request(VALUES_STORE, 'readwrite', (store) => store.delete(name));
  }

  async keys(): Promise<readonly string[]> {
    const keys = await this.request(VALUES_STORE, 'readonly', (store) => store.getAllKeys());
    // IndexedDB keys may also be numbers, dates or arrays, so the filter narrows them to strings.
    return keys.filter((key): key is string => typeof key === 'string');
  }

  private async request<T>(storeName: string, mode: IDBTransactionMode, operation: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    this.database ??= openDatabase(this.factory);
    const database = await this.database;
    // `operation` must issue its request synchronously, while the new transaction is still active.
    return requestResult(operation(database.transaction(storeName, mode).objectStore(storeName)));
  }

  private wrappingKey(): Promise<CryptoKey> {
    // The promise is stored before anything is awaited, so two first writes at once wait for the
    // same key instead of creating two.
    this.key ??= this.loadOrCreateKey();
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing: unknown = await this.request(KEYS_STORE, 'readonly', (store) => store.get(WRAPPING_KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // `add` fails if another tab stored a key first; that key is then the one to use.
    try {
      await this.request(KEYS_STORE, 'readwrite', (store) => store.add(created, WRAPPING_KEY_ID));
      return created;
    } catch {
      // If two tabs both find no key and both generate one, the second `add` fails and that tab
      // adopts the first one's key. A `put` would replace the stored key and leave values already
      // sealed under it undecryptable.
      const stored: unknown = await this.request(KEYS_STORE, 'readonly', (store) => store.get(WRAPPING_KEY_ID));
      if (stored instanceof CryptoKey) return stored;
      throw new SecureStoreError('the secure store has no usable key');
    }
  }
}
