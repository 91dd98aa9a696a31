/*
 * Runs the hand-off and the start-up clean-up over an in-memory file system and judges them by the
 * folder listings left behind.
 */
import { describe, expect, test } from 'vitest';
import { MemoryAppFileSystem } from '../../platform/app_file_system';
import { moveIntoHandOff, removeBackupLeftovers } from './backup_leftovers';
import { BackupWorkspace } from './backup_workspace';

describe('backup leftovers', () => {
  test('the handed-off file replaces the previous one and outlives its workspace', async () => {
    const files = new MemoryAppFileSystem();
    // The second round shows the replacement: its hand-off empties the folder first, so copy-1
    // goes although the two names differ.
    for (const content of [1, 2]) {
      const workspace = await BackupWorkspace.create(files, 'tmp');
      await files.write(workspace.filePath('backup.velkorbackup'), Uint8Array.of(content));
      const kept = await moveIntoHandOff(files, workspace.filePath('backup.velkorbackup'), `copy-${content}.velkorbackup`);
      // Disposing before the read proves that the file was moved out of the workspace and no
      // longer depends on it.
      await workspace.dispose();
      expect(await files.read(kept)).toEqual(Uint8Array.of(content));
    }
    expect(await files.list('tmp')).toEqual(['velkor-backup-hand-off']);
    expect(await files.list('tmp/velkor-backup-hand-off')).toEqual(['copy-2.velkorbackup']);
  });

  test("at start, a stopped run's workspace and the handed-off file go; other files stay", async () => {
    const files = new MemoryAppFileSystem();
    // Written directly, with no workspace object to dispose it, as a run that stopped midway would
    // leave it.
    await files.write('tmp/velkor-backup-workspace-stopped/backup.zip', Uint8Array.of(1));
    await files.write('tmp/velkor-backup-hand-off/velkor-backup-2024-03-07.velkorbackup', Uint8Array.of(2));
    await files.write('tmp/scan.jpg', Uint8Array.of(3));
    await removeBackupLeftovers(files);
    expect(await files.list('tmp')).toEqual(['scan.jpg']);
  });
});
