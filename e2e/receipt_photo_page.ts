// A page built only for the end-to-end suite: it makes pictures on a
// canvas and stores them through the app's photo store, its optimiser
// worker, its photo lock and its start-up retention run.
import { runReceiptImageRetentionAtStartup } from '../src/core/receipts/receipt_image_retention';
import type { ReceiptImageReference } from '../src/core/receipts/receipt_image_settings';
import { createReceiptImageStorage } from '../src/core/receipts/receipt_image_storage';
import { imageHeaderSize, jpegHasExif } from '../src/core/receipts/image_header';
import { optimizeReceiptImage } from '../src/platform/receipt_image_codec';
import { optimizeReceiptImageInWorker } from '../src/platform/receipt_image_worker_client';
import { withReceiptPhotoWrite } from '../src/core/receipts/receipt_photo_lock';
import { WebAppFileSystem } from '../src/platform/web_app_file_system';

export interface PictureRecipe {
  readonly format: 'jpeg' | 'png' | 'text';
  readonly width?: number;
  readonly height?: number;
  /** Grain on the picture, 0 to 255, so that its JPEG is large. */
  readonly grain?: number;
  /** A spliced APP1 segment whose only EXIF entry is orientation 6 (turn a quarter clockwise). */
  readonly exifOrientation6?: boolean;
  /** Keeps only this share of the file's bytes. */
  readonly truncatedTo?: number;
}

export interface StoredPhoto {
  readonly name: string;
  readonly inputBytes: number;
  readonly storedBytes: number;
  readonly unchanged: boolean;
  readonly format: string | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly exif: boolean;
  /** Which corner of the stored picture holds the red mark made at the picture's top left as stored. */
  readonly redCorner: string | null;
}

export interface ReceiptPhotoPageApi {
  store(recipe: PictureRecipe, sourceName: string): Promise<StoredPhoto>;
  /** Whether the optimiser re-encodes the picture with the given pixel cap. */
  optimizedUnderCap(recipe: PictureRecipe, maxDecodePixels: number): Promise<boolean>;
  /** Stores a photo and holds the save open, under the shared photo lock, until `finishSave`. */
  beginSave(): Promise<string>;
  finishSave(): Promise<void>;
  /** The start-up retention over a database whose receipts name no photo; answers what the folder holds after it. */
  startupSweep(): Promise<string[]>;
  /** Times the optimiser worker on a 12-megapixel JPEG made here, watching the page's thread meanwhile. */
  benchmarkOptimiser(runs: number): Promise<OptimiserFigures>;
}

export interface OptimiserFigures {
  readonly inputBytes: number;
  readonly storedBytes: number;
  readonly milliseconds: readonly number[];
  /** The longest gap between timer ticks on the page while the worker ran. */
  readonly longestPauseMilliseconds: number;
  /** The most full-size bitmaps and canvases open at once in one optimisation, run on this page to count them. */
  readonly peakFullSizePictures: number;
}

declare global {
  interface Window {
    receiptPhotos?: ReceiptPhotoPageApi;
  }
}

const files = new WebAppFileSystem();
const storage = createReceiptImageStorage(files, optimizeReceiptImageInWorker);

function exifOrientation6Segment(): number[] {
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = payload.length + 2;
  return [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
}

async function picture(recipe: PictureRecipe): Promise<Uint8Array> {
  if (recipe.format === 'text') return new TextEncoder().encode('Total CHF 8.00\n');
  const { width = 2000, height = 1500, grain = 0 } = recipe;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#f4f1ea');
  gradient.addColorStop(1, '#6d8fa8');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  if (grain > 0) {
    const image = context.getImageData(0, 0, width, height);
    for (let at = 0; at < image.data.length; at += 4) {
      const shift = (Math.random() - 0.5) * grain;
      image.data[at] = image.data[at]! + shift;
      image.data[at + 1] = image.data[at + 1]! + shift;
      image.data[at + 2] = image.data[at + 2]! + shift;
    }
    context.putImageData(image, 0, 0);
  }
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, Math.ceil(width / 10), Math.ceil(height / 10));
  const blob = await canvas.convertToBlob({ type: recipe.format === 'jpeg' ? 'image/jpeg' : 'image/png', quality: 0.92 });
  let bytes = new Uint8Array(await blob.arrayBuffer());
  if (recipe.exifOrientation6) bytes = Uint8Array.from([...bytes.subarray(0, 2), ...exifOrientation6Segment(), ...bytes.subarray(2)]);
  if (recipe.truncatedTo !== undefined) bytes = bytes.slice(0, Math.floor(bytes.length * recipe.truncatedTo));
  return bytes;
}

