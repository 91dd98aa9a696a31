/** Small pictures of stored photos for grids, decoded straight at their size so that no full-size picture stays open. */
export interface PhotoThumbnails {
  /** The photo `width` pixels wide, its height in proportion, as an image file; fails as the browser's decoder fails. */
  thumbnail(photo: Blob, width: number): Promise<Blob>;
}

async function decodedThumbnail(photo: Blob, width: number): Promise<Blob> {
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image', resizeWidth: width, resizeQuality: 'medium' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  try {
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2D context for the thumbnail');
    context.drawImage(bitmap, 0, 0);
  } finally {
    bitmap.close();
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
}

/** Runs work at most `parallel` at a time, in the order it was asked for. */
export class TakingTurns {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly parallel: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.parallel) this.running += 1;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await work();
    } finally {
      // A finished turn passes straight to the next one waiting.
      const next = this.waiting.shift();
      if (next === undefined) this.running -= 1;
      else next();
    }
  }
}

/**
 * Decoding holds the whole picture for a moment, so a few photos are
 * decoded at a time, first asked first: the tiles at the top of a grid
 * show first, and scrolling never piles up full-size decodes.
 */
const decodeTurns = new TakingTurns(4);

export const webPhotoThumbnails: PhotoThumbnails = {
  thumbnail: (photo, width) => decodeTurns.run(() => decodedThumbnail(photo, width)),
};
