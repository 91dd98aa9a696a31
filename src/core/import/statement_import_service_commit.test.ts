/*
 * Plans and commits bank statements against a real test ledger, then reads the tables back to see
 * what was written. Each test gets a fresh ledger holding account A, and services run with a fixed
 * clock, so a stored time tells which import wrote it. Most tests go through importInto, which
 * plans and commits in one step; tests about a change between the two build the plan first, alter
 * the ledger, then commit. Refused commits are checked by comparing the stored rows before and
 * after.
 */
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, test } from 'vitest';
import type { DatabaseConnection } from '../db/connection';
import type { AppDatabase } from '../db/database';
import { addAccount, addCategory, addTransaction, failureKindOf, openTestLedger, storedRows } from '../db/ops/ops_test_support';
import type { Account } from '../db/row_records';
import { bankBalanceCheckpoints, camtStatements, merchantRules, ownAccountCounterparties } from '../db/schema';
import { merchantKey } from '../text/merchant_key';
import { localDay } from '../time/local_day';
import type { Camt053Statement } from './camt053_import';
import { StatementImportStateError } from './statement_exceptions';
import { commitPlan, importStatement, serviceAt } from './statement_import_service_test_support';
import { balanceOf, entryOf, feeSignals, otherIban, planInstant, statementIban, statementOf, testRowLabels } from './statement_planner_test_support';

let ledger: AppDatabase;
let connection: DatabaseConnection;

const t1 = planInstant;
/**
 * One hour after t1, so a time column shows whether the first or the second import wrote it last.
 */
const t2 = new Date(planInstant.getTime() + 3_600_000);
const opening = balanceOf('openingBooked', 100000n, localDay(2024, 3, 1));
const closing = balanceOf('closingBooked', 98500n, localDay(2024, 3, 31));
/**
 * The figures agree with each other: 100000 - 1000 - 500 = 98500, the closing balance. Tests that
 * spread this statement also keep its source key, which makes their version the same statement to
 * the import.
 */
const march = statementOf({
  balances: [opening, closing],
  entries: [
    entryOf({ externalRef: 'R1', amountMinor: -1000n, merchant: 'Shop' }),
    entryOf({ externalRef: 'R2', amountMinor: -500n, merchant: 'Bakery' }),
  ],
});

// Runs before the hooks of the nested describe blocks, so those may add further accounts to the
// ledger opened here.
beforeEach(async () => {
  ledger = await openTestLedger();
  connection = ledger.connection;
  await addAccount(connection, 'A', { name: 'Main', currency: 'CHF', iban: statementIban });
});

/**
 * Reads the account afresh on each call, so a plan or an assertion works on the current stored
 * state. A missing id throws here instead of reaching the planner, where a null account means a
 * new one.
 */
async function account(id: string): Promise<Account> {
  const found = (await ledger.accounts.getAllAccounts()).find((candidate) => candidate.id === id);
  if (found === undefined) throw new Error(`no account ${id}`);
  return found;
}

/**
 * Does not filter on deletedAt, so tombstoned statements are returned too.
 */
async function statementsOf(accountId: string) {
  return connection.db.select().from(camtStatements).where(eq(camtStatements.accountId, accountId));
}

/**
 * Returns tombstoned checkpoints as well, and reduces each row to the fields the tests compare;
 * updatedAt is left out and has to be read directly where it matters.
 */
async function checkpointsOf(accountId: string) {
  const rows = await connection.db.select().from(bankBalanceCheckpoints).where(eq(bankBalanceCheckpoints.accountId, accountId));
  return rows.map((row) => ({ id: row.id, type: row.balanceType, amount: row.amountMinor, importedAt: row.importedAt, deletedAt: row.deletedAt }));
}

/**
 * Loads the account at call time, so a second import plans against what the first one left behind.
 */
const importInto = async (statement: Camt053Statement, accountId: string, at: Date, choices = {}) =>
  importStatement(serviceAt(ledger, at), statement, await account(accountId), choices);

