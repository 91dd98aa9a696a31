// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, openTestLedger, transactionEntry } from '../../core/db/ops/ops_test_support';
import type { Account, AccountsCompanionInsert } from '../../core/db/row_records';
import { maxSignedInt64 } from '../../core/money/money';
import { localDay } from '../../core/time/local_day';
import { pageRoute } from '../common/app_navigator';
import { giveVirtualListsRoom } from '../common/common_test_support';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { TransactionsScreen } from './transactions_screen';

// Unmounts what the test rendered, because the document is shared by the whole file and leftover
// nodes would match the next test's queries; functions spied on get their real behaviour back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
// Clears the history state an earlier test may have left on the shared window, before anything is
// rendered.
beforeEach(() => {
  window.history.replaceState(null, '');
  giveVirtualListsRoom();
});

/**
 * Replaced before each test, so no rows carry over; the helpers below read it when they are
 * called, not when they are defined.
 */
let ledger: AppDatabase;

beforeEach(async () => {
  ledger = await openTestLedger();
});

/**
 * Stores the account under the fixed id 'acc' and reads it back, so the screen gets the row as the
 * database holds it, column defaults included. The given fields are spread last and therefore win
 * over the name and the currency set here.
 */
async function accountWith(fields: Partial<AccountsCompanionInsert> = {}): Promise<Account> {
  await addAccount(ledger.connection, 'acc', { name: 'Everyday', currency: 'CHF', ...fields });
  return (await ledger.accounts.getAllAccounts()).find((account) => account.id === 'acc')!;
}

/** The account screen pushed over a first page, so closing it returns there. */
async function openScreen(account: Account, language = 'en') {
  const rendered = renderOverLedger(ledger, { language });
  // Assigned inside the act callback, which runs before act returns; the compiler can't see that,
  // hence the "!". The promise settles when the page is closed, so a test can await it to know
  // that the screen has gone.
  let closed!: Promise<unknown>;
  act(() => {
    closed = rendered.navigator.push(pageRoute(() => <TransactionsScreen account={account} />));
  });
  // The heading proves that the page is up, but the rows may still be loading, so tests look for
  // those with their own waits.
  await screen.findByRole('heading', { name: account.name });
  return { closed, ...rendered };
}

/**
 * The label and the amount are siblings, so the parent's text holds both. The query matches the
 * full text and throws while no balance line is drawn, so call this once the content has loaded.
 */
const balanceText = () => screen.getByText('Balance').parentElement?.textContent ?? '';

