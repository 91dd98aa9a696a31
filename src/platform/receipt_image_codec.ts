/**
 * The receipt photo optimiser over the browser's image codec: decoded
 * upright by its EXIF orientation, shrunk by area averaging, encoded as a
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
import { areaAveraged } from '../core/receipts/receipt_image_area_average';
import type { OptimizedReceiptImage } from '../core/receipts/receipt_image_storage';
import { decodeUpright } from './upright_image_decoding';

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D context for the receipt photo');
  return context;
}

/**
 * The picture on a canvas at its stored size. A picture that is scaled is
 * shrunk by area averaging over its pixels; the decoded bitmap is closed as
 * soon as its pixels are read, so at most two full-size pictures are open.
 */
function storedCanvas(bitmap: ImageBitmap, size: PixelSize): OffscreenCanvas {
  const full = new OffscreenCanvas(bitmap.width, bitmap.height);
  context2d(full).drawImage(bitmap, 0, 0);
  bitmap.close();
  if (size.width === full.width && size.height === full.height) return full;
  const source = context2d(full).getImageData(0, 0, full.width, full.height);
  full.width = 0;
  const target = new OffscreenCanvas(size.width, size.height);
  context2d(target).putImageData(new ImageData(areaAveraged(source, size.width, size.height), size.width, size.height), 0, 0);
  return target;
}

async function encodedUpright(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await decodeUpright(bytes);
  } catch {
    return null;
  }
  let canvas: OffscreenCanvas | null = null;
  try {
    canvas = storedCanvas(bitmap, storedReceiptImageSize(bitmap));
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