/** The commit is refused with the kind, and every table stays as it was. */
async function expectRefused(work: () => Promise<unknown>, kind: string): Promise<void> {
  // The work arrives as a function because a promise would already be running: the snapshot has to
  // be taken before the commit starts, or a partial write could slip into it.
  const before = await storedRows(connection);
  expect(await failureKindOf(work(), StatementImportStateError)).toBe(kind);
  expect(await storedRows(connection)).toEqual(before);
}

describe('importing a statement again', () => {
  test('adds no rows and keeps one statement with a refreshed import time and its checkpoints', async () => {
    const first = await importInto(march, 'A', t1);
    const checkpointsBefore = await checkpointsOf('A');
    const second = await importInto(march, 'A', t2);
    // R1 and R2 are both stored by now, so the second plan finds nothing new and two duplicates.
    expect([second.newCount, second.duplicateCount]).toEqual([0, 2]);
    expect(await ledger.transactions.getTransactionsForAccount('A')).toHaveLength(2);
    const statements = await statementsOf('A');
    // The id and creation time come from the first import, while import and update time move to
    // t2.
    expect(statements.map((row) => [row.id, row.importedAt, row.updatedAt, row.createdAt])).toEqual([[first.statement.id, t2, t2, t1]]);
    // Spreading the earlier checkpoints pins their ids, amounts and deletion state; the import
    // time alone may differ.
    expect(await checkpointsOf('A')).toEqual(checkpointsBefore.map((checkpoint) => ({ ...checkpoint, importedAt: t2 })));
  });

  test('a tombstoned statement is revived with its checkpoints, under the same ids', async () => {
    const first = await importInto(march, 'A', t1);
    // Without a where clause this tombstones the whole table, which holds just the one March
    // statement; the checkpoints follow in the next update.
    await connection.db.update(camtStatements).set({ deletedAt: t1 });
    await connection.db.update(bankBalanceCheckpoints).set({ deletedAt: t1 });
    // Taken after the tombstoning, which works because checkpointsOf does not hide deleted rows.
    const ids = (await checkpointsOf('A')).map((checkpoint) => checkpoint.id);
    await importInto(march, 'A', t2);
    expect((await statementsOf('A')).map((row) => [row.id, row.deletedAt])).toEqual([[first.statement.id, null]]);
    expect((await checkpointsOf('A')).map((checkpoint) => [checkpoint.id, checkpoint.deletedAt])).toEqual(ids.map((id) => [id, null]));
  });

  test('a balance the new file no longer reports is tombstoned at the new plan instant', async () => {
    await importInto(march, 'A', t1);
    // Same source key as March, so this counts as a newer file for the same statement, now without
    // its closing balance.
    await importInto(statementOf({ ...march, balances: [opening] }), 'A', t2);
    expect((await checkpointsOf('A')).map((checkpoint) => [checkpoint.type, checkpoint.deletedAt])).toEqual([
      ['openingBooked', null],
      ['closingBooked', t2],
    ]);
    // Read straight from the table because checkpointsOf drops updatedAt. The tombstone must move
    // the update time as well as set the deletion time.
    const closingRow = await connection.db.select().from(bankBalanceCheckpoints).where(eq(bankBalanceCheckpoints.balanceType, 'closingBooked'));
    expect(closingRow[0]?.updatedAt).toEqual(t2);
  });

  test('a balance stored with another amount fails the import and stores nothing, rows included', async () => {
    await importInto(march, 'A', t1);
    // The opening balance is off by one minor unit, 100001 against the stored 100000. R3 is a row
    // the ledger lacks, so the refusal has something to roll back besides the balances.
    const reissued = statementOf({
      ...march,
      balances: [balanceOf('openingBooked', 100001n, opening.date), closing],
      entries: [...march.entries, entryOf({ externalRef: 'R3', amountMinor: -1n })],
    });
    const plan = await serviceAt(ledger, t2).buildPlan(reissued, testRowLabels, null, await account('A'));
    // Planning succeeds and counts R3 as new; the disagreement surfaces at commit.
    expect(plan.newCount).toBe(1);
    await expectRefused(() => commitPlan(serviceAt(ledger, t2), plan), 'checkpointDisagrees');
  });

  test('a statement with another source key never tombstones the older statement balances', async () => {
    await importInto(march, 'A', t1);
    // April reports a single closing balance. March's two balances are missing from it, but they
    // belong to another statement and must not be read as withdrawn.
    const april = statementOf({
      statementId: 'ST-2024-04',
      sourceKey: 'id:ST-2024-04',
      balances: [balanceOf('closingBooked', 1n, localDay(2024, 4, 30))],
    });
    await importInto(april, 'A', t2);
    expect(await statementsOf('A')).toHaveLength(2);
    // Two checkpoints from March and one from April, all live.
    expect((await checkpointsOf('A')).map((checkpoint) => checkpoint.deletedAt)).toEqual([null, null, null]);
  });

  test('a statement without new rows still stores the statement and its balances', async () => {
    await importInto(statementOf({ balances: [opening, closing] }), 'A', t1);
    expect([(await statementsOf('A')).length, (await checkpointsOf('A')).length]).toEqual([1, 2]);
  });
});

