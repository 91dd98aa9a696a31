/**
 * Reading a bank CSV file's bytes and header: decoding, the delimiter, the
 * columns, a few sample rows, the guessed column mapping and the header
 * signature under which a confirmed mapping is remembered.
 */
import { displayCurrencyCodes } from '../money/currency_code';
import { chargesLook, type ChargesLook } from './csv_charges_guess';
import { csvDataRecords, detectDelimiter, isBlankRecord, leadingLines, splitCsvLine, type CsvDelimiter } from './csv_lines';
import { csvFieldWords, csvFields, type ColumnMapping, type CsvField } from './csv_vocabulary';
import { CsvHeaderTooWideError, isWiderThanCsvLimit } from './csv_width';

export interface CsvColumn {
  readonly index: number;
  readonly name: string;
}

export interface CsvHeaderScan {
  readonly delimiter: CsvDelimiter;
  /** 0-based physical line of the header; the lines before it (a bank's preamble) are skipped. */
  readonly headerLineIndex: number;
  readonly columns: readonly CsvColumn[];
  readonly guessedMapping: ColumnMapping;
  /** At most three data rows, each its cells as split, untrimmed. */
  readonly samples: readonly (readonly string[])[];
  /** Whether the guessed amount column looks like a card export's positive charges. */
  readonly charges: ChargesLook;
}

const headerFolds: readonly (readonly [string, string])[] = [
  ['ł', 'l'],
  ['ą', 'a'],
  ['ę', 'e'],
  ['ś', 's'],
  ['ć', 'c'],
  ['ż', 'z'],
  ['ź', 'z'],
  ['ó', 'o'],
  ['ń', 'n'],
  ['ü', 'u'],
  ['ö', 'o'],
  ['ä', 'a'],
  ['?', '_'],
];

/** Lower-cased, trimmed, Polish and German letters folded, "?" made "_", spaces removed. */
export function normalizeHeader(text: string): string {
  let folded = text.toLowerCase().trim();
  for (const [from, to] of headerFolds) folded = folded.replaceAll(from, to);
  return folded.replaceAll(' ', '');
}

/** Letters beyond those `normalizeHeader` folds, as the header words of other languages write them. */
const accentFolds: readonly (readonly [string, string])[] = [
  ['à', 'a'],
  ['á', 'a'],
  ['â', 'a'],
  ['ã', 'a'],
  ['å', 'a'],
  ['ā', 'a'],
  ['ç', 'c'],
  ['č', 'c'],
  ['ď', 'd'],
  ['đ', 'd'],
  ['è', 'e'],
  ['é', 'e'],
  ['ê', 'e'],
  ['ë', 'e'],
  ['ě', 'e'],
  ['ė', 'e'],
  ['ē', 'e'],
  ['ì', 'i'],
  ['í', 'i'],
  ['î', 'i'],
  ['ï', 'i'],
  ['į', 'i'],
  ['ī', 'i'],
  ['ĺ', 'l'],
  ['ľ', 'l'],
  ['ñ', 'n'],
  ['ň', 'n'],
  ['ò', 'o'],
  ['ô', 'o'],
  ['õ', 'o'],
  ['ő', 'o'],
  ['ø', 'o'],
  ['ŕ', 'r'],
  ['ř', 'r'],
  ['š', 's'],
  ['ş', 's'],
  ['ß', 'ss'],
  ['ť', 't'],
  ['ţ', 't'],
  ['ù', 'u'],
  ['ú', 'u'],
  ['û', 'u'],
  ['ů', 'u'],
  ['ű', 'u'],
  ['ū', 'u'],
  ['ų', 'u'],
  ['ý', 'y'],
  ['ÿ', 'y'],
  ['ž', 'z'],
  ['æ', 'ae'],
  ['œ', 'oe'],
];

const accentFold: ReadonlyMap<string, string> = new Map(accentFolds);
const accentedLetter = new RegExp(`[${accentFolds.map(([from]) => from).join('')}]`, 'g');

// The match may start only where a run of separators starts, so a long
// run is tried once, not once from each of its characters.
const currencySuffix = new RegExp(`(?<![\\s(\\[])[\\s(\\[]+(?:(?:in|en|w|v)\\s+)?(?:${displayCurrencyCodes.join('|')})[)\\]]?$`);

/**
 * The key under which a header cell is looked up among the field words:
 * folded as `normalizeHeader` folds, accents gone, a trailing currency code
 * ("Debit CHF", "Amount (EUR)", "Gutschrift in CHF") and every mark but
 * letters and digits dropped.
 */
