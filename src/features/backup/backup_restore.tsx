/**
 * Restoring a backup: pick a file, ask for its password while it is wrong,
 * open and decode it in workers, preview it, and only after the user
 * confirms replace the ledger and the photos. The picked file is read in
 * place; everything made from it lives in the run's workspace.
 */
import type { BackupMediaFile } from '../../core/backup/backup_zip_reader';
import { isEncryptedBackupFile } from '../../core/backup/backup_crypto';
import type { BackupJobOptions } from '../../core/backup/backup_jobs';
import { BackupException, type BackupArchive } from '../../core/backup/backup_manifest';
import { receiptImageFileNames, restoreBackup } from '../../core/backup/backup_service';
import { BackupWorkspace } from '../../core/backup/backup_workspace';
import { appEnvelopeFiles } from '../../core/backup/envelope_files';
import { withPickedFile } from '../../core/backup/picked_backup_file';
import type { AppDatabase } from '../../core/db/database';
import { pickBackupFileViaPicker, releasePickedBackupFile } from '../../core/files/file_hand_off';
import { persistCoachShown, persistOnboardingCompleted } from '../../core/onboarding/onboarding_flags';
import { secureStoreProvider } from '../../core/platform_providers';
import { pageRoute } from '../common/app_navigator';
import { _describeError } from './backup_error_text';
import { openingText, report, type BackupFlowContext } from './backup_flow_context';
import { _promptRestorePassphrase } from './restore_passphrase_dialog';
import { RestorePreviewScreen } from './restore_preview_screen';
import { invalidateLedgerCaches } from '../../core/reset/ledger_caches';
import type { ReceiptImageStorage } from '../../core/receipts/receipt_image_storage';

export type RestorePickStep = (context: BackupFlowContext) => Promise<Blob | null>;
export type RestoreConfirmStep = (context: BackupFlowContext, archive: BackupArchive, photoCount: number) => Promise<boolean>;

export interface RestoreOptions {
  /** The receipt photo store; without one a backup's photos are not installed, and the user is told. */
  readonly photoStorage?: ReceiptImageStorage | null;
  readonly pick?: RestorePickStep;
  readonly confirm?: RestoreConfirmStep;
}

/** Where the backup's input lies for the workers: a file of the app's own, or the picked file read in place. */
interface BackupInput {
  readonly path: string;
  readonly pickedFile?: Blob;
}

/** Whether data was restored; every other outcome, told or not, is false. */
export async function pickAndRestoreBackup(
  context: BackupFlowContext,
  database: AppDatabase,
  { photoStorage = null, pick = _pickViaPicker, confirm = _confirmViaScreen }: RestoreOptions = {},
): Promise<boolean> {
  let picked: Blob | null;
  try {
    picked = await pick(context);
  } catch (error) {
    _fail(context, error);
    return false;
  }
  if (picked === null) return false;
  let workspace: BackupWorkspace | null = null;
  try {
    workspace = await BackupWorkspace.create(context.files, await context.files.temporaryDirectory());
    return await restoreFromWorkspace(context, database, workspace, picked, photoStorage, confirm);
  } catch (error) {
    if (!context.signal.aborted) _fail(context, error);
    return false;
  } finally {
    context.onProgress(null);
    await workspace?.dispose().catch(() => undefined);
    await releasePickedBackupFile().catch(() => undefined);
  }
}

