import { sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { calendarDay, enumeration, flag, instant, minorAmount } from '../columns';
import { CategorySource, TransactionOperationKind } from '../enums';
import { accounts } from './accounts';
import { categories } from './categories';
import { flagCheck } from './table_sql';

/** Every money movement of every account, transfer legs and bank fees included. */
export const transactions = sqliteTable(
  'transactions',
  {
    id: text('id').primaryKey(),
    accountId: text('account_id')
      .notNull()
      .references(() => accounts.id),
    paymentDate: calendarDay('payment_date').notNull(),
    bookingDate: calendarDay('booking_date'),
    merchant: text('merchant').notNull().default(''),
    comment: text('comment').notNull().default(''),
    categoryId: text('category_id').references(() => categories.id),
    amountMinor: minorAmount('amount_minor').notNull(),
    currency: text('currency').notNull(),
    amountChfMinor: minorAmount('amount_chf_minor'),
    fxRate: text('fx_rate'),
    merchantAmountMinor: minorAmount('merchant_amount_minor'),
    merchantCurrency: text('merchant_currency'),
    externalRef: text('external_ref'),
    checked: flag('checked').notNull().default(false),
    transferId: text('transfer_id'),
    transferAccountId: text('transfer_account_id').references(() => accounts.id),
    operationKind: enumeration('operation_kind', TransactionOperationKind),
    bankId: text('bank_id'),
    bankCode: text('bank_code'),
    bankNarrativeHead: text('bank_narrative_head'),
    categorySource: enumeration('category_source', CategorySource),
    counterpartyIban: text('counterparty_iban'),
    merchantKey: text('merchant_key'),
    createdAt: instant('created_at').notNull(),
    updatedAt: instant('updated_at').notNull(),
    deletedAt: instant('deleted_at'),
  },
  () => [flagCheck('checked')],
);
