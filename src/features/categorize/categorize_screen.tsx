/*
 * Shows the uncategorised rows as a virtual list and lets the user accept a proposal, open the
 * form or skip a row. For each fitted engine an effect creates one `CategorizeSuggestions`; the
 * list asks it for answers after each render, and each finished slice triggers a render that reads
 * them back. Accepting one row or the whole batch goes through the write functions, which also
 * teach the engine, and then empty answers are asked again. Refs block a second press at once,
 * while the matching state disables the buttons. After awaiting a write, the handlers check
 * `stillShown` before touching the screen.
 */
import CheckIcon from '@mui/icons-material/Check';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { CategoryNames } from '../../core/categories/category_names';
import type { SuggestedCategory } from '../../core/categorize/category_suggester';
import { categorySuggestionEngineProvider, uncategorizedTransactionsProvider } from '../../core/categorize/providers';
import { elementAt } from '../../core/collections/element_at';
import { nowUtcSecond } from '../../core/db/ops/ops_session';
import { appDatabaseProvider, categoryNamesProvider, ledgerAccountsProvider } from '../../core/db/providers';
import type { Transaction } from '../../core/db/row_records';
import { asyncValueOr } from '../../core/state/async_value';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { AmountText } from '../common/amount_text';
import { formatFormDate } from '../common/date_picker_dialog';
import { PageAppBar } from '../common/page_app_bar';
import { useScreenFlowScope } from '../common/screen_flow_scope';
import { VirtualListRow } from '../common/virtual_list_row';
import { categorySuggestionLine } from '../common/category_suggestion_label';
import { offerMerchantCategoryReview } from '../common/merchant_category_review_sheet';
import { categorizeTileTitle, confidentPairs, type ConfidentPair } from './categorize_model';
import { CategorizeSuggestions } from './categorize_suggestions';
import { _persistAndLearn, writeConfidentPairs } from './categorize_writes';

/**
 * One shared map, so its identity stays the same across renders while the names are loading. With
 * no names there is no suggestion line, hence no "Accept".
 */
const noNames: ReadonlyMap<string, CategoryNames> = new Map();

/**
 * The work queue of uncategorised rows, newest first, each with the
 * suggester's proposal: accept it, choose by hand in the form, or skip the
 * row for this visit; confident proposals can be accepted all at once.
 */
