/*
 * Draws the ledger's rows as a day-grouped list that can be searched, filtered and swiped, both as
 * a tab and as a page pushed from a report. One atom per mounted screen holds the filter: the
 * search field, the chips and the filter sheet share it, and the toolbar badge and the results
 * read it. Rows with a pending deletion are taken out first; the rest go with the filter and
 * several lookup maps to a `TransactionListBuilder`, whose entries a virtualised list draws. A
 * swipe travels back up from the row to the set of pending deletions, which narrows the rows and
 * starts the path again.
 */
import ClearIcon from '@mui/icons-material/Clear';
import FilterListIcon from '@mui/icons-material/FilterList';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import UploadIcon from '@mui/icons-material/Upload';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { atom, useAtom, useAtomValue, useStore, type Atom, type PrimitiveAtom } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import type { CategoryNames } from '../../core/categories/category_names';
import { elementAt } from '../../core/collections/element_at';
import {
  accountNamesByIdProvider,
  appDatabaseProvider,
  categoriesProvider,
  categoryNamesProvider,
  labelByTransactionProvider,
  ledgerAccountsByIdProvider,
  ledgerAccountsProvider,
  receiptItemsByTransactionProvider,
  transactionListProvider,
  uncategorizedCountProvider,
} from '../../core/db/providers';
import type { TransactionList } from '../../core/db/ops/transaction_list_ops';
import type { Account, Category, Label, ReceiptLineItem, Transaction } from '../../core/db/row_records';
import { asyncValueOr, type AsyncValue } from '../../core/state/async_value';
import { compareCodeUnits } from '../../core/text/code_unit_order';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { AmountText } from '../common/amount_text';
import { AmountVisibilityButton } from '../common/amount_visibility_button';
import { AppBarMenu } from '../common/app_bar_menu';
import { overlayRoute, useAppNavigator, useIsPushedPage, type AppNavigator } from '../common/app_navigator';
import { useAppSnackBar } from '../common/app_snack_bar';
import { EmptyState } from '../common/empty_state';
import { PageAppBar } from '../common/page_app_bar';
import { useColorRoles } from '../common/use_color_roles';
import { useHistoricalRatesWarmup } from '../common/use_historical_rates_warmup';
import { VirtualListRow } from '../common/virtual_list_row';
import { activeFilterChips, deletionKey, hasStructuredFilters, TransactionListBuilder, type TransactionListEntry } from './all_transactions_model';
import { softDeleteRowWithUndo } from '../common/transaction_delete';
import { TransactionDismissible } from './transaction_delete_dismissible';
import { TransactionsFilter, type DayGroup, type TransactionFilterContext, type TransactionFilterMatch } from '../../core/ledger/transaction_filter';
import { LegacyBankFeeTidyCard } from './legacy_bank_fee_tidy_card';
import { TransactionFilterSheet } from './transaction_filter_sheet';
import { TransactionTile } from './transaction_tile';
import { formatDayWithWeekday } from '../../core/time/day_format';

/** How long the search waits after the last keystroke before it applies the text. */
export const searchDebounceMs = 275;

/** An item of the import or the overflow menu: each arrives with the screen it opens. */
export interface TransactionsMenuItem {
  /**
   * A function rather than a string, so the item lists can be constants outside any component and
   * still get their text from the localisation in force at render time.
   */
  readonly label: (l10n: AppLocalizations) => string;
  readonly open: (navigator: AppNavigator) => void;
}

const importMenuItems: readonly TransactionsMenuItem[] = [
  {
    label: (l10n) => l10n.statementImportTitle,
    open: (navigator) => void navigator.open('statementImport', {}),
  },
  { label: (l10n) => l10n.importFromCsv, open: (navigator) => void navigator.open('csvImport') },
];
const overflowMenuItems: readonly TransactionsMenuItem[] = [
  { label: (l10n) => l10n.categorizeTitle, open: (navigator) => void navigator.open('categorize') },
  { label: (l10n) => l10n.findOwnTransfersTitle, open: (navigator) => void navigator.open('findOwnTransfers') },
];

