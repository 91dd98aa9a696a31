/*
 * Tests the optimiser's decisions on hand-built headers, without a real picture. The helpers write
 * just enough JPEG or PNG bytes for the size, format and EXIF to be read, and the tests then check
 * the plan, the stored size and the choice between old and new encoding.
 */
import { describe, expect, test } from 'vitest';
import { planReceiptImage, storedReceiptImageSize, usesNewEncoding } from './receipt_image_optimizer';

const be16 = (n: number) => [n >> 8, n & 0xff];
const be32 = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * Segment lengths include their own two bytes: 8 is 2 + 4 for Exif + 2 zeros, and 7 is 2 + 5 for
 * the XMP start. Padding follows the scan marker and only makes the file longer.
 */
function jpeg(width: number, height: number, { exif = false, padding = 0 } = {}): Uint8Array {
  const app1 = exif ? [0xff, 0xe1, ...be16(8), ...ascii('Exif'), 0, 0] : [];
  // An APP1 segment of another kind (XMP) is no EXIF.
  const xmp = [0xff, 0xe1, ...be16(7), ...ascii('http:')];
  // A JPEG frame header gives the height before the width.
  const frame = [0xff, 0xc0, ...be16(17), 8, ...be16(height), ...be16(width), 3, ...new Array(9).fill(0)];
  return Uint8Array.from([0xff, 0xd8, ...xmp, ...app1, ...frame, 0xff, 0xda, ...new Array(padding).fill(0)]);
}

/**
 * The signature and the 13 data bytes of IHDR, with no checksum or image data after them.
 */
function png(width: number, height: number): Uint8Array {
  return Uint8Array.from([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...be32(13),
    ...ascii('IHDR'),
    ...be32(width),
    ...be32(height),
    8,
    2,
    0,
    0,
    0,
  ]);
}

describe('what the optimiser decodes', () => {
  // Each limit is passed only when exceeded: 3000 pixels a side and 24 megapixels are still
  // within. The padded JPEG crosses the byte limit because its headers come on top of 524288
  // bytes. The cut JPEG ends on the first byte of its frame marker, so no size can be read and it
  // is kept.
  test.each([
    ['a small JPEG without EXIF', jpeg(2000, 1500), { kind: 'keep' }],
    ['a JPEG of 3000 × 3000', jpeg(3000, 3000), { kind: 'keep' }],
    ['a JPEG of 3001 × 10', jpeg(3001, 10), { kind: 'reencode', mustReencode: false }],
    ['a large JPEG without EXIF', jpeg(2000, 1500, { padding: 524_288 }), { kind: 'reencode', mustReencode: false }],
    ['a small JPEG with EXIF', jpeg(2000, 1500, { exif: true }), { kind: 'reencode', mustReencode: true }],
    ['a small PNG', png(200, 100), { kind: 'reencode', mustReencode: true }],
    ['exactly 24 megapixels', png(6000, 4000), { kind: 'reencode', mustReencode: true }],
    ['one pixel more than 24 megapixels', png(24_000_001, 1), { kind: 'keep' }],
    ['a JPEG cut off before its frame', jpeg(2000, 1500).subarray(0, 12), { kind: 'keep' }],
    ['a text file', Uint8Array.from(ascii('Total CHF 8.00')), { kind: 'keep' }],
    ['a HEIC file, which no decoder here fits', Uint8Array.from([0, 0, 0, 24, ...ascii('ftypheic'), 0, 0, 0, 0]), { kind: 'keep' }],
  ])('%s', (_, bytes, plan) => {
    expect(planReceiptImage(bytes)).toEqual(plan);
  });

  test('a lower cap keeps what the default decodes', () => {
    // 200 × 100 is 20000 pixels, one above this cap.
    expect(planReceiptImage(png(200, 100), 19_999)).toEqual({ kind: 'keep' });
  });
});

describe('the stored size', () => {
  // The shorter side is rounded: 10 × 3000 / 4001 is about 7.5 but just below, giving 7. For
  // 100000 × 1 the result 0.03 would round to 0 and is raised to 1, so no side vanishes.
  test.each([
    [4000, 3000, 3000, 2250],
    [3000, 4000, 2250, 3000],
    [3001, 10, 3000, 10],
    [3000, 3000, 3000, 3000],
    [6000, 6000, 3000, 3000],
    [10, 4001, 7, 3000],
    [100_000, 1, 3000, 1],
  ])('%d × %d becomes %d × %d', (width, height, storedWidth, storedHeight) => {
    expect(storedReceiptImageSize({ width, height })).toEqual({ width: storedWidth, height: storedHeight });
  });
});

// With mustReencode the input is replaced even by 11 bytes against 10; without it only a smaller
// encoding, here 9 bytes, wins.
test('a larger new encoding replaces the input only when the input must not stay', () => {
  const input = new Uint8Array(10);
  const larger = new Uint8Array(11);
  expect(usesNewEncoding({ kind: 'reencode', mustReencode: false }, input, larger)).toBe(false);
  expect(usesNewEncoding({ kind: 'reencode', mustReencode: true }, input, larger)).toBe(true);
  expect(usesNewEncoding({ kind: 'reencode', mustReencode: false }, input, new Uint8Array(9))).toBe(true);
});
