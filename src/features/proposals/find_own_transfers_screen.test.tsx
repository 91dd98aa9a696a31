// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { eq } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, addTransaction, instantAt, openTestLedger } from '../../core/db/ops/ops_test_support';
import { appDatabaseProvider } from '../../core/db/providers';
import { transactions } from '../../core/db/schema';
import { TransferLedger } from '../../core/ledger/transfer_ledger_service';
import { localDay } from '../../core/time/local_day';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemorySecureStore } from '../../platform/secure_store';
import { secureStoreProvider } from '../../core/platform_providers';
import { renderNavigatorInApp, giveVirtualListsRoom } from '../common/common_test_support';
import { testStore } from '../../core/state/store_test_support';
import { FindOwnTransfersScreen } from './find_own_transfers_screen';

afterEach(() => {
  // Unmounts the page while the spies still stand. Restoring them afterwards matters beyond one
  // test, because a spy on `TransferLedger.prototype` would otherwise reach the next test's ledger
  // too.
  cleanup();
  vi.restoreAllMocks();
});
beforeEach(() => {
  // The jsdom window is shared by the tests of a file, so navigation state left by one test has to
  // be cleared before the next.
  window.history.replaceState(null, '');
  giveVirtualListsRoom();
});

/**
 * The group key is built from the account ids, expense side first: `a>b` means money leaving `a`
 * and arriving in `b`.
 */
const pairGroup = '[data-key="proposalGroup.accounts:a>b"]';
/**
 * Matches by prefix, so tests needn't know the pair's full key. The group's key starts with
 * `proposalGroup.` and isn't caught, because the prefix includes the dot.
 */
const pairTile = '[data-key^="proposal."]';

let ledger: AppDatabase;

// Both accounts use CHF, and a new ledger for each test keeps links made in one from showing up in
// another.
beforeEach(async () => {
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'a', { name: 'Checking', currency: 'CHF' });
  await addAccount(ledger.connection, 'b', { name: 'Savings', currency: 'CHF' });
});

async function seedPair(): Promise<void> {
  // One day and opposite amounts, -10000 and +10000 in minor units, make the two rows a candidate
  // pair. Nothing else ties them together, hence the "Possible" wording the first test expects.
  const day = localDay(2024, 5, 1);
  await addTransaction(ledger.connection, 'out', { accountId: 'a', currency: 'CHF', amountMinor: -10000n, paymentDate: day });
  await addTransaction(ledger.connection, 'in', { accountId: 'b', currency: 'CHF', amountMinor: 10000n, paymentDate: day });
}

function open({ strict = false, page = <FindOwnTransfersScreen /> } = {}) {
  const store = testStore();
  store.set(appDatabaseProvider, ledger);
  store.set(secureStoreProvider, new MemorySecureStore());
  // StrictMode is a global setting of the testing library, so it is switched on just for this
  // render and put back in `finally`, even if rendering throws.
  configure({ reactStrictMode: strict });
  try {
    return renderNavigatorInApp(page, { store });
  } finally {
    configure({ reactStrictMode: false });
  }
}

/** Holds each search's read of the candidates until the test lets it go. */
function gatedSearches() {
  // Taken before the spy replaces it; looked up later, it would be the mock and open another gate
  // instead of reading.
  const read = ledger.transfers.transferCandidates;
  const gates: { release: (empty: boolean) => void }[] = [];
  vi.spyOn(ledger.transfers, 'transferCandidates').mockImplementation(
    (...args) =>
      new Promise((resolve, reject) => {
        // Gates are listed in the order the searches start. `release(true)` answers with no
        // candidates, `release(false)` does the real read at the moment of release, so its result
        // reflects the ledger at that time.
        gates.push({ release: (empty) => (empty ? resolve([]) : read(...args).then(resolve, reject)) });
      }),
  );
  return gates;
}

/**
 * The button's label changes with the ticks, from "Tick the pairs to link" to "Link 1 transfer",
 * so the pattern accepts both.
 */
const linkButton = () => screen.getByRole('button', { name: /^(Link|Tick)/ });
/**
 * Looks the tile up on every call, because a new search may have replaced the element. It must
 * already be on the page.
 */
const tickPair = () => fireEvent.click(within(document.querySelector<HTMLElement>(pairTile)!).getByRole('checkbox'));

