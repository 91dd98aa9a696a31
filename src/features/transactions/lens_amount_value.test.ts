/*
 * Runs `lensAmountValue` through a table of cases, from a row that needs no rate to one whose
 * rates still load. Each case names only the fields that differ; `input` and `rates` fill in the
 * rest from a default EUR row and CHF rates. The two default rates differ on purpose of telling
 * them apart: -1000n becomes -950n by the historical rate and -900n by the current one, so the
 * expected value shows which source was used.
 */
import Decimal from 'decimal.js';
import { describe, expect, test } from 'vitest';
import { BaseCurrencyHistory } from '../../core/fx/base_currency_history';
import { HistoricalFxIndex } from '../../core/fx/historical_fx';
import { localDay } from '../../core/time/local_day';
import { lensAmountValue, type LensAmountInput, type LensRates } from './lens_amount_value';

const paid = localDay(2024, 3, 6);
const created = new Date(Date.UTC(2024, 2, 6, 9));
// One EUR was worth 0.95 CHF on 6 March, and 0.90 CHF today.
const index = new HistoricalFxIndex([{ currency: 'EUR', day: localDay(2024, 3, 6), rate: new Decimal('0.95'), quoteCurrency: 'CHF' }]);
/**
 * The base in force at `createdAt` decides whether a frozen value counts: in 2024 it is CHF, the
 * lens currency, so -1071n is taken as it stands; in 2019 it is EUR, so the row is converted to
 * -950n instead.
 */
const chfSince2020 = new BaseCurrencyHistory([
  { start: localDay(1970, 1, 1), currency: 'EUR' },
  { start: localDay(2020, 1, 1), currency: 'CHF' },
]);

/**
 * The overrides are spread last, so a case can also replace a default with null.
 */
function input(fields: Partial<LensAmountInput> = {}): LensAmountInput {
  return { amountMinor: -1000n, currency: 'EUR', paymentDate: paid, frozenBaseMinor: null, createdAt: created, ...fields };
}

function rates(fields: Partial<LensRates> = {}): LensRates {
  return {
    lensCurrency: 'CHF',
    baseCurrency: 'CHF',
    history: chfSince2020,
    historicalIndex: index,
    currentRates: new Map([['EUR', new Decimal('0.90')]]),
    ...fields,
  };
}

describe('the value a row shows in the presentation currency', () => {
  test.each<[string, Partial<LensAmountInput>, Partial<LensRates>, ReturnType<typeof lensAmountValue>]>([
    [
      'a row in the lens currency needs no rate',
      { currency: 'CHF' },
      { historicalIndex: null, history: null },
      { kind: 'converted', valueMinor: -1000n, lensCurrency: 'CHF' },
    ],
    [
      'a frozen value in the base of its creation needs no rate',
      { frozenBaseMinor: -1071n },
      { historicalIndex: null },
      { kind: 'converted', valueMinor: -1071n, lensCurrency: 'CHF' },
    ],
    ["the day's historical rate", {}, {}, { kind: 'converted', valueMinor: -950n, lensCurrency: 'CHF' }],
    [
      'the current rate where the index has no point before the day',
      { paymentDate: localDay(2024, 3, 1) },
      {},
      { kind: 'converted', valueMinor: -900n, lensCurrency: 'CHF' },
    ],
    ['no rate at all', { currency: 'SEK' }, {}, { kind: 'converted', valueMinor: null, lensCurrency: 'CHF' }],
    ['the index still loading', {}, { historicalIndex: null }, { kind: 'plain' }],
    ['a frozen row while the history still loads', { frozenBaseMinor: -1071n }, { history: null }, { kind: 'plain' }],
    ['a row without frozen value while the history loads', {}, { history: null }, { kind: 'converted', valueMinor: -950n, lensCurrency: 'CHF' }],
    [
      'a frozen value of an earlier base is not taken for the lens',
      { frozenBaseMinor: -1071n, createdAt: new Date(Date.UTC(2019, 0, 1)) },
      {},
      { kind: 'converted', valueMinor: -950n, lensCurrency: 'CHF' },
    ],
  ])('%s', (_case, row, known, expected) => {
    expect(lensAmountValue(input(row), rates(known))).toEqual(expected);
  });
});
