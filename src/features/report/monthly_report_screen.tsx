/**
 * The report of a chosen month, year or range of days: the period
 * selector, the expense pie, the lines by category with their shares and
 * the net result. Every line and slice opens the rows behind it.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DateRangeIcon from '@mui/icons-material/DateRange';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useMemo } from 'react';
import { presentationCurrencyOrBaseProvider } from '../../core/db/providers';
import { expensePieSlices, type MonthlyReport, type ReportEntryKind } from '../../core/report/monthly_report';
import { monthlyReportProvider, reportPeriodProvider, reportSourceErrorProvider } from '../../core/report/providers';
import { ReportPeriod, reportPeriodKinds, type ReportPeriodKind } from '../../core/report/report_period';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { AmountVisibilityButton } from '../common/amount_visibility_button';
import { overlayRoute, useAppNavigator } from '../common/app_navigator';
import { formDateRange, showDatePickerDialog, showYearPickerDialog } from '../common/date_picker_dialog';
import { DateRangeDialog, type DateRange } from '../common/date_range_dialog';
import { MonthSelector } from '../common/month_selector';
import { PageAppBar } from '../common/page_app_bar';
import { useStillShown } from '../common/use_still_shown';
import { _ExpensePie } from './expense_pie';
import { expenseLineColor, groupExpenseLinesByPie, reportRemainderColor, type ExpenseLinesByPie } from './expense_pie_model';
import { reportPeriodLabel } from './report_period_label';
import { ReportCategoryTile, ReportMissingRatesNotice, ReportNetFooter, ReportSection, ReportStateText } from '../common/report_tiles';
import type { Minor } from '../../core/money/money';
import { openReportTransactions } from '../common/report_transactions';

/*
 * The period is declared in core, so that the report code keyed by it never
 * imports a screen; it is offered here too, where the screen's callers look
 * for it.
 */
export { ReportPeriod, reportPeriodKinds, type ReportPeriodKind } from '../../core/report/report_period';

/** The report of the chosen period in the presentation currency; the period outlives the screen. */
export function MonthlyReportScreen() {
  // Nothing about the period is kept in component state: the selector writes it to the store, and
  // this component renders again with the new period and the report that goes with it.
  const l10n = useAppLocalizations();
  const period = useAtomValue(reportPeriodProvider);
  // Null until the sources have loaded, which is what brings up the progress indicator.
  const report = useAtomValue(monthlyReportProvider);
  const error = useAtomValue(reportSourceErrorProvider);
  const currency = useAtomValue(presentationCurrencyOrBaseProvider);
  // The order of the branches matters: an error comes before the null check, so a failed load
  // shows its text and not an endless indicator, and isEmpty can be read only once the report is
  // there. The footer stands outside the scrolling box, so the net stays in view; it is income
  // less expenses, such as 200,000 - 100,000 = 100,000 minor units.
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title={l10n.reportsTitle} actions={<AmountVisibilityButton />} />
      <_PeriodSelector period={period} />
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {error !== null ? (
          <ReportStateText text={l10n.reportLoadError(String(error))} />
        ) : report === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label={l10n.reportsTitle} />
          </Box>
        ) : report.isEmpty ? (
          <ReportStateText text={l10n.reportEmpty} />
        ) : (
          <_ReportBody report={report} currency={currency} period={period} />
        )}
      </Box>
      {report !== null && !report.isEmpty && <ReportNetFooter netMinor={report.incomeTotalMinor - report.expenseTotalMinor} currency={currency} />}
    </Box>
  );
}

interface ReportBodyProps {
  /**
   * Loaded and not empty, as the screen checks both first. It may still hold nothing but rows
   * without a rate, and then there are no slices.
   */
  readonly report: MonthlyReport;
  readonly currency: string;
  /**
   * Handed on to the transaction list, so that a tap shows rows of the same days the report
   * covers.
   */
  readonly period: ReportPeriod;
}

/**
 * The slices are worked out first, because the pie, the grouping of the lines and the colours of
 * the dots all follow from them. With expenses of 60,000, 36,000 and 4,000, the first two get
 * slices and lines of their own, while the third goes into the remainder and is listed under
 * "Other".
 */