export function CategorizeScreen() {
  const scope = useScreenFlowScope();
  const { l10n, navigator, snackBar, store, stillShown } = scope;
  const engineState = useAtomValue(categorySuggestionEngineProvider);
  const names = asyncValueOr(useAtomValue(categoryNamesProvider), noNames);
  const uncategorized = useAtomValue(uncategorizedTransactionsProvider);
  // Lives in this component alone and is never written to the ledger, so skipped rows are back
  // when the screen is opened again.
  const [skipped, setSkipped] = useState<ReadonlySet<string>>(new Set());
  const [suggestions, setSuggestions] = useState<CategorizeSuggestions | null>(null);
  // The answers change inside a mutable object that React does not observe. Raising this unread
  // counter after a slice is what makes the screen render them.
  const [, setSlices] = useState(0);
  const [accepting, setAccepting] = useState<ReadonlySet<string>>(new Set());
  const [batchRunning, setBatchRunning] = useState(false);
  // Read at once on every press, before any re-render.
  const acceptingNow = useRef(new Set<string>());
  // Cleared in `finally`, so a failed batch can be pressed again.
  const batchRunningNow = useRef(false);

  // Null while loading and after a failure alike. Only loading replaces the list with the progress
  // text; after a failure the rows stay usable by hand, without proposals.
  const engine = engineState.kind === 'data' ? engineState.value : null;
  const refitting = engineState.kind === 'loading';

  // Creating the answers asks nothing yet; the list's own effect does that through `request`. When
  // the engine changes or the screen closes, the cleanup cancels the old object, so its late
  // slices cannot trigger a render.
  useEffect(() => {
    if (engine === null) return;
    const answers = new CategorizeSuggestions(engine, () => setSlices((count) => count + 1));
    setSuggestions(answers);
    return () => answers.cancel();
  }, [engine]);

  // The answers belong to one engine; a failed refit leaves none.
  const current = engine !== null && suggestions?.engine === engine ? suggestions : null;
  // Memoised for its identity: `request` starts over from the first row when it is handed a
  // different array. A fresh array on each render would make it rescan the queue each time.
  const queue = useMemo(() => (skipped.size === 0 ? uncategorized : uncategorized.filter((row) => !skipped.has(row.id))), [uncategorized, skipped]);
  // Computed on each render on purpose of freshness: `current` stays the same object while its
  // answers fill up, so a memo keyed on it would miss them.
  const pairs = current === null ? [] : confidentPairs(queue, (rowId) => current.suggestionFor(rowId), names);

  // Guards per row, so different rows can be accepted side by side while a second press on the
  // same row is ignored.
  const _accept = async (row: Transaction, suggestion: SuggestedCategory, answers: CategorizeSuggestions) => {
    if (acceptingNow.current.has(row.id)) return;
    acceptingNow.current.add(row.id);
    // A copy, because React skips the render when it is given the same set again.
    setAccepting(new Set(acceptingNow.current));
    try {
      const database = store.get(appDatabaseProvider);
      let written: boolean;
      // Covers the write alone, so the error message appears only when saving or teaching threw
      // and not for trouble in the later steps.
      try {
        written = await _persistAndLearn(database, row, suggestion, nowUtcSecond(), answers.engine);
      } catch {
        if (stillShown()) snackBar.show({ message: l10n.unexpectedError });
        return;
      }
      // The write stands even if the screen was closed meanwhile; just the follow-up on screen is
      // dropped.
      if (!stillShown()) return;
      answers.forgetEmptyAnswers();
      if (!written) return;
      // The row in hand predates the write and lacks the new category, so it is read again for the
      // review. A failed read counts as null and merely skips the offer, since the accept is
      // already saved.
      const fresh = await database.transactions.getTransactionById(row.id).catch(() => null);
      // Awaited inside the `try`, so the row stays marked as accepting until the offer has
      // settled.
      if (fresh !== null && stillShown()) await offerMerchantCategoryReview(scope, fresh);
    } finally {
      acceptingNow.current.delete(row.id);
      if (stillShown()) setAccepting(new Set(acceptingNow.current));
    }
  };

  // Works on the pairs of the render whose button was pressed. Rows that changed since then are
  // sorted out by the write itself.
  const _acceptBatch = async (confident: readonly ConfidentPair[], answers: CategorizeSuggestions) => {
    if (batchRunningNow.current) return;
    batchRunningNow.current = true;
    setBatchRunning(true);
    let written: number;
    try {
      written = await writeConfidentPairs(store.get(appDatabaseProvider), confident, nowUtcSecond(), answers.engine);
    } catch {
      if (stillShown()) snackBar.show({ message: l10n.categorizeSaveFailed });
      return;
    } finally {
      batchRunningNow.current = false;
      if (stillShown()) setBatchRunning(false);
    }
    if (!stillShown()) return;
    answers.forgetEmptyAnswers();
    // Reports the rows written, which can be fewer than the button promised: with two pairs and
    // one row deleted before the press, it says 1.
    snackBar.show({ message: l10n.categorizeDone(written) });
  };

  const _change = async (row: Transaction) => {
    const account = asyncValueOr(store.get(ledgerAccountsProvider), []).find((candidate) => candidate.id === row.accountId);
    // The form needs the account. While the accounts are not loaded, or the row's account is not
    // among them, the press does nothing.
    if (account === undefined) return;
    await navigator.open('transactionForm', { account, transaction: row });
  };

  // Builds on the latest set rather than the rendered one, so two quick skips both count.
  const skip = (row: Transaction) => setSkipped((before) => new Set(before).add(row.id));

  const body = () => {
    if (refitting) {
      return (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          <CircularProgress />
          <Typography>{l10n.categorizeAnalyzing}</Typography>
        </Box>
      );
    }
    // `queue` leaves out skipped rows, so this text also appears once the remaining rows have been
    // skipped.
    if (queue.length === 0) {
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
          <Typography>{l10n.categorizeAllDone}</Typography>
        </Box>
      );
    }
    return (
      <SuggestionList
        queue={queue}
        answers={current}
        renderTile={(row) => {
          const suggestion = current?.suggestionFor(row.id) ?? null;
          // Null also for a suggestion whose category has no name. "Accept" depends on this line,
          // so a proposal the user cannot read cannot be accepted.
          const line = categorySuggestionLine(suggestion, names, l10n);
          return (
            <_SuggestionTile
              row={row}
              line={line}
              accepting={accepting.has(row.id)}
              onAccept={line !== null && suggestion !== null && current !== null ? () => void _accept(row, suggestion, current) : null}
              onChange={() => void _change(row)}
              onSkip={() => skip(row)}
            />
          );
        }}
      />
    );
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title={l10n.categorizeTitle} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body()}
      </Box>
      {!refitting && current !== null && pairs.length > 0 && (
        <Fab
          variant="extended"
          color="primary"
          disabled={batchRunning}
          onClick={() => void _acceptBatch(pairs, current)}
          sx={{ position: 'fixed', right: 16, bottom: 16 }}
        >
          <DoneAllIcon sx={{ mr: 1 }} />
          {l10n.categorizeAcceptConfident(pairs.length)}
        </Fab>
      )}
    </Box>
  );
}

