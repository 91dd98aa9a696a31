// Inserts through the full stack (query layer → connection → engine) under
// Node, encrypted and not, and times opening an existing encrypted database.
import { performance } from 'node:perf_hooks';
import { sql } from 'drizzle-orm';
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { minorAmount } from '../src/core/db/columns';
import { DatabaseConnection, openEncryptedDatabase } from '../src/core/db/connection';
import type { MigrationStrategy } from '../src/core/db/schema_opening';
import { enableForeignKeys } from '../src/core/db/schema_opening';
import { nodeDatabasePlatform, type NodeDatabasePlatform } from '../src/platform/node_database_platform';

const ROWS = 100_000;
const KEY = '7e'.repeat(32);

const entries = sqliteTable('entries', {
  id: integer('id').primaryKey(),
  amount: minorAmount('amount_minor').notNull(),
  note: text('note').notNull(),
});

const schema: MigrationStrategy = {
  schemaVersion: 1,
  onCreate: async (session) => {
    await session.execute('CREATE TABLE entries (id INTEGER PRIMARY KEY, amount_minor INTEGER NOT NULL, note TEXT NOT NULL)');
  },
  onUpgrade: async () => {},
  beforeOpen: enableForeignKeys,
};

const amountOf = (index: number) => BigInt(index) * 137n - 50_000n;

/** Rows per second, the insert prepared once by the query layer (its usual path for bulk writes). */
async function insertRate(connection: DatabaseConnection): Promise<number> {
  await connection.execute('SELECT 1');
  const started = performance.now();
  await connection.transaction(async (tx) => {
    const insert = tx.db
      .insert(entries)
      .values({ amount: sql.placeholder('amount'), note: sql.placeholder('note') })
      .prepare();
    for (let index = 0; index < ROWS; index += 1) await insert.run({ amount: amountOf(index), note: `entry ${index}` });
  });
  return ROWS / ((performance.now() - started) / 1000);
}

/** Rows per second when the query layer builds every insert afresh. */
async function builtInsertRate(connection: DatabaseConnection): Promise<number> {
  await connection.execute('SELECT 1');
  const started = performance.now();
  await connection.transaction(async (tx) => {
    for (let index = 0; index < ROWS; index += 1) {
      await tx.db.insert(entries).values({ amount: amountOf(index), note: `entry ${index}` });
    }
  });
  return ROWS / ((performance.now() - started) / 1000);
}

function plainConnection(platform: NodeDatabasePlatform): DatabaseConnection {
  return new DatabaseConnection({ startEngine: platform.startEngine, databasePath: async () => 'support/plain.db', keyStatement: null }, schema);
}

/** Rows per second into a fresh database of each kind; closing it leaves nothing behind. */
async function freshInsertRate(encrypted: boolean): Promise<number> {
  const platform = await nodeDatabasePlatform();
  const connection = encrypted ? openEncryptedDatabase(KEY, platform).connect(schema) : plainConnection(platform);
  const rate = await insertRate(connection);
  await connection.close();
  return rate;
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

// Encrypted and unencrypted runs alternate, so a machine that speeds up or
// slows down during the bench weighs on both alike.
const RUNS = 5;
const encryptedRates: number[] = [];
const plainRates: number[] = [];
const ratios: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  const encryptedRun = await freshInsertRate(true);
  const plainRun = await freshInsertRate(false);
  encryptedRates.push(encryptedRun);
  plainRates.push(plainRun);
  ratios.push(encryptedRun / plainRun);
}
const encryptedRate = median(encryptedRates);
const plainRate = median(plainRates);

// An encrypted file with rows in it, for timing its opening.
const encryptedPlatform = await nodeDatabasePlatform();
const encrypted = openEncryptedDatabase(KEY, encryptedPlatform).connect(schema);
await insertRate(encrypted);
await encrypted.close();
const builtRate = await builtInsertRate(openEncryptedDatabase(KEY, await nodeDatabasePlatform()).connect(schema));

const reopened = openEncryptedDatabase(KEY, encryptedPlatform).connect(schema);
const openStarted = performance.now();
await reopened.db.select().from(entries).limit(1);
const openSeconds = (performance.now() - openStarted) / 1000;

const format = (value: number) => Math.round(value).toLocaleString('en-US');
console.log(`encrypted inserts:   ${format(encryptedRate)} rows/s (${ROWS} in one transaction, median of ${RUNS})`);
console.log(`unencrypted inserts: ${format(plainRate)} rows/s (median of ${RUNS})`);
console.log(`ratio encrypted/unencrypted: ${median(ratios).toFixed(2)} (median of ${RUNS} alternating pairs)`);
console.log(`open existing encrypted database with key: ${openSeconds.toFixed(3)} s`);
console.log(`(encrypted, each insert built afresh by the query layer: ${format(builtRate)} rows/s)`);