/**
 * Starts the reads the Transactions tab waits for as the shell is first
 * drawn, before the first tab's own queries: the newest days are then read
 * ahead of those, and ready when the tab is opened.
 */
export function useTransactionsTabReadAhead(): void {
  // `store.get` starts a read without subscribing, so the shell that calls this hook is not drawn
  // again when the values arrive.
  const store = useStore();
  // The state initialiser is used for its timing: it runs during the first render, before any
  // effect and before the components below are rendered. An effect would start these reads only
  // after those components had asked for theirs. The state itself is never used.
  useState(() => {
    // The same three values the screen's `AsyncBody` waits for. An input added there but not here
    // would still load, only without the head start.
    const inputs: readonly Atom<unknown>[] = [ledgerAccountsProvider, categoriesProvider, transactionListProvider];
    for (const input of inputs) store.get(input);
  });
}

export interface AllTransactionsScreenProps {
  /** The Transactions tab passes the default filter; a report passes one prepared for its cell. */
  readonly initialFilter?: TransactionsFilter;
  /** The card that offers a category to the bank fees waiting for one, which the shell gives; none without it. */
  readonly bankFeeCategoryCard?: ReactNode;
}

/**
 * Every live ledger row of every account, newest first and grouped by day,
 * narrowed by the search and the filter sheet, deleted by a swipe.
 */
export function AllTransactionsScreen({ initialFilter, bankFeeCategoryCard = null }: AllTransactionsScreenProps) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  useHistoricalRatesWarmup();
  // The filter sheet draws from the same value, so it lives in an atom of this screen.
  const [filterAtom] = useState(() => atom(initialFilter ?? new TransactionsFilter()));
  // `initialFilter` only seeds the atom on the first render. A different prop on a later render
  // leaves the filter as the user has it; a new filter from outside needs a newly mounted screen.
  const filter = useAtomValue(filterAtom);
  const list = useAtomValue(transactionListProvider);
  const accounts = useAtomValue(ledgerAccountsProvider);
  const categories = useAtomValue(categoriesProvider);
  // The sheet receives the atom, not the current filter, so a choice made in it reaches the badge,
  // the chips and the list while it is still open.
  const openFilterSheet = () => {
    void navigator.push(overlayRoute(() => <TransactionFilterSheet filterAtom={filterAtom} />));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <TransactionsAppBar
        actions={
          <>
            <AmountVisibilityButton />
            <Tooltip title={l10n.transactionsFilters}>
              <IconButton color="inherit" aria-label={l10n.transactionsFilters} onClick={openFilterSheet}>
                <Badge variant="dot" color="primary" invisible={!hasStructuredFilters(filter)}>
                  <FilterListIcon />
                </Badge>
              </IconButton>
            </Tooltip>
            <TransactionsMenu items={importMenuItems} icon={<UploadIcon />} label={l10n.transactionsImport} />
            <TransactionsOverflowMenu items={overflowMenuItems} />
          </>
        }
      />
      <AsyncBody
        values={[list, accounts, categories]}
        render={() =>
          list.kind === 'data' &&
          categories.kind === 'data' && (
            <ScreenContent list={list.value} categories={categories.value} filterAtom={filterAtom} bankFeeCategoryCard={bankFeeCategoryCard} />
          )
        }
      />
    </Box>
  );
}

