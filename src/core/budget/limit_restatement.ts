/**
 * The offer made right after a base-currency change: each limit in effect
 * this month that is still in another currency, converted into the new
 * base at the current rates. Nothing is read or written here.
 */
import type { BudgetLimit } from '../db/row_records';
import { convertMinor, type RatesToBase } from '../fx/fx_conversion';
import type { Minor } from '../money/money';
import { compareCodeUnits } from '../text/code_unit_order';
import { budgetMonthKey } from './budget_month_key';
import { effectiveLimitFor, groupLimitsByCategory } from './budget_progress';

export interface BudgetLimitRestatement {
  readonly categoryId: string;
  readonly oldLimitMinor: Minor;
  readonly oldCurrency: string;
  /** Always 1 or more. */
  readonly newLimitMinor: Minor;
  readonly newCurrency: string;
}

/**
 * `currentRates` are quoted in the new base (one unit of each currency in
 * it). A limit without a rate, or one that comes to less than a hundredth,
 * is left out; the proposals are ordered by category id in code-unit order.
 */
export function proposeBudgetLimitRestatements(
  limits: readonly BudgetLimit[],
  currentRates: RatesToBase,
  newBase: string,
  now: Date,
): BudgetLimitRestatement[] {
  const month = budgetMonthKey(now);
  const proposals: BudgetLimitRestatement[] = [];
  for (const [categoryId, rows] of groupLimitsByCategory(limits)) {
    const limit = effectiveLimitFor(rows, month);
    if (limit === null || limit.currency === newBase) continue;
    const converted = convertMinor(limit.minor, limit.currency, newBase, newBase, currentRates);
    if (converted === null || converted < 1n) continue;
    proposals.push({
      categoryId,
      oldLimitMinor: limit.minor,
      oldCurrency: limit.currency,
      newLimitMinor: converted,
      newCurrency: newBase,
    });
  }
  return proposals.sort((a, b) => compareCodeUnits(a.categoryId, b.categoryId));
}
