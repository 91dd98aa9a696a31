/*
 * Drives the CSV import from picked file to stored rows against a real test ledger, and checks
 * which rows are added when files repeat or overlap what is stored. `previewed` takes a file as
 * far as its preview, `imported` goes on to write it, and `storedRows` reads the account back as
 * text. The ledger and the message list are replaced before each test, so imports within one test
 * see each other's rows and those of other tests do not. The controller's steps are awaited in
 * screen order, because each relies on state the one before it set.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, addTransaction, openTestLedger } from '../../core/db/ops/ops_test_support';
import { localDay } from '../../core/time/local_day';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { inProcessCsvImportJobs } from '../../platform/csv_import_jobs';
import { alreadyImportedCount, CsvImportController } from './csv_import_controller';
import type { PickedImportFile } from './import_file_picker';

const mainId = '11111111-1111-4111-8111-111111111111';
/**
 * No test assigns a column by hand, so the mapping seeded from these headings must be complete
 * enough to plan the file.
 */
const header = 'Date;Payee;Amount';

let ledger: AppDatabase;
let messages: string[];
beforeEach(async () => {
  ledger = await openTestLedger();
  await addAccount(ledger.connection, mainId, { name: 'Main', currency: 'CHF' });
  messages = [];
});
afterEach(async () => {
  await ledger.connection.close();
});

/**
 * Failure texts and the success text land in the same `messages` list, in the order they were
 * reported.
 */
function controllerFor(file: PickedImportFile): CsvImportController {
  const controller = new CsvImportController({
    database: () => ledger,
    jobs: () => inProcessCsvImportJobs,
    l10n: () => new AppLocalizationsEn(),
    pickFile: async () => file,
    showMessage: (message) => messages.push(message),
    invalidateAfterImport: () => {},
    imported: (message) => messages.push(message),
  });
  // Without this the controller counts as not shown, and `_pickFile` would return before keeping
  // the bytes.
  controller.attach();
  return controller;
}

/** Picks the file, sends its rows to Main and previews them. */
async function previewed(lines: readonly string[]): Promise<CsvImportController> {
  const controller = controllerFor({ name: 'bank.csv', bytes: new TextEncoder().encode([header, ...lines].join('\n')) });
  await controller._pickFile();
  // Has to follow the pick, which resets the chosen account to none.
  controller.chooseAccount(mainId);
  await controller._confirmMapping();
  return controller;
}

async function imported(lines: readonly string[]): Promise<void> {
  const controller = await previewed(lines);
  await controller._runImport();
  controller.detach();
}

/**
 * Months count from 0, hence the + 1. The sort is by text and not by date, so '28.4' comes before
 * '3.5', and '3.5' before '30.4'.
 */
const storedRows = async () =>
  (await ledger.transactions.getTransactionsForAccount(mainId))
    .map((row) => `${row.paymentDate.getDate()}.${row.paymentDate.getMonth() + 1} ${row.merchant} ${row.amountMinor}`)
    .sort();

const april = ['2024-04-28;Rent;-1200.00', '2024-04-30;Salary;4000.00', '2024-05-01;Coffee;-4.50'];

// All 3 rows are found stored, which leaves 0 to write and `canImport` false. The import is run
// regardless to show that the handler itself refuses, not just the button.
test('a file imported twice adds nothing the second time', async () => {
  await imported(april);
  const again = await previewed(april);
  const preview = again.state.preview;
  expect(preview === null ? null : [alreadyImportedCount(preview), preview.plan.accounts[0]?.transactions.length]).toEqual([3, 0]);
  expect(again.canImport).toBe(false);
  await again._runImport();
  expect(await storedRows()).toEqual(['1.5 Coffee -450', '28.4 Rent -120000', '30.4 Salary 400000']);
});

// Two of the four rows are stored already, so 3 + 2 = 5 remain. The coffee of 3 May equals that of
// 1 May in payee and amount, yet its different day makes it new.
test('an overlapping later export adds only its new rows', async () => {
  await imported(april);
  await imported(['2024-04-30;Salary;4000.00', '2024-05-01;Coffee;-4.50', '2024-05-02;Bakery;-7.80', '2024-05-03;Coffee;-4.50']);
  expect(await storedRows()).toEqual(['1.5 Coffee -450', '2.5 Bakery -780', '28.4 Rent -120000', '3.5 Coffee -450', '30.4 Salary 400000']);
  expect(messages.at(-1)).toBe('Imported 2 transactions into Main');
});

// Equal rows are matched by number, not as a set: one stored coffee accounts for one of the two in
// the file, and the other is added.
test('two equal rows on a day with one of them stored add one', async () => {
  await addTransaction(ledger.connection, 'stored-coffee', {
    accountId: mainId,
    paymentDate: localDay(2024, 5, 1),
    amountMinor: -450n,
    merchant: 'Coffee',
  });
  await imported(['2024-05-01;Coffee;-4.50', '2024-05-01;Coffee;-4.50']);
  expect(await storedRows()).toEqual(['1.5 Coffee -450', '1.5 Coffee -450']);
});

test('a deleted stored row is not matched, and rows already imported can be imported again on request', async () => {
  await addTransaction(ledger.connection, 'deleted', {
    accountId: mainId,
    paymentDate: localDay(2024, 5, 1),
    amountMinor: -450n,
    merchant: 'Coffee',
    deletedAt: new Date(0),
  });
  await imported(['2024-05-01;Coffee;-4.50']);
  const again = await previewed(['2024-05-01;Coffee;-4.50', '2024-05-02;Tea;-3.00']);
  again.includeAlreadyImported(true);
  // The sum of the file's two rows, -450 - 300 = -750, with the coffee already stored not counted
  // in.
  expect(again.state.preview?.plan.accounts[0]?.endBalanceMinor).toBe(-750n);
  await again._runImport();
  expect(await storedRows()).toEqual(['1.5 Coffee -450', '1.5 Coffee -450', '2.5 Tea -300']);
});

test('after a refused write the preview stays, and the file plans again though its worker was let go for the write', async () => {
  const controller = await previewed(april);
  // The controller gets this same ledger from its environment, so the spy catches its write.
  const refused = vi.spyOn(ledger.csvImports, 'importAccounts').mockRejectedValue(new Error('disk full'));
  await controller._runImport();
  expect([controller.state.importing, controller.state.preview?.plan.accounts[0]?.transactions.length, messages]).toEqual([
    false,
    3,
    ['Import failed: An unexpected error occurred. Try again.'],
  ]);
  // The mock rejects each call until it is restored, so the second attempt would fail too.
  refused.mockRestore();
  controller._backToMapping();
  // The failed import had closed its session; planning opens another from the bytes the controller
  // kept, without a new pick.
  await controller._confirmMapping();
  await controller._runImport();
  expect(await storedRows()).toHaveLength(3);
});
