/*
 * Runs the CSV export against test ledgers, with the save dialog and the snack bar replaced by
 * recorders. Each test prepares a ledger and an export context, calls the export, and compares the
 * returned location, the messages shown or the save requests. The last test also reads the saved
 * bytes back through the import code into a second ledger, so a change to the file's format on
 * either side shows up here. Ledgers opened through the helper below are collected in one list and
 * closed after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, addCategory, addTransaction, openTestLedger } from '../../core/db/ops/ops_test_support';
import { directCsvJob } from '../../core/export/transactions_csv_job';
import { scanCsvHeader } from '../../core/import/csv_header';
import { parseRowsWithMapping } from '../../core/import/csv_import';
import { buildImportPlan } from '../../core/import/import_planner';
import { localDay } from '../../core/time/local_day';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import type { FileHandOffPlatform, SaveRequest } from '../../platform/file_hand_off';
import type { AppSnackBar, SnackBarRequest } from '../common/app_snack_bar';
import { exportTransactionsCsv, type CsvExportContext } from './export_transactions_csv';
import { decodeCsvFile } from '../../core/import/csv_encoding';

/**
 * The round trip expects these exact ids back in the second ledger, not only the account names.
 */
const cash = '11111111-1111-4111-8111-111111111111';
const bank = '22222222-2222-4222-8222-222222222222';
const ledgers: AppDatabase[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a ledger closed after one test
  // is not closed again after the next.
  for (const ledger of ledgers.splice(0)) await ledger.connection.close();
});

/**
 * Registers each ledger for closing; the round trip opens two, and both are closed.
 */
async function newLedger(): Promise<AppDatabase> {
  const ledger = await openTestLedger();
  ledgers.push(ledger);
  return ledger;
}

/**
 * The answer plays the user's part in the save dialog: a string is the chosen location, null is a
 * cancel and a rejection is a failed save.
 */
function exportContext(answer: (request: SaveRequest) => Promise<string | null>) {
  const shown: string[] = [];
  const saved: SaveRequest[] = [];
  const snackBar: AppSnackBar = {
    show: (request: SnackBarRequest) => {
      shown.push(String(request.message));
      return { close: () => {} };
    },
    hideCurrent: () => {},
  };
  const fileHandOff: FileHandOffPlatform = {
    saveFile: (request) => {
      // Recorded before the answer is asked for, so the request is kept even when the answer
      // throws.
      saved.push(request);
      return answer(request);
    },
    pickFile: async () => null,
  };
  const context: CsvExportContext = {
    l10n: new AppLocalizationsEn(),
    snackBar,
    fileHandOff,
    runJob: directCsvJob,
    // A fixed day makes the file name predictable: it becomes velkor-transactions-2024-07-04.csv.
    today: () => localDay(2024, 7, 4),
  };
  return { context, shown, saved };
}

async function seededLedger(): Promise<AppDatabase> {
  const ledger = await newLedger();
  await addAccount(ledger.connection, cash, { name: 'Cash', openingBalanceMinor: 5000n });
  await addAccount(ledger.connection, bank, { name: 'Bank' });
  await addCategory(ledger.connection, 'food', { name: 'Food' });
  await addCategory(ledger.connection, 'bread', { name: 'Bread', parentId: 'food' });
  // No amount is given, so the helper's default applies; the round trip reads it back as -1250n.
  // The semicolon in the comment checks that a character which can also separate CSV fields
  // survives.
  await addTransaction(ledger.connection, 'r1', {
    accountId: cash,
    merchant: 'Bakery',
    comment: 'rolls; fresh',
    categoryId: 'bread',
    paymentDate: localDay(2024, 3, 1),
  });
  await addTransaction(ledger.connection, 'r2', {
    accountId: bank,
    merchant: 'Shop',
    categoryId: 'food',
    amountMinor: -990n,
    paymentDate: localDay(2024, 3, 2),
  });
  // The two legs of one transfer share a transferId, name each other's account and carry opposite
  // amounts.
  await addTransaction(ledger.connection, 'out', {
    accountId: bank,
    amountMinor: -2000n,
    transferId: 'tr',
    transferAccountId: cash,
    paymentDate: localDay(2024, 3, 3),
  });
  await addTransaction(ledger.connection, 'in', {
    accountId: cash,
    amountMinor: 2000n,
    transferId: 'tr',
    transferAccountId: bank,
    paymentDate: localDay(2024, 3, 3),
  });
  await ledger.labels.setTransactionLabel('r1', await ledger.labels.createLabel('Trip', 1));
  return ledger;
}

