/**
 * The date layouts of the bank CSV import, one chosen per file. A cell may
 * carry a time after its date ("04.01.2021 00:00", "2024-03-01T10:15:00+01:00"):
 * the day is the one written, whatever the time or offset.
 */
import { localDay } from '../time/local_day';

export type DateLayout =
  'iso' | 'ymdSlash' | 'ymdDot' | 'ymdCompact' | 'dmyDot' | 'dmySlash' | 'mdySlash' | 'dmyDash' | 'dmyDot2' | 'dmySlash2' | 'mdySlash2' | 'dMonthY';

/** In the order they are tried; a tie between layouts keeps the earlier one. */
export const dateLayouts: readonly DateLayout[] = [
  'iso',
  'ymdSlash',
  'ymdDot',
  'ymdCompact',
  'dmyDot',
  'dmySlash',
  'mdySlash',
  'dmyDash',
  'dmyDot2',
  'dmySlash2',
  'mdySlash2',
  'dMonthY',
];

/** How each layout is written, for messages that name the layouts tried. */
export const dateLayoutPatterns: Readonly<Record<DateLayout, string>> = {
  iso: 'YYYY-MM-DD',
  ymdSlash: 'YYYY/MM/DD',
  ymdDot: 'YYYY.MM.DD',
  ymdCompact: 'YYYYMMDD',
  dmyDot: 'DD.MM.YYYY',
  dmySlash: 'DD/MM/YYYY',
  mdySlash: 'MM/DD/YYYY',
  dmyDash: 'DD-MM-YYYY',
  dmyDot2: 'DD.MM.YY',
  dmySlash2: 'DD/MM/YY',
  mdySlash2: 'MM/DD/YY',
  dMonthY: 'DD Mon YYYY',
};

/** A time after the date: hours and minutes, maybe seconds and their fraction, maybe AM/PM, maybe an offset. */
const timePart = String.raw`(?:[ T]+\d{1,2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:\s*[AaPp][Mm])?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?)?`;

function datePattern(date: string): RegExp {
  return new RegExp(`^${date}${timePart}$`);
}

/** Year, month and day from the three groups of a layout's pattern, as numbers (a month may be written as a name). */
type Fields = (groups: readonly [string, string, string]) => readonly [number, number, number];

const yearFirst: Fields = ([a, b, c]) => [Number(a), Number(b), Number(c)];
const dayFirst: Fields = ([a, b, c]) => [Number(c), Number(b), Number(a)];
const monthFirst: Fields = ([a, b, c]) => [Number(c), Number(a), Number(b)];

/** Two-digit years: 00–69 are 2000–2069, 70–99 are 1970–1999. */
function fullYear(year: number): number {
  return year < 70 ? 2000 + year : 1900 + year;
}

const withShortYear =
  (fields: Fields): Fields =>
  (groups) => {
    const [year, month, day] = fields(groups);
    return [fullYear(year), month, day];
  };

const monthNames = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];

/** 1–12 for an English month name or its abbreviation of three or more letters ("Sep", "Sept", "September"); NaN otherwise. */
function monthOfName(text: string): number {
  const name = text.toLowerCase();
  const index = name.length < 3 ? -1 : monthNames.findIndex((month) => month.startsWith(name));
  return index < 0 ? Number.NaN : index + 1;
}

const dayMonthNameYear: Fields = ([day, month, year]) => {
  const written = Number(year);
  return [year.length === 2 ? fullYear(written) : written, monthOfName(month), Number(day)];
};

interface LayoutReading {
  readonly pattern: RegExp;
  /** Year, month and day from the three groups. */
  readonly fields: Fields;
}

const readings: Readonly<Record<DateLayout, LayoutReading>> = {
  iso: { pattern: datePattern(String.raw`(\d{4})-(\d{1,2})-(\d{1,2})`), fields: yearFirst },
  ymdSlash: { pattern: datePattern(String.raw`(\d{4})\/(\d{1,2})\/(\d{1,2})`), fields: yearFirst },
  ymdDot: { pattern: datePattern(String.raw`(\d{4})\.(\d{1,2})\.(\d{1,2})\.?`), fields: yearFirst },
  ymdCompact: { pattern: datePattern(String.raw`(\d{4})(\d{2})(\d{2})`), fields: yearFirst },
  dmyDot: { pattern: datePattern(String.raw`(\d{1,2})\.(\d{1,2})\.(\d{4})\.?`), fields: dayFirst },
  dmySlash: { pattern: datePattern(String.raw`(\d{1,2})\/(\d{1,2})\/(\d{4})`), fields: dayFirst },
  mdySlash: { pattern: datePattern(String.raw`(\d{1,2})\/(\d{1,2})\/(\d{4})`), fields: monthFirst },
  dmyDash: { pattern: datePattern(String.raw`(\d{1,2})-(\d{1,2})-(\d{4})`), fields: dayFirst },
  dmyDot2: { pattern: datePattern(String.raw`(\d{1,2})\.(\d{1,2})\.(\d{2})`), fields: withShortYear(dayFirst) },
  dmySlash2: { pattern: datePattern(String.raw`(\d{1,2})\/(\d{1,2})\/(\d{2})`), fields: withShortYear(dayFirst) },
  mdySlash2: { pattern: datePattern(String.raw`(\d{1,2})\/(\d{1,2})\/(\d{2})`), fields: withShortYear(monthFirst) },
  dMonthY: { pattern: datePattern(String.raw`(\d{1,2})[ .-]+([A-Za-z]{3,9})\.?[ .-]+(\d{4}|\d{2})`), fields: dayMonthNameYear },
};

/** Local midnight of the date the text names in the layout; none when it does not fit or no such day exists. */
export function tryDate(layout: DateLayout, text: string): Date | null {
  const { pattern, fields } = readings[layout];
  const match = pattern.exec(text.trim());
  if (match === null) return null;
  const [year, month, day] = fields([match[1] ?? '', match[2] ?? '', match[3] ?? '']);
  return buildDate(year, month, day);
}

/** The day, unless the calendar would roll it over (31.04, 29.02 of a common year). */
export function buildDate(year: number, month: number, day: number): Date | null {
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const date = localDay(year, month, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

export interface DateLayoutGuess {
  /** The layout that reads the most samples; `iso` when none reads any. */
  readonly layout: DateLayout;
  /** The layouts that read as many samples as the chosen one, it first; more than one means the file leaves it open. */
  readonly candidates: readonly DateLayout[];
}

export function guessDateLayout(samples: readonly string[]): DateLayoutGuess {
  const counts = dateLayouts.map((layout) => ({ layout, count: samples.filter((sample) => tryDate(layout, sample) !== null).length }));
  const best = Math.max(...counts.map(({ count }) => count));
  if (best === 0) return { layout: 'iso', candidates: [] };
  const candidates = counts.filter(({ count }) => count === best).map(({ layout }) => layout);
  return { layout: candidates[0] ?? 'iso', candidates };
}
