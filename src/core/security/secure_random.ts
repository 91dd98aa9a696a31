/** A source of random bytes; tests pass a fixed one. */
export type RandomBytes = (count: number) => Uint8Array;

/** The platform's cryptographically secure generator. */
export const secureRandomBytes: RandomBytes = (count) => globalThis.crypto.getRandomValues(new Uint8Array(count));
