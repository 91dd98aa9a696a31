// A page built only for the end-to-end suite: it drives the encrypted
// database in the engine worker so the suite can write, reload and read.
import { openEncryptedDatabase } from '../src/core/db/connection';
import { emptySchemaMigration } from '../src/core/db/schema_opening';
import { acquireDatabaseLock } from '../src/platform/database_lock';
import { webDatabasePlatform } from '../src/platform/web_database_platform';
import { WebAppFileSystem } from '../src/platform/web_app_file_system';
import { WebSecureStore } from '../src/platform/web_secure_store';
import { DATABASE_POOL_DIRECTORY } from '../src/platform/engine_worker_paths';

const TEST_KEY = 'e2e0'.repeat(16);

export interface EnginePageApi {
  write(value: string): Promise<void>;
  read(): Promise<readonly string[]>;
  cipherSalt(): Promise<string>;
}

export interface PoolFile {
  /** The database name the pool recorded in the file's header. */
  readonly name: string;
  /** The first 16 bytes of the file's data area, in upper-case hexadecimal. */
  readonly head: string;
}

declare global {
  interface Window {
    engine?: EnginePageApi;
    /** Reads the pool's files straight from OPFS; offered only when the page did not start the engine. */
    inspectPool?: () => Promise<readonly PoolFile[]>;
    /** Removes every file of the pool, as storage cleared under the app would; offered only when the page did not start the engine. */
    emptyPool?: () => Promise<void>;
    /** Writes one secure-store value, as a settings screen would; offered only when the page did not start the engine. */
    writeSecureValue?: (key: string, value: string) => Promise<void>;
    /** Round trips through the web secure store and file system; gives what came back and what IndexedDB holds. */
    checkStores?: () => Promise<{ readonly secret: string | null; readonly file: string; readonly storedInClear: boolean }>;
  }
}

const POOL_HEADER_BYTES = 4096;

async function poolDirectory(): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const name of DATABASE_POOL_DIRECTORY.split('/')) directory = await directory.getDirectoryHandle(name);
  return directory;
}

async function poolFiles(): Promise<readonly PoolFile[]> {
  const directory = await poolDirectory();
  const files: PoolFile[] = [];
  for await (const name of directoryNames(directory)) {
    const bytes = new Uint8Array(await (await (await directory.getFileHandle(name)).getFile()).arrayBuffer());
    const recorded = new TextDecoder().decode(bytes.subarray(0, bytes.indexOf(0)));
    const head = [...bytes.subarray(POOL_HEADER_BYTES, POOL_HEADER_BYTES + 16)]
      .map((byte) => byte.toString(16).padStart(2, '0').toUpperCase())
      .join('');
    files.push({ name: recorded, head });
  }
  return files;
}

async function emptyPool(): Promise<void> {
  const directory = await poolDirectory();
  const names: string[] = [];
  for await (const name of directoryNames(directory)) names.push(name);
  for (const name of names) await directory.removeEntry(name);
}

async function start(): Promise<void> {
  const state = document.getElementById('state')!;
  // The pool's access handles are exclusive: its files can be read only by a page that never started the engine.
  if (location.hash === '#inspect') {
    window.inspectPool = poolFiles;
    window.emptyPool = emptyPool;
    state.textContent = 'inspecting';
    return;
  }
  if (location.hash === '#store') {
    window.writeSecureValue = (key, value) => new WebSecureStore().write(key, value);
    state.textContent = 'store';
    return;
  }
  const lock = await acquireDatabaseLock();
  if (lock.kind !== 'held') {
    state.textContent = lock.kind;
    return;
  }
  const platform = webDatabasePlatform();
  const connection = openEncryptedDatabase(TEST_KEY, platform).connect(emptySchemaMigration);
  const ensureTable = () => connection.execute('CREATE TABLE IF NOT EXISTS kept (value TEXT NOT NULL)');
  window.engine = {
    write: async (value) => {
      await ensureTable();
      await connection.execute('INSERT INTO kept (value) VALUES (?)', [value]);
    },
    read: async () => {
      await ensureTable();
      return (await connection.execute('SELECT value FROM kept ORDER BY rowid')).rows.map(([value]) => String(value));
    },
    cipherSalt: async () => String((await connection.execute('PRAGMA cipher_salt')).rows[0]?.[0]),
  };
  window.checkStores = async () => {
    const store = new WebSecureStore();
    await store.write('velkor_test_v1', 'plain secret text');
    const files = new WebAppFileSystem();
    await files.write('tmp/check/a.txt', new TextEncoder().encode('file text'));
    await files.rename('tmp/check/a.txt', 'tmp/check/b.txt');
    const raw: unknown = await new Promise((resolve, reject) => {
      const open = indexedDB.open('navoret-secure-store');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const get = open.result.transaction('values').objectStore('values').get('velkor_test_v1');
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error);
      };
    });
    const storedInClear =
      JSON.stringify(raw ?? null).includes('plain secret') ||
      new TextDecoder().decode(new Uint8Array((raw as { ciphertext: ArrayBuffer }).ciphertext)).includes('plain secret');
    return {
      secret: await new WebSecureStore().read('velkor_test_v1'),
      file: new TextDecoder().decode(await files.read('tmp/check/b.txt')) + ((await files.exists('tmp/check/a.txt')) ? ' (a left)' : ''),
      storedInClear,
    };
  };
  state.textContent = 'ready';
}

async function* directoryNames(directory: FileSystemDirectoryHandle): AsyncGenerator<string> {
  const listable: { keys(): AsyncIterable<string> } = directory as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
  yield* listable.keys();
}

void start();
