// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, openTestLedger, transactionEntry } from '../../core/db/ops/ops_test_support';
import type { Account, Transaction, TransactionsCompanionInsert } from '../../core/db/row_records';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { bankOperationLessonFor, type BankOperationLesson } from './bank_operation_lesson';
import { openTransactionForm } from './transaction_form_screen';

// Unmounts the last tree, so role queries in the next test cannot match a leftover menu or dialog.
afterEach(cleanup);
afterEach(() => vi.restoreAllMocks());
// The window's history outlives a rendered tree, so an entry state left by one test would
// otherwise be there when the next one starts.
beforeEach(() => window.history.replaceState(null, ''));

let ledger: AppDatabase;

// A new ledger per test keeps rows and marks from leaking. It starts with a single account, so
// there is no partner for an own transfer until a test adds one.
beforeEach(async () => {
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'main', { name: 'Main', currency: 'CHF' });
});

/**
 * An outgoing 3.00 CHF row with both a bank id and a bank code, which is enough to be offered the
 * bank-fee lesson. Tests spread their changes over it.
 */
const bankRow: Partial<TransactionsCompanionInsert> = {
  accountId: 'main',
  currency: 'CHF',
  amountMinor: -300n,
  bankId: 'UBS',
  bankCode: 'FEE',
  merchant: 'Account fee',
};

/**
 * Builds a complete row in memory, since the lesson choice needs no database. Without changes it
 * is money going out with a bank id and code; the given fields are spread last and win.
 */
function lessonRow(fields: Partial<Transaction>): Transaction {
  return {
    id: 't',
    accountId: 'main',
    paymentDate: new Date(2024, 4, 2),
    bookingDate: null,
    merchant: '',
    comment: '',
    amountMinor: -300n,
    currency: 'CHF',
    amountChfMinor: null,
    fxRate: null,
    merchantAmountMinor: null,
    merchantCurrency: null,
    checked: false,
    categoryId: null,
    categorySource: null,
    externalRef: null,
    transferId: null,
    transferAccountId: null,
    operationKind: null,
    bankId: 'UBS',
    bankCode: 'FEE',
    bankNarrativeHead: null,
    counterpartyIban: null,
    merchantKey: null,
    createdAt: new Date(0),
    updatedAt: new Date(0),
    deletedAt: null,
    ...fields,
  };
}

// Each case departs from the same base row. The last one changes nothing and gets 'bankFee', which
// shows that each null above it comes from that case's own change.
test.each<[string, Partial<Transaction>, BankOperationLesson | null]>([
  ['a deleted row', { deletedAt: new Date(1000) }, null],
  ['a transfer leg', { transferId: 'x' }, null],
  ['a bank id without code or narrative head', { bankCode: null }, null],
  ['a narrative head is strong enough with the bank id', { bankCode: null, bankNarrativeHead: 'Fee' }, 'bankFee'],
  ['a row already marked as a bank fee', { operationKind: 'bankFee' }, 'notBankFee'],
  ['money coming in', { amountMinor: 300n }, null],
  ['money going out', {}, 'bankFee'],
])('the lesson offered for %s', (_, fields, expected) => {
  expect(bankOperationLessonFor(lessonRow(fields))).toBe(expected);
});

/**
 * Opens the edit form for a stored row and waits until it is shown. The form's promise is wrapped
 * in an object on purpose: an async function that returned it directly would adopt it, and the
 * caller would wait until the form closed before it could click anything.
 */
async function editRow(id: string): Promise<{ result: Promise<unknown> }> {
  const row = await ledger.transactions.getTransactionById(id);
  if (row === null) throw new Error(`no row ${id}`);
  const account = (await ledger.accounts.getAccounts()).find((candidate) => candidate.id === row.accountId) as Account;
  const rendered = renderOverLedger(ledger);
  let result!: Promise<unknown>;
  // The callback runs synchronously, so result is assigned before the next statement, though the
  // compiler cannot see that and needs the definite assignment mark.
  act(() => {
    result = openTransactionForm(rendered.navigator, { account, transaction: row });
  });
  await screen.findByRole('heading', { name: 'Edit transaction' });
  return { result };
}

/**
 * Uses a query that gives null instead of throwing, so that tests can also assert that the button
 * is absent.
 */
const menuButton = () => screen.queryByRole('button', { name: 'More actions' });

/**
 * Returns the labels in display order and leaves the menu open, which chooseBankFee relies on.
 */
async function menuEntries(): Promise<string[]> {
  // Throwing makes waitFor try again. The retry matters for a row with no lesson: its transfer
  // targets count as empty until they are loaded, and the button is not rendered before that.
  const button = await waitFor(() => {
    const found = menuButton();
    if (found === null) throw new Error('no menu yet');
    return found;
  });
  fireEvent.click(button);
  return within(await screen.findByRole('menu'))
    .getAllByRole('menuitem')
    .map((item) => item.textContent ?? '');
}

/**
 * Called for its side effect of opening the menu; the labels it returns are not needed here.
 */
async function chooseBankFee() {
  await menuEntries();
  fireEvent.click(screen.getByRole('menuitem', { name: 'This is a bank fee' }));
}

