/*
 * Turns a report period into the text shown for it, reading the first day and, for a range, the
 * last one too.
 */
import type { ReportPeriod } from '../../core/report/report_period';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { monthTitle } from '../common/month_selector';
import { formatReportDate } from '../common/wealth_report_view';

/** How a period reads: "March 2025", "2025", or its first and last days "10.03.2025 - 02.04.2025". */
export function reportPeriodLabel(l10n: AppLocalizations, period: ReportPeriod): string {
  switch (period.kind) {
    case 'month':
      // Only this case depends on the language: "March 2025" is "marzec 2025" in Polish.
      return monthTitle(period.start, l10n.localeName);
    case 'year':
      return String(period.start.getFullYear());
    case 'range':
      return `${formatReportDate(period.start)} - ${formatReportDate(period.endInclusive)}`;
  }
}
