import { describe, expect, test } from 'vitest';
import { FileExistsError, FileSystemPathError, joinPath, MemoryAppFileSystem } from './app_file_system';

describe('application file paths', () => {
  test.each([
    ['support', ['velkor.db'], 'support/velkor.db', 'a file in the support directory'],
    ['tmp', ['scan', 'page-1.jpg'], 'tmp/scan/page-1.jpg', 'nested names'],
    ['support/photos', ['a/b.jpg'], 'support/photos/a/b.jpg', 'a name may hold "/"'],
  ])('joinPath(%s, %j) is %s (%s)', (directory, names, expected) => {
    expect(joinPath(directory, ...names)).toBe(expected);
  });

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

  test('a rename onto an existing file is refused and keeps both', async () => {
    const files = new MemoryAppFileSystem();
    await files.write('support/a', new Uint8Array([1]));
    await files.write('support/b', new Uint8Array([2]));
    await expect(files.rename('support/a', 'support/b')).rejects.toThrow(FileExistsError);
    expect(await files.read('support/a')).toEqual(new Uint8Array([1]));
    expect(await files.read('support/b')).toEqual(new Uint8Array([2]));
  });
});
