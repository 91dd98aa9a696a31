/**
 * Amount cells as banks write them: a decimal comma or point; thousands
 * grouped by points, commas, spaces (plain, no-break, thin) or apostrophes;
 * the sign in front, behind ("12.50-"), as parentheses or as a "CR"/"DR"
 * suffix; a currency code or symbol beside the number. A cell is read
 * exactly or refused: nothing is rounded and nothing is guessed.
 */
import { minorFromDigits, parseAmountToMinor, type Minor } from '../money/money';

export type DecimalSeparator = ',' | '.';

export type CsvAmountReading =
  | { readonly kind: 'amount'; readonly minor: Minor }
  /** One point or comma before exactly three digits ("1.230"), and nothing in the file decides whether it groups thousands or marks decimals. */
  | { readonly kind: 'ambiguous' }
  /** Decimals beyond the hundredths that are not zeros. */
  | { readonly kind: 'tooPrecise' }
  | { readonly kind: 'unreadable' };

const currency = String.raw`\p{Sc}|[A-Z]{3}|z[łl]|K[čc]|Ft|kr|Fr\.|Lt|Sk`;
const sign = '[+\\-\u2212]';
// Each run of white space can be taken by one part of the pattern only (the
// part before it, or the number, which ends on a digit or mark), so a cell
// is matched in time linear in its length.
const amountPattern = new RegExp(
  String.raw`^(\()?\s*(?:(${sign})\s*)?(?:(?:${currency})\s*)?(?:(${sign})\s*)?([0-9.,](?:[0-9.,'’ \u00a0\u202f\u2009]*[0-9.,])?)\s*(?:(?:${currency})\s*)?(?:(${sign})\s*)?(?:(\))\s*)?(CR|DR|Cr|Dr|cr|dr)?\.?$`,
  'u',
);

