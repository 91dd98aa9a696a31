/**
 * A second look at the header rows printed taller than the body text, and
 * at the first row, where the shop's name usually stands: each is cut out
 * (with room above for the accents of capitals) and brought to
 * one and a half times the body's height (a double-height row is stretched
 * upwards only, so its letters get their usual shape back), the pieces are
 * laid one below the other on a sheet, and the sheet is read once. A row's
 * new reading takes the old one's place only where the recognizer is surer
 * of it, reads at least as many letters, and neither reading holds an
 * amount.
 */
import { OcrBlock, OcrBox, OcrDocument, OcrElement, OcrGeometry, OcrTextLine } from './ocr_document';
import { receiptMoneyTokens } from './receipt_text';

/** One cut-out: where it is on the page, and where it goes on the sheet. */
export interface SheetPiece {
  readonly from: OcrBox;
  readonly to: OcrBox;
}

/** The sheet a painter draws: white, its pieces copied onto it scaled from `from` to `to`. */
export interface RegionSheet {
  readonly width: number;
  readonly height: number;
  readonly pieces: readonly SheetPiece[];
}

/** What the sheet is made of, and the row each of its pieces was cut from. */
export interface SecondLook {
  readonly sheet: RegionSheet;
  readonly rows: readonly OcrTextLine[];
}

/** A header row this much taller than the body text is printed large, as a shop's own name is, and read again. */
export const tallRowRatio = 1.15;
/** The height a row is brought to, in body text heights. */
const readingHeight = 1.5;
/** Pixels of the page kept around a piece, so that no letter touches its edge. */
const pieceMargin = 4;
/** Room kept above a piece for the accents of capitals, in the row's heights. */
const accentRoom = 0.3;

function heightOf({ geometry: { box } }: OcrTextLine | OcrElement): number {
  return box.bottom - box.top;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function holdsAmount(text: string): boolean {
  return receiptMoneyTokens(text).length > 0;
}

/** The shop's header holds a run of letters, and is printed at least as large as the body text. */
function isNameRow(line: OcrTextLine, bodyHeight: number): boolean {
  return /\p{L}{3}/u.test(line.text) && heightOf(line) >= bodyHeight;
}

/**
 * The rows above the first row with an amount that are read again: those
 * standing taller than the body text, and the first, the shop's header,
 * which a bold print at the body's height reads without the accents of
 * its capitals as often as a tall one.
 */
function headerRowsToLookAt(lines: readonly OcrTextLine[], bodyHeight: number): OcrTextLine[] {
  const byTop = [...lines].sort((a, b) => a.geometry.box.top - b.geometry.box.top);
  const headerEnd = byTop.findIndex((line) => holdsAmount(line.text));
  return byTop
    .slice(0, headerEnd < 0 ? byTop.length : headerEnd)
    .filter((line, index) => heightOf(line) > tallRowRatio * bodyHeight || (index === 0 && isNameRow(line, bodyHeight)));
}

/**
 * The row's box with room around it; above, room for the accents of its
 * capitals, which a row read without them leaves outside its box.
 */
function withMargin({ left, top, right, bottom }: OcrBox): OcrBox {
  const above = Math.max(pieceMargin, Math.round(accentRoom * (bottom - top)));
  return new OcrBox(Math.max(0, left - pieceMargin), Math.max(0, top - above), right + pieceMargin, bottom + pieceMargin);
}

/** The sheet of the document's header rows to read again; none when it has none. */
export function secondLookSheet(document: OcrDocument): SecondLook | null {
  const bodyHeight = median(document.lines.map(heightOf));
  const rows = headerRowsToLookAt(document.lines, bodyHeight);
  if (rows.length === 0) return null;
  const gap = Math.max(pieceMargin, Math.round(bodyHeight));
  let top = gap;
  const pieces = rows.map((row): SheetPiece => {
    const from = withMargin(row.geometry.box);
    const scale = (readingHeight * bodyHeight) / heightOf(row);
    const to = new OcrBox(gap, top, gap + Math.round((from.right - from.left) * readingHeight), top + Math.round((from.bottom - from.top) * scale));
    top = to.bottom + gap;
    return { from, to };
  });
  return { sheet: { width: Math.max(...pieces.map((piece) => piece.to.right)) + gap, height: top, pieces }, rows };
}

/** The sheet's words that belong to the piece, left to right, placed back on the page. */
function wordsOnPiece(reading: OcrDocument, { from, to }: SheetPiece): OcrElement[] {
  const scaleX = (from.right - from.left) / Math.max(1, to.right - to.left);
  const scaleY = (from.bottom - from.top) / Math.max(1, to.bottom - to.top);
  const onPage = (x: number, y: number): [number, number] => [
    Math.round(from.left + (Math.min(Math.max(x, to.left), to.right) - to.left) * scaleX),
    Math.round(from.top + (Math.min(Math.max(y, to.top), to.bottom) - to.top) * scaleY),
  ];
  return reading.lines
    .flatMap((line) => line.elements)
    .filter(({ text, geometry: { box } }) => {
      const middle = (box.top + box.bottom) / 2;
      return to.top <= middle && middle <= to.bottom && text.trim() !== '';
    })
    .sort((a, b) => a.geometry.box.left - b.geometry.box.left)
    .map((word) => {
      const [left, top] = onPage(word.geometry.box.left, word.geometry.box.top);
      const [right, bottom] = onPage(word.geometry.box.right, word.geometry.box.bottom);
      return new OcrElement({ ...word, geometry: new OcrGeometry(new OcrBox(left, top, right, bottom), []) });
    });
}

function meanConfidence(words: readonly OcrElement[]): number {
  return words.reduce((sum, word) => sum + (word.confidence ?? 0), 0) / Math.max(1, words.length);
}

function letterCount(text: string): number {
  return (text.match(/\p{L}/gu) ?? []).length;
}

/** The text without its accents, in capitals, its blanks single: "Sàrl" and "SARL" compare equal. */
function withoutAccents(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').replace(/[łŁ]/g, 'L').toUpperCase().replace(/\s+/g, ' ').trim();
}

/**
 * The row as the sheet read it, where that reading is the better one: the
 * recognizer is surer of it, or it reads the very letters of the row and
 * only adds or changes accents (read in the receipt's own language at the
 * body's scale, those are the printed ones); none where it is neither.
 */
function rereadRow(row: OcrTextLine, words: readonly OcrElement[]): OcrTextLine | null {
  const text = words.map((word) => word.text).join(' ');
  if (words.length === 0 || holdsAmount(text) || holdsAmount(row.text) || letterCount(text) < letterCount(row.text)) return null;
  const surer = meanConfidence(words) > meanConfidence(row.elements);
  if (!surer && withoutAccents(text) !== withoutAccents(row.text)) return null;
  return new OcrTextLine({ ...row, text, confidence: meanConfidence(words), elements: words });
}

/** The document with each row's reading off the sheet put in where it is the better one. */
export function withSecondLook(document: OcrDocument, { sheet, rows }: SecondLook, reading: OcrDocument): OcrDocument {
  const replaced = new Map<OcrTextLine, OcrTextLine>();
  rows.forEach((row, index) => {
    const piece = sheet.pieces[index];
    const better = piece === undefined ? null : rereadRow(row, wordsOnPiece(reading, piece));
    if (better !== null) replaced.set(row, better);
  });
  if (replaced.size === 0) return document;
  const blocks = document.blocks.map((block) => new OcrBlock({ ...block, lines: block.lines.map((line) => replaced.get(line) ?? line) }));
  return new OcrDocument(blocks.flatMap((block) => block.lines.map((line) => line.text)).join('\n'), blocks);
}
