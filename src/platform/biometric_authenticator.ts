import type { BiometricAssertion, BiometricRegistration } from '../core/security/biometric_assertion';

export type BiometricRegistrationRequest = {
  readonly challenge: Uint8Array;
  /** A random handle for the one local user; it identifies nothing outside this app. */
  readonly userId: Uint8Array;
  /** The name the platform shows beside the credential. */
  readonly userName: string;
};

export type BiometricAssertionRequest = {
  readonly challenge: Uint8Array;
  readonly credentialId: Uint8Array;
};

/**
 * The device's own user-verifying authenticator (fingerprint, face, device
 * PIN). It only carries ceremonies out; whether an answer counts is decided
 * by the caller's checks. A refusal or cancellation rejects.
 */
export interface BiometricAuthenticator {
  /** The origin and relying party the answers must name. */
  readonly origin: string;
  readonly rpId: string;
  isAvailable(): Promise<boolean>;
  register(request: BiometricRegistrationRequest): Promise<BiometricRegistration>;
  assert(request: BiometricAssertionRequest): Promise<BiometricAssertion>;
}
