import type { AppLocalizations } from '../../l10n/app_localizations';

/**
 * The month and year of a rate's day as a caption names it. The month is
 * taken from a day-and-month format, which gives the form a date uses
 * (Polish "marca 2025"), where a month-and-year format gives the
 * standalone one ("marzec 2025").
 */
export function rateMonthText(rateDay: Date, localeName: string): string {
  const parts = new Intl.DateTimeFormat(localeName, { day: 'numeric', month: 'long' }).formatToParts(rateDay);
  const month = parts.find((part) => part.type === 'month')?.value ?? '';
  return `${month} ${rateDay.getFullYear()}`;
}

/**
 * A converted limit as entered, and at which rate: that of the month of
 * `rateDay` (a local calendar day), or today's when there is none.
 */
export function convertedLimitCaption(l10n: AppLocalizations, enteredAmount: string, rateDay: Date | null): string {
  if (rateDay === null) return l10n.budgetLimitAtTodayRate(enteredAmount);
  return l10n.budgetLimitAtMonthRate(enteredAmount, rateMonthText(rateDay, l10n.localeName));
}
