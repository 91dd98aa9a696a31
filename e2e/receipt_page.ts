// A page built only for the end-to-end suite: it renders invented receipts
// on a canvas, stores them in the app's temporary folder, and reads them
// through the app's own recognizer, picture preparation and scan service.
import { OcrBox } from '../src/core/ocr/ocr_document';
import { loadReceiptLexiconRegistry } from '../src/core/ocr/receipt_lexicon_loader';
import { reconcileReceiptItems } from '../src/core/ocr/receipt_reconciliation';
import { ImageCropRescuePass } from '../src/core/ocr/receipt_rescue';
import { receiptAmountTokensOnLine } from '../src/core/ocr/receipt_rows';
import { builtInReceiptLexicon } from '../src/core/ocr/receipt_lexicon';
import Tesseract from 'tesseract.js';
import { servedReceiptTextRecognizer } from '../src/core/receipts/receipt_scan_providers';
import { receiptRecognitionSettings, type RecognitionSettings } from '../src/core/ocr/tesseract_text_recognizer';
import { ReceiptScanService } from '../src/core/receipts/receipt_scan_service';
import { FetchAssetBundle } from '../src/platform/asset_bundle';
import { OcrLanguageData, type OcrPreparation } from '../src/core/receipts/ocr_language_data';
import { webOcrLanguageDataPlatform } from '../src/platform/web_ocr_language_data_platform';
import { optimizeReceiptImage } from '../src/platform/receipt_image_codec';
import { croppedRegion, preparedForRecognition } from '../src/platform/receipt_image_preparation';
import { preparedReceiptImage, webReceiptImages } from '../src/platform/receipt_images';
import { openDecodedBitmaps, takePeakOpenDecodedBitmaps } from '../src/platform/upright_image_decoding';
import { WebAppFileSystem } from '../src/platform/web_app_file_system';
import type { ReceiptDraft } from '../src/core/ocr/receipt_draft';
import type { OcrRow } from '../src/core/ocr/ocr_line_order';
import { confidentWordReading } from '../src/core/ocr/receipt_item_word_repair';
import type { ReceiptTextRecognizer } from '../src/core/ocr/receipt_text_recognizer';
import type { CorpusRow } from './receipt_corpus';
import { receiptPhoto, type PhotoVariant } from './receipt_photo_render';

export interface RenderOptions {
  /** Degrees the text is turned on the canvas. */
  readonly tilt?: number;
  /** Pixels of blur. */
  readonly blur?: number;
  /** Ink lightness from 0 (black) to 255. */
  readonly ink?: number;
  /** The picture is stored as a JPEG whose EXIF orientation 6 asks for a quarter turn clockwise. */
  readonly exifOrientation6?: boolean;
}

export interface DraftSummary {
  readonly total: string | null;
  readonly totalStatus: string;
  readonly currency: string | null;
  readonly date: string | null;
  readonly merchant: string | null;
  readonly payment: string;
  readonly cardLast4: string | null;
  readonly items: number;
  readonly itemsReconcile: boolean;
  readonly milliseconds: number;
}

/** A corpus photo as the scan read it: each field with how sure the draft was of it. */
export interface CorpusReading {
  readonly total: string | null;
  readonly totalStatus: string;
  readonly currency: string | null;
  readonly date: string | null;
  readonly dateStatus: string;
  readonly merchant: string | null;
  readonly merchantStatus: string;
  readonly items: readonly { readonly name: string; readonly minor: string }[];
  readonly cardLast4: string | null;
  readonly milliseconds: number;
  /** The recognizer's rows, in reading order, each doubted word followed by its confidence in per cent: "1256 ‹61›". */
  readonly recognizedRows: readonly string[];
}

export interface ReceiptPageApi {
  parse(lines: readonly string[], options?: RenderOptions): Promise<DraftSummary>;
  /** The corpus receipt photographed as the variant says, stored, and read by the scan service. */
  scanPhoto(rows: readonly CorpusRow[], variant: PhotoVariant, seed: number): Promise<CorpusReading>;
  /**
   * Every later reading takes this many times as long as the engine took,
   * as on a device that much slower; 1 is this machine's own speed.
   */
  slowDown(factor: number): void;
  /** The corpus receipt's photo file, to look at. */
  photo(rows: readonly CorpusRow[], variant: PhotoVariant, seed: number): Promise<number[]>;
  /** The pixel map (PPM) the recognizer reads of that photo. */
  preparedPhoto(rows: readonly CorpusRow[], variant: PhotoVariant, seed: number): Promise<number[]>;
  /** The amounts read off the enlarged crop of the region, in pixels of the prepared picture. */
  cropAndRead(lines: readonly string[], region: readonly [number, number, number, number]): Promise<string[]>;
  /**
   * Prepares, crops and optimises a 12-megapixel photo on this page, where
   * the suite can see the decoded bitmaps: the most open at once, and how
   * many stay open afterwards.
   */
  decodedBitmaps(): Promise<{ readonly peak: number; readonly leftOpen: number }>;
  /** Every state the language data's preparation reported since the page loaded. */
  preparations(): readonly OcrPreparation[];
  /** The failure of preparing the bytes as a picture, and what the temporary folder holds afterwards besides the input. */
  refusal(bytes: readonly number[]): Promise<{ readonly reason: string; readonly leftInTemporary: readonly string[] }>;
  /** The receipt drawn as a JPEG file's bytes, for a test to hand to the app as a picked photo. */
  picture(lines: readonly string[], options?: RenderOptions): Promise<number[]>;
}

