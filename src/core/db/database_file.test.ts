import { describe, expect, test } from 'vitest';
import { MemoryAppFileSystem } from '../../platform/app_file_system';
import { nodeDatabasePlatform } from '../../platform/node_database_platform';
import { openEncryptedDatabase } from './connection';
import {
  databaseExistsAt,
  databaseFilePath,
  engineDatabaseFiles,
  isDatabaseFileLostFailure,
  keyStatement,
  setAsideUnreadableDatabase,
} from './database_file';
import { SqliteError } from './engine/engine_protocol';
import { emptySchemaMigration } from './schema_opening';

const PATH = 'support/velkor.db';
// Local fields, so the stamp reads the same in every time zone.
const NOW = new Date(2024, 2, 5, 9, 7, 3);
const STAMPED = 'support/velkor.db.unreadable-2024-03-05-090703';
const BYTES = new Uint8Array([1, 2, 3]);

async function filesWith(...paths: string[]): Promise<MemoryAppFileSystem> {
  const files = new MemoryAppFileSystem();
  for (const path of paths) await files.write(path, new TextEncoder().encode(path));
  return files;
}

describe('database file', () => {
  test('the database lives as velkor.db in the support directory', async () => {
    expect(await databaseFilePath(new MemoryAppFileSystem())).toBe(PATH);
  });

  test('the key statement is the key between quotes', () => {
    expect(keyStatement('a1'.repeat(32))).toBe(`PRAGMA key = '${'a1'.repeat(32)}';`);
  });

  test.each([
    ['A1'.repeat(32), 'upper-case digits'],
    ['a1'.repeat(31), 'too short'],
    [`${'a'.repeat(63)}'`, 'a quote would end the SQL text'],
  ])('a key %s is refused (%s)', (key) => {
    expect(() => keyStatement(key)).toThrow(RangeError);
  });
});

