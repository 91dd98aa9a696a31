/**
 * The pixel size of a JPEG, PNG, WebP or GIF read from its header, so that
 * a picture too large to decode is refused before it is decoded.
 */
export interface ImageHeaderSize {
  readonly format: 'jpeg' | 'png' | 'webp' | 'gif';
  readonly width: number;
  readonly height: number;
}

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return prefix.every((byte, index) => bytes[at + index] === byte);
}

const ascii = (text: string): number[] => [...text].map((character) => character.charCodeAt(0));

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function pngSize(bytes: Uint8Array): ImageHeaderSize | null {
  if (bytes.length < 24 || !startsWith(bytes, ascii('IHDR'), 12)) return null;
  return { format: 'png', width: view(bytes).getUint32(16), height: view(bytes).getUint32(20) };
}

function gifSize(bytes: Uint8Array): ImageHeaderSize | null {
  if (bytes.length < 10) return null;
  return { format: 'gif', width: view(bytes).getUint16(6, true), height: view(bytes).getUint16(8, true) };
}

function uint24(bytes: Uint8Array, at: number): number {
  return bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16);
}

function webpSize(bytes: Uint8Array): ImageHeaderSize | null {
  if (bytes.length < 30) return null;
  const data = view(bytes);
  if (startsWith(bytes, ascii('VP8 '), 12)) {
    return { format: 'webp', width: data.getUint16(26, true) & 0x3fff, height: data.getUint16(28, true) & 0x3fff };
  }
  if (startsWith(bytes, ascii('VP8L'), 12)) {
    const bits = data.getUint32(21, true);
    return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (startsWith(bytes, ascii('VP8X'), 12)) {
    return { format: 'webp', width: uint24(bytes, 24) + 1, height: uint24(bytes, 27) + 1 };
  }
  return null;
}

const jpegStart = [0xff, 0xd8, 0xff];

// Start-of-frame markers: C0–CF without the table markers C4, C8 and CC.
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

interface JpegSegment {
  readonly marker: number;
  /** Where the segment's marker starts; its payload follows the two length bytes. */
  readonly at: number;
  readonly length: number;
}

/** The marker segments before the image data; stops at the scan, the end of the image or a malformed marker. */
function* jpegSegments(bytes: Uint8Array): Generator<JpegSegment> {
  const data = view(bytes);
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return;
    const length = data.getUint16(at + 2);
    yield { marker, at, length };
    at += 2 + length;
  }
}

function jpegSize(bytes: Uint8Array): ImageHeaderSize | null {
  for (const segment of jpegSegments(bytes)) {
    if (!isStartOfFrame(segment.marker)) continue;
    if (segment.at + 9 > bytes.length) return null;
    const data = view(bytes);
    return { format: 'jpeg', width: data.getUint16(segment.at + 7), height: data.getUint16(segment.at + 5) };
  }
  return null;
}

const exifSignature = [...ascii('Exif'), 0, 0];

/** Whether a JPEG carries EXIF data: an APP1 segment whose payload begins "Exif" and two zero bytes. */
export function jpegHasExif(bytes: Uint8Array): boolean {
  if (!startsWith(bytes, jpegStart)) return false;
  for (const segment of jpegSegments(bytes)) {
    if (segment.marker === 0xe1 && startsWith(bytes, exifSignature, segment.at + 4)) return true;
  }
  return false;
}

/** The size the header states; none for another format or a header cut short. */
export function imageHeaderSize(bytes: Uint8Array): ImageHeaderSize | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return pngSize(bytes);
  if (startsWith(bytes, jpegStart)) return jpegSize(bytes);
  if (startsWith(bytes, ascii('GIF8'))) return gifSize(bytes);
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return webpSize(bytes);
  return null;
}
