/** The platform's picture picker: the camera or the gallery, one picture or several. */
import type { ImageSourceKind } from '../core/receipts/receipt_image_source';

/** A picked file as the browser gives it; its name is data, never a path. */
export interface PickedImageFile {
  readonly name: string;
  readonly size: number;
  slice(start: number, end: number): Blob;
}

export interface ImagePicker {
  /** One picture (the rear camera for `camera`), or null when the user cancelled. */
  pickImage(kind: ImageSourceKind): Promise<PickedImageFile | null>;
  /** Pictures chosen together from the gallery, in the picker's order; empty when cancelled. */
  pickMultiImage(): Promise<readonly PickedImageFile[]>;
}
