import { FileExistsError, FileNotFoundError, pathSegments, RootedAppFileSystem } from './app_file_system';

interface ListableDirectory {
  keys(): AsyncIterable<string>;
}

function isListable(directory: FileSystemDirectoryHandle): directory is FileSystemDirectoryHandle & ListableDirectory {
  return 'keys' in directory && typeof directory.keys === 'function';
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** The application's files in the origin-private file system (OPFS). */
export class WebAppFileSystem extends RootedAppFileSystem {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {
    super();
  }

  async exists(path: string): Promise<boolean> {
    return (await this.fileHandle(path, false)) !== null;
  }

  /** Copies, then removes the original: the bytes are under one name or the other at every moment. */
  async rename(from: string, to: string): Promise<void> {
    const bytes = await this.read(from);
    if (await this.exists(to)) throw new FileExistsError(to);
    await this.write(to, bytes);
    await this.delete(from);
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    const parent = await this.directory(segments.slice(0, -1), false);
    try {
      await parent?.removeEntry(segments[segments.length - 1]!);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async list(directory: string): Promise<readonly string[]> {
    const handle = await this.directory(pathSegments(directory), false);
    if (!handle || !isListable(handle)) return [];
    const names: string[] = [];
    for await (const name of handle.keys()) names.push(name);
    return names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  async read(path: string): Promise<Uint8Array> {
    const handle = await this.fileHandle(path, false);
    if (!handle) throw new FileNotFoundError(path);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.fileHandle(path, true);
    if (!handle) throw new FileNotFoundError(path);
    const writable = await handle.createWritable();
    await writable.write(new Uint8Array(bytes));
    await writable.close();
  }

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