export function headerWordKey(text: string): string {
  const key = normalizeHeader(text.trim().replace(currencySuffix, ''));
  return key.replace(accentedLetter, (letter) => accentFold.get(letter) ?? letter).replace(/[^a-z0-9_]/g, '');
}

interface FieldWord {
  readonly field: CsvField;
  readonly secondary: boolean;
}

const fieldWords: ReadonlyMap<string, FieldWord> = new Map(
  csvFields.flatMap((field) => {
    const words = csvFieldWords[field];
    const primary = [...words.universal, ...Object.values(words.byLanguage).flat()];
    const entry =
      (secondary: boolean) =>
      (word: string): [string, FieldWord] => [word, { field, secondary }];
    return [...primary.map(entry(false)), ...(words.secondary ?? []).map(entry(true))];
  }),
);

const textFields: ReadonlySet<CsvField> = new Set(['payee', 'memo']);

/**
 * A numbered text column ("Description 2", "Omschrijving-1", "Libellé 3"):
 * one of several parts of a booking's text, so a memo of secondary rank
 * whatever its bare word names.
 */
function numberedTextWord(key: string): FieldWord | null {
  const bare = key.replace(/[0-9]+$/, '');
  if (bare === key) return null;
  const word = fieldWords.get(bare);
  return word !== undefined && textFields.has(word.field) ? { field: 'memo', secondary: true } : null;
}

/** The field a header cell names, if any. */
export function fieldNamedBy(cell: string): FieldWord | null {
  const key = headerWordKey(cell);
  return fieldWords.get(key) ?? numberedTextWord(key);
}

interface TextCandidate {
  readonly column: number;
  readonly secondary: boolean;
  /** The header is the field's own word ("Payee", "Memo"), as the app's own export writes it. */
  readonly exact: boolean;
}

/** Rows that must show one and the same text before a column counts as a statement-level text. */
const repeatedTextRows = 3;

/** What a repeated value does not make useless, and what always does. */
interface RepeatRule {
  readonly keepRepeated: boolean;
  /** Texts of the lines before the header (a preamble naming the account holder). */
  readonly preambleTexts: ReadonlySet<string>;
}

/** How well a column's first rows fill a text field. */
function textFill(column: number, rows: readonly (readonly string[])[], rule: RepeatRule): 'full' | 'sparse' | 'useless' {
  if (rows.length === 0) return 'full';
  const values = rows.map((row) => (row[column] ?? '').trim()).filter((value) => value !== '');
  const distinct = new Set(values);
  const repeated = values.length >= repeatedTextRows && distinct.size === 1;
  const holder = repeated && rule.preambleTexts.has(values[0] ?? '');
  if (values.length === 0 || holder || (repeated && !rule.keepRepeated)) return 'useless';
  return values.length * 2 > rows.length ? 'full' : 'sparse';
}

/**
 * The text column for a field among those whose header names it: one that
 * is filled on most rows and varies, its own words before secondary ones;
 * else one that is filled at all. A column that repeats one value on every
 * row (a statement-level text, the account holder's name) or stays empty is
 * no payee, unless its header is the field's own word or it is the file's
 * only text column; a repeated value the preamble names (the holder) never
 * is. For the memo any named column will do.
 */
function bestTextColumn(
  field: 'payee' | 'memo',
  candidates: readonly TextCandidate[],
  rows: readonly (readonly string[])[],
  lone: boolean,
  preambleTexts: ReadonlySet<string>,
): number | null {
  const ordered = [...candidates.filter((candidate) => !candidate.secondary), ...candidates.filter((candidate) => candidate.secondary)];
  const fills = ordered.map((candidate) => textFill(candidate.column, rows, { keepRepeated: lone || candidate.exact, preambleTexts }));
  const chosen = ordered[fills.indexOf('full')] ?? ordered[fills.indexOf('sparse')];
  if (chosen !== undefined) return chosen.column;
  return field === 'payee' ? null : (ordered[0]?.column ?? null);
}

/**
 * Each column gets the field its header names while that field is free;
 * the payee and memo go to their best-filled column; a file whose only day
 * is a booking day dates its rows by it; half a frozen base pair is not
 * guessed, since every row would be refused for it.
 */
