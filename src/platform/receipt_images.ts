/**
 * Receipt pictures made ready for recognition in the browser: refused
 * before decoding when too large, turned upright by their EXIF
 * orientation, and scaled so that their long side fits the recognizer.
 * Recognition boxes are pixels of the prepared picture, so the rescue crop
 * prepares the picture the same way before it cuts.
 */
import { atom } from 'jotai';
import { StateError } from '../core/errors';
import type { OcrBox } from '../core/ocr/ocr_document';
import { fitRescueRegionToImage, rescueCropScale, roundHalfAwayFromZero, type RescueCrop } from '../core/ocr/receipt_rescue';
import type { RecognizerImageLoader } from '../core/ocr/tesseract_text_recognizer';
import type { AppFileSystem } from './app_file_system';
import { appFileSystemProvider } from './app_file_system_provider';
import { imageHeaderSize } from './image_header';
import { decodeUpright } from './upright_image_decoding';

/** Larger files are refused unread. */
export const receiptImageByteCap = 40 * 1024 * 1024;
/** Larger pictures are refused on their header, before anything is decoded. */
export const receiptImagePixelCap = 48_000_000;
/** The long side of the picture the recognizer reads; receipt text stays well above its preferred height. */
export const ocrLongSideCap = 2000;

export type ReceiptImageRefusal = 'tooLarge' | 'tooManyPixels' | 'undecodable';

export class ReceiptImageRefusedError extends Error {
  override readonly name = 'ReceiptImageRefusedError';
  constructor(readonly reason: ReceiptImageRefusal) {
    super(`the receipt picture cannot be read: ${reason}`);
  }
}

async function decodedUpright(bytes: Uint8Array<ArrayBuffer>): Promise<ImageBitmap> {
  try {
    return await decodeUpright(bytes);
  } catch {
    throw new ReceiptImageRefusedError('undecodable');
  }
}

/** The picture upright with its long side at most the cap, on a canvas of its own. */
export async function preparedReceiptImage(files: AppFileSystem, path: string): Promise<OffscreenCanvas> {
  const stat = await files.stat(path);
  if (stat.kind === 'file' && stat.size > receiptImageByteCap) throw new ReceiptImageRefusedError('tooLarge');
  const bytes = new Uint8Array(await files.read(path));
  const size = imageHeaderSize(bytes);
  if (size === null) throw new ReceiptImageRefusedError('undecodable');
  if (size.width * size.height > receiptImagePixelCap) throw new ReceiptImageRefusedError('tooManyPixels');
  const bitmap = await decodedUpright(bytes);
  try {
    const scale = Math.min(1, ocrLongSideCap / Math.max(bitmap.width, bitmap.height));
    const canvas = new OffscreenCanvas(Math.max(1, Math.round(bitmap.width * scale)), Math.max(1, Math.round(bitmap.height * scale)));
    const context = canvas.getContext('2d');
    if (context === null) throw new ReceiptImageRefusedError('undecodable');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return canvas;
  } finally {
    bitmap.close();
  }
}

/** Cuts the box out of the prepared picture at four times its size and writes it as "crop.png" in the folder. */
async function cropRegion(files: AppFileSystem, imagePath: string, box: OcrBox, folder: string): Promise<string> {
  const image = await preparedReceiptImage(files, imagePath);
  const output = new OffscreenCanvas(1, 1);
  try {
    const fitted = fitRescueRegionToImage(box, image.width, image.height);
    if (fitted === null) throw new StateError('Rescue region does not fit the decoded image.');
    const width = fitted.right - fitted.left;
    const height = fitted.bottom - fitted.top;
    output.width = roundHalfAwayFromZero(width * rescueCropScale);
    output.height = roundHalfAwayFromZero(height * rescueCropScale);
    const context = output.getContext('2d');
    if (context === null) throw new StateError('Rescue crop could not be encoded.');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, fitted.left, fitted.top, width, height, 0, 0, output.width, output.height);
    const png = await output.convertToBlob({ type: 'image/png' });
    if (png.size === 0) throw new StateError('Rescue crop could not be encoded.');
    const path = files.join(folder, 'crop.png');
    await files.write(path, new Uint8Array(await png.arrayBuffer()));
    return path;
  } finally {
    // Canvases of no size hold no pixels.
    image.width = 0;
    output.width = 0;
  }
}

export interface ReceiptImages {
  readonly loadForRecognition: RecognizerImageLoader;
  readonly crop: RescueCrop;
}

export function webReceiptImages(files: AppFileSystem): ReceiptImages {
  return {
    loadForRecognition: (path) => preparedReceiptImage(files, path),
    crop: (imagePath, box, folder) => cropRegion(files, imagePath, box, folder),
  };
}

export const receiptImagesProvider = atom((get) => webReceiptImages(get(appFileSystemProvider)));