/** The tab's own bar; pushed from a report, the screen's page bar with its back button. */
function TransactionsAppBar({ actions }: { readonly actions: ReactNode }) {
  const l10n = useAppLocalizations();
  // Whether the page was pushed decides the bar, not the filter it carries. No hook may follow
  // this early return, since React needs the same hooks in the same order on each render.
  if (useIsPushedPage()) return <PageAppBar title={l10n.allTransactionsTitle} actions={actions} />;
  return (
    <AppBar position="static" color="inherit" elevation={0}>
      <Toolbar>
        <Typography component="h1" variant="titleLarge" sx={{ flex: 1, minWidth: 0 }} noWrap>
          {l10n.allTransactionsTitle}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** The progress indicator while any value loads, the first failure's text, else the content. */
function AsyncBody({ values, render }: { readonly values: readonly AsyncValue<unknown>[]; readonly render: () => ReactNode }) {
  const l10n = useAppLocalizations();
  // Errors are looked for before loading, so one failed read is reported at once even while
  // another is still under way. With several failures, the first in the order of `values` is
  // shown.
  const failed = values.find((value) => value.kind === 'error');
  if (failed?.kind === 'error') return <Centered>{l10n.transactionsLoadError(errorText(failed.error))}</Centered>;
  if (values.some((value) => value.kind === 'loading')) {
    return (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  }
  // `render` is a callback so that the content is only built once each value has data. The callers
  // still test `kind` inside it, because this check does not narrow the type of their own
  // variables.
  return <>{render()}</>;
}

function errorText(error: unknown): string {
  // JavaScript can throw any value, so one that is not an `Error` is turned into text as it
  // stands.
  return error instanceof Error ? error.message : String(error);
}

function Centered({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>{children}</Box>;
}

interface ScreenContentProps {
  readonly list: TransactionList;
  readonly categories: readonly Category[];
  /**
   * The atom itself is passed, since the content both reads the filter and writes it.
   */
  readonly filterAtom: PrimitiveAtom<TransactionsFilter>;
  readonly bankFeeCategoryCard: ReactNode;
}

function ScreenContent({ list, categories, filterAtom, bankFeeCategoryCard }: ScreenContentProps) {
  // The search goes through an updater that copies the current filter. A debounced query that
  // lands after a choice in the sheet thus changes the text alone and does not bring back the
  // filter from when it was typed.
  const [filter, setFilter] = useAtom(filterAtom);
  const pending = usePendingDeletions();
  const { rows } = list;
  // Rows are matched by `deletionKey` rather than by id, so whatever shares the key of the swiped
  // row is hidden with it. With nothing pending the original array is passed on unchanged; a fresh
  // copy would look like new rows to the memoised steps below and make them build the list again.
  const liveRows = useMemo(() => (pending.keys.size === 0 ? rows : rows.filter((row) => !pending.keys.has(deletionKey(row)))), [rows, pending.keys]);
  const results = { rows: liveRows, categories, filter, onDismissed: pending.delete };
  return (
    <>
      <LegacyBankFeeTidyCard />
      {bankFeeCategoryCard}
      <SearchField initialQuery={filter.query} onQuery={(query) => setFilter((current) => current.copyWith({ query }))} />
      {hasStructuredFilters(filter) && <ActiveFilterChips filter={filter} onChange={setFilter} />}
      {/* The newest days alone show only while nothing narrows them: a filter sees every row. */}
      {!list.complete && filter.isActive ? (
        <Centered>
          <CircularProgress />
        </Centered>
      ) : filter.hasCategoryFilter ? (
        <ResultsWithReceiptItems {...results} />
      ) : (
        <Results {...results} receiptItems={noReceiptItems} />
      )}
    </>
  );
}

/** The rows hidden while their deletion can be undone, and the swipe action that hides them. */
function usePendingDeletions() {
  const l10n = useAppLocalizations();
  const snackBar = useAppSnackBar();
  const store = useStore();
  // The set is replaced on each change and never altered in place. Both React's state check and
  // the `liveRows` memo compare it by identity and would miss a mutation.
  const [keys, setKeys] = useState<ReadonlySet<string>>(() => new Set());
  // Tells a late undo whether the screen is still mounted. It is a ref because the callback must
  // see the value of that moment, not the one from the render in which the swipe happened.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, not only by the initial value: React's strict mode runs effects, cleans
    // them up and runs them once more on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Kept stable across renders because it travels down to the memoised `ListRow`; a new function
  // each time would draw each mounted row again.
  const remove = useCallback(
    (row: Transaction) => {
      const key = deletionKey(row);
      // The database is fetched from the store at the moment of the swipe, so this hook needs no
      // subscription to it. A key enters the set when the helper reports the row hidden and leaves
      // it only when the deletion is undone.
      softDeleteRowWithUndo(store.get(appDatabaseProvider), l10n, snackBar, row, {
        onHidden: () => setKeys((current) => new Set([...current, key])),
        onRestored: () => {
          if (shown.current) setKeys((current) => new Set([...current].filter((hidden) => hidden !== key)));
        },
      });
    },
    [store, l10n, snackBar],
  );
  return { keys, delete: remove };
}

/**
 * One shared empty map. Written inline it would be a new object on each render, and the filter
 * context, and with it the list entries, would be rebuilt every time.
 */
const noReceiptItems: ReadonlyMap<string, readonly ReceiptLineItem[]> = new Map();

interface ResultsProps {
  /** Newest first. */
  readonly rows: readonly Transaction[];
  readonly categories: readonly Category[];
  readonly filter: TransactionsFilter;
  readonly onDismissed: (row: Transaction) => void;
}

/** Under a category filter the receipt items are read, and the results wait for them. */
function ResultsWithReceiptItems(props: ResultsProps) {
  // This component is mounted only under a category filter, so the screen subscribes to the
  // receipt items only while they can affect the result.
  const items = useAtomValue(receiptItemsByTransactionProvider);
  return <AsyncBody values={[items]} render={() => items.kind === 'data' && <Results {...props} receiptItems={items.value} />} />;
}

/**
 * Shared for the same reason: while the names are loading, the fallback has to keep its identity
 * between renders.
 */
const noCategoryNames: ReadonlyMap<string, CategoryNames> = new Map();

function Results({
  rows,
  categories,
  filter,
  onDismissed,
  receiptItems,
}: ResultsProps & { readonly receiptItems: ReadonlyMap<string, readonly ReceiptLineItem[]> }) {
  const l10n = useAppLocalizations();
  const accountsById = useAtomValue(ledgerAccountsByIdProvider);
  const accountNames = useAtomValue(accountNamesByIdProvider);
  // Missing category names do not hold up the list. It is drawn with the empty map first, and the
  // arrival of the names changes the context and has the entries built anew.
  const categoryNames = asyncValueOr(useAtomValue(categoryNamesProvider), noCategoryNames);
  const labels = useAtomValue(labelByTransactionProvider);
  // Lets the filter get from a subcategory to its parent, for example from `bakery` to `food`.
  const parentIds = useMemo(() => new Map(categories.map((category) => [category.id, category.parentId])), [categories]);
  // The filter needs only the label's id, so the full labels are kept aside for drawing the rows.
  const labelIdsByTransaction = useMemo(() => new Map([...labels].map(([transactionId, label]) => [transactionId, label.id])), [labels]);
  // The entries are rebuilt when this object changes identity, hence the memo. Anything the filter
  // newly depends on has to go into both the object and the dependency list, or the list would
  // keep showing stale matches.
  const context = useMemo(
    () => ({ accountNames, categoryNames, parentIds, labelIdsByTransaction, receiptItemsByTransaction: receiptItems }),
    [accountNames, categoryNames, parentIds, labelIdsByTransaction, receiptItems],
  );
  const { entries, current } = useListEntries(rows, filter, context);

  // No entries while the builder is still behind means the answer is not known yet, so the
  // indicator is shown. Saying that nothing matches at this point could be contradicted by the
  // next slice.
  if (entries.length === 0 && !current) {
    return (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  }
  // From here on the empty result is final. An active filter decides between "no match" and the
  // invitation to add a first transaction.
  if (entries.length === 0) {
    return filter.isActive ? (
      <EmptyState icon={SearchOffIcon} message={l10n.transactionsNoMatches} />
    ) : (
      <EmptyState icon={ReceiptLongOutlinedIcon} message={l10n.transactionsEmpty} />
    );
  }
  return (
    <GroupedList
      entries={entries}
      accountsById={accountsById}
      accountNames={accountNames}
      categoryNames={categoryNames}
      labels={labels}
      onDismissed={onDismissed}
    />
  );
}

/**
 * The entries to draw: at once where the builder has them, else those it
 * shows meanwhile, while the rest is built a slice per task.
 */
function useListEntries(rows: readonly Transaction[], filter: TransactionsFilter, context: TransactionFilterContext) {
  // One builder lives as long as this component and keeps its progress between renders. Leaving
  // the category filter or entering it mounts another `Results`, which starts with a new builder.
  const [builder] = useState(() => new TransactionListBuilder());
  // The builder changes in place, which React cannot notice. The counter does nothing but change,
  // so that a finished build triggers a render.
  const [slicesDone, sliceDone] = useReducer((count: number) => count + 1, 0);
  // `slicesDone` is not read in the callback, yet it has to stay in the list: without it the memo
  // would go on returning the earlier answer after the build is done.
  const shown = useMemo(() => builder.shown(rows, filter, context), [builder, rows, filter, context, slicesDone]);
  useEffect(() => {
    if (shown.current) return;
    // Each slice runs in a task of its own, so input and painting get their turn between slices of
    // a long ledger. When `buildSlice` returns true the chain ends and the entries are asked for
    // again; otherwise the next slice is scheduled.
    let timer = setTimeout(function buildNextSlice() {
      if (builder.buildSlice(rows, context)) sliceDone();
      else timer = setTimeout(buildNextSlice, 0);
    }, 0);
    // `timer` is overwritten for each slice, so the cleanup stops whichever one is pending. New
    // rows, a new context or a new answer from the builder thus end the old chain before another
    // begins.
    return () => clearTimeout(timer);
  }, [builder, rows, context, shown]);
  return shown;
}

interface GroupedListProps {
  readonly entries: readonly TransactionListEntry[];
  readonly accountsById: ReadonlyMap<string, Account>;
  readonly accountNames: ReadonlyMap<string, string>;
  readonly categoryNames: ReadonlyMap<string, CategoryNames>;
  readonly labels: ReadonlyMap<string, Label>;
  readonly onDismissed: (row: Transaction) => void;
}

/**
 * What an entry measures before it is drawn: a day header, a row of two
 * lines, and the divider above it. Only drawn entries are measured; each
 * that measures otherwise moves the offsets of every entry below it.
 */
function estimatedHeight(entry: TransactionListEntry): number {
  // A header, an undivided row and a divided one are taken as 36 + 60 + 61 = 157 px, the estimated
  // offset of a fourth entry. A change to the look of a header or a tile should be carried over to
  // these figures, or the list shifts as entries are measured.
  if (entry.kind === 'header') return 36;
  return entry.divided ? 61 : 60;
}

/** The day groups as one scrolling list; only the entries on screen are mounted. */
function GroupedList({ entries, accountsById, accountNames, categoryNames, labels, onDismissed }: GroupedListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: entries.length,
    // Asked for through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: (index) => estimatedHeight(elementAt(entries, index)),
    // Measured heights are remembered by key. Keying by the entry instead of its index lets the
    // rows below a deleted one keep their own heights and mounted state when they move up.
    getItemKey: (index) => elementAt(entries, index).key,
    overscan: 6,
  });
  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const entry = elementAt(entries, item.index);
          return (
            <VirtualListRow key={item.key} item={item} measure={virtualizer.measureElement}>
              {entry.kind === 'header' ? (
                <DayHeader group={entry.group} />
              ) : (
                <>
                  {entry.divided && <Divider />}
                  <ListRow
                    match={entry.match}
                    account={accountsById.get(entry.match.transaction.accountId) ?? null}
                    accountNames={accountNames}
                    categoryNames={categoryNames}
                    label={labels.get(entry.match.transaction.id) ?? null}
                    onDismissed={onDismissed}
                  />
                </>
              )}
            </VirtualListRow>
          );
        })}
      </Box>
    </Box>
  );
}

