/*
 * Drives the SQLite engine in-process under Node, through the same protocol requests the
 * connection sends, and checks what comes back or what lies in the stored file. The tests cover
 * exact storage of values, keys and salts, the tables a query reads, renames, and the check made
 * before a commit. Each test starts its own host and opens a database before running SQL; most
 * reuse one path and create table `t` anew, which works only while hosts share no files. A
 * database is closed before its file is inspected, renamed or opened again.
 */
import { describe, expect, test } from 'vitest';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import { NodeEngineHost } from '../../../platform/node_engine_host';
import { SqliteError, type EngineChannel, type SqlValue } from './engine_protocol';

const KEY = `PRAGMA key = '${'ab'.repeat(32)}';`;
/**
 * Same form and length as `KEY`, so a failure comes from the key's value and not from a malformed
 * statement.
 */
const WRONG_KEY = `PRAGMA key = '${'cd'.repeat(32)}';`;

async function rows(engine: EngineChannel, sql: string, params: SqlValue[] = []) {
  return (await engine.call({ kind: 'execute', sql, params })).rows;
}

async function salt(engine: EngineChannel): Promise<string> {
  // The cast is not checked at run time: it takes the first column of the first row, and an empty
  // result would throw here.
  const [[value]] = (await rows(engine, 'PRAGMA cipher_salt')) as [[string]];
  return value;
}

