/** Decodes a picture turned upright by its EXIF orientation; fails as the browser's decoder fails. */
export function decodeUpright(bytes: Uint8Array<ArrayBuffer>): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' });
}
