// The categorise queue under Node, in process: its first page over 30,000
// uncategorised rows, every row's suggestion, one suggestion over a model of
// 100,000 rows, a confident batch of 5,000 rows on the encrypted engine, and
// the part of a refit that stays on the interface thread.
import { performance } from 'node:perf_hooks';
import type { CategoryFields } from '../src/core/categories/category_fields';
import { categoryIdPathsById } from '../src/core/categories/category_paths';
import { elementAt } from '../src/core/collections/element_at';
import { SuggestedCategory } from '../src/core/categorize/category_suggester';
import { buildCategorySuggestionEngine, type CategorySuggestionEngine } from '../src/core/categorize/category_suggestion_engine';
import { fitKnnModelData } from '../src/core/categorize/knn_fit';
import { directKnnFit, KnnFitClient } from '../src/core/categorize/knn_fit_client';
import { knnCategorizerFromData } from '../src/core/categorize/knn_model_data';
import { trainingExamples } from '../src/core/categorize/training_examples';
import { uncategorizedQueue } from '../src/core/categorize/uncategorized_queue';
import { openEncryptedDatabase } from '../src/core/db/connection';
import { AppDatabase } from '../src/core/db/database';
import type { Transaction } from '../src/core/db/row_records';
import { accounts, categories as categoriesTable, transactions } from '../src/core/db/schema';
import { addLocalDays, localDay } from '../src/core/time/local_day';
import { writeConfidentPairs } from '../src/features/categorize/categorize_writes';
import { ledgerRow } from '../src/core/db/transaction_test_rows';
import { nodeDatabasePlatform } from '../src/platform/node_database_platform';
import { medianMs } from './bench_timing';

const key = '3e'.repeat(32);
/**
 * SQLite limits the bound parameters of one statement and every row binds several, so rows are
 * inserted in slices.
 */
const rowsPerInsert = 250;

let seed = 20241226;
/**
 * A repeatable generator with a result from 0 up to but not including 1, so pick never indexes
 * past the end. All fixtures share its state, and moving or adding a draw changes everything
 * generated after it.
 */
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
const pick = <T extends NonNullable<unknown>>(items: readonly T[]): T => elementAt(items, Math.floor(random() * items.length));

const stems = ['Coop', 'Migros', 'Denner', 'Bäckerei', 'Apotheke', 'Tankstelle', 'Kino', 'Żabka', 'Biedronka', 'Café', 'Restaurant', 'Garage'];
const places = ['Zürich', 'Bern', 'Basel', 'Łódź', 'Kraków', 'Genève', 'Luzern', 'Warszawa'];
const comments = ['', '', 'weekly shop', 'lunch', 'gift for Anna', 'fuel', 'tickets 2x', 'medicine', 'birthday'];

/**
 * 12 top categories with 4 subcategories each make 60. The confident batch below names t1 and t1s2
 * by hand, so those ids must keep existing.
 */
const categories: CategoryFields[] = [];
for (let top = 0; top < 12; top++) {
  categories.push({ id: `t${top}`, name: `Top ${top}`, parentId: null });
  for (let sub = 0; sub < 4; sub++) categories.push({ id: `t${top}s${sub}`, name: `Sub ${sub}`, parentId: `t${top}` });
}
const categoryIds = categories.map((category) => category.id);
/**
 * Stems and places repeat, but the index at the end makes each name unique: i = 27 ends in B27.
 */
const merchants = Array.from({ length: 2_000 }, (_, i) => ({
  name: `${pick(stems)} ${pick(places)} ${String.fromCharCode(65 + (i % 26))}${i}`,
  categoryId: pick(categoryIds),
}));

/** Rows of known merchants, mostly in the merchant's usual category; `categorised` false leaves them open. */
function rows(count: number, prefix: string, categorised: boolean): Transaction[] {
  // About 85% of the categorised rows take their merchant's usual category. The rest pick from all
  // 60 and may land on the usual one again. Open rows skip these draws, so the flag also shifts
  // the random sequence for whatever is generated next.
  return Array.from({ length: count }, (_, i) => {
    const merchant = pick(merchants);
    return ledgerRow(`${prefix}-${i}`, {
      merchant: merchant.name,
      comment: pick(comments),
      paymentDate: addLocalDays(localDay(2022, 1, 1), Math.floor(random() * 900)),
      categoryId: categorised ? (random() < 0.85 ? merchant.categoryId : pick(categoryIds)) : null,
    });
  });
}

/**
 * Measures a single run with no warm-up, unlike medianMs, and awaits the work, so asynchronous
 * steps are counted in full.
 */
async function timed<T>(work: () => Promise<T> | T): Promise<[T, number]> {
  const started = performance.now();
  const result = await work();
  return [result, performance.now() - started];
}

function engineOn(trainingRows: readonly Transaction[]): Promise<CategorySuggestionEngine> {
  return buildCategorySuggestionEngine(categories, trainingRows, new KnnFitClient(directKnnFit));
}

