import { describe, expect, test } from 'vitest';
import type { FxRate } from '../../core/db/row_records';
import { commonRatesAsOf, lastRatesRefresh } from '../../core/fx/rates_meta';
import type { AmountFormatPreset } from '../../core/money/amount_format';
import { localDay } from '../../core/time/local_day';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { _displayRate, _stampFmt, ratesStatusLine, sortRatesScreenRows } from './rates_screen_model';

const monday = localDay(2024, 3, 4);
const tuesday = localDay(2024, 3, 5);

function rate(currency: string, fields: Partial<FxRate> = {}): FxRate {
  return {
    currency,
    rateToChf: '1.1',
    isManual: false,
    asOf: monday,
    quoteCurrency: 'CHF',
    updatedAt: new Date(2024, 2, 5, 9, 30),
    ...fields,
  };
}

describe('a rate for display', () => {
  test.each<[string, AmountFormatPreset, string, string]>([
    ['0.00004567', 'spaceDotCodeAfter', '0.00004567', 'below a ten-thousandth: 8 decimals'],
    ['0.0345', 'spaceDotCodeAfter', '0.0345', 'a hundredth or more: 4 decimals'],
    ['0.004', 'spaceDotCodeAfter', '0.004000', 'a ten-thousandth or more: 6 decimals'],
    ['2', 'spaceDotCodeAfter', '2.0000', 'always that many decimals'],
    ['0.94037991', 'spaceDotCodeAfter', '0.9404', 'rounded'],
    ['0.000000005', 'spaceDotCodeAfter', '0.00000001', 'half away from zero'],
    ['1234.5', 'spaceCommaCodeAfter', '1\u00a0234,5000', 'the preset groups and uses its decimal comma'],
    ['1234.5', 'apostropheDotCodeAfter', "1'234.5000", 'apostrophe grouping'],
    ['abc', 'spaceDotCodeAfter', '—', 'no decimal'],
    ['1e900000000', 'spaceDotCodeAfter', '—', 'far beyond any rate'],
    ['0', 'spaceDotCodeAfter', '—', 'zero is no rate'],
  ])('%s in %s shows %j (%s)', (text, preset, shown) => {
    expect(_displayRate(text, preset)).toBe(shown);
  });
});

describe('the stamps of the status line', () => {
  test.each<[string, FxRate[], Date | null]>([
    ['days that differ', [rate('EUR'), rate('USD', { asOf: tuesday })], null],
    ['one manual row, the rest on one day', [rate('EUR'), rate('USD', { isManual: true, asOf: null }), rate('GBP')], monday],
    ['an automatic row without a day', [rate('EUR'), rate('USD', { asOf: null })], null],
    ['no automatic row', [rate('USD', { isManual: true, asOf: null })], null],
    ['no row', [], null],
  ])('the common day with %s', (_case, rows, day) => {
    expect(commonRatesAsOf(rows)).toEqual(day);
  });

  test.each<[string, FxRate[], Date | null]>([
    ['the latest automatic write', [rate('EUR', { updatedAt: new Date(5000) }), rate('USD', { updatedAt: new Date(9000) })], new Date(9000)],
    [
      'manual writes do not count',
      [rate('EUR', { updatedAt: new Date(5000) }), rate('USD', { isManual: true, updatedAt: new Date(9000) })],
      new Date(5000),
    ],
    ['no automatic row', [rate('USD', { isManual: true })], null],
  ])('the last refresh: %s', (_case, rows, when) => {
    expect(lastRatesRefresh(rows)).toEqual(when);
  });

  test('a stamp is the local day and time to the minute', () => {
    expect(_stampFmt(new Date(2024, 0, 9, 7, 5, 59))).toBe('09.01.2024 07:05');
  });

  test('the line joins the common day and the refresh, or says it was never refreshed', () => {
    const l10n = new AppLocalizationsEn();
    const rows = [rate('EUR'), rate('USD')];
    expect(ratesStatusLine(l10n, rows, rows)).toBe('Rates of 04.03.2024 • refreshed 05.03.2024 09:30');
    const manual = [rate('EUR', { isManual: true, asOf: null })];
    expect(ratesStatusLine(l10n, manual, manual)).toBe('not refreshed yet');
  });
});

describe('where the rows stand', () => {
  test('a ledger kept in the base lists nothing foreign and every stored rate as cached, by code', () => {
    const rows = [rate('USD'), rate('EUR', { isManual: true }), rate('GBP', { quoteCurrency: 'PLN' })];
    const sorted = sortRatesScreenRows(rows, new Set(), 'CHF');
    expect(sorted.ledger).toEqual([]);
    expect(sorted.cached.map((row) => row.currency)).toEqual(['EUR', 'GBP', 'USD']);
  });

  test('on base PLN a manual EUR rate quoted in CHF is a no-rate row and cached too; usable ledger rates leave the cached list', () => {
    const euro = rate('EUR', { isManual: true, asOf: null, quoteCurrency: 'CHF' });
    const dollar = rate('USD', { quoteCurrency: 'PLN' });
    const yen = rate('JPY', { quoteCurrency: 'PLN' });
    const sorted = sortRatesScreenRows([yen, dollar, euro], new Set(['USD', 'EUR', 'SEK']), 'PLN');
    expect(sorted.ledger).toEqual([
      { kind: 'noRate', currency: 'EUR', unusable: euro },
      { kind: 'noRate', currency: 'SEK', unusable: null },
      { kind: 'rate', row: dollar },
    ]);
    expect(sorted.cached).toEqual([euro, yen]);
    expect(sorted.ledgerRates).toEqual([dollar]);
  });

  test.each(['0', '-1', 'abc'])('a rate text of %j is not usable', (text) => {
    const sorted = sortRatesScreenRows([rate('EUR', { rateToChf: text })], new Set(['EUR']), 'CHF');
    expect(sorted.ledger[0]?.kind).toBe('noRate');
  });
});
