/**
 * Key-value storage for secrets and preferences. The web implementation
 * encrypts every value under a non-extractable key; callers see plain strings.
 */
export interface SecureStore {
  /** The stored value, or null when the key holds nothing. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every key that currently holds a value. */
  keys(): Promise<readonly string[]>;
}

export class SecureStoreError extends Error {
  override readonly name = 'SecureStoreError';
}

/** In-memory store for tests; each operation can be made to fail. */
export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new SecureStoreError('read failed');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new SecureStoreError('write failed');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failWrites) throw new SecureStoreError('delete failed');
    this.values.delete(key);
  }

  async keys(): Promise<readonly string[]> {
    if (this.failReads) throw new SecureStoreError('read failed');
    return [...this.values.keys()];
  }

  /** Direct view for assertions, bypassing the failure switches. */
  snapshot(): ReadonlyMap<string, string> {
    return new Map(this.values);
  }
}
