/**
 * The receipt photo optimiser over the browser's image codec: decoded
 * upright by its EXIF orientation, scaled by area averaging, encoded as a
 * JPEG at quality 85 by `convertToBlob`, which writes no EXIF. Runs in a
 * worker or on a page; it never fails, it keeps the input instead.
 */
import {
  planReceiptImage,
  receiptImageJpegQuality,
  receiptImageMaxDecodePixels,
  storedReceiptImageSize,
  usesNewEncoding,
  type PixelSize,
} from '../core/receipts/receipt_image_optimizer';
import type { OptimizedReceiptImage } from '../core/receipts/receipt_image_storage';

function drawn(source: ImageBitmap | OffscreenCanvas, { width, height }: PixelSize): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D context for the receipt photo');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, width, height);
  return canvas;
}

/**
 * Halves the picture while it stays at least twice the target, each
 * halving averaging two by two pixels, then takes one last step of less
 * than half: every source pixel counts, as area averaging asks, and only
 * one canvas below full size lives beside the decoded picture.
 */
function scaledByAreas(bitmap: ImageBitmap, target: PixelSize): OffscreenCanvas {
  let current: ImageBitmap | OffscreenCanvas = bitmap;
  while (current.width >= target.width * 2 && current.height >= target.height * 2) {
    const half: OffscreenCanvas = drawn(current, { width: Math.ceil(current.width / 2), height: Math.ceil(current.height / 2) });
    if (current instanceof OffscreenCanvas) current.width = 0;
    current = half;
  }
  const result = drawn(current, target);
  if (current instanceof OffscreenCanvas) current.width = 0;
  return result;
}

async function encodedUpright(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  let canvas: OffscreenCanvas | null = null;
  try {
    canvas = scaledByAreas(bitmap, storedReceiptImageSize(bitmap));
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: receiptImageJpegQuality });
    return jpeg.size === 0 ? null : new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    bitmap.close();
    if (canvas !== null) canvas.width = 0;
  }
}

export async function optimizeReceiptImage(
  bytes: Uint8Array,
  { maxDecodePixels = receiptImageMaxDecodePixels }: { readonly maxDecodePixels?: number } = {},
): Promise<OptimizedReceiptImage> {
  const input: OptimizedReceiptImage = { bytes, optimized: false };
  try {
    const plan = planReceiptImage(bytes, maxDecodePixels);
    if (plan.kind === 'keep') return input;
    const encoded = await encodedUpright(new Uint8Array(bytes));
    if (encoded === null || !usesNewEncoding(plan, bytes, encoded)) return input;
    return { bytes: encoded, optimized: true };
  } catch {
    return input;
  }
}
