/**
 * The logic behind the all-transactions list and every report that opens
 * it already filtered: the filter value, matching the live rows against it,
 * the search folding and the day groups of rows given newest first. Pure,
 * synchronous work on lists already in memory.
 */
import { categoryNamesLabel, type CategoryNames } from '../categories/category_names';
import type { ReceiptLineItem, Transaction } from '../db/row_records';
import type { Minor } from '../money/money';
import { parseTypedAmountToMinor } from '../money/typed_amount';
import { allocateTransactionCategories, type CategoryAllocation } from '../report/category_allocation';
import { addLocalDays } from '../time/local_day';
import { replaceWhiteSpaceRuns, trimWhiteSpace } from '../text/white_space';

export const txKindFilters = ['all', 'expense', 'income', 'transfer'] as const;
export type TxKindFilter = (typeof txKindFilters)[number];

/** Whether a row (by its transfer id) with this amount is of the kind. */
export function matchesKind(kind: TxKindFilter, isTransferLeg: boolean, amount: Minor): boolean {
  switch (kind) {
    case 'all':
      return true;
    case 'expense':
      return !isTransferLeg && amount < 0n;
    case 'income':
      return !isTransferLeg && amount > 0n;
    case 'transfer':
      return isTransferLeg;
  }
}

/** Given as `from` or `to` to `copyWith`: the day is cleared (leaving the key out keeps it). */
export const clearDay: unique symbol = Symbol('clearDay');

export interface TransactionsFilterFields {
  /** Exactly as typed; trimmed only when applied. */
  readonly query: string;
  readonly accountIds: ReadonlySet<string>;
  /** Top-level and subcategory ids; a top-level id also covers its subcategories. */
  readonly categoryIds: ReadonlySet<string>;
  /** Also match rows (or receipt-item parts) without a known category. */
  readonly uncategorized: boolean;
  /** First day, inclusive: local midnight of the date. */
  readonly from: Date | null;
  /** Last day, inclusive: local midnight of the date. */
  readonly to: Date | null;
  readonly labelIds: ReadonlySet<string>;
  readonly kind: TxKindFilter;
}

/** What `copyWith` changes: a missing key (or null, apart from the days) keeps the current value. */
export interface TransactionsFilterChanges {
  readonly query?: string | null;
  readonly accountIds?: ReadonlySet<string> | null;
  readonly categoryIds?: ReadonlySet<string> | null;
  readonly uncategorized?: boolean | null;
  readonly from?: Date | typeof clearDay;
  readonly to?: Date | typeof clearDay;
  readonly labelIds?: ReadonlySet<string> | null;
  readonly kind?: TxKindFilter | null;
}

const noIds: ReadonlySet<string> = new Set();

/** The list's filter; immutable, so a change builds a new filter (and new sets). */
export class TransactionsFilter implements TransactionsFilterFields {
  readonly query: string;
  readonly accountIds: ReadonlySet<string>;
  readonly categoryIds: ReadonlySet<string>;
  readonly uncategorized: boolean;
  readonly from: Date | null;
  readonly to: Date | null;
  readonly labelIds: ReadonlySet<string>;
  readonly kind: TxKindFilter;

  /** The fields left out take their defaults: everything shown. */
  constructor(fields: Partial<TransactionsFilterFields> = {}) {
    this.query = fields.query ?? '';
    this.accountIds = fields.accountIds ?? noIds;
    this.categoryIds = fields.categoryIds ?? noIds;
    this.uncategorized = fields.uncategorized ?? false;
    this.from = fields.from ?? null;
    this.to = fields.to ?? null;
    this.labelIds = fields.labelIds ?? noIds;
    this.kind = fields.kind ?? 'all';
  }

  copyWith(changes: TransactionsFilterChanges): TransactionsFilter {
    return new TransactionsFilter({
      query: changes.query ?? this.query,
      accountIds: changes.accountIds ?? this.accountIds,
      categoryIds: changes.categoryIds ?? this.categoryIds,
      uncategorized: changes.uncategorized ?? this.uncategorized,
      from: changedDay(changes.from, this.from),
      to: changedDay(changes.to, this.to),
      labelIds: changes.labelIds ?? this.labelIds,
      kind: changes.kind ?? this.kind,
    });
  }

