/*
 * Builds budget results directly for tests, with no rates or transactions: `categoryProgress`
 * makes the entries and `budgetMonth` derives totals from them.
 */
import { BudgetCategoryProgress, type BudgetMonth } from './budget_progress';

/** A month's budget with nothing in it but what a test gives. */
export function budgetMonth(fields: Partial<BudgetMonth>): BudgetMonth {
  const categories = fields.categories ?? [];
  // Given fields are spread last and replace derived ones unchecked. Categories keep the order
  // given, and a month with only unconverted limits must set `hasLimits` itself.
  return {
    categories,
    unbudgetedMinor: 0n,
    totalLimitMinor: categories.reduce((sum, category) => sum + category.limitMinor, 0n),
    totalSpentMinor: categories.reduce((sum, category) => sum + category.spentMinor, 0n),
    missingCurrencies: new Set(),
    unpricedCount: 0,
    hasLimits: categories.length > 0,
    unconvertedLimitCount: 0,
    ...fields,
  };
}

export function categoryProgress(
  name: string,
  limitMinor: bigint,
  spentMinor: bigint,
  entered: { readonly minor: bigint; readonly currency: string; readonly rateDate: Date | null } | null = null,
): BudgetCategoryProgress {
  // Without `entered` all three last fields are null, as for a limit set in the base currency.
  return new BudgetCategoryProgress(
    `id-${name}`,
    name,
    limitMinor,
    spentMinor,
    entered?.minor ?? null,
    entered?.currency ?? null,
    entered?.rateDate ?? null,
  );
}
