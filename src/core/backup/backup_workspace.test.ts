/*
 * Exercises the temporary folders a backup works in: creation under a root, clean-up of leftovers,
 * names of files inside and disposal. The first group runs the same expectations against each
 * listed file system. The second needs real symbolic links, so it uses the Node file system alone,
 * and the last checks the ownership rule as a pure function of two paths. Creating a workspace is
 * also what triggers the clean-up, so several tests create a further one just to see what it
 * removes.
 */
import { rm, symlink } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { AppFileSystem } from '../../platform/app_file_system';
import type { NodeAppFileSystem } from '../../platform/node_app_file_system';
import { temporaryNodeFileSystem, testFileSystems, type TestFileSystem } from '../../platform/test_file_systems';
import { ArgumentError } from '../errors';
import { BackupWorkspace, isOwnedWorkspace } from './backup_workspace';

const prefix = 'velkor-backup-workspace-';

describe.each(testFileSystems)('backup workspaces ($name)', ({ make }) => {
  let layer: TestFileSystem;
  let files: AppFileSystem;
  // Each test gets its own file system, so folders left by one cannot count as leftovers in
  // another.
  beforeEach(async () => {
    layer = await make();
    files = layer.files;
  });
  afterEach(() => layer.dispose());

  test('a new workspace is a uniquely named folder in its root, which is created when missing', async () => {
    const workspace = await BackupWorkspace.create(files, 'tmp/runs');
    expect(workspace.root).toBe('tmp/runs');
    expect(workspace.directory).toMatch(/^tmp\/runs\/velkor-backup-workspace-.+$/);
    expect(await files.stat(workspace.directory)).toEqual({ kind: 'directory' });
    // The second workspace is created while the first still exists, in the same root, so only the
    // generated part of the name can keep them apart.
    const other = await BackupWorkspace.create(files, 'tmp/runs');
    expect(other.directory).not.toBe(workspace.directory);
    await Promise.all([workspace.dispose(), other.dispose()]);
  });

  // Only the two folders with something after the prefix go, in either letter case. The bare
  // prefix, a plain file with a matching name, and a matching folder one level deeper all stay.
  test('a new workspace removes the folders earlier runs left behind and nothing else', async () => {
    await files.write(`tmp/${prefix}orphan/backup.zip`, new Uint8Array(3));
    await files.write(`tmp/${prefix}ORPHAN2/media/a.jpg`, new Uint8Array(3));
    await files.createDirectory(`tmp/${prefix}`);
    await files.write(`tmp/${prefix}file`, new Uint8Array(1));
    await files.createDirectory('tmp/other-folder');
    await files.createDirectory(`tmp/other-folder/${prefix}nested`);
    const workspace = await BackupWorkspace.create(files, 'tmp');
    const names = await files.list('tmp');
    // `slice(4)` cuts the leading `tmp/`, as `list` gives bare names. The new workspace is
    // filtered out because its name differs on each run; the comparison also fixes the order of
    // the rest.
    expect(names.filter((name) => name !== workspace.directory.slice(4))).toEqual(['other-folder', prefix, `${prefix}file`]);
    expect(await files.list('tmp/other-folder')).toEqual([`${prefix}nested`]);
    await workspace.dispose();
  });

  // A matching name alone does not make a folder a leftover: one created here and not yet disposed
  // is spared. The third creation repeats the check for the second workspace, after the first has
  // been disposed.
  test('a workspace still in use survives the clean-up of the next one', async () => {
    const first = await BackupWorkspace.create(files, 'tmp');
    await files.write(first.filePath('backup.zip'), new Uint8Array(4));
    const second = await BackupWorkspace.create(files, 'tmp');
    expect(await files.stat(first.filePath('backup.zip'))).toEqual({ kind: 'file', size: 4 });
    await first.dispose();
    const third = await BackupWorkspace.create(files, 'tmp');
    expect(await files.stat(first.directory)).toEqual({ kind: 'none' });
    expect(await files.stat(second.directory)).toEqual({ kind: 'directory' });
    await Promise.all([second.dispose(), third.dispose()]);
  });

  // `filePath` only has to give a path, while `createDirectory` makes the `media` folder. The file
  // written into it shows that disposal also removes folders with content.
  test('files and the media folder are made inside it, and disposing removes them all', async () => {
    const workspace = await BackupWorkspace.create(files, 'tmp');
    expect(workspace.filePath('decrypted.zip')).toBe(`${workspace.directory}/decrypted.zip`);
    const media = await workspace.createDirectory();
    expect(media).toBe(`${workspace.directory}/media`);
    await files.write(`${media}/a.jpg`, new Uint8Array(2));
    await workspace.dispose();
    expect(workspace.isDisposed).toBe(true);
    expect(await files.stat(workspace.directory)).toEqual({ kind: 'none' });
  });

  test('disposing twice deletes once', async () => {
    const workspace = await BackupWorkspace.create(files, 'tmp');
    await workspace.dispose();
    // Puts a folder back at the same path, so a second disposal that deleted again would be seen
    // by the `stat` below.
    await files.createDirectory(workspace.directory);
    await workspace.dispose();
    expect(await files.stat(workspace.directory)).toEqual({ kind: 'directory' });
  });

  // The last name shows that a leading digit and single dots, hyphens and underscores further in
  // are accepted.
  test.each(['backup.zip', 'backup.velkorbackup', 'decrypted.zip', 'media', '0-a_b.c'])('takes the name %j', async (name) => {
    const workspace = await BackupWorkspace.create(files, 'tmp');
    expect(workspace.filePath(name)).toBe(`${workspace.directory}/${name}`);
    await workspace.dispose();
  });

  // Among the refused are a leading dot or hyphen, two dots in a row, a slash, a space and a
  // letter outside ASCII.
  test.each(['.hidden', 'a..b', 'a/b', '', '-dash', 'a b', 'ä.zip'])('refuses the name %j', async (name) => {
    const workspace = await BackupWorkspace.create(files, 'tmp');
    // Stays undefined if `filePath` accepts the name, and the instance check then fails; without
    // it a missing refusal would go unnoticed.
    let refusal: unknown;
    try {
      workspace.filePath(name);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(ArgumentError);
    expect(refusal).toMatchObject({ message: 'is not a safe name', argumentName: 'fileName', shownValue: name });
    await workspace.dispose();
  });
});

// `symlink` and `rm` act on the host's disk, so paths of the file system layer go through
// `hostPath` first.
describe('backup workspaces and links (node:fs)', () => {
  let layer: TestFileSystem<NodeAppFileSystem>;
  let files: NodeAppFileSystem;
  beforeEach(async () => {
    layer = await temporaryNodeFileSystem();
    files = layer.files;
  });
  afterEach(() => layer.dispose());

  test('a link named like a workspace is neither followed nor deleted', async () => {
    await files.write('support/precious/data', Uint8Array.of(1));
    // `symlink` does not create parent folders, so `tmp` must exist before the link is placed in
    // it.
    await files.createDirectory('tmp');
    await symlink(files.hostPath('support/precious'), files.hostPath(`tmp/${prefix}link`));
    const workspace = await BackupWorkspace.create(files, 'tmp');
    // `stat` reports the link itself, not the folder it points to, which proves that the link is
    // still there.
    expect(await files.stat(`tmp/${prefix}link`)).toEqual({ kind: 'link' });
    expect(await files.read('support/precious/data')).toEqual(Uint8Array.of(1));
    await workspace.dispose();
  });

  // The swap happens after creation, so the path is one the workspace itself made. What counts is
  // that the data behind the link survives; whether the link remains is left open.
  test('a workspace folder replaced by a link is not followed when disposed', async () => {
    await files.write('support/precious/data', Uint8Array.of(1));
    const workspace = await BackupWorkspace.create(files, 'tmp');
    await rm(files.hostPath(workspace.directory), { recursive: true });
    await symlink(files.hostPath('support/precious'), files.hostPath(workspace.directory));
    await workspace.dispose();
    expect(await files.read('support/precious/data')).toEqual(Uint8Array.of(1));
  });
});

describe('owned workspaces', () => {
  // At least one character must follow the prefix, and the folder must sit directly in the given
  // root, whose letter case is ignored: `TMP` matches `tmp`. The fourth entry of each row only
  // feeds the test title.
  test.each([
    ['tmp', `tmp/${prefix}x`, true, 'the shortest owned name'],
    ['tmp', `TMP/${prefix}x`, true, 'the root in another letter case'],
    ['tmp', `tmp/${prefix}`, false, 'the prefix alone'],
    ['tmp', `tmp/a/${prefix}x`, false, 'not directly in the root'],
    ['tmp', `tmp/x${prefix}`, false, 'the prefix not at the start'],
    ['tmp/a', `tmp/${prefix}x`, false, 'another root'],
  ])('in %s, %s is owned: %s (%s)', (root, candidate, owned) => {
    expect(isOwnedWorkspace(root, candidate)).toBe(owned);
  });
});
