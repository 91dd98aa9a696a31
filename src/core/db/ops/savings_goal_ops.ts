import { and, desc, eq, isNull } from 'drizzle-orm';
import type { Minor } from '../../money/money';
import type { GoalScopeType } from '../enums';
import { validateIntegrity } from '../integrity';
import type { SavingsGoal, SavingsGoalsCompanionInsert } from '../row_records';
import { assets, savingsGoals } from '../schema';
import type { Observable } from '../watch';
import { activeAccount } from './account_ops';
import { CategoryException } from './category_exception';
import { ledgerArea, type WatchedLedgerOf } from './ledger_area';
import { nowUtcSecond, type SqlSession, type WatchingSession } from './ops_session';

export const goalTargetNotPositiveMessage = 'A goal target must be a positive amount';
export const goalPaceNotPositiveMessage = 'A monthly pace must be a positive amount';
export const goalAccountUnnamedMessage = 'An account goal must name an account';
export const goalAccountMissingMessage = 'Goal account does not exist';
export const goalAssetUnnamedMessage = 'An asset goal must name an asset';
export const goalAssetMissingMessage = 'Goal asset does not exist';
export const goalNetWorthScopedMessage = 'A net-worth goal must not name a scope';

/** The live goals, newest first. */
export function watchSavingsGoals(watching: WatchingSession): Observable<SavingsGoal[]> {
  return watching.watch(watching.db.select().from(savingsGoals).where(isNull(savingsGoals.deletedAt)).orderBy(desc(savingsGoals.createdAt)));
}

/** Refuses a target below one hundredth, and a pace that is set and below one hundredth. */
function checkAmounts(targetMinor: Minor, monthlyTargetMinor: Minor | null | undefined): void {
  if (targetMinor < 1n) throw new CategoryException('invalidParent', goalTargetNotPositiveMessage);
  if (monthlyTargetMinor != null && monthlyTargetMinor < 1n) {
    throw new CategoryException('invalidParent', goalPaceNotPositiveMessage);
  }
}

/**
 * The amounts are checked before anything is read; the scope and the
 * insert share one transaction, so the scope cannot go away in between.
 */
export async function insertSavingsGoal(session: SqlSession, entry: SavingsGoalsCompanionInsert): Promise<void> {
  checkAmounts(entry.targetMinor, entry.monthlyTargetMinor);
  await session.transaction(async (tx) => {
    await _validateGoalScope(tx, entry.scopeType, entry.scopeId || null);
    validateIntegrity(savingsGoals, entry, { isInserting: true });
    await tx.db.insert(savingsGoals).values(entry);
  });
}

/**
 * Replaces the live goal with every field of `goal`; false, with nothing
 * checked or written, when no live goal has its id.
 */
export function updateSavingsGoal(session: SqlSession, goal: SavingsGoal): Promise<boolean> {
  return session.transaction(async (tx) => {
    const [live] = await tx.db
      .select({ id: savingsGoals.id })
      .from(savingsGoals)
      .where(and(eq(savingsGoals.id, goal.id), isNull(savingsGoals.deletedAt)));
    if (live === undefined) return false;
    checkAmounts(goal.targetMinor, goal.monthlyTargetMinor);
    await _validateGoalScope(tx, goal.scopeType, goal.scopeId);
    const { id, ...columns } = goal;
    validateIntegrity(savingsGoals, columns, { isInserting: false });
    await tx.db.update(savingsGoals).set(columns).where(eq(savingsGoals.id, id));
    return true;
  });
}

/** How many live goals follow the account or asset: those its deletion takes along. */
export async function countLiveGoalsForScope(session: SqlSession, scopeId: string): Promise<number> {
  const rows = await session.db
    .select({ id: savingsGoals.id })
    .from(savingsGoals)
    .where(and(eq(savingsGoals.scopeId, scopeId), isNull(savingsGoals.deletedAt)));
  return rows.length;
}

/** Matches by id alone, so deleting a deleted goal moves its instants. */
export async function softDeleteSavingsGoal(session: SqlSession, id: string): Promise<void> {
  const now = nowUtcSecond();
  await session.db.update(savingsGoals).set({ updatedAt: now, deletedAt: now }).where(eq(savingsGoals.id, id));
}

/** An account goal names an undeleted account (archived ones count), an asset goal a live asset, a net-worth goal nothing. */
export async function _validateGoalScope(session: SqlSession, scopeType: GoalScopeType, scopeId: string | null): Promise<void> {
  switch (scopeType) {
    case 'account':
      if (scopeId === null) throw new CategoryException('notFound', goalAccountUnnamedMessage);
      if ((await activeAccount(session, scopeId)) === null) throw new CategoryException('notFound', goalAccountMissingMessage);
      return;
    case 'asset':
      if (scopeId === null) throw new CategoryException('notFound', goalAssetUnnamedMessage);
      if (!(await isLiveAsset(session, scopeId))) throw new CategoryException('notFound', goalAssetMissingMessage);
      return;
    case 'netWorth':
      if (scopeId !== null) throw new CategoryException('invalidParent', goalNetWorthScopedMessage);
      return;
  }
}

async function isLiveAsset(session: SqlSession, id: string): Promise<boolean> {
  const rows = await session.db
    .select({ id: assets.id })
    .from(assets)
    .where(and(eq(assets.id, id), isNull(assets.deletedAt)));
  return rows.length > 0;
}

/** The savings goals. */
export const goalLedger = ledgerArea({ insertSavingsGoal, updateSavingsGoal, softDeleteSavingsGoal, countLiveGoalsForScope }, { watchSavingsGoals });
export type GoalLedger = WatchedLedgerOf<typeof goalLedger>;
