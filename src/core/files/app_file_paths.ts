/**
 * The rules of the application's file paths: "/"-separated names under one
 * of the two roots, never empty, "." or ".."; the errors the file systems
 * raise; and the piecewise copy every file system shares.
 */
import type { AppFileSystem } from '../../platform/app_file_system';

export const SUPPORT_ROOT = 'support';
export const TEMPORARY_ROOT = 'tmp';
/** The two directories every path starts with. */
export const ROOTS: readonly string[] = [SUPPORT_ROOT, TEMPORARY_ROOT];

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

/** The parent directory of a checked path, or null for a root. */
export function parentPath(path: string): string | null {
  const segments = pathSegments(path);
  return segments.length > 1 ? segments.slice(0, -1).join('/') : null;
}

/** A checked path that a whole-tree removal may take: never one of the roots. */
export function removableTreePath(path: string): string {
  if (parentPath(path) === null) throw new FileSystemPathError(path);
  return path;
}

/** Pieces in which files are copied, so a copy never holds a whole file. */
export const COPY_PIECE_BYTES = 1048576;

/** Copies a file through sequential pieces; the caller decides what happens to the original. */
export async function copyInPieces(files: AppFileSystem, from: string, to: string): Promise<void> {
  const source = await files.openRead(from);
  try {
    const target = await files.openWrite(to);
    try {
      for (let offset = 0; offset < source.size; offset += COPY_PIECE_BYTES) {
        await target.write(await source.readAt(offset, COPY_PIECE_BYTES));
      }
    } finally {
      await target.close();
    }
  } finally {
    await source.close();
  }
}
