/**
 * The upgrade chain: the only history the schema keeps. Each step is
 * guarded by the stored version it starts from; a table is always created
 * in its current form, so a step's guard says which files still lack what
 * it adds (a lower bound marks the version that created the table).
 */
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import { beginningOfBaseCurrencyHistory } from '../../fx/base_currency_history';
import type { SqlSession } from '../connection';
import { _insertBaseCurrencyPeriod, getBaseCurrency } from '../ops/base_currency_ops';
import { nowUtcSecond } from '../ops/ops_session';
import * as schema from '../schema';
import { quotedName } from '../schema/table_sql';
import { versionStatement } from '../schema_opening';
import { rowsByName, textIn } from '../stored_rows';
import { _migrateCalendarDayColumns } from './calendar_day_repair';
import { _rekeyMerchantKeyRules, _syncMerchantKeys } from './merchant_key_repairs';
import { _backfillAssetValuations, _backfillCategories, _normalizeLegacyCashFlowAssets, _repairStaleFrozenBaseAmounts } from './migration_repairs';
import type { SchemaMigrator } from './schema_migrator';

const { accounts, assets, budgetLimits, fxRates, historicalFxRates, merchantAliases, productCategoryMemories, receiptLineItems, transactions } =
  schema;

/**
 * `from` is the version the file had when the upgrade began, for the guard and for `run` alike; it
 * does not advance as steps complete. `row` is a place in the chain and not a version: step 21 is
 * guarded by version 20.
 */
export interface UpgradeStep {
  /** The step's place in the chain, from 1. */
  readonly row: number;
  readonly appliesFrom: (from: number) => boolean;
  readonly run: (migrator: SchemaMigrator, from: number) => Promise<void>;
}

const below = (version: number) => (from: number) => from < version;
/**
 * Half open: between(8, 26) holds for 8 to 25. A file at 7 is left out because step 8 has already
 * rebuilt its table with the current columns, and adding one again would fail.
 */
const between = (low: number, version: number) => (from: number) => low <= from && from < version;
const exactly = (version: number) => (from: number) => from === version;

function step(row: number, appliesFrom: (from: number) => boolean, run: UpgradeStep['run']): UpgradeStep {
  return Object.freeze({ row, appliesFrom, run });
}

async function createTables(migrator: SchemaMigrator, ...tables: SQLiteTable[]): Promise<void> {
  for (const table of tables) await migrator.createTable(table);
}

async function addColumns(migrator: SchemaMigrator, table: SQLiteTable, ...columns: SQLiteColumn[]): Promise<void> {
  for (const column of columns) await migrator.addColumn(table, column);
}

async function createIndexes(migrator: SchemaMigrator, ...indexes: schema.IndexEntity[]): Promise<void> {
  for (const index of indexes) await migrator.createIndex(index);
}

/** The stored base currency made canonical; "CHF" when there is none or it is no code. */
export function _storedBaseCurrencyForMigration(session: SqlSession): Promise<string> {
  return getBaseCurrency(session);
}

/** Whether the table as stored, whatever its version, has the column. */
export async function _tableHasColumn(session: SqlSession, table: SQLiteTable, column: SQLiteColumn): Promise<boolean> {
  // Asks the stored table and not the declaration. A table that does not exist yields no rows and
  // therefore false.
  const info = rowsByName(await session.execute(`PRAGMA table_info(${quotedName(schema.tableNameOf(table))})`));
  return info.some((row) => textIn(row, 'name') === column.name);
}

/** Rates, limits and their history learn their currency: the stored base currency of the time. */
async function baseCurrencyStep(migrator: SchemaMigrator, from: number): Promise<void> {
  const base = await _storedBaseCurrencyForMigration(migrator.session);
  await migrator.createTable(schema.baseCurrencyPeriods);
  // For files below 14 the table was created by step 14 in its current form and is still empty, so
  // there is nothing to copy. The bounds 2 and 12 below follow the same rule for their tables.
  if (from >= 14) {
    await migrator.rebuildTable(budgetLimits, {
      filled: [
        [budgetLimits.limitMinor, { oldColumn: 'limit_chf_minor' }],
        [budgetLimits.currency, { constant: base }],
      ],
    });
  }
  if (from >= 2) {
    // The version alone does not tell whether a file has this column, so the stored table is
    // asked. If it is there, the rebuild copies it by name; if not, the copying SELECT would fail
    // on the missing column, so each row gets 0 instead.
    const hasManualFlag = await _tableHasColumn(migrator.session, fxRates, fxRates.isManual);
    await migrator.rebuildTable(fxRates, {
      filled: [[fxRates.quoteCurrency, { constant: base }], ...(hasManualFlag ? [] : [[fxRates.isManual, { constant: 0 }] as const])],
    });
  }
  if (from >= 12) {
    await migrator.rebuildTable(historicalFxRates, { filled: [[historicalFxRates.quoteCurrency, { constant: base }]] });
  }
  await _insertBaseCurrencyPeriod(migrator.session, base, beginningOfBaseCurrencyHistory);
}

