// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, addTransaction, openTestLedger } from '../../core/db/ops/ops_test_support';
import { headerSignature, scanCsvHeader } from '../../core/import/csv_header';
import { localDay } from '../../core/time/local_day';
import { maxCsvColumns } from '../../core/import/csv_width';
import { importFailureMessage } from './import_failure_message';
import { pageRoute } from '../common/app_navigator';
import { giveVirtualListsRoom } from '../common/common_test_support';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import type { FileHandOffPlatform, PickedFile } from '../../platform/file_hand_off';
import { pickImportFile, type ImportFilePicker, type PickedImportFile } from './import_file_picker';
import { ImportScreen } from './import_screen';
import { inProcessCsvImportJobs, type CsvImportJobs } from '../../platform/csv_import_jobs';
import { csvImportJobsProvider } from '../../core/page_device';

/**
 * A fixed id, so tests can count this account's rows and compare the remembered mapping, which
 * contains the id, as an exact string.
 */
const mainId = '11111111-1111-4111-8111-111111111111';
/**
 * One expense and one income. Mappings refer to these columns by index: Date is 0, Text is 1 and
 * Amount is 2.
 */
const csv = 'Date;Text;Amount\n2024-05-01;Shop;-12.50\n2024-05-02;Salary;100.00\n';

let ledger: AppDatabase;
/**
 * Answers the fake picker gives, taken from the front. Null stands for a cancelled dialog.
 */
let picks: (PickedImportFile | null)[];
// Each test gets its own ledger and empty records, so no stored row, mapping memory or leftover
// pick reaches the next one. jsdom does no layout, so room for the virtual lists is set up before
// a screen is drawn.
beforeEach(async () => {
  giveVirtualListsRoom();
  ledger = await openTestLedger();
  picks = [];
  askedExtensions = [];
});
// The screen is unmounted before the connection closes, so no mounted component is left over a
// closed database.
afterEach(async () => {
  cleanup();
  await ledger.connection.close();
});

/**
 * TextEncoder writes UTF-8 only, so a test of another encoding has to build its own bytes.
 */
const fileOf = (text: string, name = 'bank.csv'): PickedImportFile => ({ name, bytes: new TextEncoder().encode(text) });
/**
 * The extension list of each picker call, in order, so a test can check both the list and how
 * often the picker was asked.
 */
let askedExtensions: (readonly string[])[] = [];
/**
 * An empty queue answers null as well, which makes an unplanned click look like a cancelled
 * dialog.
 */
const picker: ImportFilePicker = async ({ allowedExtensions }) => {
  askedExtensions.push(allowedExtensions);
  return picks.shift() ?? null;
};

/**
 * Opens the import screen over the test's ledger and waits for its file button. The jobs go into
 * the store before the route is pushed, so the screen finds them when it first draws. By default
 * they run in process, with no worker needed.
 */
async function openScreen(jobs: CsvImportJobs = inProcessCsvImportJobs) {
  const rendered = renderOverLedger(ledger);
  rendered.store.set(csvImportJobsProvider, jobs);
  // The void drops what push returns, so act gets a synchronous callback and has nothing to await.
  act(() => void rendered.navigator.push(pageRoute(() => <ImportScreen pickFile={picker} />)));
  await screen.findByRole('button', { name: 'Choose CSV file' });
  return rendered;
}

/**
 * The file is queued before the click, because the picker takes it from the queue when called.
 * Reading goes on after this returns, so callers must wait for something the file brings up.
 */
async function pick(file: PickedImportFile | null) {
  picks.push(file);
  fireEvent.click(screen.getByRole('button', { name: 'Choose CSV file' }));
}

/**
 * A MUI select opens on mouse down and not on click, and its options are then awaited, since they
 * are drawn in a popup outside the field.
 */
async function choose(combobox: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: combobox }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

/**
 * A function, so each check looks the button up as it is drawn at that moment.
 */
const continueButton = () => screen.getByRole('button', { name: 'Continue' });

