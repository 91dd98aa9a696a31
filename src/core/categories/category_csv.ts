import { splitCsvLine } from '../import/csv_lines';
import { trimWhiteSpace } from '../text/white_space';
import { CategoryPreset, type CategoryPresetEntry } from './category_preset';

/** A category list larger than this is refused before it is read. */
export const categoryCsvMaxBytes = 1024 * 1024;

const headerNames: ReadonlySet<string> = new Set(['category', 'kategoria']);

/** ";" unless "," splits the first line into more cells, or neither splits it at all. */
export function _sniffDelimiter(firstLine: string): ';' | ',' {
  const semicolonCells = _splitCsvLine(firstLine, ';').length;
  const commaCells = _splitCsvLine(firstLine, ',').length;
  if ((semicolonCells < 2 && commaCells < 2) || semicolonCells < commaCells) return ',';
  return ';';
}

export function _looksLikeHeader(cells: readonly string[]): boolean {
  return headerNames.has(trimWhiteSpace(cells[0] ?? '').toLowerCase());
}

/** The bank import's cell splitter, over one physical line. */
export function _splitCsvLine(line: string, delimiter: string): string[] {
  return splitCsvLine(line, delimiter);
}

/**
 * Reads a category list: one line per category, the top-level name in the
 * first column and an optional subcategory in the second. Never fails;
 * lines it cannot use are skipped. Top names match exactly (the ledger
 * folds them when seeding).
 */
export function parseCategoryCsv(text: string): CategoryPreset {
  const lines = text.split(/\r\n|\r|\n/).filter((line) => trimWhiteSpace(line) !== '');
  const [firstLine] = lines;
  if (firstLine === undefined) return CategoryPreset.empty;
  const delimiter = _sniffDelimiter(firstLine);
  const dataLines = _looksLikeHeader(_splitCsvLine(firstLine, delimiter)) ? lines.slice(1) : lines;
  const subcategoriesByTop = new Map<string, string[]>();
  for (const line of dataLines) {
    const cells = _splitCsvLine(line, delimiter);
    const top = trimWhiteSpace(cells[0] ?? '');
    if (top === '') continue;
    let subcategories = subcategoriesByTop.get(top);
    if (subcategories === undefined) {
      subcategories = [];
      subcategoriesByTop.set(top, subcategories);
    }
    const subcategory = trimWhiteSpace(cells[1] ?? '');
    if (subcategory !== '' && !subcategories.includes(subcategory)) subcategories.push(subcategory);
  }
  const entries: CategoryPresetEntry[] = [...subcategoriesByTop].map(([category, subcategories]) => ({ category, subcategories }));
  return new CategoryPreset(entries);
}