  get hasCategoryFilter(): boolean {
    return this.categoryIds.size > 0 || this.uncategorized;
  }

  get isActive(): boolean {
    return (
      trimWhiteSpace(this.query) !== '' ||
      this.accountIds.size > 0 ||
      this.hasCategoryFilter ||
      this.labelIds.size > 0 ||
      this.from !== null ||
      this.to !== null ||
      this.kind !== 'all'
    );
  }
}

function changedDay(change: Date | typeof clearDay | undefined, current: Date | null): Date | null {
  if (change === undefined) return current;
  return change === clearDay ? null : change;
}

/** One row that passed the filter. */
export interface TransactionFilterMatch {
  readonly transaction: Transaction;
  /** The amount to show and to total: the row's, or under a category filter the matching parts' sum. */
  readonly displayAmountMinor: Minor;
  /** Under a category filter, the matching parts' category labels joined with " · "; else null. */
  readonly categoryLabel: string | null;
  /** The row falls into two or more category parts. */
  readonly isReceiptSplit: boolean;
  /** Only some of the row's parts matched the category filter. */
  readonly isPartialMatch: boolean;
}

/** One calendar day of the list. */
export interface DayGroup {
  /** Local midnight of the date. */
  readonly day: Date;
  readonly matches: readonly TransactionFilterMatch[];
  /** The matches' shown amounts summed per currency; currencies are never mixed. */
  readonly totalsByCurrency: ReadonlyMap<string, bigint>;
}

// Search folding: each lower-case letter here stands for its replacement.
const searchFolds: ReadonlyMap<string, string> = new Map([
  ...[...'àáâãäåą'].map((letter) => [letter, 'a'] as const),
  ...[...'çć'].map((letter) => [letter, 'c'] as const),
  ...[...'èéêëę'].map((letter) => [letter, 'e'] as const),
  ...[...'ìíîï'].map((letter) => [letter, 'i'] as const),
  ['ł', 'l'],
  ...[...'ñń'].map((letter) => [letter, 'n'] as const),
  ...[...'òóôõö'].map((letter) => [letter, 'o'] as const),
  ['ś', 's'],
  ...[...'ùúûü'].map((letter) => [letter, 'u'] as const),
  ...[...'ýÿ'].map((letter) => [letter, 'y'] as const),
  ...[...'źż'].map((letter) => [letter, 'z'] as const),
  ['ß', 'ss'],
  ['œ', 'oe'],
  ['æ', 'ae'],
]);

// Lets text without any folded letter (most of it) skip the walk.
const anyFoldedLetter = new RegExp(`[${[...searchFolds.keys()].join('')}]`);

/**
 * The text lower-cased, then each code point of the fold table replaced;
 * every other letter (ø, đ, č, …) stays as it is.
 */
export function foldForSearch(text: string): string {
  const lower = text.toLowerCase();
  if (!anyFoldedLetter.test(lower)) return lower;
  let folded = '';
  for (const codePoint of lower) folded += searchFolds.get(codePoint) ?? codePoint;
  return folded;
}

/** The search, made once per filtering from the query. */
interface ParsedQuery {
  readonly tokens: readonly string[];
  /** The query read as an amount, by absolute value; null when it is none. */
  readonly amount: Minor | null;
}

function parseQuery(query: string): ParsedQuery {
  const trimmed = trimWhiteSpace(query);
  if (trimmed === '') return { tokens: [], amount: null };
  const amount = parseTypedAmountToMinor(trimmed);
  return {
    tokens: replaceWhiteSpaceRuns(foldForSearch(trimmed), ' ').split(' '),
    amount: amount === null ? null : absolute(amount),
  };
}

function absolute(amount: bigint): bigint {
  return amount < 0n ? -amount : amount;
}

/** What `applyTransactionsFilter` reads beside the rows and the filter. */
export interface TransactionFilterContext {
  readonly accountNames: ReadonlyMap<string, string>;
  readonly categoryNames: ReadonlyMap<string, CategoryNames>;
  /** Category id to its parent id, null for a top-level category; from the full category list. */
  readonly parentIds: ReadonlyMap<string, string | null>;
  /** Transaction id to the id of its one label. */
  readonly labelIdsByTransaction: ReadonlyMap<string, string>;
  /** Transaction id to its receipt line items; empty when no category filter is active. */
  readonly receiptItemsByTransaction: ReadonlyMap<string, readonly ReceiptLineItem[]>;
}

