/*
 * Feeds imageHeaderSize one picture file and several hand-built headers, and checks the format and
 * pixel size it reads, or null where no size can be had. The small encoders below write numbers in
 * each format's byte order, and bytes joins them with ASCII text into one array.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { imageHeaderSize } from './image_header';

function bytes(...parts: (number[] | string)[]): Uint8Array {
  return Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));
}

const be16 = (n: number) => [n >> 8, n & 0xff];
/**
 * The unsigned shift keeps the top byte from going negative; 10,000 becomes 0, 0, 0x27, 0x10.
 */
const be32 = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, n >> 8];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Each segment length counts its own two bytes: 8 is 2 plus the six of the Exif mark, and 17 is 2
 * + 1 + 2 + 2 + 1 + 9. Height comes before width.
 */
const jpegOf = (width: number, height: number) =>
  bytes([0xff, 0xd8], [0xff, 0xe1], be16(8), 'Exif\0\0', [0xff, 0xc2], be16(17), [8], be16(height), be16(width), [3], new Array(9).fill(0));

test.each([
  ['the rendered receipt fixture', readFileSync('test/fixtures/ocr/images/receipt_bern.png'), { format: 'png', width: 480, height: 312 }],
  ['a PNG of 100 megapixels', bytes(pngSignature, be32(13), 'IHDR', be32(10_000), be32(10_000)), { format: 'png', width: 10_000, height: 10_000 }],
  ['a progressive JPEG after an EXIF segment', jpegOf(4000, 3000), { format: 'jpeg', width: 4000, height: 3000 }],
  ['a GIF', bytes('GIF89a', le16(320), le16(200)), { format: 'gif', width: 320, height: 200 }],
  ['a lossy WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 ', new Array(10).fill(0), le16(640), le16(480)), { format: 'webp', width: 640, height: 480 }],
  [
    'an extended WebP',
    bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8X', new Array(8).fill(0), le24(1999), le24(2999)),
    { format: 'webp', width: 2000, height: 3000 },
  ],
])('%s states its size', (_, data, size) => {
  expect(imageHeaderSize(data)).toEqual(size);
});

// The cut JPEG keeps 20 bytes; its frame marker starts at 12 and the size needs bytes up to 21.
test.each([
  ['text', bytes('Total CHF 8.00')],
  ['a JPEG cut off before its frame header', jpegOf(4000, 3000).slice(0, 20)],
  ['a PNG cut off in its header', bytes(pngSignature, be32(13), 'IHD')],
  ['nothing', new Uint8Array()],
])('%s gives no size', (_, data) => {
  expect(imageHeaderSize(data)).toBeNull();
});
