/*
 * A statement import is stored whole or not at all: each write step of the
 * commit is made to fail with a trigger on what it writes, and every table
 * must then hold what it held before, the transfer pairs and the rules they
 * taught or pushed out included.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { DatabaseConnection } from '../db/connection';
import type { AppDatabase } from '../db/database';
import { addAccount, addCategory, addTransaction, openTestLedger, storedRows } from '../db/ops/ops_test_support';
import type { Account } from '../db/row_records';
import { bankBalanceCheckpoints, camtStatements, merchantRules, ownAccountCounterparties } from '../db/schema';
import { merchantKey } from '../text/merchant_key';
import { localDay } from '../time/local_day';
import type { StatementImportService } from './statement_import_service';
import { commitPlan, serviceAt } from './statement_import_service_test_support';
import type { StatementImportPlan } from './statement_planner';
import { balanceOf, entryOf, otherIban, planInstant, statementIban, statementOf, testRowLabels } from './statement_planner_test_support';
import type { SelectedTransferPair } from './transfer_pairing';

let ledger: AppDatabase;
let connection: DatabaseConnection;

const earlier = planInstant;
/**
 * One hour after the stamps of the seeded rows, so a value equal to `at` was written by the commit
 * and one equal to `earlier` was left from the setup.
 */
const at = new Date(planInstant.getTime() + 3_600_000);
const stamps = { createdAt: earlier, updatedAt: earlier };
const openingDay = localDay(2024, 3, 1);

/**
 * Reads the ledger afresh on each call, so the row is seen as the commit left it. An unknown id
 * throws here, since `buildPlan` takes a missing account to mean a new one.
 */
async function account(id: string): Promise<Account> {
  const found = (await ledger.accounts.getAllAccounts()).find((candidate) => candidate.id === id);
  if (found === undefined) throw new Error(`no account ${id}`);
  return found;
}

/**
 * All that a commit needs, with the import itself not yet written, so a trigger can be put in
 * place between preparing and committing.
 */
interface Prepared {
  readonly service: StatementImportService;
  readonly plan: StatementImportPlan;
  readonly pairs: readonly SelectedTransferPair[];
  readonly openingBalanceMinor: bigint | null;
}

/**
 * A re-import into an archived account without IBAN that has the
 * statement already, with a closing balance the new file lacks and a row
 * whose counterparty the file now names; one new row pairs with a row on
 * another account and teaches a rule that pushes a merchant rule out.
 */
async function reimportWithEveryStep(): Promise<Prepared> {
  // Archived and without an IBAN, so the commit has both to revive the account and to link the
  // statement's IBAN to it.
  await addAccount(connection, 'A', { name: 'Main', currency: 'CHF', archivedAt: earlier });
  await addAccount(connection, 'B', { name: 'Savings', currency: 'CHF' });
  await addCategory(connection, 'food', { name: 'Food' });
  // Keyed by the merchant text of `in-b`, the row that gets paired; the lesson from that pair
  // pushes this rule out.
  await connection.db.insert(merchantRules).values({
    id: 'rule',
    merchantKey: merchantKey('From Main'),
    merchantSourceText: 'From Main',
    categoryId: 'food',
    ...stamps,
  });
  // Stands for the same statement as the one imported below, so the commit updates this row
  // instead of inserting a second.
  await connection.db.insert(camtStatements).values({ id: 's-old', accountId: 'A', sourceKey: 'id:ST-2024-03', importedAt: earlier, ...stamps });
  const checkpoint = { accountId: 'A', statementId: 's-old', currency: 'CHF', source: 'camt' as const, importedAt: earlier, ...stamps };
  // The new file repeats the opening balance with the same day and amount, which confirms
  // `c-open`; it has no closing balance, which makes `c-close` stale.
  await connection.db.insert(bankBalanceCheckpoints).values([
    { id: 'c-open', balanceType: 'openingBooked', balanceDate: openingDay, amountMinor: 100000n, ...checkpoint },
    { id: 'c-close', balanceType: 'closingBooked', balanceDate: localDay(2024, 3, 31), amountMinor: 90000n, ...checkpoint },
  ]);
  // Shares the reference R0 with an entry of the new file, so that entry adds no row and only
  // fills in the counterparty IBAN missing here.
  await addTransaction(connection, 'stored', { accountId: 'A', currency: 'CHF', externalRef: 'R0', ...stamps });
  // The partner for R1: +5000 on B on 11 March against -5000 on A on 10 March.
  await addTransaction(connection, 'in-b', {
    accountId: 'B',
    amountMinor: 5000n,
    currency: 'CHF',
    merchant: 'From Main',
    paymentDate: localDay(2024, 3, 11),
    ...stamps,
  });
  const statement = statementOf({
    balances: [balanceOf('openingBooked', 100000n, openingDay)],
    entries: [
      entryOf({ externalRef: 'R0', counterpartyIban: otherIban }),
      entryOf({ externalRef: 'R1', amountMinor: -5000n, merchant: 'To Savings', paymentDate: localDay(2024, 3, 10) }),
      entryOf({ externalRef: 'R2', amountMinor: -100n, merchant: 'Bakery' }),
    ],
  });
  const service = serviceAt(ledger, at);
  const plan = await service.buildPlan(statement, testRowLabels, null, await account('A'));
  const preview = await service.proposeTransfers(plan);
  // Ticks every proposal, which comes to the one pair of R1 with `in-b`.
  const pairs = preview.selectedPairs(new Set(preview.set.proposals.map((proposal) => proposal.key)));
  // No opening balance is taken, because `checkOpeningBalance` refuses an account that already has
  // bank checkpoints.
  return { service, plan, pairs, openingBalanceMinor: null };
}