describe('the identity', () => {
  beforeEach(async () => {
    // With no IBAN of its own, this account takes a new identity from whichever statement is
    // imported into it.
    await addAccount(connection, 'N', { name: 'No IBAN', currency: 'CHF' });
  });

  test('a new identity must be confirmed; once confirmed, the account takes the normalised IBAN at the plan instant', async () => {
    // The same IBAN as statementIban in lower case with blanks, so the final assertion proves that
    // the stored form is normalised.
    const statement = statementOf({ ...march, accountIban: 'ch93 0076 2011 6238 5295 7' });
    const service = serviceAt(ledger, t1);
    const plan = await service.buildPlan(statement, testRowLabels, null, await account('N'));
    expect(plan.needsIdentityConfirmation).toBe(true);
    // The refusal must leave nothing behind, since the very same plan is committed with
    // confirmation next.
    await expectRefused(() => commitPlan(service, plan, { confirm: false }), 'identityUnconfirmed');
    await commitPlan(service, plan, { confirm: true });
    const linked = await account('N');
    expect([linked.iban, linked.updatedAt]).toEqual([statementIban, t1]);
  });

  test('an IBAN given to the account after the plan conflicts', async () => {
    const service = serviceAt(ledger, t1);
    const plan = await service.buildPlan(march, testRowLabels, null, await account('N'));
    // The plan was made while the account had no IBAN. The commit therefore has to compare against
    // the stored account, not the copy inside the plan, or it would overwrite this newer IBAN.
    await ledger.accounts.updateAccount({ ...(await account('N')), iban: otherIban });
    await expectRefused(() => commitPlan(service, plan), 'ibanConflict');
  });

  test('an other identifier unlike those the account holds conflicts, even when confirmed', async () => {
    const service = serviceAt(ledger, t1);
    const plan = await service.buildPlan(
      statementOf({ ...march, accountIban: null, otherAccountId: 'DK-2' }),
      testRowLabels,
      null,
      await account('N'),
    );
    expect(plan.needsIdentityConfirmation).toBe(true);
    // Links DK-1 to the account after the plan was made with nothing linked. The identifier is
    // known through stored statements, not through a column this test sets on the account.
    await connection.db.insert(camtStatements).values({
      id: 'older',
      accountId: 'N',
      sourceKey: 'id:older',
      otherAccountId: 'DK-1',
      importedAt: t1,
      createdAt: t1,
      updatedAt: t1,
    });
    // Confirmation accepts an identity that is new to the account; it does not override one that
    // contradicts what is already linked.
    await expectRefused(() => commitPlan(service, plan, { confirm: true }), 'accountIdentifierConflict');
  });

  test('a deleted account found by its IBAN is restored at the plan instant', async () => {
    await ledger.accounts.updateAccount({ ...(await account('A')), deletedAt: t1 });
    const service = serviceAt(ledger, t2);
    // The match returns the account although it is deleted, and that deleted record is what gets
    // planned and committed.
    const { target } = await service.matchTarget(march, null);
    expect(target?.id).toBe('A');
    await importStatement(service, march, target);
    const restored = await account('A');
    expect([restored.deletedAt, restored.updatedAt]).toEqual([null, t2]);
  });
});

