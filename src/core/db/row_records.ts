/*
 * Derives the row and write types of the tables from the schema and converts rows to their JSON
 * form. The types are computed by drizzle's inference through three generic aliases, so a changed
 * column changes them at compile time without an edit here. The tables are imported as types only,
 * which leaves `getTableColumns` as the single runtime import. At run time `toJson` walks the
 * columns of the table it is given and passes each value to `jsonValue`, which converts it or
 * throws; neither keeps state between calls.
 */
import { getTableColumns, type InferInsertModel, type InferSelectModel } from 'drizzle-orm';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import type {
  accounts,
  appSettings,
  assets,
  assetValuations,
  bankBalanceCheckpoints,
  baseCurrencyPeriods,
  budgetLimits,
  camtStatements,
  categories,
  csvMappingMemories,
  fxRates,
  historicalFxRates,
  labels,
  localBankOperationRules,
  merchantAliases,
  merchantRules,
  metalRates,
  netWorthSnapshots,
  ownAccountCounterparties,
  productCategoryMemories,
  receiptLineItems,
  receipts,
  savingsGoals,
  transactionLabels,
  transactions,
} from './schema';

/** A stored row as the program sees it: one readonly field per column. */
export type RowOf<T extends SQLiteTable> = Readonly<InferSelectModel<T>>;

/**
 * A write record: a missing key is absent (not written; on insert the
 * column takes its default or stays empty), `null` is present and empty.
 */
export type CompanionOf<T extends SQLiteTable> = Readonly<Partial<InferInsertModel<T>>>;

/** The insert form of a write record: the columns without default or empty value are required. */
export type InsertOf<T extends SQLiteTable> = Readonly<InferInsertModel<T>>;

/**
 * The aliases below follow one pattern per table: the row as read, the partial write record, and
 * the insert form with its required columns. `typeof` is needed because the schema exports table
 * objects, not types. Net worth snapshots and own-account counterparties have fewer forms.
 */
export type Asset = RowOf<typeof assets>;
export type AssetsCompanion = CompanionOf<typeof assets>;
export type AssetsCompanionInsert = InsertOf<typeof assets>;

export type AssetValuation = RowOf<typeof assetValuations>;
export type AssetValuationsCompanion = CompanionOf<typeof assetValuations>;
export type AssetValuationsCompanionInsert = InsertOf<typeof assetValuations>;

/**
 * Rate rows of this kind have neither `id` nor `deletedAt`, so helpers that expect an `id`, or
 * code that marks rows as deleted, do not fit them.
 */
export type FxRate = RowOf<typeof fxRates>;
export type FxRatesCompanion = CompanionOf<typeof fxRates>;
export type FxRatesCompanionInsert = InsertOf<typeof fxRates>;

export type MetalRate = RowOf<typeof metalRates>;
export type MetalRatesCompanion = CompanionOf<typeof metalRates>;
export type MetalRatesCompanionInsert = InsertOf<typeof metalRates>;

export type HistoricalFxRate = RowOf<typeof historicalFxRates>;
export type HistoricalFxRatesCompanion = CompanionOf<typeof historicalFxRates>;
export type HistoricalFxRatesCompanionInsert = InsertOf<typeof historicalFxRates>;

/** Snapshots have no write record: only the backup and the wipe touch them. */
export type NetWorthSnapshot = RowOf<typeof netWorthSnapshots>;

/**
 * `archivedAt` and `deletedAt` are separate states: an archived account still counts among the
 * ledger accounts, a deleted one does not.
 */
export type Account = RowOf<typeof accounts>;
export type AccountsCompanion = CompanionOf<typeof accounts>;
export type AccountsCompanionInsert = InsertOf<typeof accounts>;

export type CamtStatementRecord = RowOf<typeof camtStatements>;
export type CamtStatementsCompanion = CompanionOf<typeof camtStatements>;
export type CamtStatementsCompanionInsert = InsertOf<typeof camtStatements>;

export type BankBalanceCheckpoint = RowOf<typeof bankBalanceCheckpoints>;
export type BankBalanceCheckpointsCompanion = CompanionOf<typeof bankBalanceCheckpoints>;
export type BankBalanceCheckpointsCompanionInsert = InsertOf<typeof bankBalanceCheckpoints>;

export type Category = RowOf<typeof categories>;
export type CategoriesCompanion = CompanionOf<typeof categories>;
export type CategoriesCompanionInsert = InsertOf<typeof categories>;

/**
 * Amounts in minor units are `bigint` while `fxRate` is text, so arithmetic across the two needs
 * an explicit conversion. Payment days are `Date` values at local midnight.
 */
export type Transaction = RowOf<typeof transactions>;
export type TransactionsCompanion = CompanionOf<typeof transactions>;
export type TransactionsCompanionInsert = InsertOf<typeof transactions>;

/**
 * Just `key` and `value`: a setting has no `id` and no time stamps.
 */
export type AppSetting = RowOf<typeof appSettings>;
export type AppSettingsCompanion = CompanionOf<typeof appSettings>;
export type AppSettingsCompanionInsert = InsertOf<typeof appSettings>;

/**
 * The stored form, with `validFrom`. The periods inside a `BaseCurrencyHistory` carry `start` and
 * `currency` instead, so the two are not interchangeable.
 */
