import { atom } from 'jotai';

/** Where a receipt picture comes from. */
export type ImageSourceKind = 'camera' | 'gallery';

/** Hands out receipt pictures as temporary files in the app's file system; paths are app-file-system paths. */
export interface ReceiptImageSource {
  /** One picture, or null when the user cancelled. */
  pick(kind: ImageSourceKind): Promise<string | null>;
  /** Pictures chosen together from the gallery; empty when none was chosen. */
  pickMultiFromGallery(): Promise<readonly string[]>;
  /** Pictures picked before the page was recreated; empty when there are none. */
  retrieveLostImages(): Promise<readonly string[]>;
  /** Deletes the temporary file when this source, or its fallback, made it. */
  discard(imagePath: string): Promise<void>;
}

/** Stand-in until the file pickers exist: a source that never gives a picture. */
const noPictures: ReceiptImageSource = {
  pick: () => Promise.resolve(null),
  pickMultiFromGallery: () => Promise.resolve([]),
  retrieveLostImages: () => Promise.resolve([]),
  discard: () => Promise.resolve(),
};

export const receiptImageSourceProvider = atom<ReceiptImageSource>(noPictures);

/** False while `receiptImageSourceProvider` is the stand-in, so that no action offers a pick that gives nothing. */
export const receiptImageSourceReadyProvider = atom(false);