/**
 * Returns an open in-process database holding one account, the categories and the given rows. The
 * caller must close its connection.
 */
async function encryptedLedger(ledgerRows: readonly Transaction[]): Promise<AppDatabase> {
  const database = new AppDatabase(openEncryptedDatabase(key, await nodeDatabasePlatform()));
  const stamp = new Date('2024-06-01T12:00:00Z');
  // One transaction around all slices means one commit, where 100,000 rows take 400 inserts.
  // Categories go in before the rows that name them.
  await database.connection.transaction(async (tx) => {
    await tx.db.insert(accounts).values({ id: 'acc', name: 'Checking', currency: 'EUR', createdAt: stamp, updatedAt: stamp });
    await tx.db.insert(categoriesTable).values(categories.map((category) => ({ ...category, createdAt: stamp, updatedAt: stamp })));
    for (let start = 0; start < ledgerRows.length; start += rowsPerInsert) {
      await tx.db.insert(transactions).values(ledgerRows.slice(start, start + rowsPerInsert));
    }
  });
  return database;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

// The first page: the queue built from the ledger, and its first 20 rows asked.
const categorised = rows(10_000, 'filed', true);
const open = rows(30_000, 'open', false);
const ledger = [...categorised, ...open];
/**
 * Trained outside the timer, so the first-page figure leaves out the cost of building the model.
 */
const engine = await engineOn(categorised);
const firstPageMs = medianMs(() => {
  const queue = uncategorizedQueue(ledger);
  // medianMs does not await its work, so only what suggest does before returning is counted here;
  // the full pass below awaits each answer.
  for (const row of queue.slice(0, 20)) void engine.suggest({ comment: row.comment, merchant: row.merchant });
}, 9);
console.log(`queue of 30,000 with its first 20 suggestions over 10,000 rows: ${ms(firstPageMs)} (goal < 200 ms)`);

const queue = uncategorizedQueue(ledger);
const answers: Array<SuggestedCategory | null> = [];
const [, allMs] = await timed(async () => {
  // Asked one after another, so the total holds no overlapping work and answers keeps the queue's
  // order.
  for (const row of queue) answers.push(await engine.suggest({ comment: row.comment, merchant: row.merchant }));
});
console.log(`suggestions for all 30,000 rows: ${ms(allMs)} (${answers.filter((answer) => answer?.batchEligible).length} confident)`);

// One suggestion over a large model.
const large = await engineOn(rows(100_000, 'large', true));
const questions = Array.from({ length: 500 }, () => ({ comment: pick(comments), merchant: pick(merchants).name }));
let question = 0;
/**
 * With the warm-up, 499 runs make 500 calls, so each prepared question is asked exactly once and
 * none is timed twice.
 */
const oneMs = medianMs(() => void large.suggest(elementAt(questions, question++ % questions.length)), 499);
console.log(`one suggestion over 100,000 rows: ${oneMs.toFixed(2)} ms median (goal ≤ 2 ms)`);

// A confident batch of 5,000 rows, one transaction on the encrypted engine.
const batchRows = rows(5_000, 'batch', false);
const batchLedger = await encryptedLedger(batchRows);
/**
 * Every row gets the same hand-made suggestion, so the batch figure covers the writing and not the
 * work of finding categories.
 */
const confident = batchRows.map((row) => ({ row, suggestion: new SuggestedCategory('t1', 't1s2', 0.9, 5, true) }));
const [written, batchMs] = await timed(() => writeConfidentPairs(batchLedger, confident, new Date('2024-07-01T10:00:00Z'), engine));
console.log(`accepting a confident batch of ${written.toLocaleString('en')} rows on the encrypted engine: ${ms(batchMs)}`);
await batchLedger.connection.close();

// A refit's interface-thread part: the read, the training set, the model rebuilt from the worker's arrays.
for (const count of [30_000, 100_000]) {
  // Generating the rows and filling the database happen before the first timer starts.
  const database = await encryptedLedger(rows(count, `refit${count}`, true));
  const [stored, readMs] = await timed(() => database.transactions.getTransactions());
  const paths = categoryIdPathsById(categories);
  const [examples, trainingMs] = await timed(() => trainingExamples(stored, paths));
  // The fit is deliberately left untimed: the printed figures cover only the interface thread's
  // share, and this step just supplies the arrays that the rebuild starts from.
  const model = fitKnnModelData(examples);
  const [, rebuildMs] = await timed(() => knnCategorizerFromData(model));
  console.log(
    `refit over ${count.toLocaleString('en')} rows on the interface thread: read ${ms(readMs)}, ` +
      `training set ${ms(trainingMs)}, model rebuilt ${ms(rebuildMs)}`,
  );
  // Closed within the loop, so the 30,000-row database is gone before the 100,000-row one is
  // opened.
  await database.connection.close();
}
