// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, addCategory, openTestLedger, transactionEntry } from '../../core/db/ops/ops_test_support';
import { categoriesProvider, labelsProvider } from '../../core/db/providers';
import type { Account } from '../../core/db/row_records';
import type { ReceiptReviewResult } from '../../core/receipts/receipt_review_result';
import { dataOf } from '../../core/state/store_test_support';
import { localDay } from '../../core/time/local_day';
import type { AppNavigator } from '../common/app_navigator';
import { giveVirtualListsRoom, type TestStore } from '../common/common_test_support';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import type { HapticFeedback } from '../../platform/haptic_feedback';
import type { TransactionFormInput } from './transaction_form_model';
import { openTransactionForm } from './transaction_form_screen';
import { hapticFeedbackProvider } from '../../core/page_device';

afterEach(cleanup);
afterEach(() => vi.restoreAllMocks());
// The jsdom window lives on from test to test, so history state left by one form would otherwise
// still be there when the next one opens.
beforeEach(() => window.history.replaceState(null, ''));

let ledger: AppDatabase;
let main: Account;
let cash: Account;

// Two accounts in different currencies let a test see that the currency follows the account chosen
// in the form. Bread lies under Food so that both levels of the category fields have something to
// show.
beforeEach(async () => {
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc', { name: 'Main', currency: 'EUR' });
  await addAccount(ledger.connection, 'cash', { name: 'Wallet', currency: 'PLN', isCash: true });
  await addCategory(ledger.connection, 'food', { name: 'Food' });
  await addCategory(ledger.connection, 'bread', { name: 'Bread', parentId: 'food' });
  main = await storedAccount('acc');
  cash = await storedAccount('cash');
});

/**
 * Reads the account back through the ledger, since the form takes a full stored row and not just
 * an id. An unknown id throws, which stops the setup there instead of handing undefined to a form.
 */
async function storedAccount(id: string): Promise<Account> {
  const account = (await ledger.accounts.getAccounts()).find((candidate) => candidate.id === id);
  if (account === undefined) throw new Error(`no account ${id}`);
  return account;
}

/**
 * Starts a form over the ledger and waits until its heading is on screen. The two subscriptions
 * keep categories and labels observed for the whole test, and the categories are loaded before the
 * form opens. The store is handed to the start function so that a test can replace a provider
 * first.
 */
async function open<R>(start: (navigator: AppNavigator, store: TestStore) => Promise<R>) {
  const rendered = renderOverLedger(ledger);
  rendered.store.sub(categoriesProvider, () => undefined);
  rendered.store.sub(labelsProvider, () => undefined);
  await dataOf(rendered.store, categoriesProvider);
  // Assigned inside act, whose callback runs synchronously, so it is set before the next
  // statement; the compiler cannot see that, hence the assertion.
  let result!: Promise<R>;
  act(() => {
    result = start(rendered.navigator, rendered.store);
  });
  await screen.findByRole('heading', { level: 1 });
  // The pending promise is wrapped in an object on purpose. Returned bare from an async function
  // it would be awaited as well, and the caller would hang until the form closed.
  return { result, ...rendered };
}

/**
 * Opens a new transaction on Main with both accounts to choose from, unless the input overrides a
 * field; passing a transaction turns it into an edit.
 */
const openForm = (input: Partial<TransactionFormInput> = {}) =>
  open((navigator) => openTransactionForm(navigator, { account: main, accountChoices: [main, cash], ...input }));

/**
 * A function and not a stored element, so each use looks up the field as it is rendered at that
 * moment.
 */
