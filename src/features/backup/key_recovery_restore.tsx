import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId, useSyncExternalStore } from 'react';
import { appDatabaseProvider } from '../../core/db/providers';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { overlayRoute, useBackHandler, useOverlayContainer, type AppNavigator } from '../common/app_navigator';
import type { ScreenFlowScope } from '../common/screen_flow_scope';
import { backupFlowContext } from './backup_flow_context';
import { pickAndRestoreBackup } from './backup_restore';
import { openPhotoStorage } from '../common/photo_storage';

/**
 * The restore chosen on the key-recovery screen, run once by the shell.
 * There is no photo store yet, so a backup's photos stay out; while a step
 * runs, a small dialog without actions shows how far it has come.
 */
export function restoreAfterKeyRecovery(scope: ScreenFlowScope, signal: AbortSignal): Promise<boolean> {
  return pickAndRestoreBackup(backupFlowContext(scope, signal, restoreProgressDialog(scope.navigator)), scope.store.get(appDatabaseProvider));
}

/**
 * The restore offered on the first-run wizard's first step: as in Settings,
 * with the receipt photo store, and with the progress dialog, since the
 * wizard has no row to show it in.
 */
export async function restoreFromFirstRun(scope: ScreenFlowScope, signal: AbortSignal): Promise<boolean> {
  const photoStorage = await openPhotoStorage(scope);
  if (signal.aborted) return false;
  const context = backupFlowContext(scope, signal, restoreProgressDialog(scope.navigator));
  return pickAndRestoreBackup(context, scope.store.get(appDatabaseProvider), { photoStorage });
}

/** A progress receiver that opens the dialog at the first text, follows the later ones, and closes it at null. */
export function restoreProgressDialog(navigator: AppNavigator): (text: string | null) => void {
  return new RestoreProgressDialog(navigator).show;
}

class RestoreProgressDialog {
  private text = '';
  private close: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly navigator: AppNavigator) {}

  readonly show = (text: string | null): void => {
    if (text === null) {
      this.close?.();
      this.close = null;
      return;
    }
    this.text = text;
    for (const listener of this.listeners) listener();
    if (this.close !== null) return;
    void this.navigator.push(
      overlayRoute((pop) => {
        this.close = () => pop();
        return <RestoreProgressView subscribe={this.subscribe} current={this.current} />;
      }),
    );
  };

  private readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private readonly current = (): string => this.text;
}

interface RestoreProgressViewProps {
  readonly subscribe: (listener: () => void) => () => void;
  readonly current: () => string;
}

/** Neither back nor a tap beside it closes the dialog; the restore does. */
function RestoreProgressView({ subscribe, current }: RestoreProgressViewProps) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  const text = useSyncExternalStore(subscribe, current);
  useBackHandler(() => undefined);
  return (
    <Dialog open container={useOverlayContainer()} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{l10n.restoreTitle}</DialogTitle>
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress size={20} aria-hidden />
        <Typography variant="bodyMedium" role="status">
          {text}
        </Typography>
      </DialogContent>
    </Dialog>
  );
}
