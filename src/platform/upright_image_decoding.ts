/**
 * Decodes pictures turned upright by their EXIF orientation, and keeps
 * count of the decoded bitmaps still open: each holds the whole picture at
 * full size, so each is closed once drawn. The suite reads the count.
 */
const decoded = new Set<ImageBitmap>();
let peak = 0;

/** Forgets the bitmaps that were closed (a closed bitmap reports a width of 0); answers how many stay open. */
export function openDecodedBitmaps(): number {
  for (const bitmap of decoded) if (bitmap.width === 0) decoded.delete(bitmap);
  return decoded.size;
}

/** The most decoded bitmaps open at once since the last call; the count starts again from those open now. */
export function takePeakOpenDecodedBitmaps(): number {
  const highest = Math.max(peak, openDecodedBitmaps());
  peak = openDecodedBitmaps();
  return highest;
}

/** Fails as the browser's decoder fails. */
export async function decodeUpright(bytes: Uint8Array<ArrayBuffer>): Promise<ImageBitmap> {
  const bitmap = await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' });
  decoded.add(bitmap);
  peak = Math.max(peak, openDecodedBitmaps());
  return bitmap;
}
