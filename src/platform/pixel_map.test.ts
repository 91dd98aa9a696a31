/*
 * Checks that pixels survive the trip into a pixel map and back, and that bytes which are not such
 * a map are refused.
 */
import { describe, expect, test } from 'vitest';
import { pixelMapOfRgba, rgbaOfPixelMap } from './pixel_map';

describe('the pixel map of a prepared picture', () => {
  const pixels = [
    [0, 0, 0],
    [17, 17, 17],
    [255, 128, 3],
    [254, 255, 1],
  ];
  const rgba = Uint8ClampedArray.from(pixels.flatMap((pixel) => [...pixel, 255]));

  test('is a binary PPM of three bytes a pixel, read back as the same opaque pixels', () => {
    const map = pixelMapOfRgba(rgba, 2, 2);
    // The header takes 3 + 4 + 4 = 11 bytes, so the pixels start at index 11 and fill the
    // remaining 12.
    expect(new TextDecoder().decode(map.subarray(0, 11))).toBe('P6\n2 2\n255\n');
    expect([...map.subarray(11)]).toEqual(pixels.flat());
    expect(rgbaOfPixelMap(map)).toEqual({ width: 2, height: 2, rgba });
  });

  // The cut map declares 1 by 2 pixels, which need 6 bytes, but carries 3.
  test.each([
    { reason: 'a PNG', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
    { reason: 'a map cut short', bytes: [...new TextEncoder().encode('P6\n1 2\n255\n'), 1, 2, 3] },
    { reason: 'a one-byte grey map', bytes: [...new TextEncoder().encode('P5\n1 1\n255\n'), 7] },
  ])('refuses $reason', ({ bytes }) => {
    expect(() => rgbaOfPixelMap(Uint8Array.from(bytes))).toThrow('not a pixel map of this app');
  });
});
