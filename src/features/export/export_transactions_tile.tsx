/*
 * Draws the settings row that starts the CSV export, collecting the database, the save platform
 * and the job runner from atoms and passing them on with the snack bar the busy tile supplies. The
 * day is read when the export asks for it, so a page left open past midnight still uses the
 * current day.
 */
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import { useAtomValue } from 'jotai';
import { appDatabaseProvider } from '../../core/db/providers';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { SettingsBusyTile } from '../common/settings_tiles';
import { exportTransactionsCsv } from './export_transactions_csv';
import { csvExportJobProvider, fileHandOffProvider } from '../../core/page_device';

/** The settings row that exports every live transaction to a CSV file the user saves. */
export function ExportTransactionsTile() {
  const l10n = useAppLocalizations();
  const database = useAtomValue(appDatabaseProvider);
  const fileHandOff = useAtomValue(fileHandOffProvider);
  const runJob = useAtomValue(csvExportJobProvider);
  return (
    <SettingsBusyTile
      icon={<FileDownloadOutlinedIcon />}
      title={l10n.exportCsvTitle}
      subtitle={l10n.exportCsvSubtitle}
      action={({ snackBar }) => exportTransactionsCsv({ l10n, snackBar, fileHandOff, runJob, today: () => new Date() }, database)}
    />
  );
}
