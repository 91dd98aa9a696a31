// The engine's own thread in the browser: it owns SQLite3 Multiple Ciphers
// over the OPFS access-handle pool and answers the engine protocol.
import wasmUrl from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm?url';
import { AccessHandlePoolVFS } from '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js';
import type { EngineEnvelope, EngineReply } from '../core/db/engine/engine_protocol';
import { EngineDispatcher, engineFailure } from '../core/db/engine/engine_dispatch';
import { loadSqlite } from '../core/db/engine/load_sqlite';
import { DATABASE_POOL_DIRECTORY } from './engine_worker_paths';
import { answerFullStorageAsFullDisk } from './full_storage_writes';
import { PoolFilesGuard } from './engine_worker_kept_files';

/**
 * Free file slots kept in the pool: the database, its journal and a set-aside
 * copy each hold a slot for good, so without topping up, a few set-asides
 * would leave SQLite unable to create a journal and every write would fail.
 */
const SPARE_FILE_SLOTS = 4;

async function poolWithSpareSlots(module: object): Promise<AccessHandlePoolVFS> {
  const pool = await AccessHandlePoolVFS.create(DATABASE_POOL_DIRECTORY, module);
  const spare = pool.getCapacity() - pool.getSize();
  if (spare < SPARE_FILE_SLOTS) await pool.addCapacity(SPARE_FILE_SLOTS - spare);
  answerFullStorageAsFullDisk(pool);
  return pool;
}

/**
 * How often the pool's files are looked for between writes as well: the
 * copy from the open handles can only be made while this worker lives, and
 * a user who only reads may close the page before the next write.
 */
const KEPT_FILES_CHECK_MS = 10_000;

const dispatcher: Promise<EngineDispatcher> = loadSqlite({ kind: 'url', url: wasmUrl }, poolWithSpareSlots).then(
  async (sqlite) => new EngineDispatcher(sqlite, await PoolFilesGuard.watch(sqlite.vfs, sqlite.module)),
);

setInterval(() => {
  void dispatcher.then((engine) => engine.checkFilesKept()).catch(() => undefined);
}, KEPT_FILES_CHECK_MS);

addEventListener('message', (event: MessageEvent<EngineEnvelope>) => {
  const { id, request } = event.data;
  dispatcher
    .then((engine) => engine.serve(request))
    .then(
      (result): EngineReply => ({ id, ok: true, result }),
      (error: unknown): EngineReply => ({ id, ok: false, failure: engineFailure(error) }),
    )
    .then((reply) => postMessage(reply));
});
