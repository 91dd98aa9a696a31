/*
 * Runs the report builder over rows held in memory and checks what it counts, how it values and
 * groups the parts, and how the expense pie is cut. Most tests go through `marchReport`, which
 * lays a test's own fields over shared inputs with CHF as the base and builds the report for March
 * 2025. The others call `_buildReport`, `buildMonthlyReport` or `expensePieSlices` directly.
 * Expected amounts are positive even where the rows are negative, because a report stores
 * magnitudes and tells expense from income by the sign of each valued part.
 */
import Decimal from 'decimal.js';
import { describe, expect, test } from 'vitest';
import type { Transaction } from '../db/row_records';
import { BaseCurrencyHistory, beginningOfBaseCurrencyHistory } from '../fx/base_currency_history';
import { HistoricalFxIndex } from '../fx/historical_fx';
import { localDay } from '../time/local_day';
import { _buildReport, buildMonthlyReport, expensePieSlices, type CategoryAmount, type MonthlyReport, type ReportInputs } from './monthly_report';
import { ReportPeriod } from './report_period';
import { chfRow, lineItem, reportInputs } from './report_test_rows';

const march = ReportPeriod.month(localDay(2025, 3, 1));

/**
 * A test names only the inputs that matter to it. Without `fields` there is no rate for EUR, USD
 * or SEK, which the tests on unpriced rows rely on.
 */
function marchReport(transactions: readonly Transaction[], fields: Partial<ReportInputs> = {}): MonthlyReport {
  return _buildReport(reportInputs(transactions, fields), march.start, march.end);
}

/**
 * One id per entry, not per row, so a row split over two categories would show up twice.
 */
function entryIds(report: MonthlyReport): string[] {
  return report.entries.map((entry) => entry.transaction.id);
}

/**
 * At this rate a EUR row of -2000n is worth -1900n in CHF. The other cases aim at 1800n or 1877n,
 * so the total shows which source priced the row.
 */
const eurIndex = new HistoricalFxIndex([{ currency: 'EUR', day: localDay(2025, 3, 3), rate: new Decimal('0.95'), quoteCurrency: 'CHF' }]);

describe('which rows a report counts', () => {
  // The period is half-open: a payment at exactly `march.start` counts and one at exactly
  // `march.end` belongs to the next period. Testing both instants themselves catches a `<` swapped
  // for `<=` in either comparison.
  test.each<[string, Transaction, boolean]>([
    ['a row paid at the period start is in', chfRow('first', -100n, { paymentDate: march.start }), true],
    ['a row paid on the last day is in', chfRow('last', -100n, { paymentDate: localDay(2025, 3, 31) }), true],
    ['a row paid at the period end is out', chfRow('next', -100n, { paymentDate: march.end }), false],
    ['a row paid the day before the start is out', chfRow('before', -100n, { paymentDate: localDay(2025, 2, 28) }), false],
  ])('%s', (_case, row, counted) => {
    expect(entryIds(marchReport([row]))).toEqual(counted ? [row.id] : []);
  });

  // The rows leave the loop at different points. Transfer legs and deleted rows go before
  // valuation, so the SEK ones never reach the unpriced count; valuing first would count them. The
  // last two rows do get a value, but it is 0n: 1n JPY at 0.004 is priced and then rounds away.
  test.each<[string, Transaction]>([
    ['a transfer leg', chfRow('leg', -100n, { transferId: 'x', transferAccountId: 'other' })],
    ['a transfer leg in a currency without a rate', chfRow('leg', -100n, { currency: 'SEK', transferId: 'x' })],
    ['a deleted row', chfRow('gone', -100n, { deletedAt: new Date(Date.UTC(2025, 2, 11)) })],
    ['a deleted row without a rate', chfRow('gone', -100n, { currency: 'SEK', deletedAt: new Date(Date.UTC(2025, 2, 11)) })],
    ['a row of 0', chfRow('zero', 0n)],
    ['a row whose value rounds to 0', chfRow('tiny', 1n, { currency: 'JPY' })],
  ])('%s appears nowhere, not even in the unpriced count', (_case, row) => {
    // Only JPY gets a rate. SEK stays without one, so a SEK row that slipped past the early checks
    // would show up as unpriced.
    const report = marchReport([row], { rates: new Map([['JPY', new Decimal('0.004')]]) });
    expect(report).toMatchObject({ entries: [], unpricedCount: 0, expenseCategories: [], incomeCategories: [] });
    expect(report.unpriceableCurrencies.size).toBe(0);
    expect(report.isEmpty).toBe(true);
  });
});

