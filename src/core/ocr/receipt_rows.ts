import type { Minor } from '../money/money';
import { foldWithMap } from '../text/diacritics';
import { isReceiptDateLine, receiptDateTokensOnLine } from './receipt_date_tokens';
import type { ReceiptLexicon } from './receipt_lexicon';
import {
  compileReceiptPatterns,
  foldOcrDigitLookalikes,
  hasWordLabel,
  hasWordStartLabel,
  isReceiptLetter,
  isSubtotalLine,
  isVatOnlyLine,
  isWithinReceiptEditDistance,
  matchesOf,
  parseSwissAmountToMinor,
  receiptCurrencyMatches,
  receiptMoneyTokens,
  receiptPercentToken,
  wholeWordSource,
  type ReceiptAmountToken,
} from './receipt_text';

/** Whether the pattern matches anywhere; `search` leaves a global pattern's `lastIndex` alone. */
function matchesIn(text: string, pattern: RegExp): boolean {
  return text.search(pattern) >= 0;
}

/** The printed amounts of a raw row text, leaving out the digits of its dates. */
export function receiptAmountTokensOnLine(text: string, lexicon: ReceiptLexicon): readonly ReceiptAmountToken[] {
  // Dates come by start and amounts left to right, so one sweep finds the overlaps: the dates
  // starting before an amount's end overlap it when the furthest of their ends passes its start.
  const dates = receiptDateTokensOnLine(text, { allowSpaced: isReceiptDateLine(text, lexicon) });
  let nextDate = 0;
  let furthestDateEnd = -1;
  const tokens: ReceiptAmountToken[] = [];
  for (const match of receiptMoneyTokens(text)) {
    const at = match.index;
    const end = at + match[0].length;
    for (let date = dates[nextDate]; date !== undefined && date.at < end; date = dates[++nextDate]) {
      furthestDateEnd = Math.max(furthestDateEnd, date.end);
    }
    if (furthestDateEnd > at) continue;
    const minor = parseSwissAmountToMinor(match[0]);
    if (minor !== null) tokens.push(Object.freeze({ at, end, minor }));
  }
  return Object.freeze(tokens);
}

/** "\b(?:w1|w2|…)\b" compiled afresh, or none for a list without words. */
export function compileReceiptWholeWordPattern(words: readonly string[]): RegExp | null {
  const source = wholeWordSource(words);
  return source === null ? null : new RegExp(source);
}

/** The total captions long enough (six letters or more) to be recognised when misread. */
export function fuzzyTotalLabelsOf(lexicon: ReceiptLexicon): readonly string[] {
  return lexicon.totalLabels.filter((label) => {
    const codePoints = [...label];
    return codePoints.length >= 6 && codePoints.every(isReceiptLetter);
  });
}

const letterRun = /\p{L}+/u;

function hasFuzzyLongTotalLabel(text: string, labels: readonly string[]): boolean {
  if (labels.length === 0) return false;
  return matchesOf(text, letterRun).some(([run]) => [...run].length >= 6 && labels.some((label) => isWithinReceiptEditDistance(label, run, 2)));
}

function containsAny(a: string, b: string, words: readonly string[]): boolean {
  return words.some((word) => a.includes(word) || b.includes(word));
}

/** One ordered receipt row as the resolvers read it. */
export class ReceiptRow {
  readonly folded: string;
  readonly isDateLine: boolean;
  readonly tokens: readonly ReceiptAmountToken[];
  readonly hasTotalLabel: boolean;
  readonly labelWasOcrTolerant: boolean;
  readonly isSubtotal: boolean;
  readonly isBasketAdjustment: boolean;
  readonly isVatOnly: boolean;
  /** A total caption here does not count: the row is a VAT line or a subtotal. */
  readonly demoted: boolean;
  readonly isTaxIdLine: boolean;
  readonly isVatHeader: boolean;
  readonly declaresTaxBase: boolean;
  readonly isTabular: boolean;
  readonly isBlank: boolean;
  readonly isTendered: boolean;
  readonly isChange: boolean;
  readonly isPaymentMethod: boolean;
  readonly labelWasFuzzy: boolean;
  /** Set by `markVatTableRows` on the rows of a VAT summary table. */
  inVatTable = false;
  /** Set by `markVatTableRows` on a VAT table's own total line. */
  isVatTableTotal = false;
  #amounts: readonly Minor[] | undefined;

