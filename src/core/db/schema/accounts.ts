import { sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { flag, instant, minorAmount } from '../columns';
import { flagCheck } from './table_sql';

/** The user's money accounts: bank accounts, cards and cash. */
export const accounts = sqliteTable(
  'accounts',
  {
    id: text('id').primaryKey(),
    name: text('name').notNull(),
    currency: text('currency').notNull(),
    openingBalanceMinor: minorAmount('opening_balance_minor').notNull().default(0n),
    iban: text('iban'),
    cardLast4: text('card_last4'),
    isCash: flag('is_cash').notNull().default(false),
    createdAt: instant('created_at').notNull(),
    updatedAt: instant('updated_at').notNull(),
    deletedAt: instant('deleted_at'),
    archivedAt: instant('archived_at'),
  },
  () => [flagCheck('is_cash')],
);
