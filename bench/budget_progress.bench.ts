// One month's budget over 3,000 rows and 50 limits (15 of them in EUR or
// USD), a fifth of the rows in a foreign currency without a frozen value
// and one in twenty split by receipt items, against two years of daily
// rates; then the restatement offer over the same limits. Goal: each
// under 50 ms.
import Decimal from 'decimal.js';
import { buildBudgetMonth, type BudgetMonthInputs } from '../src/core/budget/budget_progress';
import { categoryRow, lineItem, limitRow, transactionRow } from '../src/core/budget/budget_test_rows';
import { proposeBudgetLimitRestatements } from '../src/core/budget/limit_restatement';
import type { ReceiptLineItem, Transaction } from '../src/core/db/row_records';
import { BaseCurrencyHistory } from '../src/core/fx/base_currency_history';
import { HistoricalFxIndex, type HistoricalFxPoint } from '../src/core/fx/historical_fx';
import { addLocalDays, localDay } from '../src/core/time/local_day';
import { seededRandom } from '../test/seeded_random';
import { medianMs } from './bench_timing';

/**
 * An odd count gives a true middle: medianMs takes index 12 of the 25 sorted timings.
 */
const runs = 25;
/**
 * One seeded sequence feeds first the rates and then the rows, so an extra draw anywhere changes
 * all that follows it.
 */
const random = seededRandom(49);
const foreign = ['EUR', 'USD'];

const topLevel = Array.from({ length: 60 }, (_, n) => categoryRow(`top-${n}`));
const children = topLevel.flatMap((parent) => [1, 2, 3].map((n) => categoryRow(`${parent.id}-sub-${n}`, parent.id)));
const categories = [...topLevel, ...children];

/**
 * Each of the 50 categories gets two limit rows starting a year apart, 100 in all. Among the first
 * 15, even n gives EUR and odd n USD, so 8 categories are in EUR and 7 in USD.
 */
const limits = topLevel.slice(0, 50).flatMap((category, n) => {
  const currency = n < 15 ? foreign[n % 2] : 'CHF';
  return [limitRow(category.id, localDay(2024, 1, 1), 20000n, currency), limitRow(category.id, localDay(2025, 1, 1), 30000n + BigInt(n), currency)];
});

const points: HistoricalFxPoint[] = [];
const lastRateDay = localDay(2025, 6, 1);
for (let day = localDay(2023, 6, 1); day < lastRateDay; day = addLocalDays(day, 1)) {
  // Weekends get no rate, so a row paid on one has none for its own day. The unpricedCount check
  // below still requires such rows to be priced.
  if (day.getDay() === 0 || day.getDay() === 6) continue;
  points.push({ currency: 'EUR', day, rate: new Decimal(`0.9${random.digits(3)}`), quoteCurrency: 'CHF' });
  points.push({ currency: 'USD', day, rate: new Decimal(`0.8${random.digits(3)}`), quoteCurrency: 'CHF' });
}
const historicalIndex = new HistoricalFxIndex(points);

const transactions: Transaction[] = [];
const receiptItemsByTransaction = new Map<string, ReceiptLineItem[]>();
for (let n = 0; n < 3000; n += 1) {
  const id = `t-${n}`;
  const amount = -BigInt(random.int(100, 20000));
  const category = random.pick(categories).id;
  const currency = random.chance(0.2) ? random.pick(foreign) : 'CHF';
  transactions.push(transactionRow(id, amount, { categoryId: category, currency, paymentDate: localDay(2025, 3, random.int(1, 31)) }));
  if (random.chance(0.05)) {
    // BigInt division drops the remainder, so the second item takes what is left and the two add
    // up to the row exactly: -100 splits into -33 and -67.
    const first = amount / 3n;
    receiptItemsByTransaction.set(id, [
      lineItem(id, 0, first, random.pick(categories).id),
      lineItem(id, 1, amount - first, random.pick(categories).id),
    ]);
  }
}

const currentRates = new Map([
  ['EUR', new Decimal('0.9412')],
  ['USD', new Decimal('0.8823')],
]);
const inputs: BudgetMonthInputs = {
  transactions,
  currentRates,
  limits,
  categories,
  baseCurrency: 'CHF',
  baseCurrencyHistory: BaseCurrencyHistory.single('CHF'),
  historicalIndex,
  month: 3,
  year: 2025,
  receiptItemsByTransaction,
  // A fixed clock keeps the work the same whenever the benchmark runs. Date counts months from
  // zero, so this is 15 April 2025.
  now: () => new Date(2025, 3, 15),
};

const month = buildBudgetMonth(inputs);
// Lost limits or unpriced rows would mean less work being timed, so the run stops before printing
// any figure.
if (month.categories.length !== 50 || month.unpricedCount !== 0) throw new Error('the fixture lost its limits or rates');
/**
 * The same rates as currentRates, turned to EUR as the base: 1 / 0.9412 is about 1.0625 for CHF,
 * and 0.8823 / 0.9412 about 0.9374 for USD.
 */
const eurRates = new Map([
  ['CHF', new Decimal('1.0625')],
  ['USD', new Decimal('0.9374')],
]);
/**
 * This untimed call only supplies the number of proposals for the printed line.
 */
const proposals = proposeBudgetLimitRestatements(limits, eurRates, 'EUR', new Date(2025, 2, 15));

console.log(`budget month: ${transactions.length} rows, ${limits.length} limit rows of 50 categories, ${points.length} daily rates`);
console.log(`buildBudgetMonth: median ${medianMs(() => buildBudgetMonth(inputs), runs).toFixed(2)} ms over ${runs} runs (goal 50 ms)`);
const restatementMs = medianMs(() => proposeBudgetLimitRestatements(limits, eurRates, 'EUR', new Date(2025, 2, 15)), runs);
console.log(`proposeBudgetLimitRestatements (${proposals.length} proposals): median ${restatementMs.toFixed(2)} ms over ${runs} runs (goal 50 ms)`);
