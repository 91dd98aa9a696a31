/**
 * One receipt image to a draft: recognition, the lexicon for the
 * receipt's language, the parse with the remembered shop names, and the
 * second try at a missing total.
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
import { ReceiptTotal } from '../ocr/receipt_total';
import { findTotalRescueRegion } from '../ocr/receipt_total_resolver';

export interface ReceiptScanCollaborators {
  readonly recognizer: ReceiptTextRecognizer;
  readonly rescuePass: ReceiptRescuePass | null;
  readonly merchantAliasLoader: MerchantAliasLoader;
  /** The current local date and time. */
  readonly clock: () => Date;
  /** Loads the country packs "ch" and "pl" and the language packs "es" and "ca". */
  readonly lexiconRegistryLoader: () => Promise<ReceiptLexiconRegistry>;
}

function rowTexts(document: OcrDocument): string[] {
  return document.orderedRows.map((row) => row.text);
}

export class ReceiptScanService {
  #registry: ReceiptLexiconRegistry | null = null;

  constructor(private readonly collaborators: ReceiptScanCollaborators) {}

  /** The image's draft; receipt dates after the scan day (by default today) are not taken. Never deletes the file. */
  async parseCandidate(imagePath: string, { scanDay }: { readonly scanDay?: Date } = {}): Promise<ReceiptDraft> {
    const { recognizer, merchantAliasLoader, clock } = this.collaborators;
    const day = scanDay ?? clock();
    const registry = await this.#lexiconRegistry();
    const document = await recognizer.recognize(imagePath);
    const lexicon = registry.lexiconForResolution(registry.resolve(document));
    const aliases = await merchantAliasLoader();
    const draft = parseOcrDocument(document, imagePath, lexicon, aliases, day);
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

  /** Loaded on first use and kept; two first uses at once may both load, with equal results. */
  async #lexiconRegistry(): Promise<ReceiptLexiconRegistry> {
    this.#registry ??= await this.collaborators.lexiconRegistryLoader();
    return this.#registry;
  }
}
