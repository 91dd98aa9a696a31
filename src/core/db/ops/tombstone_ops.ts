import { and, eq, isNull, type SQL } from 'drizzle-orm';
import { bankBalanceCheckpoints, camtStatements, merchantRules, ownAccountCounterparties, savingsGoals } from '../schema';
import type { SqlSession } from './ops_session';

/*
 * Tombstones of rows that hang off an account or a category, written by
 * the account delete and the category refiling: each sets `updated_at` and
 * `deleted_at` to the caller's instant and answers how many rows it changed.
 */

/** Live merchant rules that the condition selects. */
export async function tombstoneMerchantRules(session: SqlSession, filter: SQL, at: Date): Promise<number> {
  const changed = await session.db
    .update(merchantRules)
    .set({ updatedAt: at, deletedAt: at })
    .where(and(filter, isNull(merchantRules.deletedAt)))
    .returning({ id: merchantRules.id });
  return changed.length;
}

/** Live own-account rules that the condition selects. */
export async function tombstoneOwnAccountRules(session: SqlSession, filter: SQL, at: Date): Promise<number> {
  const changed = await session.db
    .update(ownAccountCounterparties)
    .set({ updatedAt: at, deletedAt: at })
    .where(and(filter, isNull(ownAccountCounterparties.deletedAt)))
    .returning({ id: ownAccountCounterparties.id });
  return changed.length;
}

/** Every live own-account rule of the account. */
export function tombstoneOwnAccountRulesOf(session: SqlSession, accountId: string, at: Date): Promise<number> {
  return tombstoneOwnAccountRules(session, eq(ownAccountCounterparties.accountId, accountId), at);
}

/** Every live savings goal scoped to the id (an account or an asset). */
export async function tombstoneGoalsForScope(session: SqlSession, scopeId: string, at: Date): Promise<number> {
  const changed = await session.db
    .update(savingsGoals)
    .set({ updatedAt: at, deletedAt: at })
    .where(and(eq(savingsGoals.scopeId, scopeId), isNull(savingsGoals.deletedAt)))
    .returning({ id: savingsGoals.id });
  return changed.length;
}

/**
 * The account's balance checkpoints, then its statements, matched by
 * account alone: rows deleted earlier take the new instants too.
 */
export async function tombstoneCamtAccountMetadata(session: SqlSession, accountId: string, at: Date): Promise<void> {
  await session.db.update(bankBalanceCheckpoints).set({ updatedAt: at, deletedAt: at }).where(eq(bankBalanceCheckpoints.accountId, accountId));
  await session.db.update(camtStatements).set({ updatedAt: at, deletedAt: at }).where(eq(camtStatements.accountId, accountId));
}
