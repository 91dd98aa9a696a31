import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { appFileSystemProvider } from '../platform_providers';
import { receiptLedgerProvider } from '../db/providers';
import { cameraPresenceProvider, documentScannerGatewayProvider, imagePickerProvider } from './receipt_device';
import { DocumentScannerReceiptImageSource } from './document_scanner_receipt_image_source';
import { ImagePickerReceiptImageSource } from './image_picker_receipt_image_source';
import { receiptOcrSupportedProvider } from './receipt_ocr_support';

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

/** The scanner for camera picks while the device lists a camera, else the file picker's camera; all else goes to the scanner source. */
export function cameraWhenPresent(
  scanner: ReceiptImageSource,
  picker: ReceiptImageSource,
  cameraPresent: () => Promise<boolean>,
): ReceiptImageSource {
  return {
    pick: async (kind) => (kind === 'camera' && !(await cameraPresent()) ? picker.pick('camera') : scanner.pick(kind)),
    pickMultiFromGallery: () => scanner.pickMultiFromGallery(),
    retrieveLostImages: () => scanner.retrieveLostImages(),
    discard: (imagePath) => scanner.discard(imagePath),
  };
}

export const receiptGalleryImageSourceProvider = atom<ReceiptImageSource>(
  (get) => new ImagePickerReceiptImageSource(get(imagePickerProvider), get(appFileSystemProvider)),
);

/** Settable so that a test can hand the form a source of its own. */
export const receiptImageSourceProvider = atomWithDefault<ReceiptImageSource>((get) => {
  const gallery = get(receiptGalleryImageSourceProvider);
  if (!get(receiptOcrSupportedProvider)) return gallery;
  const scanner = new DocumentScannerReceiptImageSource(
    gallery,
    get(receiptLedgerProvider),
    get(documentScannerGatewayProvider),
    get(appFileSystemProvider),
  );
  return cameraWhenPresent(scanner, gallery, get(cameraPresenceProvider));
});
