import { constantTimeEqual } from '../security/constant_time';
import { toArrayBuffer } from './array_buffer';
import { blockToBigint, GhashStream } from './ghash_stream';

/**
 * AES-256-GCM over a stream of chunks, producing exactly the bytes of a
 * one-shot GCM call (96-bit nonce, 128-bit tag). Web Crypto only offers GCM
 * one-shot, which would hold a whole archive in memory; here the keystream
 * comes from Web Crypto's AES-CTR (same counter blocks as GCM) and the tag
 * from an incremental GHASH, itself computed by Web Crypto.
 */

const blockBytes = 16;
export const gcmTagBytes = 16;
const gcmNonceBytes = 12;

export type GcmDirection = 'encrypt' | 'decrypt';

export class GcmAuthenticationError extends Error {
  override readonly name = 'GcmAuthenticationError';
  constructor() {
    super('GCM tag mismatch');
  }
}

export class AesGcmStream {
  private pending: Uint8Array = new Uint8Array(0);
  private blocksDone = 0;
  private ciphertextBytes = 0;
  private finished = false;

  private constructor(
    private readonly direction: GcmDirection,
    private readonly subtle: SubtleCrypto,
    private readonly ctrKey: CryptoKey,
    private readonly nonce: Uint8Array,
    private readonly ghash: GhashStream,
    private readonly associatedDataBytes: number,
  ) {}

  static async start(
    direction: GcmDirection,
    key: Uint8Array,
    nonce: Uint8Array,
    associatedData: Uint8Array,
    subtle: SubtleCrypto = globalThis.crypto.subtle,
  ): Promise<AesGcmStream> {
    if (nonce.length !== gcmNonceBytes) throw new RangeError('GCM nonce must be 12 bytes');
    const ctrKey = await subtle.importKey('raw', toArrayBuffer(key), 'AES-CTR', false, ['encrypt']);
    const gcmKey = await subtle.importKey('raw', toArrayBuffer(key), 'AES-GCM', false, ['encrypt']);
    const nonceCopy = Uint8Array.from(nonce);
    const zeroBlock = new Uint8Array(blockBytes);
    const hashKey = await aesCtr(subtle, ctrKey, new Uint8Array(blockBytes), zeroBlock);
    const tagMask = await aesCtr(subtle, ctrKey, counterBlock(nonceCopy, 1), zeroBlock);
    const ghash = new GhashStream(subtle, gcmKey, nonceCopy, blockToBigint(hashKey), blockToBigint(tagMask));
    await ghash.update(associatedData);
    return new AesGcmStream(direction, subtle, ctrKey, nonceCopy, ghash, associatedData.length);
  }

  /**
   * Feeds more input and returns the output it releases. Whole blocks are
   * processed at once; a decryptor also holds back the last 16 bytes seen,
   * since they may be the tag.
   */
  async update(input: Uint8Array): Promise<Uint8Array> {
    this.assertOpen();
    const data = concatBytes(this.pending, input);
    const heldBack = this.direction === 'decrypt' ? gcmTagBytes : 0;
    const usable = Math.max(0, data.length - heldBack);
    const aligned = usable - (usable % blockBytes);
    this.pending = data.slice(aligned);
    return this.process(data.subarray(0, aligned));
  }

  /**
   * Encryptor: the last ciphertext bytes followed by the tag. Decryptor: the
   * last plaintext bytes once the tag verified, else GcmAuthenticationError.
   */
  async finish(): Promise<Uint8Array> {
    this.assertOpen();
    this.finished = true;
    if (this.direction === 'encrypt') {
      const last = await this.process(this.pending);
      return concatBytes(last, this.ghash.tag(this.associatedDataBytes, this.ciphertextBytes));
    }
    if (this.pending.length < gcmTagBytes) throw new GcmAuthenticationError();
    const split = this.pending.length - gcmTagBytes;
    const last = await this.process(this.pending.subarray(0, split));
    const tag = this.ghash.tag(this.associatedDataBytes, this.ciphertextBytes);
    if (!constantTimeEqual(tag, this.pending.subarray(split))) throw new GcmAuthenticationError();
    return last;
  }

  private async process(input: Uint8Array): Promise<Uint8Array> {
    if (input.length === 0) return new Uint8Array(0);
    // GHASH pads each update to a block, so only whole blocks or the final tail reach it.
    const counter = counterBlock(this.nonce, 2 + this.blocksDone);
    const hashed = this.direction === 'decrypt' ? this.ghash.update(input) : null;
    const output = await aesCtr(this.subtle, this.ctrKey, counter, input);
    await (hashed ?? this.ghash.update(output));
    this.blocksDone += Math.ceil(input.length / blockBytes);
    this.ciphertextBytes += input.length;
    return output;
  }

  private assertOpen(): void {
    if (this.finished) throw new Error('GCM stream already finished');
  }
}

/** The GCM counter block: nonce followed by a 32-bit big-endian counter. */
function counterBlock(nonce: Uint8Array, counter: number): Uint8Array<ArrayBuffer> {
  const block = new Uint8Array(blockBytes);
  block.set(nonce);
  new DataView(block.buffer).setUint32(gcmNonceBytes, counter >>> 0);
  return block;
}

async function aesCtr(subtle: SubtleCrypto, key: CryptoKey, counter: Uint8Array<ArrayBuffer>, data: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  // GCM increments only the low 32 bits of the counter block.
  const output = await subtle.encrypt({ name: 'AES-CTR', counter, length: 32 }, key, toArrayBuffer(data));
  return new Uint8Array(output);
}

export function concatBytes(first: Uint8Array, second: Uint8Array): Uint8Array {
  if (first.length === 0) return second;
  if (second.length === 0) return first;
  const joined = new Uint8Array(first.length + second.length);
  joined.set(first);
  joined.set(second, first.length);
  return joined;
}
