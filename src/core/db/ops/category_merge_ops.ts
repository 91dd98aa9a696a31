/*
 * Removes categories by delete or merge without leaving live data filed under them. Both
 * operations check their refusals first, then take one instant, refile the references and
 * tombstone the category, all in one transaction, so a failure part way undoes the earlier steps.
 * A delete takes the active subcategories along, while a merge of top-level categories moves them
 * or folds them into namesakes. The refiling step is shared and relies on its caller for the
 * transaction and for a valid target.
 */
import { and, count, eq, inArray, isNull } from 'drizzle-orm';
import { foldCategoryName } from '../../categories/category_fold';
import type { Category } from '../row_records';
import { budgetLimits, categories, merchantRules, productCategoryMemories, receiptLineItems, receipts, transactions } from '../schema';
import { activeApprovedLineItemsFilter, receiptOfItem, transactionOfReceipt } from './active_line_items';
import { bankFeeCategoryKey } from './bank_fee_ops';
import { CategoryException } from './category_exception';
import { activeChildren, categoryById } from './category_ops';
import { nowUtcSecond, type SqlSession } from './ops_session';
import { deleteSetting, getSetting, setSetting } from './settings_ops';
import { tombstoneMerchantRules } from './tombstone_ops';

/*
 * The set of a category and its subcategories is small (one tree branch)
 * and goes into IN lists whole, without chunking.
 */

/**
 * Moves every reference to the categories of the set to the target, or
 * leaves them without a category when there is none, in a fixed order.
 * Runs inside the caller's transaction.
 */
export async function refileCategoryReferences(session: SqlSession, set: readonly string[], at: Date, targetId: string | null): Promise<void> {
  const ids = [...set];
  // The bank fee category is an id kept in a setting, which the table updates below do not reach.
  // It is redirected or removed here, so it does not go on naming a category about to be
  // tombstoned.
  const bankFeeCategory = await getSetting(session, bankFeeCategoryKey);
  if (bankFeeCategory !== null && ids.includes(bankFeeCategory)) {
    if (targetId === null) await deleteSetting(session, bankFeeCategoryKey);
    else await setSetting(session, bankFeeCategoryKey, targetId);
  }
  // There is no filter on deletedAt, so deleted rows are refiled too. The source is cleared
  // together with the category but kept on a reassignment, where it still tells how the row was
  // filed.
  await session.db
    .update(transactions)
    .set(targetId === null ? { categoryId: null, categorySource: null, updatedAt: at } : { categoryId: targetId, updatedAt: at })
    .where(inArray(transactions.categoryId, ids));
  await session.db.update(receiptLineItems).set({ categoryId: targetId, updatedAt: at }).where(inArray(receiptLineItems.categoryId, ids));
  // Tombstoned memories are left out so that they keep their old instants. A live one without a
  // target is tombstoned instead of emptied, and goes on naming its former category.
  const liveMemories = and(isNull(productCategoryMemories.deletedAt), inArray(productCategoryMemories.categoryId, ids));
  await session.db
    .update(productCategoryMemories)
    .set(targetId === null ? { deletedAt: at, updatedAt: at } : { categoryId: targetId, updatedAt: at })
    .where(liveMemories);
  const rulesOfSet = inArray(merchantRules.categoryId, ids);
  if (targetId === null) await tombstoneMerchantRules(session, rulesOfSet, at);
  else {
    await session.db
      .update(merchantRules)
      .set({ categoryId: targetId, updatedAt: at })
      .where(and(isNull(merchantRules.deletedAt), rulesOfSet));
  }
}

/** Active line items (item, receipt and transaction live, receipt reviewed) filed under the list. */
export async function countActiveReceiptLineItemsForCategories(session: SqlSession, categoryIds: readonly string[]): Promise<number> {
  // An empty list can match nothing, so the answer is given without a query.
  if (categoryIds.length === 0) return 0;
  const rows = await session.db
    .select({ n: count(receiptLineItems.id) })
    .from(receiptLineItems)
    .innerJoin(receipts, receiptOfItem)
    .innerJoin(transactions, transactionOfReceipt)
    .where(activeApprovedLineItemsFilter(inArray(receiptLineItems.categoryId, [...categoryIds])));
  return rows[0]?.n ?? 0;
}

/**
 * Deleted rows do not count and so do not block a delete, although refiling still clears their
 * category.
 */
async function liveTransactionsIn(session: SqlSession, ids: readonly string[]): Promise<number> {
  const rows = await session.db
    .select({ n: count(transactions.id) })
    .from(transactions)
    .where(and(isNull(transactions.deletedAt), inArray(transactions.categoryId, [...ids])));
  return rows[0]?.n ?? 0;
}

/**
 * Sets the instant without checking whether a category is already tombstoned, so callers must pass
 * ids they have found to be live.
 */
async function tombstoneCategories(session: SqlSession, ids: readonly string[], at: Date): Promise<void> {
  await session.db
    .update(categories)
    .set({ deletedAt: at, updatedAt: at })
    .where(inArray(categories.id, [...ids]));
  // Limits tombstoned before move to the new instant too; no limit is carried over.
  await session.db
    .update(budgetLimits)
    .set({ deletedAt: at, updatedAt: at })
    .where(inArray(budgetLimits.categoryId, [...ids]));
}