describe('rows without a value', () => {
  // Covers each way to choose the currency to blame. In the first case the report currency is the
  // base, so the row's own is named. In the second nothing leads from CHF to USD, so USD is named
  // even though the row is in CHF. In the last two USD can be reached, once by a current rate and
  // once by a historical pair, which leaves JPY as the one at fault. That pair is stored as USD
  // quoted in CHF but looked up from CHF to USD.
  test.each<[string, Transaction, Partial<ReportInputs>, string]>([
    ['a EUR row in a CHF report without any EUR rate names EUR', chfRow('eur', -2000n, { currency: 'EUR' }), {}, 'EUR'],
    ['a CHF row in a USD report without a CHF→USD pair or a current USD rate names USD', chfRow('chf', -2000n), { lens: 'USD' }, 'USD'],
    [
      'a JPY row in a USD report that has a current USD rate names JPY',
      chfRow('jpy', -2000n, { currency: 'JPY' }),
      { lens: 'USD', rates: new Map([['USD', new Decimal('0.88')]]) },
      'JPY',
    ],
    [
      'a JPY row in a USD report that has a historical pair to USD names JPY',
      chfRow('jpy', -2000n, { currency: 'JPY' }),
      {
        lens: 'USD',
        historical: new HistoricalFxIndex([{ currency: 'USD', day: localDay(2025, 3, 1), rate: new Decimal('0.88'), quoteCurrency: 'CHF' }]),
      },
      'JPY',
    ],
  ])('%s, counting 1', (_case, row, fields, currency) => {
    const report = marchReport([row], fields);
    expect([...report.unpriceableCurrencies]).toEqual([currency]);
    expect(report).toMatchObject({ unpricedCount: 1, entries: [], expenseTotalMinor: 0n });
    expect(report.isEmpty).toBe(false);
  });

  // Three rows lack a rate but only two currencies do: the count goes up per row, while the set
  // ignores the second USD and keeps its first position. The CHF row comes last to show that
  // unpriced rows do not stop the walk, and it alone makes up the total of 500n.
  test('each row counts once; each currency is named once, in the order met', () => {
    const rows = ['USD', 'EUR', 'USD'].map((currency, n) => chfRow(`r${n}`, -100n, { currency }));
    const report = marchReport([...rows, chfRow('chf', -500n)]);
    expect([...report.unpriceableCurrencies]).toEqual(['USD', 'EUR']);
    expect(report.unpricedCount).toBe(3);
    expect(report.expenseTotalMinor).toBe(500n);
  });
});

describe('valuing the rows', () => {
  // The frozen amounts differ on purpose from the 1900n that the rate gives. -1877n is used
  // because the row was created while CHF was the base. -999n is passed over because the history
  // puts PLN as the base in 2020, so that figure is not in CHF and the rate of the day applies
  // again.
  test.each<[string, Transaction, Partial<ReportInputs>, bigint]>([
    ['a EUR row at the historical rate of its day', chfRow('eur', -2000n, { currency: 'EUR' }), { historical: eurIndex }, 1900n],
    [
      'a EUR row at the current rate when no day has one',
      chfRow('eur', -2000n, { currency: 'EUR' }),
      { rates: new Map([['EUR', new Decimal('0.9')]]) },
      1800n,
    ],
    [
      'a EUR row frozen in the base it was written under',
      chfRow('eur', -2000n, { currency: 'EUR', amountChfMinor: -1877n }),
      { historical: eurIndex },
      1877n,
    ],
    [
      'a frozen value in an earlier base is not used',
      chfRow('eur', -2000n, { currency: 'EUR', amountChfMinor: -999n, createdAt: localDay(2020, 1, 1) }),
      {
        historical: eurIndex,
        baseHistory: new BaseCurrencyHistory([
          { start: beginningOfBaseCurrencyHistory, currency: 'PLN' },
          { start: localDay(2024, 1, 1), currency: 'CHF' },
        ]),
      },
      1900n,
    ],
  ])('%s', (_case, row, fields, expense) => {
    expect(marchReport([row], fields).expenseTotalMinor).toBe(expense);
  });
});

