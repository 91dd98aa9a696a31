/*
 * Serves the application's file operations from the browser's origin-private file system. A path
 * is split into segments, the parent folder is walked down from the root, and the last segment is
 * then opened, measured or removed there. The private lookups answer null for an entry that is not
 * there, and the public methods turn that into an error, an empty list or nothing to do. Streamed
 * access takes a synchronous handle where the file handle offers one; whoever opens a reader or
 * writer must close it, since an open synchronous handle locks the file.
 */
import { RootedAppFileSystem, type FileStat, type RandomAccessFile, type SequentialFileWriter } from './app_file_system';
import { copyInPieces, FileExistsError, FileNotFoundError, pathSegments, removableTreePath } from '../core/files/app_file_paths';

interface ListableDirectory {
  keys(): AsyncIterable<string>;
}

/** The synchronous access handle that OPFS offers inside dedicated workers only. */
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

type SyncCapableFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

type MovableFileHandle = FileSystemFileHandle & { move(directory: FileSystemDirectoryHandle, name: string): Promise<void> };

function isMovable(handle: FileSystemFileHandle): handle is MovableFileHandle {
  return 'move' in handle && typeof handle.move === 'function';
}

export function isListable(directory: FileSystemDirectoryHandle): directory is FileSystemDirectoryHandle & ListableDirectory {
  return 'keys' in directory && typeof directory.keys === 'function';
}

function isSyncCapable(handle: FileSystemFileHandle): handle is SyncCapableFileHandle {
  return 'createSyncAccessHandle' in handle && typeof handle.createSyncAccessHandle === 'function';
}

function isArrayBufferBacked(bytes: Uint8Array): bytes is Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer;
}