  constructor(
    readonly text: string,
    lexicon: ReceiptLexicon,
    taxIdPattern: RegExp | null,
    cashPattern: RegExp | null,
    fuzzyLabels: readonly string[],
  ) {
    this.folded = foldWithMap(text, lexicon.fold);
    this.isDateLine = isReceiptDateLine(text, lexicon);
    this.tokens = receiptAmountTokensOnLine(text, lexicon);
    const folded = this.folded;
    const digitFolded = foldOcrDigitLookalikes(folded);
    const exactLabel = hasWordLabel(folded, lexicon.totalLabels);
    this.hasTotalLabel = exactLabel || hasWordLabel(digitFolded, lexicon.totalLabels);
    this.labelWasOcrTolerant = this.hasTotalLabel && !exactLabel;
    this.isSubtotal = isSubtotalLine(folded, lexicon) || isSubtotalLine(digitFolded, lexicon);
    this.isBasketAdjustment = containsAny(folded, digitFolded, lexicon.basketAdjustmentMarkers);
    this.isVatOnly = isVatOnlyLine(folded, lexicon) || isVatOnlyLine(digitFolded, lexicon);
    this.demoted = this.isVatOnly || this.isSubtotal;
    this.isTaxIdLine = taxIdPattern !== null && matchesIn(folded, taxIdPattern);
    this.isVatHeader = this.tokens.length === 0 && !this.isTaxIdLine && hasWordStartLabel(digitFolded, lexicon.vatMarkers);
    this.declaresTaxBase = lexicon.taxBaseMarkers.some((marker) => digitFolded.includes(marker));
    this.isTabular = matchesIn(folded, receiptPercentToken) || this.tokens.length >= 2;
    this.isBlank = !folded.split('').some((unit) => isReceiptLetter(unit) || (unit >= '0' && unit <= '9'));
    this.isTendered = containsAny(folded, digitFolded, lexicon.tenderedLabels);
    this.isChange = containsAny(folded, digitFolded, lexicon.changeLabels);
    const cash = cashPattern ?? compileReceiptWholeWordPattern(lexicon.cashWords);
    this.isPaymentMethod =
      lexicon.cardWords.some((word) => folded.includes(word)) || (cash !== null && matchesIn(folded, cash)) || folded.includes('twint');
    this.labelWasFuzzy =
      !this.hasTotalLabel &&
      this.tokens.length === 1 &&
      !this.demoted &&
      !isReceiptPaymentLine(this) &&
      hasFuzzyLongTotalLabel(folded, fuzzyLabels) &&
      receiptCurrencyMatches(folded, lexicon).length === 1;
  }

  get amountTokens(): readonly ReceiptAmountToken[] {
    return this.tokens;
  }

  get amounts(): readonly Minor[] {
    this.#amounts ??= Object.freeze(this.tokens.map((token) => token.minor));
    return this.#amounts;
  }
}

export interface ReceiptRowsOptions {
  /** Replaces the lexicon's own tax-id patterns. */
  readonly taxId?: RegExp | null;
}

/** One row per text, sharing the patterns compiled once for the lexicon. */
export function receiptRowsOf(texts: readonly string[], lexicon: ReceiptLexicon, { taxId }: ReceiptRowsOptions = {}): ReceiptRow[] {
  const taxIdPattern = taxId ?? compileReceiptPatterns(lexicon.taxIdPatterns);
  const cashPattern = compileReceiptWholeWordPattern(lexicon.cashWords);
  const fuzzyLabels = fuzzyTotalLabelsOf(lexicon);
  return texts.map((text) => new ReceiptRow(text, lexicon, taxIdPattern, cashPattern, fuzzyLabels));
}

/** A subtotal, tendered, change or payment-method row. */
export function isReceiptPaymentLine(row: ReceiptRow): boolean {
  return row.isSubtotal || row.isTendered || row.isChange || row.isPaymentMethod;
}

function hasLiveTotalCaption(row: ReceiptRow): boolean {
  return row.hasTotalLabel && !row.demoted;
}

/**
 * Marks VAT summary tables (a VAT header row and the rate rows under it) so
 * that their amounts are not taken for the receipt's total. Returns whether
 * a VAT header was seen.
 */
export function markVatTableRows(rows: readonly ReceiptRow[]): boolean {
  let inTable = false;
  let baseDeclared = false;
  let previousTabular = false;
  let found = false;
  for (const row of rows) {
    if (inTable) {
      if (row.isBlank) continue;
      const hasTotalAmount = row.hasTotalLabel && row.tokens.length > 0;
      const continues = (baseDeclared && hasTotalAmount && previousTabular) || (row.isTabular && !hasLiveTotalCaption(row));
      if (continues) {
        row.inVatTable = true;
        row.isVatTableTotal = hasTotalAmount && previousTabular;
        previousTabular = row.isTabular;
        continue;
      }
      previousTabular = false;
    }
    if (row.isVatHeader) {
      inTable = true;
      baseDeclared = row.declaresTaxBase;
      previousTabular = false;
      found = true;
    } else {
      inTable = false;
    }
  }
  return found;
}

/** No live total caption outside a VAT table; read after `markVatTableRows`. */
export function receiptAcceptsGuessedTotalLabel(rows: readonly ReceiptRow[]): boolean {
  return !rows.some((row) => hasLiveTotalCaption(row) && !row.inVatTable);
}
