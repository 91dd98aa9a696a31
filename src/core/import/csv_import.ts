/**
 * Reading the data rows of a bank CSV file once its column mapping is
 * confirmed: every record becomes a `ParsedRow`, or a `RowError` naming its
 * line; a row that loses only its label gets a `RowWarning`. A line with
 * neither a day nor an amount right after a booking is that booking's
 * detail: its text joins the booking's memo.
 */
import type Decimal from 'decimal.js';
import { unguardFormulaCell } from '../csv/formula_guard';
import { tryNormalizeCurrencyCode } from '../money/currency_code';
import { trySubtractMinor, tryConvertMinorAtRate, type Minor } from '../money/money';
import { csvRateText, inferDecimalSeparator, readCsvAmount, type DecimalSeparator } from './csv_amounts';
import { dateLayoutPatterns, dateLayouts, guessDateLayout, tryDate, type DateLayout, type DateLayoutGuess } from './csv_dates';
import { headerWordKey, mappingErrors } from './csv_header';
import { decimalFromText } from './decimal_text';
import { csvDataRecords, headerLine, isBlankRecord, splitCsvLine, type CsvDelimiter } from './csv_lines';
import {
  RowError,
  csvRowErrorMessages,
  debitCreditValues,
  type ColumnMapping,
  type CsvField,
  type CsvRowErrorKind,
  type RowWarning,
} from './csv_vocabulary';

export interface ParsedRow {
  readonly account: string;
  /** Local midnight of the payment day. */
  readonly date: Date;
  readonly bookingDate: Date | null;
  readonly payee: string;
  readonly memo: string;
  readonly category: string;
  readonly subcategory: string;
  readonly label: string | null;
  readonly amountMinor: Minor;
  readonly currency: string | null;
  readonly baseAmountMinor: Minor | null;
  /** Normalised decimal text of the frozen rate. */
  readonly baseRate: string | null;
  readonly merchantAmountMinor: Minor | null;
  readonly merchantCurrency: string | null;
  readonly cleared: boolean;
  readonly balanceMinor: Minor | null;
  readonly accountId: string | null;
  readonly transferId: string | null;
}

export interface CsvParseResult {
  readonly rows: readonly ParsedRow[];
  readonly errors: readonly RowError[];
  readonly warnings: readonly RowWarning[];
}

/** How the file is read beyond its mapping; what is not given is taken from the file itself. */
export interface CsvReadOptions {
  /** Hears every `parseProgressStep` records how many have been read. */
  readonly onProgress?: (records: number) => void;
  /** 0-based physical line of the header; the lines before it are skipped. */
  readonly headerLineIndex?: number;
  readonly dateLayout?: DateLayout | null;
  readonly decimalSeparator?: DecimalSeparator | null;
  /** The amount column counts charges as positive: every amount is money out unless negative. */
  readonly amountsAreCharges?: boolean;
}

/** Why one row is refused; caught per row and turned into its `RowError`. */
class RowRefusal extends Error {
  override readonly name = 'RowRefusal';
  constructor(
    message: string,
    readonly kind: CsvRowErrorKind | null = null,
    readonly detail: string | null = null,
  ) {
    super(message);
  }
}

/** Refuses the row for a known reason, naming the cell it is about where there is one. */
function refuse(kind: CsvRowErrorKind, detail: string | null = null): never {
  const message = csvRowErrorMessages[kind];
  throw new RowRefusal(detail === null ? message : `${message}: ${detail}`, kind, detail);
}

/** Format failures (dates) carry this prefix, as the row error shows them. */
function formatFailure(message: string): never {
  throw new RowRefusal(`bad date or number: ${message}`);
}

const labelLengthLimit = 60;
const sampleRecordLimit = 500;
const clearedWords = new Set(['1', 'true', 'yes', 'y', 'x', 'cleared', 'reconciled', 'ok', 'tak', 't']);
const amountFields = ['amount', 'outflow', 'inflow', 'balance', 'baseAmount', 'merchantAmount'] as const;
const dayFields = ['date', 'bookingDate'] as const;