interface ListRowProps {
  readonly match: TransactionFilterMatch;
  /**
   * Null when no account with the row's account id is in the map; the tile is then drawn without
   * one.
   */
  readonly account: Account | null;
  readonly accountNames: ReadonlyMap<string, string>;
  readonly categoryNames: ReadonlyMap<string, CategoryNames>;
  readonly label: Label | null;
  /**
   * Has to be the same function from render to render, or the memo on `ListRow` has no effect.
   */
  readonly onDismissed: (row: Transaction) => void;
}

/** Drawn again only when its own inputs change, not on every scroll. */
const ListRow = memo(function ListRow({ match, account, accountNames, categoryNames, label, onDismissed }: ListRowProps) {
  // For a partial match the tile gets the matching part's amount instead of the row's own. A
  // -50.00 purchase of which a -30.00 item fits the category is shown as -30.00. The label is left
  // out then, as it belongs to the whole transaction.
  const row = match.transaction;
  return (
    <TransactionDismissible id={row.id} onDismissed={() => onDismissed(row)}>
      <TransactionTile
        transaction={row}
        account={account}
        accountNames={accountNames}
        categoryNames={categoryNames}
        categoryText={match.categoryLabel}
        amountMinorOverride={match.isPartialMatch ? match.displayAmountMinor : null}
        isReceiptSplit={match.isReceiptSplit}
        rowLabel={match.isPartialMatch ? null : label}
      />
    </TransactionDismissible>
  );
});

