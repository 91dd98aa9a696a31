/*
 * Draws the net worth history page and the controls that decide what it shows. The history, the
 * period and the cadence are read from shared atoms; the controls write to the period or cadence
 * atom, and the new value comes back down through _Body. _Body filters the history to the period
 * and hands the same series to the chart and the list. Years and ranges are picked in overlays,
 * and their answer is applied only if there is one and the control is still shown. The cadence
 * outlives the page, while the period returns to all on unmount.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DateRangeIcon from '@mui/icons-material/DateRange';
import EventIcon from '@mui/icons-material/Event';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useMemo } from 'react';
import { presentationCurrencyOrBaseProvider } from '../../core/db/providers';
import { cadences, type Cadence, type NetWorthHistory, type NetWorthPoint } from '../../core/networth/net_worth_history';
import { netWorthCadenceProvider, netWorthHistoryProvider } from '../../core/networth/net_worth_history_providers';
import { localDay } from '../../core/time/local_day';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { AmountText } from '../common/amount_text';
import { AmountVisibilityButton } from '../common/amount_visibility_button';
import { overlayRoute, pageRoute, useAppNavigator, type AppNavigator } from '../common/app_navigator';
import { showYearPickerDialog } from '../common/date_picker_dialog';
import { DateRangeDialog, type DateRange } from '../common/date_range_dialog';
import { PageAppBar } from '../common/page_app_bar';
import { useHistoricalRatesWarmup } from '../common/use_historical_rates_warmup';
import { useStillShown } from '../common/use_still_shown';
import { _Chart } from './history_chart';
import { _labelFormat } from './history_chart_model';
import {
  firstHistoryYear,
  historyPeriodKinds,
  historyPeriodProvider,
  HistoryPeriod,
  lastHistoryYear,
  netWorthSeriesForPeriod,
  type HistoryPeriodKind,
} from './history_period';
import { formatReportDate } from '../common/wealth_report_view';
import { openWealthReport } from './wealth_report_screen';

/** Shows the net worth history as a new page; completes when it is closed. */
export async function openNetWorthHistory(navigator: AppNavigator): Promise<void> {
  await navigator.push(pageRoute(() => <HistoryScreen />));
}

/**
 * The history in the presentation currency: period and cadence, the chart
 * and the points, each opening the wealth report of its day. Past rates of
 * the presentation and base currencies are fetched while it is shown.
 */
export function HistoryScreen() {
  useHistoricalRatesWarmup();
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const history = useAtomValue(netWorthHistoryProvider);
  const setPeriod = useSetAtom(historyPeriodProvider);
  // The effect does nothing on mount and only returns its clean-up. The setter keeps its identity
  // between renders, so the clean-up waits for the unmount; if it ran on a re-render, it would
  // throw away the period just chosen.
  useEffect(() => () => setPeriod(HistoryPeriod.all), [setPeriod]);
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar
        title={l10n.netWorthHistoryTitle}
        actions={
          <>
            <Tooltip title={l10n.wealthOnDate}>
              <IconButton color="inherit" onClick={() => void openWealthReport(navigator, new Date())}>
                <EventIcon />
              </IconButton>
            </Tooltip>
            <AmountVisibilityButton />
          </>
        }
      />
      {history === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      ) : (
        <_Body history={history} />
      )}
    </Box>
  );
}

/**
 * Mounted only once the history is there, so nothing below has to deal with null. The selector and
 * the toggle stay in place when the series is empty, so the user can leave a period without
 * points.
 */
