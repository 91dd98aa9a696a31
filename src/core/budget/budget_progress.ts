/**
 * One month's budget in the base currency: each limited top-level
 * category's spending against its limit, the spending outside any budget,
 * and what could not be counted. Spending is valued on each row's own day;
 * a limit in another currency is converted once for the whole month.
 */
import type { BudgetLimit } from '../db/row_records';
import type { Minor } from '../money/money';
import { keyMonthOrdinal, localMonthOrdinal } from './budget_month_key';

/** A limit as stored: its amount in hundredths of its own currency. */
export interface EffectiveLimit {
  readonly currency: string;
  readonly minor: Minor;
}

/** The rows of each category, categories in the order they first occur. */
export function groupLimitsByCategory(limits: readonly BudgetLimit[]): Map<string, BudgetLimit[]> {
  const groups = new Map<string, BudgetLimit[]>();
  for (const row of limits) {
    const group = groups.get(row.categoryId);
    if (group === undefined) groups.set(row.categoryId, [row]);
    else group.push(row);
  }
  return groups;
}

/**
 * The limit of one category's rows in the month of `monthStart`: the live
 * row of the latest month at or before it, the first in list order within
 * a month; none when no row qualifies or that row holds no amount. Rows
 * are compared by the month their key names, so a key written in another
 * time zone still applies from its own month.
 */
export function effectiveLimitFor(rows: readonly BudgetLimit[], monthStart: Date): EffectiveLimit | null {
  const month = localMonthOrdinal(monthStart);
  let kept: BudgetLimit | null = null;
  let keptMonth = Number.NEGATIVE_INFINITY;
  for (const row of rows) {
    if (row.deletedAt !== null) continue;
    const rowMonth = keyMonthOrdinal(row.validFrom);
    if (rowMonth > month || rowMonth <= keptMonth) continue;
    kept = row;
    keptMonth = rowMonth;
  }
  if (kept === null || kept.limitMinor === null) return null;
  return { currency: kept.currency, minor: kept.limitMinor };
}
