/*
 * Pins where amounts that are too large are stopped: while an import is planned, while it is
 * written, and when a single transaction is inserted. The plan cases expect an error naming the
 * broken bound, one amount or a sum. The two write cases compare the stored rows before and after,
 * so a refusal must leave nothing behind.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { parseRowsWithMapping } from '../../import/csv_import';
import { scanCsvHeader } from '../../import/csv_header';
import { buildImportPlan } from '../../import/import_planner';
import { AmountOutOfBoundsError, maxAmountMagnitudeMinor } from '../../money/amount_bounds';
import type { AppDatabase } from '../database';
import { InvalidDataError } from '../integrity';
import { addAccount, openTestLedger, storedRows, transactionEntry } from './ops_test_support';

let ledger: AppDatabase;
afterEach(async () => {
  await ledger.connection.close();
});

/**
 * Parse errors fail the test here, so a later refusal comes from the amounts and not from an
 * unreadable file.
 */
async function planOf(csv: string) {
  const scan = scanCsvHeader(csv);
  const parsed = parseRowsWithMapping(csv, scan.guessedMapping, null, scan.delimiter);
  expect(parsed.errors).toEqual([]);
  return buildImportPlan(parsed.rows, 'EUR', new Map(), await ledger.accounts.getAllAccounts());
}

/**
 * Gives back what the call threw, or null when it returned, so a plan that is wrongly accepted
 * fails the comparison.
 */
const failureOf = (run: () => unknown): unknown => {
  try {
    run();
  } catch (error) {
    return error;
  }
  return null;
};

describe('the bound of one amount and of the sums the ledger forms', () => {
  test.each([
    [
      'two accounts at the 64-bit minimum, one month',
      'Date;Amount;Account\n2024-05-01;-92233720368547758.07;A\n2024-05-02;-92233720368547758.07;B\n',
      'amount',
    ],
    ['one amount past the bound', `Date;Amount;Account\n2024-05-01;10000000000000.01;A\n`, 'amount'],
    ['amounts each within the bound whose balance is not', `Date;Amount;Account\n${'2024-05-01;10000000000000.00;A\n'.repeat(2)}`, 'sum'],
  ])('a CSV file of %s is refused by its plan', async (_why, csv, bound) => {
    // The plan is built from empty inputs and never reads this ledger; it is opened because the
    // hook above closes one after each test.
    ledger = await openTestLedger();
    const scan = scanCsvHeader(csv);
    const parsed = parseRowsWithMapping(csv, scan.guessedMapping, null, scan.delimiter);
    expect(failureOf(() => buildImportPlan(parsed.rows, 'EUR', new Map(), []))).toEqual(new AmountOutOfBoundsError(bound as 'amount' | 'sum'));
  });

  test('an import whose amounts together pass the ledger bound writes nothing', async () => {
    ledger = await openTestLedger();
    // The signs alternate, so the account's balance nets to zero and the plan passes, while the
    // magnitudes add up to 2,400 × 10^15 minor units.
    const rows = Array.from({ length: 2_400 }, (_, index) => `2024-05-01;${index % 2 === 0 ? '' : '-'}10000000000000.00;A`);
    const plan = await planOf(`Date;Amount;Account\n${rows.join('\n')}\n`);
    const before = await storedRows(ledger.connection);
    await expect(ledger.csvImports.importAccounts(plan.accounts)).rejects.toEqual(new AmountOutOfBoundsError('sum'));
    expect(await storedRows(ledger.connection)).toEqual(before);
  });

  test('the app refuses to store an amount past the bound, and keeps the rows as they were', async () => {
    ledger = await openTestLedger();
    await addAccount(ledger.connection, 'acc');
    await ledger.transactions.insertTransaction(transactionEntry('t1', { amountMinor: maxAmountMagnitudeMinor }));
    const before = await storedRows(ledger.connection);
    // One past the bound, then both ends of the signed 64-bit range.
    for (const amountMinor of [maxAmountMagnitudeMinor + 1n, 2n ** 63n - 1n, -(2n ** 63n)]) {
      await expect(ledger.transactions.insertTransaction(transactionEntry('t2', { amountMinor }))).rejects.toBeInstanceOf(InvalidDataError);
    }
    expect(await storedRows(ledger.connection)).toEqual(before);
  });
});
