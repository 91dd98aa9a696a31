/**
 * The application's private files: a support directory for data that must
 * last and a temporary directory for work files. Paths are texts of
 * "/"-separated names under one of the two roots ("support/velkor.db");
 * they are built with `join` and refused when they would leave their root.
 */
export interface AppFileSystem {
  supportDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  join(directory: string, ...names: string[]): string;
  exists(path: string): Promise<boolean>;
  /** Fails when there is nothing at `from` or something already at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; nothing happens when there is none. */
  delete(path: string): Promise<void>;
  /** The names of the files and directories directly inside, in code-unit order. */
  list(directory: string): Promise<readonly string[]>;
  read(path: string): Promise<Uint8Array>;
  /** Creates the file and any missing directories, or replaces the file. */
  write(path: string, bytes: Uint8Array): Promise<void>;
}

export const SUPPORT_ROOT = 'support';
export const TEMPORARY_ROOT = 'tmp';
const ROOTS: readonly string[] = [SUPPORT_ROOT, TEMPORARY_ROOT];

export class FileSystemPathError extends Error {
  override readonly name = 'FileSystemPathError';
  constructor(readonly path: string) {
    super(`not a path inside the application's directories: ${JSON.stringify(path)}`);
  }
}

export class FileNotFoundError extends Error {
  override readonly name = 'FileNotFoundError';
  constructor(readonly path: string) {
    super(`no file at ${path}`);
  }
}

export class FileExistsError extends Error {
  override readonly name = 'FileExistsError';
  constructor(readonly path: string) {
    super(`a file already exists at ${path}`);
  }
}

function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** The names of a checked path, root first. */
export function pathSegments(path: string): readonly string[] {
  const segments = path.split('/');
  const [root] = segments;
  if (root === undefined || !ROOTS.includes(root) || !segments.every(isPlainName)) throw new FileSystemPathError(path);
  return segments;
}

/** Joins names to a directory; each name may hold "/" but no empty, "." or ".." part. */
export function joinPath(directory: string, ...names: string[]): string {
  pathSegments(directory);
  const joined = [directory, ...names].join('/');
  pathSegments(joined);
  return joined;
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

  abstract exists(path: string): Promise<boolean>;
  abstract rename(from: string, to: string): Promise<void>;
  abstract delete(path: string): Promise<void>;
  abstract list(directory: string): Promise<readonly string[]>;
  abstract read(path: string): Promise<Uint8Array>;
  abstract write(path: string, bytes: Uint8Array): Promise<void>;
}

/** Files in memory, for tests. */
export class MemoryAppFileSystem extends RootedAppFileSystem {
  private readonly files = new Map<string, Uint8Array>();

  async exists(path: string): Promise<boolean> {
    pathSegments(path);
    return this.files.has(path);
  }

  async rename(from: string, to: string): Promise<void> {
    pathSegments(to);
    const bytes = await this.read(from);
    if (this.files.has(to)) throw new FileExistsError(to);
    this.files.set(to, bytes);
    this.files.delete(from);
  }

  async delete(path: string): Promise<void> {
    pathSegments(path);
    this.files.delete(path);
  }

  async list(directory: string): Promise<readonly string[]> {
    const prefix = `${pathSegments(directory).join('/')}/`;
    const names = new Set<string>();
    for (const path of this.files.keys()) {
      const name = path.startsWith(prefix) ? path.slice(prefix.length).split('/')[0] : undefined;
      if (name !== undefined) names.add(name);
    }
    return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  async read(path: string): Promise<Uint8Array> {
    pathSegments(path);
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new FileNotFoundError(path);
    return bytes.slice();
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    pathSegments(path);
    this.files.set(path, bytes.slice());
  }
}
