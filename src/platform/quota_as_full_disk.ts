import * as SQLite from '@journeyapps/wa-sqlite';

/** The one file method a quota refusal can reach: a write that grows the file. */
export interface WritingFileSystem {
  jWrite(fileId: number, pData: Uint8Array, iOffset: number): number;
}

/**
 * Makes the file system answer a write the browser refuses for want of
 * quota as a full disk, which SQLite reports as "database or disk is full",
 * so the failure reaches the user as what it is rather than as an unknown
 * error. Every other failure is left as it was.
 */
export function reportQuotaAsFullDisk(files: WritingFileSystem): void {
  const write = files.jWrite.bind(files);
  files.jWrite = (fileId, pData, iOffset) => {
    try {
      return write(fileId, pData, iOffset);
    } catch (error) {
      if (error instanceof Error && error.name === 'QuotaExceededError') return SQLite.SQLITE_FULL;
      throw error;
    }
  };
}
