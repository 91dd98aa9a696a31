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

const [QUOTE, SEMICOLON, COMMA, TAB] = Array.from('";,\t', (character) => character.charCodeAt(0));

/**
 * Whether the line splits into more than `maxCsvColumns` cells under the
 * delimiter `detectDelimiter` would choose, without making them or reading
 * past the cell that passes the limit. That delimiter is the most frequent
 * of the three outside quotes, so the line is too wide exactly when any of
 * them passes the limit.
 */
export function isWiderThanCsvLimit(line: string): boolean {
  if (line.length <= maxCsvColumns) return false;
  let inQuotes = false;
  let semicolons = 0;
  let commas = 0;
  let tabs = 0;
  for (let i = 0; i < line.length; i += 1) {
    const unit = line.charCodeAt(i);
    if (unit === QUOTE) inQuotes = !inQuotes;
    else if (inQuotes) continue;
    else if (unit === SEMICOLON) semicolons += 1;
    else if (unit === COMMA) commas += 1;
    else if (unit === TAB) tabs += 1;
    if (Math.max(semicolons, commas, tabs) >= maxCsvColumns) return true;
  }
  return false;
}
