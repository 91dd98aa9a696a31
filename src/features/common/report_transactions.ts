/**
 * The drill-down from a report: the transaction list filtered to the rows
 * behind a tapped line or slice.
 */
import type { useStore } from 'jotai';
import { categoriesProvider } from '../../core/db/providers';
import type { ReportEntryKind } from '../../core/report/monthly_report';
import type { ReportPeriod } from '../../core/report/report_period';
import { reportTransactionsFilter } from '../../core/report/report_transactions_filter';
import { asyncValueOr } from '../../core/state/async_value';
import type { AppNavigator } from './app_navigator';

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
  void navigator.open('allTransactions', { initialFilter: filter });
}
