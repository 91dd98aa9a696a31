import { writeFailureText } from '../common/write_failure_text';
import { groupLimitsByCategory, effectiveLimitFor, type EffectiveLimit } from '../../core/budget/budget_progress';
import { budgetMonthKey } from '../../core/budget/budget_month_key';
import { sortedByLowerName } from '../../core/text/code_unit_order';
import { budgetLimitNotPositiveMessage, budgetCategoryNotTopLevelMessage } from '../../core/db/ops/budget_limit_ops';
import { CategoryException } from '../../core/db/ops/category_exception';
import type { BudgetLimit, Category } from '../../core/db/row_records';
import type { Minor } from '../../core/money/money';
import { parseTypedAmountToMinor } from '../../core/money/typed_amount';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { localizeCategoryError } from '../common/category_error_l10n';

/** One row of the limits screen: a top-level category and its limit in force this month. */
export interface LimitTileEntry {
  readonly category: Category;
  readonly limit: EffectiveLimit | null;
}

/** The live top-level categories by lower-cased name, each with the limit in effect in the month of `now`. */
export function limitTileEntries(categories: readonly Category[], limits: readonly BudgetLimit[], now: Date): LimitTileEntry[] {
  const byCategory = groupLimitsByCategory(limits);
  const month = budgetMonthKey(now);
  const topLevel = categories.filter((category) => category.parentId === null && category.deletedAt === null);
  return sortedByLowerName(topLevel).map((category) => ({
    category,
    limit: effectiveLimitFor(byCategory.get(category.id) ?? [], month),
  }));
}

/** What the limit dialog closes with: an amount to save, or the removal of the limit. */
export interface LimitEdit {
  readonly amountMinor: Minor;
  readonly remove: boolean;
}

export const removeLimitEdit: LimitEdit = Object.freeze({ amountMinor: 0n, remove: true });

/** The typed limit as an edit to save, or none when it is not an amount above 0. */
export function limitEditOf(text: string): LimitEdit | null {
  const amountMinor = parseTypedAmountToMinor(text);
  return amountMinor !== null && amountMinor > 0n ? { amountMinor, remove: false } : null;
}

/**
 * What the user is told when writing a limit failed. The write refuses a
 * category that is gone or not top-level, and an amount below 1; anything
 * else is unexpected, and nothing was saved.
 */
export function limitWriteFailureText(l10n: AppLocalizations, error: unknown): string {
  if (!(error instanceof CategoryException)) return writeFailureText(l10n, error);
  if (error.message === budgetCategoryNotTopLevelMessage) return l10n.budgetLimitTopLevelOnly;
  if (error.message === budgetLimitNotPositiveMessage) return l10n.budgetLimitNotPositive;
  return localizeCategoryError(l10n, error.kind);
}
