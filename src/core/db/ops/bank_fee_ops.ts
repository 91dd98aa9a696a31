import { and, count, desc, eq, isNotNull, isNull, lt } from 'drizzle-orm';
import { bankDisplayName, bankSignalId, BankSignals, legacyProprietarySignalCode, type BankOperationRules } from '../../import/bank_operation_rules';
import { proprietaryCodeOfExternalRef } from '../../import/camt053_entries';
import type { CamtStatementRecord, Transaction, TransactionsCompanion } from '../row_records';
import { transactions } from '../schema';
import { latestCamtStatement } from './camt_statement_ops';
import { CategoryException } from './category_exception';
import { activeCategory } from './category_ops';
import { getLocalBankOperationRules } from './local_bank_operation_rule_ops';
import type { SqlSession } from './ops_session';
import { getSetting, setSetting } from './settings_ops';
import { withRowInvariants } from './transaction_ops';

export const bankFeeCategoryKey = 'bank_fee_category_id';

const isUncategorizedBankFee = and(isNull(transactions.deletedAt), isNull(transactions.categoryId), eq(transactions.operationKind, 'bankFee'));

/** Files every uncategorised bank fee into the category with the source rule; gives how many. */
export async function fileUncategorizedBankFees(session: SqlSession, categoryId: string, at: Date): Promise<number> {
  const filed = await session.db
    .update(transactions)
    .set({ categoryId, categorySource: 'rule', updatedAt: at })
    .where(isUncategorizedBankFee)
    .returning({ id: transactions.id });
  return filed.length;
}

/** Chooses the bank-fee category (either level) and files the bank fees still without one. */
export function setBankFeeCategory(session: SqlSession, categoryId: string, at: Date): Promise<number> {
  return session.transaction(async (tx) => {
    if ((await activeCategory(tx, categoryId)) === null) {
      throw new CategoryException('notFound', 'The bank fee category must exist and be active');
    }
    await setSetting(tx, bankFeeCategoryKey, categoryId);
    return fileUncategorizedBankFees(tx, categoryId, at);
  });
}

/** The stored bank-fee category when it is still active; a stale setting counts as none. */
export async function getBankFeeCategoryId(session: SqlSession): Promise<string | null> {
  const stored = await getSetting(session, bankFeeCategoryKey);
  if (stored === null) return null;
  return (await activeCategory(session, stored))?.id ?? null;
}

export async function countUncategorizedBankFees(session: SqlSession): Promise<number> {
  const rows = await session.db
    .select({ n: count(transactions.id) })
    .from(transactions)
    .where(isUncategorizedBankFee);
  return rows[0]?.n ?? 0;
}

// ---------------------------------------------------------------------------
// What the legacy tidy-up reads of the statement tables and the lessons

/** An account's newest live statement, each account read at most once per lookup. */
export interface CamtStatementLookup {
  latestFor(accountId: string): Promise<CamtStatementRecord | null>;
}

export function latestCamtStatementLookup(session: SqlSession): CamtStatementLookup {
  const answers = new Map<string, CamtStatementRecord | null>();
  return {
    async latestFor(accountId) {
      const known = answers.get(accountId);
      if (known !== undefined) return known;
      const latest = await latestCamtStatement(session, accountId);
      answers.set(accountId, latest);
      return latest;
    },
  };
}

/** The pack with the user's lessons: exact signals to a kind, or to none ("not a bank fee"). */
export async function withLocalBankOperationRules(session: SqlSession, rules: BankOperationRules): Promise<BankOperationRules> {
  return rules.withLocal((await getLocalBankOperationRules(session)).values());
}

// ---------------------------------------------------------------------------
// Legacy bank fees

/** The bank code the statement import put before the first "|" of a built reference. */
export function legacyBankCode(row: Transaction): string | null {
  const code = row.externalRef === null ? null : proprietaryCodeOfExternalRef(row.externalRef);
  return code === null ? null : legacyProprietarySignalCode(code);
}

/** A fee row's new merchant (the bank's name) and comment (old merchant and comment), or no change. */
export function bankFeeText(row: Transaction, statement: CamtStatementRecord | null): TransactionsCompanion {
  const displayName = bankDisplayName(statement?.servicerName ?? null);
  if (row.merchant === displayName) return {};
  const comment = [row.merchant, row.comment].filter((part) => part !== '').join('\n');
  return { merchant: displayName, comment };
}

function bankIdOf(statement: CamtStatementRecord | null): string | null {
  return statement === null ? null : bankSignalId(statement.servicerBic, statement.servicerName);
}

async function legacyBankFeeCandidates(session: SqlSession, rules: BankOperationRules, lookup: CamtStatementLookup): Promise<Transaction[]> {
  const withLessons = await withLocalBankOperationRules(session, rules);
  const rows = await session.db
    .select()
    .from(transactions)
    .where(
      and(
        isNull(transactions.deletedAt),
        isNull(transactions.operationKind),
        isNull(transactions.bankCode),
        lt(transactions.amountMinor, 0n),
        isNotNull(transactions.externalRef),
      ),
    )
    .orderBy(desc(transactions.paymentDate));
  const candidates: Transaction[] = [];
  for (const row of rows) {
    const signals = new BankSignals(bankIdOf(await lookup.latestFor(row.accountId)), legacyBankCode(row), null);
    if (withLessons.classify(signals, true) === 'bankFee') candidates.push(row);
  }
  return candidates;
}

/** Outgoing statement rows stored without code and kind that the rules now read as bank fees. */
export function getLegacyBankFeeCandidates(session: SqlSession, rules: BankOperationRules): Promise<Transaction[]> {
  return legacyBankFeeCandidates(session, rules, latestCamtStatementLookup(session));
}

const wiseChargesPrefix = 'Wise Charges for:';

/** Marks the legacy fees, rewrites the text of Wise charge rows, and files them; gives how many. */
export function tidyLegacyBankFees(session: SqlSession, rules: BankOperationRules, at: Date): Promise<number> {
  return session.transaction(async (tx) => {
    const lookup = latestCamtStatementLookup(tx);
    const candidates = await legacyBankFeeCandidates(tx, rules, lookup);
    for (const row of candidates) {
      const statement = await lookup.latestFor(row.accountId);
      const text = row.merchant.startsWith(wiseChargesPrefix) ? bankFeeText(row, statement) : {};
      // Category, source and every other column stay; a new merchant brings its key.
      const write = withRowInvariants<TransactionsCompanion>({
        ...text,
        operationKind: 'bankFee',
        bankId: bankIdOf(statement),
        bankCode: legacyBankCode(row),
        updatedAt: at,
      });
      await tx.db.update(transactions).set(write).where(eq(transactions.id, row.id));
    }
    if (candidates.length > 0) {
      const categoryId = await getBankFeeCategoryId(tx);
      if (categoryId !== null) await fileUncategorizedBankFees(tx, categoryId, at);
    }
    return candidates.length;
  });
}
