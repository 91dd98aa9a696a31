/**
 * Calendar days. In memory a day is a `Date` at local midnight whose local
 * year, month and day name the date; in the database it is the instant
 * 12:00 UTC of that date, so a stored day names the same date in every time
 * zone and survives a change of zone between writing and reading.
 *
 * Dates are always built with `setFullYear` / `setUTCFullYear`: the `Date`
 * constructor and `Date.UTC` turn the years 0–99 into 1900–1999.
 */

const millisecondsPerDay = 86_400_000;

interface DayFields {
  readonly year: number;
  /** 0 for January, as `Date` counts months. */
  readonly monthIndex: number;
  readonly day: number;
}

function localFieldsOf(value: Date): DayFields {
  if (Number.isNaN(value.getTime())) throw new RangeError('invalid date used as a calendar day');
  return { year: value.getFullYear(), monthIndex: value.getMonth(), day: value.getDate() };
}

/** Local midnight of the date; a day beyond the month's end rolls over by the calendar. */
function localMidnight({ year, monthIndex, day }: DayFields): Date {
  const result = new Date(0);
  result.setFullYear(year, monthIndex, day);
  result.setHours(0, 0, 0, 0);
  return result;
}

function utcAt(hour: number, { year, monthIndex, day }: DayFields): Date {
  const result = new Date(0);
  result.setUTCFullYear(year, monthIndex, day);
  result.setUTCHours(hour, 0, 0, 0);
  return result;
}

/** Local midnight of year-month-day (`month` 1–12); two-digit years stay as given. */
export function localDay(year: number, month: number, day: number): Date {
  return localMidnight({ year, monthIndex: month - 1, day });
}

/** The instant a day column stores: 12:00 UTC of the argument's local date. */
export function storedCalendarDay(day: Date): Date {
  return utcAt(12, localFieldsOf(day));
}

/** The day a stored instant names: local midnight of its UTC date. */
export function calendarDayFromStored(stored: Date): Date {
  if (Number.isNaN(stored.getTime())) throw new RangeError('invalid date read as a calendar day');
  return localMidnight({
    year: stored.getUTCFullYear(),
    monthIndex: stored.getUTCMonth(),
    day: stored.getUTCDate(),
  });
}

/** Whole days from 1970-01-01 to the argument's local date; negative before 1970. */
export function calendarDayNumber(day: Date): number {
  return Math.trunc(utcAt(0, localFieldsOf(day)).getTime() / millisecondsPerDay);
}

/** The distance in days between two dates, whatever their times of day. */
export function calendarDaysBetween(a: Date, b: Date): number {
  return Math.abs(calendarDayNumber(a) - calendarDayNumber(b));
}

/**
 * Local midnight `days` dates after the argument's date (before it when
 * negative). Steps by the calendar, never by 24 hours, so clock changes do
 * not move the result off midnight.
 */
export function addLocalDays(day: Date, days: number): Date {
  const fields = localFieldsOf(day);
  return localMidnight({ ...fields, day: fields.day + days });
}

/**
 * The last representable moment of the argument's local date: one
 * millisecond (the finest step of `Date`) before the next local midnight.
 */
export function endOfLocalDay(day: Date): Date {
  return new Date(addLocalDays(day, 1).getTime() - 1);
}

/** Converter between a day value and the instant its column stores. */
export interface DayColumnConverter {
  toSql(day: Date): Date;
  fromSql(stored: Date): Date;
}

/** The one converter every day column uses (nullable columns pass null through). */
export const CalendarDayConverter: DayColumnConverter = {
  toSql: storedCalendarDay,
  fromSql: calendarDayFromStored,
};
