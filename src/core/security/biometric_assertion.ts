import { decodeBase64Url } from './base64url';
import { es256, isBiometricAlgorithm, type BiometricAlgorithm, type BiometricCredential } from './biometric_credential';
import { constantTimeEqual } from './constant_time';

/**
 * The checks a WebAuthn answer must pass before it counts: the browser's
 * client data (ceremony type, our fresh challenge, our origin), the
 * authenticator data (our relying party, user present and verified), and
 * for an unlock the signature and a counter that does not go back.
 */

/** What this page asked for. */
export type CeremonyExpectation = {
  readonly challenge: Uint8Array;
  readonly origin: string;
  readonly rpId: string;
};

/** The parts of `navigator.credentials.get`'s answer that are checked. */
export type BiometricAssertion = {
  readonly credentialId: Uint8Array;
  readonly clientDataJSON: Uint8Array;
  readonly authenticatorData: Uint8Array;
  readonly signature: Uint8Array;
};

/** The parts of `navigator.credentials.create`'s answer that are checked and kept. */
export type BiometricRegistration = {
  readonly credentialId: Uint8Array;
  readonly clientDataJSON: Uint8Array;
  readonly authenticatorData: Uint8Array;
  /** `getPublicKey()`: null when the browser cannot express the key as SubjectPublicKeyInfo. */
  readonly publicKey: Uint8Array | null;
  readonly algorithm: number;
};

export type CeremonyRefusal =
  | 'credential'
  | 'malformed'
  | 'type'
  | 'challenge'
  | 'origin'
  | 'rpIdHash'
  | 'userPresence'
  | 'userVerification'
  | 'algorithm'
  | 'signature'
  | 'signCount';

export type AssertionCheck =
  { readonly kind: 'verified'; readonly signCount: number } | { readonly kind: 'refused'; readonly reason: CeremonyRefusal };

export type RegistrationCheck =
  { readonly kind: 'verified'; readonly credential: BiometricCredential } | { readonly kind: 'refused'; readonly reason: CeremonyRefusal };

export const userPresentFlag = 0x01;
export const userVerifiedFlag = 0x04;
/** rpIdHash (32), flags (1), signCount (4). */
const authenticatorDataMinimumBytes = 37;

export async function verifyBiometricAssertion(
  credential: BiometricCredential,
  assertion: BiometricAssertion,
  expected: CeremonyExpectation,
): Promise<AssertionCheck> {
  if (!constantTimeEqual(assertion.credentialId, credential.id)) return refused('credential');
  const ceremonyProblem =
    checkClientData(assertion.clientDataJSON, 'webauthn.get', expected) ?? (await checkAuthenticatorData(assertion.authenticatorData, expected.rpId));
  if (ceremonyProblem !== null) return refused(ceremonyProblem);
  const signedData = concat(assertion.authenticatorData, await sha256(assertion.clientDataJSON));
  if (!(await signatureHolds(credential, assertion.signature, signedData))) return refused('signature');
  const signCount = readSignCount(assertion.authenticatorData);
  if (!signCountMovedOn(credential.signCount, signCount)) return refused('signCount');
  return { kind: 'verified', signCount };
}

/** Registration uses no attestation, so the key is trusted for having been made in a ceremony we started. */
export async function verifyBiometricRegistration(registration: BiometricRegistration, expected: CeremonyExpectation): Promise<RegistrationCheck> {
  const ceremonyProblem =
    checkClientData(registration.clientDataJSON, 'webauthn.create', expected) ??
    (await checkAuthenticatorData(registration.authenticatorData, expected.rpId));
  if (ceremonyProblem !== null) return { kind: 'refused', reason: ceremonyProblem };
  const { algorithm, publicKey, credentialId } = registration;
  if (!isBiometricAlgorithm(algorithm)) return { kind: 'refused', reason: 'algorithm' };
  if (publicKey === null || credentialId.length === 0 || (await importVerifyingKey(publicKey, algorithm)) === null) {
    return { kind: 'refused', reason: 'malformed' };
  }
  const signCount = readSignCount(registration.authenticatorData);
  return { kind: 'verified', credential: { id: credentialId, publicKey, algorithm, signCount } };
}

/**
 * A counter of 0 on both sides means the authenticator does not count;
 * otherwise each use must raise it, or the credential may have been copied.
 */
