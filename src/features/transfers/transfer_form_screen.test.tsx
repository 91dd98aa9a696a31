// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, openTestLedger } from '../../core/db/ops/ops_test_support';
import { ledgerAccountsProvider } from '../../core/db/providers';
import type { Account } from '../../core/db/row_records';
import { dataOf } from '../../core/state/store_test_support';
import { localDay } from '../../core/time/local_day';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { openTransferForm, type TransferFormRequest } from './transfer_form_screen';

afterEach(cleanup);
// The tests in this file share one jsdom window, so history state left by an earlier test's
// navigation has to be cleared before the next one starts.
beforeEach(() => window.history.replaceState(null, ''));

let ledger: AppDatabase;
let main: Account;
let euro: Account;

// Two CHF accounts and one EUR account cover both kinds of transfer. Main and Euro are read back
// as full records because requests and inserts take an Account, while Savings is only ever picked
// by its label.
beforeEach(async () => {
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'main', { name: 'Main', currency: 'CHF' });
  await addAccount(ledger.connection, 'savings', { name: 'Savings', currency: 'CHF' });
  await addAccount(ledger.connection, 'euro', { name: 'Euro', currency: 'EUR' });
  const accounts = await ledger.accounts.getAccounts();
  main = accounts.find((account) => account.id === 'main')!;
  euro = accounts.find((account) => account.id === 'euro')!;
});

/**
 * Renders over the test ledger, opens the form and hands back the promise that settles when the
 * form closes, so a test can wait for that.
 */
async function open(request: TransferFormRequest) {
  const rendered = renderOverLedger(ledger);
  // The empty subscription keeps the accounts provider mounted in the store, so the data awaited
  // on the next line is still there when the form reads it.
  rendered.store.sub(ledgerAccountsProvider, () => undefined);
  await dataOf(rendered.store, ledgerAccountsProvider);
  let closed!: Promise<void>;
  // The callback has a body in braces so that it returns nothing. If it returned the promise, act
  // would wait for the form to close, which happens only later in the test.
  act(() => {
    closed = openTransferForm(rendered.navigator, request);
  });
  // The heading belongs to the app bar, which is drawn while the legs are still being read. Edit
  // tests therefore wait again for the control they need.
  await screen.findByRole('heading', { level: 1 });
  return { closed, ...rendered };
}

async function choose(field: string, option: string) {
  // A Material UI select opens on mouse down, not on click; its options exist in the page only
  // once it is open.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: field }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

const typeInto = (name: string, value: string) => fireEvent.change(screen.getByRole('textbox', { name }), { target: { value } });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));

/**
 * Stores a transfer of 10.00 out and 9.50 in and returns its id. The insert takes one payment date
 * for both legs, so a different receiving day is written to the incoming row afterwards.
 */
async function storedTransfer(from: Account, to: Account, sentOn: Date, receivedOn: Date): Promise<string> {
  await ledger.transfers.insertTransfer({
    source: from,
    amountSent: 1000n,
    target: to,
    amountReceived: 950n,
    paymentDate: sentOn,
    comment: 'rent',
    checked: false,
  });
  // Takes the first row of the target account, which is the incoming leg as long as the test has
  // put nothing else there.
  const [leg] = await ledger.transactions.getTransactionsForAccount(to.id);
  const transferId = leg!.transferId!;
  if (receivedOn.getTime() !== sentOn.getTime()) {
    // The column holds whole seconds, here noon UTC of the calendar day: 3 May 2024 becomes
    // 1714737600. The local year, month and day go into Date.UTC, so the machine's time zone does
    // not shift the day.
    await ledger.connection.execute(
      `UPDATE transactions SET payment_date = ${Math.floor(Date.UTC(receivedOn.getFullYear(), receivedOn.getMonth(), receivedOn.getDate(), 12) / 1000)} WHERE id = '${leg!.id}'`,
    );
  }
  return transferId;
}

test('the same account on both sides is refused under To and nothing is written', async () => {
  await open({ account: main });
  await choose('To account', 'Main (CHF)');
  typeInto('Amount', '10');
  save();
  expect(await screen.findByText('Choose two different accounts')).toBeTruthy();
  expect(await ledger.transactions.getTransactions()).toEqual([]);
});

