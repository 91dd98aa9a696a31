/**
 * One recognised receipt to a draft: the resolvers run in a fixed order
 * over the document's ordered rows, and the currency and the payment are
 * read off the whole text.
 */
import { foldWithMap } from '../text/diacritics';
import type { MerchantAliases } from './merchant_alias';
import { merchantAliasKey, rememberedMerchant } from './merchant_alias';
import type { OcrDocument } from './ocr_document';
import type { OcrRow } from './ocr_line_order';
import { repairReceiptAmounts, withRepairDoubt } from './receipt_amount_repair';
import { ReceiptDraft, type PaymentMethod, type ReceiptOcrSource } from './receipt_draft';
import { resolveReceiptDate } from './receipt_date_resolver';
import { maskedCardLast4 } from './receipt_card_number';
import { receiptBearsOutCurrency } from './receipt_currency_agreement';
import { parseReceiptItems } from './receipt_item_parser';
import { withItemWordsRepaired } from './receipt_item_word_repair';
import type { ReceiptLexicon } from './receipt_lexicon';
import { resolveReceiptMerchant } from './receipt_merchant_resolver';
import { withRecognizerDoubt } from './receipt_recognition_doubt';
import { hasWholeWordLabel, matchReceiptCurrency } from './receipt_text';
import { resolveReceiptTotal } from './receipt_total_resolver';

export interface ReceiptPayment {
  readonly cardLast4: string | null;
  readonly paymentMethod: PaymentMethod;
}

function foldedText(lines: readonly string[], lexicon: ReceiptLexicon): string {
  return foldWithMap(lines.join('\n'), lexicon.fold);
}

/** The first currency of the lexicon, in its order, that the text names. */
export function readReceiptCurrency(lines: readonly string[], lexicon: ReceiptLexicon): string | null {
  return matchReceiptCurrency(foldedText(lines, lexicon), lexicon);
}

/** The currency the text names, else the lexicon's default. */
export function detectCurrency(lines: readonly string[], lexicon: ReceiptLexicon): string {
  return readReceiptCurrency(lines, lexicon) ?? lexicon.defaultCurrency;
}

/** The payment method and a masked card number's last four digits. */
export function detectPayment(lines: readonly string[], lexicon: ReceiptLexicon): ReceiptPayment {
  const text = foldedText(lines, lexicon);
  const cardNamed = lexicon.cardWords.some((word) => text.includes(word));
  const cardLast4 = maskedCardLast4(text.split('\n'), lexicon.cardWords);
  if (text.includes('twint')) return { cardLast4, paymentMethod: 'twint' };
  if (cardLast4 !== null) return { cardLast4, paymentMethod: 'card' };
  if (cardNamed) return { cardLast4: null, paymentMethod: 'card' };
  if (hasWholeWordLabel(text, lexicon.cashWords)) return { cardLast4: null, paymentMethod: 'cash' };
  return { cardLast4: null, paymentMethod: 'unknown' };
}

/** The rows with the item words the recognizer doubted mended, where a row is the one the line was read from. */
function itemNameLines(lines: readonly string[], orderedRows: readonly OcrRow[]): readonly string[] {
  return lines.map((line, index) => {
    const row = orderedRows[index];
    return row !== undefined && row.text === line ? withItemWordsRepaired(row) : line;
  });
}

export interface ReceiptParseInput {
  readonly lines: readonly string[];
  readonly imagePath: string | null;
  readonly lexicon: ReceiptLexicon;
  readonly merchantAliases: MerchantAliases;
  readonly source: ReceiptOcrSource | null;
  readonly orderedRows: readonly OcrRow[];
  /** Receipt dates after this day are not taken. */
  readonly scanDay: Date;
  /** The default currency of the language pack the text was found to be printed in; none when no pack was. */
  readonly languageCurrency?: string | null;
}

export function parseReceipt({
  lines,
  imagePath,
  lexicon,
  merchantAliases,
  source,
  orderedRows,
  scanDay,
  languageCurrency = null,
}: ReceiptParseInput): ReceiptDraft {
  const repaired = repairReceiptAmounts(lines, lexicon);
  const total = withRepairDoubt(resolveReceiptTotal(repaired.lines, lexicon), repaired.repairs);
  const date = resolveReceiptDate(lines, lexicon, scanDay);
  const found = resolveReceiptMerchant(orderedRows, lexicon);
  const aliasKey = merchantAliasKey(found.value ?? '');
  const merchant = rememberedMerchant(found, merchantAliases, aliasKey);
  const { cardLast4, paymentMethod } = detectPayment(lines, lexicon);
  const fallbackCurrency = total.value === null ? detectCurrency(lines, lexicon) : null;
  const onlyDefault = total.value !== null && total.evidence.includes('packDefaultCurrency');
  return ReceiptDraft.resolved({
    total,
    currencyBorneOut: !onlyDefault || receiptBearsOutCurrency(total.value?.currency ?? '', { lines, lexicon, languageCurrency }),
    date,
    merchant,
    merchantAliasKey: aliasKey,
    explicitCurrency: !total.evidence.includes('packDefaultCurrency'),
    paymentMethod,
    cardLast4,
    imagePath,
    items: parseReceiptItems(repairReceiptAmounts(itemNameLines(lines, orderedRows), lexicon).lines, lexicon),
    ocrSource: source,
    fallbackCurrency,
  });
}

/**
 * The document's ordered rows parsed, with the document and lexicon kept
 * as the draft's source; a field whose deciding words the recognizer read
 * weakly is for review.
 */
export function parseOcrDocument(
  document: OcrDocument,
  imagePath: string | null,
  lexicon: ReceiptLexicon,
  merchantAliases: MerchantAliases,
  scanDay: Date,
  languageCurrency: string | null = null,
): ReceiptDraft {
  const orderedRows = document.orderedRows;
  const draft = parseReceipt({
    lines: orderedRows.map((row) => row.text),
    imagePath,
    lexicon,
    merchantAliases,
    source: { document, lexicon },
    orderedRows,
    scanDay,
    languageCurrency,
  });
  return withRecognizerDoubt(draft, orderedRows, lexicon);
}
