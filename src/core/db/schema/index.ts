/*
 * Gathers the table declarations into one module and adds the indexes, which the table
 * declarations themselves do not carry. Tables are held as drizzle objects, while indexes are
 * finished SQL text. Index entities pair a name with their statement and are collected in a frozen
 * list; the indexes on `transactions` are bare strings in a list of their own. Column and table
 * names inside the index SQL are plain text, so renaming a column in a table declaration does not
 * change them and both places must be edited together.
 */
import { getTableName } from 'drizzle-orm';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import { accounts } from './accounts';
import { assets, assetValuations, metalRates, netWorthSnapshots } from './assets';
import { baseCurrencyPeriods } from './base_currency_periods';
import { appSettings, categories } from './categories';
import { labels, transactionLabels } from './labels';
import { merchantAliases, merchantRules, productCategoryMemories } from './learned_memories';
import { budgetLimits, savingsGoals } from './plans';
import { fxRates, historicalFxRates } from './rates';
import { receiptLineItems, receipts } from './receipts';
import { bankBalanceCheckpoints, camtStatements, csvMappingMemories, localBankOperationRules, ownAccountCounterparties } from './statements';
import { transactions } from './transactions';

export * from './accounts';
export * from './assets';
export * from './base_currency_periods';
export * from './categories';
export * from './labels';
export * from './learned_memories';
export * from './plans';
export * from './rates';
export * from './receipts';
export * from './statements';
export * from './transactions';

/**
 * Every table in declaration order. A new database creates them in this
 * order, so each table stands after every table its columns reference.
 */
export const allTables: readonly SQLiteTable[] = Object.freeze([
  assets,
  assetValuations,
  fxRates,
  metalRates,
  historicalFxRates,
  netWorthSnapshots,
  accounts,
  camtStatements,
  bankBalanceCheckpoints,
  categories,
  transactions,
  appSettings,
  baseCurrencyPeriods,
  budgetLimits,
  savingsGoals,
  csvMappingMemories,
  receipts,
  receiptLineItems,
  productCategoryMemories,
  merchantAliases,
  labels,
  transactionLabels,
  localBankOperationRules,
  ownAccountCounterparties,
  merchantRules,
]);

export function tableNameOf(table: SQLiteTable): string {
  return getTableName(table);
}

/** A declared index: its name and the exact statement that creates it. */
export interface IndexEntity {
  readonly kind: 'index';
  readonly name: string;
  /**
   * Carries no IF NOT EXISTS, unlike the `transactions` statements below, so SQLite rejects it
   * when an index of that name already exists.
   */
  readonly sql: string;
}

export interface TableEntity {
  readonly kind: 'table';
  readonly table: SQLiteTable;
}

/**
 * Checking `kind` narrows the union: 'table' gives access to `table`, 'index' to `name` and `sql`.
 */
export type SchemaEntity = TableEntity | IndexEntity;

/**
 * `on` holds everything after ON: the table, the bracketed columns and optionally a WHERE clause.
 * Both arguments enter the SQL unquoted, so they must already be valid there.
 */
function index(name: string, on: string): IndexEntity {
  return Object.freeze({ kind: 'index', name, sql: `CREATE INDEX ${name} ON ${on}` });
}

function uniqueIndex(name: string, on: string): IndexEntity {
  return Object.freeze({ kind: 'index', name, sql: `CREATE UNIQUE INDEX ${name} ON ${on}` });
}

// Uniqueness over live rows only: a tombstoned twin never blocks a new row.
export const idxReceiptActiveTransaction = uniqueIndex('idx_receipt_active_transaction', 'receipts (transaction_id) WHERE deleted_at IS NULL');
/**
 * Not unique, because one receipt has many items. SQLite creates no index for a foreign key by
 * itself, so finding a receipt's items would otherwise scan the table.
 */
