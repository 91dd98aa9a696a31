import * as SQLite from '@journeyapps/wa-sqlite';

/** The one file method through which storage can run out: a write that grows a file. */
export interface WritingFileSystem {
  jWrite(fileId: number, pData: Uint8Array, iOffset: number): number;
}

function isQuotaRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === 'QuotaExceededError';
}

/**
 * Makes the OPFS pool's writes tell SQLite when storage has run out.
 *
 * An access handle refuses bytes beyond the origin's quota either with a
 * short write (as Chromium does) or by throwing a quota error. The pool
 * answers the first as a plain I/O error, which reaches the user as an
 * unknown failure, and lets the second run through SQLite's own frames,
 * skipping their clean-up. Both are answered as a full disk instead, as
 * SQLite's Unix file system answers a short write: SQLite then rolls the
 * transaction back and reports "database or disk is full". The pool's write
 * fails with an I/O error only when it comes up short. Every other failure
 * is left as it was.
 */
export function answerFullStorageAsFullDisk(files: WritingFileSystem): void {
  const write = files.jWrite.bind(files);
  files.jWrite = (fileId, pData, iOffset) => {
    try {
      const result = write(fileId, pData, iOffset);
      return result === SQLite.SQLITE_IOERR ? SQLite.SQLITE_FULL : result;
    } catch (error) {
      if (isQuotaRefusal(error)) return SQLite.SQLITE_FULL;
      throw error;
    }
  };
}
