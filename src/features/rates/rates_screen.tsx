import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import RefreshIcon from '@mui/icons-material/Refresh';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import type { HistoricalFxCoverage } from '../../core/db/ops/fx_rate_ops';
import { baseCurrencyOrDefaultProvider } from '../../core/db/providers';
import type { FxRate } from '../../core/db/row_records';
import { fxRatesProvider, fxRepositoryProvider, historicalFxCoverageProvider, ledgerForeignCurrenciesProvider } from '../../core/fx/providers';
import { frankfurterServiceName } from '../../core/fx/rate_service_address';
import { attachCurrencyToPresentation, type AmountFormatPreset } from '../../core/money/amount_format';
import { asyncValueOr } from '../../core/state/async_value';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useResolvedAmountFormatPreset } from '../../l10n/use_resolved_amount_format_preset';
import { useColorRoles } from '../common/use_color_roles';
import { promptManualRate, type ManualRateRequest } from '../common/manual_rate_dialog';
import { readRate } from '../../core/fx/rate_text';
import { reportRateRefreshFailure } from '../common/rate_refresh_failure';
import { PageAppBar } from '../common/page_app_bar';
import { useScreenFlowScope, type ScreenFlowScope } from '../common/screen_flow_scope';
import { SectionHeader } from '../common/section_header';
import { _dayFmt, _displayRate, _stampFmt, ratesStatusLine, sortRatesScreenRows } from './rates_screen_model';
import { showConfirmDialog } from '../common/confirm_dialog';

const noRows: readonly FxRate[] = [];
const noCurrencies: ReadonlySet<string> = new Set();
const noCoverage: readonly HistoricalFxCoverage[] = [];

/** The one flag of the screen: set while a refresh or a restore runs. */
interface _RatesScreenState {
  readonly busy: boolean;
  /** Runs the work unless busy, with the flag set meanwhile; the flag is cleared while the screen is shown. */
  readonly whileBusy: (work: () => Promise<void>) => void;
}

function useRatesScreenState(scope: ScreenFlowScope): _RatesScreenState {
  const [busy, setBusy] = useState(false);
  // Read by a second tap that comes before the screen has redrawn.
  const running = useRef(false);
  const whileBusy = (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void work().finally(() => {
      running.current = false;
      if (scope.stillShown()) setBusy(false);
    });
  };
  return { busy, whileBusy };
}

