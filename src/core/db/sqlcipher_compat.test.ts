/*
 * Exchanges encrypted database files between the app's engine and a real SQLCipher build in both
 * directions, to hold the engine to SQLCipher's file format. One direction writes rows through an
 * engine connection, copies the file to a temporary directory and reads it with SQLCipher; the
 * other starts from a file SQLCipher made. Both sides are given the same key statement, so only
 * the file format and key handling can make them disagree.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sqlcipher from '@journeyapps/sqlcipher';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { nodeDatabasePlatform } from '../../platform/node_database_platform';
import { openEncryptedDatabase } from './connection';
import { keyStatement } from './database_file';
import { enableForeignKeys, type MigrationStrategy } from './schema_opening';

const KEY = '5a'.repeat(32);
/**
 * As long as KEY, so a refusal comes from the key's value and not from its length.
 */
const WRONG = '6b'.repeat(32);

const ledger: MigrationStrategy = {
  schemaVersion: 1,
  onCreate: async (session) => {
    await session.execute('CREATE TABLE amounts (id INTEGER PRIMARY KEY, minor INTEGER NOT NULL, note TEXT)');
  },
  onUpgrade: async () => {},
  beforeOpen: enableForeignKeys,
};

/** Runs statements in order on a real SQLCipher connection and gives the rows of the last. */
function querySqlcipher(file: string, statements: readonly string[]): Promise<unknown[]> {
  const db = new sqlcipher.Database(file);
  return new Promise<unknown[]>((resolve, reject) => {
    db.serialize(() => {
      // The key statement has to run before anything reads a page, which is why the callers put it
      // first and `serialize` keeps the order. Only the last statement goes through `all`, since
      // `run` hands back no rows.
      for (const statement of statements.slice(0, -1)) db.run(statement, (error) => error && reject(error));
      db.all(statements.at(-1)!, (error, rows) => (error ? reject(error) : resolve(rows)));
    });
  }).finally(() => db.close());
}

describe('compatibility with SQLCipher 4', () => {
  let directory = '';
  beforeAll(async () => {
    directory = await mkdtemp(join(tmpdir(), 'navoret-sqlcipher-'));
  });
  afterAll(async () => {
    await rm(directory, { recursive: true, force: true });
  });

  async function writtenFile(): Promise<string> {
    const platform = await nodeDatabasePlatform();
    const connection = openEncryptedDatabase(KEY, platform).connect(ledger);
    // The first amount is 2^63 − 1, the largest integer SQLite stores; the second covers the sign,
    // and "Zürich" covers text beyond ASCII.
    await connection.execute('INSERT INTO amounts (minor, note) VALUES (?, ?), (?, ?)', [9_223_372_036_854_775_807n, 'max', -12_345n, 'Zürich']);
    await connection.close();
    const file = join(directory, `velkor-${Math.random().toString(36).slice(2)}.db`);
    await platform.host.writeToDisk('support/velkor.db', file);
    return file;
  }

  test('a file written by the engine is no plain SQLite file and opens in SQLCipher with the same key statement', async () => {
    const file = await writtenFile();
    const head = (await readFile(file)).subarray(0, 16).toString('latin1');
    expect(head).not.toBe('SQLite format 3\0');
    // The cast to text keeps 9223372036854775807 exact: as a JavaScript number it would be
    // rounded, being above 2^53 − 1.
    const rows = await querySqlcipher(file, [keyStatement(KEY), 'SELECT CAST(minor AS TEXT) AS minor, note FROM amounts ORDER BY id']);
    expect(rows).toEqual([
      { minor: '9223372036854775807', note: 'max' },
      { minor: '-12345', note: 'Zürich' },
    ]);
    const [version] = await querySqlcipher(file, [keyStatement(KEY), 'PRAGMA user_version']);
    expect(version).toEqual({ user_version: 1 });
  });

  test('SQLCipher refuses the file under a wrong key', async () => {
    const file = await writtenFile();
    // SQLCipher accepts any key without complaint and fails only when it first reads a page, so
    // the count is needed to bring out the error.
    await expect(querySqlcipher(file, [keyStatement(WRONG), 'SELECT count(*) FROM amounts'])).rejects.toThrow('file is not a database');
  });

  test('a file written by SQLCipher opens in the engine', async () => {
    const file = join(directory, 'from-sqlcipher.db');
    // Storing version 1, the same as `ledger.schemaVersion`, makes the opening skip `onCreate`,
    // whose CREATE TABLE would fail on the existing table. The closing SELECT gives the helper a
    // last statement to read rows from.
    await querySqlcipher(file, [
      keyStatement(KEY),
      'CREATE TABLE amounts (id INTEGER PRIMARY KEY, minor INTEGER NOT NULL, note TEXT)',
      "INSERT INTO amounts (minor, note) VALUES (-1, 'from sqlcipher')",
      'PRAGMA user_version = 1',
      'SELECT 1',
    ]);
    const platform = await nodeDatabasePlatform();
    await platform.host.readFromDisk(file, 'support/velkor.db');
    const connection = openEncryptedDatabase(KEY, platform).connect(ledger);
    expect((await connection.execute('SELECT minor, note FROM amounts')).rows).toEqual([[-1, 'from sqlcipher']]);
  });
});
