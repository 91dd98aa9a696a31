/*
 * Exercises backups against real test ledgers: reading one into an archive, checking it against
 * the schema, listing its photos and restoring it. Most restore tests read an archive from one
 * seeded ledger, alter it with the helpers below and restore it into a second ledger seeded
 * differently, so that rows left over from the target would show. Outcomes are read back from the
 * target by SQL, by its stores or as a dump of its tables. The refusal tests take such a dump
 * before and after, and demand that the two are equal.
 */
import { getTableConfig, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { maxAmountMagnitudeMinor } from '../money/amount_bounds';
import { describe, expect, test } from 'vitest';
import { AppDatabase, receiptImageRetentionKey } from '../db/database';
import { seedOneRowPerTable } from '../db/database_test_rows';
import { addAccount, openTestLedger, record, settle, storedRows } from '../db/ops/ops_test_support';
import { allTables, tableNameOf, type SchemaEntity } from '../db/schema';
import { ArgumentError } from '../errors';
import { beginningOfBaseCurrencyHistory } from '../fx/base_currency_history';
import { appBuildNumber, appVersionName } from '../update/app_version';
import type { BackupJsonValue } from './backup_json';
import {
  BackupException,
  backupRestoreOrder,
  type BackupArchive,
  type BackupRow,
  type BackupRowFault,
  type BackupRowsException,
} from './backup_manifest';
import {
  assertBackupCoversSchema,
  backupRowCounts,
  readBackupArchive,
  receiptImageFileNames,
  restoreBackup,
  type RestoreProgress,
} from './backup_service';
import { archiveOf, archiveWith, fullArchive, type RowSpec } from './backup_service_test_archives';

const largestAmount = maxAmountMagnitudeMinor;

/** A ledger with one row in every table, photo retention "30" and an account holding the largest amount. */
async function seededLedger({ retention = '30' as string | null, extraAccount = 'a-max' } = {}): Promise<AppDatabase> {
  // The seed rows and the retention setting are written in one transaction; the extra account
  // follows on the plain connection. A null retention writes no setting at all, which is how the
  // tests stand for a device that never chose one.
  const database = await openTestLedger();
  await database.connection.transaction(async (tx) => {
    await seedOneRowPerTable(tx);
    if (retention !== null) await database.within(tx).settings.setSetting(receiptImageRetentionKey, retention);
  });
  await addAccount(database.connection, extraAccount, { openingBalanceMinor: largestAmount });
  return database;
}

/** A backup unlike the ledger `seededLedger` gives by default: its own retention and another extra account. */
async function otherBackup(): Promise<BackupArchive> {
  const source = await seededLedger({ retention: '7', extraAccount: 'a-other' });
  // Together with the account seeded above, this puts both ends of the allowed amount range into
  // each archive made here, so the restores that succeed also show that plus and minus the largest
  // amount are accepted.
  await addAccount(source.connection, 'a-min', { openingBalanceMinor: -largestAmount });
  return readBackupArchive(source, 'none');
}

/**
 * A table absent from the archive reads as having no rows.
 */
const rowsOfTable = (archive: BackupArchive, table: string): readonly BackupRow[] => archive.tables.get(table) ?? [];

/** The archive with members of one row of a table changed (or added). */
function withChangedRow(archive: BackupArchive, table: string, changes: RowSpec, index = 0): BackupArchive {
  const rows = rowsOfTable(archive, table);
  // Later entries win in a `Map`, so a changed column keeps its place in the row and a new one
  // goes to the end. The rows are copied, not edited, so the archive passed in stays as it was. An
  // index past the last row changes nothing.
  return archiveWith(archive, { [table]: rows.map((row, at) => (at === index ? new Map([...row, ...Object.entries(changes)]) : row)) });
}

/**
 * The archive's one transaction made the first leg of a transfer, on
 * "a1" naming `first`, and further legs on "a-other" naming `second`;
 * `legs` live legs in all.
 */
function withTransfer(archive: BackupArchive, [first, second]: readonly [string, string], legs = 2): BackupArchive {
  // Each leg starts as a copy of this row, so the legs differ only in the four columns set below
  // and cannot fail a check for some unrelated reason.
  const [row] = rowsOfTable(archive, 'transactions');
  const leg = (index: number, accountId: string, otherAccount: string): BackupRow =>
    new Map([
      ...(row ?? []),
      ['id', index === 0 ? (row?.get('id') ?? null) : `leg${index}`],
      ['account_id', accountId],
      ['transfer_id', 'x1'],
      ['transfer_account_id', otherAccount],
    ]);
  // With `legs` 3 this adds "leg1" and "leg2", both on "a-other"; the first leg keeps the id of
  // the original transaction.
  const others = Array.from({ length: legs - 1 }, (_, index) => leg(index + 1, 'a-other', second));
  return archiveWith(archive, { transactions: [leg(0, 'a1', first), ...others] });
}

/**
 * The retention setting belongs to the device and survives a restore, so it has to be left out
 * before the dumps of two ledgers can be compared. Rows in a dump are arrays, with the key first
 * in this table.
 */
function withoutRetention(dump: Awaited<ReturnType<typeof storedRows>>) {
  return { ...dump, app_settings: dump.app_settings?.filter(([key]) => key !== receiptImageRetentionKey) };
}

describe('reading a backup', () => {
  test("holds every table in restore order, each row in column order with integers as bigint, under this build's manifest", async () => {
    const database = await seededLedger();
    // The creation time is taken from the clock during the read, so it can only be pinned between
    // two readings taken around the call.
    const before = Date.now();
    const archive = await readBackupArchive(database, 'aes-gcm');
    const after = Date.now();
    expect(archive.manifest).toMatchObject({
      formatVersion: 1n,
      appVersion: appVersionName,
      appBuild: String(appBuildNumber),
      schemaVersion: 36n,
      tables: backupRestoreOrder,
      encryption: 'aes-gcm',
    });
    expect(archive.manifest.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(archive.manifest.createdAt.getTime()).toBeLessThanOrEqual(after);
    // Comparing the keys as a list pins their order too, which the restore relies on to insert
    // referenced rows first.
    expect([...archive.tables.keys()]).toEqual(backupRestoreOrder);
    // The expected columns come from the live table definitions, so a column added to the schema
    // is covered here without a change to the test.
    for (const table of allTables) {
      const columns = getTableConfig(table).columns.map((column) => column.name);
      for (const row of rowsOfTable(archive, tableNameOf(table))) expect([...row.keys()]).toEqual(columns);
    }
    const accounts = rowsOfTable(archive, 'accounts');
    // The largest amount is compared as a bigint, and so is the 0 of the flag below: whole numbers
    // of every size arrive in the same type.
    expect(accounts.map((row) => row.get('opening_balance_minor'))).toEqual([0n, largestAmount]);
    expect(accounts[0]?.get('is_cash')).toBe(0n);
    expect(accounts[0]?.get('iban')).toBeNull();
    expect(rowsOfTable(archive, 'app_settings').map((row) => Object.fromEntries(row))).toEqual([
      { key: 'base_currency', value: 'CHF' },
      { key: receiptImageRetentionKey, value: '30' },
    ]);
    // Three tables hold more than one row: the settings have the base currency and the retention,
    // the accounts "a1" and "a-max", and the categories a parent and its child. The other tables
    // have the single seeded row.
    const twoRows = new Set(['app_settings', 'accounts', 'categories']);
    expect(backupRowCounts(archive)).toEqual(new Map(backupRestoreOrder.map((table) => [table, twoRows.has(table) ? 2 : 1])));
  });

  test('a row marked deleted is not counted among the rows a restore would bring back', async () => {
    const archive = await readBackupArchive(await seededLedger(), 'none');
    // Index 1 is the extra account "a-max". Marking it deleted leaves two account rows in the
    // archive but lowers the count to 1, so the count tells what a user would see again, not how
    // many rows get inserted.
    const counts = backupRowCounts(withChangedRow(archive, 'accounts', { deleted_at: 1_700_000_000n }, 1));
    expect([rowsOfTable(archive, 'accounts').length, counts.get('accounts')]).toEqual([2, 1]);
  });

  test('is one read transaction: a write sent while it reads lands before or after it, never in the middle', async () => {
    const database = await seededLedger();
    // The read is deliberately not awaited before the two writes are sent, so they compete with it
    // for the connection. The writes go to a table early in the restore order and to a later one,
    // so a read that let them in between tables would be caught by one of them.
    const reading = readBackupArchive(database, 'none');
    const writing = database.settings.setSetting('receipt_image_keep', 'true');
    const writingLater = addAccount(database.connection, 'a-late');
    const archive = await reading;
    // The writes are awaited only after the archive is complete; this also makes the test fail if
    // either of them is rejected.
    await Promise.all([writing, writingLater]);
    expect(rowsOfTable(archive, 'app_settings').some((row) => row.get('key') === 'receipt_image_keep')).toBe(false);
    expect(rowsOfTable(archive, 'accounts').some((row) => row.get('id') === 'a-late')).toBe(false);
  });

  // The names are matched exactly: other capitals, a longer cipher name and an empty text are
  // refused rather than mapped to a near match.
  test.each(['', 'AES-GCM', 'aes-256-gcm', 'None'])('refuses the encryption text "%s"', async (encryption) => {
    const database = await openTestLedger();
    // One promise serves both expectations, so the backup is attempted once and its error is
    // checked first for its class and then for its members.
    const failure = readBackupArchive(database, encryption);
    await expect(failure).rejects.toThrow(ArgumentError);
    await expect(failure).rejects.toMatchObject({ argumentName: 'encryption', message: 'must be "none" or "aes-gcm"' });
  });
});

describe('a schema the restore order does not cover', () => {
  // Adds a table to the list of schema entities without creating it in the database. The
  // connection is that of the base ledger, so whatever a backup or restore did through this object
  // would show in the base ledger's rows.
  class SchemaWithStray extends AppDatabase {
    constructor(base: AppDatabase) {
      super({ connect: () => base.connection });
    }
    override allSchemaEntities(): SchemaEntity[] {
      return [...super.allSchemaEntities(), { kind: 'table', table: sqliteTable('stray', { id: text('id').primaryKey() }) }];
    }
  }

  // The first set is in restore order and the second in the order of the schema, with "stray" at
  // its end. The whole text is spelled out, so adding or moving a table means updating this
  // message as well.
  const message =
    'backupRestoreOrder {app_settings, base_currency_periods, fx_rates, metal_rates, historical_fx_rates, net_worth_snapshots, ' +
    'accounts, camt_statements, bank_balance_checkpoints, categories, labels, product_category_memories, merchant_rules, assets, ' +
    'asset_valuations, transactions, transaction_labels, budget_limits, savings_goals, csv_mapping_memories, merchant_aliases, ' +
    'local_bank_operation_rules, own_account_counterparties, receipts, receipt_line_items} does not match the live schema ' +
    '{assets, asset_valuations, fx_rates, metal_rates, historical_fx_rates, net_worth_snapshots, accounts, camt_statements, ' +
    'bank_balance_checkpoints, categories, transactions, app_settings, base_currency_periods, budget_limits, savings_goals, ' +
    'csv_mapping_memories, receipts, receipt_line_items, product_category_memories, merchant_aliases, labels, transaction_labels, ' +
    'local_bank_operation_rules, own_account_counterparties, merchant_rules, stray}; ' +
    'add the new table to backupRestoreOrder in the correct FK position';

  test('is refused with the state error naming both sets, by the check, the backup and the restore', async () => {
    const base = await seededLedger();
    const before = await storedRows(base.connection);
    const stray = new SchemaWithStray(base);
    expect(() => assertBackupCoversSchema(stray)).toThrow(message);
    await expect(readBackupArchive(stray, 'none')).rejects.toThrow(message);
    // The archive itself is complete and valid, so the refusal can only come from the schema
    // check. The dump compared afterwards shows that the check stops the restore before it has any
    // lasting effect on the tables.
    await expect(restoreBackup(stray, await otherBackup())).rejects.toThrow(message);
    expect(await storedRows(base.connection)).toEqual(before);
  });

  test('the live schema is covered', async () => {
    const database = await openTestLedger();
    expect(() => assertBackupCoversSchema(database)).not.toThrow();
  });
});

describe('the photo names of a backup', () => {
  // A null in the second place stands for an archive with no receipts table, which gives an empty
  // set instead of an error. In the long case only two names remain: the photo of a deleted
  // receipt still counts, "a.jpg" appears twice but is kept once, and a path leading out of the
  // folder, a null, a number and an absent column are passed over.
  test.each<[string, readonly RowSpec[] | null, readonly string[]]>([
    ['no receipts table', null, []],
    [
      'live and deleted receipts, unsafe and missing names',
      [
        { id: 'a', image_path: 'a.jpg', deleted_at: null },
        { id: 'b', image_path: 'b.jpg', deleted_at: 5n },
        { id: 'c', image_path: '../c.jpg' },
        { id: 'd', image_path: null },
        { id: 'e', image_path: 7n },
        { id: 'f' },
        { id: 'g', image_path: 'a.jpg' },
      ],
      ['a.jpg', 'b.jpg'],
    ],
  ])('with %s', (_case, receipts, names) => {
    const archive = archiveOf(36n, receipts === null ? {} : { receipts });
    expect(receiptImageFileNames(archive)).toEqual(new Set(names));
  });
});

describe('restoring a backup', () => {
  // All four pairings of a set and an unset retention are tried. The telling one is an unset
  // device with a backup holding "7": the setting must end up absent, not become "7".
  test.each<[string | null, string | null]>([
    ['30', '7'],
    [null, '7'],
    ['30', null],
    [null, null],
  ])(
    "with the device's retention %s and the backup's %s, every table holds the backup's rows and the retention is the device's",
    async (device, backup) => {
      const source = await seededLedger({ retention: backup, extraAccount: 'a-other' });
      const archive = await readBackupArchive(source, 'none');
      // The target has the account "a-max" where the source has "a-other", so equal dumps prove
      // both that the old rows went and that the new ones came.
      const target = await seededLedger({ retention: device });
      await restoreBackup(target, archive);
      const restored = await storedRows(target.connection);
      expect(withoutRetention(restored)).toEqual(withoutRetention(await storedRows(source.connection)));
      expect(await target.settings.getSetting(receiptImageRetentionKey)).toBe(device);
    },
  );

  test('every watch reads again once the restore has committed', async () => {
    const target = await seededLedger();
    const accounts = record(target.accounts.watchAccounts());
    // The watch has to deliver the old accounts before the restore starts; otherwise a first read
    // made after the commit could pass for a repeated one.
    await accounts.until(1);
    await restoreBackup(target, await otherBackup());
    await settle(target.connection);
    // `map` makes a new array, so sorting does not disturb the recorded value. The hyphen sorts
    // before the digit, which puts "a1" last. "a-max" is missing because the restore replaced it.
    expect(
      accounts.values
        .at(-1)
        ?.map((account) => account.id)
        .sort(),
    ).toEqual(['a-min', 'a-other', 'a1']);
    accounts.subscription.unsubscribe();
  });

  test('reports the rows inserted every thousand rows and at the end of each table', async () => {
    // The 2345 settings pass two full thousands and end on an uneven remainder, which shows both
    // kinds of report within one table.
    const settings = Array.from({ length: 2345 }, (_, index) => ({ key: `k${index}`, value: 'v' }));
    const accounts = [{ id: 'a', name: 'Bank', currency: 'CHF', created_at: 1n, updated_at: 1n }];
    const progress: RestoreProgress[] = [];
    await restoreBackup(await openTestLedger(), fullArchive(36n, { app_settings: settings, accounts }), (step) => progress.push(step));
    // The count runs on across tables: 1000 and 2000 inside the settings, 2345 at their end, then
    // 2346 after the one account. Tables without rows add no report, and the total is 2346 from
    // the first step on.
    expect(progress).toEqual([1000, 2000, 2345, 2346].map((rowsInserted) => ({ rowsInserted, rowsTotal: 2346 })));
  });

  test('a schema-20 backup gets its missing tables empty, its limits restated and one base-currency period', async () => {
    const current = await otherBackup();
    // These tables are taken out of the archive entirely, not emptied, because an archive of
    // schema 20 is accepted without them. The base-currency periods must stay last in this list,
    // as the check further down leaves out the last entry.
    const introducedAfter20 = [
      'labels',
      'transaction_labels',
      'camt_statements',
      'bank_balance_checkpoints',
      'local_bank_operation_rules',
      'own_account_counterparties',
      'merchant_rules',
      'merchant_aliases',
      'product_category_memories',
      'receipts',
      'receipt_line_items',
      'base_currency_periods',
    ];
    // Rebuilds the older shape of a limit: one amount column with no currency beside it. The
    // restore has to supply the currency from the base-currency setting.
    const limits = rowsOfTable(current, 'budget_limits').map(
      (row) => new Map([...row].filter(([name]) => name !== 'limit_minor' && name !== 'currency').concat([['limit_chf_minor', 4200n]])),
    );
    // The base currency is written in lower case on purpose: "eur" must come back as "EUR" in the
    // setting, the limits, the rates and the history.
    const settings = rowsOfTable(current, 'app_settings').map((row) =>
      row.get('key') === 'base_currency'
        ? new Map<string, BackupJsonValue>([
            ['key', 'base_currency'],
            ['value', 'eur'],
          ])
        : row,
    );
    const old = archiveWith(
      current,
      { ...Object.fromEntries(introducedAfter20.map((table) => [table, null])), budget_limits: limits, app_settings: settings },
      20n,
    );
    const target = await seededLedger();
    await restoreBackup(target, old);
    const dump = await storedRows(target.connection);
    // The last name is skipped because the restore does not leave the base-currency periods empty:
    // it builds one period from the setting, which is checked below.
    for (const table of introducedAfter20.slice(0, -1)) expect(dump[table]).toEqual([]);
    // The 4200 given as a bigint under the old column name is now in `limit_minor`; a raw query
    // returns it as a plain number.
    expect(await target.connection.execute('SELECT limit_minor, currency FROM budget_limits').then((r) => r.rows)).toEqual([[4200, 'EUR']]);
    expect(await target.connection.execute('SELECT quote_currency FROM fx_rates').then((r) => r.rows)).toEqual([['EUR']]);
    const history = await target.baseCurrency.getBaseCurrencyHistory();
    // The single period starts at the beginning of the history, so every past date has a base
    // currency even though the backup recorded no periods.
    expect(history.periods).toEqual([{ start: beginningOfBaseCurrencyHistory, currency: 'EUR' }]);
    expect(await target.settings.getSetting('base_currency')).toBe('EUR');
  });

  test('a schema-23 backup restores without the columns schema 24 removed', async () => {
    const current = await otherBackup();
    // Both columns are unknown to the live schema. At version 23 they are dropped in silence,
    // whereas the refusal cases below show the same `use_count` rejected once the archive says 24.
    let old = withChangedRow(current, 'receipt_line_items', { user_corrected: 1n });
    old = withChangedRow(old, 'merchant_aliases', { use_count: 4n });
    const target = await seededLedger();
    // Only the version changes in this call; the table contents pass through with the two extra
    // columns.
    await restoreBackup(target, archiveWith(old, {}, 23n));
    expect(await target.connection.execute('SELECT id, merchant FROM merchant_aliases').then((r) => r.rows)).toEqual([['ma1', 'Bakery']]);
    expect(await target.connection.execute('SELECT id, raw_name FROM receipt_line_items').then((r) => r.rows)).toEqual([['ri1', 'Bread']]);
  });

  test("a transfer whose two halves name each other's accounts passes the row checks", async () => {
    const target = await seededLedger();
    // The leg on "a1" names "a-other" and the leg on "a-other" names "a1", which is the crossing
    // the row checks require of a pair. Both accounts exist in the archive, so the references hold
    // as well.
    await restoreBackup(target, withTransfer(await otherBackup(), ['a-other', 'a1']));
    const legs = await target.connection.execute('SELECT account_id, transfer_account_id FROM transactions ORDER BY id');
    expect(legs.rows).toEqual([
      ['a-other', 'a1'],
      ['a1', 'a-other'],
    ]);
  });

  test('categories listed children first are inserted parents first', async () => {
    const current = await otherBackup();
    const reversed = [...rowsOfTable(current, 'categories')].reverse();
    // Guards the premise of the test: if the seed no longer gave a child of "c1" last, reversing
    // would not put a child first and the restore would prove nothing.
    expect(reversed[0]?.get('parent_id')).toBe('c1');
    const target = await seededLedger();
    await restoreBackup(target, archiveWith(current, { categories: reversed }));
    expect((await target.categories.getCategories()).map((category) => [category.id, category.parentId])).toEqual([
      ['c2', 'c1'],
      ['c1', null],
    ]);
  });

  test('a live legacy cash asset becomes a cash account, and its goal follows it', async () => {
    const current = await otherBackup();
    // A null `deleted_at` makes this asset live, and only its type marks it as cash.
    const cash = new Map<string, BackupJsonValue>([
      ['id', 'as-cash'],
      ['name', 'Wallet'],
      ['asset_type', 'cash'],
      ['value_minor', 12_000n],
      ['currency', 'CHF'],
      ['created_at', 1n],
      ['updated_at', 1n],
      ['deleted_at', null],
    ]);
    // The goal points at the asset by type and id together, so converting the asset has to change
    // the goal's type or the goal would point at a deleted asset.
    const goal = new Map<string, BackupJsonValue>([
      ['id', 'g-cash'],
      ['name', 'Buffer'],
      ['scope_type', 'asset'],
      ['scope_id', 'as-cash'],
      ['target_minor', 1n],
      ['currency', 'CHF'],
      ['created_at', 1n],
      ['updated_at', 1n],
    ]);
    const archive = archiveWith(current, {
      assets: [...rowsOfTable(current, 'assets'), cash],
      savings_goals: [...rowsOfTable(current, 'savings_goals'), goal],
    });
    const target = await seededLedger();
    await restoreBackup(target, archive);
    const account = (await target.accounts.getAllAccounts()).find((candidate) => candidate.id === 'as-cash');
    // The account takes over the id of the asset, and its value of 12000 becomes the opening
    // balance. The asset row is kept but marked deleted, so the money is not counted twice.
    expect(account).toMatchObject({ name: 'Wallet', isCash: true, openingBalanceMinor: 12_000n, currency: 'CHF' });
    const asset = await target.connection.execute("SELECT deleted_at FROM assets WHERE id = 'as-cash'");
    expect(asset.rows[0]?.[0]).not.toBeNull();
    const moved = await target.connection.execute("SELECT scope_type, scope_id FROM savings_goals WHERE id = 'g-cash'");
    // Since the id is reused, only the scope type of the goal had to change.
    expect(moved.rows).toEqual([['account', 'as-cash']]);
  });

  test('values this version does without are emptied, and rules that now collide keep one survivor', async () => {
    const current = await otherBackup();
    // The path has a folder in it, and the restore empties it instead of refusing the backup.
    let archive = withChangedRow(current, 'receipts', { image_path: 'photos/r1.jpg' });
    // Unknown names in these two columns are emptied, unlike an unknown asset type, which is among
    // the refused cases below.
    archive = withChangedRow(archive, 'transactions', { category_source: 'User', operation_kind: 'bankfee' });
    const rule = rowsOfTable(current, 'merchant_rules')[0] ?? new Map();
    // Copies the seeded rule but identifies it by its IBAN alone. The two twins write the same
    // IBAN differently, one compact and one in lower case with spaces, so they collide only after
    // their spelling is made uniform.
    const twin = (id: string, iban: string, updatedAt: bigint) =>
      new Map([...rule, ['id', id], ['counterparty_iban', iban], ['merchant_key', null], ['merchant_source_text', null], ['updated_at', updatedAt]]);
    archive = archiveWith(archive, {
      merchant_rules: [
        ...rowsOfTable(current, 'merchant_rules'),
        twin('m-old', 'CH9300762011623852957', 10n),
        twin('m-new', 'ch93 0076 2011 6238 5295 7', 20n),
      ],
    });
    const target = await seededLedger();
    await restoreBackup(target, archive);
    expect(await target.connection.execute('SELECT image_path FROM receipts').then((r) => r.rows)).toEqual([[null]]);
    expect(await target.connection.execute('SELECT category_source, operation_kind FROM transactions').then((r) => r.rows)).toEqual([[null, null]]);
    // Of the twins, "m-new" with the later `updated_at` of 20 is left, its IBAN in compact
    // capitals. The seeded "m1" has no IBAN and so takes no part in the collision.
    expect(await target.connection.execute('SELECT id, counterparty_iban FROM merchant_rules ORDER BY id').then((r) => r.rows)).toEqual([
      ['m-new', 'CH9300762011623852957'],
      ['m1', null],
    ]);
  });
});

describe('a restore that is refused leaves every table as it was', () => {
  // One message serves each value that does not fit its column; it names the table but not the
  // column or the value.
  const readBack = (table: string) => `Backup table "${table}" holds a value this version cannot read back`;
  // The kind "database" stands for an error that comes from the database itself and is therefore
  // no `BackupException`. The `rows` part is set only where the rows contradict each other, and
  // then names the table and the fault.
  type Refusal = {
    readonly kind: BackupException['kind'] | 'database';
    readonly message: string | RegExp;
    readonly rows?: Partial<BackupRowsException>;
  };
  // The fault is expected twice, in the message and as a member of the error, so the two cannot
  // drift apart.
  const rowsRefused = (table: string, fault: BackupRowFault): Refusal => ({
    kind: 'inconsistentRows',
    message: `Backup table "${table}" holds rows that do not fit together: ${fault}`,
    rows: { table, fault },
  });

  // Each case alters a fresh valid backup, so its one change is the only cause of refusal. The
  // blamed table need not be the altered one: deleting account "a1" is reported for the
  // transactions, whose live row still points to it. The second label gets the new id "l2", so it
  // clashes on the unique index and not on the primary key. In the crossed transfer, "a1" names
  // "a-min" while its partner is on "a-other".
  const cases: ReadonlyArray<readonly [string, (archive: BackupArchive) => BackupArchive, Refusal]> = [
    [
      'a schema-37 backup',
      (archive) => archiveWith(archive, {}, 37n),
      { kind: 'unsupportedSchema', message: 'Backup was made with a newer database (schema 37 > 36); update the app' },
    ],
    [
      'an unknown column',
      (archive) => withChangedRow(archive, 'accounts', { colour: 'red' }),
      { kind: 'malformed', message: 'Backup table "accounts" has an unknown column "colour"' },
    ],
    [
      'a column name that is SQL',
      (archive) => withChangedRow(archive, 'accounts', { 'name") VALUES (1); DROP TABLE "accounts"; --': 'x' }),
      { kind: 'malformed', message: 'Backup table "accounts" has an unknown column "name") VALUES (1); DROP TABLE "accounts"; --"' },
    ],
    [
      'a schema-24 backup still holding a removed column',
      (archive) => archiveWith(withChangedRow(archive, 'merchant_aliases', { use_count: 1n }), {}, 24n),
      { kind: 'malformed', message: 'Backup table "merchant_aliases" has an unknown column "use_count"' },
    ],
    [
      'missing tables',
      (archive) => archiveWith(archive, { merchant_rules: null, labels: null }),
      { kind: 'malformed', message: 'Backup is missing required table(s): labels, merchant_rules' },
    ],
    [
      'text in an amount',
      (archive) => withChangedRow(archive, 'transactions', { amount_minor: 'twelve' }),
      { kind: 'malformed', message: readBack('transactions') },
    ],
    [
      'text in an instant',
      (archive) => withChangedRow(archive, 'accounts', { created_at: 'yesterday' }),
      { kind: 'malformed', message: readBack('accounts') },
    ],
    [
      'an empty text in a whole number',
      (archive) => withChangedRow(archive, 'labels', { color_index: '' }),
      { kind: 'malformed', message: readBack('labels') },
    ],
    [
      'an unknown enumeration name',
      (archive) => withChangedRow(archive, 'assets', { asset_type: 'house' }),
      { kind: 'malformed', message: readBack('assets') },
    ],
    [
      'a foreign key pointing nowhere',
      (archive) => withChangedRow(archive, 'transactions', { account_id: 'nowhere' }),
      rowsRefused('transactions', 'missingReference'),
    ],
    [
      'a reference a table later in the order breaks',
      (archive) => withChangedRow(archive, 'receipt_line_items', { receipt_id: 'nowhere' }),
      rowsRefused('receipt_line_items', 'missingReference'),
    ],
    [
      'two live rows a unique index forbids',
      (archive) =>
        archiveWith(archive, { labels: [...rowsOfTable(archive, 'labels'), new Map([...(rowsOfTable(archive, 'labels')[0] ?? []), ['id', 'l2']])] }),
      rowsRefused('labels', 'duplicateRow'),
    ],
    ['a flag that is neither 0 nor 1', (archive) => withChangedRow(archive, 'accounts', { is_cash: 2n }), rowsRefused('accounts', 'valueNotAllowed')],
    [
      'a missing required column',
      (archive) => archiveWith(archive, { accounts: [...rowsOfTable(archive, 'accounts'), new Map([['id', 'a-nameless']])] }),
      rowsRefused('accounts', 'missingValue'),
    ],
    [
      'markup for a currency',
      (archive) => withChangedRow(archive, 'transactions', { currency: '<img src=x onerror=alert(1)>' }),
      rowsRefused('transactions', 'notACurrencyCode'),
    ],
    [
      'three characters that are no currency code',
      (archive) => withChangedRow(archive, 'accounts', { currency: '<b>' }),
      rowsRefused('accounts', 'notACurrencyCode'),
    ],
    [
      'an empty merchant currency',
      (archive) => withChangedRow(archive, 'transactions', { merchant_currency: '' }),
      rowsRefused('transactions', 'notACurrencyCode'),
    ],
    [
      'a currency code in lower case',
      (archive) => withChangedRow(archive, 'fx_rates', { quote_currency: 'chf' }),
      rowsRefused('fx_rates', 'notACurrencyCode'),
    ],
    [
      'three capital letters that are no currency',
      (archive) => withChangedRow(archive, 'transactions', { currency: 'QQQ' }),
      rowsRefused('transactions', 'notACurrencyCode'),
    ],
    ['an empty account name', (archive) => withChangedRow(archive, 'accounts', { name: '' }), rowsRefused('accounts', 'textOutOfBounds')],
    [
      'an account name of 101 characters',
      (archive) => withChangedRow(archive, 'accounts', { name: 'x'.repeat(101) }),
      rowsRefused('accounts', 'textOutOfBounds'),
    ],
    [
      'an account name of 32 MiB',
      (archive) => withChangedRow(archive, 'accounts', { name: 'x'.repeat(32 * 1048576) }),
      rowsRefused('accounts', 'textOutOfBounds'),
    ],
    [
      'an amount at the 64-bit maximum',
      (archive) => withChangedRow(archive, 'transactions', { amount_minor: 2n ** 63n - 1n }),
      rowsRefused('transactions', 'amountOutOfRange'),
    ],
    [
      'an opening balance past the bound of one amount',
      (archive) => withChangedRow(archive, 'accounts', { opening_balance_minor: -(10n ** 15n) - 1n }),
      rowsRefused('accounts', 'amountOutOfRange'),
    ],
    ['an empty label name', (archive) => withChangedRow(archive, 'labels', { name: '' }), rowsRefused('labels', 'textOutOfBounds')],
    [
      'a transfer without its other half',
      (archive) => withChangedRow(archive, 'transactions', { transfer_id: 'x1', transfer_account_id: 'a-other' }),
      rowsRefused('transactions', 'transferWithoutPartner'),
    ],
    ['a transfer of three halves', (archive) => withTransfer(archive, ['a-other', 'a1'], 3), rowsRefused('transactions', 'transferWithoutPartner')],
    [
      'a transfer whose halves name other accounts',
      (archive) => withTransfer(archive, ['a-min', 'a1']),
      rowsRefused('transactions', 'transferAccountsCrossed'),
    ],
    [
      'a live row of a deleted account',
      (archive) => withChangedRow(archive, 'accounts', { deleted_at: 1_700_000_000n }),
      rowsRefused('transactions', 'liveRowOfDeletedAccount'),
    ],
  ];

  // SQLite integers run from -2^63 to 2^63 - 1, so the two bounds here lie one step outside. They
  // are refused as unreadable, while 2^63 - 1 in the cases above fits the column and fails only as
  // an amount out of range. Numbers with a fraction or an exponent reach the restore as their
  // text.
  const unbindable: ReadonlyArray<readonly [string, BackupJsonValue]> = [
    ['a fraction', { kind: 'numberText', text: '12.5' }],
    ['an exponent', { kind: 'numberText', text: '1e3' }],
    ['2^63', 2n ** 63n],
    ['-2^63 - 1', -(2n ** 63n) - 1n],
    ['true', true],
    ['false', false],
    ['an array', [1n]],
    ['an object', new Map([['minor', 1n]])],
  ];

  async function expectRefused(archive: BackupArchive, refusal: Refusal, prepare?: (target: AppDatabase) => Promise<void>) {
    const target = await seededLedger();
    // Runs before the dump is taken, so whatever a case prepares is part of the state that must be
    // preserved.
    await prepare?.(target);
    const before = await storedRows(target.connection);
    const failure = restoreBackup(target, archive);
    // A message given as text only has to occur within the error's message; a pattern can be used
    // for a stricter match.
    await expect(failure).rejects.toThrow(refusal.message);
    // The same promise is caught again to inspect the error object, without running the restore a
    // second time.
    const error: unknown = await failure.catch((caught: unknown) => caught);
    if (refusal.kind === 'database') expect(error).not.toBeInstanceOf(BackupException);
    else expect(error).toMatchObject({ name: 'BackupException', kind: refusal.kind, ...refusal.rows });
    // The comparison covers rows that the restore may already have removed or inserted before it
    // failed, so it passes only if all of that was undone.
    expect(await storedRows(target.connection)).toEqual(before);
  }

  test.each(cases)('%s', async (_case, fault, refusal) => {
    await expectRefused(fault(await otherBackup()), refusal);
  });

  test.each(unbindable)('%s as a value', async (_case, value) => {
    // The column is the same for all these values, so the results differ only by the kind of
    // value, and each must give the one message about a value that cannot be read back.
    const archive = withChangedRow(await otherBackup(), 'transactions', { amount_minor: value });
    await expectRefused(archive, { kind: 'malformed', message: readBack('transactions') });
  });

  test('a trigger failing the very last insert', async () => {
    const archive = await otherBackup();
    // The trigger is tied to the final row of the final table, so the failure comes when all other
    // rows have already been replaced, which is the hardest point to return from.
    const last = rowsOfTable(archive, 'receipt_line_items').at(-1)?.get('id');
    // If a table were added behind this one, the trigger would no longer hit the last insert; this
    // check makes that visible.
    expect(backupRestoreOrder.at(-1)).toBe('receipt_line_items');
    // The trigger is created in the prepare step because the target must be seeded first: its own
    // seeded line item can have the same id and would be refused too. The error comes from SQLite
    // with the trigger's text, hence the kind "database".
    await expectRefused(archive, { kind: 'database', message: 'the last insert is refused' }, async (target) => {
      await target.connection.execute(
        `CREATE TRIGGER refuse_last BEFORE INSERT ON receipt_line_items WHEN NEW.id = '${String(last)}' BEGIN SELECT RAISE(ABORT, 'the last insert is refused'); END`,
      );
    });
  });
});
