// The bank CSV import on the encrypted engine under Node, over files on
// five accounts with 50 categories (each with two subcategories), a label
// on every tenth row and 1,000 stored merchant rules, each import into a
// fresh ledger; medians of several runs. Goals: the write of 100,000 rows
// at least 50,000 rows/s; 10,000 rows end to end (decode, parse, plan,
// write) at most 250 ms. The export has its own bench (csv_export.bench.ts).
import { performance } from 'node:perf_hooks';
import { seededRandom } from '../test/seeded_random';
import { openEncryptedDatabase } from '../src/core/db/connection';
import { AppDatabase } from '../src/core/db/database';
import { categories, merchantRules } from '../src/core/db/schema';
import { merchantRuleSeed, planCsvImport, readCsvFile } from '../src/core/import/csv_import_job';
import { defaultReadChoices, seedMapping } from '../src/core/import/csv_mapping';
import { totalTransactions, type ImportPlan } from '../src/core/import/import_planner';
import { merchantKey } from '../src/core/text/merchant_key';
import { collapseNameKey } from '../src/core/text/name_key';
import { nodeDatabasePlatform } from '../src/platform/node_database_platform';

const writeRows = 100_000;
const endToEndRows = 10_000;
const accountNames = ['Main', 'Savings', 'Card', 'Cash', 'Travel'];
const parentCount = 50;
const merchantCount = 2_000;
/**
 * Must stay at or below half of merchantCount, since the rules go to merchants 0, 2, 4 and so on
 * up to 1998. About half of the generated rows therefore name a merchant that has a stored rule.
 */
const ruleCount = 1_000;
const key = '5c'.repeat(32);
const stamp = new Date('2024-06-01T12:00:00Z');

/** Merchant keys drop digits, so each merchant is told apart by letters. */
function merchantName(index: number): string {
  let letters = '';
  // Writes the index in base 26 with a as zero: 0 gives a, 25 gives z, 26 gives ba. The test for
  // an empty string lets index 0 through once; without it that merchant would have no letters.
  for (let rest = index; letters === '' || rest > 0; rest = Math.floor(rest / 26)) letters = String.fromCharCode(97 + (rest % 26)) + letters;
  return `Shop ${letters}`;
}
/**
 * Both the stored categories and the file take their names from these two helpers, so the names in
 * the file match stored ones exactly.
 */
const parentName = (index: number) => `Category ${index}`;
const subcategoryName = (parent: number, index: number) => `Sub ${parent}.${index}`;

function csvText(rowCount: number): string {
  // The seed does not depend on the row count, so the 10,000-row file holds the same rows as the
  // start of the 100,000-row one.
  const random = seededRandom(20240601);
  const lines = ['Account;Date;Payee;Category;Subcategory;Label;Amount'];
  for (let index = 0; index < rowCount; index += 1) {
    const parent = random.int(0, parentCount - 1);
    const day = String(random.int(1, 28)).padStart(2, '0');
    const month = String(random.int(1, 12)).padStart(2, '0');
    const amount = (random.int(1, 500_000) / 100).toFixed(2);
    // Category and subcategory are drawn independently, so a row may have both, either or neither.
    // Label numbers run from 0 to 20, and about one amount in five is positive.
    lines.push(
      [
        random.pick(accountNames),
        `2024-${month}-${day}`,
        merchantName(random.int(0, merchantCount - 1)),
        random.chance(0.7) ? parentName(parent) : '',
        random.chance(0.5) ? subcategoryName(parent, random.int(0, 1)) : '',
        index % 10 === 0 ? `Label ${random.int(0, 20)}` : '',
        random.chance(0.2) ? amount : `-${amount}`,
      ].join(';'),
    );
  }
  return lines.join('\r\n') + '\r\n';
}

/** The categories and the merchant rules the import finds stored. */
async function seeded(): Promise<AppDatabase> {
  const database = new AppDatabase(openEncryptedDatabase(key, await nodeDatabasePlatform()));
  const categoryRows = Array.from({ length: parentCount }, (_, parent) => [
    { id: `cat-${parent}`, name: parentName(parent), parentId: null, createdAt: stamp, updatedAt: stamp },
    ...[0, 1].map((sub) => ({
      id: `cat-${parent}-${sub}`,
      name: subcategoryName(parent, sub),
      parentId: `cat-${parent}`,
      createdAt: stamp,
      updatedAt: stamp,
    })),
  ]).flat();
  const ruleRows = Array.from({ length: ruleCount }, (_, index) => {
    // Only even merchant indexes get a rule. The key comes from the application's own merchantKey,
    // not from a copy of its logic here, and the 1,000 rules spread evenly at 20 to a category.
    const source = merchantName(index * 2);
    return {
      id: `rule-${index}`,
      merchantKey: merchantKey(source),
      merchantSourceText: source,
      categoryId: `cat-${index % parentCount}`,
      createdAt: stamp,
      updatedAt: stamp,
    };
  });
  await database.connection.transaction(async (tx) => {
    await tx.db.insert(categories).values(categoryRows);
    await tx.db.insert(merchantRules).values(ruleRows);
  });
  return database;
}

