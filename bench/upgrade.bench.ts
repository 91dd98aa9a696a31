// Upgrades large older files to version 36 on the encrypted Node host: a
// version-28 file with 100,000 transactions (days stored as local midnights,
// varied merchants), and, since a version-28 file has no rule tables yet and
// only files at 33 to 35 rekey their rules, a version-35 file with the same
// transactions and 1,000 own-account and merchant rules, many of which share
// a key once keyed again. Prints the seconds in total and in the calendar-day,
// key sync and rule rekey steps.
import { performance } from 'node:perf_hooks';
import { openEncryptedDatabase, type DatabasePlatform, type SqlSession } from '../src/core/db/connection';
import { appMigration } from '../src/core/db/database';
import type { EngineChannel, EngineRequestKind, EngineResults, RequestOf } from '../src/core/db/engine/engine_protocol';
import { legacySchemaAt } from '../src/core/db/migrations/legacy_file_test_support';
import { SchemaMigrator } from '../src/core/db/migrations/schema_migrator';
import { onUpgrade, type StepRunner } from '../src/core/db/migrations/upgrade_chain';
import { addLocalDays, localDay } from '../src/core/time/local_day';
import { nodeDatabasePlatform } from '../src/platform/node_database_platform';

const KEY = '3c'.repeat(32);
const TRANSACTIONS = 100_000;
/**
 * Split evenly: 500 own-account rules and 500 merchant rules.
 */
const RULES = 1_000;
const stamp = 1_700_000_000;

const merchants = ['Coop AG', 'Migros', 'Bäckerei Nr. 7 GmbH', 'SBB CFF FFS', 'Kiosk 12', 'Denner SA', 'Apotheke Zürich', 'Shell'];

/** The merchant text of the n-th row: a few chains with numbered branches. */
function merchantOf(index: number): string {
  // Eight names and 997 numbers have no common factor, so the texts repeat only after 7,976 rows.
  // Row 4 gives "Kiosk 12 4", row 12 gives "Kiosk 12 12".
  return `${merchants[index % merchants.length] ?? ''} ${index % 997}`;
}

const firstDay = localDay(2019, 1, 1);

/**
 * Inserts one row per statement. The columns are read from row 0, so the callback must return the
 * same keys in the same order for every index, or values would land in the wrong columns. Table
 * and column names go into the SQL unquoted and must be plain identifiers.
 */
async function insertAll(session: SqlSession, table: string, count: number, row: (index: number) => Record<string, unknown>) {
  const columns = Object.keys(row(0));
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  for (let index = 0; index < count; index += 1) await session.execute(sql, Object.values(row(index)));
}

async function writeContent(session: SqlSession, version: number): Promise<void> {
  for (const statement of legacySchemaAt(version)) await session.execute(statement);
  await session.execute(`INSERT INTO accounts (id, name, currency, created_at, updated_at) VALUES ('acc', 'Bank', 'CHF', ${stamp}, ${stamp})`);
  await session.execute(`INSERT INTO categories (id, name, created_at, updated_at) VALUES ('c', 'Food', ${stamp}, ${stamp})`);
  await insertAll(session, 'transactions', TRANSACTIONS, (index) => {
    // Local midnight in whole seconds, as the older files store days. The 1,800 different days run
    // from January 2019 into December 2023.
    const day = Math.floor(addLocalDays(firstDay, index % 1_800).getTime() / 1000);
    // The key column is filled only for files from version 33 on. Lower-casing and dropping all
    // but a to z removes the branch number, so "Kiosk 12 4" and "Kiosk 12 12" both become "kiosk".
    return {
      id: `t${index}`,
      account_id: 'acc',
      payment_date: day,
      booking_date: day,
      merchant: merchantOf(index),
      amount_minor: -100 - (index % 5_000),
      currency: 'CHF',
      created_at: stamp,
      updated_at: stamp,
      ...(version >= 33
        ? {
            merchant_key: merchantOf(index)
              .toLowerCase()
              .replace(/[^a-z]/g, ''),
          }
        : {}),
    };
  });
  // The version-28 file ends here, without rules.
  if (version < 35) return;
  // The stored keys are all different, but the source texts come from just eight names, so rules
  // can meet on one key once it is computed from the text. The update times rise by a second per
  // rule, which keeps such rules apart in age.
  await insertAll(session, 'own_account_counterparties', RULES / 2, (index) => ({
    id: `o${index}`,
    match_kind: 'merchantKey',
    match_value: `stored${index}`,
    source_text: merchantOf(index),
    account_id: 'acc',
    created_at: stamp,
    updated_at: stamp + index,
  }));
  // The shift by three starts these rules at another name than the own-account rules with the same
  // index.
  await insertAll(session, 'merchant_rules', RULES / 2, (index) => ({
    id: `m${index}`,
    merchant_key: `stored${index}`,
    merchant_source_text: merchantOf(index + 3),
    category_id: 'c',
    created_at: stamp,
    updated_at: stamp + index,
  }));
}

