/*
 * Checks how a month's budget is built from transactions, limits, categories and exchange rates,
 * and at which moment foreign limits are converted. The tests go through one helper that merges a
 * few overrides into a complete set of inputs, with March 2025 as the month, CHF as the base and a
 * fixed current time. Expected amounts are bigint minor units, so 30000n is 300.00. The first
 * group covers which rows count as spending and where they land, the second covers limits, their
 * conversion and their order, and the last calls the rate date function directly.
 */
import Decimal from 'decimal.js';
import { describe, expect, test } from 'vitest';
import type { BudgetLimit, ReceiptLineItem, Transaction } from '../db/row_records';
import { BaseCurrencyHistory, beginningOfBaseCurrencyHistory } from '../fx/base_currency_history';
import { HistoricalFxIndex, type HistoricalFxPoint } from '../fx/historical_fx';
import { localDay } from '../time/local_day';
import { _monthRateDate, buildBudgetMonth, type BudgetMonth, type BudgetMonthInputs } from './budget_progress';
import { categoryRow, lineItem, limitRow, transactionRow } from './budget_test_rows';

/**
 * localDay takes months from 1, while the Date constructor on the next line takes them from 0, so
 * both values lie in March.
 */
const march = localDay(2025, 3, 1);
/**
 * Noon on 20 March falls between the two stored EUR rates below. That lets a test tell the rate on
 * or before now from the latest rate of the month.
 */
const duringMarch = new Date(2025, 2, 20, 12, 0);
/**
 * The id "gone", used in later cases, is missing from this list, so it behaves as a category that
 * is no longer live.
 */
const categories = [categoryRow('food'), categoryRow('bakery', 'food'), categoryRow('household'), categoryRow('leisure'), categoryRow('travel')];

/**
 * A rate is the CHF value of one EUR: 100.00 EUR at 0.94 is 94.00 CHF.
 */
const eurPoint = (day: Date, rate: string): HistoricalFxPoint => ({ currency: 'EUR', day, rate: new Decimal(rate), quoteCurrency: 'CHF' });
const index = new HistoricalFxIndex([eurPoint(localDay(2025, 2, 27), '0.94'), eurPoint(localDay(2025, 3, 25), '0.99')]);
/**
 * The current EUR rate differs from both stored ones, so a converted amount shows which source was
 * used: 10000n gives 9400n, 9900n or 9300n. USD and SEK are in neither source, which makes their
 * rows unpriced.
 */
const currentRates = new Map([
  ['EUR', new Decimal('0.93')],
  ['JPY', new Decimal('0.004')],
]);

/**
 * Fields left out fall back to the March defaults, so each test states only what matters to its
 * case. The month comes in as a Date and is split into a year and a month counted from 1.
 */
function budget(fields: {
  readonly transactions?: readonly Transaction[];
  readonly limits?: readonly BudgetLimit[];
  readonly items?: ReadonlyMap<string, readonly ReceiptLineItem[]>;
  readonly month?: Date;
  readonly now?: Date;
  readonly history?: BaseCurrencyHistory;
  readonly index?: HistoricalFxIndex;
}): BudgetMonth {
  const month = fields.month ?? march;
  const inputs: BudgetMonthInputs = {
    transactions: fields.transactions ?? [],
    currentRates,
    limits: fields.limits ?? [],
    categories,
    baseCurrency: 'CHF',
    baseCurrencyHistory: fields.history ?? BaseCurrencyHistory.single('CHF'),
    historicalIndex: fields.index ?? index,
    month: month.getMonth() + 1,
    year: month.getFullYear(),
    receiptItemsByTransaction: fields.items ?? new Map(),
    now: () => fields.now ?? duringMarch,
  };
  return buildBudgetMonth(inputs);
}

/**
 * Only categories with a usable limit are listed in the result, so comparing the whole record also
 * proves that no other category appeared. The order is lost here; the tests that care about it map
 * the array instead.
 */
function spentBy(result: BudgetMonth): Record<string, bigint> {
  return Object.fromEntries(result.categories.map((category) => [category.categoryId, category.spentMinor]));
}

/**
 * The limit is keyed to January and has no later row, so it is still in effect in March.
 */
const foodLimit = limitRow('food', localDay(2025, 1, 1), 30000n);

