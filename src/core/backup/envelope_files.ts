import type { AppFileSystem, RandomAccessFile } from '../../platform/app_file_system';
import { FileNotFoundError } from '../files/app_file_paths';
import { sameAbsolutePath } from '../files/path_identity';

/**
 * The little of a file system that the backup envelope needs: sequential
 * reads, sequential writes and removal of a failed output. Paths are the
 * file system's own names; the envelope never builds or joins them.
 */
export interface EnvelopeFiles {
  /** Byte length of an existing file; a missing file raises the file system's error. */
  size(path: string): Promise<number>;
  openRead(path: string): Promise<ByteSource>;
  /** Creates the file or truncates it. */
  openWrite(path: string): Promise<ByteSink>;
  /** Removes the file when it exists; a missing file is not an error. */
  deleteIfExists(path: string): Promise<void>;
  /** Whether two paths name the same file (compared case-insensitively). */
  sameFile(a: string, b: string): boolean;
}

export interface ByteSource {
  /** Up to `maxBytes` next bytes; fewer only at the end, none once exhausted. */
  read(maxBytes: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface ByteSink {
  write(bytes: Uint8Array): Promise<void>;
  /** Flushes what was written and closes the file. */
  close(): Promise<void>;
}

/** The envelope's files over the application's file system. */
export function appEnvelopeFiles(files: AppFileSystem): EnvelopeFiles {
  return {
    size: async (path) => {
      const found = await files.stat(path);
      if (found.kind !== 'file') throw new FileNotFoundError(path);
      return found.size;
    },
    openRead: async (path) => sequentialSource(await files.openRead(path)),
    openWrite: (path) => files.openWrite(path),
    deleteIfExists: (path) => files.delete(path),
    sameFile: sameAbsolutePath,
  };
}

function sequentialSource(file: RandomAccessFile): ByteSource {
  let position = 0;
  return {
    read: async (maxBytes) => {
      const bytes = await file.readAt(position, maxBytes);
      position += bytes.length;
      return bytes;
    },
    close: () => file.close(),
  };
}