async function restoreFromWorkspace(
  context: BackupFlowContext,
  database: AppDatabase,
  workspace: BackupWorkspace,
  picked: Blob,
  photoStorage: ReceiptImageStorage | null,
  confirm: RestoreConfirmStep,
): Promise<boolean> {
  const { l10n, signal } = context;
  // The picked file is named inside the workspace only for the workers; nothing is written there.
  let input: BackupInput = { path: workspace.filePath('picked.velkorbackup'), pickedFile: picked };
  if (await isEncryptedBackupFile(appEnvelopeFiles(withPickedFile(context.files, input.path, picked)), input.path)) {
    if (signal.aborted) return false;
    const opened = await _decryptWithPrompt(context, input, workspace.filePath('decrypted.zip'));
    if (opened === null) return false;
    input = { path: opened };
  }
  if (signal.aborted) return false;
  const mediaDirectory = await workspace.createDirectory();
  const decoded = await context.jobs.decode({ zipPath: input.path, mediaDirectory, pickedFile: input.pickedFile }, openingJobOptions(context));
  const photos = _photosToInstall(decoded.archive, decoded.media);
  if (signal.aborted) return false;
  context.onProgress(null);
  if (!(await confirm(context, decoded.archive, photos.size)) || signal.aborted) return false;
  // Once the rows are replaced the flow finishes, so that photos, caches and flags match them and the user is told.
  await restoreBackup(database, decoded.archive, (progress) =>
    context.onProgress(l10n.backupProgressRestoringRows(progress.rowsInserted, progress.rowsTotal)),
  );
  const photosInPlace = await _installPhotos(photoStorage, photos);
  // After the photos, so that the photo usage counts the installed ones.
  invalidateLedgerCaches(context.store);
  const secureStore = context.store.get(secureStoreProvider);
  void persistOnboardingCompleted(secureStore).catch(() => undefined);
  void persistCoachShown(secureStore).catch(() => undefined);
  report(context, photosInPlace ? l10n.restoreDone : l10n.restoreDoneWithoutPhotos);
  return true;
}

/**
 * Asks for the password until it opens the backup or the user cancels;
 * the opened archive's path, or null when cancelled or already told.
 */
export async function _decryptWithPrompt(context: BackupFlowContext, input: BackupInput, outputPath: string): Promise<string | null> {
  const { signal } = context;
  for (let retry = false; ; retry = true) {
    context.onProgress(null);
    const password = await _promptRestorePassphrase(context.navigator, { retry });
    if (password === null || signal.aborted) return null;
    try {
      return await context.jobs.decrypt(
        { encryptedPath: input.path, outputPath, password, pickedFile: input.pickedFile },
        openingJobOptions(context),
      );
    } catch (error) {
      if (!(error instanceof BackupException)) throw error;
      if (error.kind !== 'wrongPassphrase') {
        _fail(context, error);
        return null;
      }
      if (signal.aborted) return null;
    }
  }
}

/** A job of the opening steps: stopped by the flow's signal, its progress shown. */
function openingJobOptions(context: BackupFlowContext): BackupJobOptions {
  return { signal: context.signal, onProgress: (progress) => context.onProgress(openingText(context.l10n, context.amountFormat, progress)) };
}

/** The extracted photos that the archive's receipts name, by name; the others are not installed. */
export function _photosToInstall(archive: BackupArchive, extracted: readonly BackupMediaFile[]): Map<string, string> {
  const named = receiptImageFileNames(archive);
  return new Map(extracted.filter((photo) => named.has(photo.fileName)).map((photo) => [photo.fileName, photo.path]));
}

/** Whether the photos are in place: trivially without photos, never without a store. */
export async function _installPhotos(store: ReceiptImageStorage | null, photos: ReadonlyMap<string, string>): Promise<boolean> {
  if (photos.size === 0) return true;
  if (store === null) return false;
  try {
    await store.replaceAllWith(photos);
    return true;
  } catch {
    return false;
  }
}

export function _fail(context: BackupFlowContext, failure: unknown): void {
  report(context, context.l10n.restoreFailed(_describeError(context.l10n, failure)));
}

function _pickViaPicker(context: BackupFlowContext): Promise<Blob | null> {
  return pickBackupFileViaPicker(context.fileHandOff);
}

/** The preview as a full page; leaving it by back counts as no. */
export async function _confirmViaScreen(context: BackupFlowContext, archive: BackupArchive, photoCount: number): Promise<boolean> {
  const answer = await context.navigator.push(
    pageRoute<boolean>((pop) => <RestorePreviewScreen archive={archive} photoCount={photoCount} onAnswer={pop} />),
  );
  return answer === true;
}