test('a cancelled picker keeps the file and its mapping', async () => {
  await openScreen();
  await pick(fileOf(csv));
  await screen.findByRole('heading', { name: 'Match columns' });
  // This changes the mapping by hand first, so that falling back to the guess from the headers
  // would show.
  await choose('Column “Text”', 'Payee');
  await pick(null);
  // The button being enabled again marks the end of the cancelled pick. The checks below would
  // prove little if they ran while it was still pending.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Choose CSV file' })).toHaveProperty('disabled', false));
  expect(screen.getByText('bank.csv')).toBeTruthy();
  expect(screen.getByRole('combobox', { name: 'Column “Text”' }).textContent).toBe('Payee');
});

test('of the widest header read only the cards near the view are drawn, the first ones among them', async () => {
  // Three named columns and maxCsvColumns - 3 fillers make exactly the widest header accepted, and
  // the data row below has the same number of cells.
  const names = ['Date', 'Amount', 'Account', ...Array.from({ length: maxCsvColumns - 3 }, (_, index) => `Extra ${index}`)];
  await openScreen();
  await pick(fileOf(`${names.join(';')}\n2024-05-01;-1;Main${';x'.repeat(maxCsvColumns - 3)}\n`));
  await screen.findByRole('heading', { name: 'Match columns' });
  expect(screen.getByRole('combobox', { name: 'Column “Date”' }).textContent).toBe('Date');
  // A loose bound on purpose: it shows that only part of the cards is drawn without fixing how
  // many fit the view.
  expect(screen.getAllByRole('group').length).toBeLessThan(100);
  expect(continueButton()).toHaveProperty('disabled', false);
});

test('a header of ten thousand columns is refused at once, saying why', async () => {
  await openScreen();
  // Two named columns and 9,998 fillers make 10,000. The refusal replaces the mapping step, as the
  // missing heading shows.
  await pick(fileOf(`Date;Amount${';x'.repeat(9_998)}\n2024-05-01;-1\n`));
  await screen.findByText('Line 1 of this file has more than 500 columns. A bank export has far fewer, so the file cannot be imported.');
  expect(screen.queryByRole('heading', { name: 'Match columns' })).toBeNull();
});

test('a remembered mapping beats the guess from the headers', async () => {
  // The memory is found by the signature of the header. It maps Amount to outflow, which differs
  // from the plain amount the headers alone suggest, so that column is the one that proves the
  // memory won.
  await ledger.csvImports.saveCsvMappingMemory(headerSignature(scanCsvHeader(csv)), '{"date":0,"memo":1,"outflow":2}');
  await openScreen();
  await pick(fileOf(csv));
  await waitFor(() => expect(screen.getByRole('combobox', { name: 'Column “Amount”' }).textContent).toBe('Outflow (expense)'));
  expect(screen.getByRole('combobox', { name: 'Column “Text”' }).textContent).toBe('Memo / note');
});

test('without an account the note names it; the chooser hides once an account column is mapped', async () => {
  // With an account stored, nothing is preselected in the chooser and Continue stays disabled. An
  // empty ledger behaves differently and preselects a new account.
  await addAccount(ledger.connection, mainId, { name: 'Main' });
  await openScreen();
  await pick(fileOf(csv));
  await screen.findByRole('combobox', { name: 'Import into account' });
  expect(continueButton()).toHaveProperty('disabled', true);
  expect(screen.getByText('Assign the required columns to continue: Account')).toBeTruthy();
  // The account now comes from the rows themselves, which meets the requirement and makes the
  // chooser needless.
  await choose('Column “Text”', 'Account');
  expect(screen.queryByRole('combobox', { name: 'Import into account' })).toBeNull();
  expect(continueButton()).toHaveProperty('disabled', false);
});

test('a file whose rows all fail previews nothing and cannot be imported', async () => {
  await openScreen();
  // The columns match well, but "soon" and "later" are no dates. Continue therefore opens, and the
  // failure shows only in the preview, where Import stays disabled.
  await pick(fileOf('Date;Account;Amount\nsoon;Main;-1\nlater;Main;-2\n'));
  await waitFor(() => expect(continueButton()).toHaveProperty('disabled', false));
  fireEvent.click(continueButton());
  await screen.findByText('Nothing to import — check the file format');
  expect(screen.getByRole('button', { name: 'Import' })).toHaveProperty('disabled', true);
});

/**
 * Takes an open screen to the preview of the two-row file. It needs an account named Main in the
 * ledger and leaves Text mapped to Payee, which later checks rely on.
 */
