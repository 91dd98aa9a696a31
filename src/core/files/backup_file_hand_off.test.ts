import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { MemoryBackupFileTransfer } from '../../platform/backup_file_transfer';
import { NodeAppFileSystem } from '../../platform/node_app_file_system';
import { ArgumentError } from '../errors';
import { saveBackupFileViaPicker } from './backup_file_hand_off';

describe('handing a backup file to the save dialog', () => {
  let folder = '';
  let files: NodeAppFileSystem;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'hand-off-'));
    files = new NodeAppFileSystem(folder);
    await files.write('tmp/w/backup.velkorbackup', Uint8Array.of(1));
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  test('sends the source, the suggested name and the binary type, and answers the saved location', async () => {
    const transfer = new MemoryBackupFileTransfer('Documents');
    const saved = await saveBackupFileViaPicker(files, transfer, 'velkor-backup-2024-03-07.velkorbackup', 'tmp/w/backup.velkorbackup');
    expect(saved).toBe('Documents/velkor-backup-2024-03-07.velkorbackup');
    expect(transfer.requests).toEqual([
      { sourcePath: 'tmp/w/backup.velkorbackup', fileName: 'velkor-backup-2024-03-07.velkorbackup', mimeType: 'application/octet-stream' },
    ]);
  });

  test('a cancelled dialog answers none', async () => {
    expect(await saveBackupFileViaPicker(files, new MemoryBackupFileTransfer(null), 'x.velkorbackup', 'tmp/w/backup.velkorbackup')).toBeNull();
  });

  test.each([
    { why: 'a link to a regular file', make: () => symlink(files.hostPath('tmp/w/backup.velkorbackup'), files.hostPath('tmp/w/link')) },
    { why: 'a folder', make: () => files.createDirectory('tmp/w/link') },
    { why: 'missing', make: async () => undefined },
  ])('a source that is $why is refused before the platform is asked', async ({ make }) => {
    await make();
    const transfer = new MemoryBackupFileTransfer();
    const refusal = saveBackupFileViaPicker(files, transfer, 'x.velkorbackup', 'tmp/w/link');
    await expect(refusal).rejects.toBeInstanceOf(ArgumentError);
    await expect(refusal).rejects.toMatchObject({ message: 'must be an ordinary file', argumentName: 'sourcePath' });
    expect(transfer.requests).toEqual([]);
  });
});
