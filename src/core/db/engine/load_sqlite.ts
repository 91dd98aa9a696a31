import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteModuleFactory from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs';
import type { LoadedSqlite, StatementModule } from './sqlite_engine';
import { SqliteError } from './engine_protocol';
import { VfsFiles, type FileVfs } from './vfs_files';

/** A base file system that SQLite can register. */
export type BaseVfs = SQLiteVFS & FileVfs;

/**
 * How the host hands the wasm to the module: a URL of the package's own file
 * in the browser, or its bytes read from node_modules under Node. Never a
 * fetch from anywhere else.
 */
export type WasmSource = { readonly kind: 'url'; readonly url: string } | { readonly kind: 'bytes'; readonly bytes: Uint8Array };

function moduleOptions(wasm: WasmSource): object {
  switch (wasm.kind) {
    case 'url':
      return { locateFile: () => wasm.url };
    case 'bytes':
      return { wasmBinary: wasm.bytes };
    default: {
      const unknown: never = wasm;
      throw new Error(`unknown wasm source ${String(unknown)}`);
    }
  }
}

interface CipherModule extends StatementModule {
  ccall(name: string, returns: 'number', argTypes: readonly string[], args: readonly unknown[]): number;
}

/**
 * Loads SQLite3 Multiple Ciphers, registers the host's file system as the
 * default and wraps it with the cipher file system.
 */
export async function loadSqlite<V extends BaseVfs>(
  wasm: WasmSource,
  createVfs: (module: object) => Promise<V>,
): Promise<LoadedSqlite & { readonly vfs: V }> {
  const module: CipherModule = await SQLiteModuleFactory(moduleOptions(wasm));
  const sqlite3 = SQLite.Factory(module);
  const vfs = await createVfs(module);
  sqlite3.vfs_register(vfs, true);
  const created = module.ccall('sqlite3mc_vfs_create', 'number', ['string', 'number'], [vfs.name, 1]);
  if (created !== SQLite.SQLITE_OK) throw new SqliteError('the cipher file system could not be created', created);
  return { sqlite3, module, cipherVfs: `multipleciphers-${vfs.name}`, plainVfs: vfs.name, files: new VfsFiles(vfs), vfs };
}
