/**
 * The writes of one statement import. Each runs inside the import's
 * transaction (the import writer hands them its session); none opens a
 * transaction of its own.
 */
import { and, eq, inArray, isNull } from 'drizzle-orm';
import { MerchantRuleIndex } from '../../categorize/merchant_rules';
import type { AccountImport, TransactionInsert } from '../../import/import_planner';
import type { IbanBackfill } from '../../import/statement_planner';
import { StatementImportStateError } from '../../import/statement_exceptions';
import type { Minor } from '../../money/money';
import { validateIntegrity } from '../integrity';
import type { Account, BankBalanceCheckpointsCompanionInsert, CamtStatementsCompanionInsert, TransactionsCompanionInsert } from '../row_records';
import { accounts, bankBalanceCheckpoints, camtStatements, transactions } from '../schema';
import { _inSqlChunks } from '../sql_chunks';
import { checkLedgerMagnitude } from './ledger_bounds_ops';
import { getBankFeeCategoryId } from './bank_fee_ops';
import { merchantRuleForImportedRow } from './imported_row_rules';
import { getMerchantRules } from './merchant_rule_ops';
import type { SqlSession } from './ops_session';
import { withRowInvariants } from './transaction_ops';

/** The account with that id, deleted or not. */
export async function readAccount(session: SqlSession, accountId: string): Promise<Account | null> {
  const rows = await session.db.select().from(accounts).where(eq(accounts.id, accountId));
  return rows[0] ?? null;
}

// Some 28 bound values per row keep a chunk well below the engine's limit on variables.
const rowsPerInsert = 500;

/** A bank fee takes the bank-fee category first; any other row the category of its merchant rule. */
function filedRow(row: TransactionInsert, bankFeeCategoryId: string | null, rules: MerchantRuleIndex): TransactionsCompanionInsert {
  if (bankFeeCategoryId !== null && row.operationKind === 'bankFee') {
    return { ...row, categoryId: bankFeeCategoryId, categorySource: 'rule' };
  }
  const rule = merchantRuleForImportedRow(row, rules);
  return rule === null ? row : { ...row, categoryId: rule.categoryId, categorySource: 'rule' };
}

/**
 * Inserts or revives the account, then inserts its planned rows filed by
 * the learned rules. A stored account gets only its revival: its other
 * columns may have changed since the plan read them (an earlier statement
 * of the same import links its IBAN or sets its opening balance).
 */
export async function writeStatementAccountAndTransactions(session: SqlSession, accountImport: AccountImport): Promise<void> {
  const { id, deletedAt = null, archivedAt = null, updatedAt } = accountImport.account;
  if (accountImport.isNew) {
    validateIntegrity(accounts, accountImport.account, { isInserting: true });
    await session.db.insert(accounts).values(accountImport.account);
  } else {
    const revival = { deletedAt, archivedAt, updatedAt };
    validateIntegrity(accounts, revival, { isInserting: false });
    await session.db.update(accounts).set(revival).where(eq(accounts.id, id));
  }
  const bankFeeCategoryId = await getBankFeeCategoryId(session);
  const rules = new MerchantRuleIndex(await getMerchantRules(session));
  const rows = accountImport.transactions.map(({ companion }) => withRowInvariants(filedRow(companion, bankFeeCategoryId, rules)));
  for (const row of rows) validateIntegrity(transactions, row, { isInserting: true });
  for (let start = 0; start < rows.length; start += rowsPerInsert) {
    await session.db.insert(transactions).values(rows.slice(start, start + rowsPerInsert));
  }
  await checkLedgerMagnitude(session);
}

/**
 * Gives the account's live, non-transfer rows with the reference and no
 * counterparty IBAN the IBAN a re-read entry names. `updated_at` stays, so
 * fingerprints taken before still hold.
 */
export async function backfillCounterpartyIbans(session: SqlSession, accountId: string, pairs: readonly IbanBackfill[]): Promise<void> {
  for (const { counterpartyIban, externalRef } of pairs) {
    await session.db
      .update(transactions)
      .set({ counterpartyIban })
      .where(
        and(
          eq(transactions.accountId, accountId),
          eq(transactions.externalRef, externalRef),
          isNull(transactions.counterpartyIban),
          isNull(transactions.transferId),
          isNull(transactions.deletedAt),
        ),
      );
  }
}

export async function linkAccountIban(session: SqlSession, accountId: string, iban: string, at: Date): Promise<void> {
  await session.db.update(accounts).set({ iban, updatedAt: at }).where(eq(accounts.id, accountId));
}

