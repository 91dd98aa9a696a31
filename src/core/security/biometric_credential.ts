import { decodeBase64Url, encodeBase64Url } from './base64url';

export const biometricCredentialKey = 'velkor_biometric_credential_v1';

/** COSE algorithm numbers of the two signatures the lock accepts. */
export const es256 = -7;
export const rs256 = -257;
export type BiometricAlgorithm = typeof es256 | typeof rs256;

export function isBiometricAlgorithm(value: unknown): value is BiometricAlgorithm {
  return value === es256 || value === rs256;
}

const maximumSignCount = 0xffff_ffff;

/** The one platform credential registered for unlocking. */
export type BiometricCredential = {
  readonly id: Uint8Array;
  /** SubjectPublicKeyInfo, as `getPublicKey()` gives it. */
  readonly publicKey: Uint8Array;
  readonly algorithm: BiometricAlgorithm;
  /** The authenticator's counter at the last accepted use. */
  readonly signCount: number;
};

export function encodeBiometricCredential(credential: BiometricCredential): string {
  return JSON.stringify({
    id: encodeBase64Url(credential.id),
    publicKey: encodeBase64Url(credential.publicKey),
    algorithm: credential.algorithm,
    signCount: credential.signCount,
  });
}

/** The stored credential when it has exactly the expected form, else null. */
export function tryParseBiometricCredential(text: string): BiometricCredential | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const members = new Map<string, unknown>(Object.entries(decoded));
  const idText = members.get('id');
  const keyText = members.get('publicKey');
  const algorithm = members.get('algorithm');
  const signCount = members.get('signCount');
  if (typeof idText !== 'string' || typeof keyText !== 'string') return null;
  const id = decodeBase64Url(idText);
  const publicKey = decodeBase64Url(keyText);
  if (id === null || id.length === 0 || publicKey === null || publicKey.length === 0) return null;
  if (!isBiometricAlgorithm(algorithm) || !isSignCount(signCount)) return null;
  return { id, publicKey, algorithm, signCount };
}

export function isSignCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= maximumSignCount;
}
