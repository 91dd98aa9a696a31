/**
 * One month's budget in the base currency: each limited top-level
 * category's spending against its limit, the spending outside any budget,
 * and what could not be counted. Spending is valued on each row's own day;
 * a limit in another currency is converted once for the whole month.
 */
import { groupBy } from '../collections/group_by';
import type { BudgetLimit, Category, ReceiptLineItem, Transaction } from '../db/row_records';
import type { BaseCurrencyHistory } from '../fx/base_currency_history';
import type { RatesToBase } from '../fx/fx_conversion';
import type { HistoricalFxIndex } from '../fx/historical_fx';
import { valueOnDate } from '../fx/value_on_date';
import type { Minor } from '../money/money';
import { valueOn } from '../networth/point_in_time';
import { allocateAndValueTransaction } from '../report/category_allocation';
import { systemWallClock, type WallClock } from '../security/monotonic_clock';
import { localDay } from '../time/local_day';
import { keyMonthOrdinal, localMonthOrdinal } from './budget_month_key';

/** A limit as stored: its amount in hundredths of its own currency. */
export interface EffectiveLimit {
  readonly currency: string;
  readonly minor: Minor;
}

/** The rows of each category, categories in the order they first occur. */
export function groupLimitsByCategory(limits: readonly BudgetLimit[]): Map<string, BudgetLimit[]> {
  return groupBy(limits, (row) => row.categoryId);
}

/**
 * The limit of one category's rows in the month of `monthStart`: the live
 * row of the latest month at or before it, the first in list order within
 * a month; none when no row qualifies or that row holds no amount. Rows
 * are compared by the month their key names, so a key written in another
 * time zone still applies from its own month.
 */
export function effectiveLimitFor(rows: readonly BudgetLimit[], monthStart: Date): EffectiveLimit | null {
  const month = localMonthOrdinal(monthStart);
  let kept: BudgetLimit | null = null;
  let keptMonth = Number.NEGATIVE_INFINITY;
  for (const row of rows) {
    if (row.deletedAt !== null) continue;
    const rowMonth = keyMonthOrdinal(row.validFrom);
    if (rowMonth > month || rowMonth <= keptMonth) continue;
    kept = row;
    keptMonth = rowMonth;
  }
  if (kept === null || kept.limitMinor === null) return null;
  return { currency: kept.currency, minor: kept.limitMinor };
}

/** One limited top-level category in one month, in the base currency. */
export class BudgetCategoryProgress {
  constructor(
    readonly categoryId: string,
    /** "" when the category is not among the live ones. */
    readonly name: string,
    /** The limit in the base currency; always 1 or more. */
    readonly limitMinor: Minor,
    /** Spending in the category and its subcategories; 0 or more. */
    readonly spentMinor: Minor,
    /** The limit in its own currency; null when that is the base. */
    readonly enteredLimitMinor: Minor | null,
    readonly enteredCurrency: string | null,
    /** The local day of the historical rate that converted the limit; null without one. */
    readonly rateDate: Date | null,
  ) {}

  get isOverLimit(): boolean {
    return this.spentMinor > this.limitMinor;
  }
}

export interface BudgetMonth {
  /** Highest share of the limit spent first. */
  readonly categories: readonly BudgetCategoryProgress[];
  /** Spending that belongs to no listed category. */
  readonly unbudgetedMinor: Minor;
  readonly totalLimitMinor: Minor;
  /** Over the listed categories only. */
  readonly totalSpentMinor: Minor;
  /** Currencies of the month's rows that have no value in the base. */
  readonly missingCurrencies: ReadonlySet<string>;
  readonly unpricedCount: number;
  /** A limit with an amount is in effect, converted or not. */
  readonly hasLimits: boolean;
  /** Limited categories left out: no value in the base, or less than 1. */
  readonly unconvertedLimitCount: number;
}

