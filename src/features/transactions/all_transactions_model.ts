/**
 * The decisions of the all-transactions screen that need no DOM: what one
 * swipe deletes, which chips show and what they clear, what the list draws
 * in which order, and how the filter sheet lays out the categories.
 */
import { categoryNamesLabel, type CategoryNames } from '../../core/categories/category_names';
import { foldCategoryName } from '../../core/categories/category_fold';
import type { Category, Transaction } from '../../core/db/row_records';
import { compareCodeUnits } from '../../core/text/code_unit_order';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { formatFormDate } from '../common/date_picker_dialog';
import {
  applyTransactionsFilter,
  clearDay,
  DayGroupsBuilder,
  TransactionsFilter,
  type DayGroup,
  type TransactionFilterContext,
  type TransactionFilterMatch,
  type TxKindFilter,
} from '../../core/ledger/transaction_filter';

/** What one swipe removes: both legs of a transfer go together. */
export function deletionKey(row: Pick<Transaction, 'id' | 'transferId'>): string {
  return row.transferId ?? row.id;
}

/** Whether anything but the search narrows the list: the filter badge and the chips show then. */
export function hasStructuredFilters(filter: TransactionsFilter): boolean {
  return filter.copyWith({ query: '' }).isActive;
}

export function kindLabel(kind: TxKindFilter, l10n: AppLocalizations): string {
  switch (kind) {
    case 'all':
      return l10n.filterKindAll;
    case 'expense':
      return l10n.filterKindExpense;
    case 'income':
      return l10n.filterKindIncome;
    case 'transfer':
      return l10n.filterKindTransfer;
  }
}

/** "<from> – <to>", each end as "dd.MM.yyyy", "…" for an open end. */
export function dateRangeText(from: Date | null, to: Date | null): string {
  const end = (day: Date | null) => (day === null ? '…' : formatFormDate(day));
  return `${end(from)} – ${end(to)}`;
}

/**
 * The category chip: the one chosen category (or "Uncategorized") by name,
 * several by their count; a chosen id that is not loaded counts by ids.
 */
export function categoryChipLabel(filter: TransactionsFilter, categoryNames: ReadonlyMap<string, CategoryNames>, l10n: AppLocalizations): string {
  const labels = new Set<string>();
  for (const id of filter.categoryIds) {
    const names = categoryNames.get(id);
    if (names === undefined) return l10n.filterCategoriesCount(filter.categoryIds.size + (filter.uncategorized ? 1 : 0));
    labels.add(categoryNamesLabel(names));
  }
  if (filter.uncategorized) labels.add(l10n.filterUncategorized);
  const [only] = labels;
  return labels.size === 1 && only !== undefined ? only : l10n.filterCategoriesCount(labels.size);
}

/** One removable chip of the active filters. */
export interface FilterChip {
  readonly key: 'accounts' | 'categories' | 'labels' | 'kind' | 'dates';
  readonly text: string;
  /** The filter without this part. */
  readonly cleared: TransactionsFilter;
}

/** The chips of the parts of the filter that are set, in their fixed order. */
export function activeFilterChips(
  filter: TransactionsFilter,
  categoryNames: ReadonlyMap<string, CategoryNames>,
  l10n: AppLocalizations,
): FilterChip[] {
  const chips: FilterChip[] = [];
  if (filter.accountIds.size > 0) {
    chips.push({
      key: 'accounts',
      text: l10n.filterAccountsCount(filter.accountIds.size),
      cleared: filter.copyWith({ accountIds: new Set() }),
    });
  }
  if (filter.hasCategoryFilter) {
    chips.push({
      key: 'categories',
      text: categoryChipLabel(filter, categoryNames, l10n),
      cleared: filter.copyWith({ categoryIds: new Set(), uncategorized: false }),
    });
  }
  if (filter.labelIds.size > 0) {
    chips.push({
      key: 'labels',
      text: l10n.filterLabelsCount(filter.labelIds.size),
      cleared: filter.copyWith({ labelIds: new Set() }),
    });
  }
  if (filter.kind !== 'all') {
    chips.push({ key: 'kind', text: kindLabel(filter.kind, l10n), cleared: filter.copyWith({ kind: 'all' }) });
  }
  if (filter.from !== null || filter.to !== null) {
    chips.push({
      key: 'dates',
      text: dateRangeText(filter.from, filter.to),
      cleared: filter.copyWith({ from: clearDay, to: clearDay }),
    });
  }
  return chips;
}

/** One entry of the scrolling list: a day header, or a row drawn below a divider unless it opens its day. */
export type TransactionListEntry =
  | { readonly kind: 'header'; readonly key: string; readonly group: DayGroup }
  | { readonly kind: 'row'; readonly key: string; readonly match: TransactionFilterMatch; readonly divided: boolean };

/**
 * The entries of the rows under a filter, built a slice of rows at a time:
 * each day's header, then its rows, a divider between two rows (none next
 * to a header). The rows are given newest first.
 */
export class TransactionListBuild {
  private readonly built: TransactionListEntry[] = [];
  private readonly days = new DayGroupsBuilder();
  private next = 0;