describe('the opening balance', () => {
  test('a new account takes the offered opening balance at the plan instant', async () => {
    const service = serviceAt(ledger, t1);
    // A null account asks for a new one, and otherIban keeps the statement apart from account A.
    const plan = await service.buildPlan(statementOf({ ...march, accountIban: otherIban }), testRowLabels, 'Savings', null);
    expect(plan.openingBalanceOfferMinor).toBe(100000n);
    await commitPlan(service, plan, { openingBalanceMinor: 100000n });
    // The id of a new account is chosen during planning, so the plan already tells where to find
    // the stored record.
    const created = await account(plan.account.account.id);
    expect([created.name, created.openingBalanceMinor, created.iban, created.updatedAt]).toEqual(['Savings', 100000n, otherIban, t1]);
  });

  // Each case holds a label, a change made between plan and commit, and the amount the user
  // accepts. The first three accept the offered amount but the account has changed meanwhile; the
  // last changes nothing and asks for 99999 where 100000 was offered.
  test.each([
    [
      'after a row that was later deleted',
      async () => {
        await addTransaction(connection, 'typed', { accountId: 'A' });
        // The row is gone from view but still counts as past activity on the account.
        await ledger.transactions.softDeleteTransaction('typed');
      },
      100000n,
    ],
    [
      'after a checkpoint was stored',
      async () => {
        // The checkpoint below names statement s, so the statement is inserted first.
        await connection.db
          .insert(camtStatements)
          .values({ id: 's', accountId: 'A', sourceKey: 'id:s', importedAt: t1, createdAt: t1, updatedAt: t1 });
        // Inserted already tombstoned, and the commit is still refused.
        await connection.db.insert(bankBalanceCheckpoints).values({
          id: 'c',
          accountId: 'A',
          statementId: 's',
          balanceType: 'closingBooked',
          balanceDate: localDay(2024, 2, 29),
          amountMinor: 5n,
          currency: 'CHF',
          source: 'camt',
          importedAt: t1,
          createdAt: t1,
          updatedAt: t1,
          deletedAt: t1,
        });
      },
      100000n,
    ],
    [
      'after the account got an opening balance',
      async () => {
        await ledger.accounts.updateAccount({ ...(await account('A')), openingBalanceMinor: 1n });
      },
      100000n,
    ],
    ['for an amount the statement does not offer', async () => {}, 99999n],
  ])('is refused %s', async (_reason, meanwhile, amount) => {
    const service = serviceAt(ledger, t1);
    const plan = await service.buildPlan(march, testRowLabels, null, await account('A'));
    // Shows the account was eligible at plan time, so the refusal must come from a check made
    // again at commit.
    expect(plan.openingBalanceOfferMinor).toBe(100000n);
    await meanwhile();
    await expectRefused(() => commitPlan(service, plan, { openingBalanceMinor: amount }), 'openingBalanceIneligible');
  });
});