async function previewIntoMain() {
  await pick(fileOf(csv));
  await screen.findByRole('combobox', { name: 'Import into account' });
  await choose('Import into account', 'Main');
  await choose('Column “Text”', 'Payee');
  fireEvent.click(continueButton());
  await screen.findByText('1 account, 2 transactions ready');
}

test('a row already stored is left out with a count, an account with other rows asks nothing, and the row can be included', async () => {
  await addAccount(ledger.connection, mainId, { name: 'Main' });
  // A row the file does not contain, so the account is not empty when the import starts.
  await addTransaction(ledger.connection, 'old', { accountId: mainId, paymentDate: localDay(2024, 4, 2) });
  // The same booking as the file's first row: 1 May, Shop, and -12.50 as -1250n in minor units.
  await addTransaction(ledger.connection, 'shop', { accountId: mainId, paymentDate: localDay(2024, 5, 1), amountMinor: -1250n, merchant: 'Shop' });
  await openScreen();
  await pick(fileOf(csv));
  await screen.findByRole('combobox', { name: 'Import into account' });
  await choose('Import into account', 'Main');
  await choose('Column “Text”', 'Payee');
  fireEvent.click(continueButton());
  await screen.findByText('1 account, 1 transaction ready');
  expect(screen.getByText('1 already imported')).toBeTruthy();
  fireEvent.click(screen.getByRole('switch', { name: 'Import them again' }));
  await screen.findByText('1 account, 2 transactions ready');
  // Switched off again before the import, so the write must follow the last state of the switch
  // and leave the stored row out.
  fireEvent.click(screen.getByRole('switch', { name: 'Import them again' }));
  await screen.findByText('1 account, 1 transaction ready');
  fireEvent.click(screen.getByRole('button', { name: 'Import' }));
  await screen.findByText('Imported 1 transaction into Main');
  expect(screen.queryByRole('dialog')).toBeNull();
  // Two rows stored before plus one new one. A count of 4 would mean the stored row was written
  // again.
  expect(await ledger.csvImports.countTransactions(mainId)).toBe(3);
});

test('an import into the chosen account writes its rows, reports and closes', async () => {
  await addAccount(ledger.connection, mainId, { name: 'Main' });
  // A deleted account of the same name must neither receive rows nor be offered: two options
  // called Main would make the lookup in choose fail.
  await addAccount(ledger.connection, 'gone', { name: 'Main', deletedAt: new Date(0) });
  await openScreen();
  await previewIntoMain();
  fireEvent.click(screen.getByRole('button', { name: 'Import' }));
  await screen.findByText('Imported 2 transactions into Main');
  // The file button going away shows that the screen closed by itself after the report.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Choose CSV file' })).toBeNull());
  expect(await ledger.csvImports.countTransactions(mainId)).toBe(2);
  expect(await ledger.csvImports.countTransactions('gone')).toBe(0);
});

test('back to the columns keeps the mapping', async () => {
  await addAccount(ledger.connection, mainId, { name: 'Main' });
  await openScreen();
  await previewIntoMain();
  fireEvent.click(screen.getByRole('button', { name: 'Back to columns' }));
  await screen.findByRole('heading', { name: 'Match columns' });
  expect(screen.getByRole('combobox', { name: 'Column “Text”' }).textContent).toBe('Payee');
});

test('an oversized file is refused before it is read', async () => {
  let read = false;
  // One byte over 50 MiB by its stated size while holding no such content, so the refusal has to
  // come from the size alone.
  const huge: PickedFile = {
    name: 'huge.csv',
    size: 50 * 1024 * 1024 + 1,
    // Notes any attempt to load the content, which must not happen for a refused file.
    arrayBuffer: async () => {
      read = true;
      return new ArrayBuffer(0);
    },
    stream: () => new ReadableStream(),
  };
  const platform: FileHandOffPlatform = { saveFile: async () => null, pickFile: async () => huge };
  // The catch turns the rejection into a plain value, so the message made from it can be checked
  // like any other result.
  const failure = await pickImportFile(platform)({ allowedExtensions: ['csv'] }).catch((error: unknown) => error);
  expect(importFailureMessage(new AppLocalizationsEn(), failure)).toBe('This file is too large to import.');
  expect(read).toBe(false);
});

