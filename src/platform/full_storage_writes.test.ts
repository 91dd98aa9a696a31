/*
 * Checks that a write refused for lack of room reaches the caller as full storage. The first group
 * calls the wrapped jWrite directly with a fixed answer. The second runs an encrypted database
 * over a memory file system whose quota a switch turns on and off, so the wrapped result passes
 * through SQLite's rollback and the connection's errors before it is judged.
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import { describe, expect, test } from 'vitest';
import { openEncryptedDatabase, type SqlSession } from '../core/db/connection';
import { emptySchemaMigration, type MigrationStrategy } from '../core/db/schema_opening';
import { isStorageFull } from '../core/files/storage_full';
import { MemoryAppFileSystem } from './app_file_system';
import { answerFullStorageAsFullDisk, type WritingFileSystem } from './full_storage_writes';
import { NodeEngineHost } from './node_engine_host';

describe('a single write', () => {
  // An Error given as the answer is thrown, and a number is returned as the result code, so one
  // stub covers both ways a write can fail.
  function writingWith(answer: number | Error): WritingFileSystem {
    return {
      jWrite: () => {
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
  }

  test.each([
    ['a short write, which the pool answers as an I/O error', SQLite.SQLITE_IOERR, SQLite.SQLITE_FULL],
    ['a quota error thrown by the access handle', new DOMException('quota', 'QuotaExceededError'), SQLite.SQLITE_FULL],
    ['a write that works', SQLite.SQLITE_OK, SQLite.SQLITE_OK],
  ])('%s', (_case, answer, expected) => {
    const files = writingWith(answer);
    // The wrapper replaces jWrite on this very object, so the call below has to go through files
    // to meet it.
    answerFullStorageAsFullDisk(files);
    expect(files.jWrite(1, Uint8Array.of(1), 0)).toBe(expected);
  });

  test('any other failure is left as it was', () => {
    const files = writingWith(new DOMException('gone', 'InvalidStateError'));
    answerFullStorageAsFullDisk(files);
    expect(() => files.jWrite(1, Uint8Array.of(1), 0)).toThrow('gone');
  });
});

/**
 * The memory file system with an origin's quota: while it is used up, a
 * write that would grow a file comes up short, which the OPFS pool answers
 * as an I/O error.
 */
class QuotaBoundVfs extends MemoryVFS {
  quotaUsedUp = false;

  override jWrite(fileId: number, pData: Uint8Array, iOffset: number): number {
    // Only growth is refused. With a file of 8192 bytes, 4096 bytes at offset 8192 would end at
    // 12288 and fail, while the same bytes at offset 4096 end at 8192 and still go through.
    if (this.quotaUsedUp && iOffset + pData.byteLength > this.sizeOf(fileId)) return SQLite.SQLITE_IOERR;
    return super.jWrite(fileId, pData, iOffset);
  }

  private sizeOf(fileId: number): number {
    // jFileSize gives its answer by filling this view with a 64-bit little-endian number, hence
    // the eight bytes and the true below.
    const size = new DataView(new ArrayBuffer(8));
    this.jFileSize(fileId, size);
    return Number(size.getBigInt64(0, true));
  }
}

const withNotes: MigrationStrategy = {
  ...emptySchemaMigration,
  onCreate: async (session) => {
    await session.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
  },
};

async function quotaBoundDatabase() {
  const made: QuotaBoundVfs[] = [];
  const host = await NodeEngineHost.start((name, module) => {
    const vfs = new QuotaBoundVfs(name, module);
    // Wrapping the instance leaves the quota check as the inner write, so its I/O error is what
    // gets turned into a full disk.
    answerFullStorageAsFullDisk(vfs);
    made.push(vfs);
    return vfs;
  });
  const [vfs] = made;
  if (vfs === undefined) throw new Error('the engine made no file system');
  const directory = new MemoryAppFileSystem();
  const connection = openEncryptedDatabase('0123456789abcdef'.repeat(4), { directory, startEngine: async () => host }).connect(withNotes);
  return { connection, vfs };
}

/**
 * 44 characters repeated 40 times make 1760 per row, so 200 rows come to about 352,000 bytes and
 * must grow the file.
 */
const body = 'a note long enough to need pages of its own '.repeat(40);

async function addNotes(tx: SqlSession): Promise<void> {
  for (let row = 0; row < 200; row += 1) await tx.execute('INSERT INTO notes (body) VALUES (?)', [body]);
}

describe('an encrypted database when the quota is used up', () => {
  test('a transaction fails as full storage, keeps nothing of its writes, and writes work again once there is room', async () => {
    const { connection, vfs } = await quotaBoundDatabase();
    await connection.execute('INSERT INTO notes (body) VALUES (?)', ['kept']);

    vfs.quotaUsedUp = true;
    // The error is kept as a value so that it can be judged below; a transaction that went through
    // would give null.
    const failure = await connection.transaction(addNotes).then(
      () => null,
      (error: unknown) => error,
    );
    expect(isStorageFull(failure)).toBe(true);
    await expect(connection.execute('INSERT INTO notes (body) VALUES (?)', [body])).rejects.toSatisfy(isStorageFull);

    vfs.quotaUsedUp = false;
    expect((await connection.execute('SELECT body FROM notes')).rows).toEqual([['kept']]);
    await connection.transaction(addNotes);
    // One kept row and 200 new ones; a row left over from the refused transaction would push the
    // count past 201.
    expect((await connection.execute('SELECT count(*) FROM notes')).rows).toEqual([[201]]);
  });
});
