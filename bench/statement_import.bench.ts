// The camt.053 statement import on the encrypted engine under Node, over a
// 30,000-row ledger on five accounts: the plan of a 1,000-entry statement
// whose first half is stored already (duplicates, then transfer proposals
// against the other accounts); the reading and plan of a 1,000-entry camt
// file whose bank writes no references, so every entry is known by its
// content; and the commit of the first plan with 50 ticked pairs. Goals:
// each under 0.5 s.
import { performance } from 'node:perf_hooks';
import { seededRandom } from '../test/seeded_random';
import { openEncryptedDatabase } from '../src/core/db/connection';
import { AppDatabase } from '../src/core/db/database';
import { newRowId } from '../src/core/db/ops/ops_session';
import type { Account, TransactionsCompanionInsert } from '../src/core/db/row_records';
import { accounts, transactions } from '../src/core/db/schema';
import { loadBankOperationRules } from '../src/core/import/bank_operation_rules_loader';
import type { StatementEntry } from '../src/core/import/camt053_entries';
import { StatementImportService } from '../src/core/import/statement_import_service';
import { balanceOf, entryOf, statementIban, statementOf, testRowLabels } from '../src/core/import/statement_planner_test_support';
import { TransferLedger } from '../src/core/ledger/transfer_ledger_service';
import { addLocalDays, localDay } from '../src/core/time/local_day';
import { NodeAssetBundle } from '../src/platform/node_asset_bundle';
import { nodeDatabasePlatform } from '../src/platform/node_database_platform';

const ledgerRowCount = 30_000;
const entryCount = 1_000;
const storedEntryCount = entryCount / 2;
/**
 * The new half holds 500 entries and every fifth is a transfer, which gives exactly 100. The later
 * slice to this count therefore keeps all of them; a larger entry count would leave some transfers
 * without a stored other side.
 */
const transferEntryCount = 100;
const pairsToTick = 50;
/**
 * 1,095 days from 1 January 2022 run to late December 2024, so the filler rows also fall in and
 * around the statement's month of March 2024 and compete with its entries.
 */
const spanDays = 3 * 365;
/**
 * SQLite limits the bound values of one statement, so the 30,000 rows go in as 120 inserts of 250.
 */
const rowsPerInsert = 250;
const key = '3e'.repeat(32);
const stamp = new Date('2024-06-01T12:00:00Z');
const ledgerStart = localDay(2022, 1, 1);
const statementStart = localDay(2024, 3, 1);

const ownAccounts = [
  { id: 'acc-main', name: 'Main', iban: statementIban },
  { id: 'acc-savings', name: 'Savings', iban: 'CH5604835012345678009' },
  { id: 'acc-card', name: 'Card', iban: null },
  { id: 'acc-cash', name: 'Cash', iban: null },
  { id: 'acc-broker', name: 'Broker', iban: 'DE89370400440532013000' },
];
/**
 * Relies on the main account being first in the list above.
 */
const otherAccounts = ownAccounts.slice(1);

/**
 * One generator feeds the entries, the ledger and the camt file, so the order of draws is part of
 * the data: an added or moved draw changes everything generated after it.
 */
const random = seededRandom(20240301);

/**
 * The statement: its first half already stored on the main account, and
 * among the new half every fifth entry a payment to an own account whose
 * other side is stored there.
 */
function statementEntries(): StatementEntry[] {
  return Array.from({ length: entryCount }, (_, index) => {
    // True for indexes 500, 505 and so on up to 995.
    const transfer = index >= storedEntryCount && (index - storedEntryCount) % 5 === 0;
    // A transfer's amount follows from its index, so no two transfers share one: entry 500 pays
    // 100,500 minor units and entry 505 pays 100,505. The day wraps after 30 entries, which keeps
    // the statement within 1 to 30 March.
    return entryOf({
      externalRef: `REF-${String(index).padStart(5, '0')}`,
      paymentDate: addLocalDays(statementStart, index % 30),
      amountMinor: transfer ? -(100_000n + BigInt(index)) : -BigInt(random.int(1, 200_000)),
      merchant: transfer ? `Transfer ${index}` : `Shop ${random.int(0, 400)}`,
    });
  });
}

/**
 * Builds the rows in three groups: 500 stored copies of entries, 100 other sides of transfers,
 * then 29,400 random rows to reach the total. The first two groups must come first, because the
 * filler loop counts what is already there.
 */
