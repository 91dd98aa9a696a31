/*
 * Exercises the database connection from opening a file to watching queries, against a Node engine
 * host. A test usually gets a fresh platform, connects with the two-table migration and works
 * through both the query layer and raw statements; the first statement is what opens the file. The
 * groups cover opening and keys, transactions and savepoints with their locking, a file lost while
 * in use, and watched queries. Watch tests follow a fixed rhythm: wait for the first value, write,
 * wait for the next value or let the queue drain, then compare the whole list of emissions.
 */
import { sql } from 'drizzle-orm';
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { describe, expect, test } from 'vitest';
import { nodeDatabasePlatform, type NodeDatabasePlatform } from '../../platform/node_database_platform';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import { NodeEngineHost } from '../../platform/node_engine_host';
import { DatabaseFileUnreadableError, openEncryptedDatabase, TransactionControlError, type DatabaseConnection } from './connection';
import { SqliteError, type EngineChannel } from './engine/engine_protocol';
import { SQLITE_IOERR_FILES_WRITTEN_BACK } from './database_file';
import { emptySchemaMigration, enableForeignKeys, type MigrationStrategy } from './schema_opening';

const KEY = '0123456789abcdef'.repeat(4);
/**
 * As well formed as KEY, so it passes the check on form and fails only once the file is read with
 * it.
 */
const OTHER_KEY = 'fedcba9876543210'.repeat(4);

/**
 * Describes the table for the query layer only; the SQL in withNotes creates it, so both must name
 * the same columns.
 */
const notes = sqliteTable('notes', {
  id: integer('id').primaryKey(),
  body: text('body').notNull(),
});

/**
 * The second table serves two purposes: its reference to notes shows whether foreign keys are
 * enforced, and it is the unrelated table in watch tests.
 */
const withNotes: MigrationStrategy = {
  schemaVersion: 1,
  onCreate: async (session) => {
    await session.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
    await session.execute('CREATE TABLE tags (id INTEGER PRIMARY KEY, note_id INTEGER REFERENCES notes (id))');
  },
  onUpgrade: async () => {},
  beforeOpen: enableForeignKeys,
};

/**
 * Passing an earlier platform back in reopens the same files, which is how tests see what a
 * previous connection left behind. The connection returned has not opened anything yet.
 */
async function connect(platform?: NodeDatabasePlatform, key = KEY, migration = withNotes) {
  const used = platform ?? (await nodeDatabasePlatform());
  return { platform: used, connection: openEncryptedDatabase(key, used).connect(migration) };
}

/** Collects what a watched query emits and lets a test wait for the n-th value. */
function recorder<T>() {
  const values: T[] = [];
  // Each entry is a test waiting for at least count values. Entries stay after being met, which is
  // harmless because resolving a promise again does nothing.
  const waiting: Array<{ count: number; resolve: () => void }> = [];
  return {
    values,
    next(value: T) {
      values.push(value);
      for (const wait of waiting.filter((w) => values.length >= w.count)) wait.resolve();
    },
    until(count: number) {
      // Resolves at once when enough values have already arrived, so a test may ask after the fact
      // without hanging.
      return values.length >= count ? Promise.resolve() : new Promise<void>((resolve) => waiting.push({ count, resolve }));
    },
  };
}

/**
 * Called before asserting that nothing further was emitted; without it such a test would pass
 * simply by looking too early.
 */
async function settle(connection: DatabaseConnection): Promise<void> {
  // A statement through the lock runs after every re-run already queued.
  for (let round = 0; round < 3; round += 1) await connection.execute('SELECT 1');
}