describe('writing the rows', () => {
  test('bank fees take the bank-fee category, other rows the category of their merchant rule, all with their keys', async () => {
    await addCategory(connection, 'fees', { name: 'Fees' });
    await addCategory(connection, 'food', { name: 'Food' });
    await ledger.bankOperations.setBankFeeCategory('fees', t1);
    // The literal key has to equal what merchantKey gives for 'Bakery', or R1 would find no rule.
    await connection.db
      .insert(merchantRules)
      .values({ id: 'rule', merchantKey: 'bakery', merchantSourceText: 'Bakery', categoryId: 'food', createdAt: t1, updatedAt: t1 });
    // Three entries become four rows: R1 is a debit of 10000 that includes 150 of charges, so it
    // splits into -9850 and a fee row of -150.
    const statement = statementOf({
      entries: [
        entryOf({ externalRef: 'R1', merchant: 'Bakery', amountMinor: -10000n, chargesMinor: 150n }),
        entryOf({ externalRef: 'R2', signals: feeSignals, amountMinor: -300n }),
        entryOf({ externalRef: 'R3', merchant: 'Elsewhere' }),
      ],
    });
    await importInto(statement, 'A', t1);
    const rows = await ledger.transactions.getTransactionsForAccount('A');
    const byRef = new Map(rows.map((row) => [row.externalRef, [row.categoryId, row.categorySource, row.merchantKey]]));
    // The fee row does not inherit the category of its payment. R2 is recognised as a bank fee and
    // takes the bank's name as merchant, hence its key; R3 matches no rule and stays without
    // category and source.
    expect(Object.fromEntries(byRef)).toEqual({
      R1: ['food', 'rule', merchantKey('Bakery')],
      'R1|fee': ['fees', 'rule', merchantKey('Bank fee')],
      R2: ['fees', 'rule', merchantKey('PostFinance')],
      R3: [null, null, merchantKey('Elsewhere')],
    });
  });

  test('a duplicate names its counterparty IBAN on the stored row, whose update time stays', async () => {
    await importInto(march, 'A', t1);
    // The matching reference makes this entry a duplicate, so no row is added and the IBAN is all
    // it contributes.
    const withIban = statementOf({ ...march, entries: [entryOf({ externalRef: 'R1', counterpartyIban: otherIban })] });
    await importInto(withIban, 'A', t2);
    const row = (await ledger.transactions.getTransactionsForAccount('A')).find((candidate) => candidate.externalRef === 'R1');
    // The second import ran at t2, yet the row keeps t1: filling in the IBAN does not count as an
    // edit.
    expect([row?.counterpartyIban, row?.updatedAt]).toEqual([otherIban, t1]);
  });

  test('the backfill fills only live, non-transfer rows of the account that have no IBAN yet', async () => {
    await addAccount(connection, 'B', { currency: 'CHF' });
    // The rows share account A and reference R1 unless overridden. Each one after 'plain' breaks a
    // single condition, so a failure points to the condition that was lost.
    const rows: [string, Record<string, unknown>][] = [
      ['plain', {}],
      ['has-iban', { counterpartyIban: 'CH5604835012345678009' }],
      ['leg', { transferId: 'tr', transferAccountId: 'B' }],
      ['deleted', { deletedAt: t1 }],
      ['other-ref', { externalRef: 'R9' }],
    ];
    for (const [id, fields] of rows) await addTransaction(connection, id, { accountId: 'A', externalRef: 'R1', ...fields });
    // Same reference under another account, to show that a reference identifies a row only within
    // its account.
    await addTransaction(connection, 'other-account', { accountId: 'B', externalRef: 'R1' });
    // Calls the writer directly inside an import session, without a plan, so that nothing but the
    // backfill touches the rows.
    await ledger.runCamtStatementImport((writer) => writer.backfillCounterpartyIbans('A', [{ counterpartyIban: otherIban, externalRef: 'R1' }]));
    const after = await ledger.transactions.getTransactions();
    // The deleted row is fetched separately, through the reader that includes deleted rows.
    const all = [...after, ...[await ledger.transactions.transactionRowIncludingDeleted('deleted')]];
    expect(Object.fromEntries(all.map((row) => [row?.id, row?.counterpartyIban]))).toEqual({
      plain: otherIban,
      'has-iban': 'CH5604835012345678009',
      leg: null,
      deleted: null,
      'other-ref': null,
      'other-account': null,
    });
    // One shared instant means no update time moved, the filled row included. Month index 4 is
    // May, so this is 1 May 2024, 08:00 UTC.
    expect(new Set(after.map((row) => row.updatedAt.getTime()))).toEqual(new Set([new Date(Date.UTC(2024, 4, 1, 8)).getTime()]));
  });
});

