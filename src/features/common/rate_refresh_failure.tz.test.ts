/*
 * Checks the sentence shown after a failed rate refresh, using the real English and Polish texts.
 * Each table row pairs an error with a set of stored rates, so the reason and the closing date are
 * tested as one string.
 */
import { describe, expect, test } from 'vitest';
import type { FxRate } from '../../core/db/row_records';
import { FxException } from '../../core/fx/fx_rate_source';
import { localDay } from '../../core/time/local_day';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsPl } from '../../l10n/app_localizations_pl';
import { rateRefreshFailureText } from './rate_refresh_failure';

const offline = new FxException('Brak połączenia: TypeError: Failed to fetch', { kind: 'noConnection' });
const unavailable = new FxException('HTTP 503', { kind: 'serviceStatus', statusCode: 503 });
const garbled = new FxException('Invalid FX response: SyntaxError', { kind: 'unreadableAnswer' });

/**
 * The fixed updatedAt lies one day after the asOf in ofOneDay, so the expected text tells which
 * date was used: 26.12 is the shared asOf, 27.12 the refresh day that replaces it when the asOf
 * days differ. A manual rate with a null asOf yields no date at all.
 */
function rate(currency: string, asOf: Date | null, isManual = false): FxRate {
  return { currency, rateToChf: '0.95', isManual, asOf, quoteCurrency: 'CHF', updatedAt: localDay(2026, 12, 27) };
}

const ofOneDay = [rate('EUR', localDay(2026, 12, 26)), rate('USD', localDay(2026, 12, 26))];

describe('a failed rate refresh in words', () => {
  test.each<[string, unknown, readonly FxRate[], string]>([
    ['offline, with rates of one day', offline, ofOneDay, 'No connection. The last rates from 26.12.2026 stay in use.'],
    ['a service error, with no rates yet', unavailable, [], 'The rate service answered with an error (HTTP 503).'],
    [
      'an unreadable answer, rates of several days: the last refresh',
      garbled,
      [rate('EUR', localDay(2026, 12, 20)), ...ofOneDay],
      'The rate service sent an answer that cannot be read. The last rates from 27.12.2026 stay in use.',
    ],
    ['any other failure, beside typed rates only', new Error('disk'), [rate('EUR', null, true)], "Couldn't fetch rates."],
  ])('%s', (_case, error, stored, expected) => {
    expect(rateRefreshFailureText(new AppLocalizationsEn(), error, stored)).toBe(expected);
  });

  test('Polish says it all in Polish, without the exception text', () => {
    const text = rateRefreshFailureText(new AppLocalizationsPl(), offline, ofOneDay);
    expect(text).toBe('Brak połączenia. Ostatnie kursy z 26.12.2026 pozostają w użyciu.');
    // The exception's own message begins with the same Polish words as the Polish text, so a leak
    // would be hard to tell there; in English any of these words can only come from the exception.
    expect(rateRefreshFailureText(new AppLocalizationsEn(), offline, ofOneDay)).not.toMatch(/Brak|TypeError|FxException/);
  });
});