interface FileRules {
  readonly decimal: DecimalSeparator | null;
  readonly layout: DateLayout;
  /** The layouts a date that does not read is named against. */
  readonly layoutsTried: readonly DateLayout[];
  /** The days read so far, by cell; none for a cell that reads as no day. */
  readonly days: Map<string, Date | null>;
  readonly categoryIsPath: boolean;
  readonly accountForFile: string | null;
  readonly amountsAreCharges: boolean;
}

/** The cells of one record under the mapping; a blank cell, an unmapped field or a missing column is absent. */
class RowCells {
  constructor(
    private readonly cells: readonly string[],
    private readonly mapping: ColumnMapping,
  ) {}

  value(field: CsvField): string | null {
    const column = this.mapping.get(field);
    if (column === undefined || column >= this.cells.length) return null;
    const cell = (this.cells[column] ?? '').trim();
    return cell === '' ? null : cell;
  }

  text(field: CsvField): string {
    const cell = this.value(field);
    return cell === null ? '' : unguardFormulaCell(cell);
  }

  guarded(field: CsvField): string | null {
    const cell = this.value(field);
    return cell === null ? null : unguardFormulaCell(cell);
  }
}

/** The cell's amount; none when it is no amount at all; a refusal when it is ambiguous or finer than hundredths. */
function readAmount(cell: string, rules: FileRules): Minor | null {
  const reading = readCsvAmount(cell, rules.decimal);
  switch (reading.kind) {
    case 'amount':
      return reading.minor;
    case 'ambiguous':
      return refuse('ambiguousAmount', cell);
    case 'tooPrecise':
      return refuse('amountTooPrecise', cell);
    case 'unreadable':
      return null;
  }
}

function negated(amount: Minor): Minor {
  return trySubtractMinor(0n, amount) ?? refuse('minorArithmeticOutOfRange');
}

/** The amount's magnitude, money out when `negative`. */
function withSign(amount: Minor, negative: boolean): Minor {
  const magnitude = amount < 0n ? negated(amount) : amount;
  return negative ? -magnitude : magnitude;
}

const debitWords: ReadonlySet<string> = new Set(debitCreditValues.debit);
const creditWords: ReadonlySet<string> = new Set(debitCreditValues.credit);

/** The signed amount of the amount column: the indicator column's side, else the charges switch, else the cell's own sign. */
function signedByFile(amount: Minor, cells: RowCells, rules: FileRules): Minor {
  const indicator = cells.value('debitCredit');
  if (indicator !== null) {
    const key = indicator === '-' || indicator === '+' ? indicator : headerWordKey(indicator);
    if (debitWords.has(key)) return withSign(amount, true);
    if (creditWords.has(key)) return withSign(amount, false);
    refuse('unknownDebitCredit', indicator);
  }
  return rules.amountsAreCharges ? negated(amount) : amount;
}

/** A flow column's value counts by its magnitude: the column says which way the money went. */
function readFlow(cell: string | null, rules: FileRules): Minor | null {
  if (cell === null) return 0n;
  const amount = readAmount(cell, rules);
  return amount === null ? null : withSign(amount, false);
}

function readRate(cell: string, rules: FileRules): { readonly text: string; readonly value: Decimal } | null {
  const text = csvRateText(cell, rules.decimal);
  const value = text === null ? null : decimalFromText(text);
  return text === null || value === null ? null : { text, value };
}

/** Each distinct day cell is read once per file: a file repeats its days. Every row gets a day of its own. */
function readDay(cell: string, rules: FileRules): Date {
  let day = rules.days.get(cell);
  if (day === undefined) {
    day = tryDate(rules.layout, cell);
    rules.days.set(cell, day);
  }
  if (day !== null) return new Date(day.getTime());
  const tried = rules.layoutsTried.map((layout) => dateLayoutPatterns[layout]).join(', ');
  return formatFailure(`unparseable date: ${cell} (layouts tried: ${tried})`);
}