const groupingOnly = /['’ \u00a0\u202f\u2009]/;

/** The digits of a number body split at its decimal mark, or why it cannot be split. */
type SplitNumber = { readonly integer: string; readonly fraction: string } | 'ambiguous' | null;

/** Groups of three after the first group of one to three digits, all split by the same mark. */
function groupsAreValid(integerPart: string): boolean {
  const [mark, ...others] = new Set(integerPart.replace(/[0-9]/g, ''));
  if (mark === undefined) return true;
  if (others.length > 0) return false;
  return integerPart.split(mark).every((group, index) => (index === 0 ? /^[0-9]{1,3}$/ : /^[0-9]{3}$/).test(group));
}

/** The mark the body's own layout shows to be its decimal mark, `none` when it has none, null when it cannot tell. */
function ownDecimalMark(body: string): DecimalSeparator | 'none' | null {
  const points = body.split('.').length - 1;
  const commas = body.split(',').length - 1;
  if (points > 0 && commas > 0) return body.lastIndexOf('.') > body.lastIndexOf(',') ? '.' : ',';
  if (points + commas === 0) return 'none';
  if (points + commas > 1) return 'none';
  const mark: DecimalSeparator = points === 1 ? '.' : ',';
  const digitsAfter = body.length - body.indexOf(mark) - 1;
  if (digitsAfter !== 3 || groupingOnly.test(body)) return mark;
  return null;
}

/**
 * The file's decimal mark, where known, and whether its own cells (or the
 * person) decided it; a mark only presumed from the delimiter does not
 * settle a cell like "1.230", which could as well be 1230.
 */
export interface FileDecimalMark {
  readonly mark: DecimalSeparator | null;
  readonly decided: boolean;
}

function splitNumber(body: string, decimal: FileDecimalMark): SplitNumber {
  const own = ownDecimalMark(body);
  if (own === null && (decimal.mark === null || (!decimal.decided && body.includes(decimal.mark)))) return 'ambiguous';
  const mark = decimal.mark ?? (own === 'none' ? null : own);
  const at = mark === null ? -1 : body.indexOf(mark);
  if (mark !== null && at >= 0 && body.indexOf(mark, at + 1) >= 0) return null;
  const integerPart = at < 0 ? body : body.slice(0, at);
  const fraction = at < 0 ? '' : body.slice(at + 1);
  if (!/^[0-9]*$/.test(fraction) || (at >= 0 && fraction === '')) return null;
  const integer = integerPart.replace(/[^0-9]/g, '');
  if (integer === '' && fraction === '') return null;
  if (integerPart !== '' && !groupsAreValid(integerPart)) return null;
  return { integer: integer === '' ? '0' : integer, fraction };
}

/** The cell's sign markers: none, one way, or a contradiction. */
function signOf(markers: readonly (string | undefined)[]): 'negative' | 'positive' | 'conflict' {
  const negatives = markers.filter((marker) => marker === '-' || marker === '\u2212' || marker === '(' || marker?.toUpperCase() === 'DR').length;
  const positives = markers.filter((marker) => marker === '+' || marker?.toUpperCase() === 'CR').length;
  if (negatives > 1 || (negatives > 0 && positives > 0) || positives > 1) return 'conflict';
  return negatives === 1 ? 'negative' : 'positive';
}

/** The number part of an amount cell, with the sign markers around it. */
function amountParts(cell: string): { readonly body: string; readonly negative: boolean } | null {
  const text = cell.trim().replace(/^'(?=[+\-\u2212(0-9])/, '');
  const match = amountPattern.exec(text);
  if (match === null) return null;
  const [, open, lead, innerLead, body = '', trail, close, suffix] = match;
  if ((open === undefined) !== (close === undefined)) return null;
  const sign = signOf([open, lead, innerLead, trail, suffix]);
  if (sign === 'conflict' || !/[0-9]/.test(body)) return null;
  return { body: body.trim(), negative: sign === 'negative' };
}

/** Plain decimal text ("-1234.5") of a cell, or why there is none. */
function plainDecimal(cell: string, decimal: FileDecimalMark): string | 'ambiguous' | null {
  const parts = amountParts(cell);
  if (parts === null) return null;
  const split = splitNumber(parts.body, decimal);
  if (split === null || split === 'ambiguous') return split;
  const magnitude = split.fraction === '' ? split.integer : `${split.integer}.${split.fraction}`;
  return parts.negative ? `-${magnitude}` : magnitude;
}

/** Digits with at most a sign and one or two decimals: what most cells hold, read without the layouts above. */
const plainAmount = /^([+-]?)([0-9]+)(?:([.,])([0-9]{1,2}))?$/;

function plainReading(cell: string, decimal: DecimalSeparator | null): CsvAmountReading | null {
  const match = plainAmount.exec(cell);
  if (match === null) return null;
  const [, sign, integer = '', mark, fraction = ''] = match;
  if (mark !== undefined && decimal !== null && mark !== decimal) return null;
  const minor = minorFromDigits(sign === '-', integer, fraction);
  return minor === null ? { kind: 'unreadable' } : { kind: 'amount', minor };
}

/**
 * Reads one amount cell; `decimal` is the file's decimal mark where known,
 * `decided` whether the file's cells or the person settled it.
 */
export function readCsvAmount(cell: string, decimal: DecimalSeparator | null, decided = true): CsvAmountReading {
  const plain = plainReading(cell.trim(), decimal);
  if (plain !== null) return plain;
  const text = plainDecimal(cell, { mark: decimal, decided });
  if (text === null) return { kind: 'unreadable' };
  if (text === 'ambiguous') return { kind: 'ambiguous' };
  const fraction = text.split('.')[1] ?? '';
  if (/[1-9]/.test(fraction.slice(2))) return { kind: 'tooPrecise' };
  const minor = parseAmountToMinor(text);
  return minor === null ? { kind: 'unreadable' } : { kind: 'amount', minor };
}

/**
 * A rate cell as plain decimal text: one point or comma is its decimal mark
 * whatever the file's (rates have many decimals and are rarely grouped).
 */
export function csvRateText(cell: string, decimal: DecimalSeparator | null): string | null {
  const marks = cell.replace(/[^.,]/g, '');
  const text = plainDecimal(cell, { mark: marks.length === 1 ? (marks === ',' ? ',' : '.') : decimal, decided: true });
  return text === 'ambiguous' ? null : text;
}

/** The decimal mark most of the cells show by their own layout; none when they show none or as many of each. */
export function shownDecimalSeparator(cells: Iterable<string>): DecimalSeparator | null {
  let commas = 0;
  let points = 0;
  for (const cell of cells) {
    const parts = amountParts(cell);
    const mark = parts === null ? null : ownDecimalMark(parts.body);
    if (mark === ',') commas += 1;
    else if (mark === '.') points += 1;
  }
  if (commas > points) return ',';
  if (points > commas) return '.';
  return null;
}

/**
 * The decimal mark the cells show; where they show none, a point in a
 * comma-delimited file (its commas would split the cells) and nothing
 * otherwise.
 */
export function inferDecimalSeparator(cells: Iterable<string>, delimiter: string): DecimalSeparator | null {
  return shownDecimalSeparator(cells) ?? (delimiter === ',' ? '.' : null);
}
