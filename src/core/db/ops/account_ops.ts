import { and, asc, eq, isNull } from 'drizzle-orm';
import { validateIntegrity } from '../integrity';
import type { Account, AccountsCompanionInsert, CamtStatementRecord, Transaction } from '../row_records';
import { accounts, camtStatements, transactions } from '../schema';
import type { Observable } from '../watch';
import { ledgerArea, type WatchedLedgerOf } from './ledger_area';
import { nowUtcSecond, type SqlSession, type WatchingSession } from './ops_session';
import { tombstoneCamtAccountMetadata, tombstoneGoalsForScope, tombstoneOwnAccountRulesOf } from './tombstone_ops';
import { tombstoneReceiptsOf } from './transaction_ops';

export async function insertAccount(session: SqlSession, entry: AccountsCompanionInsert): Promise<void> {
  validateIntegrity(accounts, entry, { isInserting: true });
  await session.db.insert(accounts).values(entry);
}

/** Rewrites every column of the row with that id; `archived_at` and `deleted_at` go back as given. */
export async function updateAccount(session: SqlSession, account: Account): Promise<boolean> {
  const { id, ...columns } = account;
  validateIntegrity(accounts, columns, { isInserting: false });
  const changed = await session.db.update(accounts).set(columns).where(eq(accounts.id, id)).returning({ id: accounts.id });
  return changed.length > 0;
}

/** Archives (with one instant for both columns) or unarchives the account; gives the rows changed. */
async function setArchived(session: SqlSession, id: string, archived: boolean): Promise<number> {
  const now = nowUtcSecond();
  const changed = await session.db
    .update(accounts)
    .set({ archivedAt: archived ? now : null, updatedAt: now })
    .where(eq(accounts.id, id))
    .returning({ id: accounts.id });
  return changed.length;
}

/** Matches by id alone: a deleted account is archived too, and a second archive moves the instant. */
export function archiveAccount(session: SqlSession, id: string): Promise<number> {
  return setArchived(session, id, true);
}

export function unarchiveAccount(session: SqlSession, id: string): Promise<number> {
  return setArchived(session, id, false);
}

/** What the partner leg of a transfer with a deleted account says in its comment. */
export interface PartnerLegNotes {
  /** For legs that received money from the deleted account. */
  readonly incoming: string;
  /** For legs that sent money to the deleted account. */
  readonly outgoing: string;
}

function partnerLegComment(leg: Transaction, notes: PartnerLegNotes): string {
  const note = leg.amountMinor < 0n ? notes.outgoing : notes.incoming;
  return leg.comment === '' ? note : `${leg.comment} — ${note}`;
}

/**
 * Deletes the account with everything that hangs off it, under one
 * instant, and turns the surviving legs of its transfers on other accounts
 * into plain rows whose comment tells what happened.
 */
export function softDeleteAccountWithTransactions(session: SqlSession, accountId: string, notes: PartnerLegNotes): Promise<void> {
  return session.transaction(async (tx) => {
    const at = nowUtcSecond();
    await tx.db.update(accounts).set({ deletedAt: at }).where(eq(accounts.id, accountId));
    await tombstoneCamtAccountMetadata(tx, accountId, at);
    await tombstoneOwnAccountRulesOf(tx, accountId, at);
    const ofAccount = eq(transactions.accountId, accountId);
    await tombstoneReceiptsOf(tx, ofAccount, at);
    await tx.db.update(transactions).set({ deletedAt: at }).where(ofAccount);
    await tombstoneGoalsForScope(tx, accountId, at);
    const partnerLegs = await tx.db
      .select()
      .from(transactions)
      .where(and(eq(transactions.transferAccountId, accountId), isNull(transactions.deletedAt)));
    for (const leg of partnerLegs) {
      await tx.db
        .update(transactions)
        .set({ comment: partnerLegComment(leg, notes), transferId: null, transferAccountId: null, updatedAt: at })
        .where(eq(transactions.id, leg.id));
    }
  });
}

// ---------------------------------------------------------------------------
// Reads

const isActive = and(isNull(accounts.deletedAt), isNull(accounts.archivedAt));

export function getAccounts(session: SqlSession): Promise<Account[]> {
  return session.db.select().from(accounts).where(isActive);
}

/** Every row, deleted and archived included; callers filter. */
export function getAllAccounts(session: SqlSession): Promise<Account[]> {
  return session.db.select().from(accounts);
}

/** The account unless it is deleted; an archived account is still given. */
export async function activeAccount(session: SqlSession, id: string): Promise<Account | null> {
  const rows = await session.db
    .select()
    .from(accounts)
    .where(and(eq(accounts.id, id), isNull(accounts.deletedAt)));
  return rows[0] ?? null;
}

// Names sort in the engine's plain text order (character codes, upper case first).

export function watchAccounts(watching: WatchingSession): Observable<Account[]> {
  return watching.watch(watching.db.select().from(accounts).where(isActive).orderBy(asc(accounts.name)));
}

export function watchLedgerAccounts(watching: WatchingSession): Observable<Account[]> {
  return watching.watch(watching.db.select().from(accounts).where(isNull(accounts.deletedAt)).orderBy(asc(accounts.name)));
}

export function getCamtStatements(session: SqlSession, accountId: string): Promise<CamtStatementRecord[]> {
  return session.db
    .select()
    .from(camtStatements)
    .where(and(eq(camtStatements.accountId, accountId), isNull(camtStatements.deletedAt)));
}

/** The accounts: their reads and writes, archiving, and the delete that takes an account's rows with it. */
export const accountLedger = ledgerArea(
  { insertAccount, updateAccount, archiveAccount, unarchiveAccount, softDeleteAccountWithTransactions, getAccounts, getAllAccounts, activeAccount },
  { watchAccounts, watchLedgerAccounts },
);
export type AccountLedger = WatchedLedgerOf<typeof accountLedger>;