/** The amount less the fee the bank charged on top of it. */
function readSignedAmount(cells: RowCells, rules: FileRules): Minor {
  const feeCell = cells.value('fee');
  const fee = feeCell === null ? 0n : (readAmount(feeCell, rules) ?? refuse('invalidFee', feeCell));
  return trySubtractMinor(readAmountOrFlows(cells, rules), fee) ?? refuse('minorArithmeticOutOfRange');
}

function readAmountOrFlows(cells: RowCells, rules: FileRules): Minor {
  const amountCell = cells.value('amount');
  if (amountCell !== null) {
    const amount = readAmount(amountCell, rules);
    if (amount === null) throw new RowRefusal(`invalid amount: ${amountCell}`);
    return signedByFile(amount, cells, rules);
  }
  const outflowCell = cells.value('outflow');
  const inflowCell = cells.value('inflow');
  if (outflowCell === null && inflowCell === null) throw new RowRefusal('empty amount');
  const outflow = readFlow(outflowCell, rules);
  const inflow = readFlow(inflowCell, rules);
  if (outflow === null || inflow === null) {
    throw new RowRefusal(`invalid flow amount: outflow=${outflowCell ?? 'null'} inflow=${inflowCell ?? 'null'}`);
  }
  return trySubtractMinor(inflow, outflow) ?? refuse('minorArithmeticOutOfRange');
}

function readBalance(cells: RowCells, amount: Minor, rules: FileRules): Minor | null {
  const cell = cells.value('balance');
  if (cell === null) return null;
  const balance = readAmount(cell, rules) ?? refuse('invalidBalance');
  if (trySubtractMinor(balance, amount) === null) refuse('minorArithmeticOutOfRange');
  return balance;
}

function splitCategoryPath(text: string): { readonly category: string; readonly subcategory: string } {
  const colon = text.indexOf(':');
  if (colon < 0) return { category: text, subcategory: '' };
  const first = text.slice(0, colon).trim();
  const second = text.slice(colon + 1).trim();
  return first === '' ? { category: second, subcategory: '' } : { category: first, subcategory: second };
}

function readFrozenBasePair(
  cells: RowCells,
  amount: Minor,
  rules: FileRules,
): { readonly baseAmountMinor: Minor | null; readonly baseRate: string | null } {
  const amountCell = cells.value('baseAmount');
  const rateCell = cells.guarded('baseRate');
  if (amountCell === null && rateCell === null) return { baseAmountMinor: null, baseRate: null };
  if (amountCell === null || rateCell === null) refuse('incompleteFrozenBasePair');
  const base = readAmount(amountCell, rules);
  const rate = readRate(rateCell, rules);
  if (base === null || rate === null || !rate.value.greaterThan(0)) refuse('invalidFrozenBasePair');
  if (tryConvertMinorAtRate(amount, rate.value) !== base) refuse('inconsistentFrozenBasePair');
  return { baseAmountMinor: base, baseRate: rate.text };
}

function readMerchantAmount(
  cells: RowCells,
  rules: FileRules,
): { readonly merchantAmountMinor: Minor | null; readonly merchantCurrency: string | null } {
  const amountCell = cells.value('merchantAmount');
  const currencyCell = cells.guarded('merchantCurrency');
  const amount = amountCell === null ? null : readAmount(amountCell, rules);
  const currency = currencyCell === null ? null : tryNormalizeCurrencyCode(currencyCell);
  return amount === null || currency === null
    ? { merchantAmountMinor: null, merchantCurrency: null }
    : { merchantAmountMinor: amount, merchantCurrency: currency };
}

function readLabel(cells: RowCells): { readonly label: string | null; readonly rejected: boolean } {
  const cell = cells.guarded('label');
  const label = cell === null ? '' : cell.trim();
  if (label === '') return { label: null, rejected: false };
  return label.length <= labelLengthLimit ? { label, rejected: false } : { label: null, rejected: true };
}

