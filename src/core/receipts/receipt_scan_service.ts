/**
 * One receipt image to a draft: recognition, the lexicon for the
 * receipt's language, the parse with the remembered shop names, and the
 * second try at a missing total. It also hands the shell the picks of its
 * image source and deletes their files.
 */
import type { MerchantAliasLoader } from '../ocr/merchant_alias';
import type { OcrDocument } from '../ocr/ocr_document';
import type { ReceiptDraft } from '../ocr/receipt_draft';
import type { ReceiptLexicon } from '../ocr/receipt_lexicon';
import type { ReceiptLexiconRegistry } from '../ocr/receipt_lexicon_loader';
import { parseOcrDocument, readReceiptCurrency } from '../ocr/receipt_parser';
import type { ReceiptRescuePass } from '../ocr/receipt_rescue';
import { receiptAmountTokensOnLine } from '../ocr/receipt_rows';
import type { ReceiptTextRecognizer } from '../ocr/receipt_text_recognizer';
import type { ReceiptBatchService } from './receipt_batch_session';
import type { ReceiptImageSource } from './receipt_image_source';
import { ReceiptTotal } from '../ocr/receipt_total';
import { findTotalRescueRegion } from '../ocr/receipt_total_resolver';

export interface ReceiptScanCollaborators {
  readonly imageSource: ReceiptImageSource;
  readonly recognizer: ReceiptTextRecognizer;
  readonly rescuePass: ReceiptRescuePass | null;
  readonly merchantAliasLoader: MerchantAliasLoader;
  /** The current local date and time. */
  readonly clock: () => Date;
  /** Loads the country packs "ch" and "pl" and the language packs "es", "ca" and "pl". */
  readonly lexiconRegistryLoader: () => Promise<ReceiptLexiconRegistry>;
  /** Gets the preparation of pictures ready ahead of a scan. */
  readonly warmUpPictures?: () => void;
}

function rowTexts(document: OcrDocument): string[] {
  return document.orderedRows.map((row) => row.text);
}

/** Runs the pick and gives its result; the shell's wrapper keeps the trip to the camera from relocking the app. */
export type PickWrapper = <T>(pick: () => Promise<T>) => Promise<T>;

export class ReceiptScanService implements ReceiptBatchService {
  #registry: Promise<ReceiptLexiconRegistry> | null = null;

  constructor(private readonly collaborators: ReceiptScanCollaborators) {}

  /** Lets the recognizer and the picture preparation start, and the packs load, while the user picks the picture. */
  startRecognizer(): void {
    this.collaborators.recognizer.start?.();
    this.collaborators.warmUpPictures?.();
    this.#lexiconRegistry().catch(() => {
      // The reading loads the packs again and reports the failure.
    });
  }

  now(): Date {
    return this.collaborators.clock();
  }

  /**
   * One camera picture to a draft; none when the user left without one.
   * Only the pick runs inside the wrapper. A failed parse deletes the picture and is raised.
   */
  async scan(wrapper: PickWrapper): Promise<ReceiptDraft | null> {
    const { imageSource } = this.collaborators;
    const imagePath = await wrapper(() => imageSource.pick('camera'));
    if (imagePath === null) return null;
    try {
      return await this.parseCandidate(imagePath, { scanDay: this.now() });
    } catch (error) {
      await imageSource.discard(imagePath);
      throw error;
    }
  }

  pickGalleryBatch(): Promise<readonly string[]> {
    return this.collaborators.imageSource.pickMultiFromGallery();
  }

  recoverLostImages(): Promise<readonly string[]> {
    return this.collaborators.imageSource.retrieveLostImages();
  }

  /** Deletes the temporary picture a draft was read from. */
  async discardScan(draft: ReceiptDraft): Promise<void> {
    if (draft.imagePath !== null) await this.discardImage(draft.imagePath);
  }

  discardImage(imagePath: string): Promise<void> {
    return this.collaborators.imageSource.discard(imagePath);
  }

  /** The image's draft; receipt dates after the scan day (by default today) are not taken. Never deletes the file. */
  async parseCandidate(imagePath: string, { scanDay }: { readonly scanDay?: Date } = {}): Promise<ReceiptDraft> {
    const { recognizer, merchantAliasLoader, clock } = this.collaborators;
    const day = scanDay ?? clock();
    const [registry, document] = await Promise.all([this.#lexiconRegistry(), recognizer.recognize(imagePath)]);
    const resolution = registry.resolve(document);
    const lexicon = registry.lexiconForResolution(resolution);
    const aliases = await merchantAliasLoader();
    const draft = parseOcrDocument(document, imagePath, lexicon, aliases, day, registry.languageCurrency(resolution));
    return this._rescueTotalIfMissing(draft, document, imagePath, lexicon);
  }

  /** The draft with a total read off an enlarged crop when the parse found none; any failure keeps the draft. */
  async _rescueTotalIfMissing(draft: ReceiptDraft, document: OcrDocument, imagePath: string, lexicon: ReceiptLexicon): Promise<ReceiptDraft> {
    const { rescuePass } = this.collaborators;
    if (rescuePass === null || draft.total.value !== null) return draft;
    const region = findTotalRescueRegion(document.orderedRows, lexicon);
    if (region === null) return draft;
    const crop = await rescuePass.readRegion(imagePath, region).catch(() => null);
    if (crop === null) return draft;
    const amounts = new Set(rowTexts(crop).flatMap((text) => receiptAmountTokensOnLine(text, lexicon).map((token) => token.minor)));
    const [amount] = amounts;
    if (amounts.size !== 1 || amount === undefined || amount <= 0n) return draft;
    const cropCurrency = this._cropCurrency(crop, lexicon);
    const currency = cropCurrency ?? draft.fallbackCurrency ?? lexicon.defaultCurrency;
    return draft.copyWith({
      total: { status: 'review', value: new ReceiptTotal(-amount, currency), evidence: Object.freeze(['rescuedCrop']) },
      explicitCurrency: cropCurrency !== null || draft.explicitCurrency,
      fallbackCurrency: null,
    });
  }

  _cropCurrency(crop: OcrDocument, lexicon: ReceiptLexicon): string | null {
    return readReceiptCurrency(rowTexts(crop), lexicon);
  }

  /** Loaded once on first use and kept; a failed load is tried again by the next use. */
  #lexiconRegistry(): Promise<ReceiptLexiconRegistry> {
    if (this.#registry === null) {
      const loading = this.collaborators.lexiconRegistryLoader();
      loading.catch(() => {
        if (this.#registry === loading) this.#registry = null;
      });
      this.#registry = loading;
    }
    return this.#registry;
  }
}