/** A first import into a new account that takes the statement's opening balance. */
async function firstImportIntoNewAccount(): Promise<Prepared> {
  const service = serviceAt(ledger, at);
  const statement = statementOf({
    balances: [balanceOf('openingBooked', 100000n, openingDay)],
    entries: [entryOf({ externalRef: 'R1', amountMinor: -100n })],
  });
  const plan = await service.buildPlan(statement, testRowLabels, 'Savings', null);
  // The offered amount is passed back as accepted; the commit takes it only if it equals an
  // `openingBooked` checkpoint of the plan, here 100000.
  return { service, plan, pairs: [], openingBalanceMinor: plan.openingBalanceOfferMinor };
}

/**
 * Confirming matters for the re-import: `writeStatementPlan` links the IBAN to an account without
 * one only when the identity was confirmed.
 */
const commit = ({ service, plan, pairs, openingBalanceMinor }: Prepared) => commitPlan(service, plan, { confirm: true, openingBalanceMinor, pairs });

// The tests reuse the same ids and leave a trigger behind, so each one starts on its own ledger.
beforeEach(async () => {
  ledger = await openTestLedger();
  connection = ledger.connection;
});

// The counterpart of the failure cases below: with no trigger in the way, the prepared re-import
// really reaches each step they interrupt.
test('the re-import writes at every step: revival, rows, backfill, link, pair, lessons, eviction, statement, balances', async () => {
  const prepared = await reimportWithEveryStep();
  expect(prepared.pairs).toHaveLength(1);
  const outcome = await commit(prepared);
  const main = await account('A');
  const stored = await ledger.transactions.getTransactionById('stored');
  const legs = (await ledger.transactions.getTransactions()).filter((row) => row.transferId !== null);
  const checkpoints = await connection.db.select().from(bankBalanceCheckpoints);
  // Three rows on A are `stored`, R1 and R2; the two legs are R1 and `in-b`. Eviction and
  // staleness are soft deletes, so those rows remain with `deletedAt` set to `at`, and `c-close`
  // keeps its earlier import time.
  expect({
    revived: main.archivedAt,
    iban: main.iban,
    rows: (await ledger.transactions.getTransactionsForAccount('A')).length,
    backfilled: stored?.counterpartyIban,
    applied: outcome.applied,
    legs: legs.length,
    learned: (await connection.db.select().from(ownAccountCounterparties)).length,
    evicted: (await connection.db.select().from(merchantRules))[0]?.deletedAt,
    statement: (await connection.db.select().from(camtStatements))[0]?.importedAt,
    checkpoints: checkpoints.map((row) => [row.id, row.importedAt, row.deletedAt]),
  }).toEqual({
    revived: null,
    iban: statementIban,
    rows: 3,
    backfilled: otherIban,
    applied: 1,
    legs: 2,
    learned: 2,
    evicted: at,
    statement: at,
    checkpoints: [
      ['c-open', at, null],
      ['c-close', earlier, at],
    ],
  });
});