function readRow(cells: RowCells, rules: FileRules): { readonly row: ParsedRow; readonly labelRejected: boolean } {
  const account = cells.guarded('account') ?? rules.accountForFile;
  if (account === null) throw new RowRefusal('empty account');
  const dateCell = cells.value('date');
  if (dateCell === null) throw new RowRefusal('empty date');
  const date = readDay(dateCell, rules);
  const bookingCell = cells.value('bookingDate');
  const bookingDate = bookingCell === null ? null : readDay(bookingCell, rules);
  const amountMinor = readSignedAmount(cells, rules);
  const balanceMinor = readBalance(cells, amountMinor, rules);
  const categoryText = cells.text('category');
  const { category, subcategory } = rules.categoryIsPath
    ? splitCategoryPath(categoryText)
    : { category: categoryText, subcategory: cells.text('subcategory') };
  const frozen = readFrozenBasePair(cells, amountMinor, rules);
  const { label, rejected } = readLabel(cells);
  const currencyCell = cells.guarded('currency');
  const row: ParsedRow = {
    account,
    date,
    bookingDate,
    payee: cells.text('payee'),
    memo: cells.text('memo'),
    category,
    subcategory,
    label,
    amountMinor,
    currency: currencyCell === null ? null : tryNormalizeCurrencyCode(currencyCell),
    ...frozen,
    ...readMerchantAmount(cells, rules),
    cleared: clearedWords.has((cells.value('cleared') ?? '').toLowerCase()),
    balanceMinor,
    accountId: cells.guarded('accountId'),
    transferId: cells.guarded('transferId'),
  };
  return { row, labelRejected: rejected };
}

interface DataRecord {
  readonly line: number;
  readonly text: string;
  readonly cells: readonly string[];
}

/** The data records that are not blank, with their cells. */
function* dataRecords(text: string, delimiter: string, headerLineIndex: number): Generator<DataRecord> {
  for (const record of csvDataRecords(text, delimiter, headerLineIndex)) {
    if (record.text.trim() === '') continue;
    const cells = splitCsvLine(record.text, delimiter);
    if (!isBlankRecord(cells)) yield { line: record.line, text: record.text, cells };
  }
}

/** The cells of the first data records: what the guesses of a file's date layout and decimal mark look at. */
export type LeadingRecords = readonly (readonly string[])[];

export function leadingDataRecords(text: string, delimiter: CsvDelimiter, headerLineIndex = 0): LeadingRecords {
  const records: (readonly string[])[] = [];
  for (const { cells } of dataRecords(text, delimiter, headerLineIndex)) {
    if (records.length === sampleRecordLimit) break;
    records.push(cells);
  }
  return records;
}

/** The trimmed non-blank cells of the given fields among the records. */
function fieldSamples(records: LeadingRecords, mapping: ColumnMapping, fields: readonly CsvField[]): string[] {
  const columns = fields.flatMap((field) => mapping.get(field) ?? []);
  const samples: string[] = [];
  for (const cells of records) {
    for (const column of columns) {
      const cell = cells[column]?.trim() ?? '';
      if (cell !== '') samples.push(cell);
    }
  }
  return samples;
}

/** The date layout the mapped day columns of the leading records show, with the layouts they leave open. */
export function guessRecordsDateLayout(records: LeadingRecords, mapping: ColumnMapping): DateLayoutGuess {
  return guessDateLayout(fieldSamples(records, mapping, dayFields));
}

/** The date layout the first rows of the mapped day columns show, with the layouts they leave open. */
export function guessCsvDateLayout(text: string, delimiter: CsvDelimiter, mapping: ColumnMapping, headerLineIndex = 0): DateLayoutGuess {
  return guessRecordsDateLayout(leadingDataRecords(text, delimiter, headerLineIndex), mapping);
}

/** The decimal mark the first rows of the mapped amount columns show; none when they leave it open. */
export function guessCsvDecimalSeparator(text: string, delimiter: CsvDelimiter, mapping: ColumnMapping, headerLineIndex = 0): DecimalSeparator | null {
  return inferDecimalSeparator(fieldSamples(leadingDataRecords(text, delimiter, headerLineIndex), mapping, amountFields), delimiter);
}

