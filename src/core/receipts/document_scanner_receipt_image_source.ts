/**
 * Camera pictures through the document scanner, each copied into a
 * temporary folder of this source; everything else goes to the fallback
 * (the file picker).
 */
import type { AppFileSystem } from '../../platform/app_file_system';
import { copyInPieces } from '../files/app_file_paths';
import { runBestEffort } from '../privacy/best_effort';
import { DocumentScannerException, type DocumentScannerGateway, type ReceiptScannerModeDataSource } from './document_scanner';
import type { ImageSourceKind, ReceiptImageSource } from './receipt_image_source';

/** The folder of scanner page copies in the temporary directory. */
export const receiptScansFolderName = 'velkor_receipt_scans';
/** The most copies this source remembers as its own; older ones are left to the fallback's delete and the start-up clean-up. */
export const ownedScanCopiesCap = 32;

export class DocumentScannerReceiptImageSource implements ReceiptImageSource {
  /**
   * Paths of the copies handed out, in the order they were added. Membership decides in discard
   * whether this source or the fallback removes a file, and the order tells #remember which path
   * is oldest.
   */
  readonly #ownedCopies = new Set<string>();
  #pickInProgress = false;

  constructor(
    private readonly fallback: ReceiptImageSource,
    private readonly modeSource: ReceiptScannerModeDataSource,
    private readonly gateway: DocumentScannerGateway,
    private readonly files: AppFileSystem,
    private readonly copyId: () => string = () => globalThis.crypto.randomUUID(),
  ) {}

  async pick(kind: ImageSourceKind): Promise<string | null> {
    if (kind === 'gallery') return this.fallback.pick('gallery');
    // A second camera pick during a running one fails at once instead of waiting. The flag is
    // tested and set with no await between, so two calls cannot both pass; gallery picks skip it.
    if (this.#pickInProgress) throw new DocumentScannerException();
    this.#pickInProgress = true;
    try {
      return await this.#scanOnePage();
    } finally {
      this.#pickInProgress = false;
    }
  }

  pickMultiFromGallery(): Promise<readonly string[]> {
    return this.fallback.pickMultiFromGallery();
  }

  retrieveLostImages(): Promise<readonly string[]> {
    return this.fallback.retrieveLostImages();
  }

  async discard(imagePath: string): Promise<void> {
    // Set.delete tests and forgets in one step, so a second discard of the same path goes to the
    // fallback.
    if (!this.#ownedCopies.delete(imagePath)) return this.fallback.discard(imagePath);
    await runBestEffort(() => this.files.delete(imagePath));
  }

  /**
   * A null from the gateway is passed on as null and nothing is copied. Every failure leaves as a
   * DocumentScannerException, with any other error kept as its cause.
   */
  async #scanOnePage(): Promise<string | null> {
    try {
      const mode = await this.modeSource.getReceiptScannerMode();
      const pages = await this.gateway.scan({ pageCount: 1, mode });
      if (pages === null) return null;
      const [page] = pages;
      if (page === undefined || pages.length !== 1) throw new DocumentScannerException();
      if ((await this.files.stat(page)).kind !== 'file') throw new DocumentScannerException();
      const copy = await this.#copyIntoOwnedCache(page);
      this.#remember(copy);
      return copy;
    } catch (error) {
      throw error instanceof DocumentScannerException ? error : new DocumentScannerException({ cause: error });
    } finally {
      // Runs after success, null and failure alike. The copy has been awaited by then, so the
      // returned path does not depend on the gateway's cache.
      await runBestEffort(() => this.gateway.cleanCache());
    }
  }

  async #copyIntoOwnedCache(page: string): Promise<string> {
    const folder = this.files.join(await this.files.temporaryDirectory(), receiptScansFolderName);
    await this.files.createDirectory(folder);
    const target = this.files.join(folder, `receipt-scan-${this.copyId()}.jpg`);
    try {
      await copyInPieces(this.files, page, target);
      return target;
    } catch (error) {
      // A copy that fails midway can leave part of the target behind, and its path was never
      // remembered, so it is deleted here.
      await runBestEffort(() => this.files.delete(target));
      throw new DocumentScannerException({ cause: error });
    }
  }

  #remember(copy: string): void {
    if (this.#ownedCopies.size >= ownedScanCopiesCap) {
      // A Set iterates in insertion order, so its first entry is the oldest. The 33rd copy pushes
      // out the first path, but the file itself stays on disk.
      const [oldest] = this.#ownedCopies;
      if (oldest !== undefined) this.#ownedCopies.delete(oldest);
    }
    this.#ownedCopies.add(copy);
  }
}
