// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore, useAtomValue, useStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { categorySuggestionEngineProvider } from '../../core/categorize/providers';
import type { AppDatabase } from '../../core/db/database';
import { MerchantRuleRestore, MerchantRuleState } from '../../core/db/ops/merchant_rule_records';
import { addAccount, addTransaction, openTestLedger } from '../../core/db/ops/ops_test_support';
import { appDatabaseProvider } from '../../core/db/providers';
import { OwnTransferFinder } from '../../core/ledger/own_transfer_finder';
import { transferLedgerProvider } from '../../core/ledger/providers';
import { AppliedBatch, ApplyOutcome } from '../../core/proposals/proposals';
import { invalidate } from '../../core/state/future_provider';
import { localDay } from '../../core/time/local_day';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { pageRoute } from './app_navigator';
import { useAppSnackBar, type AppSnackBar, type SnackBarHandle, type SnackBarRequest } from './app_snack_bar';
import { renderNavigatorInApp } from './common_test_support';
import { showLedgerOutcome, type LedgerOutcomeRequest } from './ledger_outcome';
import { showTransferLedgerOutcome } from './transfer_link_outcome';

afterEach(cleanup);
beforeEach(() => window.history.replaceState(null, ''));

const en = lookupAppLocalizations('en');
const restore = new MerchantRuleRestore('rule', new MerchantRuleState(null, 'shop', 'Shop', 'food', new Date(0)), null);
/**
 * Builds a batch with no changes of its own. Each flag fills one of the two merchant-rule fields
 * that call for an "Undo" even when nothing was applied.
 */
const batchWith = ({ rule = false, forgotten = false } = {}) => new AppliedBatch([], [], [], rule ? restore : null, forgotten ? 'rule' : null);

/** A snack-bar host that keeps what it was asked to show. */
class RecordingSnackBar implements AppSnackBar {
  /**
   * Kept in the order shown: the outcome's report comes first and the undo's report second.
   */
  readonly shown: SnackBarRequest[] = [];
  show(request: SnackBarRequest): SnackBarHandle {
    this.shown.push(request);
    return { close: () => {} };
  }
  hideCurrent(): void {}
}

/**
 * Narrows the message to a string and throws when there is none, including when no snack bar was
 * shown at all, so such a test fails with a clear reason.
 */
function textOf(request: SnackBarRequest | undefined): string {
  if (typeof request?.message !== 'string') throw new Error('no snack-bar text');
  return request.message;
}

/**
 * A complete request in which nothing was applied and the undo succeeds with nothing to report.
 * Each call makes its own store and snack bar, so a test that wants to inspect them passes its own
 * in `overrides`, which are spread last and win.
 */
function request(overrides: Partial<LedgerOutcomeRequest> = {}): LedgerOutcomeRequest {
  return {
    store: createStore(),
    message: 'Linked',
    l10n: en,
    snackBar: new RecordingSnackBar(),
    outcome: ApplyOutcome.empty,
    skippedText: (count) => en.transfersLinkSkipped(count),
    undo: () => Promise.resolve(ApplyOutcome.empty),
    undoFailedText: en.transfersUnlinkFailed,
    undoSkippedText: (count) => en.transfersUnlinkSkipped(count),
    undoneText: (count) => en.transfersUnlinked(count),
    ...overrides,
  };
}

