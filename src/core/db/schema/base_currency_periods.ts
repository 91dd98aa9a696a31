import { sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { instant } from '../columns';

/** From which moment each base currency was in force. */
export const baseCurrencyPeriods = sqliteTable('base_currency_periods', {
  id: text('id').primaryKey(),
  validFrom: instant('valid_from').notNull(),
  currency: text('currency').notNull(),
  createdAt: instant('created_at').notNull(),
  updatedAt: instant('updated_at').notNull(),
  deletedAt: instant('deleted_at'),
});
