import type { FieldResolution } from './field_resolution';
import type { OcrDocument } from './ocr_document';
import type { ReceiptItemScan } from './receipt_item_parser';
import type { ReceiptLexicon } from './receipt_lexicon';
import type { ReceiptTotal } from './receipt_total';

/** How a receipt says it was paid. */
export type PaymentMethod = 'card' | 'cash' | 'twint' | 'unknown';

/** What a draft was parsed from; the OCR feedback report embeds the document. */
export interface ReceiptOcrSource {
  readonly document: OcrDocument;
  readonly lexicon: ReceiptLexicon;
}

export interface ReceiptDraftFields {
  readonly total: FieldResolution<ReceiptTotal>;
  /** A calendar day (local midnight). */
  readonly date: FieldResolution<Date>;
  readonly merchant: FieldResolution<string>;
  /** The alias key of the merchant text as read, before any remembered name replaced it. */
  readonly merchantAliasKey: string | null;
  /** False exactly when the total's currency is only the lexicon's default (a rescue that read a currency sets it). */
  readonly explicitCurrency: boolean;
  /**
   * False when the total's currency is only a default that neither the
   * receipt's language nor its VAT rates bear out: the amount is then for
   * review, unless it goes to an account in that same currency.
   */
  readonly currencyBorneOut: boolean;
  readonly paymentMethod: PaymentMethod;
  readonly cardLast4: string | null;
  /** The scanner's temporary image file. */
  readonly imagePath: string | null;
  readonly items: ReceiptItemScan;
  readonly ocrSource: ReceiptOcrSource | null;
  /** Set only when no total was found: the currency the receipt's text names, else its lexicon's. */
  readonly fallbackCurrency: string | null;
}

/** What `ReceiptDraft.resolved` takes: the currency flag follows the total and the rest is optional unless given. */
export type ReceiptDraftInput = Omit<ReceiptDraftFields, 'explicitCurrency' | 'currencyBorneOut' | 'ocrSource' | 'fallbackCurrency'> &
  Partial<Pick<ReceiptDraftFields, 'explicitCurrency' | 'currencyBorneOut' | 'ocrSource' | 'fallbackCurrency'>>;

/** A parsed receipt, as the transaction form and the account matching read it. */
export class ReceiptDraft implements ReceiptDraftFields {
  readonly total: FieldResolution<ReceiptTotal>;
  readonly date: FieldResolution<Date>;
  readonly merchant: FieldResolution<string>;
  readonly merchantAliasKey: string | null;
  readonly explicitCurrency: boolean;
  readonly currencyBorneOut: boolean;
  readonly paymentMethod: PaymentMethod;
  readonly cardLast4: string | null;
  readonly imagePath: string | null;
  readonly items: ReceiptItemScan;
  readonly ocrSource: ReceiptOcrSource | null;
  readonly fallbackCurrency: string | null;

  private constructor(fields: ReceiptDraftFields) {
    this.total = fields.total;
    this.date = fields.date;
    this.merchant = fields.merchant;
    this.merchantAliasKey = fields.merchantAliasKey;
    this.explicitCurrency = fields.explicitCurrency;
    this.currencyBorneOut = fields.currencyBorneOut;
    this.paymentMethod = fields.paymentMethod;
    this.cardLast4 = fields.cardLast4;
    this.imagePath = fields.imagePath;
    this.items = fields.items;
    this.ocrSource = fields.ocrSource;
    this.fallbackCurrency = fields.fallbackCurrency;
  }

  /** A draft of resolved fields; without a stated flag the currency is explicit unless the total fell back to the lexicon's. */
  static resolved(input: ReceiptDraftInput): ReceiptDraft {
    return new ReceiptDraft({
      ...input,
      explicitCurrency: input.explicitCurrency ?? !input.total.evidence.includes('packDefaultCurrency'),
      currencyBorneOut: input.currencyBorneOut ?? true,
      ocrSource: input.ocrSource ?? null,
      fallbackCurrency: input.fallbackCurrency ?? null,
    });
  }

  copyWith(changes: Partial<ReceiptDraftFields>): ReceiptDraft {
    return new ReceiptDraft({ ...this, ...changes });
  }

  /** Whether the total is for review when saved to an account in the given currency (none while no account is chosen). */
  totalNeedsReview(accountCurrency: string | null): boolean {
    if (this.total.status === 'review') return true;
    return !this.currencyBorneOut && this.total.value !== null && this.total.value.currency !== accountCurrency;
  }

  /** The merchant name came from the merchant memory rather than from the receipt's text. */
  get merchantWasRemembered(): boolean {
    return this.merchant.evidence.includes('merchantAlias');
  }
}
