/*
 * Shows a newer build in the settings list and lets the user look for one by hand. Both ways meet
 * in availableUpdateProvider: the update tile draws itself from it, and a manual check hands
 * checkForUpdate a callback that writes it. A tap on the tile and a check that ends in 'available'
 * open the same dialog. The dialog gets its build as a prop, so a later change of the provider
 * does not alter an open dialog.
 */
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useAtomValue, useStore } from 'jotai';
import { useId } from 'react';
import { appBuildNumber } from '../../core/update/app_version';
import { availableUpdateProvider, updateSourceProvider } from '../../core/update/providers';
import { checkForUpdate } from '../../core/update/update_check';
import type { UpdateInfo } from '../../core/update/update_source';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { appBuildUpdaterProvider } from '../../core/platform_providers';
import { overlayRoute, useAppNavigator, type AppNavigator } from '../common/app_navigator';
import { AppDialog } from '../common/overlay_surfaces';
import type { ScreenFlowScope } from '../common/screen_flow_scope';
import { ReleaseNotesText } from './release_notes_text';
import { SettingsBusyTile } from '../common/settings_tiles';

/** The newer build, when one is known; takes no space otherwise. */
export function _UpdateTile() {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const update = useAtomValue(availableUpdateProvider);
  // The hooks above run before this return, so their order stays the same whether or not a newer
  // build is known.
  if (update === null) return null;
  return (
    <ListItemButton onClick={() => _showUpdateDialog(navigator, update)}>
      <ListItemIcon aria-hidden>
        <SystemUpdateIcon color="primary" />
      </ListItemIcon>
      <ListItemText
        primary={l10n.updateAvailable}
        secondary={l10n.updateReadyToDownload(update.versionName)}
        slotProps={{ primary: { color: 'primary', sx: { fontWeight: 600 } } }}
      />
    </ListItemButton>
  );
}

/** Runs a check now; tells the outcome, or shows the newer build. */
export function _CheckForUpdatesTile() {
  const l10n = useAppLocalizations();
  return <SettingsBusyTile icon={<SystemUpdateIcon />} title={l10n.settingsCheckUpdates} action={runUpdateCheck} />;
}

async function runUpdateCheck({ store, l10n, snackBar, navigator, stillShown }: ScreenFlowScope): Promise<void> {
  // The outcome is only a word. The build itself travels through the callback into the store, and
  // the 'available' branch reads it back from there.
  const outcome = await checkForUpdate(
    (update) => store.set(availableUpdateProvider, update),
    appBuildNumber,
    l10n.localeName,
    store.get(updateSourceProvider),
  );
  // The user may have left the screen during the wait. Then no message and no dialog comes up, but
  // a build the callback stored stays in the store.
  if (!stillShown()) return;
  switch (outcome) {
    case 'failed':
      snackBar.hideCurrent();
      snackBar.show({ message: l10n.updateCheckFailed });
      return;
    case 'upToDate':
      snackBar.hideCurrent();
      snackBar.show({ message: l10n.updateUpToDate });
      return;
    case 'available': {
      const update = store.get(availableUpdateProvider);
      // The provider can hold null, and UpdateDialog needs a build, so without one nothing opens.
      if (update !== null) _showUpdateDialog(navigator, update);
      return;
    }
  }
}

/** Opens the dialog of a newer build without waiting for it. */
export function _showUpdateDialog(navigator: AppNavigator, update: UpdateInfo): void {
  void navigator.push(overlayRoute<never>(() => <UpdateDialog update={update} />));
}

/**
 * The newer build's notes. "Download" lets the waiting build take over,
 * which reloads the app under it; a failure to switch is ignored.
 */
function UpdateDialog({ update }: { readonly update: UpdateInfo }) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const store = useStore();
  const titleId = useId();
  // An empty notes title falls back to the sentence with the version name, because this text is
  // both the heading and, through titleId, the dialog's accessible name.
  const title = update.releaseNotesTitle === '' ? l10n.updateReadyToDownload(update.versionName) : update.releaseNotesTitle;
  const download = () => {
    // The dialog closes before the switch begins, so it does not stay open when the switch fails.
    navigator.pop();
    void store
      .get(appBuildUpdaterProvider)
      .switchToNewBuild()
      .catch(() => undefined);
  };
  return (
    <AppDialog labelledBy={titleId}>
      <DialogTitle id={titleId} component="div">
        <ReleaseNotesText text={title} variant="titleLarge" component="h2" />
      </DialogTitle>
      <DialogContent>
        <ReleaseNotesText text={update.releaseNotesBody} />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => navigator.pop()}>
          {l10n.commonCancel}
        </Button>
        <Button variant="contained" onClick={download}>
          {l10n.updateDownload}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