/** The rows that pass the filter, in the order given. */
export function applyTransactionsFilter(
  rows: readonly Transaction[],
  filter: TransactionsFilter,
  context: TransactionFilterContext,
): TransactionFilterMatch[] {
  const query = parseQuery(filter.query);
  const fromDay = filter.from === null ? null : localDateKey(filter.from);
  const toDay = filter.to === null ? null : localDateKey(filter.to);
  const matches: TransactionFilterMatch[] = [];
  for (const row of rows) {
    if (filter.labelIds.size > 0) {
      const labelId = context.labelIdsByTransaction.get(row.id);
      if (labelId === undefined || !filter.labelIds.has(labelId)) continue;
    }
    if (filter.accountIds.size > 0 && !filter.accountIds.has(row.accountId)) continue;
    if (fromDay !== null || toDay !== null) {
      const day = localDateKey(row.paymentDate);
      if ((fromDay !== null && day < fromDay) || (toDay !== null && day > toDay)) continue;
    }
    const match = filter.hasCategoryFilter ? matchByCategoryParts(row, filter, query, context) : matchWholeRow(row, filter.kind, query, context);
    if (match !== null) matches.push(match);
  }
  return matches;
}

function matchWholeRow(row: Transaction, kind: TxKindFilter, query: ParsedQuery, context: TransactionFilterContext): TransactionFilterMatch | null {
  if (!matchesKind(kind, row.transferId !== null, row.amountMinor)) return null;
  const names = row.categoryId === null ? undefined : context.categoryNames.get(row.categoryId);
  const label = names === undefined ? '' : categoryNamesLabel(names);
  if (!passesQuery(row, row.amountMinor, label, query, context)) return null;
  return wholeRowMatch(row);
}

// A row's match without a category filter is always the same: one object per row, so a drawn row stays as it was.
const wholeRowMatches = new WeakMap<Transaction, TransactionFilterMatch>();

function wholeRowMatch(row: Transaction): TransactionFilterMatch {
  let match = wholeRowMatches.get(row);
  if (match === undefined) {
    match = { transaction: row, displayAmountMinor: row.amountMinor, categoryLabel: null, isReceiptSplit: false, isPartialMatch: false };
    wholeRowMatches.set(row, match);
  }
  return match;
}

function matchByCategoryParts(
  row: Transaction,
  filter: TransactionsFilter,
  query: ParsedQuery,
  context: TransactionFilterContext,
): TransactionFilterMatch | null {
  const parts = allocateTransactionCategories(row, context.receiptItemsByTransaction.get(row.id) ?? []);
  const isTransferLeg = row.transferId !== null;
  const kept = parts.filter((part) => passesCategory(part, filter, context) && matchesKind(filter.kind, isTransferLeg, part.amountMinor));
  if (kept.length === 0) return null;
  const labels = new Set<string>();
  let sum = 0n;
  for (const part of kept) {
    sum += part.amountMinor;
    const names = part.categoryId === null ? undefined : context.categoryNames.get(part.categoryId);
    if (names !== undefined) labels.add(categoryNamesLabel(names));
  }
  const label = [...labels].join(' · ');
  if (!passesQuery(row, sum, label, query, context)) return null;
  return {
    transaction: row,
    displayAmountMinor: sum,
    categoryLabel: label === '' ? null : label,
    isReceiptSplit: parts.length >= 2,
    isPartialMatch: kept.length < parts.length,
  };
}

/** A removed or orphaned category counts as none. */
function passesCategory(part: CategoryAllocation, filter: TransactionsFilter, context: TransactionFilterContext): boolean {
  const id = part.categoryId;
  if (id !== null) {
    const parentId = context.parentIds.get(id) ?? null;
    if (filter.categoryIds.has(id) || (parentId !== null && filter.categoryIds.has(parentId))) return true;
  }
  return filter.uncategorized && (id === null || !context.categoryNames.has(id));
}

