/*
 * Checks how a wrapped `jWrite` answers when the write beneath it succeeds, runs out of quota or
 * fails in another way.
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import { expect, test } from 'vitest';
import { reportQuotaAsFullDisk, type WritingFileSystem } from './quota_as_full_disk';

/**
 * `reportQuotaAsFullDisk` replaces `jWrite` on the object it is given, so each test builds a fresh
 * one.
 */
function failingWith(failure: Error | null): WritingFileSystem {
  return {
    jWrite: () => {
      if (failure !== null) throw failure;
      return SQLite.SQLITE_OK;
    },
  };
}

test.each([
  ['a write the quota refuses is a full disk', new DOMException('quota', 'QuotaExceededError'), SQLite.SQLITE_FULL],
  ['a write that works answers as before', null, SQLite.SQLITE_OK],
])('%s', (_why, failure, answer) => {
  const files = failingWith(failure);
  reportQuotaAsFullDisk(files);
  expect(files.jWrite(1, Uint8Array.of(1), 0)).toBe(answer);
});

test('any other failure of a write is left as it was', () => {
  const files = failingWith(new DOMException('gone', 'InvalidStateError'));
  reportQuotaAsFullDisk(files);
  expect(() => files.jWrite(1, Uint8Array.of(1), 0)).toThrow('gone');
});