function _ReportBody({ report, currency, period }: ReportBodyProps) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  // The store itself is passed on, so the categories are read at the moment of the tap and not
  // when the body was drawn.
  const store = useStore();
  // Both arguments come from the report, so the report object alone decides when the slices are
  // worked out again.
  const slices = useMemo(() => expensePieSlices(report.expenseCategories, report.expenseTotalMinor), [report]);
  // Must be given the very slices the pie draws; with others, the list and the pie could disagree
  // on what belongs to "Other".
  const byPie = groupExpenseLinesByPie(report.expenseCategories, slices);
  // A line passes its one name, a slice all of its members. The name "" stands for the
  // uncategorised rows, so it must not be used to mean "no name".
  const open = (kind: ReportEntryKind, names: ReadonlySet<string>) => openReportTransactions(navigator, store, kind, names, { period });
  // Without slices, as when no expense could be priced, the pie is left out and lineColor is null.
  // The income section gets no lineColor at all, since the pie shows expenses only.
  return (
    <List disablePadding>
      {report.unpriceableCurrencies.size > 0 && (
        <ReportMissingRatesNotice
          unpricedCount={report.unpricedCount}
          unpriceableCurrencies={report.unpriceableCurrencies}
          currency={currency}
          margin={2}
        />
      )}
      {slices.length > 0 && (
        <_ExpensePie slices={slices} expenseTotalMinor={report.expenseTotalMinor} onSliceTap={(slice) => open('expense', slice.members)} />
      )}
      <ReportSection
        title={l10n.reportExpenses}
        lines={byPie.ownSlices}
        totalMinor={report.expenseTotalMinor}
        currency={currency}
        lineColor={slices.length > 0 ? (name) => expenseLineColor(slices, name) : null}
        onLineTap={(name) => open('expense', new Set([name]))}
        footer={
          byPie.other === null ? null : (
            <_OtherExpenses
              other={byPie.other}
              totalMinor={report.expenseTotalMinor}
              currency={currency}
              onOpen={(names) => open('expense', names)}
            />
          )
        }
      />
      <ReportSection
        title={l10n.reportIncome}
        lines={report.incomeCategories}
        totalMinor={report.incomeTotalMinor}
        currency={currency}
        onLineTap={(name) => open('income', new Set([name]))}
      />
      <Box sx={{ height: 8 }} />
    </List>
  );
}

interface OtherExpensesProps {
  /**
   * Never null here: the body draws this part only when some lines fell into the remainder.
   */
  readonly other: NonNullable<ExpenseLinesByPie['other']>;
  /**
   * The total of all expenses, not of the remainder. Gifts with 4,000 of 100,000 reads 4%,
   * although it may be the whole of "Other".
   */
  readonly totalMinor: Minor;
  readonly currency: string;
  /**
   * Takes a set because the grey line opens all its categories together, while a nested line opens
   * just its own.
   */
  readonly onOpen: (names: ReadonlySet<string>) => void;
}

/** The pie's "Other" as the list shows it: one grey line with the remainder, its categories beneath it without dots. */
function _OtherExpenses({ other, totalMinor, currency, onOpen }: OtherExpensesProps) {
  const l10n = useAppLocalizations();
  // The grey line has no category name, so its label comes from the localizations. Its tap sends
  // the members' names and not its own "", which the filter would take for the uncategorised rows.
  // The nested lines use their names as keys, so names must not repeat within the group.
  return (
    <>
      <ReportCategoryTile
        line={{ name: '', amountMinor: other.amountMinor }}
        label={l10n.reportOther}
        sectionTotalMinor={totalMinor}
        currency={currency}
        color={reportRemainderColor}
        onTap={() => onOpen(new Set(other.members.map((line) => line.name)))}
      />
      {other.members.map((line) => (
        <ReportCategoryTile
          key={line.name}
          line={line}
          sectionTotalMinor={totalMinor}
          currency={currency}
          nested
          onTap={() => onOpen(new Set([line.name]))}
        />
      ))}
    </>
  );
}

/**
 * Functions and not strings, because the language is known only at render. The Record type makes a
 * new kind without a label a compile error.
 */