describe('lines and entries', () => {
  test('an expense in a subcategory and an uncategorised income', () => {
    const report = marchReport([chfRow('bread', -5000n, { categoryId: 'groceries' }), chfRow('gift', 1200n)]);
    // Swaps the whole transaction for its id and compares the rest of the entry in full, so an
    // extra or missing field fails too.
    expect(report.entries.map(({ transaction, ...entry }) => [transaction.id, entry])).toEqual([
      ['bread', { amountMinor: 5000n, kind: 'expense', category: 'Food', subcategory: 'Groceries' }],
      ['gift', { amountMinor: 1200n, kind: 'income', category: '', subcategory: '' }],
    ]);
    // The total is keyed by the top-level name, so the subcategory Groceries is visible in the
    // entry but not in the line.
    expect(report.expenseCategories).toEqual([{ name: 'Food', amountMinor: 5000n }]);
    expect(report.incomeCategories).toEqual([{ name: '', amountMinor: 1200n }]);
    expect([report.expenseTotalMinor, report.incomeTotalMinor]).toEqual([5000n, 1200n]);
  });

  test('a receipt split gives one entry per category', () => {
    // The items add up to the row's -5000n, so nothing is left over to spread. The second part
    // goes to Home although the row itself is filed under food.
    const items = new Map([['shop', [lineItem('shop', 0, -3000n, 'food'), lineItem('shop', 1, -2000n, 'home')]]]);
    const report = marchReport([chfRow('shop', -5000n, { categoryId: 'food' })], { receiptItems: items });
    expect(report.entries.map((entry) => [entry.transaction.id, entry.category, entry.amountMinor])).toEqual([
      ['shop', 'Food', 3000n],
      ['shop', 'Home', 2000n],
    ]);
    expect(report.expenseCategories).toEqual([
      { name: 'Food', amountMinor: 3000n },
      { name: 'Home', amountMinor: 2000n },
    ]);
  });

  // The kind is decided for each part, not for the row. The row nets to -2500n, yet -3000n is
  // booked as an expense and 500n as income; deciding by the row's sign would hide the refund.
  test('a split of an expense and a refund gives an expense and an income part', () => {
    const items = new Map([['mixed', [lineItem('mixed', 0, -3000n, 'food'), lineItem('mixed', 1, 500n, 'home')]]]);
    const report = marchReport([chfRow('mixed', -2500n)], { receiptItems: items });
    expect(report.expenseCategories).toEqual([{ name: 'Food', amountMinor: 3000n }]);
    expect(report.incomeCategories).toEqual([{ name: 'Home', amountMinor: 500n }]);
  });

  test('lines group by top-level name: same-named tops, a subcategory and its top are one line; unknown ids fall under ""', () => {
    const report = marchReport([
      chfRow('a', -100n, { categoryId: 'food' }),
      chfRow('b', -200n, { categoryId: 'food-2' }),
      chfRow('c', -300n, { categoryId: 'groceries' }),
      chfRow('d', -50n, { categoryId: 'removed' }),
      chfRow('e', -25n),
    ]);
    // Food collects 100 + 200 + 300 = 600 from two ids with the same name and one subcategory. The
    // id without names and the row without an id share the empty name: 50 + 25 = 75.
    expect(report.expenseCategories).toEqual([
      { name: 'Food', amountMinor: 600n },
      { name: '', amountMinor: 75n },
    ]);
  });

  test('lines are largest first, equal totals in the order first met', () => {
    const report = marchReport([
      chfRow('a', -100n, { categoryId: 'home' }),
      chfRow('b', -300n, { categoryId: 'food' }),
      chfRow('c', -100n),
      chfRow('d', -100n, { categoryId: 'groceries' }),
    ]);
    // Food is met second but leads with 300 + 100 = 400. Home and the empty name tie at 100 and
    // stay in the order of rows a and c.
    expect(report.expenseCategories.map((line) => line.name)).toEqual(['Food', 'Home', '']);
  });

  test('year and month come from the start, whatever the kind of period', () => {
    const range = ReportPeriod.range(localDay(2024, 11, 20), localDay(2025, 2, 3));
    const report = _buildReport(reportInputs([]), range.start, range.end);
    expect([report.year, report.month]).toEqual([2024, 11]);
  });
});

