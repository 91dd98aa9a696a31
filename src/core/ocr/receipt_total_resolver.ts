import { minSignedInt64, type Minor } from '../money/money';
import { compareCodeUnits } from '../text/code_unit_order';
import { foldWithMap } from '../text/diacritics';
import type { FieldResolution, ReceiptEvidenceTag } from './field_resolution';
import { OcrBox } from './ocr_document';
import { boundsOf, type OcrLineBox, type OcrRow } from './ocr_line_order';
import type { ReceiptLexicon } from './receipt_lexicon';
import { isReceiptPaymentLine, markVatTableRows, receiptRowsOf, type ReceiptRow } from './receipt_rows';
import {
  countReceiptCurrencyMentions,
  matchReceiptCurrency,
  receiptCurrencyMatches,
  type ReceiptAmountToken,
  type ReceiptCurrencyMatch,
} from './receipt_text';
import { ReceiptTotal } from './receipt_total';

/**
 * Finds the amount a receipt charged. Labelled amounts are ranked first;
 * without them the total is worked out from cash tendered and change, or
 * from the VAT table. Doubt is expressed through the status and the
 * evidence, never through an error.
 */

/** The currency the receipt's amounts are read in, and whether the receipt itself says so. */
interface TableCurrency {
  readonly iso: string;
  readonly namedByReceipt: boolean;
}

/** One labelled row that yields an amount. */
interface Candidate {
  readonly labelRow: number;
  readonly amountRow: number;
  readonly total: ReceiptTotal;
  readonly ocrTolerant: boolean;
  readonly fuzzy: boolean;
  readonly fromNextRow: boolean;
  readonly currencyOnRow: boolean;
  readonly severalCurrencies: boolean;
}

interface RankedCandidate extends Candidate {
  readonly agreement: number;
}

/** Facts about the receipt as a whole, gathered while the candidates are collected. */
interface ReceiptFacts {
  readonly vatTable: boolean;
  subtotalOrChange: boolean;
  neighbourWasGuessedLabel: boolean;
}

interface ComputedTotal {
  readonly total: ReceiptTotal;
  readonly method: 'cashArithmetic' | 'vatArithmetic';
}

export function resolveReceiptTotal(texts: readonly string[], lexicon: ReceiptLexicon): FieldResolution<ReceiptTotal> {
  const rows = receiptRowsOf(texts, lexicon);
  const facts: ReceiptFacts = {
    vatTable: markVatTableRows(rows),
    subtotalOrChange: false,
    neighbourWasGuessedLabel: false,
  };
  const table = tableCurrencyOf(texts, lexicon);
  const candidates = withoutWeakGuesses(collectCandidates(rows, lexicon, table, facts), rows);
  const anyRealLabel = candidates.some((candidate) => !candidate.fuzzy);
  const cash = cashArithmeticTotal(rows, lexicon, table);
  if (anyRealLabel) return rankedTotal(candidates, rows, table, facts, cash);
  const computed = computedTotal(rows, lexicon, table);
  if (computed !== null) {
    return {
      status: 'review',
      value: computed.total,
      evidence: Object.freeze([computed.method, ...defaultCurrencyTag(table), ...receiptWideTags(facts)]),
    };
  }
  if (candidates.length > 0) return rankedTotal(candidates, rows, table, facts, cash);
  return {
    status: 'absent',
    value: null,
    evidence: Object.freeze([...defaultCurrencyTag(table), ...receiptWideTags(facts)]),
  };
}

function tableCurrencyOf(texts: readonly string[], lexicon: ReceiptLexicon): TableCurrency {
  const mentions = countReceiptCurrencyMentions(foldWithMap(texts.join('\n'), lexicon.fold), lexicon);
  const dominant = dominantCurrency(mentions);
  const count = dominant === null ? 0 : (mentions.get(dominant) ?? 0);
  const trusted = dominant !== null && (dominant === lexicon.defaultCurrency || count >= 2);
  const iso = trusted ? dominant : lexicon.defaultCurrency;
  return { iso, namedByReceipt: dominant !== null && dominant === iso };
}

/** The currency mentioned strictly most often; none on a tie. */
function dominantCurrency(mentions: ReadonlyMap<string, number>): string | null {
  let best: string | null = null;
  let bestCount = 0;
  let tied = false;
  for (const [iso, count] of mentions) {
    if (count > bestCount) {
      best = iso;
      bestCount = count;
      tied = false;
    } else if (count === bestCount) {
      tied = true;
    }
  }
  return tied ? null : best;
}

