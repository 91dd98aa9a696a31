import { sqliteTable, text, unique } from 'drizzle-orm/sqlite-core';
import { calendarDay, enumeration, instant, minorAmount } from '../columns';
import { BankBalanceSource, BankBalanceType } from '../enums';
import { accounts } from './accounts';

/**
 * Imported camt.053 statements. The unique key covers tombstoned rows too,
 * so a statement is stored once per account for ever and a re-import
 * revives its row.
 */
export const camtStatements = sqliteTable(
  'camt_statements',
  {
    id: text('id').primaryKey(),
    accountId: text('account_id')
      .notNull()
      .references(() => accounts.id),
    sourceKey: text('source_key').notNull(),
    statementId: text('statement_id'),
    periodStart: calendarDay('period_start'),
    periodEnd: calendarDay('period_end'),
    accountIban: text('account_iban'),
    // The bank's other identifier of the account, not an `accounts` id.
    otherAccountId: text('other_account_id'),
    accountName: text('account_name'),
    servicerBic: text('servicer_bic'),
    servicerName: text('servicer_name'),
    importedAt: instant('imported_at').notNull(),
    createdAt: instant('created_at').notNull(),
    updatedAt: instant('updated_at').notNull(),
    deletedAt: instant('deleted_at'),
  },
  (table) => [unique().on(table.accountId, table.sourceKey)],
);

/** Booked opening and closing balances reported by the statements. */
export const bankBalanceCheckpoints = sqliteTable(
  'bank_balance_checkpoints',
  {
    id: text('id').primaryKey(),
    accountId: text('account_id')
      .notNull()
      .references(() => accounts.id),
    statementId: text('statement_id')
      .notNull()
      .references(() => camtStatements.id),
    balanceType: enumeration('balance_type', BankBalanceType).notNull(),
    balanceDate: calendarDay('balance_date').notNull(),
    amountMinor: minorAmount('amount_minor').notNull(),
    currency: text('currency').notNull(),
    source: enumeration('source', BankBalanceSource).notNull(),
    importedAt: instant('imported_at').notNull(),
    createdAt: instant('created_at').notNull(),
    updatedAt: instant('updated_at').notNull(),
    deletedAt: instant('deleted_at'),
  },
  (table) => [unique().on(table.statementId, table.balanceType, table.balanceDate)],
);

/** The confirmed column mapping of each CSV header layout, keyed by its signature. */
export const csvMappingMemories = sqliteTable('csv_mapping_memories', {
  signature: text('signature').primaryKey(),
  mappingJson: text('mapping_json').notNull(),
  updatedAt: instant('updated_at').notNull(),
});

/**
 * Bank-operation lessons. `operation_kind` is plain text: its readers map
 * it to a member themselves and skip rows that name none.
 */
export const localBankOperationRules = sqliteTable('local_bank_operation_rules', {
  id: text('id').primaryKey(),
  bankId: text('bank_id').notNull(),
  bankCode: text('bank_code'),
  bankNarrativeHead: text('bank_narrative_head'),
  operationKind: text('operation_kind'),
  createdAt: instant('created_at').notNull(),
  updatedAt: instant('updated_at').notNull(),
  deletedAt: instant('deleted_at'),
});

/** Learned own-account rules; `match_kind` is plain text, read by the rules' own code. */
export const ownAccountCounterparties = sqliteTable('own_account_counterparties', {
  id: text('id').primaryKey(),
  matchKind: text('match_kind').notNull(),
  matchValue: text('match_value').notNull(),
  sourceText: text('source_text').notNull(),
  accountId: text('account_id')
    .notNull()
    .references(() => accounts.id),
  createdAt: instant('created_at').notNull(),
  updatedAt: instant('updated_at').notNull(),
  deletedAt: instant('deleted_at'),
});