interface SuggestionListProps {
  /**
   * Compared by identity in `request`; pass the same array as long as the rows are the same.
   */
  readonly queue: readonly Transaction[];
  readonly answers: CategorizeSuggestions | null;
  readonly renderTile: (row: Transaction) => ReactNode;
}

/** The queue as one scrolling list; only the rows on screen are mounted, and they are asked first. */
function SuggestionList({ queue, answers, renderTile }: SuggestionListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: queue.length,
    // A function, because the ref is still empty during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => 137,
    // Keyed by row id rather than index, so measured heights stay with their rows when one above
    // leaves the queue.
    getItemKey: (index) => elementAt(queue, index).id,
    overscan: 4,
  });
  const items = virtualizer.getVirtualItems();
  // Includes the overscan, up to 4 rows beyond each edge, so rows about to scroll in are asked
  // early too.
  const onScreen = items.map((item) => elementAt(queue, item.index));
  // Has no dependency list on purpose: scrolling changes the rows on screen without changing the
  // queue. Repeating it is cheap and cannot loop, since a slice with nothing left to ask announces
  // nothing and so causes no render.
  useEffect(() => {
    answers?.request(queue, onScreen);
  });
  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 10 }}>
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {items.map((item) => (
          <VirtualListRow key={item.key} item={item} measure={virtualizer.measureElement}>
            {renderTile(elementAt(queue, item.index))}
            <Divider />
          </VirtualListRow>
        ))}
      </Box>
    </Box>
  );
}

interface SuggestionTileProps {
  readonly row: Transaction;
  /** The suggestion line; none reads "No suggestion yet" and offers no "Accept". */
  readonly line: string | null;
  /**
   * Disables "Accept" alone; the other two buttons stay usable.
   */
  readonly accepting: boolean;
  /**
   * Null removes the button altogether, unlike `accepting`, which leaves it visible but disabled.
   */
  readonly onAccept: (() => void) | null;
  readonly onChange: () => void;
  readonly onSkip: () => void;
}

/**
 * The labelled section is exposed as a region, which is how a tile can be found by its title.
 */
function _SuggestionTile({ row, line, accepting, onAccept, onChange, onSkip }: SuggestionTileProps) {
  const l10n = useAppLocalizations();
  return (
    <Box component="section" aria-label={categorizeTileTitle(row)} sx={{ px: 2, py: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
        <Typography variant="titleMedium" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {categorizeTileTitle(row)}
        </Typography>
        <AmountText amount={row.amountMinor} currency={row.currency} textStyle={{ variant: 'titleMedium', fontWeight: 600 }} />
      </Box>
      <Typography variant="bodySmall" color="text.secondary">
        {formatFormDate(row.paymentDate)}
      </Typography>
      {line !== null ? (
        <Typography color="primary" sx={{ mt: 0.75, fontWeight: 600 }}>
          {line}
        </Typography>
      ) : (
        <Typography variant="bodySmall" color="text.secondary" sx={{ mt: 0.75 }}>
          {l10n.categorizeNoSuggestion}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
        {onAccept !== null && (
          <Button startIcon={<CheckIcon />} disabled={accepting} onClick={onAccept}>
            {l10n.categorizeAccept}
          </Button>
        )}
        <Button startIcon={<EditOutlinedIcon />} onClick={onChange}>
          {l10n.categorizeChange}
        </Button>
        <Button onClick={onSkip}>{l10n.categorizeSkip}</Button>
      </Box>
    </Box>
  );
}