/** Found by all its words (in merchant, comment, category label, partner account), or by its shown amount whatever its sign. */
function passesQuery(row: Transaction, amount: Minor, label: string, query: ParsedQuery, context: TransactionFilterContext): boolean {
  if (query.tokens.length === 0) return true;
  if (query.amount !== null && absolute(amount) === query.amount) return true;
  const partner = row.transferId === null || row.transferAccountId === null ? '' : (context.accountNames.get(row.transferAccountId) ?? '');
  // No token holds a space, so none can run from one part into the next: each part is folded on its own.
  const texts = [foldedRowText(row), foldedNameText(label), foldedNameText(partner)];
  return query.tokens.every((token) => texts.some((text) => text.includes(token)));
}

// Folded once per row and per name for every later search.
const foldedRowTexts = new WeakMap<Transaction, string>();
const foldedNames = new Map<string, string>();

function foldedRowText(row: Transaction): string {
  let folded = foldedRowTexts.get(row);
  if (folded === undefined) {
    folded = foldForSearch(`${row.merchant} ${row.comment}`);
    foldedRowTexts.set(row, folded);
  }
  return folded;
}

function foldedNameText(name: string): string {
  let folded = foldedNames.get(name);
  if (folded === undefined) {
    folded = foldForSearch(name);
    foldedNames.set(name, folded);
  }
  return folded;
}

/** A number naming the local date of the moment, ordered as the dates are. */
function localDateKey(moment: Date): number {
  return (moment.getFullYear() * 16 + moment.getMonth()) * 32 + moment.getDate();
}

/**
 * Day groups of matches given newest first (equal days adjacent), added one
 * at a time: a list can be grouped in slices.
 */
export class DayGroupsBuilder {
  readonly groups: DayGroup[] = [];
  private currentKey: number | null = null;
  // Rows of a day mostly carry the very same instant; the local date is read only when it changes.
  private currentTime: number | null = null;
  private matchesOfDay: TransactionFilterMatch[] = [];
  private totals = new Map<string, bigint>();

  /** Adds the match to its day's group; gives the group, and whether the match opened it. */
  add(match: TransactionFilterMatch): { readonly group: DayGroup; readonly opened: boolean } {
    const { paymentDate, currency } = match.transaction;
    const time = paymentDate.getTime();
    const key = time === this.currentTime && this.currentKey !== null ? this.currentKey : localDateKey(paymentDate);
    this.currentTime = time;
    const opened = key !== this.currentKey;
    if (opened) {
      this.currentKey = key;
      this.matchesOfDay = [];
      this.totals = new Map();
      this.groups.push({ day: addLocalDays(paymentDate, 0), matches: this.matchesOfDay, totalsByCurrency: this.totals });
    }
    this.matchesOfDay.push(match);
    this.totals.set(currency, (this.totals.get(currency) ?? 0n) + match.displayAmountMinor);
    return { group: this.groups[this.groups.length - 1]!, opened };
  }
}

/** The day groups of an already sorted list: equal days must be adjacent. */
export function groupByDay(matches: readonly TransactionFilterMatch[]): DayGroup[] {
  const builder = new DayGroupsBuilder();
  for (const match of matches) builder.add(match);
  return builder.groups;
}

/**
 * The category ids after a top-level chip was toggled: the category and its
 * children removed, then the category appended when it is now selected.
 */
export function toggleTopLevelCategory(
  current: ReadonlySet<string>,
  childIds: ReadonlySet<string>,
  selected: boolean,
  categoryId: string,
): Set<string> {
  const next = new Set([...current].filter((id) => id !== categoryId && !childIds.has(id)));
  if (selected) next.add(categoryId);
  return next;
}

/**
 * The category ids after a subcategory chip was toggled: the parent gives
 * way to a chosen subcategory, and comes back when its last chosen
 * subcategory is cleared.
 */
export function toggleSubcategory(
  current: ReadonlySet<string>,
  subcategoryId: string,
  selected: boolean,
  parentId: string,
  siblingIds: ReadonlySet<string>,
): Set<string> {
  const next = new Set([...current].filter((id) => id !== parentId));
  if (selected) {
    next.add(subcategoryId);
    return next;
  }
  next.delete(subcategoryId);
  if (![...siblingIds].some((id) => next.has(id))) next.add(parentId);
  return next;
}
