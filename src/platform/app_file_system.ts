/**
 * The application's private files: a support directory for data that must
 * last and a temporary directory for work files. Paths are texts of
 * "/"-separated names under one of the two roots ("support/velkor.db");
 * they are built with `join` and refused when they would leave their root.
 */
import {
  ROOTS,
  SUPPORT_ROOT,
  TEMPORARY_ROOT,
  FileNotFoundError,
  FileExistsError,
  pathSegments,
  joinPath,
  parentPath,
  removableTreePath,
} from '../core/files/app_file_paths';

export interface AppFileSystem {
  supportDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  join(directory: string, ...names: string[]): string;
  /** Whether a file (not a directory) is at `path`. */
  exists(path: string): Promise<boolean>;
  /** Moves a file. Fails when there is nothing at `from` or something already at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; nothing happens when there is none. */
  delete(path: string): Promise<void>;
  /** The names of the files and directories directly inside, in code-unit order. */
  list(directory: string): Promise<readonly string[]>;
  read(path: string): Promise<Uint8Array>;
  /** Creates the file and any missing directories, or replaces the file. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's content as a `Blob`, read from the file as it is used where the platform can; a missing file raises `FileNotFoundError`. */
  blob(path: string): Promise<Blob>;
  /** Opens an existing file for reads at any offset; a missing file raises `FileNotFoundError`. */
  openRead(path: string): Promise<RandomAccessFile>;
  /** Opens a file for sequential writes: created with any missing directories, or truncated. */
  openWrite(path: string): Promise<SequentialFileWriter>;
  /** What is at `path`, examined without following a symbolic link. */
  stat(path: string): Promise<FileStat>;
  /** Creates the directory and any missing parents; an existing directory is kept. */
  createDirectory(path: string): Promise<void>;
  /** Creates a new directory inside `directory` whose name is `prefix` and a unique ending; answers its path. */
  createUniqueDirectory(directory: string, prefix: string): Promise<string>;
  /** Removes a file, a link or a directory with all it holds, following no link; nothing happens when there is none. */
  removeTree(path: string): Promise<void>;
}

export type FileStat =
  | { readonly kind: 'file'; readonly size: number }
  | { readonly kind: 'directory' }
  | { readonly kind: 'link' }
  /** Something else a host file system may hold (a pipe, a device). */
  | { readonly kind: 'other' }
  | { readonly kind: 'none' };

export interface RandomAccessFile {
  /** The length of the file when it was opened. */
  readonly size: number;
  /** Up to `length` bytes from `offset`; fewer only at the end of the file. */
  readAt(offset: number, length: number): Promise<Uint8Array<ArrayBuffer>>;
  close(): Promise<void>;
}

export interface SequentialFileWriter {
  /** Appends the bytes. */
  write(bytes: Uint8Array): Promise<void>;
  /** Flushes what was written and closes the file. */
  close(): Promise<void>;
}

function uniqueSuffix(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(6));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The two fixed roots and checked joining that every implementation shares. */
export abstract class RootedAppFileSystem implements AppFileSystem {
  async supportDirectory(): Promise<string> {
    return SUPPORT_ROOT;
  }

  async temporaryDirectory(): Promise<string> {
    return TEMPORARY_ROOT;
  }

  join(directory: string, ...names: string[]): string {
    return joinPath(directory, ...names);
  }

  async createUniqueDirectory(directory: string, prefix: string): Promise<string> {
    for (;;) {
      const path = this.join(directory, `${prefix}${uniqueSuffix()}`);
      if ((await this.stat(path)).kind === 'none') {
        await this.createDirectory(path);
        return path;
      }
    }
  }

  abstract exists(path: string): Promise<boolean>;
  abstract rename(from: string, to: string): Promise<void>;
  abstract delete(path: string): Promise<void>;
  abstract list(directory: string): Promise<readonly string[]>;
  abstract read(path: string): Promise<Uint8Array>;
  abstract write(path: string, bytes: Uint8Array): Promise<void>;
  abstract blob(path: string): Promise<Blob>;
  abstract openRead(path: string): Promise<RandomAccessFile>;
  abstract openWrite(path: string): Promise<SequentialFileWriter>;
  abstract stat(path: string): Promise<FileStat>;
  abstract createDirectory(path: string): Promise<void>;
  abstract removeTree(path: string): Promise<void>;
}