describe('the engine under Node', () => {
  test('integers keep their exact value: safe ones as numbers, larger ones as bigint', async () => {
    const engine = await NodeEngineHost.start();
    await engine.call({ kind: 'open', path: 'support/velkor.db', keyStatement: KEY });
    // The column has no declared type, so SQLite applies no conversion and `typeof` shows the
    // storage class the binding chose.
    await rows(engine, 'CREATE TABLE t (v)');
    // Each case holds the value bound, the value read back and its storage class. 2 ** 40 is past
    // 32 bits and goes through the 64-bit binding, while 2 ** 63 fails the binder's upper limit
    // and falls through to a double.
    const cases: readonly (readonly [SqlValue, SqlValue, string])[] = [
      [0n, 0, 'integer'],
      [2n ** 63n - 1n, 2n ** 63n - 1n, 'integer'],
      [-(2n ** 63n), -(2n ** 63n), 'integer'],
      [1_709_208_000, 1_709_208_000, 'integer'],
      [2 ** 40, 2 ** 40, 'integer'],
      [-5, -5, 'integer'],
      [1.5, 1.5, 'real'],
      [2n ** 53n - 1n, 2 ** 53 - 1, 'integer'], // the largest safe number
      [-(2n ** 53n) + 1n, -(2 ** 53) + 1, 'integer'], // the smallest safe number
      [2n ** 53n, 2n ** 53n, 'integer'], // just beyond the safe range
      [-(2n ** 53n), -(2n ** 53n), 'integer'], // exact as a number, yet not a safe one
      [2 ** 60, 2n ** 60n, 'integer'], // a whole number beyond the safe range stays an integer
      [-(2 ** 63), -(2n ** 63n), 'integer'], // the 64-bit minimum given as a number
      [2 ** 63, 2 ** 63, 'real'], // no 64-bit integer holds it
    ];
    // Inserted one by one, so that the unsorted read below meets the rows in the order of the
    // cases.
    for (const [value] of cases) await rows(engine, 'INSERT INTO t VALUES (?)', [value]);
    expect(await rows(engine, 'SELECT v, typeof(v) FROM t')).toEqual(cases.map(([, read, type]) => [read, type]));
  });

  test('text keeps every character and its exact byte length, however long or wide', async () => {
    const engine = await NodeEngineHost.start();
    await engine.call({ kind: 'open', path: 'support/velkor.db', keyStatement: KEY });
    await rows(engine, 'CREATE TABLE t (n, v)');
    // The number is the UTF-8 length: the Polish phrase has 17 characters, 9 of them two bytes
    // wide, which makes 26. For the 5,000 wide letters the binder asks for three bytes each,
    // 15,000, and so allocates 16,384 instead of its initial 4,096.
    const texts: readonly (readonly [string, number])[] = [
      ['', 0],
      ['Coop', 4],
      ['Zażółć gęślą jaźń', 26], // two-byte letters
      ['€ 5', 5], // a three-byte sign
      ['🧾 receipt', 12], // a surrogate pair is four bytes
      ['a\u0000b', 3], // an embedded NUL is part of the value, not its end
      ['ł'.repeat(5_000), 10_000], // beyond any buffer kept from a short value
      ['short again', 11],
    ];
    for (const [index, [text]] of texts.entries()) await rows(engine, 'INSERT INTO t VALUES (?, ?)', [index, text]);
    // The cast to a blob makes `length` count bytes; on text it counts characters and stops at the
    // first NUL, which would give 1 for the value with the embedded NUL.
    expect(await rows(engine, 'SELECT hex(v), length(CAST(v AS BLOB)), typeof(v) FROM t ORDER BY n')).toEqual(
      texts.map(([text, bytes]) => [Buffer.from(text, 'utf8').toString('hex').toUpperCase(), bytes, 'text']),
    );
  });

  // The cases take the different paths of the binder's staging. Plain letters use the string
  // length as the byte length; wide ones have theirs computed. In the lone surrogate case the
  // joined text encodes to 9 bytes, because the two halves merge into one pair, but the separate
  // lengths add up to 4 + 4 + 3 = 11, so each text is encoded on its own.
  test.each<[string, readonly SqlValue[]]>([
    ['plain letters only', ['Coop', '', 'Migros 12', 'x'.repeat(3_000)]],
    ['wide letters among plain ones', ['Coop', 'Zażółć', '€ 5', '🧾', '', 'Bäckerei']],
    ['a lone high surrogate before a lone low one', ['a\ud83e', '\udddeb', 'end']],
    ['lone surrogates alone', ['\ud800', '\udc00', '\udc00\ud800']],
    ['texts between byte strings, numbers and nulls', ['Coop', new Uint8Array([0, 1, 255]), 7, null, 'łódź', new Uint8Array(0), 2n ** 40n, 'end']],
  ])('one statement of many values keeps each one exactly: %s', async (_, values) => {
    const engine = await NodeEngineHost.start();
    await engine.call({ kind: 'open', path: 'support/velkor.db', keyStatement: KEY });
    await rows(engine, 'CREATE TABLE t (n, v)');
    // A single INSERT puts all the values into one `bindAll` call, where neighbouring texts share
    // the buffer; separate statements would not test that. The index goes in front of each value
    // and restores the order on reading.
    await rows(
      engine,
      `INSERT INTO t VALUES ${values.map(() => '(?, ?)').join(', ')}`,
      values.flatMap((value, index) => [index, value]),
    );
    const stored = await rows(engine, 'SELECT hex(v), typeof(v) FROM t ORDER BY n');
    // `TextEncoder` turns a lone surrogate into U+FFFD just as the binder does, so the expected
    // bytes match. NULL becomes an empty string because that is what SQLite's `hex` returns for
    // it.
    const hex = (value: SqlValue) =>
      typeof value === 'string'
        ? Buffer.from(new TextEncoder().encode(value)).toString('hex').toUpperCase()
        : value instanceof Uint8Array
          ? Buffer.from(value).toString('hex').toUpperCase()
          : value === null
            ? ''
            : value.toString(16);
    // Integers are blanked on both sides, since SQLite's `hex` works on a number's decimal text: 7
    // gives 37 there, but 7 here. Their values are compared in the next check.
    expect(stored.map(([storedHex, type]) => [type === 'integer' ? undefined : storedHex, type])).toEqual(
      values.map((value) => [
        typeof value === 'number' || typeof value === 'bigint' ? undefined : hex(value),
        value === null ? 'null' : value instanceof Uint8Array ? 'blob' : typeof value === 'string' ? 'text' : 'integer',
      ]),
    );
    expect(await rows(engine, 'SELECT v FROM t WHERE typeof(v) = ? ORDER BY n', ['integer'])).toEqual(
      values.filter((value) => typeof value === 'number' || typeof value === 'bigint').map((value) => [Number(value)]),
    );
  });

  test('a bigint outside the signed 64-bit range is refused, not wrapped', async () => {
    const engine = await NodeEngineHost.start();
    await engine.call({ kind: 'open', path: 'support/velkor.db', keyStatement: KEY });
    // 2^63 is one more than the largest signed 64-bit integer; split into two 32-bit halves
    // without the range check it would arrive as -2^63.
    await expect(rows(engine, 'SELECT ?', [2n ** 63n])).rejects.toThrow(RangeError);
  });

  test("a wrong key fails the first statement that reads the file, with SQLite's message", async () => {
    const engine = await NodeEngineHost.start();
    await engine.call({ kind: 'open', path: 'support/velkor.db', keyStatement: KEY });
    // Puts content into the file under the right key, so that the second open has something the
    // wrong key cannot read.
    await rows(engine, 'CREATE TABLE t (v)');
    await engine.call({ kind: 'close' });
    // This open has to succeed: the key is only put to the test when a statement reads the file.
    await engine.call({ kind: 'open', path: 'support/velkor.db', keyStatement: WRONG_KEY });
    await expect(rows(engine, 'SELECT count(*) FROM t')).rejects.toThrow('file is not a database');
  });

  test('each new database gets its own random salt and reopens with its key', async () => {
    const engine = await NodeEngineHost.start();
    const salts: string[] = [];
    for (const path of ['support/a.db', 'support/b.db']) {
      await engine.call({ kind: 'open', path, keyStatement: KEY });
      await rows(engine, 'CREATE TABLE t (v)');
      await rows(engine, 'INSERT INTO t VALUES (?)', [path]);
      salts.push(await salt(engine));
      await engine.call({ kind: 'close' });
    }
    for (const value of salts) {
      // Sixteen bytes, written as 32 upper-case hex digits.
      expect(value).toMatch(/^[0-9A-F]{32}$/);
      expect(value).not.toMatch(/^(?:00)+$/);
      expect(value.match(/00/g)?.length ?? 0).toBeLessThan(16);
    }
    expect(salts[0]).not.toBe(salts[1]);
    // Each table holds its own path, so a mix-up of the two files would show as well as a failed
    // reopening.
    for (const path of ['support/a.db', 'support/b.db']) {
      await engine.call({ kind: 'open', path, keyStatement: KEY });
      expect(await rows(engine, 'SELECT v FROM t')).toEqual([[path]]);
      await engine.call({ kind: 'close' });
    }
  });

  test('the file on disk starts with the salt, not the plain SQLite header', async () => {
    const engine = await NodeEngineHost.start();
    await engine.call({ kind: 'open', path: 'support/velkor.db', keyStatement: KEY });
    await rows(engine, 'CREATE TABLE t (v)');
    const fileSalt = await salt(engine);
    await engine.call({ kind: 'close' });
    const head = engine.fileBytes('support/velkor.db')!.subarray(0, 16);
    // Latin-1 maps each byte to one character, so this compares all 16 bytes of the plain header,
    // its closing NUL included.
    expect(Buffer.from(head).toString('latin1')).not.toBe('SQLite format 3\0');
    expect(Buffer.from(head).toString('hex').toUpperCase()).toBe(fileSalt);
  });

  test('the tables a query reads come from SQLite, joins and subqueries included', async () => {
    const engine = await NodeEngineHost.start();
    await engine.call({ kind: 'open', path: 'support/velkor.db', keyStatement: KEY });
    for (const name of ['a', 'b', 'c', 'd']) await rows(engine, `CREATE TABLE ${name} (id, v)`);
    const read = await engine.call({
      kind: 'readTables',
      sql: 'SELECT count(*) FROM a, "b" JOIN c ON c.id = b.id WHERE a.v IN (SELECT v FROM d)',
    });
    // Sorted because the order in which the tables are reported is not part of what is tested.
    expect([...read].sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  test("a rename inside the engine's file system moves every byte and frees the old name", async () => {
    const engine = await NodeEngineHost.start();
    await engine.call({ kind: 'open', path: 'support/velkor.db', keyStatement: KEY });
    await rows(engine, 'CREATE TABLE t (v)');
    await rows(engine, 'INSERT INTO t VALUES (?)', ['kept']);
    await engine.call({ kind: 'close' });
    const before = engine.fileBytes('support/velkor.db');
    await engine.call({ kind: 'rename', from: 'support/velkor.db', to: 'support/old.db' });
    expect(await engine.call({ kind: 'exists', path: 'support/velkor.db' })).toBe(false);
    expect(engine.fileBytes('support/old.db')).toEqual(before);
    await engine.call({ kind: 'open', path: 'support/old.db', keyStatement: KEY });
    expect(await rows(engine, 'SELECT v FROM t')).toEqual([['kept']]);
  });

  describe('the check that the files are still kept', () => {
    /** Counts the checks; refuses every one once `refusing` is set. */
    function countingCheck() {
      // The method reads `check` and not `this`, and both fields stay writable, so a test can
      // reset the count or start refusing while the engine is running.
      const check = {
        asked: 0,
        refusing: false,
        async confirmKept(): Promise<void> {
          check.asked += 1;
          if (check.refusing) throw new SqliteError('the files were removed', 10);
        },
      };
      return check;
    }

    async function checkedEngine(check: ReturnType<typeof countingCheck>) {
      const engine = await NodeEngineHost.start((name, module) => new MemoryVFS(name, module), check);
      await engine.call({ kind: 'open', path: 'support/velkor.db', keyStatement: KEY });
      await rows(engine, 'CREATE TABLE t (v)');
      return engine;
    }

    // The number is how often the check must be asked. Releasing a savepoint inside BEGIN makes
    // nothing permanent, so only the COMMIT counts there.
    test.each<[string, readonly string[], number]>([
      ['a write outside a transaction', ['INSERT INTO t VALUES (1)'], 1],
      ['a read outside a transaction', ['SELECT count(*) FROM t'], 0],
      ['a read that only reads the schema', ['PRAGMA table_info(t)'], 0],
      ['a transaction: only its commit', ['BEGIN', 'INSERT INTO t VALUES (1)', 'INSERT INTO t VALUES (2)', 'COMMIT'], 1],
      ['savepoints inside a transaction: only the outer commit', ['BEGIN', 'SAVEPOINT s', 'INSERT INTO t VALUES (1)', 'RELEASE s', 'COMMIT'], 1],
      ['a transaction rolled back', ['BEGIN', 'INSERT INTO t VALUES (1)', 'ROLLBACK'], 0],
    ])('is asked before what commits: %s', async (_, statements, expected) => {
      const check = countingCheck();
      const engine = await checkedEngine(check);
      // The setup's CREATE TABLE is itself a write outside a transaction, so the count starts
      // again here.
      check.asked = 0;
      for (const sql of statements) await rows(engine, sql);
      expect(check.asked).toBe(expected);
    });

    test.each<[string, readonly string[]]>([
      ['a write outside a transaction', ['INSERT INTO t VALUES (1)']],
      ['the commit of a transaction', ['BEGIN', 'INSERT INTO t VALUES (1)', 'COMMIT']],
    ])('that refuses stops %s before anything is kept', async (_, statements) => {
      const check = countingCheck();
      const engine = await checkedEngine(check);
      // Set only after the setup, whose own write would otherwise be refused.
      check.refusing = true;
      const failure = (async () => {
        for (const sql of statements) await rows(engine, sql);
      })();
      await expect(failure).rejects.toThrow('the files were removed');
      // Ends a transaction that the refused COMMIT may have left open. After the single write
      // there is none, and the error ROLLBACK then gives is ignored.
      await rows(engine, 'ROLLBACK').catch(() => []);
      check.refusing = false;
      expect(await rows(engine, 'SELECT count(*) FROM t')).toEqual([[0]]);
    });
  });
});
