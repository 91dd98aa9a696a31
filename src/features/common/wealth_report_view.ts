/** What the wealth report screen decides without a DOM: its dates, its sections and each line's provenance. */
import { formatDayDotted } from '../../core/time/day_format';
import type { WealthLine, WealthReport } from '../../core/networth/wealth_report';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** A moment's local date, as every screen writes days. */
export function formatReportDate(moment: Date): string {
  return formatDayDotted(moment);
}

/** A rate's day; rate days are held as local midnights of their dates, so no zone moves them. */
export function formatRateDate(day: Date): string {
  return formatDayDotted(day);
}

export interface WealthSections {
  readonly assets: readonly WealthLine[];
  readonly liabilities: readonly WealthLine[];
}

/** Lines by the sign of their value, or of their own amount without one; both keep the report's order. */
export function wealthSections(report: WealthReport): WealthSections {
  const isLiability = (line: WealthLine) => (line.valueMinor ?? line.nativeMinor ?? 0n) < 0n;
  return { assets: report.lines.filter((line) => !isLiability(line)), liabilities: report.lines.filter(isLiability) };
}

/** Where a line's value comes from, or why it has none: one text per row. */
export function _provenance(line: WealthLine, report: WealthReport, l10n: AppLocalizations): string[] {
  const texts: string[] = [];
  if (line.valuationDate !== null) {
    const source = line.valuationSource === 'ictax' ? l10n.wealthSourceIctax : l10n.wealthSourceManual;
    texts.push(l10n.wealthValued(formatReportDate(line.valuationDate), source));
  }
  switch (line.gap) {
    case 'noValuation':
      texts.push(line.firstValuationDate === null ? l10n.wealthNeverValued : l10n.wealthFirstValuation(formatReportDate(line.firstValuationDate)));
      break;
    case 'noRate': {
      // Without a stored rate of the report's own currency, that currency is what is missing.
      const targetRateMissing = report.missingRateCurrencies.has(report.currency);
      texts.push(l10n.wealthNoRateFor(targetRateMissing ? report.currency : line.nativeCurrency));
      break;
    }
    case 'none':
      if (line.rateOrigin === 'historical' && line.rateDate !== null) {
        texts.push(l10n.wealthRateOf(formatRateDate(line.rateDate)));
      }
      if (line.rateOrigin === 'current') texts.push(l10n.wealthCurrentRate);
      break;
  }
  return texts;
}
