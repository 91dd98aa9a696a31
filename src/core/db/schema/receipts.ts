import { sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { calendarDay, enumeration, flag, instant, minorAmount } from '../columns';
import { ReceiptParseStatus } from '../enums';
import { categories } from './categories';
import { transactions } from './transactions';
import { flagCheck, wholeNumber } from './table_sql';

/** One receipt per transaction that is backed by one (at most one live). */
export const receipts = sqliteTable('receipts', {
  id: text('id').primaryKey(),
  transactionId: text('transaction_id')
    .notNull()
    .references(() => transactions.id),
  merchant: text('merchant').notNull().default(''),
  purchasedAt: calendarDay('purchased_at').notNull(),
  totalMinor: minorAmount('total_minor').notNull(),
  currency: text('currency').notNull(),
  parseStatus: enumeration('parse_status', ReceiptParseStatus).notNull(),
  // A plain file name inside the receipt photo folder, never a path.
  imagePath: text('image_path'),
  createdAt: instant('created_at').notNull(),
  updatedAt: instant('updated_at').notNull(),
  deletedAt: instant('deleted_at'),
});

/** The reviewed items of a receipt, each with its own amount and category. */
export const receiptLineItems = sqliteTable(
  'receipt_line_items',
  {
    id: text('id').primaryKey(),
    receiptId: text('receipt_id')
      .notNull()
      .references(() => receipts.id),
    position: wholeNumber('position').notNull(),
    rawName: text('raw_name').notNull(),
    normalizedName: text('normalized_name').notNull(),
    quantityMilli: wholeNumber('quantity_milli'),
    unitPriceMinor: minorAmount('unit_price_minor'),
    totalMinor: minorAmount('total_minor').notNull(),
    categoryId: text('category_id').references(() => categories.id),
    suggestionSource: text('suggestion_source'),
    confidencePermille: wholeNumber('confidence_permille'),
    nameCorrected: flag('name_corrected').notNull().default(false),
    amountCorrected: flag('amount_corrected').notNull().default(false),
    categoryCorrected: flag('category_corrected').notNull().default(false),
    createdAt: instant('created_at').notNull(),
    updatedAt: instant('updated_at').notNull(),
    deletedAt: instant('deleted_at'),
  },
  () => [flagCheck('name_corrected'), flagCheck('amount_corrected'), flagCheck('category_corrected')],
);
