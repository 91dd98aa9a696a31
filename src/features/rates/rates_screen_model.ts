/**
 * What the rates screen shows, decided without a DOM: how a rate is
 * written, which rows stand where, and the status line.
 */
import Decimal from 'decimal.js';
import type { FxRate } from '../../core/db/row_records';
import { FxRateQuoting } from '../../core/fx/fx_repository';
import { commonRatesAsOf, lastRatesRefresh } from '../../core/fx/rates_meta';
import { readRate } from '../../core/fx/rate_text';
import { formatDecimalStringForDisplay, type AmountFormatPreset } from '../../core/money/amount_format';
import { compareCodeUnits } from '../../core/text/code_unit_order';
import { formatDayDotted } from '../../core/time/day_format';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** A day as "dd.MM.yyyy" of the local date. */
export const _dayFmt = formatDayDotted;

/** A moment as "dd.MM.yyyy HH:mm" of the local time. */
export function _stampFmt(moment: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${formatDayDotted(moment)} ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

/** The decimals a rate of this size is shown with. */
function displayPlaces(rate: Decimal): number {
  if (rate.greaterThanOrEqualTo('0.01')) return 4;
  return rate.greaterThanOrEqualTo('0.0001') ? 6 : 8;
}

/**
 * A stored rate text for display, rounded half away from zero; "—" when it
 * is no rate. Text such as "1e900000000" is refused before its digits are
 * ever written out.
 */
export function _displayRate(text: string, preset: AmountFormatPreset): string {
  const rate = readRate(text);
  if (rate === null) return '—';
  return formatDecimalStringForDisplay(rate.toFixed(displayPlaces(rate), Decimal.ROUND_HALF_UP), preset);
}

/** Whether the row counts as the current rate of its currency in the base. */
function isUsable(row: FxRate, base: string): boolean {
  return FxRateQuoting.isQuotedIn(row, base) && readRate(row.rateToChf) !== null;
}

/** A ledger currency's row: its usable rate, or none with the stored row that cannot be used. */
export type LedgerRateEntry =
  { readonly kind: 'rate'; readonly row: FxRate } | { readonly kind: 'noRate'; readonly currency: string; readonly unusable: FxRate | null };

export interface RatesScreenRows {
  /** The ledger's foreign currencies in code order. */
  readonly ledger: readonly LedgerRateEntry[];
  /** Every other stored row in code order; an unusable row of a ledger currency stands here too. */
  readonly cached: readonly FxRate[];
  /** The usable rows of the ledger currencies. */
  readonly ledgerRates: readonly FxRate[];
}

const byCurrency = (a: FxRate, b: FxRate) => compareCodeUnits(a.currency, b.currency);

export function sortRatesScreenRows(rows: readonly FxRate[], foreign: ReadonlySet<string>, base: string): RatesScreenRows {
  const usable = new Map<string, FxRate>();
  const unusable = new Map<string, FxRate>();
  for (const row of rows) (isUsable(row, base) ? usable : unusable).set(row.currency, row);
  const ledger = [...foreign].sort(compareCodeUnits).map((currency): LedgerRateEntry => {
    const row = usable.get(currency);
    return row === undefined ? { kind: 'noRate', currency, unusable: unusable.get(currency) ?? null } : { kind: 'rate', row };
  });
  const ledgerRates = ledger.flatMap((entry) => (entry.kind === 'rate' ? [entry.row] : []));
  const cached = rows.filter((row) => !(foreign.has(row.currency) && usable.get(row.currency) === row)).sort(byCurrency);
  return { ledger, cached, ledgerRates };
}

/** "Rates of <day>" when the ledger's rates share a day, then when the rates were last refreshed. */
export function ratesStatusLine(l10n: AppLocalizations, ledgerRates: readonly FxRate[], allRows: readonly FxRate[]): string {
  const parts: string[] = [];
  const day = commonRatesAsOf(ledgerRates);
  if (day !== null) parts.push(l10n.ratesStatusOf(_dayFmt(day)));
  const refreshed = lastRatesRefresh(allRows);
  parts.push(refreshed === null ? l10n.ratesStatusNeverRefreshed : l10n.ratesStatusRefreshed(_stampFmt(refreshed)));
  return parts.join(l10n.ratesStatusSeparator);
}