/** A file's bytes in memory, grown by doubling so sequential writes stay linear. */
class MemoryFileContent {
  private buffer = new Uint8Array(0);
  private length = 0;

  append(bytes: Uint8Array): void {
    if (this.length + bytes.length > this.buffer.length) {
      const grown = new Uint8Array(Math.max(this.length + bytes.length, this.buffer.length * 2, 64));
      grown.set(this.bytes());
      this.buffer = grown;
    }
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }
}

function codeUnitOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Files and directories in memory, for tests. */
export class MemoryAppFileSystem extends RootedAppFileSystem {
  private readonly files = new Map<string, MemoryFileContent>();
  private readonly directories = new Set<string>(ROOTS);

  async exists(path: string): Promise<boolean> {
    pathSegments(path);
    return this.files.has(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const content = this.fileContent(from);
    if ((await this.stat(to)).kind !== 'none') throw new FileExistsError(to);
    this.addParents(to);
    this.files.set(to, content);
    this.files.delete(from);
  }

  async delete(path: string): Promise<void> {
    pathSegments(path);
    this.files.delete(path);
  }

  async list(directory: string): Promise<readonly string[]> {
    const prefix = `${pathSegments(directory).join('/')}/`;
    const names = new Set<string>();
    for (const path of [...this.files.keys(), ...this.directories]) {
      if (path.startsWith(prefix)) names.add(path.slice(prefix.length).split('/')[0]!);
    }
    return [...names].sort(codeUnitOrder);
  }

  async read(path: string): Promise<Uint8Array> {
    return this.fileContent(path).bytes().slice();
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.newFile(path).append(bytes);
  }

  async blob(path: string): Promise<Blob> {
    return new Blob([this.fileContent(path).bytes().slice()]);
  }

  async openRead(path: string): Promise<RandomAccessFile> {
    const bytes = this.fileContent(path).bytes().slice();
    return {
      size: bytes.length,
      readAt: async (offset, length) => bytes.slice(offset, offset + length),
      close: async () => undefined,
    };
  }

  async openWrite(path: string): Promise<SequentialFileWriter> {
    const content = this.newFile(path);
    return {
      write: async (bytes) => content.append(bytes),
      close: async () => undefined,
    };
  }

  async stat(path: string): Promise<FileStat> {
    pathSegments(path);
    const file = this.files.get(path);
    if (file) return { kind: 'file', size: file.bytes().length };
    return this.directories.has(path) ? { kind: 'directory' } : { kind: 'none' };
  }

  async createDirectory(path: string): Promise<void> {
    if (this.files.has(path)) throw new FileExistsError(path);
    this.addParents(path);
    this.directories.add(path);
  }

  async removeTree(path: string): Promise<void> {
    removableTreePath(path);
    const inside = `${path}/`;
    for (const file of [...this.files.keys()]) if (file === path || file.startsWith(inside)) this.files.delete(file);
    for (const directory of [...this.directories]) {
      if (directory === path || directory.startsWith(inside)) this.directories.delete(directory);
    }
  }

  private fileContent(path: string): MemoryFileContent {
    pathSegments(path);
    const content = this.files.get(path);
    if (content === undefined) throw new FileNotFoundError(path);
    return content;
  }

  private newFile(path: string): MemoryFileContent {
    if (this.directories.has(path)) throw new FileExistsError(path);
    this.addParents(path);
    const content = new MemoryFileContent();
    this.files.set(path, content);
    return content;
  }

  private addParents(path: string): void {
    for (let parent = parentPath(path); parent !== null; parent = parentPath(parent)) {
      if (this.files.has(parent)) throw new FileExistsError(parent);
      this.directories.add(parent);
    }
  }
}
