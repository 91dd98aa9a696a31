// Learned rules on the encrypted engine under Node: the holdings of 30,000
// rule-filed rows against 1,000 merchant rules, the preview count of a
// 100,000-row CSV plan against the same rules, and a bank-fee lesson that
// re-marks 5,000 rows of the 30,000-row ledger.
import { performance } from 'node:perf_hooks';
import { rowsHeldByMerchantRules } from '../src/core/categorize/merchant_rule_holdings';
import { openEncryptedDatabase } from '../src/core/db/connection';
import { AppDatabase } from '../src/core/db/database';
import type { MerchantRulesCompanionInsert, TransactionsCompanionInsert } from '../src/core/db/row_records';
import { accounts, categories, merchantRules, transactions } from '../src/core/db/schema';
import { BankSignals } from '../src/core/import/bank_operation_rules';
import type { ParsedRow } from '../src/core/import/csv_import';
import { buildImportPlan } from '../src/core/import/import_planner';
import { parsedRowOf } from '../src/core/import/parsed_row_test_support';
import { merchantKey } from '../src/core/text/merchant_key';
import { addLocalDays, localDay } from '../src/core/time/local_day';
import { nodeDatabasePlatform } from '../src/platform/node_database_platform';
import { importRowsFiledByMerchantRules } from '../src/core/db/ops/imported_row_rules';

/**
 * Seeds an in-process encrypted database, then times three uses of merchant rules: finding the
 * rows they hold, counting planned CSV rows they would file, and teaching a bank-fee operation.
 * Rules, ledger rows and planned payees are derived from the same small numbers, which is what
 * makes them match. The first two measurements work on rules and rows already read into memory;
 * the lesson comes last because it changes the stored ledger. Goals are printed, not enforced.
 */
const ruleCount = 1_000;
const ledgerRowCount = 30_000;
const lessonRowCount = 5_000;
const plannedRowCount = 100_000;
/**
 * A ledger row sets up to 15 fields, so one insert carries at most 3,750 values; the ledger takes
 * 120 such inserts.
 */
const rowsPerInsert = 250;
const key = '7c'.repeat(32);
const stamp = new Date('2024-06-01T12:00:00Z');
/**
 * The same signals mark the first ledger rows and are taught at the end; if the two differed, the
 * lesson would not be aimed at those rows.
 */
const feeSignals = new BankSignals('WISEBIC', 'P:#', 'Fee');

/** Deterministic 32-bit generator, so every run measures the same data. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
}

/** Letters only, since digits are not part of a merchant key. */
function letters(n: number): string {
  let text = '';
  // Writes n in base 26 with the lowest digit first: 0 gives "a", 26 gives "ab", 27 gives "bb".
  // The test for empty text lets 0 produce a letter, and different numbers give different texts.
  for (let rest = n; text === '' || rest > 0; rest = Math.floor(rest / 26)) text += String.fromCharCode(97 + (rest % 26));
  return text;
}

/** A Swiss IBAN with valid check digits for the account number. */
function swissIban(n: number): string {
  const bban = `00762${String(n).padStart(12, '0')}`;
  // The digits 121700 stand for CH followed by 00, as the IBAN check requires. BigInt is needed
  // because the 23-digit number exceeds what a double holds exactly. Account 0 leaves remainder
  // 77, so its check digits are 21.
  const check = 98n - (BigInt(`${bban}121700`) % 97n);
  return `CH${String(check).padStart(2, '0')}${bban}`;
}

const merchantOf = (n: number) => `Shop ${letters(n)} Zürich AG`;
/**
 * Wraps over the 40 categories that seeded() inserts, so the two counts must agree. Neighbouring
 * numbers never share a category, which the hand-moved rows rely on: 39 gives cat-39 and 40 gives
 * cat-0.
 */
const categoryOf = (n: number) => `cat-${n % 40}`;

/** A third of the rules match by IBAN only, a third by key only, a third by both. */
function ruleRows(): MerchantRulesCompanionInsert[] {
  return Array.from({ length: ruleCount }, (_, n) => {
    // By remainder of n: 0 has only an IBAN, 1 only a key, 2 both. Rule 0 therefore has no text
    // and rule 1 no IBAN.
    const iban = n % 3 === 1 ? null : swissIban(n);
    const text = n % 3 === 0 ? null : merchantOf(n);
    return {
      id: `rule-${String(n).padStart(4, '0')}`,
      counterpartyIban: iban,
      merchantKey: text === null ? null : merchantKey(text),
      merchantSourceText: text,
      categoryId: categoryOf(n),
      createdAt: stamp,
      updatedAt: stamp,
    };
  });
}

