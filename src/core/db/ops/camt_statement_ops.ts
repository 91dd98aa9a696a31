/**
 * What a statement import reads of the ledger before it plans: the
 * references already stored, the account's statement history, and the
 * accounts a statement's identity points at.
 */
import { and, asc, between, desc, eq, isNotNull, isNull, like, notLike, or, sql } from 'drizzle-orm';
import type { BookingContent } from '../../import/equal_bookings';
import { normalizeIban } from '../../import/bank_account_identity';
import { otherAccountIdOf } from '../../import/statement_planner';
import { normalizeCurrencyCode } from '../../money/currency_code';
import type { Account, CamtStatementRecord } from '../row_records';
import { accounts, bankBalanceCheckpoints, camtStatements, transactions } from '../schema';
import type { SqlSession } from './ops_session';

/** The references on the account's live rows (read through the account and reference index). */
export async function existingExternalRefs(session: SqlSession, accountId: string): Promise<Set<string>> {
  const rows = await session.db
    .select({ ref: transactions.externalRef })
    .from(transactions)
    .where(and(eq(transactions.accountId, accountId), isNotNull(transactions.externalRef), isNull(transactions.deletedAt)));
  return new Set(rows.map(({ ref }) => ref).filter((ref): ref is string => ref !== null));
}

/**
 * The account's live rows in the span of days that carry no bank reference:
 * none at all, or one built by an earlier version from the statement and
 * the entry's place in it ("ntry:"), which only their content can match.
 * Fee rows split off an entry are left out: their entry is matched.
 */
export async function unreferencedBookings(session: SqlSession, accountId: string, firstDay: Date, lastDay: Date): Promise<BookingContent[]> {
  const rows = await session.db
    .select({ day: transactions.paymentDate, amountMinor: transactions.amountMinor, text: transactions.merchant })
    .from(transactions)
    .where(
      and(
        eq(transactions.accountId, accountId),
        isNull(transactions.deletedAt),
        between(transactions.paymentDate, firstDay, lastDay),
        or(isNull(transactions.externalRef), and(like(transactions.externalRef, 'ntry:%'), notLike(transactions.externalRef, '%|fee'))),
      ),
    );
  return rows;
}

/** Whether any checkpoint of the account was ever stored, tombstoned ones included. */
export async function accountHasBankCheckpoints(session: SqlSession, accountId: string): Promise<boolean> {
  const rows = await session.db
    .select({ id: bankBalanceCheckpoints.id })
    .from(bankBalanceCheckpoints)
    .where(eq(bankBalanceCheckpoints.accountId, accountId))
    .limit(1);
  return rows.length > 0;
}

/** Whether any row of the account was ever stored, soft-deleted ones included. */
export async function accountHasMeaningfulActivity(session: SqlSession, accountId: string): Promise<boolean> {
  const rows = await session.db.select({ id: transactions.id }).from(transactions).where(eq(transactions.accountId, accountId)).limit(1);
  return rows.length > 0;
}

/** The other identifiers the account's live statements name, in the order stored. */
export async function linkedOtherAccountIds(session: SqlSession, accountId: string): Promise<Set<string>> {
  const rows = await session.db
    .select({ otherAccountId: camtStatements.otherAccountId })
    .from(camtStatements)
    .where(and(eq(camtStatements.accountId, accountId), isNull(camtStatements.deletedAt), isNotNull(camtStatements.otherAccountId)));
  return new Set(rows.map(({ otherAccountId }) => otherAccountId).filter((id): id is string => id !== null));
}

/** What a statement says of the account it is for. */
export interface StatementIdentity {
  readonly currency: string;
  readonly accountIban: string | null;
  readonly otherAccountId: string | null;
}

/**
 * The accounts of the currency (deleted ones included, undeleted first)
 * that the statement's IBAN names; without a match by IBAN, those whose
 * live statements carry the other identifier.
 */
export async function findAccountsByStatementIdentity(
  session: SqlSession,
  { currency, accountIban, otherAccountId }: StatementIdentity,
): Promise<Account[]> {
  const candidates = await session.db
    .select()
    .from(accounts)
    .where(eq(sql`upper(${accounts.currency})`, normalizeCurrencyCode(currency)))
    .orderBy(asc(accounts.deletedAt));
  const wanted = normalizeIban(accountIban);
  if (wanted !== null) {
    const byIban = candidates.filter((account) => normalizeIban(account.iban) === wanted);
    if (byIban.length > 0) return byIban;
  }
  const other = otherAccountIdOf(otherAccountId);
  if (other === null) return [];
  const holders = await session.db
    .select({ accountId: camtStatements.accountId })
    .from(camtStatements)
    .where(and(eq(camtStatements.otherAccountId, other), isNull(camtStatements.deletedAt)));
  const holderIds = new Set(holders.map(({ accountId }) => accountId));
  return candidates.filter((account) => holderIds.has(account.id));
}

/** The account's live statement imported last, or none. */
export async function latestCamtStatement(session: SqlSession, accountId: string): Promise<CamtStatementRecord | null> {
  const rows = await session.db
    .select()
    .from(camtStatements)
    .where(and(eq(camtStatements.accountId, accountId), isNull(camtStatements.deletedAt)))
    .orderBy(desc(camtStatements.importedAt))
    .limit(1);
  return rows[0] ?? null;
}
