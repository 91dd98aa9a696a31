import type { Minor } from '../money/money';
import { foldWithMap } from '../text/diacritics';
import type { ReceiptLexicon } from './receipt_lexicon';
import { isReceiptPaymentLine, markVatTableRows, receiptAcceptsGuessedTotalLabel, receiptRowsOf, type ReceiptRow } from './receipt_rows';
import { escapeRegExp, isReceiptLetter, matchesOf, type ReceiptAmountToken } from './receipt_text';

/**
 * Reads the basket: the rows above the total (or the VAT table) that name a
 * product and print its price. Rows with amounts that cannot be read as
 * items are kept as unassigned lines for the item review.
 */

/** One item as printed: positive for a purchase, negative for a discount or adjustment. */
export class ReceiptItemLine {
  constructor(
    readonly name: string,
    readonly minor: Minor,
    /** The row the name was read from: the item's own, or the one above for a wrapped name. */
    readonly lineIndex: number,
  ) {}

  toString(): string {
    return `ReceiptItemLine(${this.name}, ${this.minor}, @${this.lineIndex})`;
  }
}

export class ReceiptItemScan {
  readonly items: readonly ReceiptItemLine[];
  readonly unassignedLines: readonly string[];

  constructor(
    /** The row that closed the basket; none when no row did. */
    readonly stopRow: number | null,
    items: readonly ReceiptItemLine[],
    unassignedLines: readonly string[],
  ) {
    this.items = Object.freeze([...items]);
    this.unassignedLines = Object.freeze([...unassignedLines]);
  }
}

type PrintedAmountSign = 'unsigned' | 'negative' | 'malformed';

interface WrappedName {
  readonly lineIndex: number;
  readonly name: string;
}

const printedInteger = /(?<![\d.,])\d+(?![\d.,])/g;
const endsWithPrintedInteger = /(?<![\d.,])\d+$/;
/** The units a quantity may carry, longest spellings first. */
export const unitsOfMeasure: readonly string[] = ['ltrs', 'ltr', 'kg', 'mg', 'gr', 'g', 'ml', 'cl', 'dl', 'l'];
const unitOfMeasure = new RegExp(`^\\s*(?:${unitsOfMeasure.join('|')})\\b`, 'i');
/** A number followed by letters and a final "1" that may stand for the letter l: "1 1", "1.5 1", "50c1". */
const unitWithLookalikeL = /(\d(?:[.,]\d+)?)(\s?)(\p{L}*)1(?=\s|$)/gu;

/**
 * The name with a unit whose "l" was read as "1" spelled again ("Milch 1 1"
 * becomes "Milch 1 l", "50c1" becomes "50cl"), only where the unit is one
 * of the units of measure; a bare "1" must stand apart from the number, so
 * "11" stays eleven.
 */
export function withUnitSpelledRight(name: string): string {
  return name.replace(unitWithLookalikeL, (whole, number: string, blank: string, letters: string) => {
    const unit = `${letters}l`;
    if (!unitsOfMeasure.includes(unit.toLowerCase()) || (letters === '' && blank === '')) return whole;
    return `${number}${blank}${unit}`;
  });
}
/** Two small l's with a hyphen or a full stop between them, inside a word: a Catalan "l·l" whose raised dot was read low. */
const geminateLWithLowDot = /(?<=\p{Ll})l[-.]l(?=\p{Ll})/gu;

/**
 * The name with the raised dot of a Catalan "l·l" read as a hyphen or a
 * full stop put back ("Novel-la" becomes "Novel·la"); the receipt
 * languages write no other word with a hyphen or a full stop between two
 * small l's.
 */
export function withRaisedDotsRead(name: string): string {
  return name.replace(geminateLWithLowDot, 'l·l');
}
/** Multiplication signs, each an "x" (or an "x" read twice, "Xx") before a blank or the end, or a star. */
const multiplicationSigns = /^(?:(?:[xX]{1,2}(?:\s+|$))|(?:\*\s*))+/;
/** Nothing but blanks, or a multiplication sign: "1 1.50", "1 x1.50", "1 x 1.50". */
const onlyTimesSign = /^\s*(?:[xX*]\s*)?$/;
/** Nothing but a quantity and a multiplication sign (perhaps read twice) before the unit price: "4 x 1.65", "2x 1.80", "1 x4,99", "2xX 0,75". */
const bareQuantity = /^\s*\d+\s*(?:[xX]{1,2}|\*)\s*$/;