function collectCandidates(rows: readonly ReceiptRow[], lexicon: ReceiptLexicon, table: TableCurrency, facts: ReceiptFacts): Candidate[] {
  const candidates: Candidate[] = [];
  rows.forEach((row, index) => {
    if (row.hasTotalLabel && row.isSubtotal && !row.inVatTable) facts.subtotalOrChange = true;
    if (row.inVatTable || row.demoted || !(row.hasTotalLabel || row.labelWasFuzzy)) return;
    const amountRow = amountRowFor(rows, index, facts);
    if (amountRow === null) return;
    const candidate = candidateOf(rows, index, amountRow, lexicon, table);
    if (candidate !== null) candidates.push(candidate);
  });
  return candidates;
}

/**
 * The label's own row when it carries an amount (or is the last row), else
 * the row under it, unless that row may not hold the total's amount: a VAT
 * row, a subtotal, another label, a date, a table row, or a payment row.
 */
function amountRowFor(rows: readonly ReceiptRow[], index: number, facts: ReceiptFacts): number | null {
  const next = rows[index + 1];
  if (rows[index]?.tokens.length !== 0 || next === undefined) return index;
  // Cash handed over, change and card lines print an amount too, but never the total's.
  if (next.inVatTable || next.demoted || next.hasTotalLabel || next.isDateLine || next.isTabular || isReceiptPaymentLine(next)) {
    facts.subtotalOrChange = true;
    return null;
  }
  if (next.labelWasFuzzy) {
    facts.neighbourWasGuessedLabel = true;
    return null;
  }
  return index + 1;
}

function candidateOf(
  rows: readonly ReceiptRow[],
  labelIndex: number,
  amountIndex: number,
  lexicon: ReceiptLexicon,
  table: TableCurrency,
): Candidate | null {
  const label = rows[labelIndex];
  const amountRow = rows[amountIndex];
  const token = amountRow?.tokens.at(-1);
  if (label === undefined || amountRow === undefined || token === undefined) return null;
  const fromNextRow = amountIndex !== labelIndex;
  const mentions = receiptCurrencyMatches(amountRow.folded, lexicon);
  const currency = nearestCurrency(mentions, token) ?? (fromNextRow ? matchReceiptCurrency(label.folded, lexicon) : null);
  return {
    labelRow: labelIndex,
    amountRow: amountIndex,
    total: new ReceiptTotal(-token.minor, currency ?? table.iso),
    ocrTolerant: label.labelWasOcrTolerant,
    fuzzy: label.labelWasFuzzy,
    fromNextRow,
    currencyOnRow: currency !== null,
    severalCurrencies: mentions.length >= 2,
  };
}

/** The mention closest to the amount; of equally close ones, the first in lexicon order. */
function nearestCurrency(mentions: readonly ReceiptCurrencyMatch[], token: ReceiptAmountToken): string | null {
  let nearest: string | null = null;
  let nearestDistance = Infinity;
  for (const mention of mentions) {
    const distance = Math.abs(mention.at - token.at);
    if (distance < nearestDistance) {
      nearest = mention.iso;
      nearestDistance = distance;
    }
  }
  return nearest;
}

function magnitudeOf(candidate: Candidate): Minor {
  return -candidate.total.minor;
}

/**
 * A guessed label is only trusted when no real label exists, and then only
 * for an amount no smaller than anything else that could be the total.
 */
function withoutWeakGuesses(candidates: readonly Candidate[], rows: readonly ReceiptRow[]): readonly Candidate[] {
  if (candidates.some((candidate) => !candidate.fuzzy)) return candidates.filter((candidate) => !candidate.fuzzy);
  if (candidates.length === 0) return candidates;
  const largest = largestPlausibleTotalAmount(rows);
  return candidates.filter((candidate) => magnitudeOf(candidate) >= largest);
}

function largestPlausibleTotalAmount(rows: readonly ReceiptRow[]): Minor {
  let largest = 0n;
  for (const row of rows) {
    if (row.inVatTable || row.demoted || isReceiptPaymentLine(row)) continue;
    for (const amount of row.amounts) if (amount > largest) largest = amount;
  }
  return largest;
}

function defaultCurrencyTag(table: TableCurrency): readonly ReceiptEvidenceTag[] {
  return table.namedByReceipt ? [] : ['packDefaultCurrency'];
}

function receiptWideTags(facts: ReceiptFacts): readonly ReceiptEvidenceTag[] {
  const tags: ReceiptEvidenceTag[] = [];
  if (facts.vatTable) tags.push('vatTable');
  if (facts.subtotalOrChange) tags.push('subtotalOrChange');
  if (facts.neighbourWasGuessedLabel) tags.push('neighbourWasGuessedLabel');
  return tags;
}