const ruleIndexes = [schema.idxOwnAccountCounterpartyActive, schema.idxMerchantRuleActiveIban, schema.idxMerchantRuleActiveKey] as const;

/** Keys derived again, then the rules rekeyed while their unique indexes are away. */
async function rekeyStep(migrator: SchemaMigrator): Promise<void> {
  await _syncMerchantKeys(migrator.session);
  // While rules are rewritten, two may briefly hold the same key, as when 'migrosag' turns into
  // 'migros' next to a rule that already has it; a unique index would refuse that.
  for (const index of ruleIndexes) await migrator.dropIndex(index);
  await _rekeyMerchantKeyRules(migrator.session, nowUtcSecond());
  // Creating the unique indexes again also checks the outcome: if two active rules still collide,
  // this fails and the whole upgrade rolls back.
  await createIndexes(migrator, ...ruleIndexes);
}

/** The chain, in the order its steps run. */
export const upgradeSteps: readonly UpgradeStep[] = Object.freeze([
  step(1, below(2), (m) => m.createTable(fxRates)),
  step(2, below(3), (m) => m.createTable(schema.netWorthSnapshots)),
  step(3, below(4), async (m) => {
    await createTables(m, accounts, transactions);
    // The copy comes before the tombstones set below, because it selects live assets only.
    // Accounts take over the asset ids, and the tombstones keep step 21 from turning the same
    // assets into accounts a second time.
    await m.statement(
      "INSERT INTO accounts (id, name, currency, opening_balance_minor, created_at, updated_at, deleted_at) SELECT id, name, currency, value_minor, created_at, updated_at, NULL FROM assets WHERE asset_type = 'account' AND deleted_at IS NULL",
    );
    await m.statement("UPDATE assets SET deleted_at = CAST(strftime('%s','now') AS INTEGER) WHERE asset_type = 'account' AND deleted_at IS NULL");
  }),
  step(4, exactly(4), async (m) => {
    // Files below 4 got both tables from step 3 with all current columns, so adding these two
    // there would fail as duplicates.
    await m.addColumn(accounts, accounts.iban);
    await m.addColumn(transactions, transactions.externalRef);
  }),
  step(5, below(5), (m) => m.statement(schema.idxTxAccountExtref)),
  step(6, between(4, 6), (m) => m.addColumn(accounts, accounts.cardLast4)),
  step(7, below(7), async (m, from) => {
    await m.createTable(schema.categories);
    // In files below 4, step 3 has just created transactions with category_id and no rows. Older
    // rows must get their categories before step 8, whose rebuild carries over declared columns
    // and drops the rest.
    if (from >= 4) {
      await m.addColumn(transactions, transactions.categoryId);
      await _backfillCategories(m.session);
    }
    await m.statement(schema.idxTxCategoryId);
  }),
  step(8, below(8), async (m) => {
    // The fresh columns are declared ones that a file at versions 4 to 7 does not have, so the
    // copying SELECT must not name them. A column added to the declaration later has to be listed
    // here too, or the rebuild of such files fails on it. Below 4 the table is empty, so nothing
    // is lost.
    await m.rebuildTable(transactions, {
      fresh: [
        transactions.transferId,
        transactions.transferAccountId,
        transactions.merchantAmountMinor,
        transactions.merchantCurrency,
        transactions.operationKind,
        transactions.bankId,
        transactions.bankCode,
        transactions.bankNarrativeHead,
        transactions.categorySource,
        transactions.counterpartyIban,
        transactions.merchantKey,
      ],
    });
    await m.statement(schema.idxTxCategoryId);
    await m.statement(schema.idxTxAccountExtref);
  }),
  step(9, below(9), (m) => m.createTable(schema.appSettings)),
  step(10, below(10), async (m) => {
    await m.createTable(schema.assetValuations);
    // Runs before step 21, so cash assets about to become accounts still get a valuation.
    await _backfillAssetValuations(m.session);
  }),
  step(11, below(11), (m) => m.statement(schema.idxTxActivePaymentCreated)),
  step(12, below(12), (m) => m.createTable(historicalFxRates)),
  step(13, below(13), async (m, from) => {
    // Files below 8 received these columns in the rebuild of step 8; adding them again would fail
    // as a duplicate.
    if (from >= 8) await addColumns(m, transactions, transactions.transferId, transactions.transferAccountId);
    await m.statement(schema.idxTxTransferId);
  }),
  step(14, below(14), (m) => createTables(m, budgetLimits, schema.savingsGoals)),
  step(15, below(15), (m) => m.createTable(schema.csvMappingMemories)),
  step(16, between(4, 16), (m) => m.addColumn(accounts, accounts.archivedAt)),
  step(17, below(17), (m) => m.statement("INSERT OR IGNORE INTO app_settings (key, value) VALUES ('base_currency', 'CHF')")),
  step(18, between(2, 18), (m) => m.addColumn(fxRates, fxRates.asOf)),
  step(19, below(19), async (m) => {
    await addColumns(m, assets, assets.metal, assets.weightMgPerUnit, assets.finenessPerMyriad, assets.unitCount, assets.ictaxValor);
    await m.createTable(schema.metalRates);
  }),
  step(20, between(4, 20), (m) => m.addColumn(accounts, accounts.isCash)),
  step(21, below(20), (m) => _normalizeLegacyCashFlowAssets(m.session)),
  step(22, below(21), async (m) => {
    // Files below 21 get receipt items in their current form here; step 25 rebuilds the tables
    // stored at 21 to 23.
    await createTables(m, schema.receipts, receiptLineItems);
    await createIndexes(m, schema.idxReceiptActiveTransaction, schema.idxReceiptItemsReceipt);
  }),
  step(23, below(22), async (m) => {
    await m.createTable(merchantAliases);
    await m.createIndex(schema.idxMerchantAliasActiveKey);
  }),
  step(24, below(23), async (m) => {
    await m.createTable(productCategoryMemories);
    await m.createIndex(schema.idxProductCategoryMemoryActiveName);
  }),
  step(25, between(21, 24), (m) =>
    m.rebuildTable(receiptLineItems, {
      fresh: [receiptLineItems.nameCorrected, receiptLineItems.amountCorrected, receiptLineItems.categoryCorrected],
    }),
  ),
  step(26, between(22, 24), (m) => m.rebuildTable(merchantAliases, { fresh: [merchantAliases.appliedCount, merchantAliases.correctedAtApplied] })),
  step(27, exactly(23), (m) =>
    addColumns(m, productCategoryMemories, productCategoryMemories.appliedCount, productCategoryMemories.correctedAtApplied),
  ),
  step(28, below(25), baseCurrencyStep),
  step(29, between(8, 26), (m) => addColumns(m, transactions, transactions.merchantAmountMinor, transactions.merchantCurrency)),
  step(30, below(27), async (m) => {
    await createTables(m, schema.labels, schema.transactionLabels);
    await createIndexes(m, schema.idxLabelsActiveName, schema.idxTransactionLabelActiveTx, schema.idxTransactionLabelLabel);
    // For example, -1234 at a rate of 1.5 is -1851; a row with -1850 frozen is set to that.
    await _repairStaleFrozenBaseAmounts(m.session);
  }),
  step(31, below(28), (m) => createTables(m, schema.camtStatements, schema.bankBalanceCheckpoints)),
  step(32, below(29), (m) => _migrateCalendarDayColumns(m.session)),
  step(33, between(8, 30), (m) =>
    addColumns(m, transactions, transactions.operationKind, transactions.bankId, transactions.bankCode, transactions.bankNarrativeHead),
  ),
  step(34, below(31), async (m) => {
    await m.createTable(schema.localBankOperationRules);
    await m.createIndex(schema.idxLocalBankRuleActiveSignals);
  }),
  step(35, between(8, 32), (m) => addColumns(m, transactions, transactions.categorySource, transactions.counterpartyIban)),
  step(36, below(33), async (m, from) => {
    if (from >= 8) await m.addColumn(transactions, transactions.merchantKey);
    await m.statement(schema.idxTxMerchantKey);
    // The column starts out NULL and is filled here. The rule tables come in steps 37 and 38, so
    // these files have no rules to rekey.
    await _syncMerchantKeys(m.session);
  }),
  step(37, below(34), async (m) => {
    await m.createTable(schema.ownAccountCounterparties);
    await m.createIndex(schema.idxOwnAccountCounterpartyActive);
  }),
  step(38, below(35), async (m) => {
    // A file at 33 or 34 gets this table before step 39 runs, which rekeys the rules and creates
    // their indexes again and so needs both rule tables in place.
    await m.createTable(schema.merchantRules);
    await createIndexes(m, schema.idxMerchantRuleActiveIban, schema.idxMerchantRuleActiveKey);
  }),
  step(39, between(33, 36), rekeyStep),
]);

/** Runs one step; a caller that wants to watch the steps (a benchmark) passes its own. */
export type StepRunner = (step: UpgradeStep, run: () => Promise<void>) => Promise<void>;

const runDirectly: StepRunner = (_step, run) => run();

/**
 * Brings a file from its stored version to `to`: every step whose guard
 * holds, strictly in order, then the version statement. It runs in the
 * opening's one transaction, before foreign keys are switched on, so a
 * failing statement anywhere leaves the file at its old version. A file
 * newer than `to` matches no guard and is only stamped with `to`.
 */
export async function onUpgrade(migrator: SchemaMigrator, from: number, to: number, runStep = runDirectly): Promise<void> {
  for (const upgrade of upgradeSteps) {
    // Each guard is tested against the original `from`, so a file at 1 runs step 3 and still skips
    // step 4, which takes files stored at 4.
    if (upgrade.appliesFrom(from)) await runStep(upgrade, () => upgrade.run(migrator, from));
  }
  // Comes last, and user_version is part of the transaction: a rollback restores the old number
  // together with the old tables.
  await migrator.execute(versionStatement(to));
}
