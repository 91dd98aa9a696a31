/**
 * A period's income and expenses by top-level category name, in one report
 * currency, with the amounts that have no rate. One pass over the rows in
 * memory: every row is valued on its payment day and split over categories
 * by its receipt line items.
 */
import type { CategoryNames } from '../categories/category_names';
import type { ReceiptLineItem, Transaction } from '../db/row_records';
import type { BaseCurrencyHistory } from '../fx/base_currency_history';
import type { RatesToBase } from '../fx/fx_conversion';
import type { HistoricalFxIndex } from '../fx/historical_fx';
import { valueOnDate } from '../fx/value_on_date';
import type { Minor } from '../money/money';
import { localDay } from '../time/local_day';
import { allocateAndValueTransaction } from './category_allocation';
import { ReportPeriod } from './report_period';

/** One report line: a top-level category name ("" for parts without a known category) and its positive total. */
export interface CategoryAmount {
  readonly name: string;
  readonly amountMinor: Minor;
}

export const reportEntryKinds = ['expense', 'income'] as const;
export type ReportEntryKind = (typeof reportEntryKinds)[number];

/** One valued category part of one row. */
export interface ReportEntry {
  readonly transaction: Transaction;
  /** The part's value in the report currency, as a positive magnitude. */
  readonly amountMinor: Minor;
  readonly kind: ReportEntryKind;
  /** The top-level category's name; "" without a known category. */
  readonly category: string;
  /** The subcategory's name; "" for a top-level category or none. */
  readonly subcategory: string;
}

export interface MonthlyReportFields {
  /** The year and month (1–12) of the period's start, whatever its kind. */
  readonly year: number;
  readonly month: number;
  /** Largest first; equal totals in the order first met. */
  readonly expenseCategories: readonly CategoryAmount[];
  readonly incomeCategories: readonly CategoryAmount[];
  /** Positive sums of the lines. */
  readonly expenseTotalMinor: Minor;
  readonly incomeTotalMinor: Minor;
  /** In the order first met. */
  readonly unpriceableCurrencies: ReadonlySet<string>;
  /** Rows left out for want of a rate. */
  readonly unpricedCount: number;
  /** In row order, and within a row in allocation order. */
  readonly entries: readonly ReportEntry[];
}

export class MonthlyReport implements MonthlyReportFields {
  readonly year: number;
  readonly month: number;
  readonly expenseCategories: readonly CategoryAmount[];
  readonly incomeCategories: readonly CategoryAmount[];
  readonly expenseTotalMinor: Minor;
  readonly incomeTotalMinor: Minor;
  readonly unpriceableCurrencies: ReadonlySet<string>;
  readonly unpricedCount: number;
  readonly entries: readonly ReportEntry[];

  constructor(fields: MonthlyReportFields) {
    this.year = fields.year;
    this.month = fields.month;
    this.expenseCategories = fields.expenseCategories;
    this.incomeCategories = fields.incomeCategories;
    this.expenseTotalMinor = fields.expenseTotalMinor;
    this.incomeTotalMinor = fields.incomeTotalMinor;
    this.unpriceableCurrencies = fields.unpriceableCurrencies;
    this.unpricedCount = fields.unpricedCount;
    this.entries = fields.entries;
  }

  /** No line and no unpriced amount: a period whose rows all lacked a rate is not empty. */
  get isEmpty(): boolean {
    return this.expenseCategories.length === 0 && this.incomeCategories.length === 0 && this.unpriceableCurrencies.size === 0;
  }
}

/** Everything a report is built from; the providers gather it. */
export interface ReportInputs {
  /** The undeleted rows, in the order they are walked. */
  readonly transactions: readonly Transaction[];
  /** The current rates to the base. */
  readonly rates: RatesToBase;
  readonly base: string;
  readonly baseHistory: BaseCurrencyHistory;
  /** Category id → its top-level and subcategory names. */
  readonly categoryNames: ReadonlyMap<string, CategoryNames>;
  readonly historical: HistoricalFxIndex;
  /** Transaction id → its live receipt line items. */
  readonly receiptItems: ReadonlyMap<string, readonly ReceiptLineItem[]>;
  /** The report currency; the base when absent. */
  readonly lens?: string | null;
}

/** Running totals by category name; a Map keeps each name where it was first met. */
type TotalsByName = Map<string, Minor>;

/**
 * The report of the rows paid from `start` (inclusive) to `end`
 * (exclusive). Transfer legs, deleted rows and rows worth 0 are left out
 * altogether; rows without a value are counted and their currency named.
 */
