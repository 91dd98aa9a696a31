/*
 * Checks how a stored count of seconds becomes 12:00 UTC of its date. The table passes the offset
 * in, so its results do not depend on the zone of the machine, and each row gives a stored value,
 * an offset in seconds east and the expected result. The last test leaves the offset out, so the
 * lookup through the device's `Date` runs.
 */
import { expect, test } from 'vitest';
import { calendarDayOfLegacyValue } from './calendar_day_repair';

const hour = 3_600n;
const day = 86_400n;
// 2024-05-10 00:00 UTC
const may10 = 1_715_299_200n;

test.each<[string, bigint, bigint, bigint]>([
  ['00:00 UTC becomes 12:00 UTC of the same day', may10, 0n, may10 + 12n * hour],
  ['23:00 UTC, a local midnight east of UTC, becomes 12:00 UTC of the next day', may10 - hour, hour, may10 + 12n * hour],
  ['exactly 12:00 UTC stays', may10 + 12n * hour, 0n, may10 + 12n * hour],
  ['13 seconds past a quarter hour stays', may10 + 15n * 60n + 13n, 0n, may10 + 15n * 60n + 13n],
  ['a local midnight at -12:00 is already 12:00 UTC of its date', may10 + 12n * hour, -12n * hour, may10 + 12n * hour],
  ['a local midnight at -08:00 moves forward to noon', may10 + 8n * hour, -8n * hour, may10 + 12n * hour],
  ['a local midnight at +05:45 moves to noon of its date', may10 - 5n * hour - 45n * 60n, 20_700n, may10 + 12n * hour],
  ['a local midnight at +11:00 moves to noon of its date', may10 - 11n * hour, 11n * hour, may10 + 12n * hour],
  ['a local midnight at +12:00 is 12:00 UTC of the day before, and takes its own date', may10 - 12n * hour, 12n * hour, may10 + 12n * hour],
  ['a local midnight at +12:45 takes its own date', may10 - 12n * hour - 45n * 60n, 45_900n, may10 + 12n * hour],
  ['a local midnight at +13:00 takes its own date', may10 - 13n * hour, 13n * hour, may10 + 12n * hour],
  ['a local midnight at +14:00 takes its own date', may10 - 14n * hour, 14n * hour, may10 + 12n * hour],
  ['at +12:00 a quarter hour that is no local midnight keeps the rule', may10 - 11n * hour, 12n * hour, may10 + 12n * hour],
  ['before 1970 the remainder is taken non-negative', -day, 0n, -day + 12n * hour],
  ['before 1970 a value past noon goes to the next noon', -day + 13n * hour, 0n, 12n * hour],
])('%s', (_case, stored, offset, expected) => {
  // The offset is the same for whatever instant is asked. At +12:45 the stored value plus 45,900
  // is exactly `may10`, a local midnight, so the result is `may10` plus 12 hours.
  expect(calendarDayOfLegacyValue(stored, () => offset)).toBe(expected);
});

test('an instant no date can hold keeps the rule without an offset', () => {
  // These seconds times 1000 lie far past the 8.64e15 milliseconds a `Date` can hold, so the
  // lookup gives null and the branch for large offsets is skipped.
  const far = 10n ** 15n * day;
  expect(calendarDayOfLegacyValue(far)).toBe(far + 12n * hour);
});
