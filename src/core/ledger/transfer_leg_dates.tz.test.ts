/*
 * Pins down how the distance between two legs is measured and where the pairing limit falls.
 * Distances are counted in calendar days from a fixed January day, with cases on both sides of the
 * 31-day limit.
 */
import { expect, test } from 'vitest';
import { addLocalDays, localDay } from '../time/local_day';
import { legDayNumbers, legsDaysApart, legsWithinPairLimit, nearestDaysApart } from './transfer_leg_dates';

const day0 = localDay(2024, 1, 10);
const plus = (days: number): Date => addLocalDays(day0, days);

test('a leg lists its payment day, then its booking day when it has one', () => {
  // Day 0 is 1 January 1970, so the day before it is -1.
  expect(legDayNumbers(localDay(1970, 1, 2), null)).toEqual([1]);
  expect(legDayNumbers(localDay(1970, 1, 2), localDay(1969, 12, 31))).toEqual([1, -1]);
});

test('the nearest distance is taken over every pair of days', () => {
  // 140 to 170 gives 30, which beats the 70 from 100.
  expect(nearestDaysApart([100, 140], [170])).toBe(30);
  expect(nearestDaysApart([170], [100, 140])).toBe(30);
});

// Arguments: booking A, booking B, payment A, payment B.
test.each<[string, Date | null, Date | null, Date, Date, number, boolean]>([
  ['payments 30 days apart', null, null, day0, plus(30), 30, true],
  ['payments 31 days apart, the limit', null, null, day0, plus(31), 31, true],
  ['payments 32 days apart', null, null, day0, plus(32), 32, false],
  ['32 days apart in the other order', null, null, plus(32), day0, 32, false],
  ['a booking day of A brings the legs within 31 days', plus(5), null, day0, plus(36), 31, true],
  ['a booking day of B brings the legs within 31 days', null, plus(40), plus(70), day0, 30, true],
  ['booking days further apart than payment days change nothing', plus(-10), plus(50), day0, plus(20), 20, true],
  ['a year boundary counts by calendar days', null, null, localDay(2023, 12, 31), localDay(2024, 2, 1), 32, false],
])('%s', (_reason, bookingA, bookingB, paymentA, paymentB, daysApart, within) => {
  // For the booking day of A at 5, the distances to 36 are 36 from the payment and 31 from the
  // booking; the smaller one counts.
  expect(legsDaysApart(bookingA, bookingB, paymentA, paymentB)).toBe(daysApart);
  expect(legsWithinPairLimit(bookingA, bookingB, paymentA, paymentB)).toBe(within);
});

test('a time of day does not change the distance', () => {
  // Elapsed time is almost 32 days, yet the calendar day is still the 31st after `day0`.
  const lateEvening = new Date(plus(31).getTime() + 23 * 3_600_000);
  expect(legsWithinPairLimit(null, null, day0, lateEvening)).toBe(true);
});
