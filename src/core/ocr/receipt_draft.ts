import type { FieldResolution } from './field_resolution';
import type { ReceiptItemScan } from './receipt_item_parser';
import type { ReceiptTotal } from './receipt_total';

/** How a receipt says it was paid. */
export type PaymentMethod = 'card' | 'cash' | 'twint' | 'unknown';

export interface ReceiptDraftFields {
  readonly total: FieldResolution<ReceiptTotal>;
  /** A calendar day (local midnight). */
  readonly date: FieldResolution<Date>;
  readonly merchant: FieldResolution<string>;
  /** The alias key of the merchant text as read, before any remembered name replaced it. */
  readonly merchantAliasKey: string | null;
  readonly paymentMethod: PaymentMethod;
  readonly cardLast4: string | null;
  /** The scanner's temporary image file. */
  readonly imagePath: string | null;
  readonly items: ReceiptItemScan;
  /** Set only when no total was found: the currency the receipt's text names, else its lexicon's. */
  readonly fallbackCurrency: string | null;
}

/** A parsed receipt, as the transaction form and the account matching read it. */
export class ReceiptDraft implements ReceiptDraftFields {
  readonly total: FieldResolution<ReceiptTotal>;
  readonly date: FieldResolution<Date>;
  readonly merchant: FieldResolution<string>;
  readonly merchantAliasKey: string | null;
  readonly paymentMethod: PaymentMethod;
  readonly cardLast4: string | null;
  readonly imagePath: string | null;
  readonly items: ReceiptItemScan;
  readonly fallbackCurrency: string | null;

  constructor(fields: ReceiptDraftFields) {
    this.total = fields.total;
    this.date = fields.date;
    this.merchant = fields.merchant;
    this.merchantAliasKey = fields.merchantAliasKey;
    this.paymentMethod = fields.paymentMethod;
    this.cardLast4 = fields.cardLast4;
    this.imagePath = fields.imagePath;
    this.items = fields.items;
    this.fallbackCurrency = fields.fallbackCurrency;
  }

  /** The merchant name came from the merchant memory rather than from the receipt's text. */
  get merchantWasRemembered(): boolean {
    return this.merchant.evidence.includes('merchantAlias');
  }
}
