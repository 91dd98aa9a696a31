/*
 * Checks how stored rows become the map of current rates: which rows are left out, and that quote
 * currencies match in any letter case.
 */
import { expect, test } from 'vitest';
import type { FxRate } from '../db/row_records';
import { FxRateQuoting, ratesMap } from './fx_repository';

function row(currency: string, rateToChf: string, quoteCurrency = 'CHF'): FxRate {
  return { currency, rateToChf, isManual: false, asOf: null, quoteCurrency, updatedAt: new Date(0) };
}

test('only rows quoted in the base whose text is a rate count, keyed as stored', () => {
  const rows = [
    row('EUR', '0.9412'),
    row('USD', '0.88', 'chf'),
    row('GBP', '1.1', 'PLN'),
    row('SEK', '0'),
    row('NOK', '-0.08'),
    row('DKK', 'abc'),
    row('HUF', '1e900000000'),
    row('ISK', '1e-900000000'),
    row('jpy', '0.0058'),
  ];
  // The base "Chf" matches both "CHF" and "chf"; GBP drops out for its PLN quote, the others
  // because readRate refuses their text. Keys keep their stored case, so "jpy" stays lower-case.
  expect([...ratesMap(rows, 'Chf')].map(([code, rate]) => [code, rate.toFixed()])).toEqual([
    ['EUR', '0.9412'],
    ['USD', '0.88'],
    ['jpy', '0.0058'],
  ]);
});

test.each([
  ['CHF', 'CHF', true],
  ['chf', 'CHF', true],
  ['CHF', 'pln', false],
])('a row quoted in %s is quoted in %s: %s', (quote, base, expected) => {
  expect(FxRateQuoting.isQuotedIn(row('EUR', '1', quote), base)).toBe(expected);
});
