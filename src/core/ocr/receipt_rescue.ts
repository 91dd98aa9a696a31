/**
 * The second try at a missing total: the region right of an amount-less
 * total label is cut out of the photo, enlarged, and read again.
 */
import type { AppFileSystem } from '../../platform/app_file_system';
import { OcrBox, type OcrDocument } from './ocr_document';
import type { ReceiptTextRecognizer } from './receipt_text_recognizer';

/** Reads one region of an image file again; none when there is nothing to read. */
export interface ReceiptRescuePass {
  readRegion(imagePath: string, box: OcrBox): Promise<OcrDocument | null>;
}

/** Cuts the box out of the image, enlarged, into a new file in the folder; answers its path. */
export type RescueCrop = (imagePath: string, box: OcrBox, folder: string) => Promise<string>;

export const rescueCropFolderPrefix = 'velkor_ocr_';

/** How many times the crop is enlarged before it is read again. */
export const rescueCropScale = 4;

export class ImageCropRescuePass implements ReceiptRescuePass {
  constructor(
    private readonly recognizer: ReceiptTextRecognizer,
    private readonly crop: RescueCrop,
    private readonly files: AppFileSystem,
  ) {}

  /** Each read has its own temporary folder, removed afterwards whatever happened. */
  async readRegion(imagePath: string, box: OcrBox): Promise<OcrDocument> {
    const folder = await this.files.createUniqueDirectory(await this.files.temporaryDirectory(), rescueCropFolderPrefix);
    try {
      return await this.recognizer.recognize(await this.crop(imagePath, box, folder));
    } finally {
      await this.files.removeTree(folder).catch(() => {
        // A folder left behind is only a temporary file.
      });
    }
  }
}

/** Halves away from zero, as every pixel size of the rescue is rounded. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/**
 * The box clamped to the image; none when it sticks out by more than half
 * its own size on a side, or nothing of it is left.
 */
export function fitRescueRegionToImage(box: OcrBox, width: number, height: number): OcrBox | null {
  const halfWidth = roundHalfAwayFromZero((box.right - box.left) * 0.5);
  const halfHeight = roundHalfAwayFromZero((box.bottom - box.top) * 0.5);
  if (box.right - width > halfWidth || box.bottom - height > halfHeight || -box.left > halfWidth || -box.top > halfHeight) {
    return null;
  }
  const left = Math.max(box.left, 0);
  const right = Math.min(box.right, width);
  const top = Math.max(box.top, 0);
  const bottom = Math.min(box.bottom, height);
  return left < right && top < bottom ? new OcrBox(left, top, right, bottom) : null;
}
