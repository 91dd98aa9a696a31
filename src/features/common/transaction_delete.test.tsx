// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, openTestLedger, settle, transactionEntry } from '../../core/db/ops/ops_test_support';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { useAppSnackBar, type AppSnackBar } from './app_snack_bar';
import { renderInApp } from './common_test_support';
import { softDeleteRowWithUndo, softDeleteTransactionWithUndo, type DeletingDatabase, type DeletionCallbacks } from './transaction_delete';

afterEach(cleanup);

const l10n = lookupAppLocalizations('en');
/**
 * Assigned anew before each test, so helpers such as `isLive` read it when called and must not
 * keep an earlier ledger.
 */
let ledger: AppDatabase;

beforeEach(async () => {
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc');
  await addAccount(ledger.connection, 'other');
  await ledger.transactions.insertTransaction(transactionEntry('t'));
});

function snackBarHost(): AppSnackBar {
  // A hook may run only while a component renders, so a page that draws nothing calls it and
  // passes the result out. The array gains an entry per render; the first is the one used.
  const taken: AppSnackBar[] = [];
  function Page() {
    taken.push(useAppSnackBar());
    return null;
  }
  renderInApp(<Page />);
  const [snackBar] = taken;
  if (snackBar === undefined) throw new Error('no snack-bar host');
  return snackBar;
}

function callbacks() {
  const events: string[] = [];
  // Both callbacks write into one list, so a test can check their order as well as whether they
  // ran.
  const given: DeletionCallbacks = { onHidden: () => events.push('hidden'), onRestored: () => events.push('restored') };
  return { events, given };
}

/**
 * The lookup gives null for a soft-deleted row, though the row itself stays in the table.
 */
const isLive = async (id: string) => (await ledger.transactions.getTransactionById(id)) !== null;

/** Makes the engine refuse writes that set (`delete`) or clear (`restore`) a row's deletion instant. */
async function refuse(write: 'delete' | 'restore'): Promise<void> {
  const condition = write === 'delete' ? 'NEW.deleted_at IS NOT NULL' : 'NEW.deleted_at IS NULL';
  // The trigger runs before the update and RAISE(ABORT) undoes the statement, so the write fails
  // in the engine itself and the row keeps its old value. Only updates that touch deleted_at in
  // the chosen direction are hit.
  await ledger.connection.execute(
    `CREATE TRIGGER refuse_${write} BEFORE UPDATE OF deleted_at ON transactions WHEN ${condition} ` +
      "BEGIN SELECT RAISE(ABORT, 'refused by the test'); END",
  );
}

/**
 * Looked up afresh on each call, since the button comes and goes with its snack bar; `getByRole`
 * throws when there is none or more than one.
 */
const undoButton = () => screen.getByRole('button', { name: 'Undo' });

test('the row is hidden and "Undo" offered at once; "Undo" brings it back', async () => {
  const snackBar = snackBarHost();
  const { events, given } = callbacks();
  // `act` flushes the React updates, so the alert can be checked straight away, before the delete
  // has been awaited.
  act(() => softDeleteTransactionWithUndo(ledger, l10n, snackBar, 't', given));
  expect(events).toEqual(['hidden']);
  expect(screen.getByRole('alert').textContent).toContain('Transaction deleted');
  await waitFor(async () => expect(await isLive('t')).toBe(false));

  fireEvent.click(undoButton());
  // No wait is needed here: `undo` calls `onRestored` before its first await, ahead of the write
  // that restores the row.
  expect(events).toEqual(['hidden', 'restored']);
  await waitFor(async () => expect(await isLive('t')).toBe(true));
  await settle(ledger.connection);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a leg deletes and restores its whole transfer', async () => {
  const snackBar = snackBarHost();
  const [source, target] = await ledger.accounts.getAccounts();
  if (source === undefined || target === undefined) throw new Error('accounts missing');
  await ledger.transfers.insertTransfer({
    source: source,
    amountSent: 500n,
    target: target,
    amountReceived: 500n,
    paymentDate: new Date(2024, 4, 2),
    comment: '',
    checked: false,
  });
  const [leg] = (await ledger.transactions.getTransactions()).filter((row) => row.transferId !== null);
  // Either leg will do, as both carry the transfer's id. The check also narrows `transferId` for
  // the compiler.
  if (leg?.transferId == null) throw new Error('no leg');

  // With a `transferId` set, the call takes the transfer path, so the leg's own id is not used and
  // both legs go together.
  act(() => softDeleteRowWithUndo(ledger, l10n, snackBar, leg));
  expect(screen.getByRole('alert').textContent).toContain('Transfer deleted');
  await waitFor(async () => expect(await ledger.transfers.transferLegs(leg.transferId ?? '')).toEqual([]));
  fireEvent.click(undoButton());
  await waitFor(async () => expect(await ledger.transfers.transferLegs(leg.transferId ?? '')).toHaveLength(2));
});

