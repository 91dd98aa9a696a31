import type { AppFileSystem } from '../../platform/app_file_system';
import { removeOrphans } from './backup_workspace';

/**
 * What a backup or restore leaves outside a workspace: the finished file
 * handed to the save dialog, kept in a folder of its own because a
 * download reads it only after the save step has returned.
 */
const handOffFolderName = 'velkor-backup-hand-off';

async function handOffDirectory(files: AppFileSystem): Promise<string> {
  return files.join(await files.temporaryDirectory(), handOffFolderName);
}

/**
 * Moves the finished backup into the hand-off folder, emptied first, and
 * answers its new path; the workspace can then go while the file stays
 * readable until the next hand-off or start.
 */
export async function moveIntoHandOff(files: AppFileSystem, sourcePath: string, fileName: string): Promise<string> {
  const directory = await handOffDirectory(files);
  await files.removeTree(directory);
  await files.createDirectory(directory);
  const kept = files.join(directory, fileName);
  await files.rename(sourcePath, kept);
  return kept;
}

/**
 * Run once at start: removes the workspaces a stopped run left behind,
 * which may hold the whole ledger unencrypted, and the last handed-off file.
 */
export async function removeBackupLeftovers(files: AppFileSystem): Promise<void> {
  const temporary = await files.temporaryDirectory();
  await files.createDirectory(temporary);
  await removeOrphans(files, temporary);
  await files.removeTree(await handOffDirectory(files));
}