function ledgerRows(entries: readonly StatementEntry[]): TransactionsCompanionInsert[] {
  const rows: TransactionsCompanionInsert[] = [];
  // The id is taken from the list's length before the push, so ids are unique and run on from
  // row-000000 in insertion order.
  const add = (accountId: string, amountMinor: bigint, paymentDate: Date, merchant: string, externalRef: string | null = null) =>
    rows.push({
      id: `row-${String(rows.length).padStart(6, '0')}`,
      accountId,
      amountMinor,
      currency: 'CHF',
      paymentDate,
      merchant,
      externalRef,
      createdAt: stamp,
      updatedAt: stamp,
    });
  // Copies amount, day, merchant and reference unchanged, so that the plan can recognise these
  // entries as duplicates.
  entries.slice(0, storedEntryCount).forEach((entry) => add('acc-main', entry.amountMinor, entry.paymentDate, entry.merchant, entry.externalRef));
  // Transfers are picked out by the merchant prefix, as ordinary entries start with "Shop". The
  // other side has the opposite sign and lies one day later, and the four other accounts take
  // turns. Entry 500, −100,500 on 21 March, becomes +100,500 on the savings account on 22 March.
  entries
    .slice(storedEntryCount)
    .filter((entry) => entry.merchant.startsWith('Transfer'))
    .slice(0, transferEntryCount)
    .forEach((entry, index) =>
      add(otherAccounts[index % otherAccounts.length]!.id, -entry.amountMinor, addLocalDays(entry.paymentDate, 1), 'From Main'),
    );
  // Filler lands on all five accounts, the main one included, and about one row in five is income.
  while (rows.length < ledgerRowCount) {
    const account = random.pick(ownAccounts);
    const amount = BigInt(random.int(1, 200_000));
    add(account.id, random.chance(0.2) ? amount : -amount, addLocalDays(ledgerStart, random.int(0, spanDays - 1)), `Shop ${random.int(0, 400)}`);
  }
  return rows;
}

async function seeded(entries: readonly StatementEntry[]): Promise<AppDatabase> {
  const database = new AppDatabase(openEncryptedDatabase(key, await nodeDatabasePlatform()));
  const rows = ledgerRows(entries);
  // A single transaction saves a commit per batch and leaves no half-filled ledger if an insert
  // fails. The accounts go in before the rows that name them.
  await database.connection.transaction(async (tx) => {
    await tx.db.insert(accounts).values(ownAccounts.map((account) => ({ ...account, currency: 'CHF', createdAt: stamp, updatedAt: stamp })));
    for (let start = 0; start < rows.length; start += rowsPerInsert) {
      await tx.db.insert(transactions).values(rows.slice(start, start + rowsPerInsert));
    }
  });
  return database;
}

/**
 * Returns the result beside the elapsed milliseconds, so the plan that was timed can be committed
 * later. If the work rejects, the error passes through and no figure is made.
 */
async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const startedAt = performance.now();
  const result = await work();
  return [result, performance.now() - startedAt];
}

/**
 * The same entries go into the ledger and into the statement; generating them twice would draw
 * other random amounts and leave no duplicates.
 */
const entries = statementEntries();
const database = await seeded(entries);
const rules = loadBankOperationRules(new NodeAssetBundle());
/**
 * The callback hands back the one loaded value, so both plans share a single load of the rules.
 */
const service = new StatementImportService(database, new TransferLedger(database, newRowId), () => rules);
const main = (await database.accounts.getAllAccounts()).find((account): account is Account => account.id === 'acc-main') ?? null;
/**
 * Both balances are fixed at zero and are not derived from the entries. The closing day, 30 March,
 * is the last day an entry can have.
 */
const statement = statementOf({
  balances: [balanceOf('openingBooked', 0n, statementStart), balanceOf('closingBooked', 0n, localDay(2024, 3, 30))],
  entries,
});

/**
 * The figure covers the plan and the transfer proposals together. Both results are kept, as the
 * commit below needs them.
 */
const [[plan, preview], planMs] = await timed(async () => {
  const built = await service.buildPlan(statement, testRowLabels, null, main);
  return [built, await service.proposeTransfers(built)] as const;
});
console.log(`plan: ${entryCount} entries, ${storedEntryCount} stored already, over ${ledgerRowCount} rows on ${ownAccounts.length} accounts`);
console.log(
  `  ${plan.newCount} new, ${plan.duplicateCount} duplicates, ${preview.set.proposals.length} transfer proposals, ` +
    `${preview.set.ambiguous.length} ambiguous groups in ${planMs.toFixed(0)} ms (goal: under 500 ms)`,
);

