/**
 * Lines, records and cells of a bank CSV file.
 *
 * The header is one physical line, the first unless lines before it are
 * skipped (a bank's preamble). After it, a record is one physical line,
 * except that a cell which opens with a double quote may hold line breaks
 * up to its closing quote, so a memo written over two lines stays one row.
 * A quote opened in the middle of a cell (`12" pizza`) never carries a
 * record over a line end. A quoted cell that crossed a line end must close
 * right before a delimiter or a line end, and the lines it joins must not
 * each hold a whole record's delimiters; otherwise its quote was a stray
 * one and the record is read as its first line alone. Once a cell-opening
 * quote is left unclosed at the end of the file the rest of the file is read
 * line by line. Either way a stray quote cannot swallow the rows after it.
 */

const QUOTE = 0x22;
const LF = 0x0a;
const CR = 0x0d;

export interface CsvRecord {
  /** 1-based number of the record's first physical line in the file. */
  readonly line: number;
  readonly text: string;
}

/** Index just past the line end that starts at `index` (LF, CR LF or a lone CR). */
function afterLineEnd(text: string, index: number): number {
  return text.charCodeAt(index) === CR && text.charCodeAt(index + 1) === LF ? index + 2 : index + 1;
}

function lineEndFrom(text: string, start: number): number {
  for (let i = start; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit === LF || unit === CR) return i;
  }
  return text.length;
}

/** The physical lines before the `count`-th line end, at most `count` of them. */
export function leadingLines(text: string, count: number): string[] {
  const lines: string[] = [];
  let position = 0;
  while (lines.length < count && position < text.length) {
    const end = lineEndFrom(text, position);
    lines.push(text.slice(position, end));
    position = end < text.length ? afterLineEnd(text, end) : end;
  }
  return lines;
}

/** Where the 0-based physical line `index` starts; the text's length when it has no such line. */
function lineStart(text: string, index: number): number {
  let position = 0;
  for (let line = 0; line < index && position < text.length; line += 1) {
    const end = lineEndFrom(text, position);
    position = end < text.length ? afterLineEnd(text, end) : end;
  }
  return position;
}

/** The header line (0-based physical line `headerIndex`), or none when the text has no such line. */
export function headerLine(text: string, headerIndex = 0): string | null {
  const start = lineStart(text, headerIndex);
  if (text.length === 0 || (start >= text.length && headerIndex > 0)) return null;
  return text.slice(start, lineEndFrom(text, start));
}

interface ScannedRecord {
  readonly end: number;
  readonly next: number;
  readonly lineCount: number;
}

/**
 * A record that cannot hold its line breaks: `unclosed` when a cell-opening
 * quote spanning lines never closes, `stray` when it closes inside a cell.
 */
type MalformedRecord = 'unclosed' | 'stray';

function endsCell(text: string, index: number, delimiter: number): boolean {
  const unit = text.charCodeAt(index);
  return index >= text.length || unit === delimiter || unit === LF || unit === CR;
}

/** Scans one record from `start`. */
function scanRecord(text: string, start: number, delimiter: number): ScannedRecord | MalformedRecord {
  let inQuotes = false;
  let quoteOpenedCell = false;
  let atCellStart = true;
  let lineCount = 1;
  let i = start;
  while (i < text.length) {
    const unit = text.charCodeAt(i);
    if (unit === LF || unit === CR) {
      if (!(inQuotes && quoteOpenedCell)) return { end: i, next: afterLineEnd(text, i), lineCount };
      i = afterLineEnd(text, i);
      lineCount += 1;
      continue;
    }
    if (unit === QUOTE) {
      if (!inQuotes) {
        inQuotes = true;
        quoteOpenedCell = atCellStart;
      } else if (text.charCodeAt(i + 1) === QUOTE) {
        i += 1;
      } else {
        if (quoteOpenedCell && lineCount > 1 && !endsCell(text, i + 1, delimiter)) return 'stray';
        inQuotes = false;
      }
      atCellStart = false;
    } else if (unit === delimiter && !inQuotes) {
      atCellStart = true;
    } else {
      atCellStart = false;
    }
    i += 1;
  }
  if (inQuotes && quoteOpenedCell && lineCount > 1) return 'unclosed';
  return { end: text.length, next: text.length, lineCount };
}

