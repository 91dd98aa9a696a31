/*
 * Pins down how a stored payment date comes back from the ledger scope as a moment in local time.
 */
import { expect, test } from 'vitest';
import { localDay } from '../../time/local_day';
import { addAccount, addTransaction, instantAt, openTestLedger } from './ops_test_support';

test('the earliest payment day of the ledger scope is local midnight of the stored date', async () => {
  const ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc', { currency: 'CHF', createdAt: instantAt() });
  await addTransaction(ledger.connection, 't', { currency: 'EUR', paymentDate: localDay(2024, 3, 7) });
  const { earliest } = await ledger.fxRates.getLedgerFxScope('CHF');
  expect(earliest).toEqual(localDay(2024, 3, 7));
  // Reads the local parts directly, without relying on `localDay` for the expected value;
  // `getMonth` counts from zero, so March is 2.
  expect([earliest?.getFullYear(), earliest?.getMonth(), earliest?.getDate(), earliest?.getHours()]).toEqual([2024, 2, 7, 0]);
});