async function menu(entry: string) {
  fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

async function fixBalanceTo(text: string) {
  await menu('Fix balance');
  const dialog = await screen.findByRole('dialog', { name: 'Fix balance — Everyday' });
  const field = within(dialog).getByRole('textbox', { name: 'Actual balance' });
  // React raises no change event for a value the field already holds, so the event is skipped then
  // and the prefilled text is saved as it stands.
  if (text !== (field as HTMLInputElement).value) fireEvent.change(field, { target: { value: text } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
}

test('an account without rows shows its opening balance and "No transactions yet"', async () => {
  // 12345 minor units of a currency with two decimals read as 123.45.
  await openScreen(await accountWith({ openingBalanceMinor: 12345n }));
  expect(await screen.findByText('No transactions yet')).toBeTruthy();
  expect(balanceText()).toContain('123.45');
});

test('a deleted row leaves the list and the balance at once; Undo brings both back', async () => {
  const account = await accountWith({ openingBalanceMinor: 10000n });
  // An opening balance of 10000 with a row of -2500 leaves 7500, shown as 75.00; hiding the row
  // must give 100.00 again.
  await ledger.transactions.insertTransaction(transactionEntry('t', { accountId: 'acc', currency: 'CHF', amountMinor: -2500n, merchant: 'Kiosk' }));
  await openScreen(account);
  const row = await screen.findByTestId('transaction-row-t');
  expect(balanceText()).toContain('75.00');
  fireEvent.click(within(row).getByRole('button', { name: 'Delete' }));
  // Checked without a wait: the row and its amount have to go in the same update as the click, not
  // after the database has answered.
  expect(screen.queryByTestId('transaction-row-t')).toBeNull();
  expect(balanceText()).toContain('100.00');
  fireEvent.click(await screen.findByRole('button', { name: 'Undo' }));
  expect(await screen.findByTestId('transaction-row-t')).toBeTruthy();
  await waitFor(() => expect(balanceText()).toContain('75.00'));
});

describe('Fix balance', () => {
  test('the prefilled balance unchanged writes nothing', async () => {
    await openScreen(await accountWith({ openingBalanceMinor: 10000n }));
    // This equals the prefilled text, so the field is left untouched and the entered amount
    // compares equal to the balance.
    await fixBalanceTo('100.00');
    expect(await screen.findByText('Already matches — no adjustment needed')).toBeTruthy();
    expect(await ledger.transactions.getTransactions()).toEqual([]);
  });

  test('100.00 to 80.00 writes a correction of -20.00 and reports it', async () => {
    await openScreen(await accountWith({ openingBalanceMinor: 10000n }));
    // 8000 entered against 10000 stored gives a difference of -2000, which is both the amount
    // written and the -20.00 in the message.
    await fixBalanceTo('80');
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('Adjustment saved: -20.00 CHF'));
    // Matching against an array also compares its length, so a second correction row would fail
    // here.
    expect(await ledger.transactions.getTransactions()).toMatchObject([
      { accountId: 'acc', amountMinor: -2000n, currency: 'CHF', merchant: 'Balance correction', categorySource: 'system' },
    ]);
  });

  test('in Polish the correction is filed under a category named in Polish', async () => {
    await openScreen(await accountWith({ openingBalanceMinor: 10000n }), 'pl');
    // The helpers above look for English labels, so the same steps are spelled out with the Polish
    // ones. The account name stays "Everyday", as it is data and not a translated text.
    fireEvent.click(screen.getByRole('button', { name: 'Więcej działań' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Popraw saldo' }));
    const dialog = await screen.findByRole('dialog', { name: 'Popraw saldo — Everyday' });
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Rzeczywiste saldo' }), { target: { value: '80' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Zapisz' }));
    // The row is written after the dialog has closed, so the click on save alone doesn't mean it
    // is there.
    await waitFor(async () => expect(await ledger.transactions.getTransactions()).toHaveLength(1));
    const [row] = await ledger.transactions.getTransactions();
    // Going through the row's categoryId checks the link as well as the name: a row without a
    // category would find nothing and fail the comparison below.
    const category = (await ledger.categories.getCategories()).find((candidate) => candidate.id === row?.categoryId);
    expect([row?.merchant, category?.name]).toEqual(['Korekta salda', 'Korekta']);
  });

  test.each([
    ['text that is not an amount is a cancel', 'lots', null],
    ['a difference beyond the 64-bit range writes nothing and says so', '-92233720368547758.08', 'An unexpected error occurred. Try again.'],
  ])('%s', async (_case, entered, message) => {
    // With the largest signed 64-bit value as the balance, entering -9223372036854775808 minor
    // units asks for a difference of -18446744073709551615, about twice what the range holds. The
    // entered amount itself still fits, so it is the subtraction that is refused.
    await openScreen(await accountWith({ openingBalanceMinor: maxSignedInt64 }));
    await fixBalanceTo(entered);
    // Waiting for the dialog to go comes first; otherwise the check that no alert appeared could
    // pass before the answer was handled.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    if (message !== null) expect(await screen.findByText(message)).toBeTruthy();
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(await ledger.transactions.getTransactions()).toEqual([]);
  });
});

describe('closing the account', () => {
  test.each([
    ['a zero balance gives one paragraph', 0n, false],
    ['any other balance adds the net-worth paragraph', 1n, true],
  ])('%s', async (_case, openingBalanceMinor, secondParagraph) => {
    // One minor unit, 0.01, is the smallest balance above zero, so the two cases sit on either
    // side of the condition for the second paragraph.
    const { closed } = await openScreen(await accountWith({ openingBalanceMinor }));
    await menu('Close account (archive)');
    const dialog = await screen.findByRole('dialog', { name: 'Close account?' });
    expect(dialog.textContent).toContain('Everyday will move out of active account lists.');
    expect(dialog.textContent?.includes('still has a non-zero balance')).toBe(secondParagraph);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Archive' }));
    // The page closes after the archive write has succeeded, so the read that follows sees the
    // stored date. If the screen stayed open, the test would time out here.
    await closed;
    expect((await ledger.accounts.getAllAccounts())[0]?.archivedAt).not.toBeNull();
  });

  test('a failed archive says so and leaves the screen open', async () => {
    // Makes each update of an account row abort, so archiving is rejected while inserts and reads
    // go on working. That is why the account can still be added after the trigger exists.
    await ledger.connection.execute("CREATE TRIGGER refuse BEFORE UPDATE ON accounts BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await openScreen(await accountWith());
    await menu('Close account (archive)');
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Close account?' })).getByRole('button', { name: 'Archive' }));
    expect(await screen.findByText('An unexpected error occurred. Try again.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Everyday' })).toBeTruthy();
  });

  test('an archived account is read-mostly, and Restore reverses the archive', async () => {
    const { closed } = await openScreen(await accountWith({ archivedAt: localDay(2024, 1, 1) }));
    expect(screen.queryByRole('button', { name: 'Add transaction' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'New transfer' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Import bank statement' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
    // Comparing the full list fixes the order too, and shows that neither "Fix balance" nor the
    // archive entry is offered.
    expect((await screen.findAllByRole('menuitem')).map((item) => item.textContent)).toEqual([
      'Edit account',
      'Restore',
      'Delete account and transactions',
    ]);
    // The menu is already open from the check above, so the entry is clicked directly and not
    // through the menu helper.
    fireEvent.click(screen.getByRole('menuitem', { name: 'Restore' }));
    await closed;
    expect((await ledger.accounts.getAllAccounts())[0]?.archivedAt).toBeNull();
  });
});

test('a cash account offers no statement import; a bank account does', async () => {
  await openScreen(await accountWith({ isCash: true }));
  expect(screen.queryByRole('button', { name: 'Import bank statement' })).toBeNull();
  expect(screen.getByRole('button', { name: 'New transfer' })).toBeTruthy();
  // Without this the first screen would stay mounted and its heading and buttons would be found
  // next to those of the second.
  cleanup();
  // The flag is changed in the database and the account read again, because the screen draws from
  // the account it is given when it opens.
  await ledger.connection.execute('UPDATE accounts SET is_cash = 0');
  await openScreen((await ledger.accounts.getAllAccounts())[0]!);
  expect(screen.getByRole('button', { name: 'Import bank statement' })).toBeTruthy();
});

test('deleting an account notes the deletion on the surviving leg of its transfer', async () => {
  const account = await accountWith();
  await addAccount(ledger.connection, 'other', { name: 'Savings', currency: 'CHF' });
  const other = (await ledger.accounts.getAllAccounts()).find((candidate) => candidate.id === 'other')!;
  // The deleted account is the receiving side, so the leg that survives is the outgoing one and
  // gets the "Transfer to" note. The note is appended to the leg's own comment, and the link
  // between the legs is cleared.
  await ledger.transfers.insertTransfer({
    source: other,
    amountSent: 500n,
    target: account,
    amountReceived: 500n,
    paymentDate: localDay(2024, 5, 1),
    comment: 'monthly',
    checked: false,
  });
  const { closed } = await openScreen(account);
  await menu('Delete account and transactions');
  const dialog = await screen.findByRole('dialog', { name: 'Delete account and transactions' });
  // With no savings goals the question ends after the transactions; compare the last test, where
  // two goals add a phrase.
  expect(dialog.textContent).toContain('Delete Everyday and all its transactions?');
  fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
  await closed;
  const [survivor] = await ledger.transactions.getTransactionsForAccount('other');
  expect(survivor).toMatchObject({ comment: 'monthly — Transfer to Everyday (account deleted)', transferId: null });
});

test('the delete question names the savings goals that go with the account', async () => {
  const account = await accountWith();
  const stamp = new Date();
  // Both goals are scoped to this account, which gives the count of 2 in the question. The dialog
  // is left unanswered, so nothing is deleted.
  for (const id of ['trip', 'car']) {
    await ledger.goals.insertSavingsGoal({
      id,
      name: id,
      scopeType: 'account',
      scopeId: account.id,
      targetMinor: 100_000n,
      currency: 'CHF',
      createdAt: stamp,
      updatedAt: stamp,
    });
  }
  await openScreen(account);
  await menu('Delete account and transactions');
  const dialog = await screen.findByRole('dialog', { name: 'Delete account and transactions' });
  expect(dialog.textContent).toContain('Delete Everyday and all its transactions and 2 savings goals?');
});