function delimiterCount(line: string, delimiter: string): number {
  return line.split(delimiter).length - 1;
}

/** Every physical line of the record holds as many delimiters as the header: lines joined by a stray quote. */
function joinsWholeRecords(record: string, delimiter: string, headerDelimiters: number): boolean {
  return headerDelimiters > 0 && record.split(/\r\n|\r|\n/).every((line) => delimiterCount(line, delimiter) >= headerDelimiters);
}

/** The records after the header line, in file order, produced lazily. */
export function* csvDataRecords(text: string, delimiter: string, headerIndex = 0): Generator<CsvRecord> {
  const delimiterUnit = delimiter.charCodeAt(0);
  const headerStart = lineStart(text, headerIndex);
  const headerEnd = lineEndFrom(text, headerStart);
  if (headerEnd >= text.length) return;
  const headerDelimiters = delimiterCount(text.slice(headerStart, headerEnd), delimiter);
  let position = afterLineEnd(text, headerEnd);
  let line = headerIndex + 2;
  let quotesMaySpanLines = true;
  while (position < text.length) {
    let scanned = quotesMaySpanLines ? scanRecord(text, position, delimiterUnit) : 'unclosed';
    if (typeof scanned !== 'string' && scanned.lineCount > 1 && joinsWholeRecords(text.slice(position, scanned.end), delimiter, headerDelimiters)) {
      scanned = 'stray';
    }
    if (typeof scanned === 'string') {
      if (scanned === 'unclosed') quotesMaySpanLines = false;
      const end = lineEndFrom(text, position);
      scanned = { end, next: end < text.length ? afterLineEnd(text, end) : end, lineCount: 1 };
    }
    yield { line, text: text.slice(position, scanned.end) };
    line += scanned.lineCount;
    position = scanned.next;
  }
}

/**
 * Splits one record into cells. A double quote toggles quoting wherever it
 * stands and is dropped; a doubled quote inside quotes is one quote; the
 * delimiter inside quotes is text. An empty record gives one empty cell.
 */
export function splitCsvLine(line: string, delimiter: string): string[] {
  const delimiterUnit = delimiter.charCodeAt(0);
  const cells: string[] = [];
  let inQuotes = false;
  let cellStart = 0;
  let cell = '';
  for (let i = 0; i < line.length; i += 1) {
    const unit = line.charCodeAt(i);
    if (unit === QUOTE) {
      cell += line.slice(cellStart, i);
      if (inQuotes && line.charCodeAt(i + 1) === QUOTE) {
        cell += '"';
        i += 1;
      } else {
        inQuotes = !inQuotes;
      }
      cellStart = i + 1;
    } else if (unit === delimiterUnit && !inQuotes) {
      cells.push(cell + line.slice(cellStart, i));
      cell = '';
      cellStart = i + 1;
    }
  }
  cells.push(cell + line.slice(cellStart));
  return cells;
}

export type CsvDelimiter = ';' | ',' | '\t';

/**
 * A tab when tabs outside quotes outnumber both other marks, else "," when
 * commas outnumber semicolons, else ";". Every quote flips the quoting.
 */
export function detectDelimiter(line: string): CsvDelimiter {
  let inQuotes = false;
  let semicolons = 0;
  let commas = 0;
  let tabs = 0;
  for (const character of line) {
    if (character === '"') inQuotes = !inQuotes;
    else if (!inQuotes && character === ';') semicolons += 1;
    else if (!inQuotes && character === ',') commas += 1;
    else if (!inQuotes && character === '\t') tabs += 1;
  }
  if (tabs > semicolons && tabs > commas) return '\t';
  return commas > semicolons ? ',' : ';';
}

/** Blank after trimming, or every cell blank after trimming. */
export function isBlankRecord(cells: readonly string[]): boolean {
  return cells.every((cell) => cell.trim() === '');
}