/** A month of `entryCount` booked entries without bank references, as a bank writes the file. */
function statementWithoutReferences(): string {
  const ntry = (index: number) => {
    // Stops at day 28, so the two digits form a valid day of April for any index.
    const day = String(1 + (index % 28)).padStart(2, '0');
    // Every fourth entry is a credit: 250 credits and 750 debits.
    const direction = index % 4 === 0 ? 'CRDT' : 'DBIT';
    // The named party is the other side of the payment: the creditor when money leaves the
    // account, the debtor when it comes in.
    const party = direction === 'DBIT' ? 'Cdtr' : 'Dbtr';
    // No reference element is written. The invoice number carries the index, so two entries stay
    // different in content even when day, amount and shop coincide.
    return (
      `<Ntry><Amt Ccy="CHF">${random.int(1, 200_000) / 100}</Amt><CdtDbtInd>${direction}</CdtDbtInd><Sts><Cd>BOOK</Cd></Sts>` +
      `<BookgDt><Dt>2024-04-${day}</Dt></BookgDt><ValDt><Dt>2024-04-${day}</Dt></ValDt>` +
      `<BkTxCd><Domn><Cd>PMNT</Cd><Fmly><Cd>ICDT</Cd><SubFmlyCd>DMCT</SubFmlyCd></Fmly></Domn></BkTxCd>` +
      `<NtryDtls><TxDtls><RltdPties><${party}><Nm>Shop ${random.int(0, 400)}</Nm></${party}></RltdPties>` +
      `<RmtInf><Ustrd>Invoice ${index}</Ustrd></RmtInf></TxDtls></NtryDtls></Ntry>`
    );
  };
  const entries = Array.from({ length: entryCount }, (_, index) => ntry(index)).join('');
  return (
    `<?xml version="1.0" encoding="UTF-8"?><Document xmlns="urn:iso:std:iso:20022:tech:xsd:camt.053.001.08"><BkToCstmrStmt>` +
    `<GrpHdr><MsgId>BENCH</MsgId></GrpHdr><Stmt><Id>BENCH-2024-04</Id><FrToDt><FrDt>2024-04-01</FrDt><ToDt>2024-04-30</ToDt></FrToDt>` +
    `<Acct><Id><IBAN>${statementIban}</IBAN></Id><Ccy>CHF</Ccy><Svcr><FinInstnId><BICFI>BENCHCHZZ</BICFI></FinInstnId></Svcr></Acct>` +
    `${entries}</Stmt></BkToCstmrStmt></Document>`
  );
}

/**
 * Generated and encoded before the clock starts, so only reading and planning are measured.
 */
const unreferencedFile = new TextEncoder().encode(statementWithoutReferences());
const [unreferencedPlan, unreferencedMs] = await timed(async () => {
  const [read] = await service.readStatements(unreferencedFile);
  // Stops the run if nothing was read, instead of reporting a fast time for no work.
  if (read === undefined) throw new Error('the generated file holds no statement');
  // This plan is only measured and never committed. It is built before the commit below, so that
  // commit's rows cannot affect its figure.
  return service.buildPlan(read, testRowLabels, null, main);
});
console.log(`read and plan: a ${(unreferencedFile.length / 1024).toFixed(0)} KB camt file of ${entryCount} entries without bank references`);
console.log(
  `  ${unreferencedPlan.newCount} new, ${unreferencedPlan.duplicateCount} duplicates in ${unreferencedMs.toFixed(0)} ms (goal: under 500 ms)`,
);

/**
 * Takes at most 50 proposals; with fewer, the commit runs with fewer pairs, which is why the
 * output prints the real number.
 */
const ticked = new Set(preview.set.proposals.slice(0, pairsToTick).map((proposal) => proposal.key));
const pairs = preview.selectedPairs(ticked);
/**
 * Writes to the ledger, so it comes after both plans have been timed.
 */
const [outcome, commitMs] = await timed(() => service.commit(plan, true, null, pairs));
console.log(`commit: ${plan.newCount} rows and ${pairs.length} ticked pairs`);
console.log(
  `  applied ${outcome.applied}, skipped ${outcome.skipped}, ${outcome.batch.learnedOwnAccountRuleIds.length} rules learned ` +
    `in ${commitMs.toFixed(0)} ms (goal: under 500 ms)`,
);
await database.close();