describe('the outcome', () => {
  // Each row gives the case's name, the outcome, the expected text and whether "Undo" is offered.
  // The last two rows have 0 applied and 0 skipped, so only the merchant rule in the batch can
  // bring up the button.
  test.each<[string, ApplyOutcome, string, boolean]>([
    ['nothing at all', ApplyOutcome.empty, 'Linked', false],
    ['only skips', new ApplyOutcome(0, 2, AppliedBatch.empty), 'Linked\n2 pairs were left alone: their rows changed in the meantime', false],
    ['one applied', new ApplyOutcome(1, 0, AppliedBatch.empty), 'Linked', true],
    ['applied and skipped', new ApplyOutcome(1, 1, AppliedBatch.empty), 'Linked\n1 pair was left alone: its row changed in the meantime', true],
    ['a merchant rule to take back', new ApplyOutcome(0, 0, batchWith({ rule: true })), 'Linked', true],
    ['a forgotten rule to bring back', new ApplyOutcome(0, 0, batchWith({ forgotten: true })), 'Linked', true],
  ])('with %s reads as expected and offers "Undo" only with something to undo', (_case, outcome, text, undoable) => {
    const snackBar = new RecordingSnackBar();
    showLedgerOutcome(request({ snackBar, outcome }));
    const [shown] = snackBar.shown;
    expect(textOf(shown)).toBe(text);
    expect(shown?.action?.label === 'Undo').toBe(undoable);
    // Without "Undo" the flag is left out rather than set to false, so the comparison with true
    // covers both. A message with "Undo" has to stay, or the chance to take the change back would
    // vanish with it.
    expect(shown?.persistent === true).toBe(undoable);
  });

  // Both cases also skip one row, which shows that a skip alone does not count as a change to the
  // ledger.
  test.each<[string, number, number]>([
    ['an applied change', 1, 1],
    ['nothing applied', 0, 0],
  ])('after %s the suggester is refitted and the screen told %i time(s)', (_case, applied, calls) => {
    const store = createStore();
    // The spy only records; the call still reaches the store.
    const set = vi.spyOn(store, 'set');
    const onChanged = vi.fn();
    showLedgerOutcome(request({ store, outcome: new ApplyOutcome(applied, 1, AppliedBatch.empty), onChanged }));
    expect(onChanged).toHaveBeenCalledTimes(calls);
    // Counts only the calls that invalidate the suggestion engine, so other writes to the store
    // would not disturb the number.
    expect(set.mock.calls.filter(([atom, action]) => atom === categorySuggestionEngineProvider && action === invalidate)).toHaveLength(calls);
  });
});

describe('"Undo"', () => {
  // Reports a batch with 2 applied changes, presses its "Undo" and returns the second message with
  // the calls that the undo alone caused.
  async function undoWith(undo: LedgerOutcomeRequest['undo']) {
    const snackBar = new RecordingSnackBar();
    const onChanged = vi.fn();
    const store = createStore();
    const set = vi.spyOn(store, 'set');
    showLedgerOutcome(request({ snackBar, store, undo, onChanged, outcome: new ApplyOutcome(2, 0, AppliedBatch.empty) }));
    // Reporting the applied batch has already told the screen and refitted the suggester once.
    // Both records are cleared, so the counts returned below start at the press.
    onChanged.mockClear();
    set.mockClear();
    await act(async () => snackBar.shown[0]!.action!.onPressed());
    // `onPressed` returns before the undo has finished. Its message is the last thing it does,
    // after the refit and the callback, so once two messages are there the counts are final.
    await waitFor(() => expect(snackBar.shown).toHaveLength(2));
    return { shown: snackBar.shown[1], onChanged, refits: set.mock.calls.length };
  }

  // With 0 undone and 0 skipped the first line is still written, as the message would otherwise be
  // empty. With 0 undone and 2 skipped it is dropped, and only the skips are told.
  test.each<[string, ApplyOutcome, string]>([
    ['undid everything', new ApplyOutcome(2, 0, AppliedBatch.empty), 'The 2 transfers are separate rows again'],
    ['applied nothing and skipped nothing', ApplyOutcome.empty, 'The 0 transfers are separate rows again'],
    [
      'undid one and skipped one',
      new ApplyOutcome(1, 1, AppliedBatch.empty),
      'The transfer is two separate rows again\n1 transfer was left as it is: it changed in the meantime',
    ],
    ['only skipped', new ApplyOutcome(0, 2, AppliedBatch.empty), '2 transfers were left as they are: they changed in the meantime'],
  ])('that %s reports it, refits the suggester and tells the screen', async (_case, undone, text) => {
    const { shown, onChanged, refits } = await undoWith(() => Promise.resolve(undone));
    expect(textOf(shown)).toBe(text);
    // An undo cannot itself be undone from the snack bar.
    expect(shown?.action).toBeUndefined();
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(refits).toBe(1);
  });

  // A rejected undo leaves before the step that refits and calls back, so the screen is not told
  // of a change that did not happen.
  test('that fails reports the failure text and changes nothing else', async () => {
    const { shown, onChanged, refits } = await undoWith(() => Promise.reject(new Error('disk full')));
    expect(textOf(shown)).toBe('The transfers could not be unlinked');
    expect(onChanged).not.toHaveBeenCalled();
    expect(refits).toBe(0);
  });

  // Both presses fall within one `act`, before the first undo can settle. The second is stopped by
  // a flag set as soon as the button is pressed, not by the undo's completion.
  test('runs once however often it is pressed', async () => {
    const snackBar = new RecordingSnackBar();
    const undo = vi.fn(() => Promise.resolve(ApplyOutcome.empty));
    showLedgerOutcome(request({ snackBar, undo, outcome: new ApplyOutcome(1, 0, AppliedBatch.empty) }));
    const pressed = snackBar.shown[0]!.action!;
    await act(async () => {
      pressed.onPressed();
      pressed.onPressed();
    });
    expect(undo).toHaveBeenCalledTimes(1);
  });
});