export const idxReceiptItemsReceipt = index('idx_receipt_items_receipt', 'receipt_line_items (receipt_id)');
export const idxProductCategoryMemoryActiveName = uniqueIndex(
  'idx_product_category_memory_active_name',
  'product_category_memories (normalized_name) WHERE deleted_at IS NULL',
);
export const idxMerchantAliasActiveKey = uniqueIndex('idx_merchant_alias_active_key', 'merchant_aliases (ocr_key) WHERE deleted_at IS NULL');
export const idxLabelsActiveName = uniqueIndex('idx_labels_active_name', 'labels (normalized_name) WHERE deleted_at IS NULL');
/**
 * The label is not part of the key. With a live link from a transaction to label A, inserting one
 * to label B fails until the first link is tombstoned or changed.
 */
export const idxTransactionLabelActiveTx = uniqueIndex(
  'idx_transaction_label_active_tx',
  'transaction_labels (transaction_id) WHERE deleted_at IS NULL',
);
export const idxTransactionLabelLabel = index('idx_transaction_label_label', 'transaction_labels (label_id)');
// A missing code or narrative head counts as the empty text.
export const idxLocalBankRuleActiveSignals = uniqueIndex(
  'idx_local_bank_rule_active_signals',
  "local_bank_operation_rules (bank_id, IFNULL(bank_code, ''), IFNULL(bank_narrative_head, '')) WHERE deleted_at IS NULL",
);
/**
 * The account is part of the key, so the same kind and value may be live for two different
 * accounts; only an exact repeat of all three is refused.
 */
export const idxOwnAccountCounterpartyActive = uniqueIndex(
  'idx_own_account_counterparty_active',
  'own_account_counterparties (match_kind, match_value, account_id) WHERE deleted_at IS NULL',
);
/**
 * A rule holding both an IBAN and a key has an entry in this index and in the next, so a clash on
 * either one refuses the row.
 */
export const idxMerchantRuleActiveIban = uniqueIndex(
  'idx_merchant_rule_active_iban',
  'merchant_rules (counterparty_iban) WHERE deleted_at IS NULL AND counterparty_iban IS NOT NULL',
);
export const idxMerchantRuleActiveKey = uniqueIndex(
  'idx_merchant_rule_active_key',
  'merchant_rules (merchant_key) WHERE deleted_at IS NULL AND merchant_key IS NOT NULL',
);

/** The declared indexes in declaration order. */
export const allIndexes: readonly IndexEntity[] = Object.freeze([
  idxReceiptActiveTransaction,
  idxReceiptItemsReceipt,
  idxProductCategoryMemoryActiveName,
  idxMerchantAliasActiveKey,
  idxLabelsActiveName,
  idxTransactionLabelActiveTx,
  idxTransactionLabelLabel,
  idxLocalBankRuleActiveSignals,
  idxOwnAccountCounterpartyActive,
  idxMerchantRuleActiveIban,
  idxMerchantRuleActiveKey,
]);

// The indexes on `transactions` that are no schema entities: a new schema
// and the upgrade steps issue them as plain statements.
export const idxTxAccountExtref = 'CREATE INDEX IF NOT EXISTS idx_tx_account_extref ON transactions (account_id, external_ref)';
export const idxTxCategoryId = 'CREATE INDEX IF NOT EXISTS idx_tx_category_id ON transactions (category_id)';
/**
 * Matches a newest-first listing, with `created_at` ordering rows of equal payment date. SQLite
 * uses a partial index only when the query's own conditions imply its WHERE, so a query must also
 * ask for `deleted_at IS NULL`.
 */
export const idxTxActivePaymentCreated =
  'CREATE INDEX IF NOT EXISTS idx_tx_active_payment_created ON transactions (payment_date DESC, created_at DESC) WHERE deleted_at IS NULL';
export const idxTxTransferId = 'CREATE INDEX IF NOT EXISTS idx_tx_transfer_id ON transactions (transfer_id) WHERE transfer_id IS NOT NULL';
export const idxTxMerchantKey = 'CREATE INDEX IF NOT EXISTS idx_tx_merchant_key ON transactions (merchant_key) WHERE merchant_key IS NOT NULL';

/** The plain `transactions` index statements in the order a new schema issues them. */
export const transactionIndexStatements: readonly string[] = Object.freeze([
  idxTxAccountExtref,
  idxTxCategoryId,
  idxTxActivePaymentCreated,
  idxTxTransferId,
  idxTxMerchantKey,
]);
