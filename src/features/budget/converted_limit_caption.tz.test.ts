/*
 * Checks the caption's wording in English and Polish, with and without a rate day, using the first
 * and last local days of a month, where reading the day in another time zone could name the
 * neighbouring month.
 */
import { expect, test } from 'vitest';
import { localDay } from '../../core/time/local_day';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { convertedLimitCaption } from './converted_limit_caption';

test.each([
  ['en', localDay(2025, 3, 1), '100.00 EUR at the March 2025 rate'],
  ['en', localDay(2025, 3, 31), '100.00 EUR at the March 2025 rate'],
  ['pl', localDay(2025, 3, 1), '100.00 EUR po kursie z marca 2025'],
  ['pl', localDay(2024, 12, 31), '100.00 EUR po kursie z grudnia 2024'],
  ['en', null, "100.00 EUR at today's rate"],
  ['pl', null, '100.00 EUR po dzisiejszym kursie'],
] as const)('%s, rate day %s: %s', (language, rateDay, expected) => {
  expect(convertedLimitCaption(lookupAppLocalizations(language), '100.00 EUR', rateDay)).toBe(expected);
});
