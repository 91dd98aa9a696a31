import { splitCsvLine } from '../import/csv_lines';
import { trimWhiteSpace } from '../text/white_space';
import { CategoryPreset, type CategoryPresetEntry } from './category_preset';

/** A category list larger than this is refused before it is read. */
export const categoryCsvMaxBytes = 1024 * 1024;

const headerNames: ReadonlySet<string> = new Set(['category', 'kategoria']);

/** The longest category name the ledger keeps; a list naming a longer one is refused whole. */
const categoryNameMaxLength = 100;

/** A category list that names a category longer than the ledger keeps. */
export class CategoryCsvNameTooLongError extends Error {
  override readonly name = 'CategoryCsvNameTooLongError';
  constructor(readonly line: number) {
    super(`line ${line} names a category longer than ${categoryNameMaxLength} characters`);
  }
}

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
 * first column and an optional subcategory in the second. Lines it cannot
 * use are skipped; a name longer than the ledger keeps refuses the list
 * with `CategoryCsvNameTooLongError`. Top names match exactly (the ledger
 * folds them when seeding).
 */
export function parseCategoryCsv(text: string): CategoryPreset {
  const lines = text.split(/\r\n|\r|\n/).filter((line) => trimWhiteSpace(line) !== '');
  const [firstLine] = lines;
  if (firstLine === undefined) return CategoryPreset.empty;
  const delimiter = _sniffDelimiter(firstLine);
  const headerLines = _looksLikeHeader(_splitCsvLine(firstLine, delimiter)) ? 1 : 0;
  // Each top name's subcategories as a set, so a long list is read in linear time.
  const subcategoriesByTop = new Map<string, Set<string>>();
  for (const [index, line] of lines.slice(headerLines).entries()) {
    const cells = _splitCsvLine(line, delimiter);
    const top = trimWhiteSpace(cells[0] ?? '');
    if (top === '') continue;
    const subcategory = trimWhiteSpace(cells[1] ?? '');
    if (top.length > categoryNameMaxLength || subcategory.length > categoryNameMaxLength) {
      throw new CategoryCsvNameTooLongError(index + headerLines + 1);
    }
    let subcategories = subcategoriesByTop.get(top);
    if (subcategories === undefined) {
      subcategories = new Set();
      subcategoriesByTop.set(top, subcategories);
    }
    if (subcategory !== '') subcategories.add(subcategory);
  }
  const entries: CategoryPresetEntry[] = [...subcategoriesByTop].map(([category, subcategories]) => ({
    category,
    subcategories: [...subcategories],
  }));
  return new CategoryPreset(entries);
}
