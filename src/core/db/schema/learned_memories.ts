import { sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { instant } from '../columns';
import { categories } from './categories';
import { tableCheck, wholeNumber } from './table_sql';

/** The category remembered for a product name read from receipts. */
export const productCategoryMemories = sqliteTable('product_category_memories', {
  id: text('id').primaryKey(),
  normalizedName: text('normalized_name').notNull(),
  categoryId: text('category_id')
    .notNull()
    .references(() => categories.id),
  appliedCount: wholeNumber('applied_count').notNull().default(0),
  correctedAtApplied: wholeNumber('corrected_at_applied').notNull().default(0),
  createdAt: instant('created_at').notNull(),
  updatedAt: instant('updated_at').notNull(),
  deletedAt: instant('deleted_at'),
});

/** The merchant name the user wrote instead of a recognised receipt merchant. */
export const merchantAliases = sqliteTable('merchant_aliases', {
  id: text('id').primaryKey(),
  ocrKey: text('ocr_key').notNull(),
  merchant: text('merchant').notNull(),
  appliedCount: wholeNumber('applied_count').notNull().default(0),
  correctedAtApplied: wholeNumber('corrected_at_applied').notNull().default(0),
  createdAt: instant('created_at').notNull(),
  updatedAt: instant('updated_at').notNull(),
  deletedAt: instant('deleted_at'),
});

/**
 * Learned merchant rules. A rule always has an IBAN or a key, and a key
 * never goes without the text it was made from; uniqueness comes only from
 * the two partial indexes over live rows.
 */
export const merchantRules = sqliteTable(
  'merchant_rules',
  {
    id: text('id').primaryKey(),
    counterpartyIban: text('counterparty_iban'),
    merchantKey: text('merchant_key'),
    merchantSourceText: text('merchant_source_text'),
    categoryId: text('category_id')
      .notNull()
      .references(() => categories.id),
    createdAt: instant('created_at').notNull(),
    updatedAt: instant('updated_at').notNull(),
    deletedAt: instant('deleted_at'),
  },
  () => [
    tableCheck(
      'merchant_rules_identity',
      '(counterparty_iban IS NOT NULL OR merchant_key IS NOT NULL) AND (merchant_key IS NULL) = (merchant_source_text IS NULL)',
    ),
  ],
);
