/**
 * What the receipt photo optimiser decides from the bytes alone: whether a
 * picture is decoded at all, whether it must become a new JPEG, and the
 * size it is scaled to. The decoding and encoding themselves run in a
 * worker of the platform layer.
 */
import { imageHeaderSize, jpegHasExif } from './image_header';

export const receiptImageMaxDecodePixels = 24_000_000;
/** The longer side of a stored photo. */
export const receiptImageLongSide = 3000;
/** Larger inputs are re-encoded, and the new encoding kept when it is smaller. */
export const receiptImageLargeBytes = 524_288;
export const receiptImageJpegQuality = 0.85;

export type ReceiptImagePlan =
  | { readonly kind: 'keep' }
  | {
      readonly kind: 'reencode';
      /** A JPEG with EXIF, or another format: the new encoding is used even when larger. */
      readonly mustReencode: boolean;
    };

const keep: ReceiptImagePlan = { kind: 'keep' };

/**
 * Keeps pictures that no decoder fits, whose header cannot be read or that
 * exceed the pixel cap, and pictures that need neither a resize nor a new
 * encoding; all others are decoded.
 */
export function planReceiptImage(bytes: Uint8Array, maxDecodePixels: number = receiptImageMaxDecodePixels): ReceiptImagePlan {
  const header = imageHeaderSize(bytes);
  if (header === null || header.width * header.height > maxDecodePixels) return keep;
  const mustReencode = header.format !== 'jpeg' || jpegHasExif(bytes);
  const resize = Math.max(header.width, header.height) > receiptImageLongSide;
  const large = bytes.length > receiptImageLargeBytes;
  return resize || large || mustReencode ? { kind: 'reencode', mustReencode } : keep;
}

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** The size with the longer side at 3000 pixels and the other to the nearest pixel; the size itself when it fits. */
export function storedReceiptImageSize({ width, height }: PixelSize): PixelSize {
  if (Math.max(width, height) <= receiptImageLongSide) return { width, height };
  return width >= height
    ? { width: receiptImageLongSide, height: Math.max(1, Math.round((height * receiptImageLongSide) / width)) }
    : { width: Math.max(1, Math.round((width * receiptImageLongSide) / height)), height: receiptImageLongSide };
}

/** The new encoding replaces the input when it is smaller or the input must not be kept as it is. */
export function usesNewEncoding(plan: ReceiptImagePlan & { kind: 'reencode' }, input: Uint8Array, encoded: Uint8Array): boolean {
  return plan.mustReencode || encoded.length < input.length;
}
