/*
 * Carries out the app's file operations on real host files through Node's promise API. Paths are
 * turned into host paths by `hostPath`, and `stat` classifies what lies there, so `exists`,
 * `rename` and `delete` rest on its answer. Whole-file reads and `openRead` report a missing file
 * as `FileNotFoundError`, while `list` and `stat` answer it as an empty list or `none`. `openRead`
 * and `openWrite` hold a host handle that stays open until the caller closes it.
 */
import { openAsBlob } from 'node:fs';
import { lstat, mkdir, open, readdir, readFile, rename, rm, writeFile, type FileHandle } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { RootedAppFileSystem, type FileStat, type RandomAccessFile, type SequentialFileWriter } from './app_file_system';
import { FileExistsError, FileNotFoundError, pathSegments, removableTreePath } from '../core/files/app_file_paths';

function isErrorCode(error: unknown, ...codes: string[]): boolean {
  return error instanceof Error && 'code' in error && codes.includes(String(error.code));
}

/** Runs a file operation and reports a missing file as `FileNotFoundError`. */
async function orNotFound<T>(path: string, work: () => Promise<T>): Promise<T> {
  try {
    // The `await` keeps the rejection inside this `try`; returning the bare promise would let it
    // pass the `catch` untranslated.
    return await work();
  } catch (error) {
    // ENOTDIR comes up when a parent part of the path is a file, as in `a/b` where `a` is a file,
    // so nothing can exist there either.
    if (isErrorCode(error, 'ENOENT', 'ENOTDIR')) throw new FileNotFoundError(path);
    throw error;
  }
}

/**
 * The application's two directories inside one folder of the host, for
 * Node hosts, tests and benchmarks. Paths are checked as everywhere and
 * then placed under the folder, so nothing outside it is ever touched.
 */
export class NodeAppFileSystem extends RootedAppFileSystem {
  constructor(private readonly folder: string) {
    super();
  }

  /** Where a checked path lives on the host. */
  hostPath(path: string): string {
    return join(this.folder, ...pathSegments(path));
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)).kind === 'file';
  }

  async rename(from: string, to: string): Promise<void> {
    if ((await this.stat(from)).kind !== 'file') throw new FileNotFoundError(from);
    // The host's rename can silently replace an existing file, so anything at the target, even a
    // link, is refused first. Renaming a file to itself ends here too.
    if ((await this.stat(to)).kind !== 'none') throw new FileExistsError(to);
    await mkdir(dirname(this.hostPath(to)), { recursive: true });
    await rename(this.hostPath(from), this.hostPath(to));
  }

  async delete(path: string): Promise<void> {
    if ((await this.stat(path)).kind === 'directory') return;
    await rm(this.hostPath(path), { force: true });
  }

  async list(directory: string): Promise<readonly string[]> {
    try {
      // Compares UTF-16 code units, so the order does not depend on the locale: "B" comes before
      // "a".
      return (await readdir(this.hostPath(directory))).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    } catch (error) {
      if (isErrorCode(error, 'ENOENT', 'ENOTDIR')) return [];
      throw error;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    return orNotFound(path, async () => new Uint8Array(await readFile(this.hostPath(path))));
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const hostPath = this.hostPath(path);
    await mkdir(dirname(hostPath), { recursive: true });
    await writeFile(hostPath, bytes);
  }

  async blob(path: string): Promise<Blob> {
    return orNotFound(path, () => openAsBlob(this.hostPath(path)));
  }

  async openRead(path: string): Promise<RandomAccessFile> {
    const handle = await orNotFound(path, () => open(this.hostPath(path), 'r'));
    const { size } = await handle.stat();
    return {
      size,
      // The size is taken once at opening and bounds each read. With a size of 10, offset 8 and
      // length 5 ask for 2 bytes, and offset 12 gives an empty array.
      readAt: (offset, length) => readFully(handle, offset, Math.max(0, Math.min(length, size - offset))),
      close: () => handle.close(),
    };
  }

  async openWrite(path: string): Promise<SequentialFileWriter> {
    const hostPath = this.hostPath(path);
    await mkdir(dirname(hostPath), { recursive: true });
    // The `w` flag empties an existing file at opening, before the first write.
    const handle = await open(hostPath, 'w');
    return {
      write: (bytes) => writeFully(handle, bytes),
      close: async () => {
        try {
          await handle.sync();
        } finally {
          await handle.close();
        }
      },
    };
  }

  async stat(path: string): Promise<FileStat> {
    try {
      // `lstat` looks at the link itself, so a link to a file is a `link`; `exists` answers false
      // for it and `rename` refuses it as a source.
      const found = await lstat(this.hostPath(path));
      if (found.isSymbolicLink()) return { kind: 'link' };
      if (found.isFile()) return { kind: 'file', size: found.size };
      return found.isDirectory() ? { kind: 'directory' } : { kind: 'other' };
    } catch (error) {
      if (isErrorCode(error, 'ENOENT', 'ENOTDIR')) return { kind: 'none' };
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(this.hostPath(path), { recursive: true });
  }

  async removeTree(path: string): Promise<void> {
    // rm never follows a link: a link is removed, not what it points to.
    await rm(this.hostPath(removableTreePath(path)), { recursive: true, force: true });
  }
}

async function readFully(handle: FileHandle, offset: number, length: number): Promise<Uint8Array<ArrayBuffer>> {
  const buffer = new Uint8Array(length);
  let filled = 0;
  while (filled < length) {
    const { bytesRead } = await handle.read(buffer, filled, length - filled, offset + filled);
    // One read may bring fewer bytes than asked, hence the loop. Zero bytes means the end of the
    // file; without this exit a file that shrank after opening would keep the loop running
    // forever.
    if (bytesRead === 0) break;
    filled += bytesRead;
  }
  return buffer.subarray(0, filled);
}

async function writeFully(handle: FileHandle, bytes: Uint8Array): Promise<void> {
  let written = 0;
  while (written < bytes.length) {
    // A null position writes where the last write ended, so successive calls append. If 6 of 10
    // bytes are taken, the next round offers the 4 from index 6.
    const result = await handle.write(bytes, written, bytes.length - written, null);
    written += result.bytesWritten;
  }
}
