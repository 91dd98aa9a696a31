/** The date layouts of the bank CSV import, one chosen per file. */
import { localDay } from '../time/local_day';

export type DateLayout = 'iso' | 'dmyDot' | 'dmySlash' | 'mdySlash' | 'dmyDot2';

/** In the order they are tried; a tie between layouts keeps the earlier one. */
export const dateLayouts: readonly DateLayout[] = ['iso', 'dmyDot', 'dmySlash', 'mdySlash', 'dmyDot2'];

const isoPattern = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const dotPattern = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/;
const slashPattern = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const dot2Pattern = /^(\d{1,2})\.(\d{1,2})\.(\d{2})$/;

interface LayoutReading {
  readonly pattern: RegExp;
  /** Year, month and day from the three groups. */
  readonly fields: (groups: readonly [number, number, number]) => readonly [number, number, number];
}

const readings: Readonly<Record<DateLayout, LayoutReading>> = {
  iso: { pattern: isoPattern, fields: ([a, b, c]) => [a, b, c] },
  dmyDot: { pattern: dotPattern, fields: ([a, b, c]) => [c, b, a] },
  dmySlash: { pattern: slashPattern, fields: ([a, b, c]) => [c, b, a] },
  mdySlash: { pattern: slashPattern, fields: ([a, b, c]) => [c, a, b] },
  dmyDot2: { pattern: dot2Pattern, fields: ([a, b, c]) => [2000 + c, b, a] },
};

/** Local midnight of the date the text names in the layout; none when it does not fit or no such day exists. */
export function tryDate(layout: DateLayout, text: string): Date | null {
  const { pattern, fields } = readings[layout];
  const match = pattern.exec(text.trim());
  if (match === null) return null;
  const [year, month, day] = fields([Number(match[1]), Number(match[2]), Number(match[3])]);
  return buildDate(year, month, day);
}

/** The day, unless the calendar would roll it over (31.04, 29.02 of a common year). */
export function buildDate(year: number, month: number, day: number): Date | null {
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const date = localDay(year, month, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** The layout that reads the most samples; `iso` when none reads any. */
export function detectDateLayout(samples: readonly string[]): DateLayout {
  let best: DateLayout = 'iso';
  let bestCount = 0;
  for (const layout of dateLayouts) {
    const count = samples.filter((sample) => tryDate(layout, sample) !== null).length;
    if (count > bestCount) {
      best = layout;
      bestCount = count;
    }
  }
  return best;
}