describe('set-aside of an unreadable database', () => {
  test('only the database file exists: it gets the set-aside name and nothing else is touched', async () => {
    const files = await filesWith(PATH, 'support/other.txt');
    expect(await setAsideUnreadableDatabase(files, NOW, PATH)).toBe(STAMPED);
    expect(await files.list('support')).toEqual(['other.txt', 'velkor.db.unreadable-2024-03-05-090703']);
    expect(new TextDecoder().decode(await files.read(STAMPED))).toBe(PATH);
  });

  test('the database and its -wal move to one base name, the companion keeping its suffix', async () => {
    const files = await filesWith(PATH, `${PATH}-wal`);
    expect(await setAsideUnreadableDatabase(files, NOW, PATH)).toBe(STAMPED);
    expect(await files.list('support')).toEqual(['velkor.db.unreadable-2024-03-05-090703', 'velkor.db.unreadable-2024-03-05-090703-wal']);
    expect(new TextDecoder().decode(await files.read(`${STAMPED}-wal`))).toBe(`${PATH}-wal`);
  });

  test('set-asides within one second get -1, then -2', async () => {
    const files = new MemoryAppFileSystem();
    const results = [];
    for (let round = 0; round < 3; round += 1) {
      await files.write(PATH, BYTES);
      results.push(await setAsideUnreadableDatabase(files, NOW, PATH));
    }
    expect(results).toEqual([STAMPED, `${STAMPED}-1`, `${STAMPED}-2`]);
  });

  test('a candidate whose main name is free but whose -shm exists is skipped', async () => {
    const files = await filesWith(PATH, `${STAMPED}-shm`);
    expect(await setAsideUnreadableDatabase(files, NOW, PATH)).toBe(`${STAMPED}-1`);
  });

  test('a lone companion is moved even without the database file', async () => {
    const files = await filesWith(`${PATH}-journal`);
    expect(await setAsideUnreadableDatabase(files, NOW, PATH)).toBe(STAMPED);
    expect(await files.exists(`${STAMPED}-journal`)).toBe(true);
  });

  test('no database files at all: none, and no file is created', async () => {
    const files = new MemoryAppFileSystem();
    expect(await setAsideUnreadableDatabase(files, NOW, PATH)).toBeNull();
    expect(await files.list('support')).toEqual([]);
  });

  test('a rename that fails part way moves the moved files back, so a retry keeps the database and its -wal together', async () => {
    const files = await filesWith(PATH, `${PATH}-journal`, `${PATH}-wal`);
    let walFailures = 1;
    const failingOnce = {
      exists: (path: string) => files.exists(path),
      rename: async (from: string, to: string) => {
        if (from.endsWith('-wal') && walFailures-- > 0) throw new Error('disk full');
        await files.rename(from, to);
      },
    };
    await expect(setAsideUnreadableDatabase(failingOnce, NOW, PATH)).rejects.toThrow('disk full');
    expect(await files.list('support')).toEqual(['velkor.db', 'velkor.db-journal', 'velkor.db-wal']);
    expect(await setAsideUnreadableDatabase(failingOnce, NOW, PATH)).toBe(STAMPED);
    expect(await files.list('support')).toEqual([
      'velkor.db.unreadable-2024-03-05-090703',
      'velkor.db.unreadable-2024-03-05-090703-journal',
      'velkor.db.unreadable-2024-03-05-090703-wal',
    ]);
    expect(new TextDecoder().decode(await files.read(`${STAMPED}-wal`))).toBe(`${PATH}-wal`);
  });

  test('a file that cannot go back stays under the new name with its bytes, and the first failure is reported', async () => {
    const files = await filesWith(PATH, `${PATH}-wal`);
    const stuck = {
      exists: (path: string) => files.exists(path),
      rename: async (from: string, to: string) => {
        if (from.endsWith('-wal') || from.startsWith(STAMPED)) throw new Error(`cannot move ${from}`);
        await files.rename(from, to);
      },
    };
    await expect(setAsideUnreadableDatabase(stuck, NOW, PATH)).rejects.toThrow(`cannot move ${PATH}-wal`);
    expect(new TextDecoder().decode(await files.read(STAMPED))).toBe(PATH);
    expect(await files.exists(`${PATH}-wal`)).toBe(true);
  });

  test("inside the engine's file system the set-aside keeps the encrypted file readable under its new name", async () => {
    const platform = await nodeDatabasePlatform();
    const key = 'c3'.repeat(32);
    const first = openEncryptedDatabase(key, platform).connect(emptySchemaMigration);
    await first.execute('CREATE TABLE t (v)');
    await first.execute("INSERT INTO t VALUES ('kept')");
    await first.close();
    const files = engineDatabaseFiles(platform.startEngine);
    expect(await databaseExistsAt(files, PATH)).toBe(true);
    expect(await setAsideUnreadableDatabase(files, NOW, PATH)).toBe(STAMPED);
    expect(await databaseExistsAt(files, PATH)).toBe(false);
    await platform.host.call({ kind: 'open', path: STAMPED, keyStatement: keyStatement(key) });
    expect((await platform.host.call({ kind: 'execute', sql: 'SELECT v FROM t', params: [] })).rows).toEqual([['kept']]);
  });
});

describe('isDatabaseFileLostFailure', () => {
  test.each<[string, unknown, boolean]>([
    ['a file that is no database', new SqliteError('file is not a database', 26), true],
    ['a read error, as an extended code', new SqliteError('disk I/O error', 266), true],
    ['a damaged file', new SqliteError('database disk image is malformed', 11), true],
    ['the loss wrapped by the operation that met it', new Error('save failed', { cause: new SqliteError('file is not a database', 26) }), true],
    ['a broken constraint', new SqliteError('FOREIGN KEY constraint failed', 787), false],
    ['a full disk, which a smaller write can get past', new SqliteError('database or disk is full', 13), false],
    ['a failure without a code', new SqliteError('the engine worker failed', null), false],
    ['no SQLite failure at all', new Error('offline'), false],
  ])('%s', (_case, error, lost) => {
    expect(isDatabaseFileLostFailure(error)).toBe(lost);
  });
});