const periodKindLabels: Readonly<Record<ReportPeriodKind, (l10n: AppLocalizations) => string>> = {
  month: (l10n) => l10n.reportPeriodMonth,
  year: (l10n) => l10n.reportPeriodYear,
  range: (l10n) => l10n.reportPeriodRange,
};

/** The kind of period, then the control that moves or picks a period of that kind. */
function _PeriodSelector({ period }: { readonly period: ReportPeriod }) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const stillShown = useStillShown();
  // The kind buttons, the chevrons and the month control write through this at once; only the
  // answers of dialogs go through adopt.
  const setPeriod = useSetAtom(reportPeriodProvider);
  /** A picker's answer counts only when there is one and the screen is still shown. */
  const adopt = (picked: ReportPeriod | null) => {
    // A dialog is awaited, so the screen may be gone when it answers. The period lives on in the
    // store, and a late write would change it for the next visit.
    if (picked !== null && stillShown()) setPeriod(picked);
  };

  // Serves the month and the year control alike. The range has its own picker, so the else branch
  // is reached only for a month.
  const pickPoint = async () => {
    if (period.kind === 'year') {
      // The limits are taken from formDateRange, so the years on offer match the span the forms
      // use.
      const year = await showYearPickerDialog(navigator, {
        title: l10n.reportPeriodYear,
        initialYear: period.start.getFullYear(),
        firstYear: formDateRange.first.getFullYear(),
        lastYear: formDateRange.last.getFullYear(),
      });
      adopt(year === null ? null : ReportPeriod.year(year));
    } else {
      // Whichever day is picked stands for its month: 20 April 2025 gives April 2025.
      const day = await showDatePickerDialog(navigator, { title: l10n.reportPeriodMonth, initial: period.start });
      adopt(day === null ? null : ReportPeriod.month(day));
    }
  };

  const pickRange = async () => {
    // The dialog opens on the current range, and both of its days belong to the period.
    const initial: DateRange = { from: period.start, to: period.endInclusive };
    // pop is handed over as onChosen, so choosing a range closes the overlay and settles this
    // promise in one step. Leaving it without a choice gives null, and the period stays.
    const range = await navigator.push(
      overlayRoute<DateRange>((pop) => <DateRangeDialog title={l10n.reportPeriodRange} initial={initial} onChosen={pop} />),
    );
    adopt(range === null ? null : ReportPeriod.range(range.from, range.to));
  };

  // Tapping the kind already selected makes an exclusive group report null; that is ignored, so a
  // kind stays selected at all times. Otherwise withKind derives the new period from the current
  // one: the year 2024 becomes January 2024, March 2025 as a range runs from the 1st to the 31st.
  // The kind then decides which one of the three controls below is drawn.
  return (
    <Box sx={{ px: 2, py: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={period.kind}
        onChange={(_event, kind: ReportPeriodKind | null) => kind !== null && setPeriod(period.withKind(kind))}
      >
        {reportPeriodKinds.map((kind) => (
          <ToggleButton key={kind} value={kind}>
            {periodKindLabels[kind](l10n)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {period.kind === 'month' && (
        <MonthSelector month={period.start} onMonthChange={(month) => setPeriod(ReportPeriod.month(month))} onTitleTap={() => void pickPoint()} />
      )}
      {period.kind === 'year' && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Tooltip title={l10n.reportPreviousYear}>
            <IconButton aria-label={l10n.reportPreviousYear} onClick={() => setPeriod(period.shift(-1))}>
              <ChevronLeftIcon />
            </IconButton>
          </Tooltip>
          <Button variant="text" onClick={() => void pickPoint()} sx={{ width: 180, typography: 'titleMedium' }}>
            {reportPeriodLabel(l10n, period)}
          </Button>
          <Tooltip title={l10n.reportNextYear}>
            <IconButton aria-label={l10n.reportNextYear} onClick={() => setPeriod(period.shift(1))}>
              <ChevronRightIcon />
            </IconButton>
          </Tooltip>
        </Box>
      )}
      {period.kind === 'range' && (
        <Button variant="text" startIcon={<DateRangeIcon />} onClick={() => void pickRange()} sx={{ width: 260, alignSelf: 'center' }}>
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {reportPeriodLabel(l10n, period)}
          </Box>
        </Button>
      )}
    </Box>
  );
}
