import { toArrayBuffer } from './array_buffer';

/**
 * GCM's GHASH over a stream of pieces, computed natively by Web Crypto.
 * An AES-GCM call without plaintext answers GHASH(A ‖ L) ⊕ E(J0) for its
 * associated data A and length block L, and E(J0) is known to the caller,
 * so each piece's GHASH from a zero state can be read off such a call.
 * Pieces are chained in the field: with Z the running state times H, a
 * piece of k blocks gives Z ← Z·H^k ⊕ G ⊕ L·H. Only these few products per
 * piece run in JavaScript, which hashing every byte here would not afford.
 *
 * Every piece but the last must be whole blocks, as GCM pads only the end
 * of the associated data and of the ciphertext.
 */

const blockBytes = 16;
/** The field's reduction constant in GCM's bit order. */
const reduction = 0xe1n << 120n;
const blockMask = (1n << 128n) - 1n;

/** The product of two field elements, bits in GCM's order (the first bit is the most significant). */
function multiply(x: bigint, y: bigint): bigint {
  let product = 0n;
  let v = y;
  for (let bit = 127n; bit >= 0n; bit--) {
    if ((x >> bit) & 1n) product ^= v;
    v = v & 1n ? (v >> 1n) ^ reduction : v >> 1n;
  }
  return product;
}

function power(base: bigint, exponent: number): bigint {
  let result = 1n << 127n;
  let square = base;
  for (let left = exponent; left > 0; left = Math.floor(left / 2)) {
    if (left % 2 === 1) result = multiply(result, square);
    square = multiply(square, square);
  }
  return result;
}

export function blockToBigint(block: Uint8Array): bigint {
  let value = 0n;
  for (const byte of block) value = (value << 8n) | BigInt(byte);
  return value;
}

function bigintToBlock(value: bigint): Uint8Array<ArrayBuffer> {
  const block = new Uint8Array(blockBytes);
  for (let index = blockBytes - 1, rest = value; index >= 0; index--, rest >>= 8n) block[index] = Number(rest & 0xffn);
  return block;
}

/** The length block of a GCM call: associated data and ciphertext lengths in bits. */
function lengthBlock(associatedBytes: number, ciphertextBytes: number): bigint {
  return ((BigInt(associatedBytes) * 8n) << 64n) | (BigInt(ciphertextBytes) * 8n);
}

export class GhashStream {
  private state = 0n;
  private readonly powers = new Map<number, bigint>();

  /**
   * `gcmKey` is an AES-GCM key of the same key as the hash key `H` =
   * E(0^128), and `mask` = E(J0) for `nonce`.
   */
  constructor(
    private readonly subtle: SubtleCrypto,
    private readonly gcmKey: CryptoKey,
    private readonly nonce: Uint8Array,
    private readonly hashKey: bigint,
    private readonly mask: bigint,
  ) {}

  async update(piece: Uint8Array): Promise<void> {
    if (piece.length === 0) return;
    const tag = await this.subtle.encrypt(
      { name: 'AES-GCM', iv: toArrayBuffer(this.nonce), additionalData: toArrayBuffer(piece), tagLength: 128 },
      this.gcmKey,
      new Uint8Array(0),
    );
    const pieceHash = blockToBigint(new Uint8Array(tag)) ^ this.mask;
    const blocks = Math.ceil(piece.length / blockBytes);
    const lengths = multiply(lengthBlock(piece.length, 0), this.hashKey);
    this.state = (multiply(this.state, this.powerOfHashKey(blocks)) ^ pieceHash ^ lengths) & blockMask;
  }

  /** The GCM tag: GHASH of everything given, closed by the length block of the whole call, masked by E(J0). */
  tag(associatedBytes: number, ciphertextBytes: number): Uint8Array<ArrayBuffer> {
    return bigintToBlock(this.state ^ multiply(lengthBlock(associatedBytes, ciphertextBytes), this.hashKey) ^ this.mask);
  }

  private powerOfHashKey(blocks: number): bigint {
    let value = this.powers.get(blocks);
    if (value === undefined) {
      value = power(this.hashKey, blocks);
      this.powers.set(blocks, value);
    }
    return value;
  }
}