/** Where the rates come from, the rates in use, the other stored ones and how far the history reaches. */
export function RatesScreen() {
  const l10n = useAppLocalizations();
  const scope = useScreenFlowScope();
  const base = useAtomValue(baseCurrencyOrDefaultProvider);
  const preset = useResolvedAmountFormatPreset();
  const rows = asyncValueOr(useAtomValue(fxRatesProvider), noRows);
  const foreign = asyncValueOr(useAtomValue(ledgerForeignCurrenciesProvider), noCurrencies);
  const coverage = asyncValueOr(useAtomValue(historicalFxCoverageProvider), noCoverage);
  const state = useRatesScreenState(scope);
  const sorted = sortRatesScreenRows(rows, foreign, base);
  const restoreAuto = (currency: string) => state.whileBusy(() => _restoreAuto(scope, currency));
  const edit = (row: FxRate) => void _editManualRate(scope, row, base);
  return (
    <>
      <PageAppBar
        title={l10n.ratesTitle}
        actions={
          state.busy ? (
            <CircularProgress size={24} color="inherit" aria-label={l10n.ratesRefreshTooltip} />
          ) : (
            <Tooltip title={l10n.ratesRefreshTooltip}>
              <IconButton color="inherit" edge="end" aria-label={l10n.ratesRefreshTooltip} onClick={() => state.whileBusy(() => _refresh(scope))}>
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          )
        }
      />
      <List>
        <SectionHeader title={l10n.ratesSourceSection} />
        <ListItem>
          <ListItemText primary={l10n.ratesSourceTitle} secondary={l10n.ratesSourceVia(frankfurterServiceName)} />
        </ListItem>
        <ListItem aria-disabled sx={{ opacity: 0.38 }}>
          <ListItemText primary={l10n.ratesChooseSource} secondary={l10n.ratesComingLater} />
        </ListItem>
        <Divider component="li" />
        <SectionHeader title={l10n.ratesAgainst(base)} />
        <Typography variant="bodySmall" color="text.secondary" component="p" sx={{ px: 2, pb: 1 }}>
          {ratesStatusLine(l10n, sorted.ledgerRates, rows)}
        </Typography>
        {sorted.ledger.length === 0 ? (
          <ListItem>
            <ListItemIcon aria-hidden>
              <CheckCircleOutlineIcon />
            </ListItemIcon>
            <ListItemText primary={l10n.ratesNothingForeign(base)} />
          </ListItem>
        ) : (
          sorted.ledger.map((entry) =>
            entry.kind === 'rate' ? (
              <_RateTile key={entry.row.currency} row={entry.row} preset={preset} onRestoreAuto={restoreAuto} onEdit={edit} />
            ) : (
              <_NoRateTile
                key={entry.currency}
                currency={entry.currency}
                base={base}
                unusable={entry.unusable}
                preset={preset}
                onAdd={() => _addManualRate(scope, entry.currency, base)}
              />
            ),
          )
        )}
        {sorted.cached.length > 0 && (
          <Box component="li">
            <Accordion disableGutters elevation={0} slotProps={{ transition: { unmountOnExit: true } }}>
              <AccordionSummary expandIcon={<ExpandMoreIcon />}>
                <Typography>{l10n.ratesOtherCached(sorted.cached.length)}</Typography>
              </AccordionSummary>
              <AccordionDetails sx={{ p: 0 }}>
                <List disablePadding>
                  {sorted.cached.map((row) => (
                    <_RateTile key={row.currency} row={row} preset={preset} onRestoreAuto={restoreAuto} onEdit={edit} />
                  ))}
                </List>
              </AccordionDetails>
            </Accordion>
          </Box>
        )}
        <Divider component="li" />
        <SectionHeader title={l10n.ratesHistoricalSection} />
        <Typography variant="bodySmall" color="text.secondary" component="p" sx={{ px: 2, pb: 1 }}>
          {l10n.ratesHistoricalExplanation}
        </Typography>
        {coverage.length === 0 ? (
          <ListItem>
            <ListItemText primary={l10n.ratesNoHistory} />
          </ListItem>
        ) : (
          coverage.map((entry) => (
            <ListItem
              key={entry.currency}
              dense
              secondaryAction={<Typography variant="bodyMedium">{l10n.ratesHistoricalDays(entry.days)}</Typography>}
            >
              <ListItemText primary={entry.currency} secondary={l10n.ratesCoverageRange(_dayFmt(entry.earliest), _dayFmt(entry.latest))} />
            </ListItem>
          ))
        )}
      </List>
    </>
  );
}

interface _RateTileProps {
  readonly row: FxRate;
  readonly preset: AmountFormatPreset;
  readonly onRestoreAuto: (currency: string) => void;
  readonly onEdit: (row: FxRate) => void;
}

/** One stored rate: "1 EUR = 0.9412 CHF", where it came from, and for a typed one its editing and the way back to the automatic rate. */
function _RateTile({ row, preset, onRestoreAuto, onEdit }: _RateTileProps) {
  const l10n = useAppLocalizations();
  const title = `${attachCurrencyToPresentation('1', row.currency, preset)} = ${shownRate(row, preset)}`;
  let subtitle: string;
  if (row.isManual) subtitle = l10n.ratesManualEntered(_stampFmt(row.updatedAt));
  else if (row.asOf !== null) subtitle = l10n.ratesRateOf(_dayFmt(row.asOf));
  else subtitle = l10n.ratesFetched(_stampFmt(row.updatedAt));
  return (
    <ListItem
      secondaryAction={
        row.isManual ? (
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Tooltip title={l10n.ratesEditRate(row.currency)}>
              <IconButton aria-label={l10n.ratesEditRate(row.currency)} onClick={() => onEdit(row)}>
                <EditOutlinedIcon />
              </IconButton>
            </Tooltip>
            <Button variant="text" onClick={() => onRestoreAuto(row.currency)}>
              {l10n.ratesRestoreAuto}
            </Button>
          </Box>
        ) : undefined
      }
    >
      <ListItemText primary={title} secondary={subtitle} />
    </ListItem>
  );
}