const amountField = () => screen.getByRole('textbox', { name: 'Amount' });
const typeInto = (name: string, value: string) => fireEvent.change(screen.getByRole('textbox', { name }), { target: { value } });
/**
 * Gives the attribute's text, so callers compare with 'true' and not with a boolean.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

// Income is pressed first so that the typed minus has something to switch back: the field drops
// the sign and the Expense toggle takes it over. The account is changed after the amount, which
// must leave 12,50 as it is and save it as -1250n in PLN.
test('"-12,50" is typed as 12,50 on an expense and saved as −12.50 on the chosen account', async () => {
  const { result } = await openForm();
  fireEvent.click(screen.getByRole('button', { name: 'Income' }));
  fireEvent.change(amountField(), { target: { value: '-12,50' } });
  expect(amountField()).toHaveProperty('value', '12,50');
  expect(pressed('Expense')).toBe('true');
  typeInto('Merchant', 'Kiosk');
  // fireEvent sends just the one event it names, and this list opens on mouse down, so that event
  // is sent instead of a click.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Account' }));
  fireEvent.click(await screen.findByRole('option', { name: 'Wallet (PLN)' }));
  expect(screen.getByText('PLN')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  // A new row closes the form with the id of the account it was saved on, here the chosen one and
  // not the one the form was opened with.
  await expect(result).resolves.toBe('cash');
  await screen.findByText('Transaction saved');
  expect(await ledger.transactions.getTransactions()).toMatchObject([{ accountId: 'cash', currency: 'PLN', amountMinor: -1250n, merchant: 'Kiosk' }]);
});

test('a new transaction has the focus on its amount; an edited one does not take it', async () => {
  await openForm();
  await waitFor(() => expect(document.activeElement).toBe(amountField()));
  // Unmounts the first form, so that its focused amount field cannot be mistaken for the edited
  // form's.
  cleanup();
  await ledger.transactions.insertTransaction(transactionEntry('t', { amountMinor: 300n }));
  const row = await ledger.transactions.getTransactionById('t');
  await open((navigator) => openTransactionForm(navigator, { account: main, transaction: row }));
  await screen.findByRole('heading', { name: 'Edit transaction' });
  expect(document.activeElement).not.toBe(amountField());
});

// The character is the typographic minus U+2212, not the hyphen of the keyboard. It is taken as a
// sign and leaves no digits, so there is no amount to save and the ledger must stay empty.
test('a lone minus sign leaves the field empty and the save is refused with its text', async () => {
  await openForm();
  fireEvent.change(amountField(), { target: { value: '\u2212' } });
  expect(amountField()).toHaveProperty('value', '');
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  expect(await screen.findByText('Enter a valid amount')).toBeTruthy();
  expect(await ledger.transactions.getTransactions()).toEqual([]);
});

// The typed name has no id behind it, so the subcategory choices depend on matching ' FOOD ' to
// the stored Food by name, ignoring case and outer blanks.
test("a new category typed in another case offers that category's children", async () => {
  await openForm();
  fireEvent.click(screen.getByRole('combobox', { name: 'Category' }));
  const sheet = await screen.findByRole('dialog', { name: 'Choose category' });
  // Bread is absent because this sheet lists top-level categories; subcategories have a sheet of
  // their own.
  expect(
    within(sheet)
      .getAllByRole('button')
      .map((b) => b.textContent),
  ).toEqual(['No category', 'Food', 'Create new…']);
  fireEvent.click(within(sheet).getByRole('button', { name: 'Create new…' }));
  const dialog = await screen.findByRole('dialog', { name: 'New category' });
  fireEvent.change(within(dialog).getByRole('textbox', { name: 'Category name' }), { target: { value: ' FOOD ' } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
  // The blanks are gone but the typed capitals remain: the field shows what the user entered, not
  // the name of the stored category it matches.
  await waitFor(() => expect(screen.getByRole('combobox', { name: 'Category' })).toHaveProperty('value', 'FOOD'));
  fireEvent.click(screen.getByRole('combobox', { name: 'Subcategory' }));
  const subSheet = await screen.findByRole('dialog', { name: 'Choose subcategory' });
  expect(
    within(subSheet)
      .getAllByRole('button')
      .map((b) => b.textContent),
  ).toEqual(['No subcategory', 'Bread', 'Create new…']);
});

// The row stores just the id 'bread', so the form has to find the parent Food by itself. The
// positive 300n selects Income, and an edited row gets no account field.
test('editing a subcategory row shows both names; Delete closes the form and offers Undo', async () => {
  await ledger.transactions.insertTransaction(transactionEntry('t', { categoryId: 'bread', amountMinor: 300n }));
  const row = await ledger.transactions.getTransactionById('t');
  if (row === null) throw new Error('no row');
  const { result } = await open((navigator) => openTransactionForm(navigator, { account: main, transaction: row }));
  expect(screen.getByRole('heading', { name: 'Edit transaction' })).toBeTruthy();
  await waitFor(() => expect(screen.getByRole('combobox', { name: 'Subcategory' })).toHaveProperty('value', 'Bread'));
  expect(screen.getByRole('combobox', { name: 'Category' })).toHaveProperty('value', 'Food');
  expect(pressed('Income')).toBe('true');
  expect(screen.queryByRole('combobox', { name: 'Account' })).toBeNull();
  // Waits for the label to finish loading before deleting, so the deletion acts on a settled form.
  await waitFor(() => expect(screen.getByRole('combobox', { name: 'Label' })).toHaveProperty('value', 'No label'));
  fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
  // Deleting closes the form with null, the same value as a saved edit or a plain back, so callers
  // cannot tell these apart by the result.
  await expect(result).resolves.toBeNull();
  expect(screen.getByRole('alert').textContent).toContain('Transaction deleted');
  // Polled, since the closed form and its message do not prove that the row has already gone from
  // the ledger.
  await waitFor(async () => expect(await ledger.transactions.getTransactionById('t')).toBeNull());
});

// The subcategory field depends on a category being set, so with none it is not rendered at all.
// Editing the comment alone is enough for an update.
test('an uncategorised row shows "No category" and no subcategory field; an edit says "Transaction updated"', async () => {
  await ledger.transactions.insertTransaction(transactionEntry('t', { categoryId: null }));
  const row = await ledger.transactions.getTransactionById('t');
  if (row === null) throw new Error('no row');
  const { result } = await open((navigator) => openTransactionForm(navigator, { account: main, transaction: row }));
  expect(screen.getByRole('combobox', { name: 'Category' })).toHaveProperty('value', 'No category');
  expect(screen.queryByRole('combobox', { name: 'Subcategory' })).toBeNull();
  typeInto('Comment', 'checked twice');
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await expect(result).resolves.toBeNull();
  await screen.findByText('Transaction updated');
  expect((await ledger.transactions.getTransactionById('t'))?.comment).toBe('checked twice');
});

// Two rows share a merchant and neither has a category. Filing one under Food leaves exactly one
// other to offer, hence "1 row" in the button and in the message. Confirmed, the other row moves
// to 'food'; dismissed with Escape, it keeps null. The edited row itself is saved before the
// question is answered either way.
test.each<[string, boolean, string]>([
  ["confirmed, its own message replaces the form's", true, '1 row moved to Food'],
  ['dismissed, the form says "Transaction updated"', false, 'Transaction updated'],
])("a new category on an edited row offers to file the merchant's other rows; %s", async (_case, confirm, message) => {
  giveVirtualListsRoom();
  for (const id of ['edited', 'other']) await ledger.transactions.insertTransaction(transactionEntry(id, { merchant: 'Sunny Bakery' }));
  const row = await ledger.transactions.getTransactionById('edited');
  if (row === null) throw new Error('no row');
  const { result } = await open((navigator) => openTransactionForm(navigator, { account: main, transaction: row }));
  fireEvent.click(screen.getByRole('combobox', { name: 'Category' }));
  fireEvent.click(within(await screen.findByRole('dialog', { name: 'Choose category' })).getByRole('button', { name: 'Food' }));
  await waitFor(() => expect(screen.getByRole('combobox', { name: 'Category' })).toHaveProperty('value', 'Food'));
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await screen.findByRole('heading', { name: 'Also file other Sunny Bakery rows under Food?' });
  if (confirm) fireEvent.click(screen.getByRole('button', { name: 'Apply to 1 row' }));
  else fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
  await expect(result).resolves.toBeNull();
  await waitFor(() => expect(screen.getByRole('alert').textContent).toContain(message));
  // Looks for the text of the opposite case, so a message that joined both would not pass.
  expect(screen.getByRole('alert').textContent).not.toContain(confirm ? 'Transaction updated' : 'moved');
  expect((await ledger.transactions.getTransactionById('other'))?.categoryId).toBe(confirm ? 'food' : null);
});

// The label is deleted once the form already shows it as chosen, so the save runs into an id that
// no longer exists. The row must be written all the same, and the message left standing at the end
// is the one about the save.
test('a label error after the save is shown, then replaced by "Transaction saved"', async () => {
  const labelId = await ledger.labels.createLabel('Trip', 3);
  const { result } = await openForm();
  fireEvent.change(amountField(), { target: { value: '5' } });
  fireEvent.click(screen.getByRole('combobox', { name: 'Label' }));
  fireEvent.click(within(await screen.findByRole('dialog', { name: 'Choose label' })).getByRole('button', { name: 'Trip' }));
  await waitFor(() => expect(screen.getByRole('combobox', { name: 'Label' })).toHaveProperty('value', 'Trip'));
  await ledger.labels.deleteLabel(labelId);
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await expect(result).resolves.toBe('acc');
  expect(screen.getByRole('alert').textContent).toContain('Transaction saved');
  expect(await ledger.transactions.getTransactions()).toHaveLength(1);
});

// A count of one makes the form behave like an ordinary new transaction: no batch heading, no
// batch buttons, and back closes with null without the question that a larger batch asks.
test('a batch of one reads "New transaction", offers no Skip or End batch, and back closes it', async () => {
  const { result } = await open((navigator) =>
    openTransactionForm(navigator, { account: main, accountChoices: [main], batchReview: { position: 1, count: 1 } }),
  );
  expect(screen.getByRole('heading', { name: 'New transaction' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'End batch' })).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  await expect(result).resolves.toBeNull();
});

// The form must not take its own late loading for a change by the user. The stored row has a
// subcategory whose names are filled in after opening, which is the case most likely to look
// edited.
test('back from an untouched form, new or an edited row whose category and label load later, closes it at once', async () => {
  await ledger.transactions.insertTransaction(transactionEntry('t1', { accountId: 'acc', categoryId: 'bread', merchant: 'Bakery' }));
  const stored = (await ledger.transactions.getTransactions())[0];
  for (const input of [{}, { transaction: stored }]) {
    const { result } = await openForm(input);
    // Leaves time for names and label to arrive before back is pressed; pressed sooner, the test
    // would not reach the state it is about.
    await new Promise((resolve) => setTimeout(resolve, 20));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    cleanup();
  }
});

// Each entry makes one single change, so every one of them must count as an edit by itself. They
// are functions because the fields do not exist until the form is open.
test.each<[string, () => void]>([
  ['an amount', () => fireEvent.change(amountField(), { target: { value: '4,20' } })],
  ['a merchant', () => typeInto('Merchant', 'Kiosk')],
  ['the income toggle', () => fireEvent.click(screen.getByRole('button', { name: 'Income' }))],
])('with %s filled in, back asks "Discard changes?": Cancel keeps the form, Discard closes it unsaved', async (_what, fill) => {
  let closed = false;
  const { result } = await openForm();
  // Awaiting a promise that should stay pending would hang, so a flag records whether the form has
  // closed.
  void result.then(() => {
    closed = true;
  });
  fill();
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  const question = await screen.findByRole('dialog', { name: 'Discard changes?' });
  expect(within(question).getByText('What you entered in this form will be lost.')).toBeTruthy();
  fireEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(closed).toBe(false);
  // The second round shows that Cancel left the form and its question working, and that the change
  // still counts as unsaved.
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  fireEvent.click(within(await screen.findByRole('dialog', { name: 'Discard changes?' })).getByRole('button', { name: 'Discard' }));
  await expect(result).resolves.toBeNull();
  expect(await ledger.transactions.getTransactions()).toEqual([]);
});

// In the table null stands for a form that stays open, while the other two answers close it with
// the result given.
test.each<[string, ReceiptReviewResult | null]>([
  ['Keep editing', null],
  ['Skip this receipt', { kind: 'skipped' }],
  ['End batch', { kind: 'ended' }],
])('in a batch of three, back asks first; "%s"', async (answer, expected) => {
  // Starts as undefined to mean "not closed yet", since null is itself a value the form can close
  // with.
  let closed: ReceiptReviewResult | null | undefined;
  const { result } = await open((navigator) =>
    openTransactionForm(navigator, { account: main, accountChoices: [main], batchReview: { position: 2, count: 3 } }),
  );
  void result.then((value) => {
    closed = value;
  });
  expect(screen.getByRole('heading', { name: 'Receipt 2 of 3' })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  const question = await screen.findByRole('dialog', { name: 'Receipt review in progress' });
  fireEvent.click(within(question).getByRole('button', { name: answer }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // The dialog disappearing does not show whether the form closes too, so a short wait gives a
  // wrongly closing form time to report its result before the checks.
  await new Promise((resolve) => setTimeout(resolve, 20));
  if (expected === null) {
    expect(closed).toBeUndefined();
    expect(screen.getByRole('heading', { name: 'Receipt 2 of 3' })).toBeTruthy();
  } else {
    expect(closed).toEqual(expected);
  }
});

// In a batch the results are objects, so the caller can tell a skip from a save; outside one, a
// new row gives the bare account id. The save of 'acc' therefore arrives here as a 'saved' record.
test('"Skip" and a save in a batch close with their results, and a batch save shows no message', async () => {
  const skipped = await open((navigator) =>
    openTransactionForm(navigator, { account: main, accountChoices: [main], batchReview: { position: 1, count: 2 } }),
  );
  fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
  await expect(skipped.result).resolves.toEqual({ kind: 'skipped' });
  // The hooks run between tests, not within one, so the first form and its history state are
  // cleared by hand before the second opens.
  cleanup();
  window.history.replaceState(null, '');

  const saved = await open((navigator) =>
    openTransactionForm(navigator, { account: main, accountChoices: [main], batchReview: { position: 2, count: 2 } }),
  );
  fireEvent.change(amountField(), { target: { value: '3' } });
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await expect(saved.result).resolves.toEqual({ kind: 'saved', accountId: 'acc' });
  expect(screen.queryByRole('alert')).toBeNull();
});

// The same day, the 15th, is picked twice on a row dated 10.05.2024: Cancel must drop it and leave
// the 10th, OK must take it over. The save then stores local day 15 May.
test('a picked payment day replaces the date; a cancelled picker changes nothing', async () => {
  await ledger.transactions.insertTransaction(transactionEntry('t'));
  const row = await ledger.transactions.getTransactionById('t');
  if (row === null) throw new Error('no row');
  const { result } = await open((navigator) => openTransactionForm(navigator, { account: main, transaction: row }));
  // Matched by the start of its name and looked up on each call, because the date it shows changes
  // during the test.
  const tile = () => screen.getByRole('button', { name: /^Payment date/ });
  expect(tile().textContent).toContain('10.05.2024');
  fireEvent.click(tile());
  let picker = await screen.findByRole('dialog', { name: /Payment date/ });
  fireEvent.click(within(picker).getByRole('gridcell', { name: '15' }));
  fireEvent.click(within(picker).getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(tile().textContent).toContain('10.05.2024');
  fireEvent.click(tile());
  // Looked up again, as the first picker was closed and this is a newly opened dialog.
  picker = await screen.findByRole('dialog', { name: /Payment date/ });
  fireEvent.click(within(picker).getByRole('gridcell', { name: '15' }));
  fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(tile().textContent).toContain('15.05.2024'));
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await expect(result).resolves.toBeNull();
  expect((await ledger.transactions.getTransactionById('t'))?.paymentDate).toEqual(localDay(2024, 5, 15));
});

// The trigger makes the database refuse the insert, which the save reports as 'failed'. The form
// must then stay open with the Save button enabled again and 4,20 still in the field, so the user
// can retry without typing anew.
test('a failed write says so and leaves the form open and editable', async () => {
  await ledger.connection.execute("CREATE TRIGGER refuse_rows BEFORE INSERT ON transactions BEGIN SELECT RAISE(ABORT, 'refused by the test'); END");
  let closed = false;
  const { result } = await openForm();
  void result.then(() => {
    closed = true;
  });
  fireEvent.change(amountField(), { target: { value: '4,20' } });
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await screen.findByText('An unexpected error occurred. Try again.');
  expect(closed).toBe(false);
  expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', false);
  expect(amountField()).toHaveProperty('value', '4,20');
});

// Two saves on two devices. The list of taps holds one entry after both, which shows one tap for
// the working device, and the two stored rows show that the throwing one did not stop its save.
test('a save taps lightly once; a device that cannot tap still saves', async () => {
  const taps: string[] = [];
  const tapping: HapticFeedback = { lightImpact: () => void taps.push('tap') };
  const broken: HapticFeedback = {
    lightImpact: () => {
      throw new Error('no vibration motor');
    },
  };
  for (const haptics of [tapping, broken]) {
    const { result } = await open((navigator, store) => {
      // Set before the form is opened, so that the form meets the replaced device from its first
      // render.
      store.set(hapticFeedbackProvider, haptics);
      return openTransactionForm(navigator, { account: main, accountChoices: [main] });
    });
    fireEvent.change(amountField(), { target: { value: '2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await expect(result).resolves.toBe('acc');
    cleanup();
    // As between tests, the history state is reset so that the second round opens from the same
    // starting point as the first.
    window.history.replaceState(null, '');
  }
  expect(taps).toEqual(['tap']);
  expect(await ledger.transactions.getTransactions()).toHaveLength(2);
});

// A round trip of an amount through the language's notation: -123456n opens as '1234,56', without
// sign or thousands mark, the sign being held by the expense toggle. Reading the comma as anything
// but the decimal mark would change the stored value on a save in which the user altered nothing.
test('in Polish an edited amount opens with a decimal comma and saves back unchanged', async () => {
  await ledger.transactions.insertTransaction(transactionEntry('t1', { accountId: 'acc', amountMinor: -123456n, merchant: 'Bakery' }));
  const stored = (await ledger.transactions.getTransactions())[0];
  // Rendered directly because the open helper above takes no language.
  const rendered = renderOverLedger(ledger, { language: 'pl' });
  let result!: Promise<string | null>;
  act(() => {
    result = openTransactionForm(rendered.navigator, { account: main, transaction: stored });
  });
  const field = await screen.findByRole('textbox', { name: 'Kwota' });
  expect(field).toHaveProperty('value', '1234,56');
  fireEvent.click(screen.getByRole('button', { name: 'Zapisz' }));
  // Waits for the form to close, so that the row compared below is the one after the save and not
  // the one inserted at the start.
  await result;
  expect((await ledger.transactions.getTransactions())[0]?.amountMinor).toBe(-123456n);
});
