/*
 * Runs the browser's WebAuthn ceremonies and hands their results back as plain byte arrays, so
 * callers never touch browser credential objects. Registration yields the credential id that a
 * later assertion must name, and both ceremonies use the same relying-party id, fixed at
 * construction. Only the type of the platform's answer is checked here; the signature and client
 * data are returned as raw bytes.
 */
import type { BiometricAssertion, BiometricRegistration } from '../core/security/biometric_assertion';
import { es256, rs256 } from '../core/security/biometric_credential';
import type { BiometricAssertionRequest, BiometricAuthenticator, BiometricRegistrationRequest } from './biometric_authenticator';

const ceremonyTimeoutMs = 60_000;

/** A WebAuthn platform credential that requires user verification. */
export class WebBiometricAuthenticator implements BiometricAuthenticator {
  readonly origin: string;
  readonly rpId: string;

  constructor(
    private readonly credentials: CredentialsContainer,
    location: { readonly origin: string; readonly hostname: string },
  ) {
    this.origin = location.origin;
    // The hostname has neither scheme nor port: for a page on host app.example at port 8443,
    // origin keeps the port while rpId is just app.example.
    this.rpId = location.hostname;
  }

  async isAvailable(): Promise<boolean> {
    // `typeof` is the one way to probe a global that may not be declared; naming it directly would
    // throw a ReferenceError.
    if (typeof PublicKeyCredential === 'undefined') return false;
    try {
      // The `await` keeps a rejected probe inside this try; returning the bare promise would let
      // the rejection past the catch.
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async register(request: BiometricRegistrationRequest): Promise<BiometricRegistration> {
    // A cancelled or timed-out prompt rejects here and reaches the caller as the browser's own
    // error.
    const credential = await this.credentials.create({
      publicKey: {
        rp: { id: this.rpId, name: request.userName },
        user: { id: new Uint8Array(request.userId), name: request.userName, displayName: request.userName },
        challenge: new Uint8Array(request.challenge),
        pubKeyCredParams: [
          { type: 'public-key', alg: es256 },
          { type: 'public-key', alg: rs256 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: ceremonyTimeoutMs,
      },
    });
    // `instanceof` also turns away null, which `create` may give, and narrows the types for the
    // reads below.
    if (!(credential instanceof PublicKeyCredential) || !(credential.response instanceof AuthenticatorAttestationResponse)) {
      throw new TypeError('the platform gave no public-key credential');
    }
    const response = credential.response;
    // The browser gives null for a key it cannot encode, so null is passed on next to the
    // algorithm instead of failing the registration.
    const publicKey = response.getPublicKey();
    return {
      credentialId: new Uint8Array(credential.rawId),
      clientDataJSON: new Uint8Array(response.clientDataJSON),
      authenticatorData: new Uint8Array(response.getAuthenticatorData()),
      publicKey: publicKey === null ? null : new Uint8Array(publicKey),
      algorithm: response.getPublicKeyAlgorithm(),
    };
  }

  async assert(request: BiometricAssertionRequest): Promise<BiometricAssertion> {
    // Only the credential named in the request may answer, so another one on the same device
    // cannot stand in for it.
    const credential = await this.credentials.get({
      publicKey: {
        rpId: this.rpId,
        challenge: new Uint8Array(request.challenge),
        allowCredentials: [{ type: 'public-key', id: new Uint8Array(request.credentialId), transports: ['internal'] }],
        userVerification: 'required',
        timeout: ceremonyTimeoutMs,
      },
    });
    if (!(credential instanceof PublicKeyCredential) || !(credential.response instanceof AuthenticatorAssertionResponse)) {
      throw new TypeError('the platform gave no public-key assertion');
    }
    const response = credential.response;
    return {
      credentialId: new Uint8Array(credential.rawId),
      clientDataJSON: new Uint8Array(response.clientDataJSON),
      authenticatorData: new Uint8Array(response.authenticatorData),
      signature: new Uint8Array(response.signature),
    };
  }
}
