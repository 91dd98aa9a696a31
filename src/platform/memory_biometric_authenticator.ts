/*
 * Plays the authenticator's part in registering and asserting a biometric credential. Registering
 * makes a key pair and returns its public key; asserting signs the authenticator data together
 * with the client data's hash, using that same pair. The helpers build the byte layouts a verifier
 * will parse, so signatures can really be checked. The latest credential and its signature counter
 * are carried from one call to the next.
 */
import { encodeBase64Url } from '../core/security/base64url';
import { userPresentFlag, userVerifiedFlag, type BiometricAssertion, type BiometricRegistration } from '../core/security/biometric_assertion';
import { es256, type BiometricAlgorithm } from '../core/security/biometric_credential';
import type { BiometricAssertionRequest, BiometricAuthenticator, BiometricRegistrationRequest } from './biometric_authenticator';

/**
 * A software authenticator for tests: real keys and signatures made with
 * Web Crypto, in the byte forms a browser hands over, with switches for
 * what a device can do wrong.
 */

export function clientDataFor(type: string, challenge: Uint8Array, origin: string): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ type, challenge: encodeBase64Url(challenge), origin, crossOrigin: false }));
}

/**
 * Lays out 37 bytes: the 32-byte SHA-256 of the relying party id, one byte of flags at index 32,
 * and the four-byte counter from index 33. DataView writes big-endian by default, so a count of 1
 * ends in 00 00 00 01.
 */
export async function authenticatorDataFor(rpId: string, flags: number, signCount: number): Promise<Uint8Array> {
  const data = new Uint8Array(37);
  data.set(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(rpId))));
  data[32] = flags;
  new DataView(data.buffer).setUint32(33, signCount);
  return data;
}

/** One key pair, signing the way an authenticator does. */
export class SoftwareCredential {
  private constructor(
    readonly id: Uint8Array,
    readonly algorithm: BiometricAlgorithm,
    private readonly keys: CryptoKeyPair,
  ) {}

  static async create(algorithm: BiometricAlgorithm): Promise<SoftwareCredential> {
    // The RSA exponent bytes 1, 0, 1 are a big-endian 65537.
    const parameters =
      algorithm === es256
        ? { name: 'ECDSA', namedCurve: 'P-256' }
        : { name: 'RSASSA-PKCS1-v1_5', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' };
    const keys = await crypto.subtle.generateKey(parameters, true, ['sign', 'verify']);
    return new SoftwareCredential(crypto.getRandomValues(new Uint8Array(16)), algorithm, keys);
  }

  async publicKey(): Promise<Uint8Array> {
    return new Uint8Array(await crypto.subtle.exportKey('spki', this.keys.publicKey));
  }

  /** The signature over authenticator data and the client data's hash; ES256 in DER, as authenticators give it. */
  async sign(authenticatorData: Uint8Array, clientDataJSON: Uint8Array): Promise<Uint8Array> {
    const clientDataHash = new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(clientDataJSON)));
    // The hash follows the authenticator data without a separator: 37 bytes and 32 make 69.
    // Signing hashes this whole run again with SHA-256.
    const signed = new Uint8Array([...authenticatorData, ...clientDataHash]);
    if (this.algorithm !== es256) {
      return new Uint8Array(await crypto.subtle.sign({ name: 'RSASSA-PKCS1-v1_5' }, this.keys.privateKey, signed));
    }
    // Web Crypto gives an ECDSA signature as r and s side by side, 32 bytes each for P-256, so it
    // has to be re-encoded as DER.
    const raw = new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, this.keys.privateKey, signed));
    return derFromRawSignature(raw);
  }
}

/**
 * DER integers are signed and as short as possible. Leading zeros are dropped, though the last
 * byte always stays, and a zero is put back when the top bit is set, which would otherwise read as
 * negative. The bytes 00 00 80 thus become 80, then 00 80, and come out as 02 02 00 80.
 */
function derInteger(unsigned: Uint8Array): number[] {
  let start = 0;
  while (start < unsigned.length - 1 && unsigned[start] === 0) start++;
  const value = [...unsigned.subarray(start)];
  if ((value[0] ?? 0) & 0x80) value.unshift(0);
  return [0x02, value.length, ...value];
}

/**
 * One length byte is enough: each integer takes at most 2 + 33 bytes, so the body is at most 70,
 * below the 128 where DER needs a longer form.
 */
function derFromRawSignature(raw: Uint8Array): Uint8Array {
  const body = [...derInteger(raw.subarray(0, 32)), ...derInteger(raw.subarray(32))];
  return new Uint8Array([0x30, body.length, ...body]);
}

/**
 * Holds one credential at a time: registering again replaces it and starts its counter anew, after
 * which the earlier id is refused. The public switches are read at each call, so a test can change
 * them between ceremonies.
 */
export class MemoryBiometricAuthenticator implements BiometricAuthenticator {
  available = true;
  userVerified = true;
  /** The user cancels, or the platform refuses, every ceremony. */
  refuses = false;
  algorithm: BiometricAlgorithm = es256;
  /** The origin named in answers, when it is not this page's (a page elsewhere relaying our challenge). */
  answerOrigin: string | null = null;
  /**
   * Both tallies count attempts, refused ones included, because they go up before the willingness
   * check.
   */
  registrations = 0;
  assertions = 0;
  private credential: SoftwareCredential | null = null;
  private signCount = 0;

  constructor(
    readonly origin = 'https://navoret.test',
    readonly rpId = 'navoret.test',
  ) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async register(request: BiometricRegistrationRequest): Promise<BiometricRegistration> {
    this.registrations++;
    this.ensureWilling();
    const credential = await SoftwareCredential.create(this.algorithm);
    this.credential = credential;
    this.signCount = 0;
    return {
      credentialId: credential.id,
      clientDataJSON: clientDataFor('webauthn.create', request.challenge, this.answerOrigin ?? this.origin),
      authenticatorData: await authenticatorDataFor(this.rpId, this.flags(), this.signCount),
      publicKey: await credential.publicKey(),
      algorithm: credential.algorithm,
    };
  }

  async assert(request: BiometricAssertionRequest): Promise<BiometricAssertion> {
    this.assertions++;
    this.ensureWilling();
    const credential = this.credential;
    // The ids are compared as text, since two byte arrays with equal content are still different
    // objects to `!==`.
    if (credential === null || encodeBase64Url(credential.id) !== encodeBase64Url(request.credentialId)) {
      throw new DOMException('no such credential', 'NotAllowedError');
    }
    // Raised before the data is built, so the first assertion after a registration carries 1,
    // where the registration itself carried 0.
    this.signCount++;
    const clientDataJSON = clientDataFor('webauthn.get', request.challenge, this.answerOrigin ?? this.origin);
    const authenticatorData = await authenticatorDataFor(this.rpId, this.flags(), this.signCount);
    return {
      credentialId: credential.id,
      clientDataJSON,
      authenticatorData,
      signature: await credential.sign(authenticatorData, clientDataJSON),
    };
  }

  private ensureWilling(): void {
    if (this.refuses || !this.available) throw new DOMException('the user cancelled', 'NotAllowedError');
  }

  private flags(): number {
    // Presence is always reported; turning userVerified off leaves out just the verification bit,
    // and the answer is still correctly signed.
    return userPresentFlag | (this.userVerified ? userVerifiedFlag : 0);
  }
}
