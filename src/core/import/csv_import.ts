/**
 * Reading the data rows of a bank CSV file once its column mapping is
 * confirmed: every record becomes a `ParsedRow`, or a `RowError` naming its
 * line; a row that loses only its label gets a `RowWarning`. A line with
 * no amount right after a booking, and no day but the booking's, is that
 * booking's detail: its text joins the booking's memo. What a blank line or
 * a shorter record sets apart after the last booking is the footer.
 */
import type Decimal from 'decimal.js';
import { unguardFormulaCell } from '../csv/formula_guard';
import { freeTextMaxLength, nameMaxLength } from '../db/integrity';
import { tryKnownCurrencyCode } from '../money/currency_code';
import { trySubtractMinor, tryConvertMinorAtRate, type Minor } from '../money/money';
import { csvRateText, inferDecimalSeparator, readCsvAmount, shownDecimalSeparator, type DecimalSeparator } from './csv_amounts';
import { dateLayoutPatterns, dateLayouts, guessDateLayout, tryDate, type DateLayout, type DateLayoutGuess } from './csv_dates';
import { headerWordKey, mappingErrors } from './csv_header';
import { localDay } from '../time/local_day';
import { decimalFromText } from './decimal_text';
import { csvDataRecords, headerLine, isBlankRecord, leavesQuoteOpen, splitCsvLine, type CsvDelimiter } from './csv_lines';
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
  /** The day the import runs, local midnight; a row dated more than a year after it is refused. Today when not given. */
  readonly today?: Date;
}

/** Why one row is refused; caught per row and turned into its `RowError`. */
class RowRefusal extends Error {
  override readonly name = 'RowRefusal';
  constructor(
    message: string,
    readonly kind: CsvRowErrorKind,
    readonly detail: string | null,
  ) {
    super(message);
  }
}

/**
 * Refuses the row for a known reason, naming the cell it is about where
 * there is one; `shown` is what the English text adds after the cell.
 */
function refuse(kind: CsvRowErrorKind, detail: string | null = null, shown = ''): never {
  const message = csvRowErrorMessages[kind];
  throw new RowRefusal(detail === null ? message : `${message}: ${detail}${shown}`, kind, detail);
}

/** The cells the import writes as texts, each held to the bound the write rules give the column it goes to. */
export const csvTextFieldLimits: ReadonlyMap<CsvField, number> = new Map([
  ['account', nameMaxLength],
  ['payee', freeTextMaxLength],
  ['memo', freeTextMaxLength],
]);

const labelLengthLimit = 60;
const earliestYear = 1900;
const sampleRecordLimit = 500;
const clearedWords = new Set(['1', 'true', 'yes', 'y', 'x', 'cleared', 'reconciled', 'ok', 'tak', 't']);
const amountFields = ['amount', 'outflow', 'inflow', 'balance', 'baseAmount', 'merchantAmount'] as const;
const dayFields = ['date', 'bookingDate'] as const;

