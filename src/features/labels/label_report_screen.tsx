/**
 * What the rows carrying one label add up to, by category, over the days
 * from the first of them to the last; each line opens its rows.
 */
import ListAltIcon from '@mui/icons-material/ListAlt';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { presentationCurrencyOrBaseProvider, transactionLabelIdsProvider } from '../../core/db/providers';
import type { Label } from '../../core/db/row_records';
import type { LabelReport } from '../../core/report/label_report';
import type { ReportEntryKind } from '../../core/report/monthly_report';
import { labelReportProvider, reportSourceErrorProvider } from '../../core/report/providers';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { AmountVisibilityButton } from '../common/amount_visibility_button';
import { useAppNavigator } from '../common/app_navigator';
import { formatFormDate } from '../common/date_picker_dialog';
import { PageAppBar } from '../common/page_app_bar';
import { useHistoricalRatesWarmup } from '../common/use_historical_rates_warmup';
import { ReportMissingRatesNotice, ReportNetFooter, ReportSection, ReportStateText } from '../common/report_tiles';
import { openReportTransactions } from '../common/report_transactions';
import { LabelDot } from '../common/label_dot';

/**
 * An empty set means no limit to certain report lines. It is the default when the transaction list
 * is opened without a category.
 */
const noReportCategories: ReadonlySet<string> = new Set();

/**
 * A null kind stands for income and expenses together. The categories are the names of report
 * lines, as passed by a tap on a line.
 */
type OpenTransactions = (kind: ReportEntryKind | null, reportCategories?: ReadonlySet<string>) => void;

/** The label's report in the presentation currency; past rates for its days are fetched while it is shown. */
export function LabelReportScreen({ label }: { readonly label: Label }) {
  useHistoricalRatesWarmup();
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  // The store is only handed on to `openReportTransactions`. Taking it does not subscribe the
  // screen to anything, unlike the `useAtomValue` calls below.
  const store = useStore();
  // Null until there is a report to show, which the screen presents as a progress circle unless an
  // error is known.
  const report = useAtomValue(labelReportProvider(label.id));
  const sourceError = useAtomValue(reportSourceErrorProvider);
  const labelIds = useAtomValue(transactionLabelIdsProvider);
  // Joins two sources of failure, with the report's own first. Label ids that are still loading
  // count as no error, so the screen keeps waiting instead of showing a message.
  const error = sourceError ?? (labelIds.kind === 'error' ? labelIds.error : null);
  const currency = useAtomValue(presentationCurrencyOrBaseProvider);
  /** The list of this label's rows, of the kind and the report lines given; all of them without either. */
  const _openTransactions: OpenTransactions = (kind, reportCategories = noReportCategories) =>
    openReportTransactions(navigator, store, kind, reportCategories, { labelId: label.id });
  // The middle box takes the remaining height and scrolls by itself; `minHeight: 0` lets it shrink
  // below its content, which keeps the app bar and the footer in view. The order of its cases
  // matters: an error comes before the null check, or a failed load would look like an endless
  // one, and the null check must come before `isEmpty` is read. The net subtracts the expense
  // total, so that total is a positive amount: income of 75000 and no expenses give 75000. An
  // empty report gets no footer, as a net of nothing would say little.
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar
        title={label.name}
        titleStart={<LabelDot colorIndex={label.colorIndex} diameter={12} />}
        actions={
          <>
            <AmountVisibilityButton />
            <Tooltip title={l10n.labelReportShowTransactions}>
              <IconButton color="inherit" aria-label={l10n.labelReportShowTransactions} onClick={() => _openTransactions(null)}>
                <ListAltIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {error !== null ? (
          <ReportStateText text={l10n.reportLoadError(String(error))} />
        ) : report === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label={label.name} />
          </Box>
        ) : report.isEmpty ? (
          <ReportStateText text={l10n.labelReportEmpty} />
        ) : (
          <_LabelReportBody report={report} currency={currency} openTransactions={_openTransactions} />
        )}
      </Box>
      {report !== null && !report.isEmpty && (
        <ReportNetFooter netMinor={report.report.incomeTotalMinor - report.report.expenseTotalMinor} currency={currency} />
      )}
    </Box>
  );
}

interface LabelReportBodyProps {
  readonly report: LabelReport;
  /**
   * The currency the totals are already expressed in. It is the same value the footer gets, so the
   * sections and the net agree.
   */
  readonly currency: string;
  readonly openTransactions: OpenTransactions;
}

/**
 * Rendered only for a report that is loaded and not empty, so it has no loading or empty case of
 * its own. A tap on a line passes that line's name as a set of one, together with the section's
 * kind. The kind is needed because the same name could stand in both sections.
 */
function _LabelReportBody({ report, currency, openTransactions }: LabelReportBodyProps) {
  const l10n = useAppLocalizations();
  // The outer report knows the label's days and row count, while this inner one holds the totals
  // by category and what could not be priced.
  const inner = report.report;
  // The notice about missing rates stands above the sections, so a reader learns that some rows
  // could not be converted before reading the totals. It appears as soon as one currency has no
  // usable rate.
  return (
    <List disablePadding>
      <_Span report={report} />
      {inner.unpriceableCurrencies.size > 0 && (
        <ReportMissingRatesNotice
          unpricedCount={inner.unpricedCount}
          unpriceableCurrencies={inner.unpriceableCurrencies}
          currency={currency}
          margin={2}
        />
      )}
      <ReportSection
        title={l10n.reportExpenses}
        lines={inner.expenseCategories}
        totalMinor={inner.expenseTotalMinor}
        currency={currency}
        onLineTap={(name) => openTransactions('expense', new Set([name]))}
      />
      <ReportSection
        title={l10n.reportIncome}
        lines={inner.incomeCategories}
        totalMinor={inner.incomeTotalMinor}
        currency={currency}
        onLineTap={(name) => openTransactions('income', new Set([name]))}
      />
      <Box sx={{ height: 8 }} />
    </List>
  );
}

/** The first and last day of the label's rows, the same in every language, and how many rows there are. */
function _Span({ report }: { readonly report: LabelReport }) {
  // Both days are needed for the line of dates; without them only the count is shown. A label with
  // a single row gets its day on both sides, as in 09.03.2025 – 09.03.2025.
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ px: 2, pt: 2 }}>
      {report.firstDate !== null && report.lastDate !== null && (
        <Typography variant="titleMedium">{`${formatFormDate(report.firstDate)} – ${formatFormDate(report.lastDate)}`}</Typography>
      )}
      <Typography variant="bodySmall" color="text.secondary">
        {l10n.labelReportTransactions(report.transactionCount)}
      </Typography>
    </Box>
  );
}
