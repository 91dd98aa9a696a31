/*
 * Writes files as older versions stored them, lets the app open and upgrade them, and compares the
 * result with a newly created ledger or with the file's own state beforehand. One set of sample
 * rows is fitted to the version under test, and the first statement on the connection brings the
 * upgrade's result or its error. Schemas and contents are turned into plain objects, so a single
 * toEqual covers a whole database. The fixture's statement log shows which steps ran what and how
 * updates were split into batches.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { localDay } from '../../time/local_day';
import type { SqlSession } from '../connection';
import { appMigration, type AppDatabase } from '../database';
import { openTestLedger } from '../ops/ops_test_support';
import { fittedTo, LegacyFixture, type LegacyContent, type LegacyRows } from './legacy_file_test_support';
import { SchemaMigrator } from './schema_migrator';
import { rowsByName } from '../stored_rows';
import { onUpgrade, type StepRunner } from './upgrade_chain';

type Described = Record<string, unknown>;

/**
 * Sorting the JSON texts makes the comparison blind to the order in which the engine lists things.
 * The texts depend on key order, so both sides must build their objects the same way.
 */
function sortedByJson(values: unknown[]): unknown[] {
  return values.map((value) => JSON.stringify(value)).sort();
}

async function pragmaRows(session: SqlSession, pragma: string, argument: string, drop: readonly string[]) {
  const result = await session.execute(`SELECT * FROM pragma_${pragma}(?)`, [argument]);
  return rowsByName(result).map((row) => Object.fromEntries([...row].filter(([column]) => !drop.includes(column))));
}

/**
 * The schema as the engine reports it, table by table: columns, indexes
 * with their columns, references, and the SQL of every named index.
 * Column order and positions are left out, since an added column comes last.
 */
async function describeSchema(session: SqlSession): Promise<Described> {
  const entries = rowsByName(await session.execute("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name"));
  const described: Described = {};
  for (const entry of entries) {
    const name = String(entry.get('name'));
    if (entry.get('type') === 'index') {
      described[`index ${name}`] = String(entry.get('sql')).replace(/\s+/g, ' ');
      continue;
    }
    const indexes = [];
    for (const index of await pragmaRows(session, 'index_list', name, ['seq'])) {
      // Dropping cid ignores where a column stands in the table, while seqno stays, so the order
      // of the columns within the index is still compared.
      const columns = await pragmaRows(session, 'index_info', String(index.name), ['cid']);
      indexes.push({ ...index, columns: sortedByJson(columns) });
    }
    described[`${String(entry.get('type'))} ${name}`] = {
      columns: sortedByJson(await pragmaRows(session, 'table_info', name, ['cid'])),
      indexes: sortedByJson(indexes),
      foreignKeys: sortedByJson(await pragmaRows(session, 'foreign_key_list', name, ['id'])),
    };
  }
  return described;
}

async function rows(session: SqlSession, sql: string, params: readonly unknown[] = []): Promise<Described[]> {
  return rowsByName(await session.execute(sql, params)).map((row) => Object.fromEntries(row));
}

