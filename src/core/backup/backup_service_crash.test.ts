import { describe, expect, test } from 'vitest';
import { MemoryAppFileSystem } from '../../platform/app_file_system';
import { NodeEngineHost } from '../../platform/node_engine_host';
import { seededRandom } from '../../../test/seeded_random';
import { openEncryptedDatabase } from '../db/connection';
import { AppDatabase } from '../db/database';
import type { EngineChannel, EngineRequest, EngineRequestKind, EngineResults, RequestOf } from '../db/engine/engine_protocol';
import { openTestLedger, storedRows } from '../db/ops/ops_test_support';
import { readBackupArchive, restoreBackup } from './backup_service';
import { writeRandomLedger, type LedgerSize } from './backup_service_test_ledger';

const KEY = '0123456789abcdef'.repeat(4);
const DATABASE = 'support/velkor.db';
const JOURNAL = `${DATABASE}-journal`;
const LARGE: LedgerSize = { accounts: 4, transactions: 1500, others: 10 };

type FilesAsTheyStand = { readonly database: Uint8Array; readonly journal: Uint8Array | null };

/**
 * The engine's channel, copying the database and its journal as they stand
 * right after the first statement the trigger picks, as a crash there
 * would leave them.
 */
class CopyingChannel implements EngineChannel {
  copy: FilesAsTheyStand | null = null;

  constructor(
    private readonly host: NodeEngineHost,
    private readonly trigger: (sql: string) => boolean,
  ) {}

  async call<K extends EngineRequestKind>(request: RequestOf<K>): Promise<EngineResults[K]> {
    const result = await this.host.call(request);
    const sent: EngineRequest = request;
    if (this.copy === null && sent.kind === 'execute' && this.trigger(sent.sql)) {
      const database = this.host.fileBytes(DATABASE);
      if (database === null) throw new Error('no database file');
      this.copy = { database, journal: this.host.fileBytes(JOURNAL) };
    }
    return result;
  }
}

function databaseOver(channel: EngineChannel): AppDatabase {
  return new AppDatabase(openEncryptedDatabase(KEY, { directory: new MemoryAppFileSystem(), startEngine: async () => channel }));
}

const PAGE_BYTES = 4096;

/** How many pages of the file differ between the two copies. */
function changedPages(before: Uint8Array | null, after: Uint8Array): number {
  let changed = 0;
  for (let offset = 0; offset < after.length; offset += PAGE_BYTES) {
    const page = after.subarray(offset, offset + PAGE_BYTES);
    const old = before?.subarray(offset, offset + PAGE_BYTES);
    if (old === undefined || old.length !== page.length || old.some((byte, index) => byte !== page[index])) changed += 1;
  }
  return changed;
}

/** Picks the n-th statement that the test matches. */
function nth(pattern: RegExp, count: number): (sql: string) => boolean {
  let seen = 0;
  return (sql) => pattern.test(sql) && ++seen === count;
}

describe('a restore cut short by a crash', () => {
  test.each([
    ['at the end of the wipe', nth(/^delete from "local_bank_operation_rules"/i, 1)],
    ['at an insert half-way through the transactions', nth(/^INSERT INTO "transactions"/, 700)],
  ])(
    '%s leaves the old ledger whole at schema 36 in the files',
    async (_case, trigger) => {
      const host = await NodeEngineHost.start();
      const channel = new CopyingChannel(host, trigger);
      const database = databaseOver(channel);
      await writeRandomLedger(database, seededRandom(21), LARGE);
      // A small page cache makes the engine write changed pages to the file before the commit.
      await database.connection.execute('PRAGMA cache_size = 10');
      const before = await storedRows(database.connection);
      const fileBefore = host.fileBytes(DATABASE);

      const other = await openTestLedger();
      await writeRandomLedger(other, seededRandom(22), LARGE);
      await restoreBackup(database, await readBackupArchive(other, 'none'));
      expect(await storedRows(database.connection)).not.toEqual(before);

      const copy = channel.copy;
      if (copy === null) throw new Error('the statement to crash at never ran');
      expect(copy.journal).not.toBeNull();
      // Most pages had reached the file before the commit: only the journal can bring the old ledger back.
      expect(changedPages(fileBefore, copy.database)).toBeGreaterThan(copy.database.length / PAGE_BYTES / 2);

      const fresh = await NodeEngineHost.start();
      fresh.putFile(DATABASE, copy.database);
      if (copy.journal !== null) fresh.putFile(JOURNAL, copy.journal);
      const reopened = databaseOver(fresh);
      expect(await storedRows(reopened.connection)).toEqual(before);
      expect((await reopened.connection.execute('PRAGMA user_version')).rows).toEqual([[36]]);
      expect((await reopened.connection.execute('PRAGMA integrity_check')).rows).toEqual([['ok']]);
      await Promise.all([database.close(), other.close(), reopened.close()]);
    },
    120_000,
  ); // two large ledgers on the engine: slow on a busy machine
});
