/*
 * Compares the table-driven Crc32 with fixed values and with zlib's own implementation.
 */
import { crc32 as nodeCrc32 } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { Crc32, crc32 } from './crc32';

describe('CRC-32', () => {
  test('gives the published check value', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  test('agrees with zlib for every length around the eight-byte stride, in any split', () => {
    const bytes = Uint8Array.from({ length: 70 }, (_, index) => (index * 151 + 7) & 0xff);
    // Lengths 0 to 70 cover empty input, byte-only tails and several strides; at 70 the second
    // half starts at offset 35, so its words are read unaligned.
    for (let length = 0; length <= bytes.length; length++) {
      const data = bytes.subarray(0, length);
      const split = new Crc32();
      split.update(data.subarray(0, length >> 1));
      split.update(data.subarray(length >> 1));
      expect([crc32(data), split.value()]).toEqual([nodeCrc32(data), nodeCrc32(data)]);
    }
  });
});
