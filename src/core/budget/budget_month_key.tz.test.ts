/*
 * Checks that a stored month key names the same month whichever zone wrote it. Keys of other zones
 * are made by plain UTC arithmetic in `keyWrittenAt`, so one run covers many offsets, while dates
 * built from local parts depend on the zone the process runs in. The same offsets then go through
 * the month reading and the range.
 */
import { describe, expect, test } from 'vitest';
import { localDay } from '../time/local_day';
import { budgetKeyRange, budgetMonthKey, keyMonthOrdinal, localMonthOrdinal } from './budget_month_key';

const hour = 3_600_000;
/**
 * Months count from 0 here, so March adds 2: 2025 * 12 + 2 = 24302.
 */
const march2025 = 2025 * 12 + 2;

/** Local midnight of the first of (year, month) in a zone at `offsetHours` east of UTC. */
function keyWrittenAt(offsetHours: number, year: number, month: number): Date {
  // Zones east of UTC reach midnight earlier, hence the subtraction: March 2025 at +13 gives 28
  // February 11:00 UTC.
  const utcMidnight = new Date(0);
  utcMidnight.setUTCFullYear(year, month - 1, 1);
  return new Date(utcMidnight.getTime() - offsetHours * hour);
}

/** Every whole and the odd offsets in use, −12:00 to +14:00. */
const offsets = [-12, -9.5, -8, -7, -3.5, 0, 3.5, 5.75, 9.5, 12, 12.75, 13, 14];

describe('budgetMonthKey', () => {
  test.each([
    [new Date(2025, 2, 31, 23, 59), 'the last minute of the month'],
    [new Date(2025, 2, 1, 0, 0), 'the month key itself'],
    [new Date(2025, 2, 15, 12, 30, 45, 500), 'a moment in the middle'],
  ])('%s gives local midnight of 1 March (%s)', (moment) => {
    const key = budgetMonthKey(moment);
    expect(key.getTime()).toBe(localDay(2025, 3, 1).getTime());
    expect([key.getFullYear(), key.getMonth(), key.getDate(), key.getHours(), key.getMinutes()]).toEqual([2025, 2, 1, 0, 0]);
  });

  test('the last moment of December keys December, not January', () => {
    expect(budgetMonthKey(new Date(2024, 11, 31, 23, 59, 59, 999)).getTime()).toBe(localDay(2024, 12, 1).getTime());
  });

  test('an invalid date is refused', () => {
    expect(() => budgetMonthKey(new Date(Number.NaN))).toThrow('invalid date used for a budget month');
  });
});

describe('the month a stored key names', () => {
  test.each(offsets)('a March key written at offset %s h names March', (offset) => {
    expect(keyMonthOrdinal(keyWrittenAt(offset, 2025, 3))).toBe(march2025);
  });

  // January is where a wrong shift would also change the year: at +14 the key is 31 December 2025
  // 10:00 UTC, and 14 hours more is exactly 1 January 2026.
  test.each(offsets)('a January key written at offset %s h names January of its year', (offset) => {
    expect(keyMonthOrdinal(keyWrittenAt(offset, 2026, 1))).toBe(2026 * 12);
  });

  test('a key written here names the month it was made for', () => {
    for (let month = 1; month <= 12; month += 1) {
      const key = budgetMonthKey(localDay(2025, month, 20));
      // The two sides read the key differently, one by shifted UTC fields and the other by local
      // fields, so they agree only if the shift suits the running zone.
      expect(keyMonthOrdinal(key)).toBe(localMonthOrdinal(key));
    }
  });

  test('a key written under Pacific/Auckland names the same month under America/Los_Angeles and here', () => {
    const aucklandMarch = new Date('2025-02-28T11:00:00Z'); // 1 March 00:00 at +13:00
    const losAngelesMarch = new Date('2025-03-01T08:00:00Z'); // 1 March 00:00 at −08:00
    expect(keyMonthOrdinal(aucklandMarch)).toBe(march2025);
    expect(keyMonthOrdinal(losAngelesMarch)).toBe(march2025);
    expect(localMonthOrdinal(budgetMonthKey(new Date(2025, 2, 10)))).toBe(march2025);
  });
});

describe('budgetKeyRange', () => {
  const { from, to } = budgetKeyRange(new Date(2025, 2, 10));

  test.each(offsets)('holds the March key written at offset %s h', (offset) => {
    const key = keyWrittenAt(offset, 2025, 3).getTime();
    expect(key >= from.getTime() && key < to.getTime()).toBe(true);
  });

  // The April key at +14 is 31 March 10:00 UTC, exactly `to`, so it stays out only because the end
  // is exclusive; the March key at +14 equals `from` and is in.
  test.each(offsets)('holds neither the February nor the April key written at offset %s h', (offset) => {
    for (const month of [2, 4]) {
      const key = keyWrittenAt(offset, 2025, month).getTime();
      expect(key >= from.getTime() && key < to.getTime()).toBe(false);
    }
  });
});
