/*
 * Renders the wealth at the end of one day as a page with a net worth, two totals and the lines
 * behind them. The screen keeps the day in state and asks a provider for that day's report, so
 * picking another day is what brings up other figures. The provider's tagged result decides
 * between a spinner, an error text and the body. The body splits the lines into assets and
 * liabilities and passes the whole report down, because amounts are shown in its currency and
 * totals appear where its flags allow them.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import type { WealthLine, WealthReport } from '../../core/networth/wealth_report';
import { wealthReportProvider } from '../../core/networth/wealth_report_providers';
import type { Minor } from '../../core/money/money';
import { localDay } from '../../core/time/local_day';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { AmountText, type MoneyTextStyle } from '../common/amount_text';
import { AmountVisibilityButton } from '../common/amount_visibility_button';
import { pageRoute, useAppNavigator, type AppNavigator } from '../common/app_navigator';
import { showDatePickerDialog } from '../common/date_picker_dialog';
import { EmptyState } from '../common/empty_state';
import { MissingRatesNotice } from '../common/missing_rates_notice';
import { PageAppBar } from '../common/page_app_bar';
import { SectionHeader } from '../common/section_header';
import { useStillShown } from '../common/use_still_shown';
import { _provenance, formatReportDate, wealthSections } from '../common/wealth_report_view';

/** Shows the wealth at the end of the day as a new page; completes when it is closed. */
export async function openWealthReport(navigator: AppNavigator, day: Date): Promise<void> {
  // The result of the push is dropped: a caller learns that the page was closed, not which day it
  // showed last.
  await navigator.push(pageRoute(() => <WealthReportScreen day={day} />));
}

/** The first day the picker offers. */
const firstPickableDay = localDay(2000, 1, 1);

export function WealthReportScreen({ day: openedDay }: { readonly day: Date }) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const stillShown = useStillShown();
  // openedDay seeds the state on the first render and is not read again, so a changed prop does
  // not move a page that is already open.
  const [day, setDay] = useState(openedDay);
  // The state keeps the same Date object between renders until a pick replaces it, so re-rendering
  // asks the provider with an unchanged argument.
  const report = useAtomValue(wealthReportProvider(day));

  /** Another day from 1 January 2000 to today; cancelling keeps the day. */
  const _pickDay = async () => {
    // Read at each tap, so a page left open past midnight offers the new day as the last one.
    const today = new Date();
    // getMonth counts from 0 and localDay from 1, hence the + 1: on 5 March 2024 getMonth gives 2
    // and the last day is localDay(2024, 3, 5).
    const picked = await showDatePickerDialog(navigator, {
      title: l10n.wealthChangeDate,
      initial: day,
      first: firstPickableDay,
      last: localDay(today.getFullYear(), today.getMonth() + 1, today.getDate()),
    });
    // The page may have gone while the dialog was open, so stillShown is asked after the await and
    // not before it.
    if (picked !== null && stillShown()) setDay(picked);
  };

  // The app bar stands outside the three blocks, so another day can be picked while a report loads
  // or after it failed. The blocks test the same tag, so at most one of them renders.
  return (
    <Box component="main">
      <PageAppBar
        title={l10n.wealthOnDate}
        actions={
          <>
            <Tooltip title={l10n.wealthChangeDate}>
              <IconButton color="inherit" onClick={() => void _pickDay()}>
                <CalendarMonthIcon />
              </IconButton>
            </Tooltip>
            <AmountVisibilityButton />
          </>
        }
      />
      {report.kind === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      )}
      {report.kind === 'error' && (
        <Typography variant="bodyLarge" sx={{ textAlign: 'center', p: 4 }}>
          {l10n.wealthReadFailed}
        </Typography>
      )}
      {report.kind === 'data' && <_Body report={report.value} />}
    </Box>
  );
}

function _Body({ report }: { readonly report: WealthReport }) {
  const l10n = useAppLocalizations();
  // Without lines the header, the totals and the note on stored rates are left out too, not just
  // the sections.
  if (report.lines.length === 0) return <EmptyState icon={AccountBalanceIcon} message={l10n.wealthEmpty} />;
  // Either list can be empty on its own. A report with assets and no liabilities then shows one
  // section, without a bare heading for the other.
  const { assets, liabilities } = wealthSections(report);
  return (
    <Box sx={{ pb: 3 }}>
      <_AsOfHeader report={report} />
      <_Totals report={report} />
      {report.missingRateCurrencies.size > 0 && (
        <Box sx={{ px: 2 }}>
          <MissingRatesNotice currencies={report.missingRateCurrencies} />
        </Box>
      )}
      {assets.length > 0 && <_Section title={l10n.wealthAssets} lines={assets} report={report} />}
      {liabilities.length > 0 && <_Section title={l10n.wealthLiabilities} lines={liabilities} report={report} />}
      <Typography variant="bodySmall" component="p" sx={{ px: 2, pt: 2, color: 'text.secondary' }}>
        {l10n.wealthStoredRatesNote}
      </Typography>
    </Box>
  );
}

