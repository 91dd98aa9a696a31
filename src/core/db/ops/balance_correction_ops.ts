import type { Minor } from '../../money/money';
import { activeCategory, ensureCategoryPath } from './category_ops';
import { newRowId, nowUtcSecond, type SqlSession } from './ops_session';
import { getSetting, setSetting } from './settings_ops';
import { insertTransaction } from './transaction_ops';

/** The setting that names the category of balance corrections. */
export const reconcileCategoryKey = 'reconcile_category_id';

/** The top-level category of balance corrections when no name in the user's language is given. */
export const reconcileCategoryName = 'Adjustment';

/**
 * The category of balance corrections: the stored one while it is live,
 * else the top-level category of that name, found or created.
 */
export function ensureReconcileCategory(session: SqlSession, name: string = reconcileCategoryName): Promise<string> {
  return session.transaction(async (tx) => {
    const stored = await getSetting(tx, reconcileCategoryKey);
    if (stored !== null && (await activeCategory(tx, stored)) !== null) return stored;
    const id = await ensureCategoryPath(tx, name, '');
    if (id === null) throw new Error('the reconcile category name is empty');
    await setSetting(tx, reconcileCategoryKey, id);
    return id;
  });
}

/** A correction of one account's balance by a signed amount, on one day. */
export interface BalanceCorrection {
  readonly accountId: string;
  readonly amountMinor: Minor;
  readonly currency: string;
  readonly merchant: string;
  /** Calendar day. */
  readonly paymentDate: Date;
  /** Names the corrections' category when it has to be made: the user's word for it. */
  readonly categoryName?: string;
}

/**
 * One ordinary row that moves the account's balance by the amount, filed
 * under the reconcile category by the system. No booking day, comment,
 * frozen base value or transfer columns.
 */
export function insertBalanceCorrection(
  session: SqlSession,
  { accountId, amountMinor, currency, merchant, paymentDate, categoryName = reconcileCategoryName }: BalanceCorrection,
): Promise<void> {
  return session.transaction(async (tx) => {
    const now = nowUtcSecond();
    const categoryId = await ensureReconcileCategory(tx, categoryName);
    await insertTransaction(tx, {
      id: newRowId(),
      accountId,
      paymentDate,
      amountMinor,
      currency,
      merchant,
      categoryId,
      categorySource: 'system',
      createdAt: now,
      updatedAt: now,
    });
  });
}
