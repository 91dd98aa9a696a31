import { calendarDayNumber } from '../time/local_day';

/** A leg's day numbers: its payment day, then its booking day when it has one. */
export type LegDayNumbers = readonly [number, ...number[]];

/** The most days that may lie between some day of one leg and some day of the other. */
export const maxLegDaysApart = 31;

export function legDayNumbers(paymentDate: Date, bookingDate: Date | null): LegDayNumbers {
  const payment = calendarDayNumber(paymentDate);
  return bookingDate === null ? [payment] : [payment, calendarDayNumber(bookingDate)];
}

/** The smallest distance between any day of `a` and any day of `b`. */
export function nearestDaysApart(a: LegDayNumbers, b: LegDayNumbers): number {
  let nearest = Infinity;
  for (const dayA of a) {
    for (const dayB of b) nearest = Math.min(nearest, Math.abs(dayA - dayB));
  }
  return nearest;
}

/** Arguments in the order the callers hold them: both booking days, then both payment days. */
export function legsDaysApart(bookingDateA: Date | null, bookingDateB: Date | null, paymentDateA: Date, paymentDateB: Date): number {
  return nearestDaysApart(legDayNumbers(paymentDateA, bookingDateA), legDayNumbers(paymentDateB, bookingDateB));
}

/** Whether two rows are close enough in time to be the legs of one transfer. */
export function legsWithinPairLimit(bookingDateA: Date | null, bookingDateB: Date | null, paymentDateA: Date, paymentDateB: Date): boolean {
  return legsDaysApart(bookingDateA, bookingDateB, paymentDateA, paymentDateB) <= maxLegDaysApart;
}
