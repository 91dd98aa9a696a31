/*
 * Gathers the category functions of two operation modules into one ledger area, with plain calls
 * in the first object and watch functions in the second. A function added to those modules joins
 * the area once it is listed here.
 */
import {
  activeCategory,
  createCategory,
  ensureCategoryPath,
  ensureSubcategoryUnder,
  findActiveCategoryNamed,
  getCategories,
  moveCategory,
  renameCategory,
  watchCategories,
  watchCategoryReceiptItemCounts,
  watchCategoryTxCounts,
} from './category_ops';
import { countActiveReceiptLineItemsForCategories, deleteCategory, mergeCategory } from './category_merge_ops';
import { ledgerArea, type WatchedLedgerOf } from './ledger_area';

/** The category tree: its reads and writes, and the deletes and merges that refile what a category held. */
export const categoryLedger = ledgerArea(
  {
    getCategories,
    activeCategory,
    findActiveCategoryNamed,
    createCategory,
    ensureSubcategoryUnder,
    ensureCategoryPath,
    renameCategory,
    moveCategory,
    deleteCategory,
    mergeCategory,
    countActiveReceiptLineItemsForCategories,
  },
  { watchCategories, watchCategoryTxCounts, watchCategoryReceiptItemCounts },
);
/**
 * Derived from the value, so the type follows both lists without separate upkeep.
 */
export type CategoryLedger = WatchedLedgerOf<typeof categoryLedger>;