/** Every code word (as a whole word) and every symbol of the lexicon's currencies blanked out. */
function withoutCurrency(text: string, lexicon: ReceiptLexicon): string {
  let result = text;
  for (const hint of lexicon.currencies) {
    for (const code of hint.codes) result = result.replace(new RegExp(`\\b${escapeRegExp(code)}\\b`, 'g'), ' ');
    for (const symbol of hint.symbols) if (symbol !== '') result = result.replaceAll(symbol, ' ');
  }
  return result;
}

function holdsLetter(text: string): boolean {
  return [...text].some(isReceiptLetter);
}

/** Still holds a letter once folded and stripped of currencies: a currency code alone is no name. */
function namesSomething(text: string, lexicon: ReceiptLexicon): boolean {
  return holdsLetter(withoutCurrency(foldWithMap(text, lexicon.fold), lexicon));
}

/** Rows where a minus sign means a discount rather than a tendered, change, VAT or date figure. */
function mayReadSignedAdjustment(row: ReceiptRow): boolean {
  if (row.isTendered || row.isChange || row.isPaymentMethod || row.isVatOnly || row.isDateLine) return false;
  if (row.isTaxIdLine || row.isVatHeader || row.inVatTable) return false;
  return !row.demoted || row.isBasketAdjustment;
}

function isOrdinaryRow(row: ReceiptRow): boolean {
  return !row.demoted && !isReceiptPaymentLine(row);
}

/**
 * A minus sign touching an amount, or separated from it by blanks, makes it
 * negative. On a row with two amounts a run that starts right at the
 * neighbour's edge is the neighbour's, and one that stands loose between
 * them cannot be placed.
 */
function printedAmountSign(
  text: string,
  token: ReceiptAmountToken,
  previous: ReceiptAmountToken | null,
  next: ReceiptAmountToken | null,
): PrintedAmountSign {
  const before = text.slice(0, token.at).trimEnd();
  const after = text.slice(token.end).trimStart();
  const afterStart = text.length - after.length;
  let leading = /-+$/.exec(before)?.[0].length ?? 0;
  let trailing = /^-+/.exec(after)?.[0].length ?? 0;
  if (leading > 0 && previous !== null) {
    const touchesToken = before.length === token.at;
    if (before.length - leading === previous.end) {
      if (touchesToken) return 'malformed';
      leading = 0;
    } else if (!touchesToken) {
      return 'malformed';
    }
  }
  if (trailing > 0 && next !== null) {
    const touchesToken = afterStart === token.end;
    if (afterStart + trailing === next.at) {
      if (touchesToken) return 'malformed';
      trailing = 0;
    } else if (!touchesToken) {
      return 'malformed';
    }
  }
  if (leading + trailing === 0) return 'unsigned';
  return leading + trailing === 1 ? 'negative' : 'malformed';
}

/** The text before the amount, without the minus sign that ends it. */
function nameBeforeSignedAmount(text: string, token: ReceiptAmountToken): string {
  const name = text.slice(0, token.at).trim();
  return name.endsWith('-') ? name.slice(0, -1).trimEnd() : name;
}

/** Only the caption and currencies stand on the row. */
function isBareTotalCaption(row: ReceiptRow, lexicon: ReceiptLexicon): boolean {
  let rest = row.folded;
  for (const label of [...lexicon.totalLabels].sort((a, b) => b.length - a.length)) {
    if (label !== '') rest = rest.replaceAll(label, ' ');
  }
  rest = withoutCurrency(rest, lexicon);
  return ![...rest].some((unit) => isReceiptLetter(unit) || (unit >= '0' && unit <= '9') || unit === '•');
}

