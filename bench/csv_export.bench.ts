// The transactions CSV export of a 100,000-row ledger on the encrypted
// engine under Node: six accounts (two named alike but for letter case) in
// three currencies, 40 categories with three subcategories each, a label on
// every tenth row, transfer pairs, frozen base values (some no longer
// valid after a base-currency change), stated merchant amounts, and payees
// and memos that need quoting, the formula guard or a line break removed.
// Median of several runs: reading the ledger, the copy the worker receives,
// and building and encoding the file. Goal: reading, handing over and
// building together under 1 s.
import { performance } from 'node:perf_hooks';
import { openEncryptedDatabase } from '../src/core/db/connection';
import { AppDatabase } from '../src/core/db/database';
import type { TransactionsCompanionInsert } from '../src/core/db/row_records';
import { accounts, appSettings, baseCurrencyPeriods, categories, labels, transactionLabels, transactions } from '../src/core/db/schema';
import { serializeCsvJob, type CsvJob } from '../src/core/export/transactions_csv_job';
import { elementAt } from '../src/core/collections/element_at';
import { addLocalDays, localDay } from '../src/core/time/local_day';
import { nodeDatabasePlatform } from '../src/platform/node_database_platform';
import { seededRandom } from '../test/seeded_random';

const rowCount = 100_000;
const rowsPerInsert = 500;
const runs = 5;
const goalMs = 1000;
const key = '7e'.repeat(32);
/**
 * One generator serves all of ledgerRows, so adding, removing or reordering a draw there changes
 * every value drawn after it, and timings from before and after are no longer for the same ledger.
 */
const random = seededRandom(2025);
const stamp = new Date('2025-01-01T12:00:00Z');
const baseChange = new Date('2024-01-01T00:00:00Z');

const ledgerAccounts = [
  { id: 'acc-main', name: 'Main', currency: 'CHF' },
  { id: 'acc-main-upper', name: 'MAIN', currency: 'CHF' },
  { id: 'acc-savings', name: 'Savings; joint', currency: 'CHF' },
  { id: 'acc-euro', name: 'Konto EUR', currency: 'EUR' },
  { id: 'acc-card', name: 'Card "Gold"', currency: 'CHF' },
  { id: 'acc-usd', name: 'Travel USD', currency: 'USD' },
] as const;

const merchants = [
  'Migros Zürich HB',
  'Coop Pronto',
  'Café "Zum Löwen"',
  'Bäckerei Müller; Filiale 3',
  '=HYPERLINK("x")',
  '+41 Telecom',
  '-Rabatt-',
  '@home Möbel',
  'Żabka Kraków',
  'SBB CFF FFS',
  'Amazon EU S.à r.l.',
  'Łódź, Piotrkowska 12',
  'Tankstelle\tAuto',
  'Restaurant Sonne',
  'Apotheke am Markt',
];
const comments = ['', '', '', '', 'Lunch with team', 'Rechnung 2024-113', 'split, half paid', 'line one\r\nline two', 'say "thanks"', '=1+1'];

const parentIds = Array.from({ length: 40 }, (_, n) => `cat-${n}`);
/**
 * A subcategory id is its parent's id plus one digit, as in cat-3-1. seeded() finds the parent by
 * cutting off that last dash and digit, so the suffix must stay a single digit.
 */
const subcategoryIds = parentIds.flatMap((parent) => [0, 1, 2].map((n) => `${parent}-${n}`));
const labelIds = Array.from({ length: 20 }, (_, n) => `label-${n}`);