/**
 * Treats a missing category and a tombstoned one alike, and narrows the type so that callers can
 * read its fields without a null check.
 */
function isLive(category: Category | null): category is Category {
  return category !== null && category.deletedAt === null;
}

/**
 * A given target takes precedence: allowUncategorize is looked at only when reassignToId is null
 * or left out.
 */
export interface CategoryDeleteOptions {
  readonly reassignToId?: string | null;
  readonly allowUncategorize?: boolean;
}

/**
 * Deletes a category with its active subcategories, handing their
 * references to `reassignToId`, or leaving them uncategorised when that is
 * allowed or nothing live points at them.
 */
export function deleteCategory(
  session: SqlSession,
  id: string,
  { reassignToId = null, allowUncategorize = false }: CategoryDeleteOptions = {},
): Promise<void> {
  // The checks read through the same transaction that writes, so the decision and the changes
  // belong together. Each refusal is thrown before the first write.
  return session.transaction(async (tx) => {
    if (!isLive(await categoryById(tx, id))) throw new CategoryException('notFound', 'Category does not exist');
    // One step down is enough, because creating or moving a category below a subcategory is
    // refused.
    const set = [id, ...(await activeChildren(tx, id)).map((child) => child.id)];
    if (reassignToId !== null) {
      // Must be tested separately from liveness: a subcategory of the branch is still live at this
      // point, yet would be tombstoned a moment later with the references just moved into it.
      if (set.includes(reassignToId)) {
        throw new CategoryException('reassignIntoDeleted', 'Cannot reassign into the category being deleted');
      }
      if (!isLive(await categoryById(tx, reassignToId))) {
        throw new CategoryException('reassignTargetMissing', 'Reassignment target does not exist');
      }
    } else if (!allowUncategorize) {
      // The two counts are simply added, so a transaction and its own receipt item, both filed in
      // the branch, count as 2.
      const blocking = (await liveTransactionsIn(tx, set)) + (await countActiveReceiptLineItemsForCategories(tx, set));
      if (blocking > 0) {
        throw new CategoryException(
          'hasTransactions',
          `Category still has ${blocking} transactions/receipt items; reassign them or allow uncategorizing`,
        );
      }
    }
    // Read once and passed on, so that the rows changed by this delete share one instant.
    const at = nowUtcSecond();
    await refileCategoryReferences(tx, set, at, reassignToId);
    await tombstoneCategories(tx, set, at);
  });
}

/**
 * Merges the source into a target of the same level. A top-level source's
 * subcategories follow it: moved under the target, or merged into the
 * target's subcategory of the same folded name.
 */
export async function mergeCategory(session: SqlSession, sourceId: string, targetId: string): Promise<void> {
  // Returns before any lookup, so even an unknown id passes quietly. Going on would tombstone the
  // category as its own source.
  if (sourceId === targetId) return;
  await session.transaction(async (tx) => {
    const source = await categoryById(tx, sourceId);
    const target = await categoryById(tx, targetId);
    if (!isLive(source) || !isLive(target)) {
      throw new CategoryException('mergeInactive', 'Both categories must exist and be active');
    }
    // Compares only whether each has a parent. Subcategories of different parents may merge; a
    // top-level category and a subcategory may not.
    if ((source.parentId === null) !== (target.parentId === null)) {
      throw new CategoryException('mergeDifferentLevels', 'Categories merge only within the same level');
    }
    const at = nowUtcSecond();
    // Covers references to the source itself. Its subcategories keep theirs until the next step
    // decides whether they move or fold.
    await refileCategoryReferences(tx, [sourceId], at, targetId);
    if (source.parentId === null) await mergeSubcategories(tx, sourceId, targetId, at);
    await tombstoneCategories(tx, [sourceId], at);
  });
}

/**
 * Needs both parents to be top-level. With Coffee and Bakery in the source and bakery in the
 * target, Coffee is moved and Bakery is folded into bakery.
 */
async function mergeSubcategories(session: SqlSession, sourceId: string, targetId: string, at: Date): Promise<void> {
  const moving = await activeChildren(session, sourceId);
  const targetChildren = await activeChildren(session, targetId);
  const byFoldedName = new Map(targetChildren.map((child) => [foldCategoryName(child.name), child.id]));
  for (const child of moving) {
    const folded = foldCategoryName(child.name);
    const twin = byFoldedName.get(folded);
    if (twin === undefined) {
      // A moved subcategory keeps its id, so the rows that refer to it need no change.
      await session.db.update(categories).set({ parentId: targetId, updatedAt: at }).where(eq(categories.id, child.id));
      // Recorded as a name now taken, so a later source subcategory with the same folded name
      // would fold into this one instead of becoming a second sibling.
      byFoldedName.set(folded, child.id);
    } else {
      // Refiled with the shared instant, so the twin takes over the references before this
      // subcategory is tombstoned.
      await refileCategoryReferences(session, [child.id], at, twin);
      await session.db.update(categories).set({ deletedAt: at, updatedAt: at }).where(eq(categories.id, child.id));
    }
  }
}