// Runs against a real test ledger, with the pair finder and the app's own snack bar instead of the
// recording one.
describe('a transfer outcome', () => {
  let ledger: AppDatabase;

  beforeEach(async () => {
    ledger = await openTestLedger();
    await addAccount(ledger.connection, 'a', { name: 'Checking', currency: 'CHF' });
    await addAccount(ledger.connection, 'b', { name: 'Savings', currency: 'CHF' });
    const day = localDay(2024, 5, 1);
    // The two rows form a pair: -10000 and 10000 in the same currency, on the same day, in
    // different accounts.
    await addTransaction(ledger.connection, 'out', { accountId: 'a', currency: 'CHF', amountMinor: -10000n, paymentDate: day });
    await addTransaction(ledger.connection, 'in', { accountId: 'b', currency: 'CHF', amountMinor: 10000n, paymentDate: day });
  });

  /** A page that links every found pair and reports it as the find screen does. */
  function LinkingPage({ onLinked }: { readonly onLinked: () => void }) {
    const l10n = useAppLocalizations();
    // Store, snack bar and ledger are read while the page is mounted. `link` and the later "Undo"
    // use these captured values, since hooks can no longer be called once the page is gone.
    const store = useStore();
    const snackBar = useAppSnackBar();
    const transfers = useAtomValue(transferLedgerProvider);
    const link = async () => {
      const preview = await new OwnTransferFinder(ledger).findPairs();
      // Picks every selectable proposal by its key, so the one pair in the ledger is linked
      // without a choice by the user.
      const { changes } = preview.selectedLedgerChanges(new Set(), new Set(preview.selectable.map((proposal) => proposal.key)));
      const outcome = await transfers.apply(changes, new Date());
      showTransferLedgerOutcome({
        store,
        message: l10n.findOwnTransfersLinked(outcome.applied),
        l10n,
        ledger: transfers,
        snackBar,
        outcome,
        skippedText: (count) => l10n.transfersLinkSkipped(count),
        undoneText: (count) => l10n.transfersUnlinked(count),
      });
      // Called only after the outcome was reported; in the test below it closes this page while
      // the message with "Undo" stays up.
      onLinked();
    };
    return <button onClick={() => void link()}>Link all</button>;
  }

  test('"Undo" still unlinks through the captured ledger after its page closed', async () => {
    const store = createStore();
    // Set before rendering, so the page's transfer ledger works on the same database that the test
    // reads directly.
    store.set(appDatabaseProvider, ledger);
    const { navigator } = renderNavigatorInApp(null, { store });
    // A placeholder until the route is built and puts its `pop` here. The page gets an arrow
    // function that looks the variable up when called, so it reaches the real one.
    let closePage = () => {};
    act(() => {
      void navigator.push(
        pageRoute((pop) => {
          closePage = pop;
          return <LinkingPage onLinked={() => closePage()} />;
        }),
      );
    });
    fireEvent.click(screen.getByRole('button', { name: 'Link all' }));
    await screen.findByText('Linked 1 transfer');
    // The page must be gone before "Undo" is pressed; otherwise the test would not show that
    // undoing works without it.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Link all' })).toBeNull());
    expect((await ledger.transactions.transactionRowIncludingDeleted('out'))?.transferId).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await screen.findByText('The transfer is two separate rows again');
    // Linking marked both rows, so the undo has to clear the transfer id on each of them.
    expect((await ledger.transactions.transactionRowIncludingDeleted('out'))?.transferId).toBeNull();
    expect((await ledger.transactions.transactionRowIncludingDeleted('in'))?.transferId).toBeNull();
  });
});
