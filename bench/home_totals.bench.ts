// What the home screen computes over the positions, on the encrypted
// engine under Node: 30,000 rows on 8 accounts in 3 currencies, their
// grouped sums, the balances and the currencies without a rate; once cold
// and as the median of warm runs. Goal: under 100 ms.
import { performance } from 'node:perf_hooks';
import Decimal from 'decimal.js';
import { openEncryptedDatabase } from '../src/core/db/connection';
import { AppDatabase } from '../src/core/db/database';
import type { Account, TransactionsCompanionInsert } from '../src/core/db/row_records';
import { accounts, transactions } from '../src/core/db/schema';
import type { RatesToBase } from '../src/core/fx/fx_conversion';
import { balancesFromAccountSums, type AccountSums } from '../src/core/networth/balance';
import { homePositions, missingPositionRates } from '../src/core/networth/home_positions';
import { addLocalDays, localDay } from '../src/core/time/local_day';
import { nodeDatabasePlatform } from '../src/platform/node_database_platform';
import { seededRandom } from '../test/seeded_random';

const rowCount = 30_000;
const rowsPerInsert = 250;
const warmRuns = 15;
const key = '6b'.repeat(32);
const currencies = ['CHF', 'EUR', 'USD'] as const;
/**
 * The seed is fixed, and each row draws its amount, its day and its deletion in that order.
 * Changing the order or number of draws gives a different ledger.
 */
const random = seededRandom(46);
const stamp = new Date('2025-01-01T12:00:00Z');

const accountIds = Array.from({ length: 8 }, (_, n) => `acc-${n}`);

async function seeded(): Promise<AppDatabase> {
  const database = new AppDatabase(openEncryptedDatabase(key, await nodeDatabasePlatform()));
  const first = localDay(2022, 1, 1);
  const rows: TransactionsCompanionInsert[] = Array.from({ length: rowCount }, (_, n) => {
    // Rows go round the eight accounts, 3,750 to each. The currency follows from the account's
    // index, by the same rule as when the accounts are inserted: row 10 belongs to acc-2, and 2 %
    // 3 picks USD.
    const account = n % accountIds.length;
    // About one row in fifty carries a deletion time, so the table holds deleted rows among the
    // live ones.
    return {
      id: `row-${n}`,
      accountId: accountIds[account] ?? 'acc-0',
      amountMinor: BigInt(random.int(-50_000, 40_000)),
      currency: currencies[account % currencies.length] ?? 'CHF',
      paymentDate: addLocalDays(first, random.int(0, 3 * 365)),
      deletedAt: random.chance(0.02) ? stamp : null,
      createdAt: stamp,
      updatedAt: stamp,
    };
  });
  await database.connection.transaction(async (tx) => {
    await tx.db.insert(accounts).values(
      accountIds.map((id, n) => ({
        id,
        name: id,
        currency: currencies[n % currencies.length] ?? 'CHF',
        openingBalanceMinor: 100_000n,
        createdAt: stamp,
        updatedAt: stamp,
      })),
    );
    // Makes 120 inserts of 250 rows each, which keeps the bound values of one statement within
    // SQLite's limit.
    for (let start = 0; start < rows.length; start += rowsPerInsert) {
      await tx.db.insert(transactions).values(rows.slice(start, start + rowsPerInsert));
    }
  });
  return database;
}

/** The first map the watched query emits. */
function accountSums(database: AppDatabase): Promise<AccountSums> {
  // A promise settles once, so an emission arriving before the subscription ends has no effect.
  return new Promise((resolve, reject) => {
    const subscription = database.balances._accountSums().subscribe({
      next: (sums) => {
        resolve(sums);
        // The first value may arrive while subscribe is still running, when the constant
        // subscription has no value yet and reading it would throw. The microtask runs after the
        // assignment.
        queueMicrotask(() => subscription.unsubscribe());
      },
      error: reject,
    });
  });
}

// EUR has a rate, USD has none: every USD account lands in the set.
const rates: RatesToBase = new Map([['EUR', new Decimal('0.9412')]]);

/**
 * Takes the accounts as an argument, so loading them is not timed. Each call subscribes anew to
 * the grouped sums, then derives balances, positions and missing rates from them in memory.
 */
async function homeTotals(database: AppDatabase, ledgerAccounts: readonly Account[]): Promise<ReadonlySet<string>> {
  const balances = balancesFromAccountSums(ledgerAccounts, await accountSums(database));
  return missingPositionRates(homePositions(ledgerAccounts, balances, []), rates, 'CHF', 'CHF');
}

const database = await seeded();
/**
 * This read and the seeding have already opened the database, so the cold figure covers the first
 * run of the totals and not the opening.
 */
const ledgerAccounts = await database.connection.db.select().from(accounts);

const coldStart = performance.now();
const missing = await homeTotals(database, ledgerAccounts);
const coldMs = performance.now() - coldStart;
// CHF is the base and EUR has a rate, so USD must be the only currency reported. Any other result
// means the timed work is not the intended one.
if (!missing.has('USD') || missing.size !== 1) throw new Error('the fixture lost its missing rate');

const warm: number[] = [];
for (let run = 0; run < warmRuns; run += 1) {
  const started = performance.now();
  await homeTotals(database, ledgerAccounts);
  warm.push(performance.now() - started);
}
// Without the comparator, sort would compare the numbers as text and put 10.2 before 9.8. Of 15
// sorted runs, index 7 is the middle, with seven on either side.
warm.sort((a, b) => a - b);
console.log(`home totals: ${rowCount} rows on ${accountIds.length} accounts in ${currencies.length} currencies (goal under 100 ms)`);
console.log(`  cold ${coldMs.toFixed(1)} ms, warm median ${(warm[Math.floor(warmRuns / 2)] ?? 0).toFixed(1)} ms`);
await database.close();
