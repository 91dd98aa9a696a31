/**
 * Stand-in for the two balance-correction writes until the data-access
 * object carries them; same names and behaviour, to be replaced by them.
 */
import { activeCategory, ensureCategoryPath } from '../../core/db/ops/category_ops';
import { newRowId, nowUtcSecond, type SqlSession } from '../../core/db/ops/ops_session';
import { getSetting, setSetting } from '../../core/db/ops/settings_ops';
import { insertTransaction } from '../../core/db/ops/transaction_ops';
import type { Minor } from '../../core/money/money';

const reconcileCategoryKey = 'reconcile_category_id';

/**
 * The stored id is used only while its category is still active. With no setting, or one naming a
 * category no longer active, the 'Adjustment' path is ensured and its id stored, so the next call
 * returns at the first check.
 */
export function ensureReconcileCategory(session: SqlSession): Promise<string> {
  return session.transaction(async (tx) => {
    const stored = await getSetting(tx, reconcileCategoryKey);
    if (stored !== null && (await activeCategory(tx, stored)) !== null) return stored;
    const id = await ensureCategoryPath(tx, 'Adjustment', '');
    if (id === null) throw new Error('the reconcile category name is empty');
    await setSetting(tx, reconcileCategoryKey, id);
    return id;
  });
}

export function insertBalanceCorrection(
  session: SqlSession,
  accountId: string,
  amountMinor: Minor,
  currency: string,
  merchant: string,
  paymentDate: Date,
): Promise<void> {
  return session.transaction(async (tx) => {
    // One reading for both stamps, so createdAt equals updatedAt on the new row.
    const now = nowUtcSecond();
    // Given tx and not session, so the category and the row that points to it belong to one
    // transaction.
    const categoryId = await ensureReconcileCategory(tx);
    await insertTransaction(tx, {
      id: newRowId(), accountId, paymentDate, amountMinor, currency, merchant, categoryId, categorySource: 'system', createdAt: now, updatedAt: now,
    });
  });
}