describe('what counts as spending', () => {
  test('a subcategory counts for its parent; income does not reduce spending', () => {
    // The bakery has no limit of its own, so its 50.00 counts under food. If the refund were
    // netted, food would show 3000n instead of 5000n.
    const result = budget({
      limits: [foodLimit],
      transactions: [transactionRow('bread', -5000n, { categoryId: 'bakery' }), transactionRow('refund', 2000n, { categoryId: 'food' })],
    });
    expect(spentBy(result)).toEqual({ food: 5000n });
    expect(result.unbudgetedMinor).toBe(0n);
  });

  test('receipt items split a row between a limited and an unlimited category', () => {
    // The row itself says food for the full 8000n, but its two items take over: 6000n goes to
    // food, and 2000n goes to household, which has no limit.
    const result = budget({
      limits: [foodLimit],
      transactions: [transactionRow('shop', -8000n, { categoryId: 'food' })],
      items: new Map([['shop', [lineItem('shop', 0, -6000n, 'food'), lineItem('shop', 1, -2000n, 'household')]]]),
    });
    expect(spentBy(result)).toEqual({ food: 6000n });
    expect(result.unbudgetedMinor).toBe(2000n);
  });

  // The last two columns are the expected unbudgeted amount and the expected food spending. Rows
  // without a paymentDate are paid on 10 March. The transfer, deleted and other-month cases must
  // show 0n in both columns, which tells an ignored row from one that merely lacks a budget.
  test.each([
    ['an uncategorised row', transactionRow('t', -1000n), 1000n, 0n],
    ['a row in a deleted category', transactionRow('t', -1000n, { categoryId: 'gone' }), 1000n, 0n],
    ['a row of a category without a limit', transactionRow('t', -1000n, { categoryId: 'household' }), 1000n, 0n],
    ['a transfer leg', transactionRow('t', -1000n, { categoryId: 'food', transferId: 'x' }), 0n, 0n],
    ['a bank fee', transactionRow('t', -300n, { categoryId: 'food', operationKind: 'bankFee' }), 0n, 300n],
    ['a deleted row', transactionRow('t', -1000n, { categoryId: 'food', deletedAt: duringMarch }), 0n, 0n],
    ['a row of another month', transactionRow('t', -1000n, { categoryId: 'food', paymentDate: localDay(2025, 2, 28) }), 0n, 0n],
    ['a row on the last day of the month', transactionRow('t', -1000n, { categoryId: 'food', paymentDate: localDay(2025, 3, 31) }), 0n, 1000n],
  ])('%s', (_case, row, unbudgeted, food) => {
    const result = budget({ limits: [foodLimit], transactions: [row] });
    expect(result.unbudgetedMinor).toBe(unbudgeted);
    expect(spentBy(result)).toEqual({ food });
  });

  test('rows without a value in the base are counted and named, income as well, and never split', () => {
    const result = budget({
      limits: [foodLimit],
      transactions: [
        transactionRow('usd-out', -1000n, { currency: 'USD', categoryId: 'food' }),
        transactionRow('usd-in', 500n, { currency: 'USD' }),
        transactionRow('sek-out', -700n, { currency: 'SEK', categoryId: 'food' }),
      ],
    });
    // All three rows count, the income row included, while the currency set below holds USD once
    // although two rows use it.
    expect(result.unpricedCount).toBe(3);
    expect([...result.missingCurrencies].sort()).toEqual(['SEK', 'USD']);
    // Food stays listed at 0n: an unpriced expense is neither guessed at nor moved to the
    // unbudgeted sum.
    expect(spentBy(result)).toEqual({ food: 0n });
    expect(result.unbudgetedMinor).toBe(0n);
  });

  test('a foreign row is valued on its own day: the frozen value of its base, else the rates of the day', () => {
    // The base was EUR until the end of 2024 and CHF from 1 January 2025. A frozen value is usable
    // only if the row was created while the base was the present one.
    const history = new BaseCurrencyHistory([
      { start: beginningOfBaseCurrencyHistory, currency: 'EUR' },
      { start: localDay(2025, 1, 1), currency: 'CHF' },
    ]);
    const result = budget({
      history,
      limits: [foodLimit],
      transactions: [
        // Frozen while the base was CHF: taken as it is.
        transactionRow('frozen-chf', -1000n, { currency: 'EUR', categoryId: 'food', amountChfMinor: -1234n, createdAt: localDay(2025, 3, 2) }),
        // Frozen while the base was EUR: valued at the rate of its day (27 February, 0.94) instead.
        transactionRow('frozen-eur', -1000n, {
          currency: 'EUR',
          categoryId: 'food',
          amountChfMinor: -9999n,
          createdAt: localDay(2024, 12, 20),
          paymentDate: localDay(2025, 3, 4),
        }),
      ],
    });
    // The first row contributes its frozen 1234n. The second was created in December 2024, so its
    // 9999n is ignored and 1000n × 0.94 gives 940n, the rate of 27 February being the latest on or
    // before 4 March.
    expect(spentBy(result)).toEqual({ food: 1234n + 940n });
  });
});

