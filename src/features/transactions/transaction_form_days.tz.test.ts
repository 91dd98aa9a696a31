/*
 * Checks that saving a transaction form keeps calendar days, whatever the time of day. Each case
 * saves a new row from a seeded form and reads it back, then seeds the form from a stored row,
 * saves it unchanged and compares its dates.
 */
import { expect, test } from 'vitest';
import { addAccount, instantAt, openTestLedger, transactionEntry } from '../../core/db/ops/ops_test_support';
import { localDay } from '../../core/time/local_day';
import { formatFormDate } from '../common/date_picker_dialog';
import { seedTransactionForm } from './transaction_form_model';
import { saveTransactionForm } from './transaction_form_save';

// Date counts months from 0 and localDay from 1, so new Date(2024, 2, 31) pairs with
// localDay(2024, 3, 31). At UTC+1, 00:05 on the 31st is 23:05 UTC on the 30th, so a day taken in
// UTC would fail there.
test.each([
  ['just after midnight', new Date(2024, 2, 31, 0, 5)],
  ['just before midnight', new Date(2024, 2, 31, 23, 55)],
])('a row entered %s is stored on that local day, and an edit keeps both days', async (_, moment) => {
  const ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc');
  const [account] = await ledger.accounts.getAccounts();
  if (account === undefined) throw new Error('no account');
  const typed = { ...seedTransactionForm({ account }, moment, 'spaceDotCodeAfter'), amount: '1', bookingDate: new Date(2024, 3, 1, 23, 30) };
  expect(formatFormDate(typed.paymentDate)).toBe('31.03.2024');
  await saveTransactionForm(ledger, { state: typed, edited: null, now: instantAt(), newId: 'new' });
  const saved = await ledger.transactions.getTransactionById('new');
  expect([saved?.paymentDate, saved?.bookingDate]).toEqual([localDay(2024, 3, 31), localDay(2024, 4, 1)]);

  await ledger.transactions.insertTransaction(transactionEntry('t', { paymentDate: localDay(2024, 1, 1), bookingDate: localDay(2024, 1, 2) }));
  const row = await ledger.transactions.getTransactionById('t');
  if (row === null) throw new Error('no row');
  // The seed is given moment here too, yet the row's own January days must survive the save.
  await saveTransactionForm(ledger, {
    state: seedTransactionForm({ account, transaction: row }, moment, 'spaceDotCodeAfter'),
    edited: row,
    now: instantAt(),
    newId: 'x',
  });
  const edited = await ledger.transactions.getTransactionById('t');
  expect([edited?.paymentDate, edited?.bookingDate]).toEqual([localDay(2024, 1, 1), localDay(2024, 1, 2)]);
});
