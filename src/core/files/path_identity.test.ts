/*
 * Pins down path identity as plain text work: a relative path is joined to the current directory,
 * the result is lower-cased, and no parent step is resolved. The comparison builds on that
 * identity, which is why `tmp/x/../a` and `tmp/a` count as different.
 */
import { describe, expect, test } from 'vitest';
import { absolutePathIdentity, sameAbsolutePath } from './path_identity';

describe('path identity', () => {
  test.each([
    ['tmp/Backup.zip', '/', '/tmp/backup.zip', 'a relative path is taken against the current directory'],
    ['/Work/X', '/', '/work/x', 'an absolute path stays as it is, lower-cased'],
    ['tmp/a', '/home/me', '/home/me/tmp/a', 'a current directory without a closing separator'],
    ['tmp/../a', '/', '/tmp/../a', 'a parent step is kept, not resolved'],
  ])('%s against %s is %s (%s)', (path, currentDirectory, identity) => {
    expect(absolutePathIdentity(path, currentDirectory)).toBe(identity);
  });

  test.each([
    ['tmp/Backup.ZIP', 'tmp/backup.zip', true, 'paths that differ only in letter case'],
    ['tmp/a', '/tmp/a', true, 'a relative path and its absolute form'],
    ['tmp/x/../a', 'tmp/a', false, 'a path through a parent step and the same path without it'],
    ['tmp/a', 'tmp/b', false, 'different names'],
  ])('%s and %s are the same: %s (%s)', (a, b, same) => {
    expect(sameAbsolutePath(a, b)).toBe(same);
  });
});
