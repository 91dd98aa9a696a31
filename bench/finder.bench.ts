// The own-transfer finder and the transfer ledger on the encrypted engine
// under Node: a search over 50,000 stored rows on five accounts, then the
// apply of 1,000 ticked pairs that learn own-account rules, and their undo.
import { performance } from 'node:perf_hooks';
import { openEncryptedDatabase } from '../src/core/db/connection';
import { AppDatabase } from '../src/core/db/database';
import { newRowId } from '../src/core/db/ops/ops_session';
import type { TransactionsCompanionInsert } from '../src/core/db/row_records';
import { accounts, transactions } from '../src/core/db/schema';
import { OwnTransferFinder } from '../src/core/ledger/own_transfer_finder';
import { TransferLedger } from '../src/core/ledger/transfer_ledger_service';
import type { LedgerChange } from '../src/core/proposals/ledger_change';
import { addLocalDays, localDay } from '../src/core/time/local_day';
import { nodeDatabasePlatform } from '../src/platform/node_database_platform';

const rowCount = 50_000;
/**
 * Offsets run from 0 to 1094. The second row of a transfer can fall up to three days later, and a
 * booking date up to two days after its payment date.
 */
const spanDays = 3 * 365;
const pairsToApply = 1_000;
const rowsPerInsert = 250;
const key = '5a'.repeat(32);

/**
 * Card and Cash have no IBAN, so a transfer to either of them never names a counterparty account.
 */
const ownAccounts = [
  { id: 'acc-checking', name: 'Checking', iban: 'CH9300762011623852957' },
  { id: 'acc-savings', name: 'Savings', iban: 'CH5604835012345678009' },
  { id: 'acc-card', name: 'Card', iban: null },
  { id: 'acc-cash', name: 'Cash', iban: null },
  { id: 'acc-broker', name: 'Broker', iban: 'DE89370400440532013000' },
];

/** Deterministic 32-bit generator, so every run measures the same ledger. */
function generator(seed: number): () => number {
  // The state stays an unsigned 32-bit number through >>> 0. Math.imul multiplies modulo 2^32; a
  // plain product could pass 2^53 and lose its low bits, which would change the sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
}

/** Spending and income, with one transfer in ten written as two unlinked rows; most name no IBAN. */
function ledgerRows(): TransactionsCompanionInsert[] {
  // All draws come from this one sequence, so adding, removing or reordering a call of next()
  // changes every row after it and makes figures incomparable with earlier runs.
  const next = generator(20240601);
  const start = localDay(2022, 1, 1);
  const stamp = new Date('2024-06-01T12:00:00Z');
  const rows: TransactionsCompanionInsert[] = [];
  // The id is the row's position padded to six digits, so ids sort as text in the order of
  // insertion. About half the rows get no booking date; the others are booked one or two days
  // after payment.
  const add = (accountId: string, amountMinor: bigint, dayOffset: number, merchant: string, counterpartyIban: string | null) => {
    rows.push({
      id: `row-${String(rows.length).padStart(6, '0')}`,
      accountId,
      amountMinor,
      currency: 'CHF',
      paymentDate: addLocalDays(start, dayOffset),
      bookingDate: next() % 2 === 0 ? addLocalDays(start, dayOffset + 1 + (next() % 2)) : null,
      merchant,
      counterpartyIban,
      createdAt: stamp,
      updatedAt: stamp,
    });
  };
  // A transfer adds two rows at once, so the loop can end at 50,001; the slice on return then
  // drops the second row of that last pair.
  while (rows.length < rowCount) {
    const dayOffset = next() % spanDays;
    const from = ownAccounts[next() % ownAccounts.length]!;
    // One draw in ten is a transfer, but it yields two rows, so about 2 of 11 rows belong to one.
    if (next() % 10 === 0) {
      // The step is 1 to 4 places around five accounts, so it never lands on the sender. From Cash
      // at index 3 with a draw of 2, (3 + 1 + 2) % 5 = 1 gives Savings.
      const to = ownAccounts[(ownAccounts.indexOf(from) + 1 + (next() % 4)) % ownAccounts.length]!;
      const amount = BigInt(1 + (next() % 500_000));
      // Only a third of the transfers ask for the receiver's IBAN, and the arriving row never
      // names the sender's. The arrival follows 0 to 3 days later with the same amount and the
      // opposite sign.
      add(from.id, -amount, dayOffset, `Transfer to ${to.name}`, next() % 3 === 0 ? to.iban : null);
      add(to.id, amount, dayOffset + (next() % 4), `From ${from.name}`, null);
    } else {
      const amount = BigInt(1 + (next() % 200_000));
      add(from.id, next() % 5 === 0 ? amount : -amount, dayOffset, `Shop ${next() % 400}`, null);
    }
  }
  return rows.slice(0, rowCount);
}

async function seeded(): Promise<AppDatabase> {
  const database = new AppDatabase(openEncryptedDatabase(key, await nodeDatabasePlatform()));
  const stamp = new Date('2024-06-01T12:00:00Z');
  const rows = ledgerRows();
  await database.connection.transaction(async (tx) => {
    await tx.db.insert(accounts).values(ownAccounts.map((a) => ({ ...a, currency: 'CHF', createdAt: stamp, updatedAt: stamp })));
    // SQLite limits the bound values of one statement, so the 50,000 rows go in as 200 inserts of
    // 250. The surrounding transaction makes them a single commit.
    for (let start = 0; start < rows.length; start += rowsPerInsert) {
      await tx.db.insert(transactions).values(rows.slice(start, start + rowsPerInsert));
    }
  });
  return database;
}

/**
 * Returns the result beside the milliseconds, because later steps build on it: apply needs the
 * proposals of the search, and undo needs the batch of apply. A rejection passes through and ends
 * the bench.
 */
async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const startedAt = performance.now();
  const result = await work();
  return [result, performance.now() - startedAt];
}

const database = await seeded();
const finder = new OwnTransferFinder(database);
const [preview, searchMs] = await timed(() => finder.findPairs());
console.log(`findPairs: ${rowCount} stored rows on ${ownAccounts.length} accounts`);
console.log(`  ${preview.set.proposals.length} proposals, ${preview.set.ambiguous.length} ambiguous groups in ${searchMs.toFixed(0)} ms`);

/**
 * If the search finds fewer than 1,000 proposals, the slice simply holds them all, which is why
 * the output prints the actual count.
 */
const ticked = preview.set.proposals.slice(0, pairsToApply);
const changes: LedgerChange[] = ticked.flatMap((proposal) => proposal.changes);
const ledger = new TransferLedger(database, newRowId);
/**
 * Drops the milliseconds, so 1,700,000,000,789 becomes 1,700,000,000,000. The undo is stamped
 * exactly one second after this.
 */
const at = new Date(Math.floor(Date.now() / 1000) * 1000);
const [outcome, applyMs] = await timed(() => ledger.apply(changes, at, { remember: changes }));
console.log(`apply: ${changes.length} ticked pairs, all remembered`);
console.log(
  `  applied ${outcome.applied}, skipped ${outcome.skipped}, ` +
    `${outcome.batch.learnedOwnAccountRuleIds.length} rules learned in ${applyMs.toFixed(0)} ms`,
);
/**
 * Works on the batch that apply returned, so it measures taking back exactly that run on the same
 * database.
 */
const [undone, undoMs] = await timed(() => ledger.undo(outcome.batch, new Date(at.getTime() + 1000)));
console.log(`undo: applied ${undone.applied}, skipped ${undone.skipped} in ${undoMs.toFixed(0)} ms`);
await database.close();