// The flag adds a second account, without which no transfer entry can appear. The incoming row of
// 300n earns no lesson, so the transfer is its sole entry.
test.each<[string, Partial<TransactionsCompanionInsert>, boolean, string[]]>([
  ['an outgoing bank row offers the bank-fee lesson', {}, false, ['This is a bank fee']],
  [
    'a bank fee offers to undo it, and a second account the transfer',
    { operationKind: 'bankFee' },
    true,
    ['This is not a bank fee', 'This is a transfer to my account…'],
  ],
  ['an incoming bank row offers only the transfer', { amountMinor: 300n }, true, ['This is a transfer to my account…']],
])('row menu: %s', async (_, fields, secondAccount, expected) => {
  if (secondAccount) await addAccount(ledger.connection, 'cash', { name: 'Wallet', currency: 'CHF', isCash: true });
  await ledger.transactions.insertTransaction(transactionEntry('t', { ...bankRow, ...fields }));
  await editRow('t');
  // Compares order too: the lesson comes before the transfer.
  expect(await menuEntries()).toEqual(expected);
});

test('a cash row without bank signals and without another account shows no menu', async () => {
  await ledger.transactions.insertTransaction(transactionEntry('t', { accountId: 'main', currency: 'CHF', amountMinor: -300n }));
  await editRow('t');
  // The menu is also missing while the transfer targets load, so an immediate check would pass for
  // the wrong reason. The pause gives the lookup time to finish.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(menuButton()).toBeNull();
});

// One and two rows cover the singular and plural wording of the question and the message.
test.each<[number, string, string, string]>([
  [1, 'Mark 1 transaction as a bank fee?', 'Apply (1)', 'Marked 1 transaction'],
  [2, 'Mark 2 transactions as bank fees?', 'Apply (2)', 'Marked 2 transactions'],
])('teaching a bank fee over %i rows asks, marks them and closes the form', async (count, title, apply, message) => {
  // All rows share the bank id and code, so a lesson taught on t0 reaches the others. The second
  // row has no merchant, to exercise the dash that the dialog shows in its place.
  for (let index = 0; index < count; index += 1)
    await ledger.transactions.insertTransaction(transactionEntry(`t${index}`, { ...bankRow, merchant: index === 0 ? 'Account fee' : '' }));
  const { result } = await editRow('t0');
  await chooseBankFee();
  const dialog = await screen.findByRole('dialog', { name: title });
  expect(within(dialog).getByText('Account fee')).toBeTruthy();
  if (count === 2) expect(within(dialog).getByText('—')).toBeTruthy();
  fireEvent.click(within(dialog).getByRole('button', { name: apply }));
  // The promise settles when the form closes, so this proves that a saved lesson closes it, with
  // null as the result.
  await expect(result).resolves.toBeNull();
  await waitFor(() => expect(screen.getByRole('alert').textContent).toContain(message));
  // Read back from the ledger: with two rows this also proves that the one never opened was
  // marked.
  expect((await ledger.transactions.getTransactions()).map((row) => row.operationKind)).toEqual(Array(count).fill('bankFee'));
});

test('a lesson that changes no row says it was remembered for later imports', async () => {
  await ledger.transactions.insertTransaction(transactionEntry('t', bankRow));
  // Only the write is replaced. The candidates still come from the real ledger, so the dialog
  // offers one row even though the lesson then reports zero changed.
  vi.spyOn(ledger.bankOperations, 'teachBankOperation').mockResolvedValue(0);
  const { result } = await editRow('t');
  await chooseBankFee();
  fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Apply (1)' }));
  await expect(result).resolves.toBeNull();
  await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('Remembered for later imports'));
});

test('a failed lesson says nothing was changed and keeps the form open', async () => {
  await ledger.transactions.insertTransaction(transactionEntry('t', bankRow));
  vi.spyOn(ledger.bankOperations, 'teachBankOperation').mockRejectedValue(new Error('disk full'));
  // The form's promise is left alone here: the form stays open, so awaiting it would hang the
  // test.
  await editRow('t');
  await chooseBankFee();
  fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Apply (1)' }));
  await waitFor(() => expect(screen.getByRole('alert').textContent).toContain("Couldn't save that. Nothing was changed."));
  expect(screen.getByRole('heading', { name: 'Edit transaction' })).toBeTruthy();
  expect((await ledger.transactions.getTransactionById('t'))?.operationKind).toBeNull();
});

test('candidates that cannot be read give the general error and no question', async () => {
  await ledger.transactions.insertTransaction(transactionEntry('t', bankRow));
  // Fails the step before the question, in contrast to the test above, where the dialog is
  // confirmed and the write fails.
  vi.spyOn(ledger.bankOperations, 'getBankOperationLessonCandidates').mockRejectedValue(new Error('disk error'));
  await editRow('t');
  await chooseBankFee();
  // Waiting for the alert first means the failure has been handled by the time the missing dialog
  // is checked.
  await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('An unexpected error occurred. Try again.'));
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(screen.getByRole('heading', { name: 'Edit transaction' })).toBeTruthy();
});