export interface BudgetMonthInputs {
  /** The month's rows; others are skipped. */
  readonly transactions: readonly Transaction[];
  /** The current rates to the base. */
  readonly currentRates: RatesToBase;
  /** All live limit rows, by month. */
  readonly limits: readonly BudgetLimit[];
  /** The live categories. */
  readonly categories: readonly Category[];
  readonly baseCurrency: string;
  readonly baseCurrencyHistory: BaseCurrencyHistory;
  readonly historicalIndex: HistoricalFxIndex;
  /** 1 to 12. */
  readonly month: number;
  readonly year: number;
  /** Transaction id → its live receipt line items in receipt order. */
  readonly receiptItemsByTransaction: ReadonlyMap<string, readonly ReceiptLineItem[]>;
  readonly now?: WallClock;
}

/** A limit's value in the base; `entered` only when the limit is in another currency. */
interface ConvertedLimit {
  readonly valueMinor: Minor;
  readonly entered: { readonly minor: Minor; readonly currency: string; readonly rateDate: Date | null } | null;
}

/**
 * The moment at which the month's limits are converted: its last moment
 * (one millisecond, the finest step of a Date, before the next month's
 * local midnight), or now when that is earlier.
 */
export function _monthRateDate(year: number, month: number, now: Date): Date {
  const lastMoment = new Date(localDay(year, month + 1, 1).getTime() - 1);
  return lastMoment.getTime() > now.getTime() ? now : lastMoment;
}

/** The limit at the stored rate on or before the rate date's day, else at the current rate. */
export function _convertedLimit(
  limit: EffectiveLimit,
  rateDate: Date,
  baseCurrency: string,
  index: HistoricalFxIndex,
  currentRates: RatesToBase,
): ConvertedLimit | null {
  const value = valueOn(limit.minor, limit.currency, rateDate, index, baseCurrency, { currentRatesFallback: currentRates });
  if (value.minor === null) return null;
  if (value.origin === 'base') return { valueMinor: value.minor, entered: null };
  return { valueMinor: value.minor, entered: { minor: limit.minor, currency: limit.currency, rateDate: value.rateDate } };
}

interface CategoryLookup {
  readonly parentOf: ReadonlyMap<string, string | null>;
  readonly nameOf: ReadonlyMap<string, string>;
}

function categoryLookup(categories: readonly Category[]): CategoryLookup {
  return {
    parentOf: new Map(categories.map((category) => [category.id, category.parentId])),
    nameOf: new Map(categories.map((category) => [category.id, category.name])),
  };
}

/** The limited categories of the month in the order their rows first occur. */
function limitedCategories(limits: readonly BudgetLimit[], monthStart: Date): Map<string, EffectiveLimit> {
  const limited = new Map<string, EffectiveLimit>();
  for (const [categoryId, rows] of groupLimitsByCategory(limits)) {
    const limit = effectiveLimitFor(rows, monthStart);
    if (limit !== null) limited.set(categoryId, limit);
  }
  return limited;
}

interface MonthSpending {
  readonly byCategory: Map<string, Minor>;
  unbudgetedMinor: Minor;
  readonly missingCurrencies: Set<string>;
  unpricedCount: number;
}

function isCountedIn(row: Transaction, year: number, month: number): boolean {
  if (row.deletedAt !== null || row.transferId !== null) return false;
  return row.paymentDate.getFullYear() === year && row.paymentDate.getMonth() + 1 === month;
}

/** The limited top-level category a part's spending goes to, or null for unbudgeted. */
function budgetCategoryOf(categoryId: string | null, lookup: CategoryLookup, limited: ReadonlyMap<string, EffectiveLimit>): string | null {
  if (categoryId === null || !lookup.parentOf.has(categoryId)) return null;
  const topLevel = lookup.parentOf.get(categoryId) ?? categoryId;
  return limited.has(topLevel) ? topLevel : null;
}

