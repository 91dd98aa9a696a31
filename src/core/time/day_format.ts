import { localDay } from './local_day';

const two = (value: number) => String(value).padStart(2, '0');
const four = (value: number) => String(value).padStart(4, '0');

/**
 * The fixed day format of forms, account lists, filter chips and report
 * spans: "dd.MM.yyyy" from the local date, in every language.
 */
export function formatDayDotted(day: Date): string {
  return `${two(day.getDate())}.${two(day.getMonth() + 1)}.${four(day.getFullYear())}`;
}

/** "yyyy-MM-dd" from the local date, as a date input holds it. */
export function formatIsoDay(day: Date): string {
  return `${four(day.getFullYear())}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

const isoDay = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight of a "yyyy-MM-dd" text; null when the text names no date of the calendar. */
export function parseIsoDay(text: string): Date | null {
  const parts = isoDay.exec(text);
  if (parts === null) return null;
  const [year, month, date] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const day = localDay(year, month, date);
  return day.getFullYear() === year && day.getMonth() === month - 1 && day.getDate() === date ? day : null;
}