function _Body({ history }: { readonly history: NetWorthHistory }) {
  const l10n = useAppLocalizations();
  const period = useAtomValue(historyPeriodProvider);
  const cadence = useAtomValue(netWorthCadenceProvider);
  // Keeps the same array until the history or the period changes, which lets the memo in
  // _PointList hold as well.
  const series = useMemo(() => netWorthSeriesForPeriod(history, period), [history, period]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <_HistoryPeriodSelector period={period} />
        <_CadenceToggle cadence={cadence} />
        {history.missingCurrencies.size > 0 && (
          <Typography variant="bodySmall" color="error">
            {`${l10n.historyNoRateExcluded} ${[...history.missingCurrencies].join(', ')}`}
          </Typography>
        )}
      </Box>
      {series.length > 0 ? (
        <>
          <_Chart series={series} cadence={cadence} cadenceName={cadenceLabels[cadence](l10n)} />
          <Divider />
          <_PointList series={series} cadence={cadence} />
        </>
      ) : (
        <Typography variant="bodyLarge" sx={{ textAlign: 'center', p: 4 }}>
          {l10n.historyEmpty}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Keyed by every period kind, so a new kind does not compile until it has a label. The values are
 * functions because the text depends on the language at the time of drawing.
 */
const periodLabels: Readonly<Record<HistoryPeriodKind, (l10n: AppLocalizations) => string>> = {
  all: (l10n) => l10n.historyPeriodAll,
  year: (l10n) => l10n.historyPeriodYear,
  range: (l10n) => l10n.historyPeriodRange,
};

/**
 * Shows the three kinds and, below them, the control that fits the current one. It tells them
 * apart by which fields are set: a year brings the year row, both range days bring the range
 * button, and all brings neither.
 */
function _HistoryPeriodSelector({ period }: { readonly period: HistoryPeriod }) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const stillShown = useStillShown();
  const setPeriod = useSetAtom(historyPeriodProvider);

  // Starts the dialog from the range already chosen. Without one it offers the current year so
  // far: on 14 March 2025 that is 1 January to 14 March 2025.
  const pickRange = async () => {
    const today = new Date();
    const initial: DateRange =
      period.rangeStart !== null && period.rangeEnd !== null
        ? { from: period.rangeStart, to: period.rangeEnd }
        : { from: localDay(today.getFullYear(), 1, 1), to: localDay(today.getFullYear(), today.getMonth() + 1, today.getDate()) };
    const range = await navigator.push(
      overlayRoute<DateRange>((pop) => <DateRangeDialog title={l10n.historyPeriodRange} initial={initial} onChosen={pop} />),
    );
    // The answer is null when no range was chosen. The page can also close while the dialog is
    // open, and a period set after that would undo the reset and greet the next opening of the
    // screen.
    if (range !== null && stillShown()) setPeriod(HistoryPeriod.range({ start: range.from, end: range.to }));
  };

  // Called from the click of each button and not from the change event of the group, so pressing
  // the selected Range button opens the dialog again. Range sets no period here: the highlighted
  // button follows the kind of the period, so it moves only after a range is confirmed.
  const choose = (kind: HistoryPeriodKind) => {
    switch (kind) {
      case 'all':
        return setPeriod(HistoryPeriod.all);
      case 'year':
        // Pressing Year while 2019 is shown keeps 2019. Coming from all or a range there is no
        // year to keep, and the current one is taken.
        return setPeriod(HistoryPeriod.ofYear(period.year ?? new Date().getFullYear()));
      case 'range':
        return void pickRange();
    }
  };

  return (
    <>
      <ToggleButtonGroup exclusive fullWidth size="small" value={period.kind}>
        {historyPeriodKinds.map((kind) => (
          <ToggleButton key={kind} value={kind} onClick={() => choose(kind)}>
            {periodLabels[kind](l10n)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {period.year !== null && <YearRow year={period.year} />}
      {period.rangeStart !== null && period.rangeEnd !== null && (
        <Button variant="text" startIcon={<DateRangeIcon />} onClick={() => void pickRange()} sx={{ alignSelf: 'center' }}>
          {`${formatReportDate(period.rangeStart)} – ${formatReportDate(period.rangeEnd)}`}
        </Button>
      )}
    </>
  );
}

/** The year between chevrons to the year before and after, within the years offered. */
function YearRow({ year }: { readonly year: number }) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const stillShown = useStillShown();
  const setPeriod = useSetAtom(historyPeriodProvider);
  // Offers the same first and last year as the chevrons, so neither way leads outside 2000 to
  // 2100.
  const pickYear = async () => {
    const picked = await showYearPickerDialog(navigator, {
      title: l10n.historyPeriodYear,
      initialYear: year,
      firstYear: firstHistoryYear,
      lastYear: lastHistoryYear,
    });
    // Same rule as for a range: no answer, or a row no longer shown, changes nothing.
    if (picked !== null && stillShown()) setPeriod(HistoryPeriod.ofYear(picked));
  };
  // A disabled button fires no pointer events, so each tooltip hangs on a span around its button
  // and still works at the first and last year. From 2001 the left chevron leads to 2000 and is
  // then disabled.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Tooltip title={l10n.historyPreviousYear}>
        <span>
          <IconButton
            aria-label={l10n.historyPreviousYear}
            disabled={year <= firstHistoryYear}
            onClick={() => setPeriod(HistoryPeriod.ofYear(year - 1))}
          >
            <ChevronLeftIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Button variant="text" onClick={() => void pickYear()} sx={{ width: 140, typography: 'titleMedium' }}>
        {String(year)}
      </Button>
      <Tooltip title={l10n.historyNextYear}>
        <span>
          <IconButton aria-label={l10n.historyNextYear} disabled={year >= lastHistoryYear} onClick={() => setPeriod(HistoryPeriod.ofYear(year + 1))}>
            <ChevronRightIcon />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/**
 * Used for the toggle buttons and for the cadence name handed to the chart, so both read the same.
 */
const cadenceLabels: Readonly<Record<Cadence, (l10n: AppLocalizations) => string>> = {
  week: (l10n) => l10n.historyCadenceWeek,
  month: (l10n) => l10n.historyCadenceMonth,
};

/**
 * An exclusive toggle group reports null when the selected button is pressed again. That null is
 * ignored, so one cadence is in force at all times.
 */
function _CadenceToggle({ cadence }: { readonly cadence: Cadence }) {
  const l10n = useAppLocalizations();
  const setCadence = useSetAtom(netWorthCadenceProvider);
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      value={cadence}
      onChange={(_event, chosen: Cadence | null) => chosen !== null && setCadence(chosen)}
    >
      {cadences.map((choice) => (
        <ToggleButton key={choice} value={choice}>
          {cadenceLabels[choice](l10n)}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/** The shown points newest first, each opening the wealth report of its local day. */
function _PointList({ series, cadence }: { readonly series: readonly NetWorthPoint[]; readonly cadence: Cadence }) {
  const navigator = useAppNavigator();
  const currency = useAtomValue(presentationCurrencyOrBaseProvider);
  const datePattern = _labelFormat(cadence);
  // Copied first, because reverse works in place and the chart draws from the same array. January,
  // February, live becomes live, February, January.
  const newestFirst = useMemo(() => [...series].reverse(), [series]);
  // Rows are keyed by their moment and not by their index, so they keep their identity when a
  // newer point arrives on top; this needs every point to have its own moment. The total is
  // labelled with the presentation currency, whatever the field name says.
  return (
    <List disablePadding sx={{ flex: 1, overflowY: 'auto' }}>
      {newestFirst.map((point, index) => (
        <Box key={point.asOf.getTime()}>
          {index > 0 && <Divider component="div" />}
          <ListItemButton onClick={() => void openWealthReport(navigator, point.asOf)}>
            <ListItemText
              primary={<AmountText amount={point.totalChfMinor} currency={currency} kind="balance" />}
              secondary={format(point.asOf, datePattern)}
            />
            <ChevronRightIcon aria-hidden />
          </ListItemButton>
        </Box>
      ))}
    </List>
  );
}