test('the charges switch and a hand-set decimal separator read the rows and are remembered with the mapping', async () => {
  await addAccount(ledger.connection, mainId, { name: 'Main' });
  // An amount such as 1.250 can be read as 1.25 or as 1250, so the separator set by hand decides
  // the result.
  const charges = 'Date;Text;Amount\n2024-05-01;Shop;1.250\n2024-05-02;Refund;-3.000\n';
  await openScreen();
  await pick(fileOf(charges));
  await screen.findByRole('combobox', { name: 'Import into account' });
  await choose('Import into account', 'Main');
  fireEvent.click(screen.getByRole('switch', { name: 'Amounts are charges (positive = money out)' }));
  await choose('Decimal separator', 'Point (1,234.56)');
  fireEvent.click(continueButton());
  await screen.findByText('1 account, 2 transactions ready');
  const remembered = await ledger.csvImports.getCsvMappingMemory(headerSignature(scanCsvHeader(charges)));
  // An exact string, so the order of the keys counts too. Memo and amount were not chosen in this
  // test and come from the guess, while the separator, the charges switch and the account were set
  // by hand.
  expect(remembered).toBe(`{"date":0,"memo":1,"amount":2,"decimalSeparator":".","amountsAreCharges":true,"targetAccountId":"${mainId}"}`);
  fireEvent.click(screen.getByRole('button', { name: 'Import' }));
  await screen.findByText('Imported 2 transactions into Main');
  // With a point as the decimal separator, 1.250 is 1.25, and as a charge it becomes -125n. The
  // refund of -3.000 turns into 300n. A plain sort compares the values as text, which puts "-125"
  // first.
  expect((await ledger.transactions.getTransactions()).map((row) => row.amountMinor).sort()).toEqual([-125n, 300n]);
});

test('a card export with positive charges turns the charges switch on and says why; a card account adds its reason', async () => {
  // The last four card digits mark this account as a card, which gives the second reason once it
  // is chosen.
  await addAccount(ledger.connection, mainId, { name: 'Visa', cardLast4: '4417' });
  // Purchases are positive and the payment is negative, the reverse of a usual account export. The
  // rate column is filled in one row only.
  const card =
    'Date,Merchant,Amount,Exchange Rate\n2024-03-01,TESCO,12.50,\n2024-03-02,CAFE,18.27,0.8563\n2024-03-03,PAYMENT,-300.00,\n2024-03-04,LIDL,7.10,\n';
  await openScreen();
  await pick(fileOf(card));
  const charges = await screen.findByRole('switch', { name: 'Amounts are charges (positive = money out)' });
  expect(charges).toHaveProperty('checked', true);
  expect(screen.getByText('Switched on from what the file shows: card-export columns.')).toBeTruthy();
  await choose('Import into account', 'Visa');
  expect(await screen.findByText('Switched on from what the file shows: card-export columns, the account is a card.')).toBeTruthy();
});

test('a remembered charges switch and separator come back with the file', async () => {
  const charges = 'Date;Text;Amount\n2024-05-01;Shop;1.250\n';
  // The memory names no memo column and no account, so a partial entry must still bring back the
  // separator and the switch.
  await ledger.csvImports.saveCsvMappingMemory(
    headerSignature(scanCsvHeader(charges)),
    '{"date":0,"amount":2,"decimalSeparator":",","amountsAreCharges":true}',
  );
  await openScreen();
  await pick(fileOf(charges));
  await waitFor(() => expect(screen.getByRole('combobox', { name: 'Decimal separator' }).textContent).toBe('Comma (1.234,56)'));
  expect(screen.getByRole('switch', { name: 'Amounts are charges (positive = money out)' })).toHaveProperty('checked', true);
});