  constructor(
    private readonly rows: readonly Transaction[],
    private readonly filter: TransactionsFilter,
    private readonly context: TransactionFilterContext,
  ) {}

  /** Builds the entries of up to `count` more rows; gives whether every row is done. */
  advance(count: number = Number.POSITIVE_INFINITY): boolean {
    const slice = this.rows.slice(this.next, this.next + count);
    this.next += slice.length;
    for (const match of applyTransactionsFilter(slice, this.filter, this.context)) {
      const { group, opened } = this.days.add(match);
      if (opened) this.built.push({ kind: 'header', key: `day-${group.day.getTime()}`, group });
      this.built.push({ kind: 'row', key: `row-${match.transaction.id}`, match, divided: !opened });
    }
    return this.next >= this.rows.length;
  }

  get entries(): readonly TransactionListEntry[] {
    return this.built;
  }
}

/** Rows whose entries are built in one go; longer lists are built a slice per task. */
export const listBuildSliceRows = 10_000;

/** The entries the list shows now, and whether they are those of the rows given. */
export interface ShownEntries {
  readonly entries: readonly TransactionListEntry[];
  readonly current: boolean;
}

/**
 * The list's entries of rows under a filter. A filtered list is built at
 * once. The entries of every row are kept for the rows and context they
 * were built from, so that clearing the search or the last filter shows
 * them again at once; for new rows beyond a slice they are built a slice
 * at a time through `buildSlice`, and meanwhile the entries of every row
 * built before stand in (or, with none, those of the newest slice).
 */
export class TransactionListBuilder {
  private unfiltered: {
    readonly rows: readonly Transaction[];
    readonly context: TransactionFilterContext;
    readonly entries: readonly TransactionListEntry[];
  } | null = null;
  private pending: {
    readonly rows: readonly Transaction[];
    readonly context: TransactionFilterContext;
    readonly build: TransactionListBuild;
  } | null = null;

  /** `rows` newest first. */
  shown(rows: readonly Transaction[], filter: TransactionsFilter, context: TransactionFilterContext): ShownEntries {
    if (filter.isActive) return { entries: builtAtOnce(rows, filter, context), current: true };
    const kept = this.unfiltered;
    if (kept !== null && kept.rows === rows && kept.context === context) return { entries: kept.entries, current: true };
    if (rows.length > listBuildSliceRows) return { entries: kept?.entries ?? this.firstSlice(rows, context), current: false };
    const entries = builtAtOnce(rows, filter, context);
    this.unfiltered = { rows, context, entries };
    return { entries, current: true };
  }

  /** Builds one more slice of the entries of every row; gives whether they are done and kept. */
  buildSlice(rows: readonly Transaction[], context: TransactionFilterContext): boolean {
    const kept = this.unfiltered;
    if (kept !== null && kept.rows === rows && kept.context === context) return true;
    const build = this.pendingBuild(rows, context);
    if (!build.advance(listBuildSliceRows)) return false;
    this.unfiltered = { rows, context, entries: build.entries };
    this.pending = null;
    return true;
  }

  /** With nothing built before, the entries of the newest rows stand in: the first slice, built now. */
  private firstSlice(rows: readonly Transaction[], context: TransactionFilterContext): readonly TransactionListEntry[] {
    const build = this.pendingBuild(rows, context);
    if (build.entries.length === 0) build.advance(listBuildSliceRows);
    return build.entries;
  }

  private pendingBuild(rows: readonly Transaction[], context: TransactionFilterContext): TransactionListBuild {
    if (this.pending === null || this.pending.rows !== rows || this.pending.context !== context) {
      this.pending = { rows, context, build: new TransactionListBuild(rows, new TransactionsFilter(), context) };
    }
    return this.pending.build;
  }
}

function builtAtOnce(rows: readonly Transaction[], filter: TransactionsFilter, context: TransactionFilterContext) {
  const build = new TransactionListBuild(rows, filter, context);
  build.advance();
  return build.entries;
}

/** The categories as the filter sheet offers them. */
export interface SheetCategoryTree {
  /** Top-level categories sorted by folded name. */
  readonly tops: readonly Category[];
  /** Each top's subcategories, sorted the same way; empty for a top without any. */
  readonly childrenOf: ReadonlyMap<string, readonly Category[]>;
  /** The ids of each top's subcategories. */
  readonly childIdsOf: ReadonlyMap<string, ReadonlySet<string>>;
}

export function sheetCategoryTree(categories: readonly Category[]): SheetCategoryTree {
  const byFoldedName = (a: Category, b: Category) => compareCodeUnits(foldCategoryName(a.name), foldCategoryName(b.name));
  const tops = categories.filter((category) => category.parentId === null).sort(byFoldedName);
  const childrenOf = new Map<string, Category[]>(tops.map((top) => [top.id, []]));
  for (const category of categories) {
    if (category.parentId !== null) childrenOf.get(category.parentId)?.push(category);
  }
  for (const children of childrenOf.values()) children.sort(byFoldedName);
  const childIdsOf = new Map([...childrenOf].map(([id, children]) => [id, new Set(children.map((child) => child.id))]));
  return { tops, childrenOf, childIdsOf };
}
