/**
 * Budget month keys. A key is the instant of local midnight of a month's
 * first day, in the zone in force when it was written. After a move to
 * another zone the same month's key is a different instant, so a stored key
 * is never compared with a fresh one as an instant; both are reduced to the
 * month they name.
 *
 * A stored key names the UTC year and month of the key plus 14 hours. Local
 * midnight of the 1st lies between 14:00 UTC of the day before (at +14:00)
 * and 12:00 UTC of the 1st (at −12:00), so adding 14 hours lands on the 1st
 * or the 2nd of the key's own month in every zone.
 */
import { localDay } from '../time/local_day';

const keyShiftMilliseconds = 14 * 3_600_000;

/** Months counted from year 0, so two months compare as numbers. */
export type MonthOrdinal = number;

function monthOrdinal(year: number, monthIndex: number): MonthOrdinal {
  return year * 12 + monthIndex;
}

function checkedTime(moment: Date): number {
  const time = moment.getTime();
  if (Number.isNaN(time)) throw new RangeError('invalid date used for a budget month');
  return time;
}

/** The key of the moment's local month: local midnight of its first day. */
export function budgetMonthKey(moment: Date): Date {
  checkedTime(moment);
  return localDay(moment.getFullYear(), moment.getMonth() + 1, 1);
}

/** The local month of a moment (a month start, now). */
export function localMonthOrdinal(moment: Date): MonthOrdinal {
  checkedTime(moment);
  return monthOrdinal(moment.getFullYear(), moment.getMonth());
}

/** The month a stored key names, whichever zone wrote it. */
export function keyMonthOrdinal(key: Date): MonthOrdinal {
  const shifted = new Date(checkedTime(key) + keyShiftMilliseconds);
  return monthOrdinal(shifted.getUTCFullYear(), shifted.getUTCMonth());
}

/** The instants [from, to) of every key that names the moment's local month. */
export function budgetKeyRange(moment: Date): { readonly from: Date; readonly to: Date } {
  checkedTime(moment);
  return {
    from: keyRangeStart(moment.getFullYear(), moment.getMonth()),
    to: keyRangeStart(moment.getFullYear(), moment.getMonth() + 1),
  };
}

function keyRangeStart(year: number, monthIndex: number): Date {
  const start = new Date(0);
  // setUTCFullYear keeps years below 100 as they are, unlike Date.UTC.
  start.setUTCFullYear(year, monthIndex, 1);
  return new Date(start.getTime() - keyShiftMilliseconds);
}

/** Local midnight of the first day of the month a stored key names. */
export function localStartOfKeyMonth(key: Date): Date {
  const shifted = new Date(checkedTime(key) + keyShiftMilliseconds);
  return localDay(shifted.getUTCFullYear(), shifted.getUTCMonth() + 1, 1);
}