test('switching the encoding reads the header again in the encoding chosen', async () => {
  // "Datum;Částka" in windows-1250: Č is 0xC8, á is 0xE1.
  const bytes = new Uint8Array([...new TextEncoder().encode('Datum;'), 0xc8, 0xe1, ...new TextEncoder().encode('stka\n01.02.2024;-5,00\n')]);
  await openScreen();
  await pick({ name: 'cz.csv', bytes });
  await screen.findByRole('combobox', { name: 'Column “Částka”' });
  expect(screen.getByRole('combobox', { name: 'Text encoding' }).textContent).toBe('Windows-1250 (Central European)');
  // The same bytes read in another encoding: 0xC8 is Č in windows-1250 but È in windows-1252,
  // while 0xE1 is á in both. The header therefore changes from "Částka" to "Èástka".
  await choose('Text encoding', 'Windows-1252 (Western European)');
  await screen.findByRole('combobox', { name: 'Column “Èástka”' });
});

test("leaving the screen ends the file's session in the import's worker, and a new file opens its own", async () => {
  // A log of openings and closings in the order they happen.
  const sessions: string[] = [];
  let opened = 0;
  const jobs: CsvImportJobs = {
    open(bytes) {
      const session = inProcessCsvImportJobs.open(bytes);
      opened += 1;
      const name = `session ${opened}`;
      sessions.push(`${name} open`);
      // The copy keeps the session's other members and replaces only close, which logs first and
      // then closes the real session.
      return { ...session, close: () => (sessions.push(`${name} closed`), session.close()) };
    },
  };
  const { navigator } = await openScreen(jobs);
  await pick(fileOf(csv));
  await screen.findByRole('heading', { name: 'Match columns' });
  await pick(fileOf(csv, 'again.csv'));
  await screen.findByText('again.csv');
  act(() => navigator.back());
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Choose CSV file' })).toBeNull());
  // The full order is compared: the first session closes before the second opens, leaving the
  // screen closes the second, and neither is closed twice.
  await waitFor(() => expect(sessions).toEqual(['session 1 open', 'session 1 closed', 'session 2 open', 'session 2 closed']));
});

test('with no account yet, the import offers a new account under the file name and creates it on the way', async () => {
  await openScreen();
  await pick(fileOf(csv, 'Giro 2024.csv'));
  await screen.findByRole('heading', { name: 'Match columns' });
  expect(screen.getByRole('combobox', { name: 'Import into account' }).textContent).toBe('Create new account');
  const name = screen.getByRole('textbox', { name: 'New account name' });
  // The suggested name is the file name without its extension.
  expect(name).toHaveProperty('value', 'Giro 2024');
  // A name of spaces only counts as empty, so Continue must be disabled.
  fireEvent.change(name, { target: { value: '  ' } });
  expect(continueButton()).toHaveProperty('disabled', true);
  fireEvent.change(name, { target: { value: 'Checking' } });
  fireEvent.click(continueButton());
  await screen.findByText('1 account, 2 transactions ready');
  expect(screen.getByText('new')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Import' }));
  await screen.findByText('Imported 1 account and 2 transactions');
  // Any further account lands in "others", so the check below also proves that exactly one was
  // created.
  const [account, ...others] = await ledger.accounts.getAccounts();
  expect([account?.name, others.length]).toEqual(['Checking', 0]);
  expect(await ledger.csvImports.countTransactions(account?.id ?? '')).toBe(2);
});

test('picked again, a file goes to the account its mapping last went into', async () => {
  // A second account makes the choice of Main mean something: with a single one, a default could
  // pass for memory.
  await addAccount(ledger.connection, 'other', { name: 'Other' });
  await addAccount(ledger.connection, mainId, { name: 'Main' });
  await openScreen();
  await previewIntoMain();
  fireEvent.click(screen.getByRole('button', { name: 'Import' }));
  await screen.findByText('Imported 2 transactions into Main');
  // A new screen over the same ledger shares no component state with the first, so the account has
  // to come back from what was stored.
  await openScreen();
  await pick(fileOf(csv));
  await waitFor(() => expect(screen.getByRole('combobox', { name: 'Import into account' }).textContent).toBe('Main'));
});

test('the picker takes .csv, .tsv and .txt exports, and a tab-separated one is read by its columns', async () => {
  await openScreen();
  await pick(fileOf('Date\tText\tAmount\n2024-05-01\tShop\t-12.50\n', 'bank.tsv'));
  await screen.findByRole('combobox', { name: 'Column “Amount”' });
  // One entry means the picker was asked once, and the order of the extensions is compared as
  // well.
  expect(askedExtensions).toEqual([['csv', 'tsv', 'txt']]);
});
