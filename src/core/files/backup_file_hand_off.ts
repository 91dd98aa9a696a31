import type { AppFileSystem } from '../../platform/app_file_system';
import type { BackupFileTransfer } from '../../platform/backup_file_transfer';
import { ArgumentError } from '../errors';

const backupMimeType = 'application/octet-stream';

/**
 * Offers a finished backup file to the platform's save dialog under the
 * suggested name; answers the saved location, or null when the user
 * cancelled. The source must be an ordinary file, examined without
 * following links; otherwise nothing is sent. Failures of the platform pass.
 */
export async function saveBackupFileViaPicker(
  files: AppFileSystem,
  transfer: BackupFileTransfer,
  fileName: string,
  sourcePath: string,
): Promise<string | null> {
  if ((await files.stat(sourcePath)).kind !== 'file') throw new ArgumentError('must be an ordinary file', 'sourcePath', sourcePath);
  return transfer.saveBackupFile({ sourcePath, fileName, mimeType: backupMimeType });
}