function guessMapping(headerCells: readonly string[], rows: readonly (readonly string[])[], preambleTexts: ReadonlySet<string>): ColumnMapping {
  const mapping: ColumnMapping = new Map();
  const textCandidates = { payee: [] as TextCandidate[], memo: [] as TextCandidate[] };
  const bookingDays: number[] = [];
  headerCells.forEach((cell, column) => {
    const word = fieldNamedBy(cell);
    if (word === null) return;
    if (word.field === 'payee' || word.field === 'memo') {
      const exact = headerWordKey(cell) === word.field;
      textCandidates[word.field].push({ column, secondary: word.secondary, exact });
    } else if (word.field === 'bookingDate') bookingDays.push(column);
    else if (!mapping.has(word.field)) mapping.set(word.field, column);
  });
  const [firstBookingDay, secondBookingDay] = bookingDays;
  const dateless = !mapping.has('date');
  if (dateless && firstBookingDay !== undefined) mapping.set('date', firstBookingDay);
  const bookingDay = dateless ? secondBookingDay : firstBookingDay;
  if (bookingDay !== undefined) mapping.set('bookingDate', bookingDay);
  const lone = textCandidates.payee.length + textCandidates.memo.length === 1;
  for (const field of ['payee', 'memo'] as const) {
    const column = bestTextColumn(field, textCandidates[field], rows, lone, preambleTexts);
    if (column !== null) mapping.set(field, column);
  }
  if (mapping.has('baseAmount') !== mapping.has('baseRate')) {
    mapping.delete('baseAmount');
    mapping.delete('baseRate');
  }
  return new Map([...mapping].sort(([, a], [, b]) => a - b));
}

/** Lines searched for the header, past a bank's preamble. */
const headerSearchLines = 30;

/** A header names a day and an amount, or money out or in. */
function namesDayAndAmount(cells: readonly string[]): boolean {
  const fields = new Set(cells.map((cell) => fieldNamedBy(cell)?.field));
  const day = fields.has('date') || fields.has('bookingDate');
  return day && (fields.has('amount') || fields.has('outflow') || fields.has('inflow'));
}

/** The cells of the 0-based leading line `index`; a line wider than any bank writes is refused. */
function leadingLineCells(line: string, index: number): string[] {
  if (isWiderThanCsvLimit(line)) throw new CsvHeaderTooWideError(index + 1);
  return splitCsvLine(line, detectDelimiter(line));
}

interface FoundHeader {
  readonly index: number;
  readonly line: string;
  /** The trimmed non-blank cells of the lines before the header. */
  readonly preambleTexts: ReadonlySet<string>;
}

/** The first of the leading lines that names a day and an amount; the first line when none does. */
function findHeader(text: string): FoundHeader {
  const lines = leadingLines(text, headerSearchLines);
  const found = lines.findIndex((line, at) => namesDayAndAmount(leadingLineCells(line, at)));
  const index = Math.max(found, 0);
  const preamble = lines.slice(0, index).flatMap((line, at) => leadingLineCells(line, at).map((cell) => cell.trim()));
  return { index, line: lines[index] ?? '', preambleTexts: new Set(preamble.filter((cell) => cell !== '')) };
}

const noChargesLook: ChargesLook = { signOpen: false, evidence: [] };

/** Data rows the guess looks at to judge which text column is filled and which way the amounts go. */
const guessRowLimit = 50;
const sampleLimit = 3;

export function scanCsvHeader(text: string): CsvHeaderScan {
  if (text.length === 0) return { delimiter: ';', headerLineIndex: 0, columns: [], guessedMapping: new Map(), samples: [], charges: noChargesLook };
  const header = findHeader(text);
  const delimiter = detectDelimiter(header.line);
  const headerCells = splitCsvLine(header.line, delimiter);
  const rows: string[][] = [];
  for (const record of csvDataRecords(text, delimiter, header.index)) {
    if (record.text.trim() === '') continue;
    const cells = splitCsvLine(record.text, delimiter);
    if (isBlankRecord(cells)) continue;
    rows.push(cells);
    if (rows.length === guessRowLimit) break;
  }
  const guessedMapping = guessMapping(headerCells, rows, header.preambleTexts);
  return {
    delimiter,
    headerLineIndex: header.index,
    columns: headerCells.map((cell, index) => ({ index, name: cell.trim() })),
    guessedMapping,
    samples: rows.slice(0, sampleLimit),
    charges: chargesLook(headerCells, rows, guessedMapping, delimiter, headerWordKey),
  };
}

/** The folded column names joined by line feeds. */
export function headerSignature(scan: CsvHeaderScan): string {
  return scan.columns.map((column) => normalizeHeader(column.name)).join('\n');
}

/** The required fields the mapping lacks, in the order date, amount, account. */
export function mappingErrors(mapping: ColumnMapping, accountChosen: boolean): CsvField[] {
  const missing: CsvField[] = [];
  if (!mapping.has('date')) missing.push('date');
  if (!mapping.has('amount') && !mapping.has('outflow') && !mapping.has('inflow')) missing.push('amount');
  if (!accountChosen && !mapping.has('account')) missing.push('account');
  return missing;
}
