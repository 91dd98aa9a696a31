/*
 * These tests check the app's database through real connections that share one key: the created
 * schema, the rules SQLite enforces, values read through the query layer, and the full wipe. Most
 * tests open a database, some fill it through seedOneRowPerTable in one transaction, then send raw
 * SQL and look at the rows or the error. Opening is lazy, so creation and upgrade run inside the
 * first statement and their failures surface there. Two databases see the same file when they are
 * given the same platform object, which is how the reopening tests work. The last group checks how
 * a list of ids is cut into pieces.
 */
import { readFile } from 'node:fs/promises';
import { eq } from 'drizzle-orm';
import { sqliteTable, text, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import { describe, expect, test } from 'vitest';
import { nodeDatabasePlatform, type NodeDatabasePlatform } from '../../platform/node_database_platform';
import { StateError } from '../errors';
import { openEncryptedDatabase } from './connection';
import { allSchemaEntities, appMigration, AppDatabase, receiptImageRetentionKey } from './database';
import { _inSqlChunks } from './sql_chunks';
import { seedOneRowPerTable } from './database_test_rows';
import type { MigrationStrategy } from './schema_opening';
import { allTables, appSettings, tableNameOf } from './schema';
import { accounts, assets } from './schema';

const KEY = '0123456789abcdef'.repeat(4);
/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter.
 */
const FIXTURE = new URL('../../../test/fixtures/db/schema_v36.sql', import.meta.url);

/**
 * Nothing is opened here yet; the first statement does that. Pass a platform to come back to a
 * file that an earlier connection used.
 */
async function openDatabase(platform?: NodeDatabasePlatform): Promise<AppDatabase> {
  return new AppDatabase(openEncryptedDatabase(KEY, platform ?? (await nodeDatabasePlatform())));
}

async function rows(database: AppDatabase, sql: string): Promise<unknown[][]> {
  return (await database.connection.execute(sql)).rows.map((row) => [...row]);
}

async function rowCounts(database: AppDatabase): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of allTables) {
    const name = tableNameOf(table);
    // A count may arrive as a number or a bigint, and 0n === 0 is false, so it is converted before
    // the tests compare it. A missing row would become NaN, which equals no count and fails the
    // test instead of passing as zero.
    counts[name] = Number((await rows(database, `SELECT count(*) FROM "${name}"`))[0]?.[0]);
  }
  return counts;
}

/**
 * Makes two spellings of one statement comparable where only layout differs. "CREATE TABLE x (\n
 * id TEXT\n);" loses its semicolon, then becomes "CREATE TABLE x ( id TEXT )" and finally "CREATE
 * TABLE x (id TEXT)". Whitespace is collapsed before the spaces at the parentheses go. Case,
 * quoting and column order still count as differences.
 */
function normalised(sql: string): string {
  return sql.replace(/;\s*$/, '').replace(/\s+/g, ' ').replace(/\(\s+/g, '(').replace(/\s+\)/g, ')').trim();
}

/**
 * One table or index in the form both sides of the schema comparison are brought to, with sql
 * already normalised.
 */
interface DumpEntry {
  readonly type: string;
  readonly name: string;
  readonly sql: string;
}

async function expectedDump(): Promise<DumpEntry[]> {
  const text = await readFile(FIXTURE, 'utf8');
  const entries: DumpEntry[] = [];
  // The lookahead keeps the word "table" or "index" in the block, so a line "-- table accounts"
  // yields the header "table accounts" and the lines below it become the SQL. The first piece is
  // whatever stands before the first header, possibly an empty string, and is dropped. Other "-- "
  // lines do not split and stay in the body.
  for (const block of text.split(/^-- (?=(?:table|index) )/m).slice(1)) {
    const [header = '', ...body] = block.split('\n');
    const [type = '', name = ''] = header.trim().split(' ');
    entries.push({ type, name, sql: normalised(body.join('\n')) });
  }
  return entries;
}