/** Every row of every table, for telling whether a file changed. */
async function contentOf(session: SqlSession): Promise<Described> {
  const tables = await rows(session, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const content: Described = {};
  // Names cannot be bound as parameters, hence the quoted text. Ordering by rowid lets two reads
  // be compared row by row; a table declared WITHOUT ROWID would fail here.
  for (const { name } of tables) content[String(name)] = await rows(session, `SELECT * FROM "${String(name)}" ORDER BY rowid`);
  return content;
}

async function storedVersion(session: SqlSession): Promise<unknown> {
  return (await rows(session, 'PRAGMA user_version'))[0]?.user_version;
}

const seconds = (date: Date) => Math.floor(date.getTime() / 1000);
const created = 1_600_000_000;
const edited = 1_650_000_000;
const stamped = { created_at: created, updated_at: edited };
const midnight = seconds(localDay(2024, 5, 10));

/** A plausible file of any version: every table it has holds rows, the legacy texts included. */
const typicalRows: LegacyRows = {
  assets: [
    { id: 'as-bank', name: 'Savings', asset_type: 'account', value_minor: 50_000, currency: 'CHF', ...stamped },
    { id: 'as-cash', name: 'Wallet', asset_type: 'cash', value_minor: 2_000, currency: 'CHF', ...stamped },
    { id: 'as-gold', name: 'Gold', asset_type: 'preciousMetal', value_minor: 90_000, currency: 'CHF', metal: 'gold', ...stamped },
  ],
  fx_rates: [{ currency: 'EUR', rate_to_chf: '0.94', is_manual: 1, as_of: created, quote_currency: 'CHF', updated_at: edited }],
  net_worth_snapshots: [{ id: 'nw1', total_chf_minor: 142_000, ...stamped }],
  accounts: [{ id: 'acc', name: 'Bank', currency: 'CHF', opening_balance_minor: 100, iban: 'CH9300762011623852957', ...stamped }],
  transactions: [
    {
      id: 't1',
      account_id: 'acc',
      payment_date: midnight,
      booking_date: midnight,
      merchant: 'Coop AG',
      amount_minor: -1234,
      currency: 'EUR',
      amount_chf_minor: -1850,
      fx_rate: '1.5',
      category1: 'Food',
      category2: 'Bakery',
      category_id: 'c-bakery',
      external_ref: 'ref-1',
      checked: 1,
      merchant_key: 'coopag',
      ...stamped,
    },
    { id: 't2', account_id: 'acc', payment_date: midnight, merchant: 'Coop', amount_minor: -500, currency: 'CHF', category1: 'Food', ...stamped },
  ],
  categories: [
    { id: 'c-food', name: 'Food', ...stamped },
    { id: 'c-bakery', name: 'Bakery', parent_id: 'c-food', ...stamped },
  ],
  app_settings: [{ key: 'base_currency', value: ' eur ' }],
  asset_valuations: [{ id: 'av1', asset_id: 'as-gold', value_minor: 90_000, currency: 'CHF', as_of: created, source: 'manual', ...stamped }],
  historical_fx_rates: [{ currency: 'EUR', date: midnight, rate_to_chf: '0.95', quote_currency: 'CHF', updated_at: edited }],
  budget_limits: [
    { id: 'bl1', category_id: 'c-food', valid_from: created, limit_chf_minor: 40_000, limit_minor: 40_000, currency: 'CHF', ...stamped },
  ],
  savings_goals: [{ id: 'g1', name: 'Trip', scope_type: 'asset', scope_id: 'as-cash', target_minor: 10_000, currency: 'CHF', ...stamped }],
  csv_mapping_memories: [{ signature: 'date\namount', mapping_json: '{}', updated_at: edited }],
  metal_rates: [{ valor_number: 1, metal: 'gold', kind: 'bar', fine_weight_mg: 1000, value_chf: '80000', as_of: created, updated_at: edited }],
  receipts: [{ id: 'r1', transaction_id: 't1', purchased_at: midnight, total_minor: -1234, currency: 'EUR', parse_status: 'confirmed', ...stamped }],
  receipt_line_items: [
    { id: 'ri1', receipt_id: 'r1', position: 0, raw_name: 'Bread', normalized_name: 'bread', total_minor: -1234, name_corrected: 1, ...stamped },
  ],
  merchant_aliases: [{ id: 'ma1', ocr_key: 'coop', merchant: 'Coop', applied_count: 3, corrected_at_applied: 1, ...stamped }],
  product_category_memories: [{ id: 'pm1', normalized_name: 'bread', category_id: 'c-bakery', applied_count: 2, ...stamped }],
  base_currency_periods: [{ id: 'p1', valid_from: 0, currency: 'CHF', ...stamped }],
  labels: [{ id: 'l1', name: 'Trip', normalized_name: 'trip', color_index: 2, ...stamped }],
  transaction_labels: [{ id: 'tl1', transaction_id: 't1', label_id: 'l1', ...stamped }],
  camt_statements: [
    { id: 's1', account_id: 'acc', source_key: 'id:1', period_start: midnight, period_end: midnight, imported_at: edited, ...stamped },
  ],
  bank_balance_checkpoints: [
    {
      id: 'b1',
      account_id: 'acc',
      statement_id: 's1',
      balance_type: 'closingBooked',
      balance_date: midnight,
      amount_minor: 100,
      currency: 'CHF',
      source: 'camt',
      imported_at: edited,
      ...stamped,
    },
  ],
  local_bank_operation_rules: [{ id: 'lb1', bank_id: 'B', bank_code: 'FEE', operation_kind: 'bankFee', ...stamped }],
  own_account_counterparties: [
    { id: 'o1', match_kind: 'merchantKey', match_value: 'coopag', source_text: 'Coop AG', account_id: 'acc', ...stamped },
    { id: 'o2', match_kind: 'merchantKey', match_value: 'coop', source_text: 'Coop', account_id: 'acc', ...stamped },
  ],
  merchant_rules: [
    { id: 'm1', merchant_key: 'migrosag', merchant_source_text: 'Migros AG', category_id: 'c-food', ...stamped },
    { id: 'm2', merchant_key: 'migros', merchant_source_text: 'Migros', category_id: 'c-food', created_at: created, updated_at: created },
  ],
};

async function typicalFixture(version: number, content: LegacyContent = {}): Promise<LegacyFixture> {
  return LegacyFixture.write(version, { ...content, rows: fittedTo(version, typicalRows, content) });
}

/**
 * Opening does not wait for the upgrade: the first statement does, and it rejects if a step
 * failed. Running one here hands the tests a database that is already upgraded.
 */
async function opened(fixture: LegacyFixture): Promise<AppDatabase> {
  const database = fixture.open();
  await database.connection.execute('SELECT 1');
  return database;
}

let newSchema: Described;

beforeAll(async () => {
  const database = await openTestLedger();
  newSchema = await describeSchema(database.connection);
  await database.close();
});

/**
 * Covers edges of the chain's guards: 4 and 23 are the versions the two exact guards name, 23 and
 * 24 lie on either side of the steps that end below 24, and 37 is newer than the target of 36.
 */
const fixtureVersions = [1, 3, 4, 6, 7, 16, 20, 21, 23, 24, 26, 28, 32, 33, 35, 37];

describe('an older file', () => {
  test.each(fixtureVersions)('at version %i opens at 36 with the schema of a new database', async (version) => {
    // Even versions get the flag and odd ones do not. The base currency step rebuilds an existing
    // fx_rates for versions 2 to 24, so that range is tried both ways: 4, 6, 16, 20 and 24 with
    // it, 3, 7, 21 and 23 without.
    const database = await opened(await typicalFixture(version, { fxManualFlag: version % 2 === 0 }));
    expect(await storedVersion(database.connection)).toBe(36);
    expect(await describeSchema(database.connection)).toEqual(newSchema);
    expect(await rows(database.connection, 'PRAGMA foreign_key_check')).toEqual([]);
    await database.deleteAllData();
    // The upgraded file holds rows when deletion starts, so a table that deleteAllData passes over
    // shows up here.
    const left = Object.values(await contentOf(database.connection)).flat();
    expect(left).toEqual([]);
    await database.close();
  });

  test('above version 36 runs nothing but the version statement', async () => {
    const fixture = await typicalFixture(37);
    const before = await fixture.readStored(contentOf);
    const database = await opened(fixture);
    const statements = fixture.statements;
    const upgrade = statements.slice(statements.indexOf('BEGIN') + 1, statements.indexOf('COMMIT'));
    // No guard in the chain holds for 37, so onUpgrade issues nothing but its version statement.
    // It does that once; the other one is issued outside it.
    expect(upgrade).toEqual(['PRAGMA user_version = 36', 'PRAGMA user_version = 36']);
    expect(await contentOf(database.connection)).toEqual(before);
    await database.close();
  });
});

/** The steps, by row, that ran a statement matching the pattern while the file was upgraded. */
async function stepsIssuing(fixture: LegacyFixture, pattern: RegExp): Promise<number[]> {
  const issuing: number[] = [];
  const runner: StepRunner = async (step, run) => {
    // Steps run one after another, so everything logged between this mark and the end of `run`
    // belongs to this step.
    const before = fixture.statements.length;
    await run();
    if (fixture.statements.slice(before).some((sql) => pattern.test(sql))) issuing.push(step.row);
  };
  const connection = fixture.connect({
    ...appMigration,
    // The rest of the app's migration stays as it is; the real onUpgrade runs here with the
    // watching runner in place of the direct one.
    onUpgrade: (session, from, to) => onUpgrade(new SchemaMigrator(session), from, to, runner),
  });
  await connection.execute('SELECT 1');
  await connection.close();
  return issuing;
}

describe('the merchant key repairs', () => {
  // Each row gives the version, the steps that derive the keys again and the steps that rekey the
  // rules. Step 36 takes files below 33 and step 39 those from 33 to 35, so no file runs both: 32
  // meets only the first guard, 33 only the second.
  test.each([
    [1, [36], []],
    [8, [36], []],
    [32, [36], []],
    [33, [39], [39]],
    [34, [39], [39]],
    [35, [39], [39]],
  ])('a file at version %i syncs its keys in step %j and rekeys its rules in %j', async (version, syncing, rekeying) => {
    const fixture = await typicalFixture(version);
    // The whole SELECT stands for the key sync. DROP INDEX stands for rekeying: among the steps,
    // rekeyStep is the one that calls dropIndex.
    const issuing = await stepsIssuing(fixture, /^SELECT id, merchant, merchant_key FROM transactions$|^DROP INDEX/);
    expect(issuing).toEqual([...new Set([...syncing, ...rekeying])]);
    const keys = await fixture.readStored((session) => rows(session, 'SELECT id, merchant_key FROM transactions ORDER BY id'), 36);
    // Files below 4 had no transactions table; step 3 creates it empty. In the others 'Coop AG'
    // and 'Coop' both end at 'coop', also where t1 was stored with the key 'coopag'.
    expect(keys).toEqual(
      version < 4
        ? []
        : [
            { id: 't1', merchant_key: 'coop' },
            { id: 't2', merchant_key: 'coop' },
          ],
    );
  });

  test('1,200 rows moving to one key are written by statements of 500, 500 and 200 ids', async () => {
    const transactions = Array.from({ length: 1_200 }, (_, index) => ({
      id: `t${String(index).padStart(4, '0')}`,
      account_id: 'acc',
      payment_date: 43_200,
      merchant: 'Bäckerei Nr. 7 GmbH',
      amount_minor: -100,
      currency: 'CHF',
      ...stamped,
    }));
    // Two rows whose key is already what the sync derives: none for a merchant of digits alone,
    // and 'bakery'. If they were written too, the batches would add up to more than 1,200.
    const unchanged = [
      { id: 'u1', account_id: 'acc', payment_date: 43_200, merchant: '12345', amount_minor: -1, currency: 'CHF', ...stamped },
      {
        id: 'u2',
        account_id: 'acc',
        payment_date: 43_200,
        merchant: 'Bakery',
        merchant_key: 'bakery',
        amount_minor: -1,
        currency: 'CHF',
        ...stamped,
      },
    ];
    const fixture = await LegacyFixture.write(33, { rows: { transactions: [...transactions, ...unchanged] } });
    const database = await opened(fixture);
    const updates = fixture.statements.filter((sql) => sql.startsWith('UPDATE transactions SET merchant_key'));
    // One placeholder is the new key and the rest are ids. A statement for 500 ids has 501 marks
    // and splits into 502 pieces, hence the minus two.
    expect(updates.map((sql) => sql.split('?').length - 2)).toEqual([500, 500, 200]);
    expect(await rows(database.connection, 'SELECT merchant_key, count(*) AS n FROM transactions GROUP BY merchant_key ORDER BY n')).toEqual([
      { merchant_key: null, n: 1 },
      { merchant_key: 'bakery', n: 1 },
      { merchant_key: 'backerei', n: 1_200 },
    ]);
    await database.close();
  });
});

describe('a failing upgrade', () => {
  test('leaves a file at version 26 exactly as it was, and the next opening starts from 26 again', async () => {
    // A file at 26 first runs step 30, which creates the two label tables before its index name
    // clashes. The upgrade thus fails with changes already made that have to be rolled back.
    const fixture = await typicalFixture(26, {
      // An index of the name a later version gives the labels' unique index.
      extraStatements: ['CREATE INDEX idx_labels_active_name ON transactions (merchant)'],
    });
    const before = await fixture.readStored(async (session) => ({
      schema: await describeSchema(session),
      content: await contentOf(session),
    }));
    // The second attempt shows that a failed opening does not let the next one pass over the step:
    // it runs into the same error again.
    for (const attempt of [1, 2]) {
      const database = fixture.open();
      await expect(database.connection.execute('SELECT 1'), `attempt ${attempt}`).rejects.toThrow(/already exists/);
      await database.close();
    }
    const after = await fixture.readStored(async (session) => ({
      version: await storedVersion(session),
      schema: await describeSchema(session),
      content: await contentOf(session),
    }));
    expect(after).toEqual({ version: 26, ...before });
  });
});