/** The day and its totals per currency, in code order. */
function DayHeader({ group }: { readonly group: DayGroup }) {
  const l10n = useAppLocalizations();
  const roles = useColorRoles();
  // Spreading the map gives a new array, so sorting does not touch the group. Amounts of different
  // currencies are never added together, and the fixed order puts CHF before EUR on each day,
  // whichever was booked first.
  const totals = [...group.totalsByCurrency].sort(([a], [b]) => compareCodeUnits(a, b));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1, bgcolor: roles.surfaceContainerHighest }}>
      <Typography component="h2" variant="titleSmall" sx={{ flex: 1 }}>
        {formatDayWithWeekday(group.day, l10n.localeName)}
      </Typography>
      {totals.map(([currency, total]) => (
        <AmountText key={currency} amount={total} currency={currency} textStyle={{ variant: 'labelLarge' }} />
      ))}
    </Box>
  );
}

/**
 * The search field: the text applies 275 ms after the last keystroke;
 * clearing applies at once and drops a pending search.
 */
function SearchField({ initialQuery, onQuery }: { readonly initialQuery: string; readonly onQuery: (query: string) => void }) {
  const l10n = useAppLocalizations();
  // The typed text is local so that the field follows each keystroke while the filter lags behind.
  // `initialQuery` seeds it once; a query changed elsewhere later on would not appear in the
  // field.
  const [text, setText] = useState(initialQuery);
  // Null whenever no search is pending.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The timer fires up to 275 ms after the render that created it. Through this ref it calls the
  // callback of the latest render instead of the one it was created with.
  const latestOnQuery = useRef(onQuery);
  useEffect(() => {
    latestOnQuery.current = onQuery;
  });
  // Touches nothing but the ref, so the copy from the first render, which the unmount effect below
  // holds on to, still cancels the newest timer.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Returns `cancel` as the cleanup, so it runs on unmount. A pending search would otherwise still
  // write to the filter after the field is gone.
  useEffect(() => cancel, []);
  const change = (next: string) => {
    setText(next);
    // Each keystroke drops the timer before it. Typing at 0 ms and again at 175 ms applies only
    // the second text, at 450 ms.
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      latestOnQuery.current(next);
    }, searchDebounceMs);
  };
  const clear = () => {
    // The timer has to be stopped here, or the pending text would be applied shortly afterwards,
    // on top of the empty query, while the field shows nothing.
    cancel();
    setText('');
    onQuery('');
  };
  return (
    <Box sx={{ px: 2, pt: 1, pb: 1 }}>
      <TextField
        fullWidth
        size="small"
        value={text}
        onChange={(event) => change(event.target.value)}
        placeholder={l10n.searchTransactions}
        slotProps={{
          // A text input, not a search one: the browser would add a clear button beside the field's own.
          htmlInput: { 'aria-label': l10n.searchTransactions, role: 'searchbox', enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment:
              text === '' ? undefined : (
                <InputAdornment position="end">
                  <Tooltip title={l10n.clearSearch}>
                    <IconButton edge="end" aria-label={l10n.clearSearch} onClick={clear}>
                      <ClearIcon />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
          },
        }}
      />
    </Box>
  );
}

