/**
 * The document scanner of a browser: the app's camera page takes one
 * picture, processed in the scan's mode, and this gateway keeps it as a
 * JPEG in its own cache folder until the cache is cleaned.
 */
import { DocumentScannerException, type DocumentScannerGateway, type DocumentScanRequest } from '../core/receipts/document_scanner';
import type { ReceiptScannerMode } from '../core/ocr/receipt_scanner_mode';
import type { AppFileSystem } from './app_file_system';
import { receiptImageByteCap, ReceiptImageRefusedError } from '../core/receipts/receipt_image_limits';

/** The gateway's cache folder in the temporary directory. */
export const documentScannerCacheFolderName = 'velkor_document_scanner';

/** Shows the camera page and gives the picture taken, or null when the user left without one. */
export type CameraPageOpener = (mode: ReceiptScannerMode) => Promise<Blob | null>;

export class WebDocumentScannerGateway implements DocumentScannerGateway {
  constructor(
    private readonly files: AppFileSystem,
    private readonly openCameraPage: CameraPageOpener | null,
  ) {}

  async scan(request: DocumentScanRequest): Promise<readonly string[] | null> {
    if (this.openCameraPage === null) throw new DocumentScannerException();
    const picture = await this.openCameraPage(request.mode);
    if (picture === null) return null;
    if (picture.size > receiptImageByteCap) throw new ReceiptImageRefusedError('tooLarge');
    const path = this.files.join(await this.#cacheFolder(), `${globalThis.crypto.randomUUID()}.jpg`);
    await this.files.write(path, new Uint8Array(await picture.arrayBuffer()));
    return [path];
  }

  async cleanCache(): Promise<void> {
    await this.files.removeTree(await this.#cacheFolder());
  }

  async #cacheFolder(): Promise<string> {
    return this.files.join(await this.files.temporaryDirectory(), documentScannerCacheFolderName);
  }
}
