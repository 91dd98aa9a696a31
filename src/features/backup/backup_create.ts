/**
 * Making a backup: the user chooses its protection, the database is read in
 * one transaction, a module worker packs and seals it in a workspace, and
 * the finished file goes to the save dialog.
 */
import { readBackupArchive, receiptImageFileNames } from '../../core/backup/backup_service';
import type { BackupArchive, BackupMediaSource } from '../../core/backup/backup_manifest';
import { moveIntoHandOff } from '../../core/backup/backup_leftovers';
import { BackupWorkspace } from '../../core/backup/backup_workspace';
import type { AppDatabase } from '../../core/db/database';
import { saveBackupFileViaPicker } from '../../core/files/backup_file_hand_off';
import { formatDayIso } from '../../core/time/day_format';
import { _describeError } from './backup_error_text';
import { report, sealingText, type BackupFlowContext } from './backup_flow_context';
import { _promptBackupOptions } from './backup_options_dialog';
import type { ReceiptImageStorage, ReceiptImageStorageSummary } from '../../core/receipts/receipt_image_storage';

/** Hands the finished file to the user; the saved location, or null when the user cancelled. */
export type BackupSaveStep = (context: BackupFlowContext, fileName: string, sourcePath: string) => Promise<string | null>;

/** The saved location, or null when the user cancelled or the backup failed (the user was told). */
export async function createBackup(
  context: BackupFlowContext,
  database: AppDatabase,
  store: ReceiptImageStorage | null,
  { save = _saveViaPicker }: { readonly save?: BackupSaveStep } = {},
): Promise<string | null> {
  const summary = await _offerablePhotos(store);
  if (context.signal.aborted) return null;
  const choice = await _promptBackupOptions(context.navigator, summary);
  if (choice === null || context.signal.aborted) return null;
  const { l10n, signal } = context;
  let workspace: BackupWorkspace | null = null;
  try {
    workspace = await BackupWorkspace.create(context.files, await context.files.temporaryDirectory());
    const archive = await readBackupArchive(database, choice.password === null ? 'none' : 'aes-gcm');
    const packsPhotos = choice.password !== null && choice.includePhotos && store !== null;
    const sealedPath = await context.jobs.encodeAndSeal(
      {
        archive,
        password: choice.password,
        media: packsPhotos ? await _photosToPack(store, archive) : [],
        zipPath: workspace.filePath('backup.zip'),
        sealedPath: workspace.filePath('backup.velkorbackup'),
      },
      { signal, onProgress: (progress) => context.onProgress(sealingText(l10n, context.amountFormat, progress)) },
    );
    if (signal.aborted) return null;
    const location = await save(context, backupFileName(new Date()), sealedPath);
    if (location === null) return null;
    report(context, l10n.backupSavedTo(location));
    return location;
  } catch (error) {
    if (!signal.aborted) report(context, l10n.backupFailed(_describeError(l10n, error)));
    return null;
  } finally {
    context.onProgress(null);
    // What failed is already told; a workspace that cannot be removed now is an orphan for the next run.
    await workspace?.dispose().catch(() => undefined);
  }
}

/** "velkor-backup-<yyyy-MM-dd>.velkorbackup" with the local date. */
export function backupFileName(now: Date): string {
  return `velkor-backup-${formatDayIso(now)}.velkorbackup`;
}

/** The photo summary to offer, or null without a store, without photos, or when the store cannot be read. */
export async function _offerablePhotos(store: ReceiptImageStorage | null): Promise<ReceiptImageStorageSummary | null> {
  if (store === null) return null;
  try {
    const summary = await store.summary();
    return summary.fileCount >= 1 ? summary : null;
  } catch {
    return null;
  }
}

/** The photos the archive's receipts name that still exist, in the store's order. */
export async function _photosToPack(store: ReceiptImageStorage, archive: BackupArchive): Promise<BackupMediaSource[]> {
  const files = await store.filesFor(receiptImageFileNames(archive));
  return [...files].map(([fileName, sourcePath]) => ({ fileName, sourcePath }));
}

/**
 * The platform's save dialog. The file first moves out of the workspace
 * into the hand-off folder, because a download reads it only after this
 * returns; a cancelled dialog leaves nothing behind.
 */
export async function _saveViaPicker(context: BackupFlowContext, fileName: string, sourcePath: string): Promise<string | null> {
  const kept = await moveIntoHandOff(context.files, sourcePath, fileName);
  const location = await saveBackupFileViaPicker(context.files, context.fileHandOff, fileName, kept);
  if (location === null) await context.files.delete(kept);
  return location;
}
