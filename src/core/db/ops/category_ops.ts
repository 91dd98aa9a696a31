import { and, asc, count, eq, isNotNull, isNull } from 'drizzle-orm';
import { foldCategoryName } from '../../categories/category_fold';
import { validateIntegrity } from '../integrity';
import type { Category, CategoriesCompanionInsert } from '../row_records';
import { categories, receiptLineItems, receipts, transactions } from '../schema';
import type { Observable } from '../watch';
import { activeApprovedLineItemsFilter, receiptOfItem, transactionOfReceipt } from './active_line_items';
import { CategoryException } from './category_exception';
import { clampCategoryName, validateCategoryName } from './category_name';
import { newRowId, nowUtcSecond, watchMapped, type SqlSession, type WatchingSession } from './ops_session';

// ---------------------------------------------------------------------------
// Reads

function activeCategoriesByNameQuery(session: SqlSession) {
  return session.db.select().from(categories).where(isNull(categories.deletedAt)).orderBy(asc(categories.name));
}

/** Active categories of both levels, by name in the engine's plain text order. */
export function getCategories(session: SqlSession): Promise<Category[]> {
  return activeCategoriesByNameQuery(session);
}

export function watchCategories(watching: WatchingSession): Observable<Category[]> {
  return watching.watch(activeCategoriesByNameQuery(watching));
}

export async function activeCategory(session: SqlSession, id: string): Promise<Category | null> {
  const rows = await session.db
    .select()
    .from(categories)
    .where(and(eq(categories.id, id), isNull(categories.deletedAt)));
  return rows[0] ?? null;
}

/** The category with that id, deleted or not. */
export async function categoryById(session: SqlSession, id: string): Promise<Category | null> {
  const rows = await session.db.select().from(categories).where(eq(categories.id, id));
  return rows[0] ?? null;
}

/** The first active category, of either level, whose folded name is one of the names folded. */
export async function findActiveCategoryNamed(session: SqlSession, names: Iterable<string>): Promise<Category | null> {
  const folded = new Set([...names].map(foldCategoryName));
  const rows = await session.db.select().from(categories).where(isNull(categories.deletedAt));
  return rows.find((row) => folded.has(foldCategoryName(row.name))) ?? null;
}

/** The active categories directly under the parent, or at the top when there is none. */
export function activeChildren(session: SqlSession, parentId: string | null): Promise<Category[]> {
  const underParent = parentId === null ? isNull(categories.parentId) : eq(categories.parentId, parentId);
  return session.db
    .select()
    .from(categories)
    .where(and(isNull(categories.deletedAt), underParent));
}

async function activeSibling(session: SqlSession, name: string, parentId: string | null, excludeId?: string): Promise<Category | null> {
  const folded = foldCategoryName(name);
  const siblings = await activeChildren(session, parentId);
  return siblings.find((row) => row.id !== excludeId && foldCategoryName(row.name) === folded) ?? null;
}

/** Finds a live category by its clamped name and its parent (none for a top-level one); null where there is none. */
export type LiveCategoryLookup = (name: string, parentId: string | null) => string | null;

/**
 * Every live category read in one query, found as `ensureCategory` finds
 * one: among the parent's live children, the first whose folded name is
 * the name's. For work that looks up many names at once.
 */
export async function liveCategoryLookup(session: SqlSession): Promise<LiveCategoryLookup> {
  const rows = await session.db
    .select({ id: categories.id, name: categories.name, parentId: categories.parentId })
    .from(categories)
    .where(isNull(categories.deletedAt));
  const ids = new Map<string | null, Map<string, string>>();
  for (const row of rows) {
    const siblings = ids.get(row.parentId) ?? new Map<string, string>();
    ids.set(row.parentId, siblings);
    const folded = foldCategoryName(row.name);
    if (!siblings.has(folded)) siblings.set(folded, row.id);
  }
  return (name, parentId) => ids.get(parentId)?.get(foldCategoryName(name)) ?? null;
}

// ---------------------------------------------------------------------------
// Writes

async function insertCategory(session: SqlSession, name: string, parentId: string | null): Promise<string> {
  const at = nowUtcSecond();
  const row: CategoriesCompanionInsert = {
    id: newRowId(),
    name: clampCategoryName(name),
    parentId,
    createdAt: at,
    updatedAt: at,
  };
  validateIntegrity(categories, row, { isInserting: true });
  await session.db.insert(categories).values(row);
  return row.id;
}

async function ensureCategory(session: SqlSession, name: string, parentId: string | null): Promise<string> {
  const sibling = await activeSibling(session, name, parentId);
  return sibling?.id ?? insertCategory(session, name, parentId);
}

/** The parent a subcategory may be created or found under: live and top-level. */
async function requireTopLevelParent(session: SqlSession, parentId: string): Promise<void> {
  const parent = await categoryById(session, parentId);
  if (parent === null || parent.deletedAt !== null) {
    throw new CategoryException('invalidParent', 'Parent category does not exist');
  }
  if (parent.parentId !== null) throw new CategoryException('nestingTooDeep', 'Categories nest only two levels deep');
}

