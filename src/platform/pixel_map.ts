/**
 * The prepared receipt picture as the recognizer reads it: a binary pixel
 * map (PPM, "P6"), three bytes of red, green and blue per pixel after a
 * short text header. Nothing is compressed, so making it and reading it
 * cost a copy, where a PNG is encoded once and decoded again by every pass
 * that reads it. The engine reads it as it reads the PNG of the same
 * pixels; a one-byte grey map, read as grey from the start, is binarised
 * a little differently and reads some words otherwise.
 */
import { FormatError } from '../core/errors';

export const pixelMapType = 'image/x-portable-pixmap';

/** The header this module writes, the only one it reads back. */
const header = /^P6\n(\d+) (\d+)\n255\n/;

/** The pixel map of opaque RGBA pixels. */
export function pixelMapOfRgba(rgba: Uint8ClampedArray, width: number, height: number): Uint8Array<ArrayBuffer> {
  const head = new TextEncoder().encode(`P6\n${width} ${height}\n255\n`);
  const map = new Uint8Array(head.length + 3 * width * height);
  map.set(head);
  for (let pixel = 0; pixel < width * height; pixel += 1) {
    map[head.length + 3 * pixel] = rgba[4 * pixel] ?? 255;
    map[head.length + 3 * pixel + 1] = rgba[4 * pixel + 1] ?? 255;
    map[head.length + 3 * pixel + 2] = rgba[4 * pixel + 2] ?? 255;
  }
  return map;
}

/** The pixel map's pixels as opaque RGBA, for drawing. */
export function rgbaOfPixelMap(map: Uint8Array): { readonly width: number; readonly height: number; readonly rgba: Uint8ClampedArray<ArrayBuffer> } {
  const found = header.exec(new TextDecoder('latin1').decode(map.subarray(0, 32)));
  const width = Number(found?.[1]);
  const height = Number(found?.[2]);
  const start = found?.[0].length ?? 0;
  if (found === null || map.length !== start + 3 * width * height) throw new FormatError('not a pixel map of this app');
  const rgba = new Uint8ClampedArray(4 * width * height);
  for (let pixel = 0; pixel < width * height; pixel += 1) {
    rgba[4 * pixel] = map[start + 3 * pixel] ?? 255;
    rgba[4 * pixel + 1] = map[start + 3 * pixel + 1] ?? 255;
    rgba[4 * pixel + 2] = map[start + 3 * pixel + 2] ?? 255;
    rgba[4 * pixel + 3] = 255;
  }
  return { width, height, rgba };
}