test('one currency asks one amount; two currencies ask both, and a new transfer writes both legs alike', async () => {
  const { closed } = await open({ account: main });
  await choose('To account', 'Savings (CHF)');
  expect(screen.queryByRole('textbox', { name: 'Amount received' })).toBeNull();
  await choose('To account', 'Euro (EUR)');
  // The minus is typed on purpose: the form keeps only the magnitude, and the outgoing leg gets
  // its sign when stored, as -2500n.
  typeInto('Amount sent', '-25');
  save();
  // The first save stops at the empty received amount. The second one goes through with the fields
  // typed since, and the comment is stored without its outer spaces.
  expect(await screen.findByText('Enter a valid amount')).toBeTruthy();
  typeInto('Amount received', '23.40');
  typeInto('Comment', '  holiday  ');
  save();
  await closed;
  const legs = await ledger.transactions.getTransactions();
  expect(legs.map(({ accountId, amountMinor, currency, comment, checked }) => ({ accountId, amountMinor, currency, comment, checked }))).toEqual(
    expect.arrayContaining([
      { accountId: 'main', amountMinor: -2500n, currency: 'CHF', comment: 'holiday', checked: false },
      { accountId: 'euro', amountMinor: 2340n, currency: 'EUR', comment: 'holiday', checked: false },
    ]),
  );
  // Both legs carry the same instant, so the set of their times has one element.
  expect(new Set(legs.map((leg) => leg.paymentDate.getTime())).size).toBe(1);
});

test('a failed insert writes no leg, says so and leaves the form usable with its input', async () => {
  // Only the incoming leg has a positive amount, so only its insert fails. ABORT undoes just the
  // failing statement; an outgoing leg written before it disappears only if the surrounding
  // transaction is rolled back.
  await ledger.connection.execute(
    "CREATE TRIGGER refuse AFTER INSERT ON transactions WHEN NEW.amount_minor > 0 BEGIN SELECT RAISE(ABORT, 'refused'); END",
  );
  await open({ account: main });
  await choose('To account', 'Savings (CHF)');
  typeInto('Amount', '10');
  save();
  expect(await screen.findByText('An unexpected error occurred. Try again.')).toBeTruthy();
  expect(await ledger.transactions.getTransactions()).toEqual([]);
  expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', false);
  expect(screen.getByRole('textbox', { name: 'Amount' })).toHaveProperty('value', '10');
});

