import { constantTimeEqual } from './constant_time';
import { secureRandomBytes, type RandomBytes } from './secure_random';

/**
 * The PIN credential's parts: a PIN of 4 to 6 ASCII digits, a salt of 32 and
 * a hash of 64 lower-case hexadecimal digits. Nothing of another form is
 * hashed, stored or trusted.
 *
 * A PIN has at most a million values, so a fast hash of it is found from the
 * stored credential in seconds. The credential is therefore a slow key
 * derivation, PBKDF2 with SHA-256, whose iteration count is stored with it;
 * the single SHA-256 of older credentials is only ever checked, never made.
 */

const pinForm = /^[0-9]{4,6}$/;
const saltForm = /^[0-9a-f]{32}$/;
const hashForm = /^[0-9a-f]{64}$/;
const iterationsForm = /^[1-9][0-9]*$/;
const saltBytes = 16;

export const pbkdf2Scheme = 'pbkdf2-sha256';
/** The iterations a new credential gets; fewer are refused, and so is a count no unlock could wait for. */
export const pinDerivationIterations = 600000;
const maxIterations = 10000000;

export const isValidPin = (pin: string): boolean => pinForm.test(pin);
export const isValidSalt = (salt: string): boolean => saltForm.test(salt);
export const isValidHash = (hash: string): boolean => hashForm.test(hash);

/** An iteration count as stored: decimal digits without a leading zero, within the accepted range. */
export function parseIterations(text: string): number | null {
  if (!iterationsForm.test(text) || text.length > String(maxIterations).length) return null;
  const iterations = Number(text);
  return iterations >= pinDerivationIterations && iterations <= maxIterations ? iterations : null;
}

/** A fresh salt: 16 secure random bytes as 32 lower-case hexadecimal digits. */
export function randomSalt(randomBytes: RandomBytes = secureRandomBytes): string {
  return toHex(randomBytes(saltBytes));
}

/** SHA-256 of the UTF-8 text "<salt>:<pin>", as 64 lower-case hexadecimal digits: the older credentials' hash. */
export async function hashPin(salt: string, pin: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${salt}:${pin}`));
  return toHex(new Uint8Array(digest));
}

/** PBKDF2-SHA-256 of the PIN's UTF-8 bytes under the salt's 16 bytes: 32 bytes as 64 lower-case hexadecimal digits. */
export async function derivePinHash(salt: string, pin: string, iterations: number): Promise<string> {
  const { subtle } = globalThis.crypto;
  const key = await subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: fromHex(salt), iterations }, key, 256);
  return toHex(new Uint8Array(bits));
}

/** Whether two hashes of the forms above are equal, compared in constant time. */
export function sameHash(computed: string, stored: string): boolean {
  const encoder = new TextEncoder();
  return constantTimeEqual(encoder.encode(computed), encoder.encode(stored));
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function fromHex(hex: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from({ length: hex.length / 2 }, (_, index) => parseInt(hex.slice(2 * index, 2 * index + 2), 16));
}
