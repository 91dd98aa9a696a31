/**
 * The remembered categories of receipt products: a collapsed product name
 * mapped to a category, with how often the memory was applied and at which
 * application it was last corrected. Only a correction creates a memory.
 */
import { and, asc, eq, inArray, isNull, type SQL } from 'drizzle-orm';
import { categoryWasCorrected } from '../../receipts/receipt_item_corrections';
import type { ProductCategoryLearning } from '../../receipts/receipt_item_draft_mapper';
import { collapseNameKey } from '../../text/name_key';
import type { ProductCategoryMemoriesCompanion, ProductCategoryMemory } from '../row_records';
import { categories, productCategoryMemories } from '../schema';
import type { Observable } from '../watch';
import { ledgerArea, type WatchedLedgerOf } from './ledger_area';
import { newRowId, type SqlSession, type WatchingSession } from './ops_session';

const liveMemory = isNull(productCategoryMemories.deletedAt);

/** A memory of a deleted category is neither proposed nor listed, though it still holds its name. */
function ofLiveCategory(session: SqlSession): SQL {
  const liveCategoryIds = session.db.select({ id: categories.id }).from(categories).where(isNull(categories.deletedAt));
  return inArray(productCategoryMemories.categoryId, liveCategoryIds);
}

function readableMemories(session: SqlSession) {
  return session.db
    .select()
    .from(productCategoryMemories)
    .where(and(liveMemory, ofLiveCategory(session)))
    .orderBy(asc(productCategoryMemories.normalizedName));
}

/** Category id by collapsed product name, for the receipt item review. */
export async function getProductCategoryMemories(session: SqlSession): Promise<Map<string, string>> {
  const rows = await readableMemories(session);
  return new Map(rows.map((row) => [row.normalizedName, row.categoryId]));
}

/** The readable memories by collapsed product name. */
export function watchProductCategoryMemories(watching: WatchingSession): Observable<ProductCategoryMemory[]> {
  return watching.watch(readableMemories(watching));
}

/**
 * The learnings that can teach something, by product key in first-seen
 * order; of two for the same key the later one counts.
 */
function learningsByKey(learnings: readonly ProductCategoryLearning[]): Map<string, ProductCategoryLearning> {
  const byKey = new Map<string, ProductCategoryLearning>();
  for (const learning of learnings) {
    if (learning.categoryId === null && learning.suggestedCategoryId === null) continue;
    const key = collapseNameKey(learning.name);
    if (key !== '') byKey.set(key, learning);
  }
  return byKey;
}

/** How a stored memory changes after a save of the item: a suggested category counts as one application. */
function memoryUpdate(memory: ProductCategoryMemory, learning: ProductCategoryLearning, at: Date): ProductCategoryMemoriesCompanion {
  const { categoryId, suggestedCategoryId } = learning;
  if (suggestedCategoryId === null) {
    return { categoryId: categoryId ?? memory.categoryId, correctedAtApplied: memory.appliedCount, updatedAt: at };
  }
  const applied = memory.appliedCount + 1;
  return {
    categoryId: categoryId ?? memory.categoryId,
    appliedCount: applied,
    ...(categoryWasCorrected(categoryId, suggestedCategoryId) ? { correctedAtApplied: applied } : {}),
    updatedAt: at,
  };
}

async function learnProductCategory(session: SqlSession, key: string, learning: ProductCategoryLearning, at: Date): Promise<void> {
  const [memory] = await session.db
    .select()
    .from(productCategoryMemories)
    .where(and(eq(productCategoryMemories.normalizedName, key), liveMemory))
    .limit(1);
  if (memory !== undefined) {
    await session.db
      .update(productCategoryMemories)
      .set(memoryUpdate(memory, learning, at))
      .where(eq(productCategoryMemories.id, memory.id));
    return;
  }
  const { categoryId, suggestedCategoryId } = learning;
  if (categoryId === null || !categoryWasCorrected(categoryId, suggestedCategoryId)) return;
  await session.db.insert(productCategoryMemories).values({ id: newRowId(), normalizedName: key, categoryId, createdAt: at, updatedAt: at });
}

/** Creates or confirms the memories of one reviewed receipt, in one transaction; nothing to learn opens none. */
export async function rememberProductCategories(session: SqlSession, learnings: readonly ProductCategoryLearning[], at: Date): Promise<void> {
  const byKey = learningsByKey(learnings);
  if (byKey.size === 0) return;
  await session.transaction(async (tx) => {
    for (const [key, learning] of byKey) await learnProductCategory(tx, key, learning, at);
  });
}

async function tombstoneLiveMemories(session: SqlSession, at: Date, ...conditions: SQL[]): Promise<number> {
  const forgotten = await session.db
    .update(productCategoryMemories)
    .set({ updatedAt: at, deletedAt: at })
    .where(and(liveMemory, ...conditions))
    .returning({ id: productCategoryMemories.id });
  return forgotten.length;
}

/** Tombstones the live memory of the product name; gives the number of rows changed. */
export function forgetProductCategoryMemory(session: SqlSession, productName: string, at: Date): Promise<number> {
  return tombstoneLiveMemories(session, at, eq(productCategoryMemories.normalizedName, collapseNameKey(productName)));
}

/** Tombstones every live memory, whatever its category; gives the number of rows changed. */
export function forgetAllProductCategoryMemories(session: SqlSession, at: Date): Promise<number> {
  return tombstoneLiveMemories(session, at);
}

/** The categories learned for receipt products. */
export const productMemoryLedger = ledgerArea(
  { rememberProductCategories, getProductCategoryMemories, forgetProductCategoryMemory, forgetAllProductCategoryMemories },
  { watchProductCategoryMemories },
);
export type ProductMemoryLedger = WatchedLedgerOf<typeof productMemoryLedger>;
