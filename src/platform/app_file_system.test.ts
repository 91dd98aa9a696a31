/*
 * Checks how application paths are joined and how the file systems behind them behave. The middle
 * block runs the same tests against each entry of `testFileSystems`, so the implementations must
 * agree on results and error types. The link tests use the Node implementation alone, because they
 * create real symbolic links on the host. In both of these blocks each test gets its own layer,
 * made before it and disposed of after it.
 */
import { symlink } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { MemoryAppFileSystem } from './app_file_system';
import { FileExistsError, FileNotFoundError, FileSystemPathError, joinPath } from '../core/files/app_file_paths';
import type { NodeAppFileSystem } from './node_app_file_system';
import { temporaryNodeFileSystem, testFileSystems, type TestFileSystem } from './test_file_systems';

describe('application file paths', () => {
  test.each([
    ['support', ['velkor.db'], 'support/velkor.db', 'a file in the support directory'],
    ['tmp', ['scan', 'page-1.jpg'], 'tmp/scan/page-1.jpg', 'nested names'],
    ['support/photos', ['a/b.jpg'], 'support/photos/a/b.jpg', 'a name may hold "/"'],
  ])('joinPath(%s, %j) is %s (%s)', (directory, names, expected) => {
    expect(joinPath(directory, ...names)).toBe(expected);
  });

  // A refusal has to be a `FileSystemPathError` thrown while joining, before any file system sees
  // the path.
  test.each([
    ['support', ['..', 'x'], 'climbing out of the directory'],
    ['support', ['a/../../x'], 'climbing out inside a name'],
    ['support', ['/etc/passwd'], 'an absolute name'],
    ['support', ['a\\b'], 'a backslash'],
    ['support', [''], 'an empty name'],
    ['elsewhere', ['x'], 'a root that is not ours'],
  ])('joinPath(%s, %j) is refused (%s)', (directory, names) => {
    expect(() => joinPath(directory, ...names)).toThrow(FileSystemPathError);
  });

  // Reading both files back shows that the refused rename neither overwrote the target nor removed
  // the source.
  test('a rename onto an existing file is refused and keeps both', async () => {
    const files = new MemoryAppFileSystem();
    await files.write('support/a', new Uint8Array([1]));
    await files.write('support/b', new Uint8Array([2]));
    await expect(files.rename('support/a', 'support/b')).rejects.toThrow(FileExistsError);
    expect(await files.read('support/a')).toEqual(new Uint8Array([1]));
    expect(await files.read('support/b')).toEqual(new Uint8Array([2]));
  });
});