declare global {
  interface Window {
    receipts?: ReceiptPageApi;
  }
}

const files = new WebAppFileSystem();
const images = webReceiptImages(files);
const preparations: OcrPreparation[] = [];
const languageData = new OcrLanguageData(webOcrLanguageDataPlatform(), (preparation) => preparations.push(preparation));
/** The recognizer's settings, or those the page's address names ("?psm=6&thresholding=0"), for measuring them. */
function recognitionSettings(): RecognitionSettings {
  const asked = new URLSearchParams(location.search);
  const thresholding = asked.get('thresholding');
  return {
    pageSegmentation: Object.values(Tesseract.PSM).find((mode) => mode === asked.get('psm')) ?? receiptRecognitionSettings.pageSegmentation,
    thresholding: thresholding === '0' || thresholding === '1' || thresholding === '2' ? thresholding : receiptRecognitionSettings.thresholding,
  };
}

const recognizer = servedReceiptTextRecognizer(
  images,
  languageData,
  location.origin,
  recognitionSettings(),
  new URLSearchParams(location.search).get('languages')?.split(','),
);
let slowdown = 1;
/** The page's recognizer, held back after each reading as the slowdown asks. */
const slowable: ReceiptTextRecognizer = {
  async recognize(imagePath) {
    const started = performance.now();
    const document = await recognizer.recognize(imagePath);
    const taken = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, (slowdown - 1) * taken));
    return document;
  },
  start: () => recognizer.start(),
  dispose: () => recognizer.dispose(),
};
const service = new ReceiptScanService({
  // Pictures are stored by the page itself; the service is asked only to read them.
  imageSource: {
    pick: async () => null,
    pickMultiFromGallery: async () => [],
    retrieveLostImages: async () => [],
    discard: (path) => files.delete(path),
  },
  recognizer: slowable,
  rescuePass: new ImageCropRescuePass(slowable, images.crop, files),
  merchantAliasLoader: async () => new Map(),
  clock: () => new Date(),
  lexiconRegistryLoader: () => loadReceiptLexiconRegistry({ bundle: new FetchAssetBundle() }),
  warmUpPictures: images.warmUp,
});
// As the app warms up: the engine starts and the packs load with the page.
service.startRecognizer();

const lineHeight = 34;

function rendered(lines: readonly string[], { tilt = 0, blur = 0, ink = 17, exifOrientation6 = false }: RenderOptions): HTMLCanvasElement {
  const width = 720;
  const height = 60 + lines.length * lineHeight;
  const canvas = document.createElement('canvas');
  [canvas.width, canvas.height] = exifOrientation6 ? [height, width] : [width, height];
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  if (exifOrientation6) {
    // Stored a quarter turn anticlockwise, as a phone held upright writes it.
    context.translate(0, canvas.height);
    context.rotate(-Math.PI / 2);
  }
  context.translate(width / 2, height / 2);
  context.rotate((tilt * Math.PI) / 180);
  context.translate(-width / 2, -height / 2);
  context.filter = blur > 0 ? `blur(${blur}px)` : 'none';
  context.fillStyle = `rgb(${ink}, ${ink}, ${ink})`;
  context.font = '24px "DejaVu Sans Mono", "Liberation Mono", monospace';
  lines.forEach((text, index) => context.fillText(text, 30, 50 + index * lineHeight));
  return canvas;
}

/** A JPEG with an APP1 segment whose only EXIF entry is orientation 6. */
function withOrientation6(jpeg: Uint8Array): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = payload.length + 2;
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  return Uint8Array.from([...jpeg.subarray(0, 2), ...segment, ...jpeg.subarray(2)]);
}

/** The receipt as the bytes of a picture file: a JPEG with an orientation 6 EXIF or when asked for, else a PNG. */
async function encoded(lines: readonly string[], options: RenderOptions, jpeg = false): Promise<Uint8Array> {
  const canvas = rendered(lines, options);
  const type = options.exifOrientation6 || jpeg ? 'image/jpeg' : 'image/png';
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), type, 0.95));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return options.exifOrientation6 ? withOrientation6(bytes) : bytes;
}

async function storedBytes(bytes: Uint8Array, extension: string): Promise<string> {
  const path = files.join(await files.temporaryDirectory(), `receipt-${crypto.randomUUID()}.${extension}`);
  await files.write(path, bytes);
  return path;
}

async function stored(lines: readonly string[], options: RenderOptions = {}): Promise<string> {
  return storedBytes(await encoded(lines, options), options.exifOrientation6 ? 'jpg' : 'png');
}