/** The stored rate with its quote currency attached. */
function shownRate(row: FxRate, preset: AmountFormatPreset): string {
  return attachCurrencyToPresentation(_displayRate(row.rateToChf, preset), row.quoteCurrency, preset);
}

interface _NoRateTileProps {
  readonly currency: string;
  readonly base: string;
  readonly unusable: FxRate | null;
  readonly preset: AmountFormatPreset;
  readonly onAdd: () => void;
}

/** A ledger currency without a usable rate, with the stored one that cannot be used, and the way to type one. */
function _NoRateTile({ currency, base, unusable, preset, onAdd }: _NoRateTileProps) {
  const l10n = useAppLocalizations();
  const roles = useColorRoles();
  return (
    <ListItem
      secondaryAction={
        <Button variant="contained" disableElevation sx={{ bgcolor: roles.secondaryContainer, color: roles.onSecondaryContainer }} onClick={onAdd}>
          {l10n.ratesAddRate(currency)}
        </Button>
      }
    >
      <ListItemText
        primary={currency}
        secondary={
          <>
            {l10n.ratesNoRate}
            {unusable !== null && (
              <Typography component="span" variant="bodySmall" sx={{ display: 'block' }}>
                {shownRate(unusable, preset) + l10n.ratesUnusableNote(unusable.quoteCurrency, base)}
              </Typography>
            )}
          </>
        }
      />
    </ListItem>
  );
}

/** Fetches the rates anew and says how it went. */
async function _refresh(scope: ScreenFlowScope): Promise<void> {
  const { l10n, snackBar, store } = scope;
  try {
    const day = await store.get(fxRepositoryProvider).refresh();
    snackBar.show({ message: day === null ? l10n.ratesRefreshedNoDay : l10n.ratesRefreshed(_dayFmt(day)) });
  } catch (error) {
    reportRateRefreshFailure((message) => snackBar.show({ message }), l10n, error, store);
  }
}

/**
 * Gives a typed rate back to the automatic one, once the user agreed to
 * what that does offline. An unreachable service then leaves the currency
 * without a rate and says nothing more; any other failure comes after the
 * typed rate was deleted, so it is told rather than lost.
 */
async function _restoreAuto(scope: ScreenFlowScope, currency: string): Promise<void> {
  const agreed = await showConfirmDialog(scope.navigator, {
    title: scope.l10n.ratesRestoreAutoTitle(currency),
    text: scope.l10n.ratesRestoreAutoText(currency),
    confirmLabel: scope.l10n.ratesRestoreAuto,
  });
  if (!agreed || !scope.stillShown()) return;
  try {
    await scope.store.get(fxRepositoryProvider).restoreAutoRate(currency);
  } catch (error) {
    reportRateRefreshFailure((message) => scope.snackBar.show({ message }), scope.l10n, error, scope.store);
  }
}

/** Asks for a rate of the currency in the base and stores it as typed. */
function _addManualRate(scope: ScreenFlowScope, currency: string, base: string): Promise<void> {
  return _promptAndStore(scope, { currency, baseCurrency: base, repository: scope.store.get(fxRepositoryProvider) });
}

/**
 * Opens the typed rate for a change. A typed rate is stored in the base
 * currency, so the field starts from the old one only when it was quoted in
 * the same base; a rate in an earlier base would mean another number.
 */
function _editManualRate(scope: ScreenFlowScope, row: FxRate, base: string): Promise<void> {
  const current = row.quoteCurrency === base ? (readRate(row.rateToChf) ?? undefined) : undefined;
  return _promptAndStore(scope, { currency: row.currency, baseCurrency: base, repository: scope.store.get(fxRepositoryProvider), current });
}

async function _promptAndStore(scope: ScreenFlowScope, request: ManualRateRequest): Promise<void> {
  try {
    await promptManualRate(scope.navigator, request);
  } catch {
    if (scope.stillShown()) scope.snackBar.show({ message: scope.l10n.unexpectedError });
  }
}