/** Rows filed by the rules, one in ten since moved by hand to another category; the first 5,000 carry a bank's fee signals. */
function ledgerRows(): TransactionsCompanionInsert[] {
  const next = generator(20240601);
  return Array.from({ length: ledgerRowCount }, (_, i) => {
    // n is the number of the rule the row belongs to. Payee, IBAN and category all follow from it,
    // and the key goes through the same merchantKey function as the rule's, so the two are equal.
    const n = next() % ruleCount;
    const merchant = merchantOf(n);
    // Later rows spread an empty object, which leaves the signal fields out of the insert
    // altogether.
    const signals =
      i < lessonRowCount ? { bankId: feeSignals.bankId, bankCode: feeSignals.bankCode, bankNarrativeHead: feeSignals.narrativeHead } : {};
    return {
      id: `row-${String(i).padStart(6, '0')}`,
      accountId: 'acc',
      paymentDate: addLocalDays(localDay(2022, 1, 1), next() % 900),
      amountMinor: -BigInt(1 + (next() % 100_000)),
      currency: 'CHF',
      merchant,
      merchantKey: merchantKey(merchant),
      counterpartyIban: n % 3 === 1 ? null : swissIban(n),
      categoryId: next() % 10 === 0 ? categoryOf(n + 1) : categoryOf(n),
      categorySource: 'rule',
      createdAt: stamp,
      updatedAt: stamp,
      ...signals,
    };
  });
}

async function seeded(): Promise<AppDatabase> {
  const database = new AppDatabase(openEncryptedDatabase(key, await nodeDatabasePlatform()));
  const rows = ledgerRows();
  // One transaction covers all the batches, so they share a single commit. The account and the
  // categories go in before the rows that name their ids.
  await database.connection.transaction(async (tx) => {
    await tx.db.insert(accounts).values({ id: 'acc', name: 'Checking', currency: 'CHF', createdAt: stamp, updatedAt: stamp });
    await tx.db
      .insert(categories)
      .values(Array.from({ length: 40 }, (_, n) => ({ id: `cat-${n}`, name: `Category ${n}`, createdAt: stamp, updatedAt: stamp })));
    const rules = ruleRows();
    for (let start = 0; start < rules.length; start += rowsPerInsert) {
      await tx.db.insert(merchantRules).values(rules.slice(start, start + rowsPerInsert));
    }
    for (let start = 0; start < rows.length; start += rowsPerInsert) {
      await tx.db.insert(transactions).values(rows.slice(start, start + rowsPerInsert));
    }
  });
  return database;
}

/** A CSV file's rows: 3,000 payees, a third of them known to the rules, one row in five naming its category. */
function plannedRows(): ParsedRow[] {
  const next = generator(20240702);
  return Array.from({ length: plannedRowCount }, () => {
    // Numbers run from 0 to 2,999 and the rules cover 0 to 999. These rows are given no IBAN, and
    // rules whose number divides by three have no key, so 666 rules can be met by payee.
    const payee = merchantOf(next() % (3 * ruleCount));
    return parsedRowOf({
      account: 'Checking',
      date: localDay(2024, 1, 1 + (next() % 28)),
      payee,
      category: next() % 5 === 0 ? 'Groceries' : '',
      amountMinor: -BigInt(1 + (next() % 10_000)),
      currency: 'CHF',
    });
  });
}

/**
 * Accepts plain and asynchronous work alike; the await makes the clock stop only after a returned
 * promise has settled.
 */
async function timed<T>(work: () => Promise<T> | T): Promise<[T, number]> {
  const startedAt = performance.now();
  const result = await work();
  return [result, performance.now() - startedAt];
}

const database = await seeded();

/**
 * Reading is timed apart from the matching below, so the goal printed for the holdings covers
 * computation alone. The receipt-item lookup counts as reading, although the seeding adds no such
 * items.
 */
const [sources, readMs] = await timed(async () => {
  const rules = await database.merchantRules.getMerchantRules();
  const rows = await database.connection.db.select().from(transactions);
  const withItems = await database.transactions.transactionsWithReceiptItems(rows.map((row) => row.id));
  return { rules, candidates: rows.map((row) => ({ row, hasReceiptItems: withItems.has(row.id) })) };
});
const [held, holdingsMs] = await timed(() => rowsHeldByMerchantRules(sources.candidates, sources.rules));
/**
 * Adds up the list lengths per rule, so this is a number of rows, while held.size is the number of
 * rules.
 */
const heldRows = [...held.values()].reduce((total, rows) => total + rows.length, 0);
console.log(`holdings: ${sources.candidates.length} rule-filed rows against ${sources.rules.length} rules`);
console.log(`  read in ${readMs.toFixed(0)} ms; ${heldRows} rows held by ${held.size} rules in ${holdingsMs.toFixed(1)} ms (goal < 200 ms)`);

/**
 * The plan is built before the clock starts; only the counting is measured against the goal.
 */
const plan = buildImportPlan(plannedRows(), 'CHF', new Map(), []);
const [filed, countMs] = await timed(() => importRowsFiledByMerchantRules(plan.accounts, sources.rules));
console.log(`import preview: ${plannedRowCount} planned rows of ${3 * ruleCount} payees against ${sources.rules.length} rules`);
console.log(`  ${filed} rows the rules would file, counted in ${countMs.toFixed(1)} ms (goal < 200 ms)`);

/**
 * Runs on the database itself, so its time includes the writes. The earlier figures are
 * unaffected, since their rows were read before it.
 */
const [remarked, lessonMs] = await timed(() => database.bankOperations.teachBankOperation(feeSignals, 'bankFee', stamp));
console.log(`bank-fee lesson: ${remarked} of ${ledgerRowCount} rows re-marked in ${lessonMs.toFixed(0)} ms`);
await database.close();
