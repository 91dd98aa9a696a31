// The reports over 30,000 rows of two years: a fifth of them in EUR or USD
// without a frozen value, one in twenty split by 2 to 6 receipt items over
// 60 categories, valued against two years of daily rates of three
// currencies. Times the split and valuation of every row, the report of a
// month, a year and the whole span, and a label report over 1,000 rows.
// Goal: each under 100 ms.
import Decimal from 'decimal.js';
import { categoryNamesById } from '../src/core/categories/category_names';
import type { ReceiptLineItem, Transaction } from '../src/core/db/row_records';
import { BaseCurrencyHistory } from '../src/core/fx/base_currency_history';
import { HistoricalFxIndex, type HistoricalFxPoint } from '../src/core/fx/historical_fx';
import { allocateAndValueTransaction } from '../src/core/report/category_allocation';
import { buildLabelReport } from '../src/core/report/label_report';
import { _buildReport, type ReportInputs } from '../src/core/report/monthly_report';
import { ReportPeriod } from '../src/core/report/report_period';
import { addLocalDays, localDay } from '../src/core/time/local_day';
import { ledgerCategory, ledgerRow, lineItem } from '../src/core/db/transaction_test_rows';
import { seededRandom } from '../test/seeded_random';
import { medianMs } from './bench_timing';

/**
 * Generates categories, daily rates, ledger rows and receipt splits from one seeded generator,
 * gathers them in a single inputs object, and times the valuation and report functions against it.
 * A report of the whole span is built first as a check, so that missing rates or rows stop the run
 * before any figure is printed. The timed calls discard their results and share the same inputs.
 */
const runs = 15;
const rowCount = 30_000;
const labelledCount = 1_000;
/**
 * The rates, the rows and their splits draw from this one sequence in turn, so an extra draw
 * anywhere shifts all the data after it.
 */
const random = seededRandom(50);
const firstDay = localDay(2023, 7, 1);
const lastDay = localDay(2025, 6, 30);
/**
 * The span holds 731 days, as 2024 is a leap year. Row offsets stop at 729, which is 29 June 2025,
 * so no payment date falls outside the rates or the whole-span report.
 */
const spanDays = 730;

const topLevel = Array.from({ length: 20 }, (_, n) => ledgerCategory(`top-${n}`, `Top ${n}`));
/**
 * Two children for each of the 20 parents make 40, and 60 categories together.
 */
const children = topLevel.flatMap((parent) => [1, 2].map((n) => ledgerCategory(`${parent.id}-sub-${n}`, `Sub ${n}`, parent.id)));
const categories = [...topLevel, ...children];

/**
 * Only these two occur on rows. GBP has rates as well but no rows, so it only makes the index
 * larger.
 */
const foreign = ['EUR', 'USD'];
const points: HistoricalFxPoint[] = [];
for (let day = firstDay; day <= lastDay; day = addLocalDays(day, 1)) {
  // Built from text so that the decimal is exact: drawn digits of 412 give 0.9412.
  points.push({ currency: 'EUR', day, rate: new Decimal(`0.9${random.digits(3)}`), quoteCurrency: 'CHF' });
  points.push({ currency: 'USD', day, rate: new Decimal(`0.8${random.digits(3)}`), quoteCurrency: 'CHF' });
  points.push({ currency: 'GBP', day, rate: new Decimal(`1.1${random.digits(3)}`), quoteCurrency: 'CHF' });
}

/** 2 to 6 items that add up to the amount, each in a category of its own pick. */
function itemsFor(id: string, amount: bigint): ReceiptLineItem[] {
  const count = random.int(2, 6);
  const share = amount / BigInt(count);
  return Array.from({ length: count }, (_, position) => {
    // BigInt division drops the fraction, so the last item takes the remainder. For -1003 in 4
    // items the share is -250 and the last is -1003 + 750 = -253, which keeps the sum exact.
    const total = position === count - 1 ? amount - share * BigInt(count - 1) : share;
    return lineItem(id, position, total, random.pick(categories).id);
  });
}

const transactions: Transaction[] = [];
const receiptItems = new Map<string, ReceiptLineItem[]>();
for (let n = 0; n < rowCount; n += 1) {
  const id = `t-${n}`;
  // Nine rows in ten are spending, and the sign carries over to their receipt items.
  const amountMinor = random.chance(0.9) ? -BigInt(random.int(100, 50_000)) : BigInt(random.int(1_000, 500_000));
  transactions.push(
    ledgerRow(id, {
      amountMinor,
      currency: random.chance(0.2) ? random.pick(foreign) : 'CHF',
      categoryId: random.chance(0.9) ? random.pick(categories).id : null,
      paymentDate: addLocalDays(firstDay, random.int(0, spanDays - 1)),
    }),
  );
  if (random.chance(0.05)) receiptItems.set(id, itemsFor(id, amountMinor));
}

const inputs: ReportInputs = {
  transactions,
  rates: new Map([
    ['EUR', new Decimal('0.9412')],
    ['USD', new Decimal('0.8823')],
    ['GBP', new Decimal('1.1307')],
  ]),
  base: 'CHF',
  baseHistory: BaseCurrencyHistory.single('CHF'),
  categoryNames: categoryNamesById(categories),
  historical: new HistoricalFxIndex(points),
  receiptItems,
  lens: 'CHF',
};

/**
 * Keeps every 30th row, 30,000 / 1,000, starting with the first. The row count has to stay a
 * multiple of the labelled count, or the remainder test picks a different number of rows.
 */
const labelIdsByTransaction = new Map(transactions.filter((_, n) => n % (rowCount / labelledCount) === 0).map((row) => [row.id, 'trip'] as const));

const wholeSpan = ReportPeriod.range(firstDay, lastDay);
const periods: [string, ReportPeriod][] = [
  ['a month', ReportPeriod.month(localDay(2025, 3, 1))],
  ['a year', ReportPeriod.year(2024)],
  ['the whole span', wholeSpan],
];

/**
 * Rows without a rate or outside the period would mean less work and a flattering time, so both
 * are ruled out first.
 */
const whole = _buildReport(inputs, wholeSpan.start, wholeSpan.end);
if (whole.unpricedCount !== 0 || whole.entries.length < rowCount) throw new Error('the fixture lost its rates or rows');

const report = (label: string, ms: number) => console.log(`${label}: median ${ms.toFixed(2)} ms over ${runs} runs (goal 100 ms)`);

console.log(`reports: ${rowCount} rows (${receiptItems.size} split), ${categories.length} categories, ${points.length} daily rates`);
report(
  'allocateAndValueTransaction over every row',
  medianMs(() => {
    // Rows without a split have no map entry and pass an empty list.
    for (const row of transactions) allocateAndValueTransaction(row, receiptItems.get(row.id) ?? [], row.amountMinor);
  }, runs),
);
for (const [label, period] of periods) {
  report(
    `_buildReport for ${label}`,
    medianMs(() => _buildReport(inputs, period.start, period.end), runs),
  );
}
report(
  `buildLabelReport over ${labelIdsByTransaction.size} labelled rows`,
  medianMs(() => buildLabelReport({ ...inputs, labelId: 'trip', labelIdsByTransaction }), runs),
);