/** Rows other than the candidate's own that print the same amount, dates and VAT table left out. */
function agreementCount(candidate: Candidate, rows: readonly ReceiptRow[]): number {
  const amount = magnitudeOf(candidate);
  return rows.filter(
    (row, index) =>
      index !== candidate.labelRow && index !== candidate.amountRow && !row.inVatTable && !row.isDateLine && row.amounts.includes(amount),
  ).length;
}

function candidateOrder(table: TableCurrency): (a: RankedCandidate, b: RankedCandidate) => number {
  const inTableCurrency = (candidate: RankedCandidate): number => (table.namedByReceipt && candidate.total.currency !== table.iso ? 1 : 0);
  return (a, b) =>
    Number(a.fuzzy) - Number(b.fuzzy) ||
    inTableCurrency(a) - inTableCurrency(b) ||
    compareMinor(a.total.minor, b.total.minor) ||
    b.agreement - a.agreement ||
    compareCodeUnits(a.total.currency, b.total.currency);
}

function compareMinor(a: Minor, b: Minor): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * The best candidate. Where the receipt also prints cash handed over and
 * change, a total that differs from their difference is in conflict.
 */
function rankedTotal(
  candidates: readonly Candidate[],
  rows: readonly ReceiptRow[],
  table: TableCurrency,
  facts: ReceiptFacts,
  cash: ReceiptTotal | null,
): FieldResolution<ReceiptTotal> {
  const ranked = candidates
    .map((candidate): RankedCandidate => ({ ...candidate, agreement: agreementCount(candidate, rows) }))
    .sort(candidateOrder(table));
  const [chosen] = ranked;
  if (chosen === undefined) return { status: 'absent', value: null, evidence: Object.freeze([]) };
  const foreign = chosen.total.currency !== table.iso;
  const conflict = new Set(ranked.map((candidate) => candidate.total.toString())).size > 1 || (cash !== null && cash.minor !== chosen.total.minor);
  const evidence: ReceiptEvidenceTag[] = [labelTag(chosen)];
  if (chosen.fromNextRow) evidence.push('amountFromNextRow');
  if (chosen.currencyOnRow) evidence.push('explicitCurrency');
  else evidence.push(...defaultCurrencyTag(table));
  if (chosen.agreement > 0) evidence.push('agreement');
  if (foreign) evidence.push('foreignCurrency');
  evidence.push(...receiptWideTags(facts));
  if (conflict) evidence.push('conflict');
  const doubtful = foreign || conflict || chosen.severalCurrencies || chosen.fuzzy;
  return { status: doubtful ? 'review' : 'confident', value: chosen.total, evidence: Object.freeze(evidence) };
}

function labelTag(candidate: Candidate): ReceiptEvidenceTag {
  if (candidate.fuzzy) return 'totalLabelFuzzy';
  return candidate.ocrTolerant ? 'totalLabelOcrTolerant' : 'totalLabel';
}

function computedTotal(rows: readonly ReceiptRow[], lexicon: ReceiptLexicon, table: TableCurrency): ComputedTotal | null {
  const cash = cashArithmeticTotal(rows, lexicon, table);
  if (cash !== null) return { total: cash, method: 'cashArithmetic' };
  const vat = vatIdentityTotal(rows, lexicon, table);
  return vat === null ? null : { total: vat, method: 'vatArithmetic' };
}

/** Tendered minus change, when exactly one of each prints a single amount. */
function cashArithmeticTotal(rows: readonly ReceiptRow[], lexicon: ReceiptLexicon, table: TableCurrency): ReceiptTotal | null {
  const cashRows = rows.filter((row) => !row.inVatTable && row.isTendered !== row.isChange && row.amounts.length === 1);
  const tendered = cashRows.filter((row) => row.isTendered);
  const change = cashRows.filter((row) => row.isChange);
  const [tenderedRow] = tendered;
  const [changeRow] = change;
  if (tendered.length !== 1 || change.length !== 1 || tenderedRow === undefined || changeRow === undefined) return null;
  const given = tenderedRow.amounts[0] ?? 0n;
  const returned = changeRow.amounts[0] ?? 0n;
  if (given <= returned) return null;
  return new ReceiptTotal(returned - given, matchReceiptCurrency(tenderedRow.folded, lexicon) ?? table.iso);
}