describe('opening', () => {
  test('nothing is opened until the first query', async () => {
    let started = 0;
    const platform = await nodeDatabasePlatform();
    // Wraps the engine start to count it while handing out the real host, so the database works as
    // usual and its files can still be inspected.
    const counting = { ...platform, startEngine: async (): Promise<EngineChannel> => (started++, platform.host) };
    const connection = openEncryptedDatabase(KEY, counting).connect(withNotes);
    expect(started).toBe(0);
    expect(platform.host.fileBytes('support/velkor.db')).toBeNull();
    await connection.db.select().from(notes);
    expect(started).toBe(1);
    expect(platform.host.fileBytes('support/velkor.db')).not.toBeNull();
  });

  test('a new file is created at the strategy version with foreign keys enforced', async () => {
    const { connection } = await connect();
    expect((await connection.execute('PRAGMA user_version')).rows).toEqual([[1]]);
    expect((await connection.execute('PRAGMA foreign_keys')).rows).toEqual([[1]]);
    // No note 99 exists, so the insert can fail only if the foreign key is enforced and not merely
    // declared.
    await expect(connection.execute('INSERT INTO tags (id, note_id) VALUES (1, 99)')).rejects.toThrow(/FOREIGN KEY/);
  });

  test('a file at the current version runs only beforeOpen', async () => {
    const { platform, connection } = await connect();
    // Connecting alone opens nothing, so this statement is what creates the file at version 1 for
    // the second connection to find.
    await connection.execute('SELECT 1');
    await connection.close();
    const calls: string[] = [];
    const spying: MigrationStrategy = {
      schemaVersion: 1,
      onCreate: async () => void calls.push('create'),
      onUpgrade: async () => void calls.push('upgrade'),
      beforeOpen: async (_session, details) => void calls.push(`open ${details.versionBefore}->${details.versionNow}`),
    };
    // The spy replaces the whole strategy: with onCreate doing no work, the record shows which
    // hooks ran and with which versions.
    await openEncryptedDatabase(KEY, platform).connect(spying).execute('SELECT 1');
    expect(calls).toEqual(['open 1->1']);
  });

  test('a failed creation leaves the version at 0 and the next query tries again', async () => {
    const platform = await nodeDatabasePlatform();
    let fail = true;
    // Throws after the tables have been created, not before, so the retry also proves they were
    // rolled back: a plain CREATE TABLE fails if the table exists.
    const flaky: MigrationStrategy = {
      ...withNotes,
      onCreate: async (session) => {
        await withNotes.onCreate(session);
        if (fail) throw new Error('interrupted');
      },
    };
    const connection = openEncryptedDatabase(KEY, platform).connect(flaky);
    await expect(connection.execute('SELECT 1')).rejects.toThrow('interrupted');
    // The same connection is used again, which shows that a failed opening is not remembered as
    // its final state.
    fail = false;
    expect((await connection.execute('PRAGMA user_version')).rows).toEqual([[1]]);
    expect((await connection.execute("SELECT name FROM sqlite_master WHERE name = 'notes'")).rows).toEqual([['notes']]);
  });

  test('a wrong key fails the first query and never makes a new database', async () => {
    const { platform, connection } = await connect();
    await connection.db.insert(notes).values({ body: 'secret' });
    await connection.close();
    // The bytes are kept to show that two failed attempts with the other key neither rewrite nor
    // replace the file.
    const before = platform.host.fileBytes('support/velkor.db');
    const wrong = openEncryptedDatabase(OTHER_KEY, platform).connect(withNotes);
    // The query layer wraps the engine's error in its own, so the SQLite message is looked for one
    // level down, in cause.
    const notADatabase = { cause: { name: 'SqliteError', message: 'file is not a database' } };
    await expect(wrong.db.select().from(notes)).rejects.toMatchObject(notADatabase);
    // The second attempt guards against a first failure leaving something behind that lets a fresh
    // database be created.
    await expect(wrong.db.select().from(notes)).rejects.toMatchObject(notADatabase);
    expect(platform.host.fileBytes('support/velkor.db')).toEqual(before);
  });

  test('a key of the wrong form is refused before it becomes SQL', async () => {
    const platform = await nodeDatabasePlatform();
    // Thrown synchronously, before connect is even called, so no promise is involved. The quote in
    // this key would end the string literal if it were placed in a statement.
    expect(() => openEncryptedDatabase("x'; ATTACH 'y", platform)).toThrow(RangeError);
  });

  test('the empty schema opens with foreign keys on', async () => {
    const { connection } = await connect(undefined, KEY, emptySchemaMigration);
    expect((await connection.execute('PRAGMA foreign_keys')).rows).toEqual([[1]]);
  });
});