interface FileRules {
  readonly decimal: DecimalSeparator | null;
  /** The person or the file's own cells chose the decimal mark: it was not only presumed from the delimiter. */
  readonly decimalDecided: boolean;
  readonly layout: DateLayout;
  /** The layouts a date that does not read is named against. */
  readonly layoutsTried: readonly DateLayout[];
  /** The days read so far, by cell; none for a cell that reads as no day. */
  readonly days: Map<string, Date | null>;
  readonly categoryIsPath: boolean;
  readonly accountForFile: string | null;
  readonly amountsAreCharges: boolean;
  /** The last day a row may carry. */
  readonly latestDay: Date;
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
  const reading = readCsvAmount(cell, rules.decimal, rules.decimalDecided);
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

function aYearAfter(today: Date): Date {
  return localDay(today.getFullYear() + 1, today.getMonth() + 1, today.getDate());
}

/**
 * The day the cell names, each distinct cell read once per file (a file
 * repeats its days) and every row given a day of its own; one before 1900
 * or more than a year after today is a typing or anonymising slip.
 */
function readDay(cell: string, rules: FileRules): Date {
  let day = rules.days.get(cell);
  if (day === undefined) {
    day = tryDate(rules.layout, cell);
    rules.days.set(cell, day);
  }
  if (day === null) {
    const tried = rules.layoutsTried.map((layout) => dateLayoutPatterns[layout]).join(', ');
    return refuse('unparseableDate', cell, ` (layouts tried: ${tried})`);
  }
  if (day.getFullYear() < earliestYear || day > rules.latestDay) refuse('implausibleDate', cell);
  return new Date(day.getTime());
}

/** The amount less the fee the bank charged on top of it: a fee is money out whichever sign the file writes. */
function readSignedAmount(cells: RowCells, rules: FileRules): Minor {
  const feeCell = cells.value('fee');
  const fee = feeCell === null ? 0n : (readAmount(feeCell, rules) ?? refuse('invalidFee', feeCell));
  return trySubtractMinor(readAmountOrFlows(cells, rules), withSign(fee, false)) ?? refuse('minorArithmeticOutOfRange');
}

function readAmountOrFlows(cells: RowCells, rules: FileRules): Minor {
  const amountCell = cells.value('amount');
  if (amountCell !== null) {
    const amount = readAmount(amountCell, rules) ?? refuse('invalidAmount', amountCell);
    return signedByFile(amount, cells, rules);
  }
  const outflowCell = cells.value('outflow');
  const inflowCell = cells.value('inflow');
  if (outflowCell === null && inflowCell === null) refuse('emptyAmount');
  const outflow = readFlow(outflowCell, rules);
  const inflow = readFlow(inflowCell, rules);
  if (outflow === null || inflow === null) {
    const cellsText = [outflowCell, inflowCell].filter((cell) => cell !== null).join(' / ');
    const message = `${csvRowErrorMessages.invalidFlowAmount}: outflow=${outflowCell ?? 'null'} inflow=${inflowCell ?? 'null'}`;
    throw new RowRefusal(message, 'invalidFlowAmount', cellsText);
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
  const currency = currencyCell === null ? null : readCurrency(currencyCell);
  return amount === null || currency === null
    ? { merchantAmountMinor: null, merchantCurrency: null }
    : { merchantAmountMinor: amount, merchantCurrency: currency };
}

function readCurrency(cell: string): string {
  return tryKnownCurrencyCode(cell) ?? refuse('unknownCurrency', cell);
}

/** Refuses a row whose text the write would refuse as too long, before the import is offered. */
function refuseOverlongText(cells: RowCells, account: string): void {
  for (const [field, limit] of csvTextFieldLimits) {
    const text = field === 'account' ? account : cells.text(field);
    if (text.length > limit) refuse('textTooLong', field);
  }
}

function readLabel(cells: RowCells): { readonly label: string | null; readonly rejected: boolean } {
  const cell = cells.guarded('label');
  const label = cell === null ? '' : cell.trim();
  if (label === '') return { label: null, rejected: false };
  return label.length <= labelLengthLimit ? { label, rejected: false } : { label: null, rejected: true };
}

function readRow(cells: RowCells, rules: FileRules): { readonly row: ParsedRow; readonly labelRejected: boolean } {
  const account = cells.guarded('account') ?? rules.accountForFile;
  if (account === null) refuse('emptyAccount');
  const dateCell = cells.value('date');
  if (dateCell === null) refuse('emptyDate');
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
  refuseOverlongText(cells, account);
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
    currency: currencyCell === null ? null : readCurrency(currencyCell),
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
  /** A blank line stands between this record and the one before it. */
  readonly afterBlank: boolean;
}

/** The data records that are not blank, with their cells. */
function* dataRecords(text: string, delimiter: string, headerLineIndex: number): Generator<DataRecord> {
  let afterBlank = false;
  for (const record of csvDataRecords(text, delimiter, headerLineIndex)) {
    const cells = record.text.trim() === '' ? [] : splitCsvLine(record.text, delimiter);
    if (isBlankRecord(cells)) {
      afterBlank = true;
      continue;
    }
    yield { line: record.line, text: record.text, cells, afterBlank };
    afterBlank = false;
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
export function guessCsvDecimalSeparator(
  text: string,
  delimiter: CsvDelimiter,
  mapping: ColumnMapping,
  headerLineIndex = 0,
): DecimalSeparator | null {
  return inferDecimalSeparator(fieldSamples(leadingDataRecords(text, delimiter, headerLineIndex), mapping, amountFields), delimiter);
}

function fileRules(text: string, mapping: ColumnMapping, accountForFile: string | null, delimiter: CsvDelimiter, options: CsvReadOptions): FileRules {
  const records = leadingDataRecords(text, delimiter, options.headerLineIndex ?? 0);
  const guess = options.dateLayout == null ? guessRecordsDateLayout(records, mapping) : null;
  const layout = options.dateLayout ?? guess?.layout ?? 'iso';
  const amounts = fieldSamples(records, mapping, amountFields);
  const chosenDecimal = options.decimalSeparator ?? null;
  return {
    decimal: chosenDecimal ?? inferDecimalSeparator(amounts, delimiter),
    decimalDecided: chosenDecimal !== null || shownDecimalSeparator(amounts) !== null,
    layout,
    layoutsTried: guess !== null && guess.candidates.length === 0 ? dateLayouts : [layout],
    categoryIsPath: !mapping.has('subcategory'),
    accountForFile,
    amountsAreCharges: options.amountsAreCharges ?? false,
    days: new Map(),
    latestDay: aYearAfter(options.today ?? new Date()),
  };
}

/** The same day as the booking's payment or booking day. */
function isDayOf(row: ParsedRow, cell: string, rules: FileRules): boolean {
  const day = tryDate(rules.layout, cell)?.getTime();
  return day !== undefined && (day === row.date.getTime() || day === row.bookingDate?.getTime());
}

/**
 * A record with no amount or balance of its own, whose days (where it
 * writes any) are the booking's: a detail of the booking before it.
 */
function isDetailOf(row: ParsedRow, cells: RowCells, rules: FileRules): boolean {
  const ownFields: readonly CsvField[] = ['amount', 'outflow', 'inflow', 'balance'];
  if (!ownFields.every((field) => cells.value(field) === null)) return false;
  return dayFields.every((field) => {
    const cell = cells.value(field);
    return cell === null || isDayOf(row, cell, rules);
  });
}

/** The detail's text: its cells but the days, joined by spaces. */
function detailText(cells: readonly string[], mapping: ColumnMapping): string {
  const dayColumns = new Set(dayFields.flatMap((field) => mapping.get(field) ?? []));
  return cells
    .filter((_, column) => !dayColumns.has(column))
    .map((cell) => unguardFormulaCell(cell.trim()))
    .filter((cell) => cell !== '')
    .join(' ');
}

function withDetail(row: ParsedRow, detail: string): ParsedRow {
  return { ...row, memo: row.memo === '' ? detail : `${row.memo}\n${detail}` };
}

/** Longest line text a refusal quotes. */
const quotedLineLimit = 200;

/** The row error of a refused record; a record cut short by a quoted cell that never closes is named as broken, with its own text. */
function rowError(record: DataRecord, refusal: RowRefusal, delimiter: string): RowError {
  if (!leavesQuoteOpen(record.text, delimiter)) return new RowError(record.line, refusal.message, refusal.kind, refusal.detail);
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
    const fields = missing.join(', ');
    const error = new RowError(headerLineIndex + 1, `${csvRowErrorMessages.missingColumns}: ${fields}`, 'missingColumns', fields);
    return { rows: [], errors: [error], warnings: [] };
  }
  const rules = fileRules(text, mapping, accountForFile, delimiter, options);
  const reader = new BookingReader(mapping, rules, delimiter, splitCsvLine(headerLine(text, headerLineIndex) ?? '', delimiter).length);
  const onProgress = options.onProgress ?? (() => {});
  let records = 0;
  for (const record of dataRecords(text, delimiter, headerLineIndex)) {
    records += 1;
    if (records % parseProgressStep === 0) onProgress(records);
    reader.read(record);
  }
  return reader.result();
}

/** Lines after a booking that may be the file's footer: their details and refusals count only once a booking follows them. */
interface HeldLines {
  readonly details: string[];
  readonly errors: RowError[];
}

/**
 * Reads the records in file order. A detail line joins the booking before
 * it. Text after the last booking that a blank line or a shorter record
 * sets apart (totals, a disclaimer) is the footer: it is held, and becomes
 * details and refusals again only when another booking follows it.
 */
class BookingReader {
  private readonly rows: ParsedRow[] = [];
  private readonly errors: RowError[] = [];
  private readonly warnings: RowWarning[] = [];
  private held: HeldLines | null = null;
  private bookingBefore = false;

  constructor(
    private readonly mapping: ColumnMapping,
    private readonly rules: FileRules,
    private readonly delimiter: string,
    private readonly headerCells: number,
  ) {}

  read(record: DataRecord): void {
    const cells = new RowCells(record.cells, this.mapping);
    const previous = this.rows[this.rows.length - 1];
    if (this.held === null && this.bookingBefore && this.setsApart(record, cells)) this.held = { details: [], errors: [] };
    if (this.bookingBefore && previous !== undefined && isDetailOf(previous, cells, this.rules)) {
      this.addDetail(detailText(record.cells, this.mapping));
      return;
    }
    try {
      const { row, labelRejected } = readRow(cells, this.rules);
      this.release();
      this.rows.push(row);
      this.bookingBefore = true;
      if (labelRejected) this.warnings.push({ line: record.line, kind: 'labelNameRejected' });
    } catch (error) {
      if (!(error instanceof RowRefusal)) throw error;
      const refused = rowError(record, error, this.delimiter);
      if (this.held !== null) this.held.errors.push(refused);
      else {
        this.bookingBefore = false;
        this.errors.push(refused);
      }
    }
  }

  /** The rows, refusals and warnings read; what is still held is the footer and is dropped. */
  result(): CsvParseResult {
    return { rows: this.rows, errors: this.errors, warnings: this.warnings };
  }

  /**
   * A record whose day cells hold words, not digits, after a blank line or
   * with fewer cells than the header: maybe the start of the footer. A day
   * in another layout is a row to refuse, never a footer.
   */
  private setsApart(record: DataRecord, cells: RowCells): boolean {
    const dayLike = dayFields.some((field) => /[0-9]/.test(cells.value(field) ?? ''));
    return !dayLike && (record.afterBlank || record.cells.length < this.headerCells);
  }

  private addDetail(detail: string): void {
    if (this.held !== null) this.held.details.push(detail);
    else this.attach(detail);
  }

  private attach(detail: string): void {
    const last = this.rows.length - 1;
    const row = this.rows[last];
    if (row !== undefined) this.rows[last] = withDetail(row, detail);
  }

  /** A booking follows the held lines: they were no footer. */
  private release(): void {
    if (this.held === null) return;
    const { details, errors } = this.held;
    this.held = null;
    details.forEach((detail) => this.attach(detail));
    this.errors.push(...errors);
  }
}
