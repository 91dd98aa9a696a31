import { sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { enumeration, instant, minorAmount } from '../columns';
import { AssetType, Metal, MetalKind, ValuationSource } from '../enums';
import { wholeNumber } from './table_sql';

/** What the user owns or owes outside the ledger accounts. */
export const assets = sqliteTable('assets', {
  id: text('id').primaryKey(),
  name: text('name').notNull(),
  assetType: enumeration('asset_type', AssetType).notNull(),
  valueMinor: minorAmount('value_minor').notNull(),
  currency: text('currency').notNull(),
  createdAt: instant('created_at').notNull(),
  updatedAt: instant('updated_at').notNull(),
  deletedAt: instant('deleted_at'),
  metal: enumeration('metal', Metal),
  weightMgPerUnit: wholeNumber('weight_mg_per_unit'),
  finenessPerMyriad: wholeNumber('fineness_per_myriad'),
  unitCount: wholeNumber('unit_count'),
  ictaxValor: wholeNumber('ictax_valor'),
});

/** Every value an asset has had; only ever appended. */
export const assetValuations = sqliteTable('asset_valuations', {
  id: text('id').primaryKey(),
  assetId: text('asset_id')
    .notNull()
    .references(() => assets.id),
  valueMinor: minorAmount('value_minor').notNull(),
  currency: text('currency').notNull(),
  rateToChf: text('rate_to_chf'),
  asOf: instant('as_of').notNull(),
  source: enumeration('source', ValuationSource).notNull(),
  createdAt: instant('created_at').notNull(),
  updatedAt: instant('updated_at').notNull(),
  deletedAt: instant('deleted_at'),
});

/** The metal quotes of one price day, keyed by valor number and overwritten in place. */
export const metalRates = sqliteTable('metal_rates', {
  valorNumber: wholeNumber('valor_number').primaryKey(),
  metal: enumeration('metal', Metal).notNull(),
  kind: enumeration('kind', MetalKind).notNull(),
  fineWeightMg: wholeNumber('fine_weight_mg').notNull(),
  valueChf: text('value_chf').notNull(),
  asOf: instant('as_of').notNull(),
  updatedAt: instant('updated_at').notNull(),
});

/** Kept in the schema for the backup's sake; nothing else reads or writes it. */
export const netWorthSnapshots = sqliteTable('net_worth_snapshots', {
  id: text('id').primaryKey(),
  totalChfMinor: minorAmount('total_chf_minor').notNull(),
  createdAt: instant('created_at').notNull(),
  updatedAt: instant('updated_at').notNull(),
  deletedAt: instant('deleted_at'),
});
