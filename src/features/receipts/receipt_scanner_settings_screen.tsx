/*
 * Lets the user choose how receipt photos are processed, go back to the default and open a licence
 * notice. On mount the stored mode is read from the ledger into local state, and the page shows a
 * spinner, a retry message or the choices accordingly. A choice and a reset both go through one
 * helper that displays the new mode before the ledger has confirmed it and restores the old one on
 * failure. While that write runs, `saving` locks the rows, the reset button and the back action,
 * so a second write can't start.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import DocumentScannerOutlinedIcon from '@mui/icons-material/DocumentScannerOutlined';
import RestoreIcon from '@mui/icons-material/Restore';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { receiptLedgerProvider } from '../../core/db/providers';
import { ReceiptScannerMode } from '../../core/ocr/receipt_scanner_mode';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { packagedAssetFolder } from '../../core/files/asset_list_path';
import { pageRoute, useBackHandler } from '../common/app_navigator';
import { PageAppBar } from '../common/page_app_bar';
import { useScreenFlowScope } from '../common/screen_flow_scope';
import { SettingsActionTile } from '../common/settings_tiles';
import { BusyRadioRow } from '../common/busy_radio_row';
import { linkLauncherProvider } from '../../core/page_device';

/** The licences of the text recognition engine and its data, bundled with the app. */
export const _textRecognitionLicenceUri = `/${packagedAssetFolder}/licences/ocr.txt`;

/**
 * There is no default branch: under strict null checks a mode added to the type without a title
 * here fails to compile. The reset message uses this title too.
 */
export function _modeTitle(l10n: AppLocalizations, mode: ReceiptScannerMode): string {
  switch (mode) {
    case 'full':
      return l10n.receiptScannerModeFull;
    case 'baseWithFilter':
      return l10n.receiptScannerModeBaseWithFilter;
    case 'base':
      return l10n.receiptScannerModeBase;
  }
}

function modeSubtitle(l10n: AppLocalizations, mode: ReceiptScannerMode): string {
  switch (mode) {
    case 'full':
      return l10n.receiptScannerModeFullSubtitle;
    case 'baseWithFilter':
      return l10n.receiptScannerModeBaseWithFilterSubtitle;
    case 'base':
      return l10n.receiptScannerModeBaseSubtitle;
  }
}

/**
 * Taking the back action and doing nothing is what blocks it. Defined outside the component, the
 * function stays the same one across renders.
 */
const ignoreBack = () => undefined;

