import type { BackupCodecProgress } from '../../core/backup/backup_zip_layout';
import type { BackupJobProgress, BackupJobs } from '../../core/backup/backup_jobs';
import { backupJobsProvider } from '../../core/backup/backup_jobs_provider';
import { megabytesForDisplay } from '../../core/receipts/receipt_image_storage';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AppFileSystem } from '../../platform/app_file_system';
import { appFileSystemProvider } from '../../core/platform_providers';
import type { FileHandOffPlatform } from '../../platform/file_hand_off';
import type { AppNavigator } from '../common/app_navigator';
import type { AppSnackBar } from '../common/app_snack_bar';
import type { ScreenFlowScope } from '../common/screen_flow_scope';
import { resolvedAmountFormatPreset, type AmountFormatPreset } from '../../core/money/amount_format';
import { amountFormatPresetProvider } from '../../core/money/amount_format_preference';
import { fileHandOffProvider } from '../../core/page_device';

/** What backup and restore need of the view they run from. */
export interface BackupFlowContext {
  readonly l10n: AppLocalizations;
  /** The amount format in force, whose decimal mark the progress texts use. */
  readonly amountFormat: AmountFormatPreset;
  readonly snackBar: AppSnackBar;
  readonly navigator: AppNavigator;
  readonly store: ScreenFlowScope['store'];
  readonly files: AppFileSystem;
  readonly jobs: BackupJobs;
  readonly fileHandOff: FileHandOffPlatform;
  /**
   * Fires once the view that started the flow is gone: a running worker is
   * ended, the flow stops at its next check, cleans up and tells nothing.
   */
  readonly signal: AbortSignal;
  /** How far the running step has come, as a text with counts; null when no step runs. */
  readonly onProgress: (text: string | null) => void;
}

export function backupFlowContext(scope: ScreenFlowScope, signal: AbortSignal, onProgress: (text: string | null) => void): BackupFlowContext {
  const { l10n, snackBar, navigator, store } = scope;
  return {
    l10n,
    amountFormat: resolvedAmountFormatPreset(store.get(amountFormatPresetProvider), l10n.localeName),
    snackBar,
    navigator,
    store,
    signal,
    onProgress,
    files: store.get(appFileSystemProvider),
    jobs: store.get(backupJobsProvider),
    fileHandOff: store.get(fileHandOffProvider),
  };
}

/** Hides the snack bar on screen and shows the message. */
export function report(context: BackupFlowContext, message: string): void {
  context.snackBar.hideCurrent();
  context.snackBar.show({ message });
}

/** "Packing <n>/<total>" over the archive's tables and photos, then "Encrypting <MB>/<MB> MB". */
export function sealingText(l10n: AppLocalizations, amountFormat: AmountFormatPreset, progress: BackupJobProgress): string {
  if (progress.step === 'envelope') {
    return l10n.backupProgressEncrypting(
      megabytesForDisplay(progress.envelope.bytesDone, amountFormat),
      megabytesForDisplay(progress.envelope.bytesTotal, amountFormat),
    );
  }
  return packingText(l10n, progress.archive);
}

/** "Decrypting <MB>/<MB> MB", then "Extracting photos <k>/<m>". */
export function openingText(l10n: AppLocalizations, amountFormat: AmountFormatPreset, progress: BackupJobProgress): string {
  if (progress.step === 'envelope') {
    return l10n.backupProgressDecrypting(
      megabytesForDisplay(progress.envelope.bytesDone, amountFormat),
      megabytesForDisplay(progress.envelope.bytesTotal, amountFormat),
    );
  }
  return l10n.backupProgressExtractingPhotos(progress.archive.photosDone, progress.archive.photosTotal);
}

function packingText(l10n: AppLocalizations, progress: BackupCodecProgress): string {
  return l10n.backupProgressPacking(progress.tablesDone + progress.photosDone, progress.tablesTotal + progress.photosTotal);
}