describe('the export', () => {
  test('an empty ledger has nothing to export and opens no dialog', async () => {
    // The dialog would answer with a location here, so a null result can only come from the ledger
    // being empty.
    const { context, shown, saved } = exportContext(async () => 'x');
    expect(await exportTransactionsCsv(context, await newLedger())).toBeNull();
    expect([shown, saved.length]).toEqual([['Nothing to export yet'], 0]);
  });

  test('a cancelled save shows nothing; a failing one the fixed text', async () => {
    const ledger = await seededLedger();
    const cancelled = exportContext(async () => null);
    expect(await exportTransactionsCsv(cancelled.context, ledger)).toBeNull();
    expect(cancelled.shown).toEqual([]);
    // The error's own text must not reach the user; the expected message holds only the fixed
    // sentence.
    const failing = exportContext(async () => {
      throw new Error('disk full');
    });
    await exportTransactionsCsv(failing.context, ledger);
    expect(failing.shown).toEqual(['Export failed: An unexpected error occurred. Try again.']);
  });

  test('an export imported into a fresh ledger keeps days, amounts, texts, categories, labels and the transfer', async () => {
    const { context, shown, saved } = exportContext(async (request) => request.fileName);
    expect(await exportTransactionsCsv(context, await seededLedger())).toBe('velkor-transactions-2024-07-04.csv');
    expect(shown).toEqual(['Exported to velkor-transactions-2024-07-04.csv']);
    // The check below also covers the case where no save was requested, because bytes is then
    // undefined.
    const bytes = saved[0]?.bytes;
    if (!(bytes instanceof Uint8Array)) throw new Error('no bytes saved');

    const fresh = await newLedger();
    const text = decodeCsvFile(bytes).text;
    const scan = scanCsvHeader(text);
    // The column mapping is guessed from the header with no correction, so this also ties the
    // exported column names to what the import recognises.
    const parsed = parseRowsWithMapping(text, scan.guessedMapping, null, scan.delimiter);
    expect(parsed.errors).toEqual([]);
    // Nothing was added to the fresh ledger beforehand, so the accounts, categories and labels
    // read below all come from this import.
    await fresh.csvImports.importAccounts(buildImportPlan(parsed.rows, 'CHF', new Map(), []).accounts);

    const categories = new Map((await fresh.categories.getCategories()).map((category) => [category.id, category.name]));
    const labels = await fresh.labels.getTransactionLabelNames();
    // Rows are flattened to comparable values. `linked` demands a transferId other than 'tr', so
    // the import has to link the two legs under an id of its own.
    const rows = (await fresh.transactions.getTransactions()).map((row) => ({
      account: row.accountId,
      day: row.paymentDate.getTime(),
      amount: row.amountMinor,
      merchant: row.merchant,
      comment: row.comment,
      category: row.categoryId === null ? null : categories.get(row.categoryId),
      label: labels.get(row.id) ?? null,
      linked: row.transferId !== null && row.transferId !== 'tr',
    }));
    const day = (d: number) => localDay(2024, 3, d).getTime();
    // Both transfer legs fall on 3 March, so the amount decides their order: -2000n comes before
    // 2000n. Number() is needed because a sort comparator must return a number, not a bigint.
    expect(rows.sort((a, b) => a.day - b.day || Number(a.amount - b.amount))).toEqual([
      { account: cash, day: day(1), amount: -1250n, merchant: 'Bakery', comment: 'rolls; fresh', category: 'Bread', label: 'Trip', linked: false },
      { account: bank, day: day(2), amount: -990n, merchant: 'Shop', comment: '', category: 'Food', label: null, linked: false },
      { account: bank, day: day(3), amount: -2000n, merchant: '', comment: '', category: null, label: null, linked: true },
      { account: cash, day: day(3), amount: 2000n, merchant: '', comment: '', category: null, label: null, linked: true },
    ]);
    // Opening balances must come back as entered, without the transactions mixed in: Cash stays at
    // 5000n although its rows add up to 750n.
    const balances = new Map((await fresh.accounts.getAllAccounts()).map((account) => [account.name, account.openingBalanceMinor]));
    expect(balances).toEqual(
      new Map([
        ['Cash', 5000n],
        ['Bank', 0n],
      ]),
    );
  });
});
