/**
 * What the recognizer itself says about the words a field was read from:
 * a confident total, day or shop name whose deciding words it read with
 * little confidence is left for the user to check.
 */
import type { FieldResolution } from './field_resolution';
import type { OcrRow, OcrWordBox } from './ocr_line_order';
import { hasDateAnchor, receiptDateTokensOnLine } from './receipt_date_tokens';
import type { ReceiptDraft } from './receipt_draft';
import type { ReceiptLexicon } from './receipt_lexicon';
import { markVatTableRows, receiptRowsOf, type ReceiptRow } from './receipt_rows';
import type { ReceiptTotal } from './receipt_total';

/** A word read with less confidence than this does not let the field it decides stay certain. */
export const weakWordConfidence = 0.75;

/** A stretch of one row's text. */
interface RowSpan {
  readonly row: number;
  readonly at: number;
  readonly end: number;
}

/** The row's words that cover part of the stretch of its text; the text is the members' joined by two blanks. */
export function wordsUnder(row: OcrRow, at: number, end: number): OcrWordBox[] {
  const found: OcrWordBox[] = [];
  let offset = 0;
  for (const member of row.members) {
    let cursor = 0;
    for (const word of member.words ?? []) {
      const start = member.text.indexOf(word.text, cursor);
      if (start < 0) continue;
      cursor = start + word.text.length;
      if (offset + start < end && offset + cursor > at) found.push(word);
    }
    offset += member.text.length + 2;
  }
  return found;
}

function readWeakly(rows: readonly OcrRow[], span: RowSpan | null): boolean {
  const row = span === null ? undefined : rows[span.row];
  if (row === undefined || span === null) return false;
  return wordsUnder(row, span.at, span.end).some((word) => word.confidence !== null && word.confidence < weakWordConfidence);
}

function doubted<T>(field: FieldResolution<T>, rows: readonly OcrRow[], span: RowSpan | null): FieldResolution<T> {
  if (field.status !== 'confident' || !readWeakly(rows, span)) return field;
  return { status: 'review', value: field.value, evidence: Object.freeze([...field.evidence, 'weakRecognition' as const]) };
}

function liveLabel(row: ReceiptRow | undefined): boolean {
  return row !== undefined && row.hasTotalLabel && !row.demoted && !row.inVatTable;
}

/** The printed amount a labelled total was read from: on the label's row, or on the row under an amount-less label. */
function totalSpan(receiptRows: readonly ReceiptRow[], total: ReceiptTotal): RowSpan | null {
  const magnitude = -total.minor;
  for (const [index, row] of receiptRows.entries()) {
    const labelled = liveLabel(row) || (liveLabel(receiptRows[index - 1]) && receiptRows[index - 1]?.tokens.length === 0);
    const token = row.tokens.at(-1);
    if (labelled && token !== undefined && token.minor === magnitude) return { row: index, at: token.at, end: token.end };
  }
  return null;
}

/** The first printed date that names the day. */
function dateSpan(texts: readonly string[], day: Date, lexicon: ReceiptLexicon): RowSpan | null {
  for (const [index, text] of texts.entries()) {
    const token = receiptDateTokensOnLine(text, { allowSpaced: hasDateAnchor(text, lexicon) }).find((each) => each.date.getTime() === day.getTime());
    if (token !== undefined) return { row: index, at: token.at, end: token.end };
  }
  return null;
}

/** The first row that prints the shop's name as the draft holds it. */
function merchantSpan(texts: readonly string[], name: string): RowSpan | null {
  for (const [index, text] of texts.entries()) {
    const at = text.indexOf(name);
    if (at >= 0) return { row: index, at, end: at + name.length };
  }
  return null;
}

/** The draft with each confident field whose deciding words were read weakly set for review. */
export function withRecognizerDoubt(draft: ReceiptDraft, rows: readonly OcrRow[], lexicon: ReceiptLexicon): ReceiptDraft {
  const texts = rows.map((row) => row.text);
  const receiptRows = receiptRowsOf(texts, lexicon);
  markVatTableRows(receiptRows);
  const { total, date, merchant } = draft;
  return draft.copyWith({
    total: doubted(total, rows, total.value === null ? null : totalSpan(receiptRows, total.value)),
    date: doubted(date, rows, date.value === null ? null : dateSpan(texts, date.value, lexicon)),
    merchant: draft.merchantWasRemembered || merchant.value === null ? merchant : doubted(merchant, rows, merchantSpan(texts, merchant.value)),
  });
}
