/**
 * Receipt pictures made ready for recognition: refused on their header
 * when too large or unreadable, turned upright by their EXIF orientation,
 * scaled so that their long side fits the recognizer, made grey and evenly
 * lit, and turned so that the printed rows lie level. Recognition boxes
 * are pixels of the prepared picture, so the rescue crop prepares the
 * picture the same way before it cuts. Runs in the image worker; the
 * decoded bitmap is closed as soon as it is drawn. The kept photo is made
 * from the original bytes, never from this.
 */
import { StateError } from '../core/errors';
import { receiptImagePixelCap, ReceiptImageRefusedError } from '../core/receipts/receipt_image_limits';
import type { OcrBox } from '../core/ocr/ocr_document';
import { fitRescueRegionToImage, rescueCropScale, roundHalfAwayFromZero } from '../core/ocr/receipt_rescue';
import { imageHeaderSize, type ImageHeaderSize } from '../core/receipts/image_header';
import { evenlyLit, greyOf, smoothed, textAngle, writeGrey } from './receipt_image_enhancement';
import { pixelMapOfRgba } from './pixel_map';
import { decodeUpright } from './upright_image_decoding';

/** The long side of the picture the recognizer reads; receipt text stays well above its preferred height. */
export const ocrLongSideCap = 2000;

/** The picture's size from its header; refused when the header is no picture's or names too many pixels. */
export function checkedHeaderSize(bytes: Uint8Array): ImageHeaderSize {
  const size = imageHeaderSize(bytes);
  if (size === null) throw new ReceiptImageRefusedError('undecodable');
  if (size.width * size.height > receiptImagePixelCap) throw new ReceiptImageRefusedError('tooManyPixels');
  return size;
}

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (context === null) throw new StateError('no 2D context for the receipt picture');
  return context;
}

/** Rows leaning less than this many degrees are left as they are. */
const smallestLevelledLean = 0.2;

/** The canvas grey and evenly lit, and the angle its printed rows lean by. */
function evenedInPlace(canvas: OffscreenCanvas): number {
  const context = context2d(canvas);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  const even = evenlyLit(smoothed(greyOf(pixels.data, canvas.width, canvas.height)));
  writeGrey(even, pixels.data);
  context.putImageData(pixels, 0, 0);
  return textAngle(even);
}

/** The canvas turned clockwise by the angle onto a white canvas large enough to hold it. */
function levelled(canvas: OffscreenCanvas, degrees: number): OffscreenCanvas {
  const radians = (degrees * Math.PI) / 180;
  const [cos, sin] = [Math.abs(Math.cos(radians)), Math.abs(Math.sin(radians))];
  const turned = new OffscreenCanvas(Math.ceil(canvas.width * cos + canvas.height * sin), Math.ceil(canvas.width * sin + canvas.height * cos));
  const context = context2d(turned);
  context.fillStyle = '#fff';
  context.fillRect(0, 0, turned.width, turned.height);
  context.translate(turned.width / 2, turned.height / 2);
  context.rotate(radians);
  context.drawImage(canvas, -canvas.width / 2, -canvas.height / 2);
  canvas.width = 0;
  return turned;
}

/** The picture upright with its long side at most the cap, evenly lit and level, on a canvas of its own. */
async function preparedCanvas(bytes: Uint8Array<ArrayBuffer>): Promise<OffscreenCanvas> {
  checkedHeaderSize(bytes);
  let bitmap: ImageBitmap;
  try {
    bitmap = await decodeUpright(bytes);
  } catch {
    throw new ReceiptImageRefusedError('undecodable');
  }
  try {
    const scale = Math.min(1, ocrLongSideCap / Math.max(bitmap.width, bitmap.height));
    const canvas = new OffscreenCanvas(Math.max(1, Math.round(bitmap.width * scale)), Math.max(1, Math.round(bitmap.height * scale)));
    context2d(canvas).drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const lean = evenedInPlace(canvas);
    return Math.abs(lean) < smallestLevelledLean ? canvas : levelled(canvas, lean);
  } finally {
    bitmap.close();
  }
}

async function pngOf(canvas: OffscreenCanvas, failure: string): Promise<Uint8Array<ArrayBuffer>> {
  const png = await canvas.convertToBlob({ type: 'image/png' });
  if (png.size === 0) throw new StateError(failure);
  return new Uint8Array(await png.arrayBuffer());
}

/** The prepared picture as a pixel map, the form the recognizer reads. */
export async function preparedForRecognition(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const canvas = await preparedCanvas(bytes);
  try {
    return pixelMapOfRgba(context2d(canvas).getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height);
  } finally {
    // A canvas of no size holds no pixels.
    canvas.width = 0;
  }
}

/** The box of the prepared picture cut out at four times its size, with high-quality smoothing, as a PNG. */
export async function croppedRegion(bytes: Uint8Array<ArrayBuffer>, box: OcrBox): Promise<Uint8Array<ArrayBuffer>> {
  const image = await preparedCanvas(bytes);
  const output = new OffscreenCanvas(1, 1);
  try {
    const fitted = fitRescueRegionToImage(box, image.width, image.height);
    if (fitted === null) throw new StateError('Rescue region does not fit the decoded image.');
    const width = fitted.right - fitted.left;
    const height = fitted.bottom - fitted.top;
    output.width = roundHalfAwayFromZero(width * rescueCropScale);
    output.height = roundHalfAwayFromZero(height * rescueCropScale);
    const context = context2d(output);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, fitted.left, fitted.top, width, height, 0, 0, output.width, output.height);
    return await pngOf(output, 'Rescue crop could not be encoded.');
  } finally {
    image.width = 0;
    output.width = 0;
  }
}
