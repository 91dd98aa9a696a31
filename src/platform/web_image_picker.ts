/** The picture picker of a browser: a file input, with the rear camera asked for where the device has one. */
import type { ImageSourceKind } from '../core/receipts/receipt_image_source';
import type { ImagePicker, PickedImageFile } from './image_picker';

/** Opens a file input and settles on `change` or `cancel`, so the caller always hears back. */
function chooseFiles(document: Document, { camera, multiple }: { readonly camera: boolean; readonly multiple: boolean }): Promise<readonly File[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = multiple;
  if (camera) input.setAttribute('capture', 'environment');
  input.hidden = true;
  return new Promise<readonly File[]>((resolve) => {
    const settle = () => {
      input.remove();
      resolve([...(input.files ?? [])]);
    };
    input.addEventListener('change', settle, { once: true });
    input.addEventListener('cancel', settle, { once: true });
    document.body.append(input);
    input.click();
  });
}

export class WebImagePicker implements ImagePicker {
  constructor(private readonly document: Document = globalThis.document) {}

  async pickImage(kind: ImageSourceKind): Promise<PickedImageFile | null> {
    const [file] = await chooseFiles(this.document, { camera: kind === 'camera', multiple: false });
    return file ?? null;
  }

  pickMultiImage(): Promise<readonly PickedImageFile[]> {
    return chooseFiles(this.document, { camera: false, multiple: true });
  }
}