export function _buildReport(inputs: ReportInputs, start: Date, end: Date): MonthlyReport {
  const lens = inputs.lens ?? inputs.base;
  const expenses: TotalsByName = new Map();
  const income: TotalsByName = new Map();
  const unpriceableCurrencies = new Set<string>();
  let unpricedCount = 0;
  const entries: ReportEntry[] = [];
  const startMs = start.getTime();
  const endMs = end.getTime();
  for (const row of inputs.transactions) {
    if (row.deletedAt !== null || row.transferId !== null) continue;
    const paidMs = row.paymentDate.getTime();
    if (paidMs < startMs || paidMs >= endMs) continue;
    const value = rowValue(row, lens, inputs);
    if (value === null) {
      unpriceableCurrencies.add(unpricedCurrency(row, lens, inputs));
      unpricedCount += 1;
      continue;
    }
    if (value === 0n) continue;
    const { valued } = allocateAndValueTransaction(row, inputs.receiptItems.get(row.id) ?? [], value);
    for (const { categoryId, valueMinor } of valued) {
      if (valueMinor === 0n) continue;
      const names = categoryId === null ? undefined : inputs.categoryNames.get(categoryId);
      const kind: ReportEntryKind = valueMinor < 0n ? 'expense' : 'income';
      const amountMinor = valueMinor < 0n ? -valueMinor : valueMinor;
      const category = names?.category ?? '';
      entries.push({ transaction: row, amountMinor, kind, category, subcategory: names?.subcategory ?? '' });
      addTo(kind === 'expense' ? expenses : income, category, amountMinor);
    }
  }
  return new MonthlyReport({
    year: start.getFullYear(),
    month: start.getMonth() + 1,
    expenseCategories: largestFirst(expenses),
    incomeCategories: largestFirst(income),
    expenseTotalMinor: sumOf(expenses),
    incomeTotalMinor: sumOf(income),
    unpriceableCurrencies,
    unpricedCount,
    entries,
  });
}

/** The row on its own day in the report currency: its frozen base value counts when that base is the target. */
function rowValue(row: Transaction, lens: string, inputs: ReportInputs): Minor | null {
  return valueOnDate(row.amountMinor, inputs.base, inputs.rates, row.paymentDate, row.currency, inputs.historical, lens, {
    frozenBaseMinor: row.amountChfMinor,
    frozenBase: inputs.baseHistory.currencyAt(row.createdAt),
  });
}

/**
 * The currency to blame for a row without a value: the report currency
 * when nothing prices it on that day (it is not the base, no historical
 * pair leads to it and no current rate exists), else the row's own.
 */
function unpricedCurrency(row: Transaction, lens: string, inputs: ReportInputs): string {
  const lensUnpriceable = lens !== inputs.base && !inputs.rates.has(lens) && inputs.historical.pairOn(inputs.base, lens, row.paymentDate) === null;
  return lensUnpriceable ? lens : row.currency;
}

function addTo(totals: TotalsByName, name: string, amount: Minor): void {
  totals.set(name, (totals.get(name) ?? 0n) + amount);
}

function sumOf(totals: TotalsByName): Minor {
  let sum = 0n;
  for (const amount of totals.values()) sum += amount;
  return sum;
}

/** The lines by total, largest first; the sort is stable, so ties keep their first-seen order. */
function largestFirst(totals: TotalsByName): CategoryAmount[] {
  const lines = [...totals].map(([name, amountMinor]) => ({ name, amountMinor }));
  return lines.sort((a, b) => (a.amountMinor === b.amountMinor ? 0 : a.amountMinor < b.amountMinor ? 1 : -1));
}

/** What the home screen's month summary reads: the report of one calendar month. */
export interface MonthlyReportRequest {
  readonly transactions: readonly Transaction[];
  readonly rates: RatesToBase;
  readonly base: string;
  readonly baseHistory: BaseCurrencyHistory;
  readonly historical: HistoricalFxIndex;
  /** 1 to 12. */
  readonly month: number;
  readonly year: number;
  readonly receiptItems: ReadonlyMap<string, readonly ReceiptLineItem[]>;
  /** The report currency; the base when absent. */
  readonly lens?: string | null;
}

const noCategoryNames: ReadonlyMap<string, CategoryNames> = new Map();

/** The month's report without category names: every part falls under the empty name. */
export function buildMonthlyReport({ month, year, ...inputs }: MonthlyReportRequest): MonthlyReport {
  const period = ReportPeriod.month(localDay(year, month, 1));
  return _buildReport({ ...inputs, categoryNames: noCategoryNames }, period.start, period.end);
}

/** One slice of the expense pie. */
export interface ExpenseSlice {
  /** The category name; "" for the remainder (and for the uncategorised line). */
  readonly name: string;
  readonly amountMinor: Minor;
  /** The slice's part of the expense total. */
  readonly share: number;
  readonly isOther: boolean;
  /** The line names the slice stands for: its own, or every merged one for the remainder. */
  readonly members: ReadonlySet<string>;
}

/**
 * A slice per line of at least 5 % of the total, in line order, then one
 * remainder slice of all smaller lines; none when the total is below 1.
 */
export function expensePieSlices(expenseCategories: readonly CategoryAmount[], expenseTotalMinor: Minor): ExpenseSlice[] {
  if (expenseTotalMinor < 1n) return [];
  const share = (amount: Minor): number => Number(amount) / Number(expenseTotalMinor);
  const slices: ExpenseSlice[] = [];
  const merged = new Set<string>();
  let remainderMinor = 0n;
  for (const { name, amountMinor } of expenseCategories) {
    // Exact in integers: under 5 % means amount × 20 < total.
    if (amountMinor * 20n < expenseTotalMinor) {
      merged.add(name);
      remainderMinor += amountMinor;
    } else {
      slices.push({ name, amountMinor, share: share(amountMinor), isOther: false, members: new Set([name]) });
    }
  }
  if (remainderMinor > 0n) {
    slices.push({ name: '', amountMinor: remainderMinor, share: share(remainderMinor), isOther: true, members: merged });
  }
  return slices;
}