/**
 * A type mismatch counts as not found: a file stands where a folder was wanted, or the reverse, so
 * nothing of the wanted kind is there.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

function isTypeMismatch(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TypeMismatchError';
}

/** A file still open for synchronous access, in this thread or another, cannot be removed. */
function isStillOpen(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

/**
 * How long a removal waits for a terminated worker to let go of its files:
 * the browser closes a worker's access handles a moment after `terminate`.
 */
const RELEASE_WAIT_MILLISECONDS = 2_000;
/**
 * Steps of 50 ms up to 2,000 ms make 40 waits, so a removal is tried at most 41 times.
 */
const RELEASE_POLL_MILLISECONDS = 50;

/**
 * The application's files in the origin-private file system (OPFS). In a
 * worker, streamed reads and writes go through synchronous access handles;
 * on the page, through `File.slice` and writable streams. OPFS has no links.
 */
export class WebAppFileSystem extends RootedAppFileSystem {
  /**
   * The root is asked for at each walk, so constructing the object touches no storage.
   */
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {
    super();
  }

  /**
   * True for files only: a folder at the path is a type mismatch, which the lookup answers with
   * null.
   */
  async exists(path: string): Promise<boolean> {
    return (await this.fileHandle(path, false)) !== null;
  }

  /**
   * Moves the entry where the browser can; elsewhere copies in pieces, then
   * removes the original, so the bytes are under one name or the other at
   * every moment.
   */
  async rename(from: string, to: string): Promise<void> {
    const handle = await this.fileHandle(from, false);
    if (!handle) throw new FileNotFoundError(from);
    // Checked before either way of moving, so a file or folder at the target refuses the rename,
    // and so does a file's own name.
    if ((await this.stat(to)).kind !== 'none') throw new FileExistsError(to);
    if (isMovable(handle)) {
      const segments = pathSegments(to);
      // Missing parent folders of the target are made; null is the answer when a file stands where
      // a folder is needed.
      const target = await this.directory(segments.slice(0, -1), true);
      if (!target) throw new FileNotFoundError(to);
      await handle.move(target, segments[segments.length - 1]!);
      return;
    }
    await copyInPieces(this, from, to);
    await this.delete(from);
  }

  async delete(path: string): Promise<void> {
    // A folder or a missing path is left alone without an error; folders go through `removeTree`.
    if ((await this.stat(path)).kind !== 'file') return;
    await this.removeEntry(path, false);
  }

  async list(directory: string): Promise<readonly string[]> {
    const handle = await this.directory(pathSegments(directory), false);
    if (!handle || !isListable(handle)) return [];
    const names: string[] = [];
    for await (const name of handle.keys()) names.push(name);
    // Compares UTF-16 code units, not by locale, so the order is the same on every device: "B"
    // comes before "a".
    return names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.blob(path)).arrayBuffer());
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const writer = await this.openWrite(path);
    try {
      await writer.write(bytes);
    } finally {
      // Closed even when the write fails, or a synchronous handle would keep the file locked.
      await writer.close();
    }
  }

  async blob(path: string): Promise<Blob> {
    const handle = await this.fileHandle(path, false);
    if (!handle) throw new FileNotFoundError(path);
    return handle.getFile();
  }

  async openRead(path: string): Promise<RandomAccessFile> {
    const handle = await this.fileHandle(path, false);
    if (!handle) throw new FileNotFoundError(path);
    return isSyncCapable(handle) ? syncReader(await handle.createSyncAccessHandle()) : fileReader(await handle.getFile());
  }

  async openWrite(path: string): Promise<SequentialFileWriter> {
    const handle = await this.fileHandle(path, true);
    if (!handle) throw new FileNotFoundError(path);
    return isSyncCapable(handle) ? syncWriter(await handle.createSyncAccessHandle()) : streamWriter(await handle.createWritable());
  }

  async stat(path: string): Promise<FileStat> {
    const segments = pathSegments(path);
    // A path of one segment is answered without a lookup, whether or not the folder has been made
    // yet.
    if (segments.length === 1) return { kind: 'directory' };
    const parent = await this.directory(segments.slice(0, -1), false);
    const name = segments[segments.length - 1]!;
    if (!parent) return { kind: 'none' };
    try {
      const file = await parent.getFileHandle(name);
      return { kind: 'file', size: (await file.getFile()).size };
    } catch (error) {
      // Asking for a file where a directory stands is a type mismatch.
      if (isTypeMismatch(error)) return { kind: 'directory' };
      // Must come after the mismatch test: `isNotFound` accepts a mismatch too and would report a
      // folder as absent.
      if (isNotFound(error)) return { kind: 'none' };
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(pathSegments(path), true);
  }

  async removeTree(path: string): Promise<void> {
    await this.removeEntry(removableTreePath(path), true);
  }

  private async removeEntry(path: string, recursive: boolean): Promise<void> {
    const segments = pathSegments(path);
    const parent = await this.directory(segments.slice(0, -1), false);
    const name = segments[segments.length - 1]!;
    for (let waited = 0; ; waited += RELEASE_POLL_MILLISECONDS) {
      try {
        // Without a parent folder there is nothing to remove, and the call ends as done.
        await parent?.removeEntry(name, { recursive });
        return;
      } catch (error) {
        // An entry already gone counts as removed, so removing twice is no error.
        if (isNotFound(error)) return;
        if (!isStillOpen(error) || waited >= RELEASE_WAIT_MILLISECONDS) throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, RELEASE_POLL_MILLISECONDS));
    }
  }

  /**
   * With `create`, missing parent folders are made as well as the file. Null means absent or of
   * the wrong kind; other failures are thrown.
   */
  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const segments = pathSegments(path);
    const parent = await this.directory(segments.slice(0, -1), create);
    if (!parent) return null;
    try {
      return await parent.getFileHandle(segments[segments.length - 1]!, { create });
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  /**
   * No segments give the root itself. With `create`, folders are made one by one, and those made
   * before a failure stay.
   */
  private async directory(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let handle = await this.root();
    try {
      for (const name of segments) handle = await handle.getDirectoryHandle(name, { create });
      return handle;
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }
}

function syncReader(access: SyncAccessHandle): RandomAccessFile {
  const size = access.getSize();
  return {
    size,
    readAt: async (offset, length) => {
      // Clamped to the file: with size 100, offset 90 and length 20 give 10 bytes, and offset 120
      // gives -20, raised to 0, so nothing is read.
      const buffer = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
      const read = buffer.length > 0 ? access.read(buffer, { at: offset }) : 0;
      // A read may fill less than the buffer; the unfilled tail is cut off.
      return buffer.subarray(0, read);
    },
    close: async () => access.close(),
  };
}

function fileReader(file: File): RandomAccessFile {
  return {
    size: file.size,
    // `slice` stops at the end of the file, so a read past it comes back short or empty, as in
    // `syncReader`.
    readAt: async (offset, length) => new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
    close: async () => undefined,
  };
}

function syncWriter(access: SyncAccessHandle): SequentialFileWriter {
  // Empties the file on opening, so shorter new content leaves no old tail. The stream writer
  // keeps the old content in place until it is closed.
  access.truncate(0);
  let position = 0;
  return {
    write: async (bytes) => {
      for (let written = 0; written < bytes.length;) {
        // The handle may take only part: if 4 of 10 bytes are accepted, the next turn offers the
        // last 6 at `position + 4`.
        const count = access.write(bytes.subarray(written), { at: position + written });
        // Without this a count of 0 would repeat the loop for ever.
        if (count <= 0) throw new Error('the file system accepted no bytes');
        written += count;
      }
      // Moves on only once the whole chunk is written, so a chunk that failed leaves the position
      // at its start.
      position += bytes.length;
    },
    close: async () => {
      try {
        access.flush();
      } finally {
        // Runs even when the flush throws, so that the lock on the file is released.
        access.close();
      }
    },
  };
}

function streamWriter(writable: FileSystemWritableFileStream): SequentialFileWriter {
  return {
    // The stream takes no view on shared memory; copying such bytes gives them an `ArrayBuffer` of
    // their own.
    write: (bytes) => writable.write(isArrayBufferBacked(bytes) ? bytes : new Uint8Array(bytes)),
    close: () => writable.close(),
  };
}