describe('the page', () => {
  test('shows the progress indicator, then the pairs under their heading, with nothing ticked', async () => {
    await seedPair();
    open();
    expect(screen.getByRole('heading', { name: 'Find own transfers' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hide amounts' })).toBeTruthy();
    // Checked before anything is awaited, while the first search is still pending.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await waitFor(() => expect(document.querySelector(pairGroup)).not.toBeNull());
    expect(document.querySelector(pairGroup)!.textContent).toContain('Checking → SavingsPossible: only the amount and the date match');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(linkButton().textContent).toBe('Tick the pairs to link');
    // With nothing ticked the button gives the hint and can't be pressed; one tick changes both
    // label and state.
    expect(linkButton()).toHaveProperty('disabled', true);
    tickPair();
    expect(linkButton().textContent).toBe('Link 1 transfer');
    expect(linkButton()).toHaveProperty('disabled', false);
  });

  test('with nothing to pair it says so and points at the row menu', async () => {
    open();
    expect(await screen.findByRole('heading', { name: 'Nothing to link' })).toBeTruthy();
    expect(
      screen.getByText(
        'No expense on one of your accounts matches an income on another. A single row can still be linked from its own form: ⋮ → “This is a transfer to my account…”.',
      ),
    ).toBeTruthy();
  });

  test('a failed search offers "Try again", which searches anew', async () => {
    await seedPair();
    // Fails just the first call; later ones reach the real read, so "Try again" can find the pair.
    vi.spyOn(ledger.transfers, 'transferCandidates').mockRejectedValueOnce(new Error('disk'));
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    // Checked right after the click with no wait: the error must go away when the new search
    // starts, not when it answers.
    expect(screen.queryByText('The transactions could not be searched')).toBeNull();
    await waitFor(() => expect(document.querySelector(pairGroup)).not.toBeNull());
  });
});

describe('superseded searches', () => {
  test('under StrictMode the first search starts twice and only the newer result lands', async () => {
    await seedPair();
    const gates = gatedSearches();
    open({ strict: true });
    // StrictMode mounts the effects twice in development, which gives two searches for one page.
    await waitFor(() => expect(gates).toHaveLength(2));
    // The newer search answers first and empty, the older one second and with the pair. The two
    // results look different, so the page shows which one it accepted.
    await act(async () => gates[1]!.release(true));
    expect(await screen.findByRole('heading', { name: 'Nothing to link' })).toBeTruthy();
    await act(async () => gates[0]!.release(false));
    // An absence can't be waited for, so this gives the late result time to render if it were
    // wrongly accepted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole('heading', { name: 'Nothing to link' })).toBeTruthy();
    expect(document.querySelector(pairGroup)).toBeNull();
  });

  test('a search an undo started replaces the one the link started, whichever answers last', async () => {
    await seedPair();
    const gates = gatedSearches();
    open();
    await waitFor(() => expect(gates).toHaveLength(1));
    await act(async () => gates[0]!.release(false));
    await waitFor(() => expect(document.querySelector(pairTile)).not.toBeNull());
    tickPair();
    fireEvent.click(linkButton());
    fireEvent.click(await screen.findByRole('button', { name: 'Undo' }));
    // Gate 0 is the first search, gate 1 the one after the link and gate 2 the one after the undo.
    // Gate 1 is still held, so two searches are open at once.
    await waitFor(() => expect(gates).toHaveLength(3));
    await act(async () => gates[2]!.release(false));
    await waitFor(() => expect(document.querySelector(pairTile)).not.toBeNull());
    // The older search answers last and empty; accepting it would swap the pair for "Nothing to
    // link".
    await act(async () => gates[1]!.release(true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('heading', { name: 'Nothing to link' })).toBeNull();
    expect(document.querySelector(pairTile)).not.toBeNull();
  });
});

describe('linking', () => {
  test('links the ticked pair, searches again, and "Undo" brings the pair back', async () => {
    await seedPair();
    open();
    await waitFor(() => expect(document.querySelector(pairTile)).not.toBeNull());
    tickPair();
    fireEvent.click(linkButton());
    expect(await screen.findByText('Linked 1 transfer')).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'Nothing to link' })).toBeTruthy();
    // The optional chaining gives undefined for a missing row, which would also pass this check;
    // the matching null check after the undo does require the row to exist.
    expect((await ledger.transactions.transactionRowIncludingDeleted('out'))?.transferId).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(await screen.findByText('The transfer is two separate rows again')).toBeTruthy();
    await waitFor(() => expect(document.querySelector(pairTile)).not.toBeNull());
    expect((await ledger.transactions.transactionRowIncludingDeleted('out'))?.transferId).toBeNull();
  });

  test('when every ticked pair changed meanwhile, only the skipped line shows, without "Undo", and it searches again', async () => {
    await seedPair();
    open();
    await waitFor(() => expect(document.querySelector(pairTile)).not.toBeNull());
    tickPair();
    // Changes the row behind the page's back after the pair was read, so the ticked pair no longer
    // matches what is stored.
    await ledger.connection.db
      .update(transactions)
      .set({ updatedAt: instantAt(60) })
      .where(eq(transactions.id, 'in'));
    // Placed after the first search, so the single call expected below is the new search alone.
    // The spy has no implementation of its own and passes calls through.
    const searches = vi.spyOn(ledger.transfers, 'transferCandidates');
    fireEvent.click(linkButton());
    expect(await screen.findByText('1 pair was left alone: its row changed in the meantime')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('1 pair was left alone: its row changed in the meantime');
    // No pair was linked, so there is nothing to take back.
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    await waitFor(() => expect(searches).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(document.querySelector(pairTile)).not.toBeNull());
  });

  test('a failed link is reported, changes nothing and keeps the ticks', async () => {
    await seedPair();
    // Set on the prototype, so it applies to whichever `TransferLedger` instance the page uses,
    // and for one call only.
    vi.spyOn(TransferLedger.prototype, 'apply').mockRejectedValueOnce(new Error('disk full'));
    open();
    await waitFor(() => expect(document.querySelector(pairTile)).not.toBeNull());
    tickPair();
    fireEvent.click(linkButton());
    expect(await screen.findByText("Couldn't link that. Nothing was changed.")).toBeTruthy();
    // The label still counts one pair, so the user can retry without ticking again.
    expect(linkButton().textContent).toBe('Link 1 transfer');
    expect(linkButton()).toHaveProperty('disabled', false);
    expect((await ledger.transactions.transactionRowIncludingDeleted('out'))?.transferId).toBeNull();
  });

  test('a second confirm while a link runs is ignored', async () => {
    await seedPair();
    const original = TransferLedger.prototype.apply;
    let finish = () => {};
    // A `function` rather than an arrow, because the real `apply` must later run on the instance
    // the page called it on.
    const apply = vi.spyOn(TransferLedger.prototype, 'apply').mockImplementationOnce(function (this: TransferLedger, ...args) {
      return new Promise((resolve, reject) => {
        // The real link starts only when the test calls `finish`, which keeps the first confirm
        // pending through the second click.
        finish = () => void original.apply(this, args).then(resolve, reject);
      });
    });
    open();
    await waitFor(() => expect(document.querySelector(pairTile)).not.toBeNull());
    tickPair();
    fireEvent.click(linkButton());
    fireEvent.click(linkButton());
    // Counted before `finish` runs, while the first link is certainly unfinished.
    expect(apply).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(await screen.findByText('Linked 1 transfer')).toBeTruthy();
  });
});

// The counts cover the Polish plural forms: 1 is singular, 2 and 22 take "przelewy", and 5 takes
// "przelewów". The 22 shows that the form depends on the last digits and not on the size of the
// number, whereas English only tells 1 from the rest.
test.each<[number, string, string]>([
  [1, 'Linked 1 transfer', 'Połączono 1 przelew'],
  [2, 'Linked 2 transfers', 'Połączono 2 przelewy'],
  [5, 'Linked 5 transfers', 'Połączono 5 przelewów'],
  [22, 'Linked 22 transfers', 'Połączono 22 przelewy'],
])('the link message for %i reads %j and %j', (count, english, polish) => {
  expect([lookupAppLocalizations('en').findOwnTransfersLinked(count), lookupAppLocalizations('pl').findOwnTransfersLinked(count)]).toEqual([
    english,
    polish,
  ]);
});
