/*
 * Lays a single Blob over an existing file system under one chosen path. Calls that look at or
 * read that exact path are answered from the Blob, and everything else is forwarded unchanged.
 */
import type { AppFileSystem, FileStat, RandomAccessFile, SequentialFileWriter } from '../../platform/app_file_system';

/**
 * The app's file system with one more, read-only file: the backup the user
 * picked, served under `path` and read in place through `slice`, so it is
 * never copied into the app's storage or read into memory whole.
 */
export function withPickedFile(files: AppFileSystem, path: string, picked: Blob): AppFileSystem {
  return new PickedFileOverlay(files, path, picked);
}

/**
 * The path is matched with `===`, so callers must use the very spelling given to `withPickedFile`.
 */
class PickedFileOverlay implements AppFileSystem {
  constructor(
    private readonly files: AppFileSystem,
    private readonly path: string,
    private readonly picked: Blob,
  ) {}

  supportDirectory = (): Promise<string> => this.files.supportDirectory();
  temporaryDirectory = (): Promise<string> => this.files.temporaryDirectory();
  join = (directory: string, ...names: string[]): string => this.files.join(directory, ...names);
  rename = (from: string, to: string): Promise<void> => this.files.rename(from, to);
  /**
   * Changes are forwarded even for the picked path, so they act on the underlying file system and
   * leave the Blob as it is.
   */
  delete = (path: string): Promise<void> => this.files.delete(path);
  list = (directory: string): Promise<readonly string[]> => this.files.list(directory);
  write = (path: string, bytes: Uint8Array): Promise<void> => this.files.write(path, bytes);
  openWrite = (path: string): Promise<SequentialFileWriter> => this.files.openWrite(path);
  createDirectory = (path: string): Promise<void> => this.files.createDirectory(path);
  createUniqueDirectory = (directory: string, prefix: string): Promise<string> => this.files.createUniqueDirectory(directory, prefix);
  removeTree = (path: string): Promise<void> => this.files.removeTree(path);

  exists = async (path: string): Promise<boolean> => path === this.path || this.files.exists(path);

  /**
   * Loads the whole Blob when asked for the picked path; `openRead` is the way to take it in
   * parts.
   */
  async read(path: string): Promise<Uint8Array> {
    return path === this.path ? new Uint8Array(await this.picked.arrayBuffer()) : this.files.read(path);
  }

  blob = async (path: string): Promise<Blob> => (path === this.path ? this.picked : this.files.blob(path));

  stat = async (path: string): Promise<FileStat> => (path === this.path ? { kind: 'file', size: this.picked.size } : this.files.stat(path));

  async openRead(path: string): Promise<RandomAccessFile> {
    if (path !== this.path) return this.files.openRead(path);
    const { picked } = this;
    return {
      size: picked.size,
      // `slice` stops at the Blob's end, so reading 20 bytes at offset 90 of 100 gives 10, and
      // reading from the end gives none.
      readAt: async (offset, length) => new Uint8Array(await picked.slice(offset, offset + length).arrayBuffer()),
      // No handle was opened for the Blob, so there is nothing to release.
      close: async () => undefined,
    };
  }
}