function fileRules(text: string, mapping: ColumnMapping, accountForFile: string | null, delimiter: CsvDelimiter, options: CsvReadOptions): FileRules {
  const headerLineIndex = options.headerLineIndex ?? 0;
  const guess = options.dateLayout == null ? guessCsvDateLayout(text, delimiter, mapping, headerLineIndex) : null;
  const layout = options.dateLayout ?? guess?.layout ?? 'iso';
  return {
    decimal: options.decimalSeparator ?? guessCsvDecimalSeparator(text, delimiter, mapping, headerLineIndex),
    layout,
    layoutsTried: guess !== null && guess.candidates.length === 0 ? dateLayouts : [layout],
    categoryIsPath: !mapping.has('subcategory'),
    accountForFile,
    amountsAreCharges: options.amountsAreCharges ?? false,
    days: new Map(),
  };
}

/** A record with no day and no amount of its own: a detail of the booking before it. */
function isDetailLine(cells: RowCells): boolean {
  const ownFields: readonly CsvField[] = [...dayFields, 'amount', 'outflow', 'inflow'];
  return ownFields.every((field) => cells.value(field) === null);
}

function detailText(cells: readonly string[]): string {
  return cells
    .map((cell) => unguardFormulaCell(cell.trim()))
    .filter((cell) => cell !== '')
    .join(' ');
}

function withDetail(row: ParsedRow, detail: string): ParsedRow {
  return { ...row, memo: row.memo === '' ? detail : `${row.memo}\n${detail}` };
}

/** Longest line text a refusal quotes. */
const quotedLineLimit = 200;

/** The row error of a refused record; a record whose quotes do not pair is named as broken, with its own text. */
function rowError(record: DataRecord, refusal: RowRefusal): RowError {
  const quotes = record.text.split('"').length - 1;
  if (quotes % 2 === 0) return new RowError(record.line, refusal.message, refusal.kind, refusal.detail);
  const firstLine = record.text.split(/\r\n|\r|\n/, 1)[0] ?? '';
  const lineText = firstLine.length > quotedLineLimit ? `${firstLine.slice(0, quotedLineLimit)}…` : firstLine;
  return new RowError(record.line, `${csvRowErrorMessages.brokenQuote} (${refusal.message}): ${lineText}`, 'brokenQuote', lineText);
}

/** How many records pass between two calls of a parse's progress callback. */
export const parseProgressStep = 5_000;

export function parseRowsWithMapping(
  text: string,
  mapping: ColumnMapping,
  accountForFile: string | null,
  delimiter: CsvDelimiter,
  options: CsvReadOptions = {},
): CsvParseResult {
  const headerLineIndex = options.headerLineIndex ?? 0;
  if (headerLine(text, headerLineIndex) === null) return { rows: [], errors: [], warnings: [] };
  const missing = mappingErrors(mapping, accountForFile !== null);
  if (missing.length > 0) {
    return { rows: [], errors: [new RowError(headerLineIndex + 1, `missing required columns: ${missing.join(', ')}`)], warnings: [] };
  }
  const rules = fileRules(text, mapping, accountForFile, delimiter, options);
  const rows: ParsedRow[] = [];
  const errors: RowError[] = [];
  const warnings: RowWarning[] = [];
  const onProgress = options.onProgress ?? (() => {});
  let records = 0;
  let bookingBefore = false;
  for (const record of dataRecords(text, delimiter, headerLineIndex)) {
    records += 1;
    if (records % parseProgressStep === 0) onProgress(records);
    const cells = new RowCells(record.cells, mapping);
    const previous = rows[rows.length - 1];
    if (bookingBefore && previous !== undefined && isDetailLine(cells)) {
      rows[rows.length - 1] = withDetail(previous, detailText(record.cells));
      continue;
    }
    try {
      const { row, labelRejected } = readRow(cells, rules);
      rows.push(row);
      bookingBefore = true;
      if (labelRejected) warnings.push({ line: record.line, kind: 'labelNameRejected' });
    } catch (error) {
      if (!(error instanceof RowRefusal)) throw error;
      bookingBefore = false;
      errors.push(rowError(record, error));
    }
  }
  return { rows, errors, warnings };
}
