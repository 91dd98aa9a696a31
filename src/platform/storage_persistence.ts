import { atom } from 'jotai';

/** What the browser says of the site's storage: kept for good, clearable under pressure, or not told. */
export type StoragePersistenceState = 'persisted' | 'clearable' | 'unknown';

/**
 * Whether the browser keeps the site's storage (the ledger, the photos, the
 * key) when the device runs short of space, and the request that it does.
 */
export interface StoragePersistence {
  state(): Promise<StoragePersistenceState>;
  /** Asks once more when the storage is not kept yet; answers the state afterwards. */
  request(): Promise<StoragePersistenceState>;
}

type PersistenceManager = Pick<StorageManager, 'persist' | 'persisted'>;

function stateOf(persisted: boolean): StoragePersistenceState {
  return persisted ? 'persisted' : 'clearable';
}

/** The browser's storage manager; a browser without one, or one that fails, answers "unknown". */
export class WebStoragePersistence implements StoragePersistence {
  constructor(private readonly manager: PersistenceManager | undefined = globalThis.navigator?.storage) {}

  async state(): Promise<StoragePersistenceState> {
    if (typeof this.manager?.persisted !== 'function') return 'unknown';
    try {
      return stateOf(await this.manager.persisted());
    } catch {
      return 'unknown';
    }
  }

  async request(): Promise<StoragePersistenceState> {
    const before = await this.state();
    if (before !== 'clearable' || typeof this.manager?.persist !== 'function') return before;
    try {
      return stateOf(await this.manager.persist());
    } catch {
      return 'unknown';
    }
  }
}

/** For tests: a browser that grants the request or not, and counts the requests. */
export class MemoryStoragePersistence implements StoragePersistence {
  requests = 0;

  constructor(
    private current: StoragePersistenceState = 'clearable',
    private readonly grants: boolean = true,
  ) {}

  async state(): Promise<StoragePersistenceState> {
    return this.current;
  }

  async request(): Promise<StoragePersistenceState> {
    this.requests += 1;
    if (this.current === 'clearable' && this.grants) this.current = 'persisted';
    return this.current;
  }
}

/** The storage persistence of this browser; tests set their own. */
export const storagePersistenceProvider = atom<StoragePersistence>(new WebStoragePersistence());