function ledgerRows(): TransactionsCompanionInsert[] {
  const first = localDay(2021, 1, 1);
  return Array.from({ length: rowCount }, (_, n): TransactionsCompanionInsert => {
    const account = random.pick(ledgerAccounts);
    const amountMinor = BigInt(random.chance(0.2) ? random.int(1, 900_000) : -random.int(1, 300_000));
    const foreign = account.currency !== 'CHF';
    const rate = account.currency === 'EUR' ? '0.9412' : '0.8837';
    // Only rows in a foreign currency can be frozen, and about one in ten of those is not; such a
    // row has neither a converted amount nor a rate. For CHF rows the rate picked above goes
    // unused.
    const frozen = foreign && random.chance(0.9);
    // The rate is scaled by 10,000 to stay in whole numbers, and half a unit is added away from
    // zero because BigInt division truncates. For -1005 at 0.9412 that is (-9459060 - 5000) /
    // 10000 = -946; truncation alone would give -945.
    const converted = (amountMinor * (rate === '0.9412' ? 9412n : 8837n) + (amountMinor < 0n ? -5000n : 5000n)) / 10_000n;
    const paymentDate = addLocalDays(first, random.int(0, 4 * 365));
    // The padded row number keeps ids unique whatever the random suffix is. The first two rows of
    // every 25 share a transfer id, so rows 0 and 1 form transfer-0 and rows 25 and 26 form
    // transfer-1, which makes 4,000 pairs.
    return {
      id: `tx-${String(n).padStart(6, '0')}-${random.int(0, 1e9).toString(36)}`,
      accountId: account.id,
      paymentDate,
      bookingDate: random.chance(0.6) ? addLocalDays(paymentDate, random.int(0, 3)) : null,
      merchant: random.pick(merchants),
      comment: random.pick(comments),
      categoryId: random.chance(0.8) ? random.pick(random.chance(0.5) ? parentIds : subcategoryIds) : null,
      amountMinor,
      currency: account.currency,
      amountChfMinor: frozen ? converted + (random.chance(0.05) ? 1n : 0n) : null,
      fxRate: frozen ? rate : null,
      merchantAmountMinor: random.chance(0.05) ? amountMinor * 2n : null,
      merchantCurrency: random.chance(0.04) ? 'EUR' : null,
      checked: random.chance(0.5),
      transferId: n % 25 < 2 ? `transfer-${Math.floor(n / 25)}` : null,
      createdAt: random.chance(0.3) ? new Date('2023-06-01T00:00:00Z') : stamp,
      updatedAt: stamp,
      deletedAt: random.chance(0.02) ? stamp : null,
    };
  });
}

async function seeded(): Promise<AppDatabase> {
  const database = new AppDatabase(openEncryptedDatabase(key, await nodeDatabasePlatform()));
  const rows = ledgerRows();
  // One transaction covers the whole seeding, so it is committed once and not per batch. Accounts,
  // categories and labels go in before the transactions that use them, and the transactions before
  // their label links.
  await database.connection.transaction(async (tx) => {
    await tx.db.insert(appSettings).values({ key: 'base_currency', value: 'CHF' });
    // The base currency is EUR until the start of 2024 and CHF from then on. ledgerRows dates the
    // creation of about 30 % of its rows to June 2023, inside the EUR period, and the rest to
    // 2025, inside the CHF one.
    await tx.db.insert(baseCurrencyPeriods).values([
      { id: 'period-eur', validFrom: new Date(0), currency: 'EUR', createdAt: stamp, updatedAt: stamp },
      { id: 'period-chf', validFrom: baseChange, currency: 'CHF', createdAt: stamp, updatedAt: stamp },
    ]);
    await tx.db
      .insert(accounts)
      .values(ledgerAccounts.map((account) => ({ ...account, openingBalanceMinor: 250_000n, createdAt: stamp, updatedAt: stamp })));
    await tx.db
      .insert(categories)
      .values([
        ...parentIds.map((id, n) => ({ id, name: `Category ${n}`, createdAt: stamp, updatedAt: stamp })),
        ...subcategoryIds.map((id) => ({ id, name: `Sub ${id.slice(4)}`, parentId: id.replace(/-\d$/, ''), createdAt: stamp, updatedAt: stamp })),
      ]);
    // Labels 0, 7 and 14 have a semicolon in their names, so label names can need quoting as well.
    await tx.db.insert(labels).values(
      labelIds.map((id, n) => ({
        id,
        name: n % 7 === 0 ? `Label; ${n}` : `Label ${n}`,
        normalizedName: `label ${n}`,
        colorIndex: n % 8,
        createdAt: stamp,
        updatedAt: stamp,
      })),
    );
    // At 18 values a row, a batch of 500 carries 9,000 values in one statement, where a single
    // insert of the whole ledger would carry 1.8 million.
    for (let start = 0; start < rows.length; start += rowsPerInsert) {
      await tx.db.insert(transactions).values(rows.slice(start, start + rowsPerInsert));
    }
    const labelled = rows.filter((_, n) => n % 10 === 0);
    for (let start = 0; start < labelled.length; start += rowsPerInsert) {
      // The position counts across batches, not within one: with n alone, the second batch would
      // start again at link-0 and repeat ids. The labels are handed out in turn, so the labelled
      // row at position 23 gets label-3.
      await tx.db.insert(transactionLabels).values(
        labelled.slice(start, start + rowsPerInsert).map((row, n) => ({
          id: `link-${start + n}`,
          transactionId: row.id,
          labelId: elementAt(labelIds, (start + n) % labelIds.length),
          createdAt: stamp,
          updatedAt: stamp,
        })),
      );
    }
  });
  return database;
}

