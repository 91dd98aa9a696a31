/** What the expense pie decides without a DOM: the colours, the texts on and beside the slices. */
import type { Minor } from '../../core/money/money';
import { elementAt } from '../../core/collections/element_at';
import type { CategoryAmount, ExpenseSlice } from '../../core/report/monthly_report';
import { readableForeground } from '../common/theme/color_contrast';
import type { SrgbColor } from '../common/theme/srgb_color';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { reportSharePercent } from '../../core/report/report_share';

/** The slices' colours, by slice index modulo their number. */
export const reportCategoryPalette: readonly SrgbColor[] = [
  '#4E79A7',
  '#F28E2B',
  '#E15759',
  '#76B7B2',
  '#59A14F',
  '#EDC948',
  '#B07AA1',
  '#FF9DA7',
  '#9C755F',
];

/** The remainder slice, and every expense line without a slice of its own. */
export const reportRemainderColor: SrgbColor = '#BDBDBD';

export function sliceColor(slice: ExpenseSlice, index: number): SrgbColor {
  return slice.isOther ? reportRemainderColor : elementAt(reportCategoryPalette, index % reportCategoryPalette.length);
}

/** The colour of an expense line with a slice of its own: that slice's. */
export function expenseLineColor(slices: readonly ExpenseSlice[], lineName: string): SrgbColor {
  const index = slices.findIndex((slice) => !slice.isOther && slice.name === lineName);
  const slice = slices[index];
  return slice === undefined ? reportRemainderColor : sliceColor(slice, index);
}

/** The expense lines grouped as the pie groups them: those with a slice of their own, then the remainder's. */
export interface ExpenseLinesByPie {
  readonly ownSlices: readonly CategoryAmount[];
  /** The remainder slice, which the list shows as one "Other" line over its members; none without one. */
  readonly other: { readonly amountMinor: Minor; readonly members: readonly CategoryAmount[] } | null;
}

export function groupExpenseLinesByPie(lines: readonly CategoryAmount[], slices: readonly ExpenseSlice[]): ExpenseLinesByPie {
  const remainder = slices.find((slice) => slice.isOther);
  if (remainder === undefined) return { ownSlices: lines, other: null };
  return {
    ownSlices: lines.filter((line) => !remainder.members.has(line.name)),
    other: { amountMinor: remainder.amountMinor, members: lines.filter((line) => remainder.members.has(line.name)) },
  };
}

/** The whole per cent on a slice of at least 8 % of the expenses; none on a smaller one. */
export function sliceArcLabel(slice: ExpenseSlice, expenseTotalMinor: Minor): string {
  // Exact in integers: a share of at least 0.08 means amount × 25 ≥ total × 2.
  if (slice.amountMinor * 25n < expenseTotalMinor * 2n) return '';
  return `${reportSharePercent(slice.amountMinor, expenseTotalMinor)}%`;
}

/** The colour of a slice's text: on-surface or surface, whichever reads better; on-surface on a tie. */
export function sliceArcLabelColor(background: SrgbColor, roles: { readonly onSurface: SrgbColor; readonly surface: SrgbColor }): SrgbColor {
  return readableForeground(background, roles.onSurface, roles.surface);
}

export function sliceLegendName(slice: ExpenseSlice, l10n: AppLocalizations): string {
  if (slice.isOther) return l10n.reportOther;
  return slice.name === '' ? l10n.reportUncategorized : slice.name;
}