describe('a new database', () => {
  test('matches the expected schema, entity by entity, in creation order', async () => {
    const database = await openDatabase();
    // The rowid order of sqlite_master follows creation in a fresh file. Names starting with
    // sqlite_ belong to the engine, such as the automatic indexes behind UNIQUE constraints, which
    // have no SQL text to compare.
    const live = await rows(database, "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid");
    const actual = live.map(([type, name, sql]) => ({ type, name, sql: normalised(String(sql)) }));
    expect(actual).toEqual(await expectedDump());
  });

  test('holds the twenty-five tables, sixteen indexes, version 36, foreign keys on and no rows', async () => {
    const database = await openDatabase();
    const tables = await rows(database, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    // Compared as ordered lists, so allTables must stand in creation order as well as being
    // complete.
    expect(tables.map(([name]) => name)).toEqual(allTables.map(tableNameOf));
    const indexes = await rows(database, "SELECT count(*) FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'");
    expect(indexes).toEqual([[16]]);
    expect(await rows(database, 'PRAGMA user_version')).toEqual([[36]]);
    expect(await rows(database, 'PRAGMA foreign_keys')).toEqual([[1]]);
    expect(Object.values(await rowCounts(database)).every((count) => count === 0)).toBe(true);
  });

  test('keeps its temporary files in memory, so a long write never sends its statement journals through the file system', async () => {
    const database = await openDatabase();
    // 2 is SQLite's value for temp_store MEMORY.
    expect(await rows(database, 'PRAGMA temp_store')).toEqual([[2]]);
  });

  test('lists the tables first and the eleven declared indexes last', () => {
    const entities = allSchemaEntities();
    // This 36 is 25 tables plus 11 indexes; that it equals the schema version is a coincidence,
    // and the two numbers change separately.
    expect(entities).toHaveLength(36);
    expect(entities.slice(0, 25).every((entity) => entity.kind === 'table')).toBe(true);
    expect(entities.slice(25).every((entity) => entity.kind === 'index')).toBe(true);
    // Each call has to build a new array, so a caller that changes its list cannot alter what the
    // next caller gets.
    expect(allSchemaEntities()).not.toBe(entities);
  });

  test('a creation cut short leaves no table and version 0, and the next opening creates everything', async () => {
    const platform = await nodeDatabasePlatform();
    const interrupted: MigrationStrategy = {
      ...appMigration,
      onCreate: async (session) => {
        // The real creation runs to its end before the throw, so there are tables to undo;
        // throwing first would prove nothing about the rollback.
        await appMigration.onCreate(session);
        throw new Error('tab closed');
      },
    };
    const first = openEncryptedDatabase(KEY, platform).connect(interrupted);
    // connect() opens nothing, so the creation error comes out of this first statement. The
    // connection closes the engine's file itself and keeps no channel, which leaves the close()
    // below with nothing to send.
    await expect(first.execute('SELECT 1')).rejects.toThrow('tab closed');
    await first.close();
    const database = await openDatabase(platform);
    expect(await rows(database, 'PRAGMA user_version')).toEqual([[36]]);
    expect(await rows(database, "SELECT count(*) FROM sqlite_master WHERE type = 'table'")).toEqual([[25]]);
  });

  test('a file whose upgrade fails keeps its version', async () => {
    const platform = await nodeDatabasePlatform();
    // A version-35 file without any table: the first step that reads one fails.
    const raw = openEncryptedDatabase(KEY, platform).connect({ ...appMigration, schemaVersion: 35, onCreate: async () => {} });
    // Any statement would do: it forces the opening that creates the file and records version 35.
    await raw.execute('SELECT 1');
    await raw.close();
    const failing = await openDatabase(platform);
    await expect(failing.connection.execute('SELECT 1')).rejects.toThrow(/no such table/);
    await failing.close();
    const again = openEncryptedDatabase(KEY, platform).connect({ ...appMigration, schemaVersion: 35 });
    expect((await again.execute('PRAGMA user_version')).rows).toEqual([[35]]);
    await again.close();
  });
});

const stamp = '1700000000';

describe('engine rules', () => {
  // Fills created_at and updated_at in the statements below, which is why it holds two values.
  const live = `${stamp}, ${stamp}`;
  test.each([
    [
      'a transaction on a missing account',
      `INSERT INTO transactions (id, account_id, payment_date, amount_minor, currency, created_at, updated_at) VALUES ('t9', 'nope', 0, 1, 'CHF', ${live})`,
    ],
    [
      'a transaction in a missing category',
      `INSERT INTO transactions (id, account_id, payment_date, amount_minor, currency, category_id, created_at, updated_at) VALUES ('t9', 'a1', 0, 1, 'CHF', 'nope', ${live})`,
    ],
    ['a subcategory of a missing parent', `INSERT INTO categories (id, name, parent_id, created_at, updated_at) VALUES ('c9', 'x', 'nope', ${live})`],
    ['a label link to a missing label', `INSERT INTO transaction_labels VALUES ('tl9', 't1', 'nope', ${live}, ${stamp})`],
    [
      'a checkpoint of a missing statement',
      `INSERT INTO bank_balance_checkpoints VALUES ('b9', 'a1', 'nope', 'closingBooked', 0, 1, 'CHF', 'camt', ${stamp}, ${live}, NULL)`,
    ],
    ['a valuation of a missing asset', `INSERT INTO asset_valuations VALUES ('av9', 'nope', 1, 'CHF', NULL, 0, 'manual', ${live}, NULL)`],
    ['removing an account that rows reference', `DELETE FROM accounts WHERE id = 'a1'`],
  ])('the foreign key refuses %s', async (_case, sql) => {
    // The seeded rows provide a1, t1 and c1, so in the insert cases the parent called 'nope' is
    // the one thing missing.
    const database = await openDatabase();
    await database.connection.transaction((tx) => seedOneRowPerTable(tx));
    // Outside a transaction the statement commits by itself, so even a constraint deferred to
    // commit would be reported here.
    await expect(database.connection.execute(sql)).rejects.toThrow(/FOREIGN KEY/);
  });

  test.each([
    ['accounts.is_cash = 2', `INSERT INTO accounts (id, name, currency, is_cash, created_at, updated_at) VALUES ('a9', 'x', 'CHF', 2, ${live})`],
    [
      'transactions.checked = -1',
      `INSERT INTO transactions (id, account_id, payment_date, amount_minor, currency, checked, created_at, updated_at) VALUES ('t9', 'a1', 0, 1, 'CHF', -1, ${live})`,
    ],
    ['fx_rates.is_manual = 5', `INSERT INTO fx_rates VALUES ('USD', '1', 5, NULL, 'CHF', ${stamp})`],
    [
      'a line-item flag = 2',
      `INSERT INTO receipt_line_items (id, receipt_id, position, raw_name, normalized_name, total_minor, amount_corrected, created_at, updated_at) VALUES ('ri9', 'r1', 1, 'x', 'x', 1, 2, ${live})`,
    ],
    [
      'a merchant rule with neither IBAN nor key',
      `INSERT INTO merchant_rules (id, category_id, created_at, updated_at) VALUES ('m9', 'c1', ${live})`,
    ],
    [
      'a merchant rule with a key but no text',
      `INSERT INTO merchant_rules (id, merchant_key, category_id, created_at, updated_at) VALUES ('m9', 'k', 'c1', ${live})`,
    ],
    [
      'a merchant rule with a text but no key',
      `INSERT INTO merchant_rules (id, counterparty_iban, merchant_source_text, category_id, created_at, updated_at) VALUES ('m9', 'CH1', 't', 'c1', ${live})`,
    ],
  ])('the check refuses %s', async (_case, sql) => {
    const database = await openDatabase();
    await database.connection.transaction((tx) => seedOneRowPerTable(tx));
    // Matching on CHECK matters: a row refused for a missing parent or a duplicate would also
    // reject, but for the wrong reason.
    await expect(database.connection.execute(sql)).rejects.toThrow(/CHECK/);
  });

  // Each twin clashes with a seeded live row; once that row is tombstoned the twin is accepted.
  test.each([
    [
      'receipts',
      'r1',
      `INSERT INTO receipts (id, transaction_id, purchased_at, total_minor, currency, parse_status, created_at, updated_at) VALUES ('r9', 't1', 0, -1250, 'CHF', 'parsed', ${live})`,
    ],
    [
      'transaction_labels',
      'tl1',
      `INSERT INTO transaction_labels (id, transaction_id, label_id, created_at, updated_at) VALUES ('tl9', 't1', 'l1', ${live})`,
    ],
    ['labels', 'l1', `INSERT INTO labels VALUES ('l9', 'TRIP', 'trip', 0, ${live}, NULL)`],
    [
      'merchant_rules',
      'm1',
      `INSERT INTO merchant_rules (id, merchant_key, merchant_source_text, category_id, created_at, updated_at) VALUES ('m9', 'bakery', 'BAKERY', 'c1', ${live})`,
    ],
    [
      'product_category_memories',
      'pm1',
      `INSERT INTO product_category_memories (id, normalized_name, category_id, created_at, updated_at) VALUES ('pm9', 'bread', 'c1', ${live})`,
    ],
    [
      'merchant_aliases',
      'ma1',
      `INSERT INTO merchant_aliases (id, ocr_key, merchant, created_at, updated_at) VALUES ('ma9', 'bakery', 'B', ${live})`,
    ],
    [
      'own_account_counterparties',
      'o1',
      `INSERT INTO own_account_counterparties VALUES ('o9', 'iban', 'CH9300762011623852957', 'x', 'a1', ${live}, NULL)`,
    ],
    [
      'local_bank_operation_rules',
      'lb1',
      `INSERT INTO local_bank_operation_rules (id, bank_id, bank_code, bank_narrative_head, created_at, updated_at) VALUES ('lb9', 'B', 'FEE', '', ${live})`,
    ],
  ])('a live twin in %s is refused until the first row is tombstoned', async (table, firstId, twin) => {
    const database = await openDatabase();
    await database.connection.transaction((tx) => seedOneRowPerTable(tx));
    await expect(database.connection.execute(twin)).rejects.toThrow(/UNIQUE/);
    // The first row stays in the table with only deleted_at set, so the twin's success shows that
    // uniqueness ignores tombstoned rows.
    await database.connection.execute(`UPDATE "${table}" SET deleted_at = ${stamp} WHERE id = '${firstId}'`);
    // No expectation is needed, since a rejection here fails the test.
    await database.connection.execute(twin);
  });

  // In each pair the first statement prepares the ground and the second must not clash. The rules
  // without a key pass because SQLite treats NULLs in a unique index as distinct. In the other
  // two, account a2 has to exist before a row may refer to it, so the order is fixed.
  test.each([
    [
      'two merchant rules without a key',
      `INSERT INTO merchant_rules (id, counterparty_iban, category_id, created_at, updated_at) VALUES ('m8', 'CH1', 'c1', ${live})`,
      `INSERT INTO merchant_rules (id, counterparty_iban, category_id, created_at, updated_at) VALUES ('m9', 'CH2', 'c1', ${live})`,
    ],
    [
      'one IBAN as own account of two accounts',
      `INSERT INTO accounts (id, name, currency, created_at, updated_at) VALUES ('a2', 'Other', 'CHF', ${live})`,
      `INSERT INTO own_account_counterparties VALUES ('o9', 'iban', 'CH9300762011623852957', 'x', 'a2', ${live}, NULL)`,
    ],
    [
      'a statement in a second account',
      `INSERT INTO accounts (id, name, currency, created_at, updated_at) VALUES ('a2', 'Other', 'CHF', ${live})`,
      `INSERT INTO camt_statements (id, account_id, source_key, imported_at, created_at, updated_at) VALUES ('s9', 'a2', 'id:1', ${stamp}, ${live})`,
    ],
  ])('the engine accepts %s', async (_case, first, second) => {
    const database = await openDatabase();
    await database.connection.transaction((tx) => seedOneRowPerTable(tx));
    await database.connection.execute(first);
    await database.connection.execute(second);
  });

  test('the statement key holds over tombstoned rows too', async () => {
    const database = await openDatabase();
    await database.connection.transaction((tx) => seedOneRowPerTable(tx));
    // Without a WHERE clause every statement row is tombstoned, yet account a1 with 'id:1' is
    // still refused, unlike the twins above, which are accepted after a tombstone.
    await database.connection.execute(`UPDATE camt_statements SET deleted_at = ${stamp}`);
    await expect(
      database.connection.execute(
        `INSERT INTO camt_statements (id, account_id, source_key, imported_at, created_at, updated_at) VALUES ('s9', 'a1', 'id:1', ${stamp}, ${live})`,
      ),
    ).rejects.toThrow(/UNIQUE/);
  });
});

describe('rows through the query layer', () => {
  test('an account inserted without balance or cash flag reads back with 0 and false', async () => {
    const database = await openDatabase();
    // Month 0 is January. The time has no milliseconds, so the comparison below holds even if
    // storage keeps whole seconds.
    const at = new Date(Date.UTC(2025, 0, 2, 3, 4, 5));
    await database.insertValidated(database.connection, accounts, { id: 'a1', name: 'Bank', currency: 'CHF', createdAt: at, updatedAt: at });
    const [row] = await database.db.select().from(accounts).where(eq(accounts.id, 'a1'));
    // The types matter as much as the values: 0n and false are what the query layer must make of
    // the stored numbers, and a plain 0 would fail both.
    expect(row).toMatchObject({ openingBalanceMinor: 0n, isCash: false, iban: null, createdAt: at });
  });

  test('an invalid record is refused before any statement reaches the engine', async () => {
    const database = await openDatabase();
    const at = new Date(0);
    // Both bad columns have to be reported together and in this order, not just the first one
    // found.
    await expect(
      database.insertValidated(database.connection, assets, {
        id: 'x',
        name: '',
        assetType: 'other',
        valueMinor: 1n,
        currency: 'CHFX',
        createdAt: at,
        updatedAt: at,
      }),
    ).rejects.toMatchObject({ name: 'InvalidDataError', columns: ['name', 'currency'] });
    expect(await rows(database, 'SELECT count(*) FROM assets')).toEqual([[0]]);
  });
});

describe('deleteAllData', () => {
  // A null retention leaves the setting out altogether, which is a different case from storing an
  // empty value.
  async function seeded(retention: string | null): Promise<AppDatabase> {
    const database = await openDatabase();
    await database.connection.transaction(async (tx) => {
      await seedOneRowPerTable(tx);
      // The insert goes through tx.db because database.db would wait for the lock this very
      // transaction holds, and the test would hang.
      if (retention !== null) await tx.db.insert(appSettings).values({ key: receiptImageRetentionKey, value: retention });
    });
    return database;
  }

  // The fourth value appears only in the test title; the callback takes the first three.
  test.each<[boolean, string | null, string[][], string]>([
    [true, '12', [[receiptImageRetentionKey, '12']], 'kept when asked'],
    [true, null, [], 'nothing to keep when missing'],
    [false, '12', [], 'gone without the flag'],
  ])('preserve %s with setting %s leaves %j in app_settings (%s)', async (preserve, retention, settings) => {
    const database = await seeded(retention);
    await database.deleteAllData({ preserveReceiptImageRetention: preserve });
    expect(await rows(database, 'SELECT key, value FROM app_settings')).toEqual(settings);
    const counts = await rowCounts(database);
    // app_settings may keep one row and was compared exactly above, so it is left out of the zero
    // check.
    const others = Object.entries(counts).filter(([table]) => table !== 'app_settings');
    expect(others.every(([, count]) => count === 0)).toBe(true);
    // The wipe removes rows, not the schema, so the version has to survive it.
    expect(await rows(database, 'PRAGMA user_version')).toEqual([[36]]);
  });

  test("inside a caller's transaction the wipe joins it, and is undone with it", async () => {
    const database = await seeded('6');
    const before = await rowCounts(database);
    const failure = database.connection.transaction(async (tx) => {
      // The session must be handed over: a wipe sent through the connection would wait for this
      // transaction to end, while the transaction waits for the wipe.
      await database.deleteAllData({ session: tx });
      // Inside the transaction the rows are already gone. The throw that follows makes the session
      // send ROLLBACK, which brings them back.
      expect((await tx.execute('SELECT count(*) FROM transactions')).rows).toEqual([[0]]);
      throw new Error('the caller gives up');
    });
    await expect(failure).rejects.toThrow('the caller gives up');
    expect(await rowCounts(database)).toEqual(before);
  });

  // Lets a test choose which tables the wipe believes to be live. It reuses the base's connection
  // and ignores the migration passed to connect, so what it deletes would show in the base's
  // counts.
  class SchemaWith extends AppDatabase {
    constructor(
      base: AppDatabase,
      private readonly tables: readonly SQLiteTable[],
    ) {
      super({ connect: () => base.connection });
    }
    /**
     * The field is assigned after super() returns, so this gives undefined if called while the
     * base constructor is still running.
     */
    protected override liveTables(): readonly SQLiteTable[] {
      return this.tables;
    }
  }

  // With 25 known tables the lists hold 24, 26 and 25 entries. The last has the right length but
  // swaps a known table for a stray one, so comparing lengths alone would let it through.
  test.each([
    ['a table missing from the order', () => allTables.slice(1)],
    ['a twenty-sixth table', () => [...allTables, allTables[0] as SQLiteTable]],
    ['twenty-five tables, one unknown to the order', () => [...allTables.slice(1), sqliteTable('stray', { id: text('id').primaryKey() })]],
  ])('refuses a schema with %s and deletes nothing', async (_case, tables) => {
    const base = await seeded('6');
    const before = await rowCounts(base);
    const wiping = new SchemaWith(base, tables());
    const failure = wiping.deleteAllData({ preserveReceiptImageRetention: true });
    // The wipe runs once; both expectations look at the same rejected promise.
    await expect(failure).rejects.toThrow(StateError);
    await expect(failure).rejects.toThrow('deleteAllData wipe order does not cover the live schema; add the new table in its FK-safe position');
    expect(await rowCounts(base)).toEqual(before);
  });
});

describe('_inSqlChunks', () => {
  // 1001 ids leave a last piece of one, exactly 500 must not add an empty piece, and no ids give
  // no piece at all, so a loop over the pieces does nothing.
  test.each([
    [1001, [500, 500, 1]],
    [500, [500]],
    [0, []],
  ])('%i ids give pieces of %j', (count, sizes) => {
    const ids = Array.from({ length: count }, (_, i) => `id${i}`);
    const pieces = [..._inSqlChunks(ids)];
    expect(pieces.map((piece) => piece.length)).toEqual(sizes);
    // Joined again, the pieces must equal the input, which rules out lost, repeated or reordered
    // ids that the sizes alone would not reveal.
    expect(pieces.flat()).toEqual(ids);
  });
});
