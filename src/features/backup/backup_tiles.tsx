import BackupOutlinedIcon from '@mui/icons-material/BackupOutlined';
import RestoreIcon from '@mui/icons-material/Restore';
import { useState } from 'react';
import { appDatabaseProvider } from '../../core/db/providers';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { openPhotoStorage } from '../common/photo_storage';
import type { ScreenFlowScope } from '../common/screen_flow_scope';
import { SettingsBusyTile } from '../common/settings_tiles';
import { createBackup } from './backup_create';
import { backupFlowContext } from './backup_flow_context';
import { useUnmountSignal } from '../common/use_unmount_signal';
import { pickAndRestoreBackup } from './backup_restore';

/** A settings row whose action reports its progress in the subtitle while it runs. */
function useProgressSubtitle(idle: string): readonly [string, (text: string | null) => void] {
  const [progress, setProgress] = useState<string | null>(null);
  return [progress ?? idle, setProgress];
}

/** "Create backup": the whole ledger, and photos when asked for, into one file the user saves. */
export function _BackupTile() {
  const l10n = useAppLocalizations();
  const [subtitle, setProgress] = useProgressSubtitle(l10n.backupCreateSubtitle);
  const shownSignal = useUnmountSignal();
  const run = async (scope: ScreenFlowScope) => {
    const signal = shownSignal();
    const store = await openPhotoStorage(scope);
    if (signal.aborted) return;
    await createBackup(backupFlowContext(scope, signal, setProgress), scope.store.get(appDatabaseProvider), store);
  };
  return <SettingsBusyTile icon={<BackupOutlinedIcon />} title={l10n.backupCreateTitle} subtitle={subtitle} action={run} />;
}

/** "Restore from backup": replaces every row, and the photos when the backup carries them, from a picked file. */
export function _RestoreTile() {
  const l10n = useAppLocalizations();
  const [subtitle, setProgress] = useProgressSubtitle(l10n.restoreSubtitle);
  const shownSignal = useUnmountSignal();
  const run = async (scope: ScreenFlowScope) => {
    const signal = shownSignal();
    const photoStorage = await openPhotoStorage(scope);
    if (signal.aborted) return;
    await pickAndRestoreBackup(backupFlowContext(scope, signal, setProgress), scope.store.get(appDatabaseProvider), { photoStorage });
  };
  return <SettingsBusyTile icon={<RestoreIcon />} title={l10n.restoreTitle} subtitle={subtitle} action={run} />;
}