describe.each(testFileSystems)('streamed files and directories ($name)', ({ make }) => {
  let layer: TestFileSystem;
  beforeEach(async () => {
    layer = await make();
  });
  afterEach(() => layer.dispose());

  test('reads at any offset, fewer bytes only past the end', async () => {
    const { files } = layer;
    await files.write('tmp/a/data', Uint8Array.from([0, 1, 2, 3, 4, 5]));
    const file = await files.openRead('tmp/a/data');
    expect(file.size).toBe(6);
    expect(await file.readAt(2, 3)).toEqual(Uint8Array.from([2, 3, 4]));
    // Ten bytes are asked for at offset 4 of a six-byte file, so only the two that remain come
    // back.
    expect(await file.readAt(4, 10)).toEqual(Uint8Array.from([4, 5]));
    // Offset 6 equals the size: the end of the file is an empty result, not an error, so a reading
    // loop can stop on it.
    expect(await file.readAt(6, 10)).toEqual(new Uint8Array(0));
    await file.close();
  });

  test('a sequential writer creates the file with its directories, and truncates an existing one', async () => {
    const { files } = layer;
    // Longer than the three bytes written next, so without truncation a trailing 9 would still be
    // there.
    await files.write('tmp/w/out', Uint8Array.from([9, 9, 9, 9]));
    const writer = await files.openWrite('tmp/w/out');
    await writer.write(Uint8Array.from([1, 2]));
    await writer.write(Uint8Array.from([3]));
    await writer.close();
    expect(await files.read('tmp/w/out')).toEqual(Uint8Array.from([1, 2, 3]));
    // Neither `new` nor `deep` exists yet; opening the writer and closing it without a write has
    // to be enough to create them.
    const fresh = await files.openWrite('tmp/new/deep/out');
    await fresh.close();
    expect(await files.stat('tmp/new/deep')).toEqual({ kind: 'directory' });
  });

  test('a missing file cannot be opened for reading', async () => {
    await expect(layer.files.openRead('tmp/missing')).rejects.toThrow(FileNotFoundError);
  });

  test('stat tells a file with its size, a directory and nothing', async () => {
    const { files } = layer;
    await files.write('tmp/d/f', new Uint8Array(5));
    expect(await files.stat('tmp/d/f')).toEqual({ kind: 'file', size: 5 });
    expect(await files.stat('tmp/d')).toEqual({ kind: 'directory' });
    expect(await files.stat('tmp/d/none')).toEqual({ kind: 'none' });
    // `exists` answers for files only: the directory that `stat` has just found still gives false.
    expect(await files.exists('tmp/d')).toBe(false);
  });

  test('directories are created with their parents and listed beside files', async () => {
    const { files } = layer;
    await files.createDirectory('tmp/p/q/r');
    // Repeated on purpose: creating a directory that is already there must succeed.
    await files.createDirectory('tmp/p/q/r');
    await files.write('tmp/p/file', new Uint8Array(1));
    // Only direct children are listed, by bare name, so `r` inside `q` is left out. `toEqual` also
    // compares the order, and `file` comes first although `q` was created earlier.
    expect(await files.list('tmp/p')).toEqual(['file', 'q']);
    expect(await files.list('tmp/p/q/r')).toEqual([]);
  });

  test('unique directories begin with the prefix and never repeat', async () => {
    const { files } = layer;
    const first = await files.createUniqueDirectory('tmp', 'work-');
    const second = await files.createUniqueDirectory('tmp', 'work-');
    // The result is a full path under the given directory, ready to be passed back to the other
    // methods, as the `stat` below does.
    expect(first).toMatch(/^tmp\/work-.+$/);
    expect(second).not.toBe(first);
    expect(await files.stat(first)).toEqual({ kind: 'directory' });
  });

  test('a tree is removed with everything inside it; a missing one is no error; a root is refused', async () => {
    const { files } = layer;
    await files.write('tmp/t/a/b/c', new Uint8Array(1));
    await files.write('tmp/t/d', new Uint8Array(1));
    // Its path begins with the same characters as `tmp/t` but lies outside that tree, so a removal
    // that matched on the bare text prefix would wrongly take it.
    await files.write('tmp/t-sibling', new Uint8Array(1));
    await files.removeTree('tmp/t');
    // The second call meets a tree that is already gone and must still resolve.
    await files.removeTree('tmp/t');
    expect(await files.stat('tmp/t')).toEqual({ kind: 'none' });
    expect(await files.list('tmp')).toEqual(['t-sibling']);
    await expect(files.removeTree('tmp')).rejects.toThrow(FileSystemPathError);
  });

  test('a rename moves a file into a new directory and refuses an existing target', async () => {
    const { files } = layer;
    await files.write('tmp/r/a', Uint8Array.from([1]));
    // `tmp/r2` does not exist at this point, so the rename has to create the target's directory
    // itself.
    await files.rename('tmp/r/a', 'tmp/r2/b');
    expect(await files.exists('tmp/r/a')).toBe(false);
    expect(await files.read('tmp/r2/b')).toEqual(Uint8Array.from([1]));
    // An empty directory as the target: the refusal covers directories as well as files.
    await files.createDirectory('tmp/r2/dir');
    await expect(files.rename('tmp/r2/b', 'tmp/r2/dir')).rejects.toThrow(FileExistsError);
  });
});

describe('links on node:fs', () => {
  let layer: TestFileSystem<NodeAppFileSystem>;
  beforeEach(async () => {
    layer = await temporaryNodeFileSystem();
  });
  afterEach(() => layer.dispose());

  test('a link is seen as a link and a tree removal takes the link, never its target', async () => {
    const { files } = layer;
    await files.write('support/kept/photo.jpg', Uint8Array.from([7]));
    await files.createDirectory('tmp/tree');
    // `symlink` works on the host's own paths, hence `hostPath`; the target comes first, the new
    // link second.
    await symlink(files.hostPath('support/kept'), files.hostPath('tmp/tree/to-dir'));
    await symlink(files.hostPath('support/kept/photo.jpg'), files.hostPath('tmp/file-link'));
    // The target is a directory, yet the answer is 'link': `stat` describes the entry itself and
    // does not follow it.
    expect(await files.stat('tmp/tree/to-dir')).toEqual({ kind: 'link' });
    expect(await files.stat('tmp/file-link')).toEqual({ kind: 'link' });
    await files.removeTree('tmp/tree');
    // Here the path handed over is itself a link, whereas the call before met one inside the tree.
    await files.removeTree('tmp/file-link');
    // The photo could be reached through both links, so its survival shows that neither removal
    // followed one.
    expect(await files.read('support/kept/photo.jpg')).toEqual(Uint8Array.from([7]));
    expect(await files.list('tmp')).toEqual([]);
  });
});
