import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import * as SQLite from '@journeyapps/wa-sqlite';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import type { EngineChannel, EngineRequestKind, EngineResults, RequestOf } from '../core/db/engine/engine_protocol';
import { EngineDispatcher } from '../core/db/engine/engine_dispatch';
import { loadSqlite } from '../core/db/engine/load_sqlite';
import type { KeptFilesCheck } from '../core/db/engine/sqlite_engine';

interface MemoryFile {
  pathname: string;
  flags: number;
  size: number;
  data: ArrayBuffer;
}

const WASM_FILE = '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm';
let memoryVfsCount = 0;

/**
 * The engine in-process under Node, over an in-memory file system whose
 * files can be written to and read from real files (tests, benchmarks).
 */
export class NodeEngineHost implements EngineChannel {
  private constructor(
    private readonly dispatcher: EngineDispatcher,
    private readonly vfs: MemoryVFS,
  ) {}

  /**
   * `makeVfs` gives the memory file system, or one built on it that a test
   * controls; `keptFiles`, a check a test controls before each commit.
   */
  static async start(
    makeVfs: (name: string, module: object) => MemoryVFS = (name, module) => new MemoryVFS(name, module),
    keptFiles: KeptFilesCheck | null = null,
  ): Promise<NodeEngineHost> {
    const bytes = new Uint8Array(await readFile(createRequire(import.meta.url).resolve(WASM_FILE)));
    const name = `memory${++memoryVfsCount}`;
    const sqlite = await loadSqlite({ kind: 'bytes', bytes }, async (module) => {
      const vfs = makeVfs(name, module);
      await vfs.isReady();
      return vfs;
    });
    return new NodeEngineHost(new EngineDispatcher(sqlite, keptFiles), sqlite.vfs);
  }

  async call<K extends EngineRequestKind>(request: RequestOf<K>): Promise<EngineResults[K]> {
    return (await this.dispatcher.serve(request)) as EngineResults[K];
  }

  /** A copy of the bytes the engine keeps under the name, or null when there is no such file. */
  fileBytes(path: string): Uint8Array | null {
    const file = this.files().get(pathnameOf(path));
    return file ? new Uint8Array(file.data, 0, file.size).slice() : null;
  }

  /** Places bytes under the name, as if the engine had written them. */
  putFile(path: string, bytes: Uint8Array): void {
    const pathname = pathnameOf(path);
    const data = bytes.slice().buffer;
    const flags = SQLite.SQLITE_OPEN_MAIN_DB | SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE;
    this.files().set(pathname, { pathname, flags, size: bytes.byteLength, data });
  }

  async writeToDisk(path: string, target: string): Promise<void> {
    const bytes = this.fileBytes(path);
    if (bytes === null) throw new Error(`no database file ${path}`);
    await writeFile(target, bytes);
  }

  async readFromDisk(source: string, path: string): Promise<void> {
    this.putFile(path, new Uint8Array(await readFile(source)));
  }

  private files(): Map<string, MemoryFile> {
    return this.vfs.mapNameToFile;
  }
}

function pathnameOf(path: string): string {
  return new URL(path, 'file://').pathname;
}