describe('transactions', () => {
  test('while a transaction runs, statements from elsewhere wait for it', async () => {
    const { connection } = await connect();
    const order: string[] = [];
    let release!: () => void;
    // The promise executor runs synchronously, so release is assigned before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const tx = connection.transaction(async (t) => {
      await t.db.insert(notes).values({ body: 'in tx' });
      order.push('tx wrote');
      await gate;
      order.push('tx done');
    });
    // Yields to the event loop so the transaction gets its turn before the outside query is
    // started.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Query builders are lazy; calling then is what sends the select, while the transaction is
    // still held at the gate.
    const outside = connection.db
      .select()
      .from(notes)
      .then((rows) => order.push(`outside saw ${rows.length}`));
    // Leaves time for the outside select to finish if it were not waiting, which would put its
    // entry before 'tx done'.
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    await Promise.all([tx, outside]);
    expect(order).toEqual(['tx wrote', 'tx done', 'outside saw 1']);
  });

  test('a failure rolls the transaction back and leaves the database as it was', async () => {
    const { connection } = await connect();
    await connection.db.insert(notes).values({ id: 1, body: 'before' });
    await expect(
      connection.transaction(async (tx) => {
        await tx.db.update(notes).set({ body: 'changed' });
        await tx.db.insert(notes).values({ id: 2, body: 'new' });
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    // Checks both kinds of write: the update is reverted to 'before' and the inserted row 2 is
    // gone.
    expect(await connection.db.select().from(notes)).toEqual([{ id: 1, body: 'before' }]);
  });

  test('a nested failure undoes only its savepoint when the outer body carries on', async () => {
    const { connection } = await connect();
    await connection.transaction(async (tx) => {
      await tx.db.insert(notes).values({ id: 1, body: 'outer' });
      // The assertion consumes the rejection inside the outer body, so the outer transaction
      // carries on and can commit.
      await expect(
        tx.transaction(async (inner) => {
          await inner.db.insert(notes).values({ id: 2, body: 'inner' });
          throw new Error('inner fails');
        }),
      ).rejects.toThrow('inner fails');
      // A further savepoint after a rolled-back one shows that nesting still works; row 3 is kept
      // and row 2 is not.
      await tx.transaction(async (inner) => inner.db.insert(notes).values({ id: 3, body: 'second inner' }));
    });
    expect((await connection.db.select().from(notes)).map((n) => n.id)).toEqual([1, 3]);
  });

  test('a nested failure the outer body lets through undoes the whole transaction', async () => {
    const { connection } = await connect();
    await expect(
      connection.transaction(async (tx) => {
        await tx.db.insert(notes).values({ id: 1, body: 'outer' });
        // Awaited without a catch, so the error leaves the outer body as well and takes row 1 with
        // it.
        await tx.transaction(async (inner) => {
          await inner.db.insert(notes).values({ id: 2, body: 'inner' });
          throw new Error('inner fails');
        });
      }),
    ).rejects.toThrow('inner fails');
    expect(await connection.db.select().from(notes)).toEqual([]);
  });

  test('nested transactions started side by side take turns, and a failing one undoes only its own writes', async () => {
    const { connection } = await connect();
    const pause = () => new Promise((resolve) => setTimeout(resolve, 10));
    await connection.transaction(async (tx) => {
      // The first body pauses between its write and its failure. If the second could start during
      // that pause, its row would lie inside the first savepoint and vanish with the rollback.
      await Promise.all([
        tx
          .transaction(async (inner) => {
            await inner.db.insert(notes).values({ id: 1, body: 'fails' });
            await pause();
            throw new Error('first fails');
          })
          .catch(() => undefined),
        tx.transaction(async (inner) => {
          await inner.db.insert(notes).values({ id: 2, body: 'kept' });
          await pause();
        }),
      ]);
    });
    expect(await connection.db.select().from(notes)).toEqual([{ id: 2, body: 'kept' }]);
  });

  test('a statement of an idle transaction reaches the engine before its caller goes on; ones started side by side keep their order', async () => {
    const platform = await nodeDatabasePlatform();
    const sent: string[] = [];
    // Notes the SQL text of requests on their way to the real host, giving the order in which the
    // engine receives statements, not the order in which callers made them.
    const recording: EngineChannel = {
      call: (request) => {
        const { sql } = request as { readonly sql?: string };
        if (sql !== undefined) sent.push(sql);
        return platform.host.call(request);
      },
    };
    const connection = openEncryptedDatabase(KEY, { ...platform, startEngine: async () => recording }).connect(withNotes);
    await connection.transaction(async (tx) => {
      const first = tx.execute("INSERT INTO notes VALUES (1, 'a')");
      // There is no await between the call and this check, so the statement has to be sent during
      // the synchronous part of execute.
      expect(sent.at(-1)).toBe("INSERT INTO notes VALUES (1, 'a')");
      const second = tx.execute("INSERT INTO notes VALUES (2, 'b')");
      // The first statement is still running, so the second has to queue and cannot have reached
      // the engine yet.
      expect(sent.at(-1)).not.toBe("INSERT INTO notes VALUES (2, 'b')");
      // The update is started after both inserts and touches only row 2; were it to overtake the
      // second insert, the body would stay 'b' instead of 'b!'.
      await Promise.all([first, second, tx.execute("UPDATE notes SET body = body || '!' WHERE id = 2")]);
    });
    expect(sent.slice(-4)).toEqual([
      "INSERT INTO notes VALUES (1, 'a')",
      "INSERT INTO notes VALUES (2, 'b')",
      "UPDATE notes SET body = body || '!' WHERE id = 2",
      'COMMIT',
    ]);
    expect(await connection.db.select().from(notes)).toEqual([
      { id: 1, body: 'a' },
      { id: 2, body: 'b!' },
    ]);
  });

  test('a transaction object cannot be used once its transaction has ended', async () => {
    const { connection } = await connect();
    let escaped: { execute(sql: string): Promise<unknown> } | null = null;
    // Lets the transaction object outlive its callback, then commits normally, so the refusal
    // below is about the object's lifetime and not about a failure.
    await connection.transaction(async (tx) => void (escaped = tx));
    await expect(escaped!.execute('SELECT 1')).rejects.toThrow('the transaction has ended');
  });

  test.each([
    ['BEGIN', 'a plain BEGIN would let other statements interleave'],
    ['commit', 'ending the transaction belongs to the connection'],
    ['SAVEPOINT x', 'savepoints are made by nested transaction()'],
    ['/* x */ COMMIT', 'a comment before it hides nothing'],
  ])('the statement %s is refused (%s)', async (statement) => {
    const { connection } = await connect();
    await expect(connection.execute(statement)).rejects.toThrow(TransactionControlError);
  });

  // An empty statement or a comment comes first, so a check that looked only at the opening word
  // would miss the COMMIT or END behind it.
  test.each([';COMMIT', '/**/;commit', ';END'])('%s inside a transaction is refused, and the failed body leaves nothing', async (statement) => {
    const { connection } = await connect();
    await expect(
      connection.transaction(async (tx) => {
        await tx.db.insert(notes).values({ id: 1, body: 'must not stay' });
        await tx.execute(statement);
      }),
    ).rejects.toThrow(TransactionControlError);
    // Had the statement got through, row 1 would be committed before the body failed and would
    // still be here.
    expect(await connection.db.select().from(notes)).toEqual([]);
  });

  test("the query layer's own transaction is refused, so it cannot bypass the connection's lock", async () => {
    const { connection } = await connect();
    // The refused statement is issued by the query layer itself, so the refusal arrives wrapped
    // and is matched through cause.
    await expect(connection.db.transaction(async (tx) => tx.insert(notes).values({ body: 'x' }))).rejects.toMatchObject({
      cause: { name: 'TransactionControlError' },
    });
    expect(await connection.db.select().from(notes)).toEqual([]);
  });

  test('a batch of the query layer is one transaction', async () => {
    const { connection } = await connect();
    // The two inserts share the primary key 1, so the second breaks uniqueness; the first must
    // then be undone with it.
    await expect(
      connection.db.batch([
        connection.db.insert(notes).values({ id: 1, body: 'a' }),
        connection.db.insert(notes).values({ id: 1, body: 'duplicate' }),
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await connection.db.select().from(notes)).toEqual([]);
  });

  test('get gives the first row, or nothing when there is none', async () => {
    const { connection } = await connect();
    // An empty result gives undefined rather than null or an empty row.
    expect(await connection.db.select().from(notes).get()).toBeUndefined();
    await connection.db.insert(notes).values({ id: 7, body: 'x' });
    expect(await connection.db.select().from(notes).get()).toEqual({ id: 7, body: 'x' });
  });
});

describe('a database file lost under the open connection', () => {
  /** A connection over a memory file system whose database file a test can wipe in place, as storage cleared under it would. */
  async function wipeableConnection() {
    // Filled in by the factory below when the engine starts, because the wipe needs the file
    // system object itself and the host builds it internally.
    let vfs: MemoryVFS | null = null;
    const host = await NodeEngineHost.start((name, module) => (vfs = new MemoryVFS(name, module)));
    const platform = { ...(await nodeDatabasePlatform()), host, startEngine: async () => host };
    const { connection } = await connect(platform);
    // Opens and creates the file, so there is something in the map for wipe to find; calling wipe
    // earlier would meet a missing entry.
    await connection.execute("INSERT INTO notes (body) VALUES ('kept')");
    const wipe = () => {
      const file = vfs!.mapNameToFile.get('/support/velkor.db')!;
      // A typed array over an existing buffer is a view, not a copy, so filling it zeroes the
      // file's contents while its length and the open handle stay.
      new Uint8Array(file.data).fill(0);
    };
    return { connection, wipe };
  }

  test('the failing write is reported, the loss is announced once, and every later statement is refused', async () => {
    const { connection, wipe } = await wipeableConnection();
    let announced = 0;
    void connection.fileLost.then(() => announced++);
    wipe();
    // The statement that meets the damage reports the engine's own error; the loss object is what
    // later statements get.
    await expect(connection.execute("INSERT INTO notes (body) VALUES ('lost')")).rejects.toMatchObject({ name: 'SqliteError', code: 26 });
    const lost = await connection.fileLost;
    expect(lost).toBeInstanceOf(DatabaseFileUnreadableError);
    expect(lost.writtenBack).toBe(false);
    for (const statement of ["INSERT INTO notes (body) VALUES ('later')", 'SELECT body FROM notes']) {
      // Compares identity: later reads and writes are rejected with the very object that fileLost
      // resolved to.
      await expect(connection.execute(statement)).rejects.toBe(lost);
    }
    // The transaction is refused with the same object too, so callers can treat both entry points
    // alike.
    await expect(connection.transaction((tx) => tx.execute('SELECT 1'))).rejects.toBe(lost);
    expect(announced).toBe(1);
  });

  test('files the host wrote back from the open copy are announced as written back', async () => {
    let removed = false;
    // Stands in for the host's check that the files are still there. It passes until removed is
    // set, then fails with the code that says the files were written back.
    const keptFiles = {
      confirmKept: async () => {
        if (removed) throw new SqliteError('the browser removed the database files while they were open', SQLITE_IOERR_FILES_WRITTEN_BACK);
      },
    };
    const host = await NodeEngineHost.start(undefined, keptFiles);
    const { connection } = await connect({ ...(await nodeDatabasePlatform()), host, startEngine: async () => host });
    await connection.execute("INSERT INTO notes (body) VALUES ('kept')");
    // Flipped only after a successful write, so the loss happens to a database that is already
    // open and in use.
    removed = true;
    await expect(connection.execute("INSERT INTO notes (body) VALUES ('refused')")).rejects.toMatchObject({ name: 'SqliteError' });
    expect((await connection.fileLost).writtenBack).toBe(true);
  });

  test('an ordinary failure, such as a broken constraint, leaves the connection working', async () => {
    // Uses the same memory file system as the loss test but leaves it intact, so the constraint is
    // the sole cause of failure.
    const { connection } = await wipeableConnection();
    await expect(connection.execute('INSERT INTO tags (id, note_id) VALUES (1, 99)')).rejects.toMatchObject({ name: 'SqliteError' });
    // A later write succeeding shows that the connection did not start refusing statements.
    await expect(connection.execute("INSERT INTO notes (body) VALUES ('fine')")).resolves.toBeDefined();
    const settled = await Promise.race([connection.fileLost.then(() => 'lost'), Promise.resolve('working')]);
    expect(settled).toBe('working');
  });
});

describe('watch', () => {
  test('re-emits once after each committed transaction, however many statements it held', async () => {
    const { connection } = await connect();
    const seen = recorder<number>();
    const subscription = connection
      .watch(connection.db.select({ n: sql<number>`count(*)` }).from(notes))
      .subscribe({ next: (rows) => seen.next(rows[0]!.n) });
    // Waiting for the initial value fixes the starting point at 0 rows; writing earlier could
    // merge the first run with the change.
    await seen.until(1);
    await connection.transaction(async (tx) => {
      for (let id = 1; id <= 5; id += 1) await tx.db.insert(notes).values({ id, body: `n${id}` });
    });
    await seen.until(2);
    await settle(connection);
    // A re-run per statement would show 1, 2, 3 and 4 in between; a single one after the commit
    // jumps from 0 to 5.
    expect(seen.values).toEqual([0, 5]);
    subscription.unsubscribe();
  });

  test('a rolled-back transaction emits nothing', async () => {
    const { connection } = await connect();
    const seen = recorder<unknown>();
    connection.watch(connection.db.select().from(notes)).subscribe({ next: (v) => seen.next(v) });
    await seen.until(1);
    await connection
      .transaction(async (tx) => {
        await tx.db.insert(notes).values({ body: 'gone' });
        throw new Error('undo');
      })
      .catch(() => undefined);
    // Absence cannot be awaited, so the queue is drained before counting.
    await settle(connection);
    expect(seen.values).toHaveLength(1);
  });

  test('a write in a rolled-back savepoint does not re-run the query, though the outer transaction commits', async () => {
    const { connection } = await connect();
    const seen = recorder<number>();
    connection.watch(connection.db.select().from(notes)).subscribe({ next: (rows) => seen.next(rows.length) });
    await seen.until(1);
    await connection.transaction(async (tx) => {
      // Gives the outer transaction a real change to commit, in a table the query does not read.
      await tx.execute('INSERT INTO tags (id) VALUES (1)');
      await tx
        .transaction(async (inner) => {
          await inner.db.insert(notes).values({ body: 'undone' });
          throw new Error('undo the savepoint');
        })
        .catch(() => undefined);
    });
    await settle(connection);
    // A re-run would read the same empty table and add a second 0, so the list's length is what
    // tells the difference.
    expect(seen.values).toEqual([0]);
  });

  test('writes to other tables do not re-run the query; a wipe of its table does', async () => {
    const { connection } = await connect();
    await connection.db.insert(notes).values({ id: 1, body: 'x' });
    const seen = recorder<number>();
    connection.watch(connection.db.select().from(notes)).subscribe({ next: (rows) => seen.next(rows.length) });
    await seen.until(1);
    await connection.execute('INSERT INTO tags (id, note_id) VALUES (1, 1)');
    await settle(connection);
    expect(seen.values).toEqual([1]);
    // The tag refers to note 1, so it has to go first or the enforced foreign key would refuse to
    // delete the note. It is also another write that must not re-run the query.
    await connection.execute('DELETE FROM tags');
    await connection.execute('DELETE FROM notes');
    await seen.until(2);
    expect(seen.values).toEqual([1, 0]);
  });

  test('a write behind a leading comment re-runs the query', async () => {
    const { connection } = await connect();
    await connection.db.insert(notes).values({ id: 1, body: 'x' });
    const seen = recorder<number>();
    connection.watch(connection.db.select().from(notes)).subscribe({ next: (rows) => seen.next(rows.length) });
    await seen.until(1);
    // The statement begins with a line comment, so its kind and table cannot be told from its
    // first word.
    await connection.execute('-- tidy up\nDELETE FROM notes');
    await seen.until(2);
    expect(seen.values).toEqual([1, 0]);
  });

  test('a query over a join re-runs after a write to either table', async () => {
    const { connection } = await connect();
    await connection.db.insert(notes).values({ id: 1, body: 'x' });
    const seen = recorder<number>();
    // The tags table is described on the spot because only notes has a shared description; the
    // query's tables are thus notes and tags.
    const query = connection.db
      .select()
      .from(notes)
      .innerJoin(sqliteTable('tags', { id: integer('id'), noteId: integer('note_id') }), sql`tags.note_id = notes.id`);
    connection.watch(query).subscribe({ next: (rows) => seen.next(rows.length) });
    await seen.until(1);
    // The tag points at the one existing note, so the join goes from 0 rows to 1 although notes
    // itself is unchanged.
    await connection.execute('INSERT INTO tags (id, note_id) VALUES (1, 1)');
    await seen.until(2);
    expect(seen.values).toEqual([0, 1]);
  });

  test('a watch subscribed while a transaction runs first emits the committed rows, once', async () => {
    const { connection } = await connect();
    // Opens the file beforehand, so that what the watch waits for below is the transaction and not
    // the opening.
    await connection.execute('SELECT 1');
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const tx = connection.transaction(async (t) => {
      await t.db.insert(notes).values({ id: 1, body: 'x' });
      await gate;
    });
    const seen = recorder<number>();
    connection.watch(connection.db.select().from(notes)).subscribe({ next: (rows) => seen.next(rows.length) });
    // Keeps the gate closed for a while after subscribing; a first run that did not wait for the
    // transaction would emit its value here.
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    await tx;
    await seen.until(1);
    await settle(connection);
    // A leading 0 would mean the query ran before the commit, and a second 1 that the commit
    // caused another run on top of the first.
    expect(seen.values).toEqual([1]);
  });

  test('a failing re-run reports the error to its own watch only, and the next write runs it again', async () => {
    const { connection } = await connect();
    // Counts runs so that exactly the second one rejects: run 1 is the initial one, run 2 follows
    // the first insert into notes, run 3 the second insert.
    let runs = 0;
    const failing = recorder<string>();
    const healthy = recorder<number>();
    const query = connection.db.select().from(notes);
    connection
      .watchAll([query], async () => (++runs === 2 ? Promise.reject(new Error('re-run failed')) : `run ${runs}`))
      .subscribe({ next: (v) => failing.next(v), error: (e) => failing.next(String(e)) });
    connection.watch(query).subscribe({ next: (rows) => healthy.next(rows.length) });
    await Promise.all([failing.until(1), healthy.until(1)]);
    await connection.db.insert(notes).values({ id: 1, body: 'x' });
    // Neither watch reads tags, so this write must not bring the failed one back; only the next
    // insert into notes does.
    await connection.execute('INSERT INTO tags (id) VALUES (1)');
    await connection.db.insert(notes).values({ id: 2, body: 'y' });
    // The error was recorded as a value, so the failing watch reaches three entries just as the
    // healthy one does.
    await Promise.all([failing.until(3), healthy.until(3)]);
    await settle(connection);
    expect(failing.values).toEqual(['run 1', 'Error: re-run failed', 'run 3']);
    expect(healthy.values).toEqual([0, 1, 2]);
  });

  test('a watch subscribed while the opening fails reports it, and runs once a later write opens the file', async () => {
    const platform = await nodeDatabasePlatform();
    let attempts = 0;
    const flaky = {
      ...platform,
      startEngine: async (): Promise<EngineChannel> => {
        // Only the first start fails; what follows gets the working host.
        if (++attempts === 1) throw new Error('the engine did not start');
        return platform.host;
      },
    };
    const connection = openEncryptedDatabase(KEY, flaky).connect(withNotes);
    const seen = recorder<string>();
    connection
      .watch(connection.db.select().from(notes))
      .subscribe({ next: (rows) => seen.next(`${rows.length} notes`), error: (e) => seen.next(String(e)) });
    await seen.until(1);
    // This insert starts the engine for the second time and opens the file, after which the watch
    // has its first successful run.
    await connection.db.insert(notes).values({ id: 1, body: 'x' });
    await seen.until(2);
    await connection.db.insert(notes).values({ id: 2, body: 'y' });
    await seen.until(3);
    await settle(connection);
    // There is no '0 notes': the watch did not run between the opening and the insert, so its
    // first result already holds the row.
    expect(seen.values).toEqual(['Error: the engine did not start', '1 notes', '2 notes']);
  });

  test('marking tables updated re-runs their watches once, and leaves watches of other tables alone', async () => {
    const { connection } = await connect();
    await connection.db.insert(notes).values({ id: 1, body: 'x' });
    const notesSeen = recorder<number>();
    const tagsSeen = recorder<number>();
    connection.watch(connection.db.select().from(notes)).subscribe({ next: (rows) => notesSeen.next(rows.length) });
    connection
      .watch(connection.db.select().from(sqliteTable('tags', { id: integer('id') })))
      .subscribe({ next: (rows) => tagsSeen.next(rows.length) });
    await notesSeen.until(1);
    await tagsSeen.until(1);
    // Nothing is written here, so the repeated 1 below comes from the mark alone. The upper-case
    // name shows that tables are matched without regard to case.
    connection.markTablesUpdated(['NOTES']);
    await notesSeen.until(2);
    await settle(connection);
    expect(notesSeen.values).toEqual([1, 1]);
    // The notes list growing to two shows the mark was processed, so the single entry here means
    // the tags watch was passed over.
    expect(tagsSeen.values).toEqual([0]);
  });

  test('after unsubscribing nothing more is emitted', async () => {
    const { connection } = await connect();
    const seen = recorder<unknown>();
    const subscription = connection.watch(connection.db.select().from(notes)).subscribe({ next: (v) => seen.next(v) });
    await seen.until(1);
    // Comes after the first value, so the watch is known to have been live and the silence
    // afterwards is due to unsubscribing.
    subscription.unsubscribe();
    await connection.db.insert(notes).values({ body: 'later' });
    await settle(connection);
    expect(seen.values).toHaveLength(1);
  });
});
