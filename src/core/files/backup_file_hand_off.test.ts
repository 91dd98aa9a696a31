/*
 * Checks the hand-over of a finished backup file, using real files in a temporary folder and a
 * fake save dialog. The setup writes one small file, a test passes its path to
 * `saveBackupFileViaPicker`, and the dialog records the request together with the content it could
 * read from it. That record shows what reached the platform and, when it stays empty, that a
 * refusal came first.
 */
import { symlink } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { FileHandOffPlatform, SaveRequest } from '../../platform/file_hand_off';
import type { NodeAppFileSystem } from '../../platform/node_app_file_system';
import { temporaryNodeFileSystem, type TestFileSystem } from '../../platform/test_file_systems';
import { ArgumentError } from '../errors';
import { saveBackupFileViaPicker } from './backup_file_hand_off';

/** A save dialog that records what it was handed and answers a folder, or null for a cancel. */
function saveDialog(folder: string | null) {
  const saved: { request: SaveRequest; content: string }[] = [];
  const platform: FileHandOffPlatform = {
    saveFile: async (request) => {
      // A request may carry a `Blob` or plain bytes. Turning either into text here lets a test
      // compare the content with `toEqual`, and reads the blob while its temporary file still
      // exists.
      const content = request.bytes instanceof Blob ? await request.bytes.text() : new TextDecoder().decode(request.bytes);
      saved.push({ request, content });
      return folder === null ? null : `${folder}/${request.fileName}`;
    },
    pickFile: async () => null,
  };
  return { platform, saved };
}

describe('handing a backup file to the save dialog', () => {
  let layer: TestFileSystem<NodeAppFileSystem>;
  let files: NodeAppFileSystem;
  // Each test gets a file system of its own: the refusal cases share the path `tmp/w/link`, so an
  // entry left by one would get in the way of the next.
  beforeEach(async () => {
    layer = await temporaryNodeFileSystem();
    files = layer.files;
    await files.write('tmp/w/backup.velkorbackup', new TextEncoder().encode('sealed'));
  });
  afterEach(() => layer.dispose());

  test('hands over the file under the suggested name as a binary backup, and answers the saved location', async () => {
    const { platform, saved } = saveDialog('Documents');
    const location = await saveBackupFileViaPicker(files, platform, 'velkor-backup-2024-03-07.velkorbackup', 'tmp/w/backup.velkorbackup');
    expect(location).toBe('Documents/velkor-backup-2024-03-07.velkorbackup');
    expect(saved).toEqual([
      {
        request: expect.objectContaining({
          fileName: 'velkor-backup-2024-03-07.velkorbackup',
          extension: 'velkorbackup',
          mimeType: 'application/octet-stream',
        }),
        content: 'sealed',
      },
    ]);
  });

  test('a cancelled dialog answers none', async () => {
    const { platform } = saveDialog(null);
    expect(await saveBackupFileViaPicker(files, platform, 'x.velkorbackup', 'tmp/w/backup.velkorbackup')).toBeNull();
  });

  test.each([
    { why: 'a link to a regular file', make: () => symlink(files.hostPath('tmp/w/backup.velkorbackup'), files.hostPath('tmp/w/link')) },
    { why: 'a folder', make: () => files.createDirectory('tmp/w/link') },
    { why: 'missing', make: async () => undefined },
  ])('a source that is $why is refused before the platform is asked', async ({ make }) => {
    await make();
    const { platform, saved } = saveDialog('Documents');
    // One call, awaited twice below: a rejected promise gives the same error each time, so class
    // and fields are checked on a single refusal.
    const refusal = saveBackupFileViaPicker(files, platform, 'x.velkorbackup', 'tmp/w/link');
    await expect(refusal).rejects.toBeInstanceOf(ArgumentError);
    await expect(refusal).rejects.toMatchObject({ message: 'must be an ordinary file', argumentName: 'sourcePath' });
    expect(saved).toEqual([]);
  });
});
