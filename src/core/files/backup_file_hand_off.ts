import type { AppFileSystem } from '../../platform/app_file_system';
import type { FileHandOffPlatform } from '../../platform/file_hand_off';
import { ArgumentError } from '../errors';

const backupExtension = 'velkorbackup';
const backupMimeType = 'application/octet-stream';

/**
 * Offers a finished backup file to the platform's save dialog under the
 * suggested name; answers the saved location, or null when the user
 * cancelled. The source must be an ordinary file, examined without
 * following links; otherwise nothing is sent. The file is handed over as it
 * lies, never read whole here. Failures of the platform pass.
 */
export async function saveBackupFileViaPicker(
  files: AppFileSystem,
  platform: FileHandOffPlatform,
  fileName: string,
  sourcePath: string,
): Promise<string | null> {
  if ((await files.stat(sourcePath)).kind !== 'file') throw new ArgumentError('must be an ordinary file', 'sourcePath', sourcePath);
  const bytes = await files.blob(sourcePath);
  return platform.saveFile({ bytes, fileName, extension: backupExtension, mimeType: backupMimeType });
}
