import { atom } from 'jotai';
import type { SecureStore } from '../../platform/secure_store';
import { secureStoreProvider } from '../platform_providers';
import { ArgumentError } from '../errors';
import {
  derivePinHash,
  hashPin,
  isValidHash,
  isValidPin,
  isValidSalt,
  parseIterations,
  pbkdf2Scheme,
  pinDerivationIterations,
  randomSalt,
  sameHash,
} from './pin_hash';
import { secureRandomBytes, type RandomBytes } from './secure_random';

/** The credential: "pbkdf2-sha256:<iterations>:<salt>:<hash>". */
export const pinCredentialKey = 'velkor_pin_credential_v3';
/** Older credentials, a single SHA-256 as "<salt>:<hash>" and before that in two keys: read while no current one exists, never written. */
export const sha256PinCredentialKey = 'velkor_pin_credential_v2';
export const legacyPinSaltKey = 'velkor_pin_salt_v1';
export const legacyPinHashKey = 'velkor_pin_hash_v1';
const olderCredentialKeys = [sha256PinCredentialKey, legacyPinSaltKey, legacyPinHashKey] as const;

/** A stored SHA-256 credential, split; null for any value of another form. */
type Sha256Credential = { readonly salt: string; readonly hash: string } | null;

/**
 * The user's PIN, kept only as a slow salted derivation in the secure store.
 * A stored value of the wrong form is never repaired: every PIN is then
 * wrong. An older credential still opens the app once with its PIN, and
 * that unlock replaces it with the current form.
 */
export class PinService {
  constructor(
    private readonly store: SecureStore,
    private readonly randomBytes: RandomBytes = secureRandomBytes,
  ) {}

  async hasPin(): Promise<boolean> {
    for (const key of [pinCredentialKey, sha256PinCredentialKey, legacyPinHashKey]) {
      if ((await this.store.read(key)) !== null) return true;
    }
    return false;
  }

  async verifyPin(pin: string): Promise<boolean> {
    if (!isValidPin(pin)) return false;
    const credential = await this.store.read(pinCredentialKey);
    if (credential !== null) return derivedMatches(credential, pin);
    const older = await this.olderCredential();
    if (older === null || !sameHash(await hashPin(older.salt, pin), older.hash)) return false;
    // The PIN is right whether or not its rewrite lands; a failed one is tried again at the next unlock.
    await this.setPin(pin).catch(() => undefined);
    return true;
  }

  async setPin(pin: string): Promise<void> {
    if (!isValidPin(pin)) throw new ArgumentError('must be 4 to 6 ASCII digits', 'pin');
    const salt = randomSalt(this.randomBytes);
    const hash = await derivePinHash(salt, pin, pinDerivationIterations);
    await this.store.write(pinCredentialKey, [pbkdf2Scheme, pinDerivationIterations, salt, hash].join(':'));
    for (const olderKey of olderCredentialKeys) {
      // The new credential already wins over the older keys; a leftover is harmless.
      await this.store.delete(olderKey).catch(() => undefined);
    }
  }

  /** The SHA-256 credential, or the pair before it when none is stored. */
  private async olderCredential(): Promise<Sha256Credential> {
    const credential = await this.store.read(sha256PinCredentialKey);
    if (credential !== null) {
      const parts = credential.split(':');
      return parts.length === 2 ? checkedSha256(parts[0], parts[1]) : null;
    }
    const salt = await this.store.read(legacyPinSaltKey);
    const hash = await this.store.read(legacyPinHashKey);
    return checkedSha256(salt ?? undefined, hash ?? undefined);
  }
}

function checkedSha256(salt: string | undefined, hash: string | undefined): Sha256Credential {
  return salt !== undefined && hash !== undefined && isValidSalt(salt) && isValidHash(hash) ? { salt, hash } : null;
}

async function derivedMatches(credential: string, pin: string): Promise<boolean> {
  const [scheme, iterationsText, salt, hash, ...rest] = credential.split(':');
  if (scheme !== pbkdf2Scheme || rest.length > 0 || salt === undefined || hash === undefined) return false;
  const iterations = parseIterations(iterationsText ?? '');
  if (iterations === null || !isValidSalt(salt) || !isValidHash(hash)) return false;
  return sameHash(await derivePinHash(salt, pin, iterations), hash);
}

export const pinServiceProvider = atom((get) => new PinService(get(secureStoreProvider)));
