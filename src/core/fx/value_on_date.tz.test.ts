/*
 * Checks the order in which a ledger amount finds its value: the amount itself or its frozen base
 * value, then the historical pair of the day, then the current rates, then null. The historical
 * and current rates are chosen to give different results, so the number shows which source was
 * used. Amounts are bigint minor units.
 */
import Decimal from 'decimal.js';
import { describe, expect, test } from 'vitest';

import { localDay } from '../time/local_day';
import type { RatesToBase } from './fx_conversion';
import { HistoricalFxIndex } from './historical_fx';
import { valueOnDate, valueWithoutRate } from './value_on_date';

const paymentDay = localDay(2024, 3, 8);
const noRates: RatesToBase = new Map();
const emptyIndex = new HistoricalFxIndex([]);

function rates(entries: Record<string, string>): RatesToBase {
  return new Map(Object.entries(entries).map(([code, rate]) => [code, new Decimal(rate)]));
}

/** EUR and PLN priced in CHF on the payment day only. */
const marchIndex = new HistoricalFxIndex([
  { currency: 'EUR', day: paymentDay, rate: new Decimal('0.95'), quoteCurrency: 'CHF' },
  { currency: 'PLN', day: paymentDay, rate: new Decimal('0.2'), quoteCurrency: 'CHF' },
]);

describe('valueWithoutRate', () => {
  test.each([
    { currency: 'chf', frozenBase: null, frozen: null, expected: 1000n, why: 'the amount in its own currency, codes in any case' },
    { currency: 'EUR', frozenBase: 'chf', frozen: 940n, expected: 940n, why: 'the frozen value when its base is the target' },
    { currency: 'EUR', frozenBase: 'EUR', frozen: 940n, expected: null, why: 'not a frozen value of another base' },
    { currency: 'EUR', frozenBase: null, frozen: 940n, expected: null, why: 'not a frozen value whose base is unknown' },
    { currency: 'EUR', frozenBase: 'CHF', frozen: null, expected: null, why: 'nothing without a frozen value' },
  ])('$why', ({ currency, frozenBase, frozen, expected }) => {
    expect(valueWithoutRate(1000n, currency, frozenBase, frozen, 'CHF')).toBe(expected);
  });
});

describe('valueOnDate', () => {
  test('a frozen value in the target is used without consulting any rate', () => {
    // With no current rates and an empty index, 940 can come only from the frozen value.
    const value = valueOnDate(1000n, 'CHF', noRates, paymentDay, 'EUR', emptyIndex, 'CHF', {
      frozenBaseMinor: 940n,
      frozenBase: 'CHF',
    });
    expect(value).toBe(940n);
  });

  test('a frozen value of another base is ignored and the amount converted', () => {
    const value = valueOnDate(1000n, 'CHF', noRates, paymentDay, 'EUR', marchIndex, 'PLN', {
      frozenBaseMinor: 940n,
      frozenBase: 'CHF',
    });
    // The target is PLN, so the frozen CHF value does not apply: 1000 × 0.95 / 0.2 = 4750.
    expect(value).toBe(4750n);
  });

  test('the historical pair of the day wins over the current rates', () => {
    const current = rates({ EUR: '0.5', PLN: '0.1' });
    // 9 March has no rates of its own, so those of 8 March carry forward. The current rates would
    // have given 1000 × 0.5 / 0.1 = 5000.
    expect(valueOnDate(1000n, 'CHF', current, localDay(2024, 3, 9), 'EUR', marchIndex, 'PLN')).toBe(4750n);
  });

  test('a day before the stored history falls back to the current rates', () => {
    const current = rates({ EUR: '0.5', PLN: '0.1' });
    // Rates are not carried backwards: 7 March precedes the first stored day, so the current rates
    // give 5000.
    expect(valueOnDate(1000n, 'CHF', current, localDay(2024, 3, 7), 'EUR', marchIndex, 'PLN')).toBe(5000n);
  });

  test('a currency with no history in any quote falls back to the current rates', () => {
    const current = rates({ USD: '0.8' });
    // CHF has no entry in the map; as the base it needs none, and 1000 × 0.8 = 800.
    expect(valueOnDate(1000n, 'CHF', current, paymentDay, 'USD', marchIndex, 'CHF')).toBe(800n);
  });

  test('gives nothing when neither history nor current rates price both currencies', () => {
    expect(valueOnDate(1000n, 'CHF', rates({ EUR: '0.9' }), paymentDay, 'USD', marchIndex, 'CHF')).toBeNull();
  });
});
