/*
 * Declares labels and the rows that attach them to transactions. Removal is recorded in
 * `deletedAt`, and the uniqueness of live rows comes from separate partial indexes, not from these
 * declarations.
 */
import { sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { instant } from '../columns';
import { transactions } from './transactions';
import { wholeNumber } from './table_sql';

/**
 * Two live labels may not share a `normalizedName`; `name` itself has no such rule, and a
 * tombstoned label frees its normalized name for reuse.
 */
export const labels = sqliteTable('labels', {
  id: text('id').primaryKey(),
  name: text('name').notNull(),
  normalizedName: text('normalized_name').notNull(),
  colorIndex: wholeNumber('color_index').notNull(),
  createdAt: instant('created_at').notNull(),
  updatedAt: instant('updated_at').notNull(),
  deletedAt: instant('deleted_at'),
});

/** Links of labels to transactions; a transaction has at most one live link. */
export const transactionLabels = sqliteTable('transaction_labels', {
  id: text('id').primaryKey(),
  transactionId: text('transaction_id')
    .notNull()
    .references(() => transactions.id),
  labelId: text('label_id')
    .notNull()
    .references(() => labels.id),
  createdAt: instant('created_at').notNull(),
  updatedAt: instant('updated_at').notNull(),
  deletedAt: instant('deleted_at'),
});
