/**
 * Receipt pictures from the platform's file picker, each copied into a
 * temporary folder so that the flows read and delete their own files.
 */
import type { AppFileSystem } from '../../platform/app_file_system';
import { COPY_PIECE_BYTES } from '../files/app_file_paths';
import type { ImagePicker, PickedImageFile } from '../../platform/image_picker';
import { receiptImageByteCap, ReceiptImageRefusedError } from './receipt_image_limits';
import { runBestEffort } from '../privacy/best_effort';
import type { ImageSourceKind, ReceiptImageSource } from './receipt_image_source';

/** The folder of picked copies in the temporary directory. */
export const receiptPicksFolderName = 'velkor_receipt_picks';

/** The lower-case extension of a picked file's name when it is a plain one, else "img"; the name is data, never a path. */
export function pickedCopyExtension(name: string): string {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(name);
  return match?.[1]?.toLowerCase() ?? 'img';
}

export class ImagePickerReceiptImageSource implements ReceiptImageSource {
  constructor(
    private readonly picker: ImagePicker,
    private readonly files: AppFileSystem,
    private readonly copyId: () => string = () => globalThis.crypto.randomUUID(),
  ) {}

  async pick(kind: ImageSourceKind): Promise<string | null> {
    const picked = await this.picker.pickImage(kind);
    if (picked === null) return null;
    const [copy] = await this.#copiesOf([picked]);
    return copy ?? null;
  }

  async pickMultiFromGallery(): Promise<readonly string[]> {
    return this.#copiesOf(await this.picker.pickMultiImage());
  }

  /** A browser hands a pick to the page that asked for it, or to nobody: nothing is ever lost and found. */
  async retrieveLostImages(): Promise<readonly string[]> {
    return [];
  }

  async discard(imagePath: string): Promise<void> {
    await runBestEffort(() => this.files.delete(imagePath));
  }

  /** Every file checked and copied, in order; on any failure the copies made so far are deleted and it is raised. */
  async #copiesOf(picked: readonly PickedImageFile[]): Promise<readonly string[]> {
    if (picked.some((file) => file.size > receiptImageByteCap)) throw new ReceiptImageRefusedError('tooLarge');
    const copies: string[] = [];
    try {
      const folder = this.files.join(await this.files.temporaryDirectory(), receiptPicksFolderName);
      for (const file of picked) {
        const target = this.files.join(folder, `${this.copyId()}.${pickedCopyExtension(file.name)}`);
        copies.push(target);
        await this.#copy(file, target);
      }
      return copies;
    } catch (error) {
      for (const copy of copies) await this.discard(copy);
      throw error;
    }
  }

  async #copy(file: PickedImageFile, target: string): Promise<void> {
    const writer = await this.files.openWrite(target);
    try {
      for (let offset = 0; offset < file.size; offset += COPY_PIECE_BYTES) {
        await writer.write(new Uint8Array(await file.slice(offset, offset + COPY_PIECE_BYTES).arrayBuffer()));
      }
    } finally {
      await writer.close();
    }
  }
}
