import { sqliteTable, text, type AnySQLiteColumn } from 'drizzle-orm/sqlite-core';
import { instant } from '../columns';

/** The two-level category tree; a row with no parent is top-level. */
export const categories = sqliteTable('categories', {
  id: text('id').primaryKey(),
  name: text('name').notNull(),
  parentId: text('parent_id').references((): AnySQLiteColumn => categories.id),
  createdAt: instant('created_at').notNull(),
  updatedAt: instant('updated_at').notNull(),
  deletedAt: instant('deleted_at'),
});

/** Per-database settings, one text value per key, overwritten in place. */
export const appSettings = sqliteTable('app_settings', {
  key: text('key').primaryKey(),
  value: text('value').notNull(),
});
