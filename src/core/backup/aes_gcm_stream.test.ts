/*
 * Holds the chunked AES-GCM stream to the output of Web Crypto's own one-shot GCM call. One helper
 * seals a plaintext in a single call, another pushes the same bytes through the stream in uneven
 * pieces, and the two results must agree byte for byte in both directions. The remaining tests
 * damage or shorten the input and expect the authentication error. Key, nonce and header are fixed
 * and shared, so a failure repeats exactly.
 */
import { describe, expect, test } from 'vitest';
import { AesGcmStream, GcmAuthenticationError, concatBytes } from './aes_gcm_stream';

const key = Uint8Array.from({ length: 32 }, (_, index) => index * 7 + 1);
const nonce = Uint8Array.from({ length: 12 }, (_, index) => 200 - index);
const header = Uint8Array.from({ length: 45 }, (_, index) => index ^ 0x5a);

/**
 * The mask wraps values into a byte: index 8 gives 259, stored as 3. Neighbouring blocks differ,
 * so a block that is swapped or repeated shows up in the comparison.
 */
function patterned(length: number): Uint8Array<ArrayBuffer> {
  return Uint8Array.from({ length }, (_, index) => (index * 31 + 11) & 0xff);
}

/**
 * The reference result: ciphertext with the 16-byte tag appended, the same layout the stream gives
 * once its finish output is joined on.
 */
async function oneShotEncrypt(plaintext: Uint8Array<ArrayBuffer>, aad: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  const cryptoKey = await crypto.subtle.importKey('raw', key, 'AES-GCM', false, ['encrypt']);
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, additionalData: aad, tagLength: 128 }, cryptoKey, plaintext);
  return new Uint8Array(sealed);
}

/**
 * Cycles through the chunk sizes until the input is used up; slice clips the last piece. With
 * sizes 5 and 7, a 33-byte input goes in as 5, 7, 5, 7, 5 and 4 bytes. Empty input skips the loop,
 * so the whole output comes from finish.
 */
async function runStream(direction: 'encrypt' | 'decrypt', input: Uint8Array, chunkSizes: readonly number[], aad: Uint8Array): Promise<Uint8Array> {
  const stream = await AesGcmStream.start(direction, key, nonce, aad);
  let output: Uint8Array = new Uint8Array(0);
  let offset = 0;
  let turn = 0;
  while (offset < input.length) {
    const size = chunkSizes[turn++ % chunkSizes.length] ?? 1;
    output = concatBytes(output, await stream.update(input.slice(offset, offset + size)));
    offset += size;
  }
  return concatBytes(output, await stream.finish());
}

// Lengths around block edges and chunkings that split blocks and the tag.
const cases: readonly { length: number; chunks: readonly number[]; why: string }[] = [
  { length: 0, chunks: [1], why: 'empty plaintext is only a tag' },
  { length: 3, chunks: [1], why: 'shorter than a block, byte by byte' },
  { length: 16, chunks: [16], why: 'exactly one block' },
  { length: 17, chunks: [5, 7], why: 'one block and a tail, odd chunks' },
  { length: 1000, chunks: [33, 64, 1], why: 'chunks that never align to blocks' },
  { length: 70_000, chunks: [65_536], why: 'large aligned chunks with a tail' },
  { length: 200_000, chunks: [65_536, 48, 65_536], why: 'pieces of repeated and differing lengths' },
];

describe('streaming AES-GCM', () => {
  test.each(cases)('matches a one-shot Web Crypto GCM call both ways: $why', async ({ length, chunks }) => {
    const plaintext = patterned(length);
    const expected = await oneShotEncrypt(plaintext, header);
    expect(Buffer.from(await runStream('encrypt', plaintext, chunks, header)).equals(expected)).toBe(true);
    // The decryptor is fed the reference ciphertext rather than the stream's own, so a mistake
    // shared by both directions can't cancel itself out.
    expect(Buffer.from(await runStream('decrypt', expected, chunks, header)).equals(plaintext)).toBe(true);
  });

  test('a changed associated data byte or ciphertext byte fails authentication', async () => {
    const sealed = await oneShotEncrypt(patterned(100), header);
    const otherHeader = Uint8Array.from(header);
    otherHeader[3] = (otherHeader[3] ?? 0) ^ 1;
    await expect(runStream('decrypt', sealed, [40], otherHeader)).rejects.toBeInstanceOf(GcmAuthenticationError);
    const flipped = Uint8Array.from(sealed);
    // The sealed text is 100 ciphertext bytes and a 16-byte tag, so index 50 lies in the
    // ciphertext and the tag itself stays intact.
    flipped[50] = (flipped[50] ?? 0) ^ 0x80;
    await expect(runStream('decrypt', flipped, [40], header)).rejects.toBeInstanceOf(GcmAuthenticationError);
  });

  test('input shorter than a tag fails authentication', async () => {
    // All 15 bytes are held back as a possible tag, and finish rejects them for being fewer than
    // 16.
    await expect(runStream('decrypt', patterned(15), [15], header)).rejects.toBeInstanceOf(GcmAuthenticationError);
  });
});
