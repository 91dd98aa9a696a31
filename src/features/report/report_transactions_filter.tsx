/**
 * The drill-down from a report: the transaction list filtered to the rows
 * behind a tapped line or slice.
 */
import type { useStore } from 'jotai';
import { categoriesProvider } from '../../core/db/providers';
import type { Category } from '../../core/db/row_records';
import type { ReportEntryKind } from '../../core/report/monthly_report';
import type { ReportPeriod } from '../../core/report/report_period';
import { asyncValueOr } from '../../core/state/async_value';
import { pageRoute, type AppNavigator } from '../common/app_navigator';
import { AllTransactionsScreen } from '../transactions/all_transactions_screen';
import { TransactionsFilter } from '../../core/ledger/transaction_filter';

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

export interface ReportTransactionsScope {
  readonly labelId?: string | null;
  readonly period?: ReportPeriod | null;
}

/**
 * Opens the transaction list on the rows behind the lines, with the
 * categories as they are now (none while they load); opens nothing when a
 * line's name matches no top-level category any more.
 */
export function openReportTransactions(
  navigator: AppNavigator,
  store: ReturnType<typeof useStore>,
  kind: ReportEntryKind | null,
  reportCategories: ReadonlySet<string>,
  { labelId = null, period = null }: ReportTransactionsScope = {},
): void {
  const categories = asyncValueOr(store.get(categoriesProvider), []);
  const filter = reportTransactionsFilter({ categories, kind, reportCategories, labelId, period });
  if (filter === null) return;
  void navigator.push(pageRoute(() => <AllTransactionsScreen initialFilter={filter} />));
}