/** How much the camera page processes a receipt photo; saved at each choice. */
export function ReceiptScannerSettingsScreen() {
  const l10n = useAppLocalizations();
  const { store, snackBar, stillShown } = useScreenFlowScope();
  const linkLauncher = useAtomValue(linkLauncherProvider);
  // Only a placeholder until the read ends; the rows aren't rendered while `loading` or
  // `loadFailed` is true, so it can't be taken for the stored choice.
  const [mode, setMode] = useState<ReceiptScannerMode>('full');
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  // Leaving during a write would lose the failure message, because `write` reports nothing once
  // the page is gone. With null no handler of this page stands in the way.
  useBackHandler(saving ? ignoreBack : null);

  // Serves the first read and "Try again" alike. Both flags are reset at the start so that a retry
  // swaps the error text for the spinner. The callback keeps its identity while its dependencies
  // do, otherwise the effect below would read again after each render.
  const _load = useCallback(async () => {
    setLoading(true);
    setLoadFailed(false);
    try {
      const stored = await store.get(receiptLedgerProvider).getReceiptScannerMode();
      // The page may have been left during the read; its state is then not touched.
      if (!stillShown()) return;
      setMode(stored);
      setLoading(false);
    } catch {
      if (!stillShown()) return;
      setLoading(false);
      setLoadFailed(true);
    }
  }, [store, stillShown]);

  useEffect(() => {
    void _load();
  }, [_load]);

  /** Shows `shown` at once and writes; a failure brings `previous` back with its text, success shows `done` when given. */
  const write = async (shown: ReceiptScannerMode, previous: ReceiptScannerMode, action: () => Promise<void>, failure: string, done?: string) => {
    // `shown` becomes the current mode right away, so the row that was tapped is also the one that
    // carries the busy mark during the write.
    setMode(shown);
    setSaving(true);
    try {
      await action();
    } catch {
      if (!stillShown()) return;
      // `previous` was captured before the write began, so this undoes the early display: a failed
      // change from Full to Basic ends on Full again.
      setMode(previous);
      setSaving(false);
      // A message from an earlier attempt is taken down first, so the text on show belongs to this
      // outcome.
      snackBar.hideCurrent();
      snackBar.show({ message: failure });
      return;
    }
    if (!stillShown()) return;
    setSaving(false);
    // A plain choice passes no `done` text; the moved mark is its confirmation.
    if (done === undefined) return;
    snackBar.hideCurrent();
    snackBar.show({ message: done });
  };

  const _save = (chosen: ReceiptScannerMode) => {
    // Tapping the selected row writes nothing. With Full selected, a tap on Basic calls `write`
    // with `base` to show and `full` to fall back to.
    if (saving || chosen === mode) return;
    const receipts = store.get(receiptLedgerProvider);
    void write(chosen, mode, () => receipts.setReceiptScannerMode(chosen), l10n.receiptScannerSaveFailed);
  };

  // Unlike `_save`, this doesn't stop when Full is already selected: Full is also shown when the
  // setting is stored explicitly, and the reset still has to reach the ledger then.
  const _reset = () => {
    if (saving) return;
    const receipts = store.get(receiptLedgerProvider);
    void write(
      'full',
      mode,
      () => receipts.resetReceiptScannerMode(),
      l10n.receiptScannerResetFailed,
      l10n.receiptScannerResetDone(_modeTitle(l10n, 'full')),
    );
  };

  // `loading` is tested before `loadFailed`, so a running retry shows the spinner. `backDisabled`
  // covers the app bar's own button, the handler above the other ways back.
  return (
    <>
      <PageAppBar title={l10n.receiptScannerSettingsTitle} backDisabled={saving} />
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label={l10n.receiptScannerSettingsTitle} />
        </Box>
      ) : loadFailed ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 4, textAlign: 'center' }}>
          <Typography variant="bodyLarge">{l10n.receiptScannerLoadFailed}</Typography>
          <Button variant="outlined" onClick={() => void _load()}>
            {l10n.receiptScannerTryAgain}
          </Button>
        </Box>
      ) : (
        <Box sx={{ pb: 4 }}>
          <List role="radiogroup" aria-label={l10n.receiptScannerSettingsTitle}>
            {ReceiptScannerMode.values.map((value) => (
              <BusyRadioRow
                key={value}
                title={_modeTitle(l10n, value)}
                subtitle={modeSubtitle(l10n, value)}
                selected={value === mode}
                disabled={saving}
                busy={saving && value === mode}
                onSelect={() => _save(value)}
              />
            ))}
          </List>
          <Card variant="outlined" sx={{ mx: 2 }}>
            <CardContent sx={{ display: 'flex', gap: 2 }}>
              <InfoOutlinedIcon aria-hidden color="primary" />
              <Box>
                <Typography variant="bodyMedium">{l10n.receiptScannerProcessingNote}</Typography>
                <Button variant="text" sx={{ mt: 1, ml: -1 }} onClick={() => openQuietly(() => linkLauncher.launch(_textRecognitionLicenceUri))}>
                  {l10n.receiptScannerLicencesLink}
                </Button>
              </Box>
            </CardContent>
          </Card>
          <Box sx={{ px: 2, pt: 2 }}>
            <Button variant="outlined" startIcon={<RestoreIcon />} disabled={saving} onClick={_reset}>
              {l10n.receiptScannerReset}
            </Button>
          </Box>
        </Box>
      )}
    </>
  );
}

/** The notice is a courtesy: a browser that refuses to open it changes nothing here. */
function openQuietly(open: () => void): void {
  try {
    open();
  } catch {
    // Nothing to tell: the page could not be opened.
  }
}

/** The settings row that opens the scanner settings. */
export function ReceiptScannerSettingsTile() {
  // The tap callback supplies the navigator, so this row needs no navigator hook of its own.
  const l10n = useAppLocalizations();
  return (
    <SettingsActionTile
      icon={<DocumentScannerOutlinedIcon />}
      title={l10n.receiptScannerSettingsTitle}
      subtitle={l10n.receiptScannerSettingsSubtitle}
      onTap={({ navigator }) => void navigator.push(pageRoute(() => <ReceiptScannerSettingsScreen />))}
    />
  );
}
