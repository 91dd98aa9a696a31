/**
 * The words the bank CSV import speaks: the importable fields, the column
 * mapping, and how a parse reports refused rows and remarks.
 */

/** The importable fields, in the order the guess, the mapping screen and the mapping errors use. */
export const csvFields = [
  'date',
  'bookingDate',
  'payee',
  'memo',
  'category',
  'subcategory',
  'label',
  'amount',
  'outflow',
  'inflow',
  'account',
  'currency',
  'baseAmount',
  'baseRate',
  'merchantAmount',
  'merchantCurrency',
  'balance',
  'cleared',
  'accountId',
  'transferId',
] as const;

export type CsvField = (typeof csvFields)[number];

/** Field → 0-based column index, in insertion order; one column per field and one field per column. */
export type ColumnMapping = Map<CsvField, number>;

export type CsvRowErrorKind =
  | 'minorArithmeticOutOfRange'
  | 'incompleteFrozenBasePair'
  | 'inconsistentFrozenBasePair'
  | 'invalidFrozenBasePair'
  | 'invalidBalance';

export const csvRowErrorMessages: Readonly<Record<CsvRowErrorKind, string>> = {
  minorArithmeticOutOfRange: 'minor-unit arithmetic exceeds signed 64-bit persistence',
  incompleteFrozenBasePair: 'incomplete frozen base amount/rate pair',
  inconsistentFrozenBasePair: 'inconsistent frozen base amount/rate pair',
  invalidFrozenBasePair: 'invalid frozen base amount/rate pair',
  invalidBalance: 'invalid balance',
};

export type CsvRowWarningKind = 'labelNameRejected';

/** One refused row. `line` is 1-based with the header as line 1. */
export class RowError {
  constructor(
    readonly line: number,
    readonly message: string,
    readonly kind: CsvRowErrorKind | null = null,
  ) {}

  toString(): string {
    return `line ${this.line}: ${this.message}`;
  }
}

/** One imported row that lost part of its data. */
export interface RowWarning {
  readonly line: number;
  readonly kind: CsvRowWarningKind;
}
