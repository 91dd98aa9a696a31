import { atom } from 'jotai';
import type { BiometricAuthenticator } from '../../platform/biometric_authenticator';
import type { SecureStore } from '../../platform/secure_store';
import { biometricAuthenticatorProvider, secureStoreProvider } from '../platform_providers';
import { verifyBiometricAssertion, verifyBiometricRegistration, type CeremonyRefusal } from './biometric_assertion';
import { biometricCredentialKey, encodeBiometricCredential, tryParseBiometricCredential, type BiometricCredential } from './biometric_credential';
import { secureRandomBytes, type RandomBytes } from './secure_random';

const challengeBytes = 32;
const userIdBytes = 16;

export class BiometricRegistrationRefused extends Error {
  override readonly name = 'BiometricRegistrationRefused';
  constructor(readonly reason: CeremonyRefusal) {
    super(`the new credential was refused: ${reason}`);
  }
}

/**
 * Unlocking with the device's biometrics: one platform credential, kept in
 * the secure store, and an unlock only for an answer to a fresh challenge
 * that passes every check. A stored value of the wrong form counts as no
 * credential, so the PIN is needed to register again.
 */
export class BiometricUnlock {
  constructor(
    private readonly store: SecureStore,
    private readonly authenticator: BiometricAuthenticator,
    private readonly randomBytes: RandomBytes = secureRandomBytes,
  ) {}

  isDeviceSupported(): Promise<boolean> {
    return this.authenticator.isAvailable();
  }

  async canCheckBiometrics(): Promise<boolean> {
    return (await this.storedCredential()) !== null;
  }

  /** True only for a verified answer; a refusal by the user or the platform rejects. */
  async authenticate(): Promise<boolean> {
    const credential = await this.storedCredential();
    if (credential === null) return false;
    const expected = this.expectation();
    const assertion = await this.authenticator.assert({ challenge: expected.challenge, credentialId: credential.id });
    const check = await verifyBiometricAssertion(credential, assertion, expected);
    if (check.kind === 'refused') return false;
    await this.store.write(biometricCredentialKey, encodeBiometricCredential({ ...credential, signCount: check.signCount }));
    return true;
  }

  /** Makes and keeps a new credential; call only once the PIN has been proved. */
  async register(userName: string): Promise<void> {
    const expected = this.expectation();
    const registration = await this.authenticator.register({
      challenge: expected.challenge,
      userId: this.randomBytes(userIdBytes),
      userName,
    });
    const check = await verifyBiometricRegistration(registration, expected);
    if (check.kind === 'refused') throw new BiometricRegistrationRefused(check.reason);
    await this.store.write(biometricCredentialKey, encodeBiometricCredential(check.credential));
  }

  private async storedCredential(): Promise<BiometricCredential | null> {
    const text = await this.store.read(biometricCredentialKey);
    return text === null ? null : tryParseBiometricCredential(text);
  }

  private expectation() {
    return {
      challenge: this.randomBytes(challengeBytes),
      origin: this.authenticator.origin,
      rpId: this.authenticator.rpId,
    };
  }
}

export const biometricUnlockProvider = atom((get) => new BiometricUnlock(get(secureStoreProvider), get(biometricAuthenticatorProvider)));
