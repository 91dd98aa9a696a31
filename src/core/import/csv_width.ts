/**
 * How wide a line of a bank CSV file may be. Bank exports hold a few dozen
 * columns; a line of more than `maxCsvColumns` cells is no header a bank
 * wrote, and reading its cells one by one as header words would stall the
 * import on a crafted file, so it is refused before any cell is made.
 */

export const maxCsvColumns = 500;

export class CsvHeaderTooWideError extends Error {
  override readonly name = 'CsvHeaderTooWideError';
  constructor(
    /** 1-based physical line. */
    readonly line: number,
    readonly limit: number = maxCsvColumns,
  ) {
    super(`line ${line} holds more than ${limit} columns`);
  }
}

const QUOTE = 0x22;

/** Whether the line splits into more than `maxCsvColumns` cells, counted as `splitCsvLine` splits, without making them. */
export function isWiderThanCsvLimit(line: string, delimiter: string): boolean {
  if (line.length <= maxCsvColumns) return false;
  const delimiterUnit = delimiter.charCodeAt(0);
  let inQuotes = false;
  let cells = 1;
  for (let i = 0; i < line.length; i += 1) {
    const unit = line.charCodeAt(i);
    if (unit === QUOTE) inQuotes = !inQuotes;
    else if (unit === delimiterUnit && !inQuotes && ++cells > maxCsvColumns) return true;
  }
  return false;
}