function vatIdentityTotal(rows: readonly ReceiptRow[], lexicon: ReceiptLexicon, table: TableCurrency): ReceiptTotal | null {
  const sum = receiptVatTableSum(rows);
  if (sum === null) return null;
  const named = rows
    .filter((row) => row.isVatHeader || row.inVatTable)
    .map((row) => matchReceiptCurrency(row.folded, lexicon))
    .find((iso) => iso !== null);
  return new ReceiptTotal(-sum, named ?? table.iso);
}

/**
 * The sum of the VAT table's rate rows (net and tax of each), when the
 * table's own total lines agree with it; read after `markVatTableRows`.
 */
export function receiptVatTableSum(rows: readonly ReceiptRow[]): Minor | null {
  const vatRows = rows.filter((row) => row.isVatHeader || row.inVatTable);
  if (vatRows.filter((row) => row.isVatHeader).length !== 1) return null;
  const body = vatRows.filter((row) => !row.isVatHeader && !row.isVatTableTotal && !isReceiptPaymentLine(row));
  if (body.length === 0 || body.some((row) => row.amounts.length !== 2)) return null;
  const sum = body.reduce((total, row) => total + sumOf(row.amounts), 0n);
  // A total whose negation leaves the stored 64-bit range is no total, like an unreadable amount.
  if (sum <= 0n || -sum < minSignedInt64) return null;
  const totalLines = vatRows.filter((row) => row.isVatTableTotal && row.amounts.length === 2);
  return totalLines.some((row) => sumOf(row.amounts) !== sum) ? null : sum;
}

function sumOf(amounts: readonly Minor[]): Minor {
  return amounts.reduce((total, amount) => total + amount, 0n);
}

/**
 * The part of the photo right of an amount-less total label, read again
 * from an enlarged crop when no total was found.
 */
export function findTotalRescueRegion(orderedRows: readonly OcrRow[], lexicon: ReceiptLexicon): OcrBox | null {
  const texts = orderedRows.map((row) => row.text);
  if (resolveReceiptTotal(texts, lexicon).value !== null) return null;
  const rows = receiptRowsOf(texts, lexicon);
  markVatTableRows(rows);
  for (const [index, row] of rows.entries()) {
    if (row.inVatTable || row.demoted || !row.hasTotalLabel || row.tokens.length > 0) continue;
    const box = rescueBoxFor(orderedRows, index, lexicon);
    if (box !== null) return box;
  }
  return null;
}

/** Rounds a non-negative length times percent / 100, halves away from zero. */
function percentOf(length: number, percent: number): number {
  return Math.floor((length * percent + 50) / 100);
}

function midpoint(a: number, b: number): number {
  return Math.trunc((a + b) / 2);
}

/**
 * The pieces of a row the label and the amount are looked for among: the
 * words of its lines where the recognizer gave them (a printed row often
 * comes back as one line holding both), else the lines themselves.
 */
function piecesOf(row: OcrRow): OcrLineBox[] {
  return row.members.flatMap<OcrLineBox>((member) => (member.words !== undefined && member.words.length > 0 ? member.words : [member]));
}

function rescueBoxFor(orderedRows: readonly OcrRow[], index: number, lexicon: ReceiptLexicon): OcrBox | null {
  const row = orderedRows[index];
  if (row === undefined) return null;
  const members = piecesOf(row).sort((a, b) => a.left - b.left);
  const memberRows = receiptRowsOf(
    members.map((member) => member.text),
    lexicon,
  );
  const labels = members.filter((_, at) => memberRows[at]?.hasTotalLabel);
  if (labels.length === 0) return null;
  const labelRight = boundsOf(labels).right;
  // Pieces whose centre lies right of the label hold the unread amount.
  const values = members.filter((member) => member.left + member.right > 2 * labelRight);
  if (values.length === 0) return null;
  const { left, top, right, bottom } = boundsOf(values);
  const verticalPadding = Math.max(1, percentOf(bottom - top, 35));
  const previous = orderedRows[index - 1];
  const next = orderedRows[index + 1];
  // The crop may grow towards a neighbouring row, but not past the middle of the gap to it.
  const gapAbove = previous === undefined ? -Infinity : midpoint(previous.bottom, row.top);
  const gapBelow = next === undefined ? Infinity : midpoint(row.bottom, next.top);
  const topLimit = Math.max(top - verticalPadding, gapAbove);
  const bottomLimit = Math.min(bottom + verticalPadding, gapBelow);
  const horizontalPadding = Math.max(1, percentOf(right - left, 20));
  return new OcrBox(
    Math.max(left - horizontalPadding, Math.min(labelRight + 1, left)),
    Math.min(top, topLimit),
    right + horizontalPadding,
    Math.max(bottom, bottomLimit),
  );
}
