import { constantTimeEqual } from './constant_time';
import { secureRandomBytes, type RandomBytes } from './secure_random';

/**
 * The PIN credential's parts: a PIN of 4 to 6 ASCII digits, a salt of 32 and
 * a hash of 64 lower-case hexadecimal digits. Nothing of another form is
 * hashed, stored or trusted.
 */

const pinForm = /^[0-9]{4,6}$/;
const saltForm = /^[0-9a-f]{32}$/;
const hashForm = /^[0-9a-f]{64}$/;
const saltBytes = 16;

export const isValidPin = (pin: string): boolean => pinForm.test(pin);
export const isValidSalt = (salt: string): boolean => saltForm.test(salt);
export const isValidHash = (hash: string): boolean => hashForm.test(hash);

/** A fresh salt: 16 secure random bytes as 32 lower-case hexadecimal digits. */
export function randomSalt(randomBytes: RandomBytes = secureRandomBytes): string {
  return toHex(randomBytes(saltBytes));
}

/** SHA-256 of the UTF-8 text "<salt>:<pin>", as 64 lower-case hexadecimal digits. */
export async function hashPin(salt: string, pin: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${salt}:${pin}`));
  return toHex(new Uint8Array(digest));
}

/** Whether `pin` hashes with `salt` to `storedHash`, compared in constant time. */
export async function pinMatches(salt: string, storedHash: string, pin: string): Promise<boolean> {
  const encoder = new TextEncoder();
  return constantTimeEqual(encoder.encode(await hashPin(salt, pin)), encoder.encode(storedHash));
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
