import { and, asc, desc, eq, gte, isNull, lt } from 'drizzle-orm';
import { budgetKeyRange, budgetMonthKey } from '../../budget/budget_month_key';
import type { Minor } from '../../money/money';
import { validateIntegrity } from '../integrity';
import type { BudgetLimit, BudgetLimitsCompanion, BudgetLimitsCompanionInsert } from '../row_records';
import { budgetLimits } from '../schema';
import type { Observable } from '../watch';
import { getBaseCurrency } from './base_currency_ops';
import { CategoryException } from './category_exception';
import { categoryById } from './category_ops';
import { ledgerArea, type WatchedLedgerOf } from './ledger_area';
import { newRowId, nowUtcSecond, type SqlSession, type WatchingSession } from './ops_session';

export const budgetLimitNotPositiveMessage = 'A budget limit must be a positive amount';
export const budgetCategoryMissingMessage = 'Category does not exist';
export const budgetCategoryNotTopLevelMessage = 'Budget limits are set on top-level categories only';

export interface BudgetLimitOptions {
  /** The limit's currency; absent keeps the category's current one, else the base currency. */
  readonly currency?: string | null;
}

/** The live rows, earliest month first; rows of one month in the order the engine gives them. */
export function _activeBudgetLimitsQuery(session: SqlSession) {
  return session.db.select().from(budgetLimits).where(isNull(budgetLimits.deletedAt)).orderBy(asc(budgetLimits.validFrom));
}

export function getBudgetLimits(session: SqlSession): Promise<BudgetLimit[]> {
  return _activeBudgetLimitsQuery(session);
}

export function watchBudgetLimits(watching: WatchingSession): Observable<BudgetLimit[]> {
  return watching.watch(_activeBudgetLimitsQuery(watching));
}

/** The currency of the category's latest live row when that row holds an amount. */
export async function _currentLimitCurrency(session: SqlSession, categoryId: string): Promise<string | null> {
  const [latest] = await session.db
    .select({ limitMinor: budgetLimits.limitMinor, currency: budgetLimits.currency })
    .from(budgetLimits)
    .where(and(eq(budgetLimits.categoryId, categoryId), isNull(budgetLimits.deletedAt)))
    .orderBy(desc(budgetLimits.validFrom))
    .limit(1);
  return latest === undefined || latest.limitMinor === null ? null : latest.currency;
}

/**
 * The category's live row of the month, found by the month its key names
 * rather than by the key's instant, so a row written in another time zone
 * is still this month's row.
 */
async function liveRowOfMonth(session: SqlSession, categoryId: string, month: Date): Promise<BudgetLimit | null> {
  const { from, to } = budgetKeyRange(month);
  const [row] = await session.db
    .select()
    .from(budgetLimits)
    .where(
      and(eq(budgetLimits.categoryId, categoryId), isNull(budgetLimits.deletedAt), gte(budgetLimits.validFrom, from), lt(budgetLimits.validFrom, to)),
    )
    .orderBy(asc(budgetLimits.validFrom))
    .limit(1);
  return row ?? null;
}

async function checkBudgetCategory(session: SqlSession, categoryId: string): Promise<void> {
  const category = await categoryById(session, categoryId);
  if (category === null || category.deletedAt !== null) {
    throw new CategoryException('notFound', budgetCategoryMissingMessage);
  }
  if (category.parentId !== null) throw new CategoryException('invalidParent', budgetCategoryNotTopLevelMessage);
}

/**
 * Sets the category's limit from the month of `month` on: rewrites that
 * month's live row, or adds one. `limitMinor` null means no limit from
 * then on. Joins the caller's transaction when given one.
 */
export async function setBudgetLimit(
  session: SqlSession,
  categoryId: string,
  month: Date,
  limitMinor: Minor | null,
  { currency }: BudgetLimitOptions = {},
): Promise<void> {
  if (limitMinor !== null && limitMinor <= 0n) throw new CategoryException('invalidParent', budgetLimitNotPositiveMessage);
  const key = budgetMonthKey(month);
  await session.transaction(async (tx) => {
    await checkBudgetCategory(tx, categoryId);
    const now = nowUtcSecond();
    const given = currency ?? null;
    const chosen = given ?? (await _currentLimitCurrency(tx, categoryId)) ?? (await getBaseCurrency(tx));
    const existing = await liveRowOfMonth(tx, categoryId, key);
    if (existing === null) {
      const row: BudgetLimitsCompanionInsert = {
        id: newRowId(),
        categoryId,
        validFrom: key,
        limitMinor,
        currency: chosen,
        createdAt: now,
        updatedAt: now,
      };
      validateIntegrity(budgetLimits, row, { isInserting: true });
      await tx.db.insert(budgetLimits).values(row);
      return;
    }
    // A row that holds an amount keeps the currency it was entered in unless one is named.
    const keepsOwnCurrency = existing.limitMinor !== null && given === null;
    const change: BudgetLimitsCompanion = {
      limitMinor,
      currency: keepsOwnCurrency ? existing.currency : chosen,
      updatedAt: now,
    };
    validateIntegrity(budgetLimits, change, { isInserting: false });
    await tx.db.update(budgetLimits).set(change).where(eq(budgetLimits.id, existing.id));
  });
}

/** The budget limits, month by month. */
export const budgetLedger = ledgerArea({ getBudgetLimits, setBudgetLimit }, { watchBudgetLimits });
export type BudgetLedger = WatchedLedgerOf<typeof budgetLedger>;
