import type { Category } from '../db/row_records';
import { TransactionsFilter } from '../ledger/transaction_filter';
import type { ReportEntryKind } from './monthly_report';
import type { ReportPeriod } from './report_period';

/** What a report line or slice stands for. */
export interface ReportTransactionsRequest {
  /** The live categories. */
  readonly categories: readonly Category[];
  /** The entries' kind; all kinds when null. */
  readonly kind: ReportEntryKind | null;
  /** Report line names: top-level category names, "" for the uncategorised line. */
  readonly reportCategories: ReadonlySet<string>;
  readonly labelId?: string | null;
  readonly period?: ReportPeriod | null;
}

/**
 * The filter of the rows behind the lines: every live top-level category
 * whose name equals a line's name exactly, the rows without a known
 * category for the "" line, the kind, the period's days and the label.
 * None when a line's name matches no top-level category any more (it was
 * renamed or removed since the report was built).
 */
export function reportTransactionsFilter({
  categories,
  kind,
  reportCategories,
  labelId = null,
  period = null,
}: ReportTransactionsRequest): TransactionsFilter | null {
  const categoryIds = new Set<string>();
  for (const name of reportCategories) {
    if (name === '') continue;
    const matching = categories.filter((category) => category.parentId === null && category.deletedAt === null && category.name === name);
    if (matching.length === 0) return null;
    for (const category of matching) categoryIds.add(category.id);
  }
  return new TransactionsFilter({
    categoryIds,
    uncategorized: reportCategories.has(''),
    kind: kind ?? 'all',
    from: period?.start ?? null,
    to: period?.endInclusive ?? null,
    labelIds: labelId === null ? new Set() : new Set([labelId]),
  });
}