/**
 * Each chip already carries the complete filter that remains without it, so removing one simply
 * replaces the current filter with `chip.cleared`.
 */
function ActiveFilterChips({ filter, onChange }: { readonly filter: TransactionsFilter; readonly onChange: (filter: TransactionsFilter) => void }) {
  const l10n = useAppLocalizations();
  const categoryNames = asyncValueOr(useAtomValue(categoryNamesProvider), noCategoryNames);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, pb: 1 }}>
      {activeFilterChips(filter, categoryNames, l10n).map((chip) => (
        <Chip
          key={chip.key}
          label={chip.text}
          onDelete={() => onChange(chip.cleared)}
          deleteIcon={
            // A 24 px icon inside a 48 px target that reaches past the chip's edges without making it taller.
            <Box component="span" role="button" aria-label={l10n.removeFilterChip(chip.text)} sx={chipClearTarget}>
              <ClearIcon aria-hidden sx={{ fontSize: 24 }} />
            </Box>
          }
        />
      ))}
    </Box>
  );
}

/**
 * With `content-box` the padding is added to the declared size: 24 + 12 + 12 = 48 px each way.
 * Under `border-box` it would be taken out of the 24 px instead.
 */
const chipClearTarget = {
  display: 'inline-flex',
  boxSizing: 'content-box',
  width: 24,
  height: 24,
  p: '12px',
  m: '-12px -8px -12px -12px',
} as const;