async function timed<T>(work: () => Promise<T> | T): Promise<[T, number]> {
  const startedAt = performance.now();
  const result = await work();
  return [result, performance.now() - startedAt];
}

const perSecond = (count: number, ms: number) => Math.round((count * 1000) / ms).toLocaleString('en-US');

/**
 * Sorts a copy, so the read and write times that importRuns later pairs by index keep their order.
 * No values at all give NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Reads and plans the file as the screen has its import's worker do, with what the screen asks the ledger for. */
async function planOf(database: AppDatabase, bytes: Uint8Array): Promise<ImportPlan> {
  // Only the encoding and the layout found are carried forward; planCsvImport below gets the raw
  // bytes again. Both steps fall within the measured read time.
  const { encoding, scan } = readCsvFile(bytes, null);
  const [storedAccounts, baseCurrency, labels, rules] = await Promise.all([
    database.accounts.getAllAccounts(),
    database.baseCurrency.getBaseCurrency(),
    database.labels.getLabels(),
    database.merchantRules.getMerchantRules(),
  ]);
  const planned = planCsvImport({
    bytes,
    encoding,
    delimiter: scan.delimiter,
    headerLineIndex: scan.headerLineIndex,
    mapping: seedMapping(scan, null),
    choices: defaultReadChoices,
    chosenAccount: null,
    baseCurrency,
    currencyOverrides: new Map(),
    storedAccounts,
    labelKeys: new Set(labels.map((label) => collapseNameKey(label.name))),
    rules: rules.map(merchantRuleSeed),
  });
  // A rejected row would shrink the plan and make the figures cover less work than stated, so one
  // is enough to stop the bench.
  if (planned.errors.length > 0) throw new Error(`the generated file has ${planned.errors.length} bad rows`);
  return planned.plan;
}

/** Imports the file into fresh ledgers `runs` times; the median times of reading (decode, parse, plan) and of the write. */
async function importRuns(bytes: Uint8Array, runs: number) {
  const reads: number[] = [];
  const writes: number[] = [];
  let database: AppDatabase | null = null;
  let plan: ImportPlan | null = null;
  for (let run = 0; run < runs; run += 1) {
    // The previous run's ledger is closed before the next one is opened; on the first run there is
    // none. The last one stays open and is returned, so the caller has to close it.
    await database?.close();
    const ledger = await seeded();
    database = ledger;
    // Seeding is already done here, so neither time includes it. The write takes the plan that the
    // read just made for this same ledger.
    const [planned, readMs] = await timed(() => planOf(ledger, bytes));
    const [, writeMs] = await timed(() => ledger.csvImports.importAccounts(planned.accounts));
    reads.push(readMs);
    writes.push(writeMs);
    plan = planned;
  }
  // Reached with nothing set only when runs is 0; it also tells the type checker that both values
  // are present below.
  if (database === null || plan === null) throw new Error('no run');
  // End to end pairs each read with the write of its own run. With reads of 100, 120 and 200 ms
  // and writes of 90, 60 and 50 ms the sums are 190, 180 and 250, so the median is 190, while the
  // two medians would add up to 180.
  return {
    database,
    plan,
    readMs: median(reads),
    writeMs: median(writes),
    endToEndMs: median(reads.map((read, index) => read + (writes[index] ?? 0))),
  };
}

const large = await importRuns(new TextEncoder().encode(csvText(writeRows)), 3);
/**
 * The write rate is worked out from the transactions in the plan, not from the number of lines
 * generated.
 */
const planned = totalTransactions(large.plan);
console.log(
  `import: ${planned.toLocaleString('en-US')} rows on ${large.plan.accounts.length} accounts, ${ruleCount} merchant rules stored (median of 3)`,
);
console.log(`  decode, parse and plan: ${large.readMs.toFixed(0)} ms`);
console.log(`  write (importAccounts): ${large.writeMs.toFixed(0)} ms, ${perSecond(planned, large.writeMs)} rows/s (goal: at least 50,000 rows/s)`);
/**
 * The small file gets seven runs instead of three, as each is short and a single slow one would
 * otherwise weigh more.
 */
const small = await importRuns(new TextEncoder().encode(csvText(endToEndRows)), 7);
await small.database.close();
console.log(`import: ${endToEndRows.toLocaleString('en-US')} rows (median of 7)`);
console.log(`  end to end (decode, parse, plan, write): ${small.endToEndMs.toFixed(0)} ms (goal: at most 250 ms)`);
console.log(`    of which decode, parse and plan ${small.readMs.toFixed(0)} ms, write ${small.writeMs.toFixed(0)} ms`);

await large.database.close();
