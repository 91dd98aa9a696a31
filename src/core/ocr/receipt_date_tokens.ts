import { foldWithMap } from '../text/diacritics';
import { localDay } from '../time/local_day';
import type { ReceiptLexicon } from './receipt_lexicon';
import { hasWholeWordLabel, matchesOf } from './receipt_text';

/** A printed date: where it stands on the line and the day it names (local midnight). */
export interface ReceiptDateToken {
  readonly at: number;
  readonly date: Date;
  readonly end: number;
}

const isoDate = /\b(\d{4})-(\d{2})-(\d{2})\b/;
/** Day, month, year; each separator may be followed by a blank or a no-break space. */
const separatedDate = /\b(\d{1,2})[.\-/][ \u00A0]?(\d{1,2})[.\-/][ \u00A0]?(\d{4}|\d{2})\b/;
const spacedDate = /\b(\d{1,2})\s+(\d{1,2})\s+(\d{4})\b/;

interface DateFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The day, when that calendar date exists. */
export function buildReceiptDate(day: number, month: number, year: number): Date | null {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return localDay(year, month, day);
}

function tokensOf(line: string, pattern: RegExp, fieldsOf: (groups: readonly string[]) => DateFields): ReceiptDateToken[] {
  return matchesOf(line, pattern).flatMap((match) => {
    const { year, month, day } = fieldsOf(match.slice(1).map((group) => group ?? ''));
    const date = buildReceiptDate(day, month, year);
    return date === null ? [] : [{ at: match.index, date, end: match.index + match[0].length }];
  });
}

const isoFields = ([year = '', month = '', day = '']: readonly string[]): DateFields => ({
  year: Number(year),
  month: Number(month),
  day: Number(day),
});

const spacedFields = ([day = '', month = '', year = '']: readonly string[]): DateFields => ({
  year: Number(year),
  month: Number(month),
  day: Number(day),
});

/** A two-digit year is read in this century. */
const separatedFields = (groups: readonly string[]): DateFields => {
  const fields = spacedFields(groups);
  return fields.year < 100 ? { ...fields, year: fields.year + 2000 } : fields;
};

/**
 * The dates printed on a line, by position. The spaced form (5 6 2024) is
 * only read when asked for, since on most lines it is a quantity and prices.
 */
export function receiptDateTokensOnLine(line: string, { allowSpaced = false } = {}): readonly ReceiptDateToken[] {
  const tokens = [
    ...tokensOf(line, isoDate, isoFields),
    ...tokensOf(line, separatedDate, separatedFields),
    ...(allowSpaced ? tokensOf(line, spacedDate, spacedFields) : []),
  ];
  return tokens.sort((a, b) => a.at - b.at);
}

/** Whether the line carries a date caption or a weekday name of the lexicon. */
export function hasDateAnchor(line: string, lexicon: ReceiptLexicon): boolean {
  const folded = foldWithMap(line, lexicon.fold);
  return hasWholeWordLabel(folded, lexicon.dateLabels) || hasWholeWordLabel(folded, lexicon.weekdayNames);
}

export function isReceiptDateLine(line: string, lexicon: ReceiptLexicon): boolean {
  return receiptDateTokensOnLine(line, { allowSpaced: hasDateAnchor(line, lexicon) }).length > 0;
}
