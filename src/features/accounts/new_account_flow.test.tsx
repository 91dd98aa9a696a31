// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, openTestLedger, transactionEntry } from '../../core/db/ops/ops_test_support';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { chooseAndCreateAccount, openAccountForm, openNewAccountForm, showAccountRequiredDialog } from './new_account_flow';

// Without the unmount, role queries of the next test could also find elements of the previous one.
afterEach(cleanup);
beforeEach(() => window.history.replaceState(null, ''));

let ledger: AppDatabase;
beforeEach(async () => {
  ledger = await openTestLedger();
});

/**
 * Starts a flow over the test ledger and hands back its promise still pending. The promise settles
 * only when the flow's last page or dialog closes, so a test keeps it, works the screen, and
 * awaits it at the end. act applies the first push before returning, which is why tests can query
 * a dialog straight away.
 */
function start<T>(flow: (rendered: ReturnType<typeof renderOverLedger>) => Promise<T>): Promise<T> {
  const rendered = renderOverLedger(ledger);
  let result!: Promise<T>;
  act(() => {
    result = flow(rendered);
  });
  return result;
}

const field = (name: string | RegExp) => screen.getByRole('textbox', { name });
/**
 * Sets the whole text in one change event, so limits that a browser applies to keystrokes, such as
 * maxLength, play no part.
 */
const type = (name: string | RegExp, value: string) => fireEvent.change(field(name), { target: { value } });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));

// No currency is passed on this path, so the preset carries null and the form itself supplies CHF.
// The spaces around " Wallet " show that the name is trimmed on its way to the database.
test('"Cash" opens "New account" with the switch on and no card field; saving gives true', async () => {
  const created = start(({ navigator }) => chooseAndCreateAccount(navigator));
  fireEvent.click(within(screen.getByRole('dialog', { name: 'New account' })).getByRole('button', { name: /^Cash/ }));
  await screen.findByRole('heading', { name: 'New account' });
  expect(screen.getByRole('switch', { name: /Cash account/ })).toHaveProperty('checked', true);
  expect(screen.queryByRole('textbox', { name: 'Card last 4 digits' })).toBeNull();
  await waitFor(() => expect(field(/^Currency/)).toHaveProperty('value', 'CHF'));
  type('Name', ' Wallet ');
  save();
  await expect(created).resolves.toBe(true);
  expect(await ledger.accounts.getAccounts()).toMatchObject([{ name: 'Wallet', currency: 'CHF', isCash: true, cardLast4: null }]);
});

// PLN comes from the preset, while the CHF in the field's label is the base currency. The digits
// 1234 are still in the form's state when it is saved, so the null shows that the write drops them
// for cash.
test('a bank account in the preset currency; switching cash on drops the typed card digits', async () => {
  const created = start(({ navigator }) => openNewAccountForm(navigator, 'bank', 'PLN'));
  const currency = await screen.findByRole('textbox', { name: 'Currency (ISO, e.g. CHF)' });
  expect(currency).toHaveProperty('value', 'PLN');
  expect(screen.getByRole('switch', { name: /Cash account/ })).toHaveProperty('checked', false);
  type('Name', 'Main');
  type('Card last 4 digits', '1234');
  fireEvent.click(screen.getByRole('switch', { name: /Cash account/ }));
  save();
  await expect(created).resolves.toBe(true);
  expect(await ledger.accounts.getAccounts()).toMatchObject([{ currency: 'PLN', isCash: true, cardLast4: null }]);
});

// Nothing was typed, so back leaves at once. The page closes without a value, which the flow turns
// into false.
test('leaving the form with back gives false', async () => {
  const left = start(({ navigator }) => openNewAccountForm(navigator, 'bank'));
  await screen.findByRole('heading', { name: 'New account' });
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  await expect(left).resolves.toBe(false);
});

// Going back in the browser history closes the sheet with null, and chooseAndCreateAccount then
// returns before it pushes a form.
test('dismissing the kind sheet gives false and opens no form', async () => {
  const dismissed = start(({ navigator }) => chooseAndCreateAccount(navigator));
  await act(async () => window.history.back());
  await expect(dismissed).resolves.toBe(false);
  expect(screen.queryByRole('heading', { name: 'New account' })).toBeNull();
});

test('"Cancel" in the account-required dialog gives false without showing the kind sheet', async () => {
  const cancelled = start(({ navigator }) => showAccountRequiredDialog(navigator));
  const dialog = screen.getByRole('dialog', { name: 'Add an account first' });
  expect(dialog.textContent).toContain('You need an account before adding a transaction.');
  fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
  await expect(cancelled).resolves.toBe(false);
  expect(screen.queryByRole('dialog')).toBeNull();
});

