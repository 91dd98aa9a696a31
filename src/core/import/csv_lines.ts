/**
 * Lines, records and cells of a bank CSV file.
 *
 * The header is one physical line, the first unless lines before it are
 * skipped (a bank's preamble). After it, a record is one physical line,
 * except that a cell which opens with a double quote may hold line breaks
 * up to its closing quote, so a memo written over two lines stays one row.
 *
 * One quote rule holds for the records, their cells and the delimiter
 * count: a double quote opens quoting only as a cell's first character
 * (after spaces), or again later in a cell that opened so; inside, a
 * doubled quote is one quote and a single one closes it. A quote in a cell
 * that did not open with one (`12" pizza`, `Shop"`) is text.
 *
 * A quoted cell that crossed a line end must close right before a delimiter
 * or a line end, and the lines it joins must not each hold a whole record's
 * delimiters; otherwise its quote was a stray one and the record is read as
 * its first line alone. Once a quote is left unclosed at the end of the
 * file the rest of the file is read line by line. Either way a stray quote
 * cannot swallow the rows after it.
 */

const QUOTE = 0x22;
const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;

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
  let quotedCell = false;
  let atCellStart = true;
  let lineCount = 1;
  let i = start;
  while (i < text.length) {
    const unit = text.charCodeAt(i);
    if (unit === LF || unit === CR) {
      if (!inQuotes) return { end: i, next: afterLineEnd(text, i), lineCount };
      i = afterLineEnd(text, i);
      lineCount += 1;
      continue;
    }
    if (inQuotes && unit === QUOTE) {
      if (text.charCodeAt(i + 1) === QUOTE) {
        i += 1;
      } else {
        if (lineCount > 1 && !endsCell(text, i + 1, delimiter)) return 'stray';
        inQuotes = false;
      }
    } else if (!inQuotes) {
      if (unit === QUOTE && (atCellStart || quotedCell)) {
        inQuotes = true;
        quotedCell = true;
      }
      if (unit === delimiter) quotedCell = false;
      atCellStart = unit === delimiter || (atCellStart && unit === SPACE);
    }
    i += 1;
  }
  if (inQuotes && lineCount > 1) return 'unclosed';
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
 * Splits one record into cells by the quote rule above. A quoted cell loses
 * its quotes and keeps its delimiters and line breaks; within it, a quote
 * after the closing one opens quoting again (`"QUOTES \"CO\""`). A quoted
 * cell left open runs to the end of the record. An empty record gives one
 * empty cell; spaces before an opening quote are dropped.
 */
export function splitCsvLine(line: string, delimiter: string): string[] {
  return splitRecord(line, delimiter).cells;
}

/** A quoted cell of the record never closes: the record was cut short by a stray quote. */
export function leavesQuoteOpen(line: string, delimiter: string): boolean {
  return splitRecord(line, delimiter).open;
}

function splitRecord(line: string, delimiter: string): { readonly cells: string[]; readonly open: boolean } {
  const delimiterUnit = delimiter.charCodeAt(0);
  const cells: string[] = [];
  let cell = '';
  let inQuotes = false;
  let quotedCell = false;
  let atCellStart = true;
  for (let i = 0; i < line.length; i += 1) {
    const unit = line.charCodeAt(i);
    if (inQuotes) {
      if (unit !== QUOTE) cell += line[i];
      else if (line.charCodeAt(i + 1) === QUOTE) {
        cell += '"';
        i += 1;
      } else inQuotes = false;
    } else if (unit === delimiterUnit) {
      cells.push(cell);
      cell = '';
      quotedCell = false;
      atCellStart = true;
    } else if (unit === QUOTE && (atCellStart || quotedCell)) {
      if (atCellStart) cell = '';
      inQuotes = true;
      quotedCell = true;
      atCellStart = false;
    } else if (atCellStart || quotedCell) {
      cell += line[i];
      atCellStart = atCellStart && unit === SPACE;
    } else {
      const end = line.indexOf(delimiter, i);
      const stop = end < 0 ? line.length : end;
      cell += line.slice(i, stop);
      i = stop - 1;
    }
  }
  cells.push(cell);
  return { cells, open: inQuotes };
}

const delimiterMarks = [';', ',', '\t'] as const;

export type CsvDelimiter = (typeof delimiterMarks)[number];

/** How often each delimiter mark stands outside the line's quoted cells, by the quote rule above, before the delimiter is known. */
function delimitersOutsideQuotes(line: string): Readonly<Record<CsvDelimiter, number>> {
  const counts: Record<CsvDelimiter, number> = { ';': 0, ',': 0, '\t': 0 };
  let inQuotes = false;
  let quotedCell = false;
  let atCellStart = true;
  for (let i = 0; i < line.length; i += 1) {
    const character = line[i];
    if (inQuotes) {
      if (character === '"' && line[i + 1] === '"') i += 1;
      else if (character === '"') inQuotes = false;
      continue;
    }
    const mark = delimiterMarks.find((candidate) => candidate === character);
    if (mark !== undefined) counts[mark] += 1;
    if (character === '"' && (atCellStart || quotedCell)) {
      inQuotes = true;
      quotedCell = true;
    }
    if (mark !== undefined) quotedCell = false;
    atCellStart = mark !== undefined || (atCellStart && character === ' ');
  }
  return counts;
}

/** A tab when tabs outside quotes outnumber both other marks, else "," when commas outnumber semicolons, else ";". */
export function detectDelimiter(line: string): CsvDelimiter {
  const { ';': semicolons, ',': commas, '\t': tabs } = delimitersOutsideQuotes(line);
  if (tabs > semicolons && tabs > commas) return '\t';
  return commas > semicolons ? ',' : ';';
}

/** Blank after trimming, or every cell blank after trimming. */
export function isBlankRecord(cells: readonly string[]): boolean {
  return cells.every((cell) => cell.trim() === '');
}
