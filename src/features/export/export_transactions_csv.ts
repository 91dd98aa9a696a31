/**
 * The transactions CSV export: reads the ledger, builds the file in a
 * background worker, offers it to the save dialog and reports in a snack bar.
 */
import type { AppDatabase } from '../../core/db/database';
import type { CsvJobRunner } from '../../core/export/transactions_csv_job';
import { saveBytesViaPicker } from '../../core/files/file_hand_off';
import { formatDayIso } from '../../core/time/day_format';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { FileHandOffPlatform } from '../../platform/file_hand_off';
import type { AppSnackBar } from '../common/app_snack_bar';

/** What the export needs of the view it runs from. */
export interface CsvExportContext {
  readonly l10n: AppLocalizations;
  readonly snackBar: AppSnackBar;
  readonly fileHandOff: FileHandOffPlatform;
  readonly runJob: CsvJobRunner;
  /** The local day the file is named after. */
  readonly today: () => Date;
}

/** The saved location, or null when there was nothing to export, the user cancelled or the export failed. */
export async function exportTransactionsCsv(context: CsvExportContext, database: AppDatabase): Promise<string | null> {
  const { l10n, snackBar } = context;
  const report = (message: string) => {
    snackBar.hideCurrent();
    snackBar.show({ message });
  };
  try {
    const transactions = await database.transactions.getTransactions();
    if (transactions.length === 0) {
      report(l10n.exportNothingYet);
      return null;
    }
    const accounts = await database.accounts.getAllAccounts();
    const categories = await database.categories.getCategories();
    const labelNames = await database.labels.getTransactionLabelNames();
    const baseCurrencyPeriods = (await database.baseCurrency.getBaseCurrencyHistory()).periods;
    const bytes = await context.runJob({ transactions, accounts, categories, labelNames, baseCurrencyPeriods });
    const location = await saveViaPicker(context.fileHandOff, `velkor-transactions-${formatDayIso(context.today())}.csv`, bytes);
    if (location === null) return null;
    report(l10n.exportedTo(location));
    return location;
  } catch {
    // The failure's own text is not for the user: a fixed sentence stands for every cause.
    report(l10n.exportFailed(l10n.importUnexpectedError));
    return null;
  }
}

function saveViaPicker(platform: FileHandOffPlatform, fileName: string, bytes: Uint8Array<ArrayBuffer>): Promise<string | null> {
  return saveBytesViaPicker(platform, bytes, 'csv', fileName);
}
