/**
 * Reading the data rows of a bank CSV file once its column mapping is
 * confirmed: every record becomes a `ParsedRow`, or a `RowError` naming its
 * line; a row that loses only its label gets a `RowWarning`.
 */
import type Decimal from 'decimal.js';
import { unguardFormulaCell } from '../csv/formula_guard';
import { tryNormalizeCurrencyCode } from '../money/currency_code';
import { parseAmountToMinor, trySubtractMinor, tryConvertMinorAtRate, type Minor } from '../money/money';
import { detectDateLayout, tryDate, type DateLayout } from './csv_dates';
import { mappingErrors } from './csv_header';
import { decimalFromText } from './decimal_text';
import { csvDataRecords, headerLine, isBlankRecord, splitCsvLine } from './csv_lines';
import {
  RowError,
  csvRowErrorMessages,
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

/** Why one row is refused; caught per row and turned into its `RowError`. */
class RowRefusal extends Error {
  override readonly name = 'RowRefusal';
  constructor(
    message: string,
    readonly kind: CsvRowErrorKind | null = null,
  ) {
    super(message);
  }
}

function refuse(kind: CsvRowErrorKind): never {
  throw new RowRefusal(csvRowErrorMessages[kind], kind);
}

/** Format failures (dates) carry this prefix, as the row error shows them. */
function formatFailure(message: string): never {
  throw new RowRefusal(`bad date or number: ${message}`);
}

const labelLengthLimit = 60;
const dateSampleLimit = 500;
const clearedWords = new Set(['1', 'true', 'yes', 'y', 'x', 'cleared', 'reconciled', 'ok', 'tak', 't']);

interface FileRules {
  readonly commaDelimited: boolean;
  readonly layout: DateLayout;
  readonly categoryIsPath: boolean;
  readonly accountForFile: string | null;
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

/** A comma before one or two final digits, with no dot in the cell: a decimal comma ("-23,82"). */
const decimalCommaAmount = /^[^.]*,[0-9]{1,2}$/;

/**
 * In a comma-delimited file a comma groups thousands, except where it can
 * only be a decimal comma: quoted "-23,82" is −23.82, not −2,382.
 */
function readAmount(cell: string, rules: FileRules): Minor | null {
  let cleaned = cell.replaceAll("'", '').replaceAll(' ', '');
  if (rules.commaDelimited && !decimalCommaAmount.test(cleaned)) cleaned = cleaned.replaceAll(',', '');
  return parseAmountToMinor(cleaned);
}

/** A flow column's value counts by its magnitude: the column says which way the money went. */
function readFlow(cell: string | null, rules: FileRules): Minor | null {
  if (cell === null) return 0n;
  const amount = readAmount(cell, rules);
  if (amount === null || amount >= 0n) return amount;
  return trySubtractMinor(0n, amount) ?? refuse('minorArithmeticOutOfRange');
}

function readRate(cell: string, rules: FileRules): { readonly text: string; readonly value: Decimal } | null {
  const stripped = cell.trim().replaceAll("'", '').replaceAll(' ', '');
  const text = rules.commaDelimited ? stripped.replaceAll(',', '') : stripped.replaceAll(',', '.');
  const value = decimalFromText(text);
  return value === null ? null : { text, value };
}

function readDay(cell: string, rules: FileRules): Date {
  return tryDate(rules.layout, cell) ?? formatFailure(`unparseable date: ${cell}`);
}

function readSignedAmount(cells: RowCells, rules: FileRules): Minor {
  const amountCell = cells.value('amount');
  if (amountCell !== null) {
    const amount = readAmount(amountCell, rules);
    if (amount === null) throw new RowRefusal(`invalid amount: ${amountCell}`);
    return amount;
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
  readonly cells: readonly string[];
}

/** The data records that are not blank, with their cells. */
function* dataRecords(text: string, delimiter: string): Generator<DataRecord> {
  for (const record of csvDataRecords(text, delimiter)) {
    if (record.text.trim() === '') continue;
    const cells = splitCsvLine(record.text, delimiter);
    if (!isBlankRecord(cells)) yield { line: record.line, cells };
  }
}

function dateSamples(text: string, delimiter: string, mapping: ColumnMapping): string[] {
  const samples: string[] = [];
  let taken = 0;
  for (const { cells } of dataRecords(text, delimiter)) {
    if (taken === dateSampleLimit) break;
    taken += 1;
    for (const field of ['date', 'bookingDate'] as const) {
      const column = mapping.get(field);
      const cell = column === undefined ? undefined : cells[column];
      if (cell !== undefined && cell.trim() !== '') samples.push(cell.trim());
    }
  }
  return samples;
}

/** How many records pass between two calls of a parse's progress callback. */
export const parseProgressStep = 5_000;

export function parseRowsWithMapping(
  text: string,
  mapping: ColumnMapping,
  accountForFile: string | null,
  delimiter: ';' | ',',
  onProgress: (records: number) => void = () => {},
): CsvParseResult {
  if (headerLine(text) === null) return { rows: [], errors: [], warnings: [] };
  const missing = mappingErrors(mapping, accountForFile !== null);
  if (missing.length > 0) {
    return { rows: [], errors: [new RowError(1, `missing required columns: ${missing.join(', ')}`)], warnings: [] };
  }
  const rules: FileRules = {
    commaDelimited: delimiter === ',',
    layout: detectDateLayout(dateSamples(text, delimiter, mapping)),
    categoryIsPath: !mapping.has('subcategory'),
    accountForFile,
  };
  const rows: ParsedRow[] = [];
  const errors: RowError[] = [];
  const warnings: RowWarning[] = [];
  let records = 0;
  for (const record of dataRecords(text, delimiter)) {
    records += 1;
    if (records % parseProgressStep === 0) onProgress(records);
    try {
      const { row, labelRejected } = readRow(new RowCells(record.cells, mapping), rules);
      rows.push(row);
      if (labelRejected) warnings.push({ line: record.line, kind: 'labelNameRejected' });
    } catch (error) {
      if (!(error instanceof RowRefusal)) throw error;
      errors.push(new RowError(record.line, error.message, error.kind));
    }
  }
  return { rows, errors, warnings };
}
