import { sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { enumeration, instant, minorAmount } from '../columns';
import { GoalScopeType } from '../enums';
import { categories } from './categories';

/** Effective-dated monthly limits of top-level categories; an empty amount means no limit. */
export const budgetLimits = sqliteTable('budget_limits', {
  id: text('id').primaryKey(),
  categoryId: text('category_id')
    .notNull()
    .references(() => categories.id),
  validFrom: instant('valid_from').notNull(),
  limitMinor: minorAmount('limit_minor'),
  currency: text('currency').notNull(),
  createdAt: instant('created_at').notNull(),
  updatedAt: instant('updated_at').notNull(),
  deletedAt: instant('deleted_at'),
});

/**
 * Savings goals. `scope_id` names an account or an asset depending on
 * `scope_type`, so it carries no reference.
 */
export const savingsGoals = sqliteTable('savings_goals', {
  id: text('id').primaryKey(),
  name: text('name').notNull(),
  scopeType: enumeration('scope_type', GoalScopeType).notNull(),
  scopeId: text('scope_id'),
  targetMinor: minorAmount('target_minor').notNull(),
  currency: text('currency').notNull(),
  targetDate: instant('target_date'),
  monthlyTargetMinor: minorAmount('monthly_target_minor'),
  createdAt: instant('created_at').notNull(),
  updatedAt: instant('updated_at').notNull(),
  deletedAt: instant('deleted_at'),
});