describe('transfer pairs', () => {
  // Leaves A on 10 March with -5000; the stored row on B brings +5000 a day later, so the two can
  // be matched as one transfer.
  const payment = statementOf({
    entries: [entryOf({ externalRef: 'R1', amountMinor: -5000n, merchant: 'To Savings', paymentDate: localDay(2024, 3, 10) })],
  });

  beforeEach(async () => {
    await addAccount(connection, 'B', { name: 'Savings', currency: 'CHF' });
    await addTransaction(connection, 'in-b', {
      accountId: 'B',
      amountMinor: 5000n,
      currency: 'CHF',
      merchant: 'From Main',
      paymentDate: localDay(2024, 3, 11),
    });
  });

  // Ticks every proposal of the preview. Proposals name planned rows by their index, so the pairs
  // are returned together with the plan they belong to and must be committed with it.
  async function proposed() {
    const service = serviceAt(ledger, t2);
    const plan = await service.buildPlan(payment, testRowLabels, null, await account('A'));
    const preview = await service.proposeTransfers(plan);
    return { service, plan, pairs: preview.selectedPairs(new Set(preview.set.proposals.map((proposal) => proposal.key))) };
  }

  test('no ticked pair applies and skips nothing', async () => {
    // The pairs are left aside on purpose; commitPlan then passes an empty list.
    const { service, plan } = await proposed();
    const outcome = await commitPlan(service, plan);
    expect([outcome.applied, outcome.skipped, outcome.batch.inverses.length]).toEqual([0, 0, 0]);
  });

  test('a ticked pair links the new row and the stored row at the plan instant and learns its lessons', async () => {
    const { service, plan, pairs } = await proposed();
    // Remembering is on by default for a selected pair, which is why the commit below learns
    // rules.
    expect(pairs.map((pair) => pair.remember)).toEqual([true]);
    const outcome = await commitPlan(service, plan, { pairs });
    // One pair applied, none skipped, and two own-account rules learned, matching the two rows
    // counted at the end.
    expect([outcome.applied, outcome.skipped, outcome.batch.learnedOwnAccountRuleIds.length]).toEqual([1, 0, 2]);
    const [legA] = await ledger.transactions.getTransactionsForAccount('A');
    const legB = await ledger.transactions.getTransactionById('in-b');
    // Both legs share one transfer id and each names the account of the other.
    expect([legA?.transferId, legA?.transferAccountId, legB?.transferAccountId, legA?.updatedAt]).toEqual([legB?.transferId, 'B', 'A', t2]);
    // Needed because the comparison above would also pass if both transfer ids were null.
    expect(legA?.transferId).not.toBeNull();
    expect(await connection.db.select().from(ownAccountCounterparties)).toHaveLength(2);
  });

  test('a partner edited since the preview: the statement is imported and the pair is skipped', async () => {
    const { service, plan, pairs } = await proposed();
    const partner = await ledger.transactions.getTransactionById('in-b');
    // Moves the partner's update time past what the preview saw, so the pair is stale by the time
    // of the commit.
    await ledger.transactions.updateTransaction({ ...partner!, comment: 'edited', updatedAt: new Date(t2.getTime() + 1000) });
    const outcome = await commitPlan(service, plan, { pairs });
    expect([outcome.applied, outcome.skipped]).toEqual([0, 1]);
    // A stale pair costs only the link: R1 is stored as an ordinary row and the statement is kept.
    expect((await ledger.transactions.getTransactionsForAccount('A')).map((row) => [row.externalRef, row.transferId])).toEqual([['R1', null]]);
    expect(await statementsOf('A')).toHaveLength(1);
  });
});