/** The draft read off the stored picture, with the time the scan service took; the picture is deleted afterwards. */
async function timedDraft(path: string): Promise<{ readonly draft: ReceiptDraft; readonly milliseconds: number }> {
  const started = performance.now();
  try {
    const draft = await service.parseCandidate(path);
    return { draft, milliseconds: Math.round(performance.now() - started) };
  } finally {
    await files.delete(path);
  }
}

function dayText(day: Date | null): string | null {
  return day === null ? null : `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

async function leftInTemporary(except: string): Promise<string[]> {
  const temporary = await files.temporaryDirectory();
  return (await files.list(temporary)).filter((name) => files.join(temporary, name) !== except);
}

/** The row's words as read, each the recognizer doubted followed by its confidence. */
function withDoubtsMarked(row: OcrRow): string {
  const words = row.members.flatMap((member) => member.words ?? []);
  if (words.length === 0) return row.text;
  return words
    .map(({ text, confidence }) => (confidence !== null && confidence < confidentWordReading ? `${text} ‹${Math.round(100 * confidence)}›` : text))
    .join(' ');
}

window.receipts = {
  async picture(lines, options = {}) {
    return [...(await encoded(lines, options, true))];
  },
  async parse(lines, options) {
    const { draft, milliseconds } = await timedDraft(await stored(lines, options));
    const total = draft.total.value;
    return {
      total: total === null ? null : total.minor.toString(),
      totalStatus: draft.total.status,
      currency: total?.currency ?? draft.fallbackCurrency,
      date: dayText(draft.date.value),
      merchant: draft.merchant.value,
      payment: draft.paymentMethod,
      cardLast4: draft.cardLast4,
      items: draft.items.items.length,
      itemsReconcile: total !== null && reconcileReceiptItems(draft.items, total.currency, -total.minor).unassignedMinor === null,
      milliseconds,
    };
  },
  async scanPhoto(rows, variant, seed) {
    const bytes = await receiptPhoto(rows, variant, seed);
    const { draft, milliseconds } = await timedDraft(await storedBytes(bytes, variant === 'clean' ? 'png' : 'jpg'));
    return {
      total: draft.total.value?.minor.toString() ?? null,
      // No account is chosen yet: a currency the receipt does not bear out is for review.
      totalStatus: draft.totalNeedsReview(null) ? 'review' : draft.total.status,
      currency: draft.total.value?.currency ?? draft.fallbackCurrency,
      date: dayText(draft.date.value),
      dateStatus: draft.date.status,
      merchant: draft.merchant.value,
      merchantStatus: draft.merchant.status,
      items: draft.items.items.map((item) => ({ name: item.name, minor: item.minor.toString() })),
      cardLast4: draft.cardLast4,
      milliseconds,
      recognizedRows: draft.ocrSource?.document.orderedRows.map(withDoubtsMarked) ?? [],
    };
  },
  slowDown(factor) {
    slowdown = factor;
  },
  async photo(rows, variant, seed) {
    return [...(await receiptPhoto(rows, variant, seed))];
  },
  async preparedPhoto(rows, variant, seed) {
    const path = await storedBytes(await receiptPhoto(rows, variant, seed), 'jpg');
    try {
      return [...new Uint8Array(await (await preparedReceiptImage(files, path)).arrayBuffer())];
    } finally {
      await files.delete(path);
    }
  },
  async cropAndRead(lines, [left, top, right, bottom]) {
    const path = await stored(lines);
    try {
      const crop = await new ImageCropRescuePass(recognizer, images.crop, files).readRegion(path, new OcrBox(left, top, right, bottom));
      return crop.orderedRows.flatMap((row) => receiptAmountTokensOnLine(row.text, builtInReceiptLexicon).map((token) => token.minor.toString()));
    } finally {
      await files.delete(path);
    }
  },
  preparations: () => preparations,
  async decodedBitmaps() {
    const photo = new OffscreenCanvas(3000, 4000);
    const context = photo.getContext('2d')!;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, photo.width, photo.height);
    context.fillStyle = '#111';
    context.font = '120px "DejaVu Sans Mono", monospace';
    context.fillText('TOTAL CHF 8.00', 200, 2000);
    const bytes = new Uint8Array(await (await photo.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
    takePeakOpenDecodedBitmaps();
    await preparedForRecognition(bytes.slice());
    await croppedRegion(bytes.slice(), new OcrBox(100, 900, 900, 1100));
    await optimizeReceiptImage(bytes);
    return { peak: takePeakOpenDecodedBitmaps(), leftOpen: openDecodedBitmaps() };
  },
  async refusal(bytes) {
    const path = files.join(await files.temporaryDirectory(), 'input.bin');
    await files.write(path, Uint8Array.from(bytes));
    try {
      await preparedReceiptImage(files, path);
      return { reason: 'prepared', leftInTemporary: await leftInTemporary(path) };
    } catch (error) {
      return {
        reason: error instanceof Error && 'reason' in error ? String(error.reason) : String(error),
        leftInTemporary: await leftInTemporary(path),
      };
    } finally {
      await files.delete(path);
    }
  },
};

document.getElementById('state')!.textContent = 'ready';
