/*
 * Checks which limit row governs a given month, and which limits are proposed for restatement when
 * the base currency changes. A row applies from its month on until a later live row replaces it,
 * and a row without an amount ends the limit. The restatement tests build on the same rule: they
 * take the row in effect in the current month and convert its amount at the current rate.
 */
import Decimal from 'decimal.js';
import { describe, expect, test } from 'vitest';
import { localDay } from '../time/local_day';
import { budgetMonthKey } from './budget_month_key';
import { effectiveLimitFor } from './budget_progress';
import { limitRow } from './budget_test_rows';
import { proposeBudgetLimitRestatements } from './limit_restatement';

const month = (year: number, m: number) => localDay(year, m, 1);

describe('effectiveLimitFor', () => {
  // The March row has a null amount. It must end the limit from March on, not be skipped in favour
  // of January's 300.00.
  const januaryThenNone = [limitRow('food', month(2025, 1), 30000n), limitRow('food', month(2025, 3), null)];

  test.each([
    ['before the first row', month(2024, 12), null],
    ['in the month of the row', month(2025, 1), { currency: 'CHF', minor: 30000n }],
    ['in a month without a row of its own', month(2025, 2), { currency: 'CHF', minor: 30000n }],
    ['from the row without an amount on', month(2025, 3), null],
    ['long after', month(2026, 7), null],
  ])('January 300 CHF then an empty March, %s', (_why, monthStart, expected) => {
    expect(effectiveLimitFor(januaryThenNone, monthStart)).toEqual(expected);
  });

  test('a row keyed exactly at the month start applies to that month', () => {
    const row = limitRow('food', month(2025, 3), 100n, 'CHF', { validFrom: localDay(2025, 3, 1) });
    expect(effectiveLimitFor([row], localDay(2025, 3, 1))).toEqual({ currency: 'CHF', minor: 100n });
  });

  // Both rows carry the March key and April is asked for. Swapping them changes the answer, so
  // list position decides, not the id or the amount.
  test('of two rows with one key the first in the list wins', () => {
    const first = limitRow('food', month(2025, 3), 100n, 'EUR', { id: 'first' });
    const second = limitRow('food', month(2025, 3), 200n, 'USD', { id: 'second' });
    expect(effectiveLimitFor([first, second], month(2025, 4))).toEqual({ currency: 'EUR', minor: 100n });
    expect(effectiveLimitFor([second, first], month(2025, 4))).toEqual({ currency: 'USD', minor: 200n });
  });

  // The deleted February row does not end the limit either; the answer falls back to January's
  // 100n.
  test('a tombstoned row and a row of a later month are not in effect', () => {
    const rows = [
      limitRow('food', month(2025, 1), 100n),
      limitRow('food', month(2025, 2), 200n, 'CHF', { deletedAt: new Date('2025-02-10T00:00:00Z') }),
      limitRow('food', month(2025, 4), 400n),
    ];
    expect(effectiveLimitFor(rows, month(2025, 3))).toEqual({ currency: 'CHF', minor: 100n });
  });

  // Each key is local midnight of 1 March in its own zone: 13 hours ahead of UTC in Auckland, 8
  // hours behind in Los Angeles. Compared as a plain moment in UTC, the Los Angeles key would lie
  // after the start of March and miss that month, so the key's month has to be recognised.
  test.each([
    ['Pacific/Auckland', '2025-02-28T11:00:00Z'],
    ['America/Los_Angeles', '2025-03-01T08:00:00Z'],
  ])('a March key written under %s applies from March on here, not from February', (_zone, key) => {
    const rows = [limitRow('food', month(2025, 1), 100n), limitRow('food', month(2025, 3), 300n, 'CHF', { validFrom: new Date(key) })];
    expect(effectiveLimitFor(rows, month(2025, 2))).toEqual({ currency: 'CHF', minor: 100n });
    expect(effectiveLimitFor(rows, month(2025, 3))).toEqual({ currency: 'CHF', minor: 300n });
    // Even the last minute of March reduces to the March key.
    expect(effectiveLimitFor(rows, budgetMonthKey(new Date(2025, 2, 31, 23, 59)))).toEqual({ currency: 'CHF', minor: 300n });
  });
});

describe('proposeBudgetLimitRestatements', () => {
  const now = new Date(2025, 2, 14, 9, 30);
  // Each rate is the EUR value of one unit, EUR being the new base in every call below.
  const rates = new Map([
    ['CHF', new Decimal('1.0612')],
    ['JPY', new Decimal('0.004')],
  ]);

  test('500.00 CHF at 1.0612 becomes 530.60 EUR', () => {
    expect(proposeBudgetLimitRestatements([limitRow('food', month(2025, 1), 50000n)], rates, 'EUR', now)).toEqual([
      { categoryId: 'food', oldLimitMinor: 50000n, oldCurrency: 'CHF', newLimitMinor: 53060n, newCurrency: 'EUR' },
    ]);
  });

  // Each case yields an empty list, not a proposal with a zero or unchanged amount. In the last
  // one 1n × 0.004 rounds to zero.
  test.each([
    ['a limit already in the new base', [limitRow('food', month(2025, 2), 30000n, 'EUR')]],
    ['a latest row without an amount', [limitRow('food', month(2025, 1), 30000n), limitRow('food', month(2025, 3), null)]],
    ['only a row of next month', [limitRow('food', month(2025, 4), 30000n)]],
    ['a currency without a current rate', [limitRow('food', month(2025, 1), 30000n, 'USD')]],
    ['0.01 in a currency worth less than half a hundredth', [limitRow('food', month(2025, 1), 1n, 'JPY')]],
  ])('nothing is proposed for %s', (_why, limits) => {
    expect(proposeBudgetLimitRestatements(limits, rates, 'EUR', now)).toEqual([]);
  });

  test('the row in effect this month decides, not a later one', () => {
    // March's 10000n × 1.0612 gives 10612n. Had the April row been chosen, nothing would be
    // proposed, as it is already in EUR.
    const limits = [limitRow('food', month(2025, 3), 10000n), limitRow('food', month(2025, 4), 99900n, 'EUR')];
    expect(proposeBudgetLimitRestatements(limits, rates, 'EUR', now).map((p) => p.newLimitMinor)).toEqual([10612n]);
  });

  test('proposals come in code-unit order of the category ids, whatever the input order', () => {
    // In code units an uppercase B comes before a lowercase a, so B-car leads; a locale-aware sort
    // would put a-food first.
    const limits = [limitRow('b-home', month(2025, 1), 100n), limitRow('a-food', month(2025, 2), 200n), limitRow('B-car', month(2025, 1), 300n)];
    expect(proposeBudgetLimitRestatements(limits, rates, 'EUR', now).map((p) => p.categoryId)).toEqual(['B-car', 'a-food', 'b-home']);
  });
});