function signCountMovedOn(stored: number, received: number): boolean {
  return (stored === 0 && received === 0) || received > stored;
}

function refused(reason: CeremonyRefusal): AssertionCheck {
  return { kind: 'refused', reason };
}

function checkClientData(bytes: Uint8Array, type: string, expected: CeremonyExpectation): CeremonyRefusal | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return 'malformed';
  }
  if (typeof decoded !== 'object' || decoded === null) return 'malformed';
  const members = new Map<string, unknown>(Object.entries(decoded));
  if (members.get('type') !== type) return 'type';
  const challenge = members.get('challenge');
  const challengeBytes = typeof challenge === 'string' ? decodeBase64Url(challenge) : null;
  if (challengeBytes === null || !constantTimeEqual(challengeBytes, expected.challenge)) return 'challenge';
  if (members.get('origin') !== expected.origin) return 'origin';
  return null;
}

async function checkAuthenticatorData(bytes: Uint8Array, rpId: string): Promise<CeremonyRefusal | null> {
  if (bytes.length < authenticatorDataMinimumBytes) return 'malformed';
  const rpIdHash = await sha256(new TextEncoder().encode(rpId));
  if (!constantTimeEqual(bytes.subarray(0, 32), rpIdHash)) return 'rpIdHash';
  const flags = bytes[32] ?? 0;
  if ((flags & userPresentFlag) === 0) return 'userPresence';
  if ((flags & userVerifiedFlag) === 0) return 'userVerification';
  return null;
}

function readSignCount(authenticatorData: Uint8Array): number {
  return new DataView(authenticatorData.buffer, authenticatorData.byteOffset, authenticatorData.byteLength).getUint32(33);
}

async function signatureHolds(credential: BiometricCredential, signature: Uint8Array, data: Uint8Array): Promise<boolean> {
  const key = await importVerifyingKey(credential.publicKey, credential.algorithm);
  if (key === null) return false;
  if (credential.algorithm === es256) {
    const raw = ecdsaSignatureFromDer(signature);
    return raw !== null && crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw, new Uint8Array(data));
  }
  return crypto.subtle.verify({ name: 'RSASSA-PKCS1-v1_5' }, key, new Uint8Array(signature), new Uint8Array(data));
}

async function importVerifyingKey(spki: Uint8Array, algorithm: BiometricAlgorithm): Promise<CryptoKey | null> {
  const parameters = algorithm === es256 ? { name: 'ECDSA', namedCurve: 'P-256' } : { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' };
  try {
    return await crypto.subtle.importKey('spki', new Uint8Array(spki), parameters, false, ['verify']);
  } catch {
    return null;
  }
}

const p256ScalarBytes = 32;

/**
 * WebAuthn's ES256 signatures are DER `SEQUENCE { INTEGER r, INTEGER s }`;
 * Web Crypto wants r and s as 32 bytes each. Null for anything else.
 */
export function ecdsaSignatureFromDer(der: Uint8Array): Uint8Array<ArrayBuffer> | null {
  if (der.length < 2 || der[0] !== 0x30 || der[1] !== der.length - 2) return null;
  const raw = new Uint8Array(2 * p256ScalarBytes);
  let offset = 2;
  for (const half of [0, 1]) {
    if (der[offset] !== 0x02) return null;
    const length = der[offset + 1] ?? 0;
    const start = offset + 2;
    const end = start + length;
    if (length === 0 || end > der.length) return null;
    const integer = der.subarray(start, end);
    // Positive, and minimal: a leading zero only where the next byte's top bit is set.
    if (((integer[0] ?? 0) & 0x80) !== 0) return null;
    if (integer[0] === 0 && integer.length > 1 && ((integer[1] ?? 0) & 0x80) === 0) return null;
    const value = integer[0] === 0 ? integer.subarray(1) : integer;
    if (value.length > p256ScalarBytes) return null;
    raw.set(value, (half + 1) * p256ScalarBytes - value.length);
    offset = end;
  }
  return offset === der.length ? raw : null;
}

async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(bytes)));
}

function concat(first: Uint8Array, second: Uint8Array): Uint8Array {
  const joined = new Uint8Array(first.length + second.length);
  joined.set(first);
  joined.set(second, first.length);
  return joined;
}