/**
 * Takes the day from the report and not from the screen's state, so the heading names the day the
 * figures belong to.
 */
function _AsOfHeader({ report }: { readonly report: WealthReport }) {
  const l10n = useAppLocalizations();
  return (
    <Typography component="h2" variant="titleMedium" sx={{ px: 2, pt: 2 }}>
      {l10n.wealthAsAt(formatReportDate(report.asOf))}
    </Typography>
  );
}

/**
 * Has the same variant as the Typography around the net worth; change both together, or the amount
 * and the text that replaces it will differ in size.
 */
const netWorthStyle: MoneyTextStyle = { variant: 'headlineMedium' };

function _Totals({ report }: { readonly report: WealthReport }) {
  const l10n = useAppLocalizations();
  // The flag decides, not the amount: a sum of 0 with its flag set is shown as an amount, while an
  // unset flag gives the replacement text whatever the number holds.
  const total = (shown: boolean, amount: Minor, textStyle: MoneyTextStyle | null = null) =>
    shown ? <AmountText amount={amount} currency={report.currency} kind="balance" textStyle={textStyle} /> : l10n.wealthNoTotal;
  // Each of the three totals has its own flag, so one can be shown while another is replaced. The
  // incomplete note tests isComplete separately and can therefore stand below a visible net worth.
  return (
    <Card variant="outlined" sx={{ m: 2 }}>
      <CardContent>
        <Typography variant="labelLarge" component="p">
          {l10n.wealthNetWorth}
        </Typography>
        <Typography variant="headlineMedium" component="p">
          {total(report.hasTotal, report.totalMinor, netWorthStyle)}
        </Typography>
        <TotalRow label={l10n.wealthTotalAssets}>{total(report.hasAssetsTotal, report.assetsTotalMinor)}</TotalRow>
        <TotalRow label={l10n.wealthTotalLiabilities}>{total(report.hasLiabilitiesTotal, report.liabilitiesTotalMinor)}</TotalRow>
        {!report.isComplete && (
          <Typography variant="bodySmall" component="p" color="error" sx={{ pt: 1 }}>
            {l10n.wealthIncomplete}
          </Typography>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Takes a ReactNode because total returns either an AmountText element or a plain string.
 */
function TotalRow({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', pt: 1 }}>
      <Typography variant="bodyMedium">{label}</Typography>
      <Typography variant="bodyMedium">{children}</Typography>
    </Box>
  );
}

interface SectionProps {
  readonly title: string;
  readonly lines: readonly WealthLine[];
  /**
   * Not read by the section itself; the tiles need it for the provenance texts and the currency.
   */
  readonly report: WealthReport;
}

function _Section({ title, lines, report }: SectionProps) {
  // The key joins kind and id, so two lines of different kinds that share an id, say 7, still
  // count as different items.
  return (
    <Box component="section" aria-label={title}>
      <SectionHeader title={title} />
      <List dense disablePadding>
        {lines.map((line) => (
          <_LineTile key={`${line.kind}:${line.id}`} line={line} report={report} />
        ))}
      </List>
    </Box>
  );
}

function _LineTile({ line, report }: { readonly line: WealthLine; readonly report: WealthReport }) {
  const l10n = useAppLocalizations();
  // Each text also serves as its React key below, so the texts of one line have to differ from
  // each other.
  const provenance = _provenance(line, report, l10n);
  // The amount is laid over the right edge of the item, and the right padding keeps a long name
  // from running beneath it. Any gap other than 'none' colours all provenance texts of the line as
  // errors.
  return (
    <ListItem secondaryAction={<LineAmount line={line} report={report} />} sx={{ pr: 18 }}>
      <ListItemText
        primary={line.name}
        secondary={provenance.map((text) => (
          <Typography
            key={text}
            component="span"
            variant="bodySmall"
            sx={{ display: 'block' }}
            color={line.gap === 'none' ? 'text.secondary' : 'error'}
          >
            {text}
          </Typography>
        ))}
        slotProps={{ secondary: { component: 'span' } }}
      />
    </ListItem>
  );
}

function LineAmount({ line, report }: { readonly line: WealthLine; readonly report: WealthReport }) {
  const l10n = useAppLocalizations();
  // The gap decides which amount can be shown and in which currency; a gap added to the type needs
  // a branch of its own here.
  switch (line.gap) {
    case 'noValuation':
      return (
        <Typography variant="bodyMedium" color="error">
          {l10n.wealthNoValuation}
        </Typography>
      );
    case 'noRate':
      // Without a rate the amount stays in the line's own currency: a USD line in a CHF report is
      // shown in USD.
      return line.nativeMinor === null ? null : <AmountText amount={line.nativeMinor} currency={line.nativeCurrency} kind="balance" />;
    case 'none':
      // Here the value is expressed in the report's currency; a null value leaves the place empty
      // instead of showing a zero.
      return line.valueMinor === null ? null : <AmountText amount={line.valueMinor} currency={report.currency} kind="balance" />;
  }
}