describe('limits', () => {
  test('a limit without spending is listed at 0, and the totals leave unbudgeted spending out', () => {
    const result = budget({
      limits: [foodLimit, limitRow('leisure', localDay(2025, 2, 1), 10000n)],
      transactions: [transactionRow('t', -2500n, { categoryId: 'food' }), transactionRow('u', -400n)],
    });
    expect(result.categories.map((c) => [c.categoryId, c.name, c.limitMinor, c.spentMinor])).toEqual([
      ['food', 'Food', 30000n, 2500n],
      ['leisure', 'Leisure', 10000n, 0n],
    ]);
    // The limits add up to 30000n + 10000n. The uncategorised 400n shows up only in the unbudgeted
    // figure, not in the total spent.
    expect([result.totalLimitMinor, result.totalSpentMinor, result.unbudgetedMinor]).toEqual([40000n, 2500n, 400n]);
    // The entered amount, its currency and the rate day are filled only when a limit was
    // converted; this one is already in CHF.
    expect(result.categories[0]).toMatchObject({ enteredLimitMinor: null, enteredCurrency: null, rateDate: null });
  });

  test('100.00 EUR in a past month converts at the last rate of that month and names its day', () => {
    // February is over at the fixed current time, so the rate is looked up at the month's end. The
    // 0.99 of 25 March is too late, and 10000n × 0.94 gives 9400n.
    const result = budget({ month: localDay(2025, 2, 1), limits: [limitRow('travel', localDay(2025, 1, 1), 10000n, 'EUR')] });
    const travel = result.categories[0]!;
    expect([travel.limitMinor, travel.enteredLimitMinor, travel.enteredCurrency]).toEqual([9400n, 10000n, 'EUR']);
    expect(travel.rateDate).not.toBeNull();
    // The fallback only satisfies the type checker, as the assertion above has already failed on
    // null. The parts are then read in local time, so the day must hold in whatever zone the tests
    // run.
    const day = travel.rateDate ?? march;
    expect([day.getFullYear(), day.getMonth() + 1, day.getDate(), day.getHours()]).toEqual([2025, 2, 27, 0]);
  });

  test('in the current month the rate on or before now converts, not a later one', () => {
    // Using the 25 March rate would give 9900n. The expected month 1 is February, because getMonth
    // counts from 0.
    const travel = budget({ limits: [limitRow('travel', localDay(2025, 1, 1), 10000n, 'EUR')] }).categories[0]!;
    expect([travel.limitMinor, travel.rateDate?.getMonth(), travel.rateDate?.getDate()]).toEqual([9400n, 1, 27]);
  });

  test('a rate of the first of the month names that first in every zone', () => {
    const firstOfMarch = new HistoricalFxIndex([eurPoint(localDay(2025, 3, 1), '0.95')]);
    const limits = [limitRow('travel', localDay(2025, 1, 1), 10000n, 'EUR')];
    // The only stored rate lies exactly on the month's first day. A day shifted by a zone offset
    // would come out as 28 February, so year, month and day are all compared.
    const travel = budget({ index: firstOfMarch, limits, now: new Date(2025, 3, 12) }).categories[0]!;
    expect([travel.limitMinor, travel.rateDate?.getFullYear(), travel.rateDate?.getMonth(), travel.rateDate?.getDate()]).toEqual([9500n, 2025, 2, 1]);
  });

  test('without a stored rate on or before now the current rate converts, with no day', () => {
    // The only stored rate is five days after now, so the current 0.93 applies and gives 9300n.
    // The entered amount is still reported because a conversion took place, but there is no stored
    // day to name.
    const laterOnly = new HistoricalFxIndex([eurPoint(localDay(2025, 3, 25), '0.99')]);
    const travel = budget({ index: laterOnly, limits: [limitRow('travel', localDay(2025, 1, 1), 10000n, 'EUR')] }).categories[0]!;
    expect([travel.limitMinor, travel.enteredLimitMinor, travel.enteredCurrency, travel.rateDate]).toEqual([9300n, 10000n, 'EUR', null]);
  });

  // The second case has a rate, yet 1n × 0.004 rounds to zero, and a limit of zero after rounding
  // is treated like one that cannot be converted.
  test.each([
    ['a currency without any rate', limitRow('travel', localDay(2025, 1, 1), 10000n, 'SEK')],
    ['0.01 worth less than half a hundredth', limitRow('travel', localDay(2025, 1, 1), 1n, 'JPY')],
  ])('%s leaves the category out and its spending unbudgeted', (_case, limit) => {
    // Travel loses its only limit here, so its 700n becomes unbudgeted, and the dropped limit is
    // reported through the count instead of vanishing silently.
    const result = budget({ limits: [limit, foodLimit], transactions: [transactionRow('t', -700n, { categoryId: 'travel' })] });
    expect(result.categories.map((c) => c.categoryId)).toEqual(['food']);
    expect([result.unconvertedLimitCount, result.unbudgetedMinor, result.hasLimits]).toEqual([1, 700n, true]);
  });

  test('a limit of a category that is no longer live is listed without a name; its rows are unbudgeted', () => {
    const result = budget({
      limits: [limitRow('gone', localDay(2025, 1, 1), 500n)],
      transactions: [transactionRow('t', -300n, { categoryId: 'gone' })],
    });
    // The limit alone is enough to list the category, but the row's dead category id is not
    // matched to it: spending stays 0n and the 300n is unbudgeted.
    expect(result.categories.map((c) => [c.categoryId, c.name, c.spentMinor])).toEqual([['gone', '', 0n]]);
    expect(result.unbudgetedMinor).toBe(300n);
  });

  test('the highest share spent comes first, then the higher spending', () => {
    // The shares are 80% for household (40000n of 50000n), 80% for leisure (80000n of 100000n) and
    // 120% for food. Food leads, and the tie is settled by leisure's higher spending. The limits
    // are passed in a different order, so the result cannot come from input order.
    const result = budget({
      limits: [limitRow('household', march, 50000n), limitRow('leisure', march, 100000n), limitRow('food', march, 50000n)],
      transactions: [
        transactionRow('h', -40000n, { categoryId: 'household' }),
        transactionRow('l', -80000n, { categoryId: 'leisure' }),
        transactionRow('f', -60000n, { categoryId: 'food' }),
      ],
    });
    expect(result.categories.map((c) => [c.categoryId, c.isOverLimit])).toEqual([
      ['food', true],
      ['leisure', false],
      ['household', false],
    ]);
  });

  test('a month without limits lists nothing and leaves every expense unbudgeted', () => {
    // Neither row is in effect: the first starts in April, and the second has no amount. Neither
    // counts as unconverted, since that figure is for limits that exist but have no usable value.
    const result = budget({
      limits: [limitRow('food', localDay(2025, 4, 1), 100n), limitRow('leisure', localDay(2025, 1, 1), null)],
      transactions: [transactionRow('t', -1500n, { categoryId: 'food' }), transactionRow('u', -500n)],
    });
    expect(result).toMatchObject({ categories: [], hasLimits: false, unbudgetedMinor: 2000n, totalLimitMinor: 0n, unconvertedLimitCount: 0 });
    expect(budget({ transactions: [transactionRow('t', -1500n, { categoryId: 'food' })] })).toMatchObject({
      categories: [],
      hasLimits: false,
      unbudgetedMinor: 1500n,
    });
  });
});

describe('_monthRateDate', () => {
  test('a past month converts at its last millisecond', () => {
    const rateDate = _monthRateDate(2025, 2, duringMarch);
    // The expected moment is local midnight of the following month less one millisecond, so a rate
    // dated on any day of February still qualifies and one of 1 March does not.
    expect(rateDate.getTime()).toBe(localDay(2025, 3, 1).getTime() - 1);
    expect([rateDate.getMonth() + 1, rateDate.getDate(), rateDate.getHours(), rateDate.getMinutes()]).toEqual([2, 28, 23, 59]);
  });

  test('December ends before the first of January', () => {
    // The month after December belongs to the next year, so the end of December 2024 is measured
    // from 1 January 2025.
    expect(_monthRateDate(2024, 12, duringMarch).getTime()).toBe(localDay(2025, 1, 1).getTime() - 1);
  });

  test('the current and later months convert at now', () => {
    // toBe compares identity, so the very Date passed in has to come back, not an equal copy.
    expect(_monthRateDate(2025, 3, duringMarch)).toBe(duringMarch);
    expect(_monthRateDate(2025, 7, duringMarch)).toBe(duringMarch);
  });
});