describe('the report of a calendar month', () => {
  // The January and November rows lie just outside December on either side, so the end of the
  // month has to roll over into the next year.
  const rows = [
    chfRow('dec', -700n, { categoryId: 'food', paymentDate: localDay(2025, 12, 31) }),
    chfRow('jan', -900n, { categoryId: 'food', paymentDate: localDay(2026, 1, 1) }),
    chfRow('nov', -400n, { categoryId: 'food', paymentDate: localDay(2025, 11, 30) }),
  ];

  test('December ends at 1 January, and every part falls under the empty name', () => {
    // Leaves out the names, which a month request has no field for. The row still carries the id
    // `food`, but it is looked up in an empty map and ends up under "".
    const { categoryNames: _names, ...inputs } = reportInputs(rows);
    const report = buildMonthlyReport({ ...inputs, month: 12, year: 2025 });
    expect(entryIds(report)).toEqual(['dec']);
    expect(report.expenseCategories).toEqual([{ name: '', amountMinor: 700n }]);
    expect([report.year, report.month]).toEqual([2025, 12]);
  });

  test('the report currency defaults to the base', () => {
    const { categoryNames: _names, ...inputs } = reportInputs([chfRow('eur', -2000n, { currency: 'EUR' })], { historical: eurIndex });
    const march2025 = { ...inputs, month: 3, year: 2025 };
    expect(buildMonthlyReport(march2025).expenseTotalMinor).toBe(1900n);
    expect([...buildMonthlyReport({ ...march2025, lens: 'EUR' }).unpriceableCurrencies]).toEqual([]);
    // The row is already in the report currency, so its 2000n stands unconverted, against 1900n in
    // CHF above.
    expect(buildMonthlyReport({ ...march2025, lens: 'EUR' }).expenseTotalMinor).toBe(2000n);
  });
});

describe('the slices of the expense pie', () => {
  // Names the lines by position, c0, c1 and so on, so the expected members show which lines were
  // merged.
  const lines = (...amounts: bigint[]): CategoryAmount[] => amounts.map((amountMinor, n) => ({ name: `c${n}`, amountMinor }));

  // The limit is amount × 20 < total. 40 × 20 = 800 is under 1000 and merges, while 50 × 20 = 1000
  // is not and keeps its slice. Merged lines stay together at the end even when their sum, 30 + 40
  // + 30 = 100, is well over 5 %. In the last case the early return matters: without it the line
  // of 5n would get a share of 5 / -5 = -1.
  test.each<[string, CategoryAmount[], bigint, [string, bigint, number, boolean, string[]][]]>([
    [
      'a line under 5 % goes into the remainder',
      lines(600n, 360n, 40n),
      1000n,
      [
        ['c0', 600n, 0.6, false, ['c0']],
        ['c1', 360n, 0.36, false, ['c1']],
        ['', 40n, 0.04, true, ['c2']],
      ],
    ],
    [
      'a line of exactly 5 % keeps its slice',
      lines(950n, 50n),
      1000n,
      [
        ['c0', 950n, 0.95, false, ['c0']],
        ['c1', 50n, 0.05, false, ['c1']],
      ],
    ],
    [
      'merged lines from anywhere in the list, the remainder last',
      lines(30n, 900n, 40n, 30n),
      1000n,
      [
        ['c1', 900n, 0.9, false, ['c1']],
        ['', 100n, 0.1, true, ['c0', 'c2', 'c3']],
      ],
    ],
    ['a total of 0 gives none', [], 0n, []],
    ['a total below 1 gives none', lines(5n), -5n, []],
  ])('%s', (_case, categories, total, expected) => {
    const slices = expensePieSlices(categories, total);
    expect(slices.map((slice) => [slice.name, slice.amountMinor, slice.share, slice.isOther, [...slice.members]])).toEqual(expected);
  });

  test('the five-per-cent test is exact beyond the precision of a double', () => {
    const total = 2n ** 62n;
    // Twenty times this amount falls short of the total by 24, while doubles just below 2^62 lie
    // 512 apart. A comparison in floating point would see the two as equal and give the small line
    // its own slice.
    const justUnder = total / 20n - 1n;
    const slices = expensePieSlices(
      [
        { name: 'big', amountMinor: total - justUnder },
        { name: 'small', amountMinor: justUnder },
      ],
      total,
    );
    expect(slices.map((slice) => slice.isOther)).toEqual([false, true]);
  });
});
