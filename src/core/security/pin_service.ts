import { atom } from 'jotai';
import { secureStoreProvider, type SecureStore } from '../../platform/secure_store';
import { ArgumentError } from '../errors';
import { hashPin, isValidHash, isValidPin, isValidSalt, pinMatches, randomSalt } from './pin_hash';
import { secureRandomBytes, type RandomBytes } from './secure_random';

export const pinCredentialKey = 'velkor_pin_credential_v2';
/** The older credential, in two keys: read while no current one exists, never written. */
export const legacyPinSaltKey = 'velkor_pin_salt_v1';
export const legacyPinHashKey = 'velkor_pin_hash_v1';

/**
 * The user's PIN, kept only as "<salt>:<hash>" in the secure store. A stored
 * value of the wrong form is never repaired: every PIN is then wrong.
 */
export class PinService {
  constructor(
    private readonly store: SecureStore,
    private readonly randomBytes: RandomBytes = secureRandomBytes,
  ) {}

  async hasPin(): Promise<boolean> {
    if ((await this.store.read(pinCredentialKey)) !== null) return true;
    return (await this.store.read(legacyPinHashKey)) !== null;
  }

  async verifyPin(pin: string): Promise<boolean> {
    if (!isValidPin(pin)) return false;
    const credential = await this.store.read(pinCredentialKey);
    if (credential !== null) {
      const parts = credential.split(':');
      const [salt, hash] = parts;
      if (parts.length !== 2 || salt === undefined || hash === undefined) return false;
      return this.matches(salt, hash, pin);
    }
    const salt = await this.store.read(legacyPinSaltKey);
    const hash = await this.store.read(legacyPinHashKey);
    if (salt === null || hash === null) return false;
    return this.matches(salt, hash, pin);
  }

  async setPin(pin: string): Promise<void> {
    if (!isValidPin(pin)) throw new ArgumentError('must be 4 to 6 ASCII digits', 'pin');
    const salt = randomSalt(this.randomBytes);
    await this.store.write(pinCredentialKey, `${salt}:${await hashPin(salt, pin)}`);
    for (const legacyKey of [legacyPinSaltKey, legacyPinHashKey]) {
      // The new credential already wins over the older keys; a leftover is harmless.
      await this.store.delete(legacyKey).catch(() => undefined);
    }
  }

  private async matches(salt: string, hash: string, pin: string): Promise<boolean> {
    return isValidSalt(salt) && isValidHash(hash) && pinMatches(salt, hash, pin);
  }
}

export const pinServiceProvider = atom((get) => new PinService(get(secureStoreProvider)));