export type BaseCurrencyPeriodRow = RowOf<typeof baseCurrencyPeriods>;
export type BaseCurrencyPeriodsCompanion = CompanionOf<typeof baseCurrencyPeriods>;
export type BaseCurrencyPeriodsCompanionInsert = InsertOf<typeof baseCurrencyPeriods>;

export type BudgetLimit = RowOf<typeof budgetLimits>;
export type BudgetLimitsCompanion = CompanionOf<typeof budgetLimits>;
export type BudgetLimitsCompanionInsert = InsertOf<typeof budgetLimits>;

export type SavingsGoal = RowOf<typeof savingsGoals>;
export type SavingsGoalsCompanion = CompanionOf<typeof savingsGoals>;
export type SavingsGoalsCompanionInsert = InsertOf<typeof savingsGoals>;

export type CsvMappingMemory = RowOf<typeof csvMappingMemories>;
export type CsvMappingMemoriesCompanion = CompanionOf<typeof csvMappingMemories>;
export type CsvMappingMemoriesCompanionInsert = InsertOf<typeof csvMappingMemories>;

export type Receipt = RowOf<typeof receipts>;
export type ReceiptsCompanion = CompanionOf<typeof receipts>;
export type ReceiptsCompanionInsert = InsertOf<typeof receipts>;

export type ReceiptLineItem = RowOf<typeof receiptLineItems>;
export type ReceiptLineItemsCompanion = CompanionOf<typeof receiptLineItems>;
export type ReceiptLineItemsCompanionInsert = InsertOf<typeof receiptLineItems>;

export type ProductCategoryMemory = RowOf<typeof productCategoryMemories>;
export type ProductCategoryMemoriesCompanion = CompanionOf<typeof productCategoryMemories>;
export type ProductCategoryMemoriesCompanionInsert = InsertOf<typeof productCategoryMemories>;

export type MerchantAlias = RowOf<typeof merchantAliases>;
export type MerchantAliasesCompanion = CompanionOf<typeof merchantAliases>;
export type MerchantAliasesCompanionInsert = InsertOf<typeof merchantAliases>;

export type Label = RowOf<typeof labels>;
export type LabelsCompanion = CompanionOf<typeof labels>;
export type LabelsCompanionInsert = InsertOf<typeof labels>;

/**
 * The link between a transaction and a label. `Transaction` has no label field, so finding a
 * transaction's label takes this row's `labelId` and then the label itself.
 */
export type TransactionLabel = RowOf<typeof transactionLabels>;
export type TransactionLabelsCompanion = CompanionOf<typeof transactionLabels>;
export type TransactionLabelsCompanionInsert = InsertOf<typeof transactionLabels>;

export type LocalBankOperationRuleRow = RowOf<typeof localBankOperationRules>;
export type LocalBankOperationRulesCompanion = CompanionOf<typeof localBankOperationRules>;
export type LocalBankOperationRulesCompanionInsert = InsertOf<typeof localBankOperationRules>;

/**
 * No insert form is exported for this table. In the partial write record every column is optional,
 * so the compiler does not report a required one that was left out.
 */
export type OwnAccountCounterpartyRow = RowOf<typeof ownAccountCounterparties>;
export type OwnAccountCounterpartiesCompanion = CompanionOf<typeof ownAccountCounterparties>;

export type MerchantRuleRow = RowOf<typeof merchantRules>;
export type MerchantRulesCompanion = CompanionOf<typeof merchantRules>;
export type MerchantRulesCompanionInsert = InsertOf<typeof merchantRules>;

/** A value of a row's JSON form; 64-bit integers stay `bigint`, so write it with a lossless writer. */
export type RowJsonValue = null | boolean | number | bigint | string;

/**
 * Converts one column value. `field` serves only to name the column in the error.
 */
function jsonValue(field: string, value: unknown): RowJsonValue {
  // A missing key and a stored null give the same result, so the JSON form cannot tell them apart.
  if (value === null || value === undefined) return null;
  // Days and instants: integer milliseconds of the in-memory value.
  if (value instanceof Date) return value.getTime();
  // Tests the type and not truthiness, so `0`, `0n`, `false` and the empty string pass through
  // unchanged instead of turning into null.
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'bigint' || typeof value === 'string') {
    return value;
  }
  // Arrays, byte buffers and other objects end here. Throwing stops the whole row, so a column
  // type without a conversion is noticed instead of being written in some accidental form.
  throw new TypeError(`${field} has no JSON form`);
}

/**
 * The JSON form of a row: its fields in column order, texts and integers
 * as they are, flags as booleans, enumerations as member names, days and
 * instants as integer milliseconds since the epoch, empty values as null.
 */
export function toJson<T extends SQLiteTable>(table: T, row: RowOf<T>): Readonly<Record<string, RowJsonValue>> {
  // A typed view for lookup by a plain string, which the generic row type does not allow; nothing
  // is copied.
  const values: Readonly<Record<string, unknown>> = row;
  const json: Record<string, RowJsonValue> = {};
  // Walks the table's columns, not the row's keys: the order is that of the table definition, a
  // field absent from the row becomes null, and an extra key on the row is ignored. The names are
  // the schema's field names, such as `accountId`, not the SQL name `account_id`, so renaming a
  // field there changes the JSON key.
  for (const field of Object.keys(getTableColumns(table))) json[field] = jsonValue(field, values[field]);
  return json;
}