interface TransactionsMenuProps {
  readonly items: readonly TransactionsMenuItem[];
  readonly icon: ReactNode;
  readonly label: string;
  /**
   * Ends up as the button's `data-key` attribute, by which it can be found whatever the language
   * of its label.
   */
  readonly buttonKey?: string;
}

/** An app-bar menu; one without items is not shown. */
function TransactionsMenu({ items, icon, label, buttonKey }: TransactionsMenuProps) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  // Stands after the hooks, so that the same hooks run whether or not there are items.
  if (items.length === 0) return null;
  const entries = items.map((item) => ({ label: item.label(l10n), run: () => item.open(navigator) }));
  return <AppBarMenu label={label} entries={entries} icon={icon} buttonKey={buttonKey} />;
}

/** The overflow menu, its icon carrying the number of uncategorised rows when there are any. */
export function TransactionsOverflowMenu({ items }: { readonly items: readonly TransactionsMenuItem[] }) {
  const l10n = useAppLocalizations();
  // Until a count is available, 0 stands in, which keeps the badge hidden rather than showing a
  // number that is not known yet.
  const uncategorized = asyncValueOr(useAtomValue(uncategorizedCountProvider), 0);
  const icon = (
    <Badge badgeContent={uncategorized} color="primary" invisible={uncategorized < 1}>
      <MoreVertIcon />
    </Badge>
  );
  return <TransactionsMenu items={items} icon={icon} label={l10n.transactionsMoreActions} buttonKey="transactionsOverflowButton" />;
}
