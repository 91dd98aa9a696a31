// The all-transactions list's matching over a large ledger: 50,000 rows on
// five accounts over three years, 5 % of them with receipt items, through
// filter, newest-first order and day groups. Prints milliseconds per search.
import { performance } from 'node:perf_hooks';
import { categoryNamesById } from '../src/core/categories/category_names';
import type { ReceiptLineItem, Transaction } from '../src/core/db/row_records';
import { addLocalDays, localDay } from '../src/core/time/local_day';
import {
  applyTransactionsFilter,
  groupByDay,
  sortNewestFirst,
  TransactionsFilter,
  type TransactionFilterContext,
} from '../src/features/transactions/transaction_filter';
import { ledgerCategory, ledgerRow, lineItem } from '../src/features/transactions/transaction_test_rows';

const rowCount = 50_000;
const spanDays = 3 * 365;
const runs = 5;

const accountIds = ['checking', 'savings', 'card', 'cash', 'broker'];
const merchants = ['Żabka', 'Coffee shop', 'Straße Bäckerei', 'Café Noir', 'Migros', 'Kiosk', 'Pharmacy', 'Rail ticket'];
const categories = [
  ledgerCategory('food', 'Food'),
  ledgerCategory('bakery', 'Bakery', 'food'),
  ledgerCategory('cafe', 'Café', 'food'),
  ledgerCategory('travel', 'Travel'),
  ledgerCategory('health', 'Health'),
];
const categoryIds = [null, 'food', 'bakery', 'cafe', 'travel', 'health'];

function ledger(): { rows: Transaction[]; items: Map<string, ReceiptLineItem[]> } {
  const start = localDay(2022, 1, 1);
  const rows: Transaction[] = [];
  const items = new Map<string, ReceiptLineItem[]>();
  for (let index = 0; index < rowCount; index += 1) {
    const id = `t${index}`;
    const amountMinor = index % 9 === 0 ? BigInt(1000 + (index % 5000)) : -BigInt(100 + ((index * 37) % 20_000));
    const isLeg = index % 50 === 1;
    rows.push(
      ledgerRow(id, {
        accountId: accountIds[index % accountIds.length],
        paymentDate: addLocalDays(start, (index * 7919) % spanDays),
        merchant: isLeg ? '' : merchants[index % merchants.length],
        comment: index % 4 === 0 ? `note ${index}` : '',
        categoryId: isLeg ? null : categoryIds[index % categoryIds.length],
        amountMinor,
        currency: index % 10 === 0 ? 'EUR' : 'CHF',
        transferId: isLeg ? `tr${index}` : null,
        transferAccountId: isLeg ? 'savings' : null,
        createdAt: new Date(Date.UTC(2024, 0, 1) + index * 1000),
      }),
    );
    if (index % 20 === 0 && !isLeg) {
      const first = amountMinor / 3n;
      items.set(id, [lineItem(id, 0, first, 'bakery'), lineItem(id, 1, amountMinor - first, null)]);
    }
  }
  return { rows, items };
}

const { rows, items } = ledger();
const context: TransactionFilterContext = {
  accountNames: new Map(accountIds.map((id) => [id, `Account ${id}`])),
  categoryNames: categoryNamesById(categories),
  parentIds: new Map(categories.map((category) => [category.id, category.parentId])),
  labelIdsByTransaction: new Map(),
  receiptItemsByTransaction: new Map(),
};

const searches: [string, TransactionsFilter, TransactionFilterContext][] = [
  ['no query', new TransactionsFilter(), context],
  ['word query "cafe"', new TransactionsFilter({ query: 'cafe' }), context],
  ['amount query "12,50"', new TransactionsFilter({ query: '12,50' }), context],
  [
    'category filter with uncategorized',
    new TransactionsFilter({ categoryIds: new Set(['food']), uncategorized: true }),
    { ...context, receiptItemsByTransaction: items },
  ],
];

console.log(`${rowCount} rows, ${items.size} with receipt items, best of ${runs} runs`);
for (const [name, filter, searchContext] of searches) {
  let best = Number.POSITIVE_INFINITY;
  let matches = 0;
  let days = 0;
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    const found = applyTransactionsFilter(rows, filter, searchContext);
    const groups = groupByDay(sortNewestFirst(found));
    best = Math.min(best, performance.now() - started);
    matches = found.length;
    days = groups.length;
  }
  console.log(`${name}: ${best.toFixed(1)} ms (${matches} matches in ${days} days)`);
}
