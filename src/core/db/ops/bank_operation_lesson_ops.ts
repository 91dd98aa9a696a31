/**
 * The user's correction of one row's bank-operation mark, taught as a rule
 * for the row's signals: the rule is stored, and the rows already in the
 * ledger with the same signals are re-marked, all in one transaction.
 */
import { and, desc, eq, inArray, isNotNull, isNull, lt, ne, or, sql, type Column, type SQL } from 'drizzle-orm';
import { ArgumentError } from '../../errors';
import { BankSignals, type RuleSignals } from '../../import/bank_operation_rules';
import type { TransactionOperationKind } from '../enums';
import type { Transaction, TransactionsCompanion } from '../row_records';
import { localBankOperationRules, transactions } from '../schema';
import { _inSqlChunks } from '../sql_chunks';
import { bankFeeText, fileUncategorizedBankFees, getBankFeeCategoryId, latestCamtStatementLookup } from './bank_fee_ops';
import { newRowId, type SqlSession } from './ops_session';
import { withRowInvariants } from './transaction_ops';

/** The signals a row carries, unchanged. */
export function bankSignalsOf(row: Pick<Transaction, 'bankId' | 'bankCode' | 'bankNarrativeHead'>): BankSignals {
  return new BankSignals(row.bankId, row.bankCode, row.bankNarrativeHead);
}

function sameValue(column: Column, value: string | null): SQL {
  return value === null ? isNull(column) : eq(column, value);
}

/** Each column holds its signal exactly: none as NULL, a text unchanged. */
export function sameSignals(signals: BankSignals, bankId: Column, code: Column, narrativeHead: Column): SQL | undefined {
  return and(sameValue(bankId, signals.bankId), sameValue(code, signals.bankCode), sameValue(narrativeHead, signals.narrativeHead));
}

/**
 * The rows a lesson would change, newest first: for an ordinary operation
 * the rows now marked; for a kind the outgoing rows not marked with it.
 * Weak signals select nothing and ask the database nothing.
 */
export async function getBankOperationLessonCandidates(
  session: SqlSession,
  signals: BankSignals,
  kind: TransactionOperationKind | null,
): Promise<Transaction[]> {
  if (!signals.isStrongEnoughForRule()) return [];
  const changesMark =
    kind === null
      ? isNotNull(transactions.operationKind)
      : and(lt(transactions.amountMinor, 0n), or(isNull(transactions.operationKind), ne(transactions.operationKind, kind)));
  return session.db
    .select()
    .from(transactions)
    .where(
      and(
        isNull(transactions.deletedAt),
        isNull(transactions.transferId),
        sameSignals(signals, transactions.bankId, transactions.bankCode, transactions.bankNarrativeHead),
        changesMark,
      ),
    )
    .orderBy(desc(transactions.paymentDate), desc(transactions.createdAt));
}

/** A missing code or head compared as the empty text, as the unique index of live rules compares it. */
function sameIndexedText(column: Column, value: string | null): SQL {
  return sql`IFNULL(${column}, '') = ${value ?? ''}`;
}

/**
 * Points the live rule for the signals at the kind, or inserts one. The
 * live rule is found as the unique index sees it, so a rule stored with an
 * empty code or head is updated rather than doubled.
 */
export async function saveTaughtRule(session: SqlSession, signals: RuleSignals, kind: TransactionOperationKind | null, at: Date): Promise<void> {
  const updated = await session.db
    .update(localBankOperationRules)
    .set({ operationKind: kind, updatedAt: at })
    .where(
      and(
        isNull(localBankOperationRules.deletedAt),
        eq(localBankOperationRules.bankId, signals.bankId),
        sameIndexedText(localBankOperationRules.bankCode, signals.bankCode),
        sameIndexedText(localBankOperationRules.bankNarrativeHead, signals.narrativeHead),
      ),
    )
    .returning({ id: localBankOperationRules.id });
  if (updated.length > 0) return;
  await session.db.insert(localBankOperationRules).values({
    id: newRowId(),
    bankId: signals.bankId,
    bankCode: signals.bankCode,
    bankNarrativeHead: signals.narrativeHead,
    operationKind: kind,
    createdAt: at,
    updatedAt: at,
  });
}

/** Ordinary operations again; texts and categories stay as the marking left them. */
async function clearMarks(session: SqlSession, rows: readonly Transaction[], at: Date): Promise<void> {
  for (const chunk of _inSqlChunks(rows.map((row) => row.id))) {
    await session.db.update(transactions).set({ operationKind: null, updatedAt: at }).where(inArray(transactions.id, chunk));
  }
}

/** Marks the rows as bank fees named after their bank, then files the uncategorised fees. */
async function markBankFees(session: SqlSession, rows: readonly Transaction[], at: Date): Promise<void> {
  const statements = latestCamtStatementLookup(session);
  for (const row of rows) {
    const write = withRowInvariants<TransactionsCompanion>({
      ...bankFeeText(row, await statements.latestFor(row.accountId)),
      operationKind: 'bankFee',
      updatedAt: at,
    });
    await session.db.update(transactions).set(write).where(eq(transactions.id, row.id));
  }
  if (rows.length === 0) return;
  const categoryId = await getBankFeeCategoryId(session);
  if (categoryId !== null) await fileUncategorizedBankFees(session, categoryId, at);
}

/**
 * Teaches that rows with these signals are of the kind (none: ordinary
 * operations) and re-marks the ledger's rows accordingly; gives how many
 * rows it re-marked. The rule is kept even when no row matches.
 */
export async function teachBankOperation(
  session: SqlSession,
  signals: BankSignals,
  kind: TransactionOperationKind | null,
  at: Date,
): Promise<number> {
  if (!signals.isStrongEnoughForRule()) throw new ArgumentError('too weak for a rule', 'signals', signals.toString());
  return session.transaction(async (tx) => {
    await saveTaughtRule(tx, signals, kind, at);
    const candidates = await getBankOperationLessonCandidates(tx, signals, kind);
    switch (kind) {
      case null:
        await clearMarks(tx, candidates, at);
        break;
      case 'bankFee':
        await markBankFees(tx, candidates, at);
        break;
    }
    return candidates.length;
  });
}
