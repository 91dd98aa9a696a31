/*
 * Checks the two forms of a calendar day, local midnight in memory and noon UTC when stored, and
 * the arithmetic on them. Days are built with `localDay`, converted or stepped, then compared by
 * local fields where the result is a local day and by instant where it is a stored one. The
 * expectations are meant to hold in different time zones, so local results are not compared with
 * fixed UTC instants.
 */
import { describe, expect, test } from 'vitest';
import {
  addLocalDays,
  calendarDayFromStored,
  calendarDayNumber,
  calendarDaysBetween,
  CalendarDayConverter,
  endOfLocalDay,
  localDay,
  storedCalendarDay,
} from './local_day';

/**
 * Uses the local getters, so the text shows what the calendar and clock of the running zone read.
 * The time starts at index 11, which a later test relies on.
 */
function localFields(value: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(value.getFullYear(), 4)}-${pad(value.getMonth() + 1)}-${pad(value.getDate())} ` +
    `${pad(value.getHours())}:${pad(value.getMinutes())}:${pad(value.getSeconds())}.${pad(value.getMilliseconds(), 3)}`
  );
}

function utcInstant(iso: string): Date {
  return new Date(iso);
}

const secondsOf = (value: Date): number => value.getTime() / 1000;

describe('storing a day', () => {
  // Noon UTC on 1 January 1970 is 12 × 3600 = 43200 seconds; the day before lies the same distance
  // on the other side of zero. The zone has no influence, as only the local date fields enter the
  // stored instant.
  test.each([
    [localDay(1970, 1, 1), 43200],
    [localDay(1969, 12, 31), -43200],
    [localDay(2024, 2, 29), 1709208000],
    [localDay(2024, 3, 15), 1710504000],
  ])('%# is stored as 12:00 UTC of its date', (day, seconds) => {
    expect(secondsOf(storedCalendarDay(day))).toBe(seconds);
  });

  test('the time of day is ignored', () => {
    const lateEvening = new Date(2024, 2, 15, 23, 59, 59, 999);
    expect(storedCalendarDay(lateEvening).toISOString()).toBe('2024-03-15T12:00:00.000Z');
  });

  test('a two-digit year is not moved into the 1900s', () => {
    const day = localDay(24, 3, 15);
    expect(day.getFullYear()).toBe(24);
    expect(calendarDayFromStored(storedCalendarDay(day)).getFullYear()).toBe(24);
  });
});

describe('reading a day back', () => {
  // Reading takes the UTC date and drops the hour, so 23:30 UTC stays on the 15th even where the
  // local clock already shows the 16th.
  test.each([
    ['2024-03-15T12:00:00Z', '2024-03-15 00:00:00.000', 'the stored noon'],
    ['2024-03-15T23:30:00Z', '2024-03-15 00:00:00.000', 'late UTC evening stays on its UTC date'],
    ['2024-03-15T00:00:00Z', '2024-03-15 00:00:00.000', 'UTC midnight'],
    ['1969-12-31T12:00:00Z', '1969-12-31 00:00:00.000', 'before the epoch'],
  ])('%s reads as local %s (%s)', (stored, expected) => {
    expect(localFields(calendarDayFromStored(utcInstant(stored)))).toBe(expected);
  });

  // The day number runs past January up to 366 and rolls over by the calendar: day 32 is 1
  // February.
  test('every day of a leap year round-trips to its own date at local midnight', () => {
    for (let offset = 0; offset < 366; offset++) {
      const day = localDay(2024, 1, 1 + offset);
      const back = calendarDayFromStored(CalendarDayConverter.toSql(day));
      expect(localFields(back)).toBe(localFields(day));
      expect(CalendarDayConverter.fromSql(CalendarDayConverter.toSql(day)).getTime()).toBe(day.getTime());
    }
  });
});

describe('day numbers and distances', () => {
  // Local dates are placed at UTC midnight before dividing, so the division is exact and
  // `Math.trunc` has nothing to round, even for negative numbers.
  test.each([
    [localDay(1970, 1, 1), 0],
    [localDay(1969, 12, 31), -1],
    [localDay(2024, 3, 15), 19797],
    [new Date(2024, 2, 15, 23, 59), 19797],
    [localDay(1, 1, 1), -719162],
  ])('day %# has number %s', (day, expected) => {
    expect(calendarDayNumber(day)).toBe(expected);
  });

  // Where clocks go forward on 26 March 2023, the two local midnights are 47 hours apart. Dividing
  // that span by 24 hours would fall short of 2; the day numbers differ by exactly 2.
  test.each([
    [new Date(2024, 2, 15, 0, 1), new Date(2024, 2, 15, 23, 59), 0, 'same date, other times'],
    [localDay(2024, 2, 28), localDay(2024, 3, 1), 2, 'across a leap day'],
    [localDay(2024, 3, 1), localDay(2024, 2, 28), 2, 'either order'],
    [localDay(2023, 3, 25), localDay(2023, 3, 27), 2, 'across the European clock change'],
  ])('calendarDaysBetween is %s: %s', (a, b, expected) => {
    expect(calendarDaysBetween(a, b)).toBe(expected);
  });
});

describe('stepping through days', () => {
  // One day before 1 March is day 0 of March, which `setFullYear` resolves to 29 February. Adding
  // 0 days still drops the time, so 17:45 becomes midnight.
  test.each([
    [localDay(2024, 1, 31), 1, '2024-02-01'],
    [localDay(2024, 3, 1), -1, '2024-02-29'],
    [localDay(2023, 12, 31), 1, '2024-01-01'],
    [new Date(2024, 5, 10, 17, 45), 0, '2024-06-10'],
    [localDay(2024, 1, 1), 366, '2025-01-01'],
  ])('%# adding %s days gives local midnight of %s', (day, days, expected) => {
    expect(localFields(addLocalDays(day, days))).toBe(`${expected} 00:00:00.000`);
  });

  // Each step starts from the previous result, so a drift at a clock change would carry on into
  // the following days.
  test('every day across both clock changes of a year stays at midnight', () => {
    let day = localDay(2024, 1, 1);
    for (let step = 0; step < 366; step++) {
      const next = addLocalDays(day, 1);
      expect(next.getHours()).toBe(0);
      expect(calendarDayNumber(next) - calendarDayNumber(day)).toBe(1);
      // This holds for days of 23 or 25 hours too, because the end is counted back from the next
      // midnight, not forward from this one.
      expect(localFields(endOfLocalDay(day)).slice(11)).toBe('23:59:59.999');
      expect(endOfLocalDay(day).getDate()).toBe(day.getDate());
      day = next;
    }
  });

  test('the end of a day is the last millisecond before the next local midnight', () => {
    const day = localDay(2024, 3, 15);
    expect(addLocalDays(day, 1).getTime() - endOfLocalDay(day).getTime()).toBe(1);
  });
});

describe('stored days against the end of the local day', () => {
  // At +12:00 the next local midnight is 12:00 UTC, so the day ends one millisecond before its
  // stored noon. At +11:00 it ends at 12:59:59.999 UTC and the noon lies inside. Code that bounds
  // stored days must therefore not use `endOfLocalDay` as the limit in every zone.
  test('the stored noon lies within local day D only while the offset is below +12:00', () => {
    const day = localDay(2024, 3, 15);
    // `getTimezoneOffset` counts from local time to UTC, so +01:00 reads −60 and needs the sign
    // turned.
    const offsetMinutes = -day.getTimezoneOffset();
    const withinDay = storedCalendarDay(day).getTime() <= endOfLocalDay(day).getTime();
    expect(withinDay).toBe(offsetMinutes < 12 * 60);
  });
});

// Unchecked, the NaN fields would pass through the setters and come out as another invalid `Date`.
test('an invalid date is refused as a day', () => {
  expect(() => storedCalendarDay(new Date(Number.NaN))).toThrow(RangeError);
  expect(() => calendarDayFromStored(new Date(Number.NaN))).toThrow(RangeError);
});