function duplicateName(trimmed: string): CategoryException {
  // The name goes in as it is, between plain double quotes, with nothing escaped.
  return new CategoryException('duplicateName', `A category named "${trimmed}" already exists`);
}

/** Creates a typed category (top-level, or under `parentId`); gives its id. */
export async function createCategory(
  session: SqlSession,
  name: string,
  { parentId = null }: { readonly parentId?: string | null } = {},
): Promise<string> {
  const trimmed = name.trim();
  validateCategoryName(trimmed);
  return session.transaction(async (tx) => {
    if (parentId !== null) await requireTopLevelParent(tx, parentId);
    if ((await activeSibling(tx, trimmed, parentId)) !== null) throw duplicateName(trimmed);
    return insertCategory(tx, trimmed, parentId);
  });
}

/** The id of the subcategory of that name under the parent, created when there is none. */
export function ensureSubcategoryUnder(session: SqlSession, parentId: string, name: string): Promise<string> {
  const clamped = clampCategoryName(name);
  return session.transaction(async (tx) => {
    await requireTopLevelParent(tx, parentId);
    return ensureCategory(tx, clamped, parentId);
  });
}

/** The id of the deepest category of the path, created as needed; null for an empty category name. */
export async function ensureCategoryPath(session: SqlSession, categoryName: string, subcategoryName: string): Promise<string | null> {
  const category = clampCategoryName(categoryName);
  if (category === '') return null;
  const subcategory = clampCategoryName(subcategoryName);
  return session.transaction(async (tx) => {
    const categoryId = await ensureCategory(tx, category, null);
    return subcategory === '' ? categoryId : ensureCategory(tx, subcategory, categoryId);
  });
}

/** Gives a typed new name; other letter case or white space of the same name is allowed. */
export async function renameCategory(session: SqlSession, id: string, name: string): Promise<void> {
  const trimmed = name.trim();
  validateCategoryName(trimmed);
  await session.transaction(async (tx) => {
    const category = await categoryById(tx, id);
    if (category === null || category.deletedAt !== null) {
      throw new CategoryException('notFound', 'Category does not exist');
    }
    if ((await activeSibling(tx, trimmed, category.parentId, id)) !== null) throw duplicateName(trimmed);
    await tx.db.update(categories).set({ name: trimmed, updatedAt: nowUtcSecond() }).where(eq(categories.id, id));
  });
}

/**
 * Puts the category under another top-level one, or at the top with none.
 * Categories nest two levels deep, so the new parent must be top-level and
 * the moved one must have no live subcategories of its own; a category never
 * goes under itself. Its name must stay unique among its new siblings.
 */
export async function moveCategory(session: SqlSession, id: string, parentId: string | null): Promise<void> {
  await session.transaction(async (tx) => {
    const category = await categoryById(tx, id);
    if (category === null || category.deletedAt !== null) {
      throw new CategoryException('notFound', 'Category does not exist');
    }
    if (category.parentId === parentId) return;
    if (parentId !== null) {
      if (parentId === id) throw new CategoryException('moveUnderItself', 'A category cannot go under itself');
      await requireTopLevelParent(tx, parentId);
      if ((await activeChildren(tx, id)).length > 0) {
        throw new CategoryException('nestingTooDeep', 'Categories nest only two levels deep');
      }
    }
    if ((await activeSibling(tx, category.name, parentId, id)) !== null) throw duplicateName(category.name);
    await tx.db.update(categories).set({ parentId, updatedAt: nowUtcSecond() }).where(eq(categories.id, id));
  });
}

// ---------------------------------------------------------------------------
// Counting streams

function countsById(rows: readonly { id: string | null; n: number }[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const { id, n } of rows) if (id !== null) counts.set(id, n);
  return counts;
}

/** Category id → number of live transactions carrying it; categories without rows are absent. */
export function watchCategoryTxCounts(watching: WatchingSession): Observable<Map<string, number>> {
  const query = watching.db
    .select({ id: transactions.categoryId, n: count(transactions.id) })
    .from(transactions)
    .where(and(isNull(transactions.deletedAt), isNotNull(transactions.categoryId)))
    .groupBy(transactions.categoryId);
  return watchMapped(watching, query, countsById);
}

/** Category id → number of active receipt line items carrying it. */
export function watchCategoryReceiptItemCounts(watching: WatchingSession): Observable<Map<string, number>> {
  const query = watching.db
    .select({ id: receiptLineItems.categoryId, n: count(receiptLineItems.id) })
    .from(receiptLineItems)
    .innerJoin(receipts, receiptOfItem)
    .innerJoin(transactions, transactionOfReceipt)
    .where(activeApprovedLineItemsFilter(isNotNull(receiptLineItems.categoryId)))
    .groupBy(receiptLineItems.categoryId);
  return watchMapped(watching, query, countsById);
}
