import { atom } from 'jotai';
import type { SecureStore } from '../../platform/secure_store';
import { databaseExistsAt, setAsideUnreadableDatabase, type DatabaseFiles } from '../db/database_file';
import { secureRandomBytes, type RandomBytes } from './secure_random';

export const dbKeyStorageKey = 'velkor_db_key_v1';

const KEY_BYTES = 32;
const _validKey = /^[0-9a-f]{64}$/;

/**
 * Why the start cannot go on with a key: none stored beside existing data,
 * or the store or its value failed; or a key is stored but the database
 * file it opens is gone, or is there and does not open with it.
 */
export type DbKeyLoss = 'missing' | 'unreadable' | 'fileMissing' | 'fileUnreadable';

/** Whether the loss is of the data file rather than of its key. */
export function isDatabaseFileLoss(reason: DbKeyLoss): boolean {
  return reason === 'fileMissing' || reason === 'fileUnreadable';
}

export interface DbKeyReady {
  readonly kind: 'ready';
  /** The 64-digit database key; never shown, logged or written anywhere but the secure store. */
  readonly key: string;
}

export interface DbKeyLost {
  readonly kind: 'lost';
  readonly reason: DbKeyLoss;
}

export type DbKeyResult = DbKeyReady | DbKeyLost;

/** What the user chose on the key-recovery screen; both start with an empty database. */
export type KeyRecoveryChoice = 'startOver' | 'restoreBackup';

/** The choice that led to this start, or none; the main shell reads and clears it once. */
export const keyRecoveryChoiceProvider = atom<KeyRecoveryChoice | null>(null);

export function dbKeyLost(reason: DbKeyLoss): DbKeyLost {
  return { kind: 'lost', reason };
}

/** Where the database file is and how its files are seen and moved. */
export interface DatabaseLocation {
  readonly files: DatabaseFiles;
  /** Fails when the platform cannot give the support directory. */
  path(): Promise<string>;
}

/**
 * Finds the database key, makes one while no data exists yet, and refuses
 * to make one over existing data: a new key would silently lose it. Every
 * store or file failure becomes a result; only the random generator's
 * failure propagates.
 */
export class DbKeyManager {
  constructor(
    private readonly store: SecureStore,
    private readonly database: DatabaseLocation,
    private readonly randomBytes: RandomBytes = secureRandomBytes,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async getOrCreateKey(): Promise<DbKeyResult> {
    let stored: string | null;
    try {
      stored = await this.store.read(dbKeyStorageKey);
    } catch {
      return dbKeyLost('unreadable');
    }
    if (stored !== null) {
      if (!_validKey.test(stored)) return dbKeyLost('unreadable');
      // A key is stored only once its database exists: opening a missing file would start an empty ledger in its place.
      return (await this._databaseExists()) ? { kind: 'ready', key: stored } : dbKeyLost('fileMissing');
    }
    if (await this._databaseExists()) return dbKeyLost('missing');
    return this._mintKey();
  }

  /**
   * Moves the existing database files aside, never deleting them, and makes
   * a new key over the stored one. A failure to move the files propagates.
   */
  async startFreshDatabase(): Promise<DbKeyResult> {
    const path = await this.database.path();
    await setAsideUnreadableDatabase(this.database.files, this.now(), path);
    return this._mintKey();
  }

  private async _mintKey(): Promise<DbKeyResult> {
    const key = this._generateKeyHex();
    try {
      await this.store.write(dbKeyStorageKey, key);
      if ((await this.store.read(dbKeyStorageKey)) !== key) return dbKeyLost('unreadable');
    } catch {
      return dbKeyLost('unreadable');
    }
    return { kind: 'ready', key };
  }

  private _generateKeyHex(): string {
    const bytes = this.randomBytes(KEY_BYTES);
    if (bytes.length !== KEY_BYTES) throw new RangeError(`the random generator gave ${bytes.length} bytes, not ${KEY_BYTES}`);
    return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }

  /** True also when it cannot be told: a key is made only where surely no data exists. */
  private async _databaseExists(): Promise<boolean> {
    try {
      return await databaseExistsAt(this.database.files, await this.database.path());
    } catch {
      return true;
    }
  }
}
