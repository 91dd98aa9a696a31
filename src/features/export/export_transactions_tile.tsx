import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import { useAtomValue } from 'jotai';
import { appDatabaseProvider } from '../../core/db/providers';
import { webWorkerCsvJob } from '../../core/export/transactions_csv_web_runner';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { SettingsBusyTile } from '../common/settings_tiles';
import { exportTransactionsCsv } from './export_transactions_csv';
import { fileHandOffProvider } from '../../core/page_device';

/** The settings row that exports every live transaction to a CSV file the user saves. */
export function ExportTransactionsTile() {
  const l10n = useAppLocalizations();
  const database = useAtomValue(appDatabaseProvider);
  const fileHandOff = useAtomValue(fileHandOffProvider);
  return (
    <SettingsBusyTile
      icon={<FileDownloadOutlinedIcon />}
      title={l10n.exportCsvTitle}
      subtitle={l10n.exportCsvSubtitle}
      action={({ snackBar }) => exportTransactionsCsv({ l10n, snackBar, fileHandOff, runJob: webWorkerCsvJob, today: () => new Date() }, database)}
    />
  );
}
