import { primaryKey, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { flag, instant } from '../columns';
import { flagCheck } from './table_sql';

/**
 * The current rate of each currency. Rates stay decimal text in the rows
 * and are parsed where they are used; the name keeps "chf" whatever the
 * base currency is.
 */
export const fxRates = sqliteTable(
  'fx_rates',
  {
    currency: text('currency').primaryKey(),
    rateToChf: text('rate_to_chf').notNull(),
    isManual: flag('is_manual').notNull().default(false),
    asOf: instant('as_of'),
    quoteCurrency: text('quote_currency').notNull(),
    updatedAt: instant('updated_at').notNull(),
  },
  () => [flagCheck('is_manual')],
);

/** Rates of past days; `date` is an ordinary instant (local midnight), not a day column. */
export const historicalFxRates = sqliteTable(
  'historical_fx_rates',
  {
    currency: text('currency').notNull(),
    date: instant('date').notNull(),
    rateToChf: text('rate_to_chf').notNull(),
    quoteCurrency: text('quote_currency').notNull(),
    updatedAt: instant('updated_at').notNull(),
  },
  (table) => [primaryKey({ columns: [table.currency, table.date, table.quoteCurrency] })],
);