export async function setAccountOpeningBalance(session: SqlSession, accountId: string, amountMinor: Minor, at: Date): Promise<void> {
  await session.db.update(accounts).set({ openingBalanceMinor: amountMinor, updatedAt: at }).where(eq(accounts.id, accountId));
}

interface StoredStatement {
  readonly id: string;
  /** It was there before this import, live or tombstoned. */
  readonly existed: boolean;
}

/** The statement row of the account with the source key, tombstoned or not; inserted when new, revived when not. */
async function upsertStatement(session: SqlSession, accountId: string, statement: CamtStatementsCompanionInsert): Promise<StoredStatement> {
  const [existing] = await session.db
    .select({ id: camtStatements.id })
    .from(camtStatements)
    .where(and(eq(camtStatements.accountId, accountId), eq(camtStatements.sourceKey, statement.sourceKey)));
  if (existing === undefined) {
    validateIntegrity(camtStatements, statement, { isInserting: true });
    await session.db.insert(camtStatements).values(statement);
    return { id: statement.id, existed: false };
  }
  await session.db
    .update(camtStatements)
    .set({
      periodStart: statement.periodStart ?? null,
      periodEnd: statement.periodEnd ?? null,
      importedAt: statement.importedAt,
      updatedAt: statement.updatedAt,
      deletedAt: null,
    })
    .where(eq(camtStatements.id, existing.id));
  return { id: existing.id, existed: true };
}

/** The checkpoint's id after it was inserted, or confirmed and revived; a stored one that disagrees fails. */
async function upsertCheckpoint(
  session: SqlSession,
  accountId: string,
  statementId: string,
  checkpoint: BankBalanceCheckpointsCompanionInsert,
): Promise<string> {
  const [existing] = await session.db
    .select({ id: bankBalanceCheckpoints.id, amountMinor: bankBalanceCheckpoints.amountMinor, currency: bankBalanceCheckpoints.currency })
    .from(bankBalanceCheckpoints)
    .where(
      and(
        eq(bankBalanceCheckpoints.statementId, statementId),
        eq(bankBalanceCheckpoints.balanceType, checkpoint.balanceType),
        eq(bankBalanceCheckpoints.balanceDate, checkpoint.balanceDate),
      ),
    );
  if (existing === undefined) {
    const row = { ...checkpoint, accountId, statementId, deletedAt: null };
    validateIntegrity(bankBalanceCheckpoints, row, { isInserting: true });
    await session.db.insert(bankBalanceCheckpoints).values(row);
    return row.id;
  }
  if (existing.amountMinor !== checkpoint.amountMinor || existing.currency !== checkpoint.currency) {
    throw new StatementImportStateError('checkpointDisagrees');
  }
  await session.db
    .update(bankBalanceCheckpoints)
    .set({ importedAt: checkpoint.importedAt, updatedAt: checkpoint.updatedAt, deletedAt: null })
    .where(eq(bankBalanceCheckpoints.id, existing.id));
  return existing.id;
}

/** Tombstones the statement's live checkpoints other than the kept ones. */
async function tombstoneStaleCheckpoints(session: SqlSession, statementId: string, kept: ReadonlySet<string>, at: Date): Promise<void> {
  const live = await session.db
    .select({ id: bankBalanceCheckpoints.id })
    .from(bankBalanceCheckpoints)
    .where(and(eq(bankBalanceCheckpoints.statementId, statementId), isNull(bankBalanceCheckpoints.deletedAt)));
  const stale = live.map(({ id }) => id).filter((id) => !kept.has(id));
  for (const chunk of _inSqlChunks(stale)) {
    await session.db.update(bankBalanceCheckpoints).set({ updatedAt: at, deletedAt: at }).where(inArray(bankBalanceCheckpoints.id, chunk));
  }
}

/**
 * Stores the statement once per account and source key, and its balances
 * once per statement, type and day: a re-import revives what it finds,
 * refuses a balance stored with another amount or currency, and tombstones
 * the balances it no longer reports.
 */
export async function writeStatementAndCheckpoints(
  session: SqlSession,
  accountId: string,
  checkpoints: readonly BankBalanceCheckpointsCompanionInsert[],
  statement: CamtStatementsCompanionInsert,
): Promise<void> {
  if (statement.sourceKey.trim() === '') throw new StatementImportStateError('sourceKeyMissing');
  const { id: statementId, existed } = await upsertStatement(session, accountId, statement);
  const kept = new Set<string>();
  for (const checkpoint of checkpoints) kept.add(await upsertCheckpoint(session, accountId, statementId, checkpoint));
  if (existed) await tombstoneStaleCheckpoints(session, statementId, kept, statement.updatedAt);
}
