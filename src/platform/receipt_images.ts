/**
 * Receipt pictures made ready for recognition in the browser: a file over
 * the byte cap is refused unread, the rest is prepared in the picture
 * worker (upright, capped, or cut out for the rescue crop). A picture
 * attached without a scan passes the same checks before it is stored.
 */
import type { RescueCrop } from '../core/ocr/receipt_rescue';
import type { RecognizerImageLoader, RegionSheetPainter } from '../core/ocr/tesseract_text_recognizer';
import type { RegionSheet } from '../core/ocr/receipt_second_look';
import { StateError } from '../core/errors';
import type { AppFileSystem } from './app_file_system';
import { pixelMapType, rgbaOfPixelMap } from './pixel_map';
import { checkedHeaderSize } from './receipt_image_preparation';
import { receiptImageByteCap, ReceiptImageRefusedError } from '../core/receipts/receipt_image_limits';
import { cropInWorker, prepareForRecognitionInWorker, warmUpReceiptPictureWorker } from './receipt_image_worker_client';

async function cappedBytes(files: AppFileSystem, path: string): Promise<Uint8Array<ArrayBuffer>> {
  const stat = await files.stat(path);
  if (stat.kind === 'file' && stat.size > receiptImageByteCap) throw new ReceiptImageRefusedError('tooLarge');
  return new Uint8Array(await files.read(path));
}

/** The picture upright with its long side at most the recognizer's cap, as a pixel map. */
export async function preparedReceiptImage(files: AppFileSystem, path: string): Promise<Blob> {
  return new Blob([await prepareForRecognitionInWorker(await cappedBytes(files, path))], { type: pixelMapType });
}

/** Cuts the box out of the prepared picture at four times its size and writes it as "crop.png" in the folder. */
async function cropRegion(files: AppFileSystem, imagePath: string, box: Parameters<RescueCrop>[1], folder: string): Promise<string> {
  const png = await cropInWorker(await cappedBytes(files, imagePath), box);
  const path = files.join(folder, 'crop.png');
  await files.write(path, png);
  return path;
}

/** The pieces of the sheet copied out of the prepared picture onto white, each scaled to its place, as a PNG. */
async function paintedSheet(image: Parameters<RegionSheetPainter>[0], sheet: RegionSheet): Promise<Blob> {
  if (!(image instanceof Blob)) throw new StateError('the second look needs the prepared picture');
  const { width, height, rgba } = rgbaOfPixelMap(new Uint8Array(await image.arrayBuffer()));
  const bitmap = await createImageBitmap(new ImageData(rgba, width, height));
  try {
    const canvas = new OffscreenCanvas(sheet.width, sheet.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new StateError('no 2D context for the second look');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.imageSmoothingQuality = 'high';
    for (const { from, to } of sheet.pieces) {
      context.drawImage(
        bitmap,
        from.left,
        from.top,
        from.right - from.left,
        from.bottom - from.top,
        to.left,
        to.top,
        to.right - to.left,
        to.bottom - to.top,
      );
    }
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
}

export interface ReceiptImages {
  readonly loadForRecognition: RecognizerImageLoader;
  /** Draws a second look's sheet from the prepared picture the recognizer read. */
  readonly paintSheet: RegionSheetPainter;
  readonly crop: RescueCrop;
  /** Refuses with `ReceiptImageRefusedError` a file the scanner would not read: too large, no picture, or one that does not decode. */
  readonly checkPicture: (path: string) => Promise<void>;
  /** Gets the picture work ready ahead of a scan, so that the first picture does not wait for it. */
  readonly warmUp: () => void;
}

export function webReceiptImages(files: AppFileSystem): ReceiptImages {
  return {
    loadForRecognition: (path) => preparedReceiptImage(files, path),
    paintSheet: paintedSheet,
    crop: (imagePath, box, folder) => cropRegion(files, imagePath, box, folder),
    checkPicture: async (path) => void (await preparedReceiptImage(files, path)),
    warmUp: warmUpReceiptPictureWorker,
  };
}

/** For tests without a picture worker: the size and header checks only, nothing decoded, nothing recognised. */
export function headerCheckedReceiptImages(files: AppFileSystem): ReceiptImages {
  const unavailable = () => Promise.reject(new Error('no picture worker here'));
  return {
    loadForRecognition: unavailable,
    paintSheet: unavailable,
    crop: unavailable,
    checkPicture: async (path) => void checkedHeaderSize(await cappedBytes(files, path)),
    warmUp: () => {},
  };
}