/** The row on its own day: its frozen value when frozen in the base, else at the rates. */
function rowValueInBase(row: Transaction, inputs: BudgetMonthInputs): Minor | null {
  const { baseCurrency, currentRates, historicalIndex } = inputs;
  return valueOnDate(row.amountMinor, baseCurrency, currentRates, row.paymentDate, row.currency, historicalIndex, baseCurrency, {
    frozenBaseMinor: row.amountChfMinor,
    frozenBase: inputs.baseCurrencyHistory.currencyAt(row.createdAt),
  });
}

function monthSpending(inputs: BudgetMonthInputs, lookup: CategoryLookup, limited: ReadonlyMap<string, EffectiveLimit>): MonthSpending {
  const spending: MonthSpending = { byCategory: new Map(), unbudgetedMinor: 0n, missingCurrencies: new Set(), unpricedCount: 0 };
  for (const row of inputs.transactions) {
    if (!isCountedIn(row, inputs.year, inputs.month)) continue;
    const value = rowValueInBase(row, inputs);
    if (value === null) {
      spending.missingCurrencies.add(row.currency);
      spending.unpricedCount += 1;
      continue;
    }
    const items = inputs.receiptItemsByTransaction.get(row.id) ?? [];
    // Only money leaving counts; refunds and income never reduce spending.
    for (const part of allocateAndValueTransaction(row, items, value).valued) {
      if (part.valueMinor >= 0n) continue;
      const spent = -part.valueMinor;
      const budgetCategory = budgetCategoryOf(part.categoryId, lookup, limited);
      if (budgetCategory === null) spending.unbudgetedMinor += spent;
      else spending.byCategory.set(budgetCategory, (spending.byCategory.get(budgetCategory) ?? 0n) + spent);
    }
  }
  return spending;
}

/** Highest share of the limit first (as a double); of equal shares the higher spending. */
function byShareSpent(a: BudgetCategoryProgress, b: BudgetCategoryProgress): number {
  const share = Number(b.spentMinor) / Number(b.limitMinor) - Number(a.spentMinor) / Number(a.limitMinor);
  if (share !== 0) return share;
  if (a.spentMinor === b.spentMinor) return 0;
  return a.spentMinor > b.spentMinor ? -1 : 1;
}

/** The month's budget: spending per limited category against its converted limit. */
export function buildBudgetMonth(inputs: BudgetMonthInputs): BudgetMonth {
  const { year, month, baseCurrency } = inputs;
  const lookup = categoryLookup(inputs.categories);
  const limited = limitedCategories(inputs.limits, localDay(year, month, 1));
  const spending = monthSpending(inputs, lookup, limited);
  const rateDate = _monthRateDate(year, month, (inputs.now ?? systemWallClock)());
  const categories: BudgetCategoryProgress[] = [];
  let unbudgetedMinor = spending.unbudgetedMinor;
  let unconvertedLimitCount = 0;
  for (const [categoryId, limit] of limited) {
    const spent = spending.byCategory.get(categoryId) ?? 0n;
    const converted = _convertedLimit(limit, rateDate, baseCurrency, inputs.historicalIndex, inputs.currentRates);
    if (converted === null || converted.valueMinor < 1n) {
      unconvertedLimitCount += 1;
      unbudgetedMinor += spent;
      continue;
    }
    const { entered } = converted;
    categories.push(
      new BudgetCategoryProgress(
        categoryId,
        lookup.nameOf.get(categoryId) ?? '',
        converted.valueMinor,
        spent,
        entered?.minor ?? null,
        entered?.currency ?? null,
        entered?.rateDate ?? null,
      ),
    );
  }
  categories.sort(byShareSpent);
  return {
    categories,
    unbudgetedMinor,
    totalLimitMinor: categories.reduce((sum, category) => sum + category.limitMinor, 0n),
    totalSpentMinor: categories.reduce((sum, category) => sum + category.spentMinor, 0n),
    missingCurrencies: spending.missingCurrencies,
    unpricedCount: spending.unpricedCount,
    hasLimits: limited.size > 0,
    unconvertedLimitCount,
  };
}