test('a failed delete brings the row back, withdraws "Undo" and says so', async () => {
  await refuse('delete');
  const snackBar = snackBarHost();
  const { events, given } = callbacks();
  act(() => softDeleteTransactionWithUndo(ledger, l10n, snackBar, 't', given));
  await screen.findByText('An unexpected error occurred. Try again.');
  // Nobody tapped "Undo" here: 'restored' comes from the handler of the failed delete, which also
  // closes the offer before it shows the error.
  expect(events).toEqual(['hidden', 'restored']);
  expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  expect(await isLive('t')).toBe(true);
});

test('a failed restore says that it could not be undone', async () => {
  // The trigger lets the delete through, because that sets deleted_at to a value; only clearing it
  // is refused.
  await refuse('restore');
  const snackBar = snackBarHost();
  act(() => softDeleteTransactionWithUndo(ledger, l10n, snackBar, 't'));
  // The delete must have landed before the tap, so that the failure under test is the restore's.
  await waitFor(async () => expect(await isLive('t')).toBe(false));
  fireEvent.click(undoButton());
  await screen.findByText('That could not be undone.');
  expect(await isLive('t')).toBe(false);
});

test('"Undo" tapped before the delete was written restores after it', async () => {
  // The Promise constructor runs its callback at once, so the function is set before anything
  // calls it. The compiler cannot see that, hence the `!`.
  let issueDelete!: () => void;
  const deleteIssued = new Promise<void>((resolve) => {
    issueDelete = resolve;
  });
  const writes: string[] = [];
  const lateDelete: DeletingDatabase = {
    transactions: {
      ...ledger.transactions,
      softDeleteTransaction: async (id) => {
        // Holds the delete back until the test releases it; logging comes after the wait, so
        // `writes` shows when each write was really issued.
        await deleteIssued;
        writes.push('delete');
        return ledger.transactions.softDeleteTransaction(id);
      },
      restoreTransaction: (id) => {
        writes.push('restore');
        return ledger.transactions.restoreTransaction(id);
      },
    },
    transfers: ledger.transfers,
  };
  const snackBar = snackBarHost();
  act(() => softDeleteTransactionWithUndo(lateDelete, l10n, snackBar, 't'));
  fireEvent.click(undoButton());
  await settle(ledger.connection);
  // The tap has already run `undo` up to its wait on the pending delete. An empty list after
  // settling proves that the restore did not overtake it.
  expect(writes).toEqual([]);
  issueDelete();
  await waitFor(() => expect(writes).toEqual(['delete', 'restore']));
  await settle(ledger.connection);
  expect(await isLive('t')).toBe(true);
  expect(screen.queryByText('That could not be undone.')).toBeNull();
});

test('a stale "Undo" after the account was deleted revives nothing and says so', async () => {
  const snackBar = snackBarHost();
  const { events, given } = callbacks();
  act(() => softDeleteTransactionWithUndo(ledger, l10n, snackBar, 't', given));
  await waitFor(async () => expect(await isLive('t')).toBe(false));
  await ledger.accounts.softDeleteAccountWithTransactions('acc', { incoming: 'in', outgoing: 'out' });

  // The offer is persistent, so it outlives the account's deletion and can still be tapped.
  expect(undoButton()).toBeTruthy();
  fireEvent.click(undoButton());
  await screen.findByText('That could not be undone.');
  // 'restored' is reported on the tap, before the outcome of the restore is known, so it appears
  // even though nothing came back.
  expect(events).toEqual(['hidden', 'restored']);
  expect((await ledger.transactions.transactionRowIncludingDeleted('t'))?.deletedAt).not.toBeNull();
});

test('a second deletion replaces the first snack bar; the first deletion stays', async () => {
  await ledger.transactions.insertTransaction(transactionEntry('u'));
  const snackBar = snackBarHost();
  act(() => softDeleteTransactionWithUndo(ledger, l10n, snackBar, 't'));
  act(() => softDeleteTransactionWithUndo(ledger, l10n, snackBar, 'u'));
  // The second call hides the current snack bar before showing its own. That only withdraws the
  // first offer; it does not reverse the first deletion.
  expect(screen.getAllByRole('button', { name: 'Undo' })).toHaveLength(1);
  // This button belongs to the second call and restores 'u' alone.
  fireEvent.click(undoButton());
  await waitFor(async () => expect(await isLive('u')).toBe(true));
  expect(await isLive('t')).toBe(false);
});