test('legs paid on different days show both dates and keep each its own day', async () => {
  const transferId = await storedTransfer(main, euro, localDay(2024, 5, 1), localDay(2024, 5, 3));
  const { closed } = await open({ transferId });
  expect(await screen.findByRole('button', { name: 'Date sent: 01.05.2024' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Date received: 03.05.2024' })).toBeTruthy();
  // Only the received amount is edited, so the expected days 1 and 3 show that a save passes each
  // leg's own date on.
  typeInto('Amount received', '9.00');
  save();
  await closed;
  const legs = await ledger.transfers.transferLegs(transferId);
  expect(legs.map((leg) => [leg.amountMinor, leg.paymentDate.getDate()])).toEqual([
    [-1000n, 1],
    [900n, 3],
  ]);
});

// From 1 May to 10 June is 40 days, over the limit of 31. The store refuses the whole update, so
// the newly typed 9.00 must not reach the incoming leg, which stays at 950n.
test('legs more than 31 days apart give the date message, save nothing and keep the form', async () => {
  const transferId = await storedTransfer(main, euro, localDay(2024, 5, 1), localDay(2024, 6, 10));
  await open({ transferId });
  await screen.findByRole('button', { name: 'Date received: 10.06.2024' });
  typeInto('Amount received', '9.00');
  save();
  expect(await screen.findByText('Sent and received more than 31 days apart — that is no longer one transfer')).toBeTruthy();
  expect((await ledger.transfers.transferLegs(transferId)).map((leg) => leg.amountMinor)).toEqual([-1000n, 950n]);
  expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', false);
});

test('a transfer deleted meanwhile closes the form at once', async () => {
  const transferId = await storedTransfer(main, euro, localDay(2024, 5, 1), localDay(2024, 5, 1));
  // Deleted before the form opens, so the read finds no two live legs and the form closes itself
  // without any input.
  await ledger.transfers.softDeleteTransfer(transferId);
  const { closed } = await open({ transferId });
  await closed;
  // The promise may settle before the screen has left the page, hence the wait.
  await waitFor(() => expect(screen.queryByRole('heading', { name: 'Edit transfer' })).toBeNull());
});

test('a leg of 1998 shows its day in the picker and saves unchanged', async () => {
  const transferId = await storedTransfer(main, euro, localDay(1998, 3, 14), localDay(1998, 3, 14));
  const { closed } = await open({ transferId });
  fireEvent.click(await screen.findByRole('button', { name: 'Payment date: 14.03.1998' }));
  const picker = await screen.findByRole('dialog', { name: /Payment date/ });
  expect(within(picker).getByText(/March 1998/)).toBeTruthy();
  const day = within(picker).getByRole('gridcell', { name: '14' });
  // An old day must be selectable, not just displayed; otherwise confirming the stored date would
  // be impossible.
  expect(day).toHaveProperty('disabled', false);
  fireEvent.click(day);
  fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
  // A modal dialog that is still open can hide the page behind it from role queries, so Save is
  // looked up only after it has gone.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  save();
  await closed;
  expect((await ledger.transfers.transferLegs(transferId)).map((leg) => leg.paymentDate.getFullYear())).toEqual([1998, 1998]);
});

test('Unlink makes two rows, and Undo after the form closed makes them one transfer again', async () => {
  const transferId = await storedTransfer(main, euro, localDay(2024, 5, 1), localDay(2024, 5, 1));
  const { closed } = await open({ transferId });
  const unlink = await screen.findByRole('button', { name: 'Unlink' });
  fireEvent.click(unlink);
  // The app bar and the dialog both have a button named Unlink, so the search is limited to the
  // dialog.
  fireEvent.click(within(await screen.findByRole('dialog', { name: 'Unlink this transfer?' })).getByRole('button', { name: 'Unlink' }));
  await closed;
  expect(await screen.findByText('The transfer is two separate rows now')).toBeTruthy();
  expect((await ledger.transactions.getTransactions()).map((row) => row.transferId)).toEqual([null, null]);
  // The form is closed by now; Undo works because the snack bar does not belong to it.
  fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
  expect(await screen.findByText('The rows are one transfer again')).toBeTruthy();
  // The transfer id is read from the row again, so the test does not depend on the relinked pair
  // getting its former id.
  const [leg] = await ledger.transactions.getTransactionsForAccount('euro');
  expect(await ledger.transfers.transferLegs(leg!.transferId!)).toHaveLength(2);
});

test('a leg changed after the form read it is left linked, and the form says so', async () => {
  const transferId = await storedTransfer(main, euro, localDay(2024, 5, 1), localDay(2024, 5, 1));
  await open({ transferId });
  const unlink = await screen.findByRole('button', { name: 'Unlink' });
  // An enabled button means the legs were read and their fingerprints taken. If the update below
  // ran earlier, the form would read the changed rows and the unlinking would succeed.
  await waitFor(() => expect(unlink).toHaveProperty('disabled', false));
  // Moves the change time of both legs on by 60 seconds, so the stored rows no longer match what
  // the form remembers.
  await ledger.connection.execute(`UPDATE transactions SET updated_at = updated_at + 60 WHERE transfer_id = '${transferId}'`);
  fireEvent.click(unlink);
  fireEvent.click(within(await screen.findByRole('dialog', { name: 'Unlink this transfer?' })).getByRole('button', { name: 'Unlink' }));
  expect(await screen.findByText('The transfer changed in the meantime. Nothing was unlinked.')).toBeTruthy();
  expect(await ledger.transfers.transferLegs(transferId)).toHaveLength(2);
});

test('Delete closes the form, and Undo brings both legs back', async () => {
  const transferId = await storedTransfer(main, euro, localDay(2024, 5, 1), localDay(2024, 5, 1));
  const { closed } = await open({ transferId });
  fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
  await closed;
  expect(await screen.findByText('Transfer deleted')).toBeTruthy();
  // The form closes without waiting for the deletion, so the rows are polled until they are gone,
  // and polled again after Undo.
  await waitFor(async () => expect(await ledger.transfers.transferLegs(transferId)).toEqual([]));
  fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
  await waitFor(async () => expect(await ledger.transfers.transferLegs(transferId)).toHaveLength(2));
});