function closesTheBasket(row: ReceiptRow, started: boolean, guessedLabelsCount: boolean, lexicon: ReceiptLexicon): boolean {
  const labelled = row.hasTotalLabel || (guessedLabelsCount && row.labelWasFuzzy);
  if (labelled && !row.demoted && (row.tokens.length > 0 || (started && isBareTotalCaption(row, lexicon)))) return true;
  return row.isVatHeader || row.inVatTable;
}

export function parseReceiptItems(texts: readonly string[], lexicon: ReceiptLexicon): ReceiptItemScan {
  const rows = receiptRowsOf(texts, lexicon);
  markVatTableRows(rows);
  const guessedLabelsCount = receiptAcceptsGuessedTotalLabel(rows);
  const items: ReceiptItemLine[] = [];
  const unassigned: string[] = [];
  for (const [index, row] of rows.entries()) {
    const started = items.length > 0 || unassigned.length > 0;
    if (closesTheBasket(row, started, guessedLabelsCount, lexicon)) {
      return new ReceiptItemScan(index, withInitialsAsPrinted(items), unassigned);
    }
    if (row.tokens.length === 0) continue;
    const item =
      row.tokens.length === 1
        ? singleAmountItem(row, index, lexicon)
        : quantityRowItem(row, index, lexicon, started || printsBareQuantity(row) ? wrappedNameBefore(rows, index, lexicon) : null);
    if (item === null) unassigned.push(row.text);
    else items.push(new ReceiptItemLine(withRaisedDotsRead(withUnitSpelledRight(item.name)), item.minor, item.lineIndex));
  }
  return new ReceiptItemScan(null, withInitialsAsPrinted(items), unassigned);
}

/** Small letters drawn as their capitals made smaller, which the recognizer tells apart by their size alone. */
const sizeOnlyLetter = /^[cosuvwxz]/u;
const smallInitial = /^\p{Ll}/u;
const capitalInitial = /^\p{Lu}/u;

/**
 * The names with a small first letter of the same shape as its capital
 * ("café con leche") set in capitals where the receipt prints its names
 * so: at least two other names begin with a capital, and none with a small
 * letter that the recognizer could not have taken for one.
 */
function withInitialsAsPrinted(items: readonly ReceiptItemLine[]): readonly ReceiptItemLine[] {
  const capitalised = items.filter((item) => capitalInitial.test(item.name)).length;
  const small = items.filter((item) => smallInitial.test(item.name));
  if (small.length === 0 || capitalised < 2 || small.some((item) => !sizeOnlyLetter.test(item.name))) return items;
  return items.map((item) =>
    sizeOnlyLetter.test(item.name) ? new ReceiptItemLine(item.name.charAt(0).toUpperCase() + item.name.slice(1), item.minor, item.lineIndex) : item,
  );
}

function singleAmountItem(row: ReceiptRow, index: number, lexicon: ReceiptLexicon): ReceiptItemLine | null {
  const [token] = row.tokens;
  if (token === undefined) return null;
  const sign = printedAmountSign(row.text, token, null, null);
  if (mayReadSignedAdjustment(row) && sign === 'negative') {
    const name = nameBeforeSignedAmount(row.text, token);
    if (namesSomething(name, lexicon)) return new ReceiptItemLine(name, -token.minor, index);
  }
  const name = row.text.slice(0, token.at).trim();
  if (isOrdinaryRow(row) && sign === 'unsigned' && namesSomething(name, lexicon)) {
    return new ReceiptItemLine(name, token.minor, index);
  }
  return null;
}

function quantityRowItem(row: ReceiptRow, index: number, lexicon: ReceiptLexicon, wrapped: WrappedName | null): ReceiptItemLine | null {
  const item = itemFromQuantityIdentity(row, index, lexicon, wrapped);
  if (item === null) return null;
  return isOrdinaryRow(row) || (item.minor < 0n && mayReadSignedAdjustment(row)) ? item : null;
}

/**
 * A row of nothing but the quantity and the amounts ("4 x 1.65 6.60", a
 * Polish printer's "1 x4,99 4,99 C") always follows its item's name, so
 * the row above names it even before the basket has started: the first
 * item of a receipt may be bought several times.
 */
function printsBareQuantity(row: ReceiptRow): boolean {
  const [unitPrice] = row.tokens;
  return unitPrice !== undefined && bareQuantity.test(row.text.slice(0, unitPrice.at));
}