test('"Add account" in the account-required dialog offers the two kinds', async () => {
  const added = start(({ navigator }) => showAccountRequiredDialog(navigator));
  fireEvent.click(screen.getByRole('button', { name: 'Add account' }));
  const sheet = await screen.findByRole('dialog', { name: 'New account' });
  // textContent joins a row's title and subtitle without a space, hence "accountA" and "CashThe".
  // The exact list also fixes the order of the kinds.
  expect(
    within(sheet)
      .getAllByRole('button')
      .map((row) => row.textContent),
  ).toEqual(['Bank accountA current or savings account, or a card', 'CashThe money in your wallet']);
  fireEvent.keyDown(sheet, { key: 'Escape' });
  await expect(added).resolves.toBe(false);
});

// The flow's promise is dropped because the form stays open and never settles it. One save reports
// all four fields together: 101 characters against a limit of 100, two letters of three, no
// number, and three digits of four.
test('invalid fields show their texts and write nothing, among them a name over 100 characters', async () => {
  start(({ navigator }) => openNewAccountForm(navigator, 'bank'));
  await screen.findByRole('heading', { name: 'New account' });
  type('Name', 'n'.repeat(101));
  type(/^Currency/, 'CH');
  type('Opening balance', 'abc');
  type('Card last 4 digits', '123');
  save();
  for (const text of ['Name must be at most 100 characters', 'Enter a 3-letter code', 'Enter a valid amount', 'Enter 4 digits or leave empty']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(await ledger.accounts.getAccounts()).toEqual([]);
});

test('a failed write says so and keeps the form open with what was typed', async () => {
  // The trigger makes SQLite itself refuse the insert, so the error takes the same path through
  // the form as a real failed write.
  await ledger.connection.execute("CREATE TRIGGER refuse_accounts BEFORE INSERT ON accounts BEGIN SELECT RAISE(ABORT, 'refused by the test'); END");
  const created = start(({ navigator }) => openNewAccountForm(navigator, 'bank'));
  await screen.findByRole('heading', { name: 'New account' });
  type('Name', 'Main');
  save();
  await screen.findByText('An unexpected error occurred. Try again.');
  expect(field('Name')).toHaveProperty('value', 'Main');
  expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', false);
  let settled = false;
  void created.then(() => {
    settled = true;
  });
  // A pending promise can't be asked for its state. Had the flow already settled, the callback
  // above would have been queued before this await resumes, so the flag would be true by the next
  // line.
  await Promise.resolve();
  expect(settled).toBe(false);
});

test('editing an account with rows: the currency is read-only with its note, and the save keeps it', async () => {
  await addAccount(ledger.connection, 'acc', { currency: 'EUR' });
  await ledger.transactions.insertTransaction(transactionEntry('t'));
  const [account] = await ledger.accounts.getAccounts();
  if (account === undefined) throw new Error('no account');
  const saved = start(({ navigator }) => openAccountForm(navigator, account));
  await screen.findByRole('heading', { name: 'Edit account' });
  // The field is read-only during loading too, so the test waits for the note, which appears only
  // once the rows have loaded and are not empty.
  await screen.findByText("Currency can't change — the account has transactions");
  expect(field(/^Currency/)).toHaveProperty('readOnly', true);
  type('Name', 'Renamed');
  save();
  await expect(saved).resolves.toBe(true);
  expect(await ledger.accounts.getAccounts()).toMatchObject([{ id: 'acc', name: 'Renamed', currency: 'EUR' }]);
});

test('editing an account without rows: the currency is read-only until they have loaded empty', async () => {
  await addAccount(ledger.connection, 'acc', { currency: 'EUR' });
  const [account] = await ledger.accounts.getAccounts();
  if (account === undefined) throw new Error('no account');
  const saved = start(({ navigator }) => openAccountForm(navigator, account));
  const currency = await screen.findByRole('textbox', { name: /^Currency/ });
  // Must be checked before the wait below: it catches the short time in which the rows are still
  // loading. The save then stores "usd" in capitals.
  expect(currency).toHaveProperty('readOnly', true);
  await waitFor(() => expect(field(/^Currency/)).toHaveProperty('readOnly', false));
  type(/^Currency/, 'usd');
  save();
  await expect(saved).resolves.toBe(true);
  expect(await ledger.accounts.getAccounts()).toMatchObject([{ currency: 'USD' }]);
});