/** An engine channel that notes when each statement was sent. */
class TimedChannel implements EngineChannel {
  readonly sent: Array<{ readonly sql: string; readonly at: number }> = [];
  constructor(private readonly inner: EngineChannel) {}
  call<K extends EngineRequestKind>(request: RequestOf<K>): Promise<EngineResults[K]> {
    // Noted before the request is passed on, so the time is that of sending, not of the answer.
    // Requests without SQL pass through unrecorded.
    if ('sql' in request) this.sent.push({ sql: request.sql, at: performance.now() });
    return this.inner.call(request);
  }
}

/**
 * Creates the file by opening it at the old version, with the creation step replaced by the old
 * schema and content. The returned platform is the one the upgrade must use to find that file.
 */
async function generatedFile(version: number): Promise<DatabasePlatform> {
  const platform = await nodeDatabasePlatform();
  const writer = openEncryptedDatabase(KEY, platform).connect({
    ...appMigration,
    schemaVersion: version,
    onCreate: (session) => writeContent(session, version),
  });
  // The connect call is not awaited; this statement makes the function wait until the file has
  // been created and filled.
  await writer.execute('SELECT 1');
  await writer.close();
  return platform;
}

interface Figures {
  total: number;
  steps: Map<number, { start: number; end: number }>;
  channel: TimedChannel;
}

async function upgradeTimed(platform: DatabasePlatform): Promise<Figures> {
  // The engine is started before the clock, so its start-up is not part of the total.
  const channel = new TimedChannel(await platform.startEngine());
  const steps = new Map<number, { start: number; end: number }>();
  // Wraps each step of the upgrade to record its start and end under its row number. A step that
  // fails rejects before anything is recorded.
  const runner: StepRunner = async (step, run) => {
    const start = performance.now();
    await run();
    steps.set(step.row, { start, end: performance.now() });
  };
  // Hands the connection the engine already started above, wrapped so that its statements are
  // noted.
  const connection = openEncryptedDatabase(KEY, { ...platform, startEngine: async () => channel }).connect({
    ...appMigration,
    onUpgrade: (session, from, to) => onUpgrade(new SchemaMigrator(session), from, to, runner),
  });
  const started = performance.now();
  // The first statement has to wait for the upgrade, so its duration is the total.
  await connection.execute('SELECT 1');
  const total = performance.now() - started;
  await connection.close();
  return { total, steps, channel };
}

const secondsOf = (milliseconds: number) => `${(milliseconds / 1000).toFixed(2)} s`;

/**
 * Looks a step up by its row in the upgrade chain, which is not a schema version: row 39 exists
 * although the target version is 36.
 */
function stepSeconds(figures: Figures, row: number): string {
  const step = figures.steps.get(row);
  return step === undefined ? 'not run' : secondsOf(step.end - step.start);
}

/** The rule step split where the rules' indexes are dropped: the key sync before, the rekey after. */
function syncAndRekey(figures: Figures): { sync: string; rekey: string } {
  const step = figures.steps.get(39);
  if (step === undefined) return { sync: 'not run', rekey: 'not run' };
  // Limited to the step's own time span, since the channel notes the statements of the whole
  // connection.
  const drops = figures.channel.sent.filter(({ sql, at }) => sql.startsWith('DROP INDEX') && at >= step.start && at <= step.end);
  // Without a dropped index both fall back to the step's end: the whole step counts as key sync
  // and the rekey as zero. The time between the first and last drop belongs to neither part. A
  // step from 0 to 900 ms with drops sent at 300 and 310 ms gives 0.30 s and 0.59 s.
  const firstDrop = drops[0]?.at ?? step.end;
  const lastDrop = drops.at(-1)?.at ?? step.end;
  return { sync: secondsOf(firstDrop - step.start), rekey: secondsOf(step.end - lastDrop) };
}

/**
 * The file is generated before the timed function is entered, so writing the 100,000 rows is not
 * in the figures.
 */
const from28 = await upgradeTimed(await generatedFile(28));
console.log(`version 28 -> 36, ${TRANSACTIONS} transactions`);
console.log(`  total:        ${secondsOf(from28.total)}`);
console.log(`  calendar day: ${stepSeconds(from28, 32)}`);
console.log(`  key sync:     ${stepSeconds(from28, 36)}`);
console.log(`  rule rekey:   ${stepSeconds(from28, 39)} (only files at 33 to 35 rekey)`);

const from35 = await upgradeTimed(await generatedFile(35));
/**
 * Here the key sync is read from the first part of the rule step, whereas the version-28 run above
 * reads it from a step of its own.
 */
const split = syncAndRekey(from35);
console.log(`version 35 -> 36, ${TRANSACTIONS} transactions, ${RULES} own-account and merchant rules`);
console.log(`  total:        ${secondsOf(from35.total)}`);
console.log(`  calendar day: ${stepSeconds(from35, 32)}`);
console.log(`  key sync:     ${split.sync}`);
console.log(`  rule rekey:   ${split.rekey}`);