const lateFailure = 'late failure';

/** The messages of the failure and of its causes (the query layer wraps the engine's errors). */
async function failureText(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    const messages: string[] = [];
    for (let cause: unknown = error; cause instanceof Error; cause = cause.cause) messages.push(cause.message);
    return messages.join('\n');
  }
  // Stands after the `try`, so the `catch` can't turn it into returned text: a trigger that never
  // fired fails the test instead of passing unnoticed.
  throw new Error('the commit succeeded');
}

// Each `event` is the middle of a SQLite trigger. The `WHEN` and `OF` parts tell apart steps that
// write to the same table: accounts are updated by the revival, the IBAN link and the opening
// balance, and checkpoints by both the confirmed and the stale balance.
describe.each([
  {
    step: 'the account revived',
    event: 'UPDATE ON accounts WHEN OLD.archived_at IS NOT NULL AND NEW.archived_at IS NULL',
    prepare: reimportWithEveryStep,
  },
  { step: 'the new rows', event: 'INSERT ON transactions', prepare: reimportWithEveryStep },
  {
    step: 'the counterparty backfill',
    event: 'UPDATE OF counterparty_iban ON transactions WHEN OLD.counterparty_iban IS NULL AND NEW.counterparty_iban IS NOT NULL',
    prepare: reimportWithEveryStep,
  },
  { step: 'the IBAN link', event: 'UPDATE ON accounts WHEN OLD.iban IS NULL AND NEW.iban IS NOT NULL', prepare: reimportWithEveryStep },
  { step: 'the transfer pairing', event: 'UPDATE OF transfer_id ON transactions WHEN NEW.transfer_id IS NOT NULL', prepare: reimportWithEveryStep },
  { step: 'the own-account lesson', event: 'INSERT ON own_account_counterparties', prepare: reimportWithEveryStep },
  { step: 'the merchant rule eviction', event: 'UPDATE ON merchant_rules', prepare: reimportWithEveryStep },
  { step: 'the statement revival', event: 'UPDATE ON camt_statements', prepare: reimportWithEveryStep },
  { step: 'the confirmed balance', event: 'UPDATE ON bank_balance_checkpoints WHEN NEW.deleted_at IS NULL', prepare: reimportWithEveryStep },
  { step: 'the stale balance', event: 'UPDATE ON bank_balance_checkpoints WHEN NEW.deleted_at IS NOT NULL', prepare: reimportWithEveryStep },
  { step: 'the new account', event: 'INSERT ON accounts', prepare: firstImportIntoNewAccount },
  {
    step: 'the opening balance',
    event: 'UPDATE ON accounts WHEN OLD.opening_balance_minor <> NEW.opening_balance_minor',
    prepare: firstImportIntoNewAccount,
  },
  { step: 'the new statement', event: 'INSERT ON camt_statements', prepare: firstImportIntoNewAccount },
  { step: 'the new balance', event: 'INSERT ON bank_balance_checkpoints', prepare: firstImportIntoNewAccount },
])('a commit failing at $step', ({ event, prepare }) => {
  test('leaves all twenty-five tables as they were', async () => {
    const prepared = await prepare();
    // Created after `prepare`, whose own inserts would otherwise set it off. `RAISE(ABORT)` undoes
    // just the failing SQL statement and leaves the transaction open, so the earlier writes
    // disappear only if the import rolls its transaction back.
    await connection.execute(`CREATE TRIGGER late_failure BEFORE ${event} BEGIN SELECT RAISE(ABORT, '${lateFailure}'); END`);
    const before = await storedRows(connection);
    // Looking for the trigger's own message shows that the commit stopped at the chosen step and
    // not on some other error, such as a refused identity.
    expect(await failureText(commit(prepared))).toContain(lateFailure);
    expect(await storedRows(connection)).toEqual(before);
  });
});
