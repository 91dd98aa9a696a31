/*
 * Checks the text of each kind of period in English and in Polish, with days chosen at the edges
 * of months and years, where a slip of one day would change the text.
 */
import { expect, test } from 'vitest';
import { ReportPeriod } from '../../core/report/report_period';
import { localDay } from '../../core/time/local_day';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { reportPeriodLabel } from './report_period_label';

// A month built from 31 March must not read April, and a range of one day still prints both ends.
// 30 March 2025 has only 23 hours where European summer time applies.
test.each<[string, ReportPeriod, string, string]>([
  ['a month', ReportPeriod.month(localDay(2025, 3, 31)), 'March 2025', 'marzec 2025'],
  ['a December', ReportPeriod.month(localDay(2025, 12, 1)), 'December 2025', 'grudzień 2025'],
  ['a year', ReportPeriod.year(2024), '2024', '2024'],
  [
    'a range, both days inclusive',
    ReportPeriod.range(localDay(2025, 3, 10), localDay(2025, 4, 2)),
    '10.03.2025 - 02.04.2025',
    '10.03.2025 - 02.04.2025',
  ],
  [
    'a range across a year end',
    ReportPeriod.range(localDay(2025, 12, 31), localDay(2026, 1, 1)),
    '31.12.2025 - 01.01.2026',
    '31.12.2025 - 01.01.2026',
  ],
  ['a one-day range', ReportPeriod.range(localDay(2025, 3, 30), localDay(2025, 3, 30)), '30.03.2025 - 30.03.2025', '30.03.2025 - 30.03.2025'],
])('%s reads "%s" and "%s"', (_case, period, english, polish) => {
  expect(reportPeriodLabel(lookupAppLocalizations('en'), period)).toBe(english);
  expect(reportPeriodLabel(lookupAppLocalizations('pl'), period)).toBe(polish);
});