/** A name printed alone on the row above a quantity row; asked once the basket has started, or for a bare quantity row. */
function wrappedNameBefore(rows: readonly ReceiptRow[], index: number, lexicon: ReceiptLexicon): WrappedName | null {
  const above = rows[index - 1];
  if (above === undefined || above.tokens.length > 0 || above.hasTotalLabel || above.demoted) return null;
  if (isReceiptPaymentLine(above) || above.isDateLine || above.isTaxIdLine || above.isVatHeader || above.inVatTable) {
    return null;
  }
  // "Vollmilch 1 1" is a litre read with a 1 for its l, not a name ending in a number.
  const name = withUnitSpelledRight(above.text.trim());
  if (!namesSomething(name, lexicon) || endsWithPrintedInteger.test(name)) return null;
  return { lineIndex: index - 1, name };
}

interface QuantityName {
  /** The name printed with the quantity, when one names something. */
  readonly name: string | null;
  /** Whether the name on the row above may stand in when there is none. */
  readonly wrappedAllowed: boolean;
}

/**
 * Before the unit price the name precedes the quantity or stands between it
 * and the price ("2 x Apples 1.50"); text there that names nothing means
 * the row is not a bare quantity line, so no name is borrowed from above.
 */
function quantityName(
  text: string,
  quantity: { readonly start: number; readonly end: number },
  unitPrice: ReceiptAmountToken,
  unitSign: PrintedAmountSign,
  lexicon: ReceiptLexicon,
): QuantityName {
  const named = (name: string): string | null => (namesSomething(name, lexicon) ? name : null);
  if (quantity.end > unitPrice.at) {
    const name = unitSign === 'negative' ? nameBeforeSignedAmount(text, unitPrice) : text.slice(0, unitPrice.at).trim();
    return { name: named(name), wrappedAllowed: true };
  }
  const leading = text.slice(0, quantity.start).trim();
  const between = text.slice(quantity.end, unitPrice.at).trim().replace(multiplicationSigns, '').trim();
  const name = named(leading) ?? named(between);
  return { name, wrappedAllowed: leading === '' && between === '' };
}

/**
 * A row "name quantity × unit price = line total": an item only when the
 * printed quantity makes the two amounts agree exactly.
 */
function itemFromQuantityIdentity(row: ReceiptRow, index: number, lexicon: ReceiptLexicon, wrapped: WrappedName | null): ReceiptItemLine | null {
  const [unitPrice, lineTotal] = row.tokens;
  if (row.tokens.length !== 2 || unitPrice === undefined || lineTotal === undefined) return null;
  const unitSign = printedAmountSign(row.text, unitPrice, null, lineTotal);
  const totalSign = printedAmountSign(row.text, lineTotal, unitPrice, null);
  if (unitSign === 'malformed' || totalSign === 'malformed') return null;
  if (unitSign === 'negative' && totalSign === 'unsigned') return null;
  const amount = totalSign === 'negative' ? -lineTotal.minor : lineTotal.minor;
  const text = row.text;
  const quantities = matchesOf(text, printedInteger).filter(
    (match) => !row.tokens.some((token) => match.index < token.end && token.at < match.index + match[0].length),
  );
  for (const match of quantities.reverse()) {
    const start = match.index;
    const end = start + match[0].length;
    if (unitOfMeasure.test(text.slice(end))) continue;
    const quantity = BigInt(match[0]);
    const beforeUnitPrice = end <= unitPrice.at;
    const plainOne = quantity === 1n && beforeUnitPrice && onlyTimesSign.test(text.slice(end, unitPrice.at));
    if (quantity < 2n && !plainOne) continue;
    if (unitPrice.minor * quantity !== lineTotal.minor) continue;
    const { name, wrappedAllowed } = quantityName(text, { start, end }, unitPrice, unitSign, lexicon);
    if (name !== null) return new ReceiptItemLine(name, amount, index);
    if (wrapped !== null && wrappedAllowed) return new ReceiptItemLine(wrapped.name, amount, wrapped.lineIndex);
  }
  return null;
}
