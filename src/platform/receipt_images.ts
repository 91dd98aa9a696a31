/**
 * Receipt pictures made ready for recognition in the browser: a file over
 * the byte cap is refused unread, the rest is prepared in the picture
 * worker (upright, capped, or cut out for the rescue crop). A picture
 * attached without a scan passes the same checks before it is stored.
 */
import type { RescueCrop } from '../core/ocr/receipt_rescue';
import type { RecognizerImageLoader } from '../core/ocr/tesseract_text_recognizer';
import type { AppFileSystem } from './app_file_system';
import { checkedHeaderSize } from './receipt_image_preparation';
import { receiptImageByteCap, ReceiptImageRefusedError } from '../core/receipts/receipt_image_limits';
import { cropInWorker, prepareForRecognitionInWorker } from './receipt_image_worker_client';

async function cappedBytes(files: AppFileSystem, path: string): Promise<Uint8Array<ArrayBuffer>> {
  const stat = await files.stat(path);
  if (stat.kind === 'file' && stat.size > receiptImageByteCap) throw new ReceiptImageRefusedError('tooLarge');
  return new Uint8Array(await files.read(path));
}

/** The picture upright with its long side at most the recognizer's cap, as a PNG. */
export async function preparedReceiptImage(files: AppFileSystem, path: string): Promise<Blob> {
  return new Blob([await prepareForRecognitionInWorker(await cappedBytes(files, path))], { type: 'image/png' });
}

/** Cuts the box out of the prepared picture at four times its size and writes it as "crop.png" in the folder. */
async function cropRegion(files: AppFileSystem, imagePath: string, box: Parameters<RescueCrop>[1], folder: string): Promise<string> {
  const png = await cropInWorker(await cappedBytes(files, imagePath), box);
  const path = files.join(folder, 'crop.png');
  await files.write(path, png);
  return path;
}

export interface ReceiptImages {
  readonly loadForRecognition: RecognizerImageLoader;
  readonly crop: RescueCrop;
  /** Refuses with `ReceiptImageRefusedError` a file the scanner would not read: too large, no picture, or one that does not decode. */
  readonly checkPicture: (path: string) => Promise<void>;
}

export function webReceiptImages(files: AppFileSystem): ReceiptImages {
  return {
    loadForRecognition: (path) => preparedReceiptImage(files, path),
    crop: (imagePath, box, folder) => cropRegion(files, imagePath, box, folder),
    checkPicture: async (path) => void (await preparedReceiptImage(files, path)),
  };
}

/** For tests without a picture worker: the size and header checks only, nothing decoded, nothing recognised. */
export function headerCheckedReceiptImages(files: AppFileSystem): ReceiptImages {
  const unavailable = () => Promise.reject(new Error('no picture worker here'));
  return {
    loadForRecognition: unavailable,
    crop: unavailable,
    checkPicture: async (path) => void checkedHeaderSize(await cappedBytes(files, path)),
  };
}