/** The corner whose pixel is red, decoded as stored (the stored photo carries no orientation). */
async function redCorner(bytes: Uint8Array<ArrayBuffer>): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes]), { imageOrientation: 'none' });
  } catch {
    return null;
  }
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const corners = {
    topLeft: [2, 2],
    topRight: [canvas.width - 3, 2],
    bottomLeft: [2, canvas.height - 3],
    bottomRight: [canvas.width - 3, canvas.height - 3],
  };
  for (const [corner, [x, y]] of Object.entries(corners)) {
    const [red, green, blue] = context.getImageData(x!, y!, 1, 1).data;
    if (red! > 200 && green! < 80 && blue! < 80) return corner;
  }
  return null;
}

/** Runs the work while a timer ticks as often as it can; answers the longest gap between ticks. */
async function longestPauseDuring(work: () => Promise<void>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let ticking = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (ticking) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  await work();
  ticking = false;
  return longest;
}

/** Counts the bitmaps and canvases of the full size that are open at once while the codec runs on this page. */
async function peakFullSizePictures(bytes: Uint8Array, pixels: number): Promise<number> {
  const tracked: { readonly width: number }[] = [];
  let peak = 0;
  const track = (picture: { readonly width: number; readonly height: number }) => {
    if (picture.width * picture.height < pixels) return;
    tracked.push(picture);
    // A closed bitmap and a released canvas both report a width of 0.
    peak = Math.max(peak, tracked.filter((open) => open.width > 0).length);
  };
  const decode = globalThis.createImageBitmap;
  const Canvas = globalThis.OffscreenCanvas;
  globalThis.createImageBitmap = (async (...args: Parameters<typeof createImageBitmap>) => {
    const bitmap = await decode(...args);
    track(bitmap);
    return bitmap;
  }) as typeof createImageBitmap;
  globalThis.OffscreenCanvas = class extends Canvas {
    constructor(width: number, height: number) {
      super(width, height);
      track(this);
    }
  };
  try {
    await optimizeReceiptImage(bytes);
  } finally {
    globalThis.createImageBitmap = decode;
    globalThis.OffscreenCanvas = Canvas;
  }
  return peak;
}

let heldSave: (() => void) | null = null;
const noReferences = {
  getReceiptImageRetention: async () => 'twelveMonths' as const,
  getActiveReceiptImageReferences: async (): Promise<ReceiptImageReference[]> => [],
};

window.receiptPhotos = {
  async store(recipe, sourceName) {
    const input = await picture(recipe);
    const source = files.join(await files.temporaryDirectory(), sourceName);
    await files.write(source, input);
    try {
      const store = await storage;
      const name = await store.store(source);
      const stored = new Uint8Array(await files.read((await store.filesFor([name])).get(name)!));
      const size = imageHeaderSize(stored);
      return {
        name,
        inputBytes: input.length,
        storedBytes: stored.length,
        unchanged: stored.length === input.length && stored.every((byte, index) => byte === input[index]),
        format: size?.format ?? null,
        width: size?.width ?? null,
        height: size?.height ?? null,
        exif: jpegHasExif(stored),
        redCorner: await redCorner(stored),
      };
    } finally {
      await files.delete(source);
    }
  },
  async optimizedUnderCap(recipe, maxDecodePixels) {
    return (await optimizeReceiptImage(await picture(recipe), { maxDecodePixels })).optimized;
  },
  async beginSave() {
    const source = files.join(await files.temporaryDirectory(), 'held.png');
    await files.write(source, await picture({ format: 'png', width: 40, height: 30 }));
    return new Promise<string>((started) => {
      void withReceiptPhotoWrite(async () => {
        const name = await (await storage).store(source);
        started(name);
        await new Promise<void>((release) => (heldSave = release));
      });
    });
  },
  async finishSave() {
    heldSave?.();
    heldSave = null;
  },
  async startupSweep() {
    await runReceiptImageRetentionAtStartup(noReferences, new Date(), files, optimizeReceiptImageInWorker);
    return [...(await (await storage).fileNames())];
  },
  async benchmarkOptimiser(runs) {
    const input = await picture({ format: 'jpeg', width: 4000, height: 3000, grain: 24 });
    const milliseconds: number[] = [];
    let storedBytes = 0;
    const longestPauseMilliseconds = await longestPauseDuring(async () => {
      for (let run = 0; run < runs; run += 1) {
        const started = performance.now();
        storedBytes = (await optimizeReceiptImageInWorker(input.slice())).bytes.length;
        milliseconds.push(performance.now() - started);
      }
    });
    const peak = await peakFullSizePictures(input, 4000 * 3000);
    return { inputBytes: input.length, storedBytes, milliseconds, longestPauseMilliseconds, peakFullSizePictures: peak };
  },
};

document.getElementById('state')!.textContent = 'ready';