/** What the export reads before its worker starts, as the export reads it. */
async function readJob(database: AppDatabase): Promise<CsvJob> {
  // The reads run one after another, so the time measured for readJob is their sum, not that of
  // the slowest.
  const rows = await database.transactions.getTransactions();
  const ledgerAccountsRead = await database.accounts.getAllAccounts();
  const categoriesRead = await database.categories.getCategories();
  const labelNames = await database.labels.getTransactionLabelNames();
  const baseCurrencyPeriodsRead = (await database.baseCurrency.getBaseCurrencyHistory()).periods;
  return { transactions: rows, accounts: ledgerAccountsRead, categories: categoriesRead, labelNames, baseCurrencyPeriods: baseCurrencyPeriodsRead };
}

/**
 * Awaiting the result lets the same timer take both the asynchronous ledger read and the
 * synchronous clone and build. An error in the work passes through to the caller.
 */
async function timedMs<T>(work: () => T | Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await work();
  return [result, performance.now() - started];
}

/**
 * Sorts a copy, because sort reorders its array in place. An even number of values gives the upper
 * of the middle two; five give the third.
 */
function median(values: readonly number[]): number {
  return elementAt(
    [...values].sort((a, b) => a - b),
    Math.floor(values.length / 2),
  );
}

const database = await seeded();
const timings = { read: [] as number[], handOver: [] as number[], build: [] as number[], total: [] as number[] };
let fileBytes = 0;
let exportedRows = 0;
// The loop makes runs + 1 passes; pass 0 warms up the code and is left out of the timings below.
for (let run = 0; run <= runs; run += 1) {
  const [job, readMs] = await timedMs(() => readJob(database));
  // The worker gets its job by structured clone.
  const [received, handOverMs] = await timedMs(() => structuredClone(job));
  // Builds from the clone and not from the job itself, so the file is made from exactly what came
  // through the structured clone.
  const [bytes, buildMs] = await timedMs(() => serializeCsvJob(received));
  fileBytes = bytes.length;
  exportedRows = job.transactions.length;
  if (run === 0) continue;
  timings.read.push(readMs);
  timings.handOver.push(handOverMs);
  timings.build.push(buildMs);
  // The total is kept per run, so its median is that of real runs and can differ from the sum of
  // the three medians printed above it.
  timings.total.push(readMs + handOverMs + buildMs);
}
await database.close();

console.log(`export: ${exportedRows.toLocaleString('en-US')} live rows, ${(fileBytes / 1e6).toFixed(1)} MB (median of ${runs}, after one warm-up)`);
console.log(`  read the ledger: ${median(timings.read).toFixed(0)} ms`);
console.log(`  hand the job to the worker (structured clone): ${median(timings.handOver).toFixed(0)} ms`);
console.log(`  build and encode the file: ${median(timings.build).toFixed(0)} ms`);
console.log(`  together: ${median(timings.total).toFixed(0)} ms (goal: under ${goalMs.toLocaleString('en-US')} ms)`);
