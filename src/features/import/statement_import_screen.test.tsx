// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, addTransaction, openTestLedger } from '../../core/db/ops/ops_test_support';
import type { Account } from '../../core/db/row_records';
import type { Camt053Statement } from '../../core/import/camt053_import';
import { StatementCurrencyMismatchException, StatementImportStateError } from '../../core/import/statement_exceptions';
import { StatementImportService } from '../../core/import/statement_import_service';
import type { StatementImportPlan } from '../../core/import/statement_planner';
import { balanceOf, entryOf, otherIban, statementIban, statementOf } from '../../core/import/statement_planner_test_support';
import { localDay } from '../../core/time/local_day';
import { MemoryAssetBundle } from '../../platform/asset_bundle';
import { assetBundleProvider } from '../../core/platform_providers';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { pageRoute } from '../common/app_navigator';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import type { ImportFilePicker, PickedImportFile } from './import_file_picker';
import { StatementImportScreen } from './statement_import_screen';
import { giveVirtualListsRoom } from '../common/common_test_support';

/**
 * One fixed day shared by statement entries, balances and stored rows. The transfer tests rely on
 * it: the imported entry and its counterpart in the other account fall on the same date.
 */
const day = localDay(2024, 3, 10);

let ledger: AppDatabase;
/**
 * Queue of answers for the fake picker, taken from the front. A null entry stands for a cancelled
 * picker, and an empty queue gives the same answer.
 */
let picks: (PickedImportFile | null)[];
/** What the fake reader gives for the next file: the statement, and the others of a file with several. */
let statement: Camt053Statement;
let otherStatements: Camt053Statement[];

// This hook runs before the hooks inside the describe blocks, so those can add rows to the open
// ledger and replace the default statement set here.
beforeEach(async () => {
  ledger = await openTestLedger();
  picks = [];
  statement = statementOf({ entries: [entryOf({ amountMinor: 10000n, paymentDate: day, externalRef: 'r1', merchant: 'From savings' })] });
  otherStatements = [];
  // The jsdom window outlives a single test, so the state of the current history entry is cleared
  // before the next screen is opened.
  window.history.replaceState(null, '');
  // The spy sits on the prototype, so it catches whichever service instance the screen uses. It
  // reads the two variables when it is called, not when it is installed, so a test may reassign
  // them at any point before it picks a file.
  vi.spyOn(StatementImportService.prototype, 'readStatements').mockImplementation(async () => [statement, ...otherStatements]);
  // jsdom does no layout and reports zero sizes, which would leave a virtual list without space
  // for its rows.
  giveVirtualListsRoom();
});
// The order matters: the tree is unmounted first, while the spies and the connection still exist,
// so no mounted screen is left to query a closed database.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await ledger.connection.close();
});

const picker: ImportFilePicker = async () => picks.shift() ?? null;
/**
 * The single byte is never parsed, because readStatements is replaced. Just the name matters, as
 * the screen displays it.
 */
const statementFile: PickedImportFile = { name: 'march.xml', bytes: new Uint8Array([1]) };

/**
 * Opens the screen as a pushed route over the ledger, so that it can close itself after an import,
 * which some tests check by the button going away. The asset bundle is set before the push, so it
 * is in place for the first render. The returned promise resolves once the choose button is there.
 */
async function openScreen(presetAccount: Account | null = null) {
  const rendered = renderOverLedger(ledger);
  rendered.store.set(assetBundleProvider, new MemoryAssetBundle());
  // The void makes the callback return undefined, so act runs it synchronously and does not take
  // the result of push for something to await.
  act(() => void rendered.navigator.push(pageRoute(() => <StatementImportScreen presetAccount={presetAccount} pickFile={picker} />)));
  await screen.findByRole('button', { name: 'Choose statement (.xml)' });
  return rendered;
}

/**
 * The default applies to an omitted argument only. An explicit null is passed on and plays a
 * cancelled picker. The file is queued before the click because the click may ask the picker at
 * once.
 */
function pick(file: PickedImportFile | null = statementFile) {
  picks.push(file);
  fireEvent.click(screen.getByRole('button', { name: 'Choose statement (.xml)' }));
}

/**
 * With hidden set, the query also finds the button while an open dialog or menu takes the rest of
 * the page out of the accessibility tree.
 */
const importButton = () => screen.getByRole('button', { name: 'Import', hidden: true });
/**
 * A missing button makes the query throw, so false means that the button is present and disabled,
 * not that it is gone.
 */
const importEnabled = () => importButton().hasAttribute('disabled') === false;

/**
 * The list opens on mouse down, and fireEvent.click would dispatch a click event alone. The hidden
 * flags let this work while the review dialog covers the screen, which the dropped review test
 * depends on.
 */
async function chooseTarget(option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Target account', hidden: true }));
  fireEvent.click(await screen.findByRole('option', { name: option, hidden: true }));
}

const nameField = () => screen.getByRole('textbox', { name: 'New account name' });

/** Holds every plan build until the test settles it, optionally with changed fields or a failure. */
function gatedBuilds() {
  // The real method is taken before the spy replaces it. Looked up later, it would be the spy
  // itself, and a release would queue another held build instead of finishing this one.
  const build = StatementImportService.prototype.buildPlan;
  const builds: { readonly name: string | null; release(change?: Partial<StatementImportPlan>): void; fail(error: unknown): void }[] = [];
  // A plain function rather than an arrow, so that "this" is the service instance on which the
  // real build must run later.
  vi.spyOn(StatementImportService.prototype, 'buildPlan').mockImplementation(function (this: StatementImportService, ...args) {
    return new Promise<StatementImportPlan>((resolve, reject) => {
      // Builds are stored in call order, so an index names a build: 0 is the one started by
      // picking the file. The third argument is the new account's name, null as long as no new
      // account is chosen.
      builds.push({
        name: args[2],
        // The real build starts at the release, not at the original call, so it sees the ledger as
        // it is then. The changed fields are laid over its finished plan, and an error of the real
        // build rejects the held promise. A promise settles once, so a second release or fail has
        // no effect.
        release: (change = {}) => void build.apply(this, args).then((plan) => resolve({ ...plan, ...change }), reject),
        fail: reject,
      });
    });
  });
  return builds;
}

/** Picks the statement with no matching account, and chooses to create one. */
async function toNewAccount(builds: ReturnType<typeof gatedBuilds> | null = null) {
  pick();
  // With held builds, the first one has to be let through before the screen can show its result.
  // The build started by choosing "Create new account" stays held, and callers find it as
  // builds[1].
  if (builds !== null) {
    await waitFor(() => expect(builds).toHaveLength(1));
    builds[0]!.release();
  }
  await screen.findByText('No account matches this IBAN. Pick one or create a new account.');
  await chooseTarget('Create new account');
  await screen.findByRole('textbox', { name: 'New account name' });
}

describe('plan builds', () => {
  test('typing starts one build per keystroke; only the last publishes and "Import" waits for it', async () => {
    const builds = gatedBuilds();
    await openScreen();
    await toNewAccount(builds);
    expect(nameField()).toHaveProperty('value', 'Private account');
    fireEvent.change(nameField(), { target: { value: 'Sa' } });
    fireEvent.change(nameField(), { target: { value: 'Sav' } });
    // Four builds: one from picking the file, without a name; one from choosing a new account,
    // with the proposed name; and one for each of the two change events.
    expect(builds.map((build) => build.name)).toEqual([null, 'Private account', 'Sa', 'Sav']);
    fireEvent.click(screen.getByRole('checkbox', { name: 'I confirm this statement belongs to the selected account' }));
    // Releases indexes 1 and 2, the builds for "Private account" and "Sa", while "Sav" is still
    // held. The count of 99 is a marker that the real plan cannot produce from one entry, so an
    // outdated plan would be recognisable on screen.
    builds.slice(1, 3).forEach((build) => build.release({ newCount: 99 }));
    // Waiting for a condition cannot prove that something does not happen, so the test gives the
    // released builds 50 ms of real time to show up before it looks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText(/^99 new/)).toBeNull();
    // The confirmation is already ticked, so what holds the button back here is the newest build,
    // which is still running.
    expect(importEnabled()).toBe(false);
    builds[3]!.release();
    await waitFor(() => expect(importEnabled()).toBe(true));
    expect(screen.getByText('1 new · 0 duplicate · 0 skipped')).toBeTruthy();
    fireEvent.click(importButton());
    await screen.findByText('Imported 1 transaction(s) into Sav');
  });

  test('a build that fails after a newer one started shows nothing; the newest failure shows', async () => {
    const builds = gatedBuilds();
    await openScreen();
    await toNewAccount(builds);
    fireEvent.change(nameField(), { target: { value: 'Sav' } });
    // builds[1] belongs to "Private account" and builds[2] to "Sav". Failing a build rejects it
    // directly, without running the real one. Both get the same error, so the message may appear
    // only after the second failure.
    builds[1]!.fail(new StatementCurrencyMismatchException());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('The statement currency does not match the selected account.')).toBeNull();
    builds[2]!.fail(new StatementCurrencyMismatchException());
    await screen.findByText('The statement currency does not match the selected account.');
    expect(importEnabled()).toBe(false);
  });
});

describe('the target and the transfers', () => {
  // The balances fit the entry: 50.00 opening + 100.00 = 150.00 closing, which also provides an
  // opening balance to offer for a new account. The stored −100.00 in Savings on the same day
  // mirrors the imported +100.00, and that pair is the one transfer the screen finds.
  beforeEach(async () => {
    statement = statementOf({
      entries: [entryOf({ amountMinor: 10000n, paymentDate: day, externalRef: 'r1', merchant: 'From savings' })],
      balances: [balanceOf('openingBooked', 5000n, localDay(2024, 3, 1)), balanceOf('closingBooked', 15000n, localDay(2024, 3, 31))],
    });
    await addAccount(ledger.connection, 'checking', { name: 'Checking', currency: 'CHF' });
    await addAccount(ledger.connection, 'savings', { name: 'Savings', currency: 'CHF' });
    await addTransaction(ledger.connection, 'out', { accountId: 'savings', currency: 'CHF', amountMinor: -10000n, paymentDate: day });
  });

  // Opens the review and ticks the proposal, but leaves the dialog open. The caller gets a
  // function that presses "Done", so it can change something behind the dialog before the review
  // returns.
  async function tickInReview() {
    fireEvent.click(screen.getByRole('button', { name: 'Review' }));
    // waitFor repeats the callback until it stops throwing, so the error only means "try again".
    // The instanceof check also narrows the element to the type that within needs.
    const tile = await waitFor(() => {
      const found = document.querySelector('[data-key^="proposal."]');
      if (!(found instanceof HTMLElement)) throw new Error('no proposal tile yet');
      return found;
    });
    fireEvent.click(within(tile).getByRole('checkbox'));
    return () => fireEvent.click(screen.getByRole('button', { name: 'Done' }));
  }

  test('a new target resets the ticks and both boxes; a rebuild for the same target keeps the ticks', async () => {
    await openScreen();
    await toNewAccount();
    await screen.findByText('Found 1 transfer between your accounts');
    expect(screen.getByText('None will be linked unless you tick it')).toBeTruthy();
    const confirm = await tickInReview();
    confirm();
    await screen.findByText('1 will be linked on import');
    fireEvent.click(screen.getByRole('checkbox', { name: 'I confirm this statement belongs to the selected account' }));
    fireEvent.click(screen.getByRole('checkbox', { name: /^Set the account opening balance to/ }));

    // A new name starts a new build, but the target is still the same new account. "Import"
    // becoming enabled again shows that the rebuilt plan has arrived and that the confirmation
    // stayed ticked.
    fireEvent.change(nameField(), { target: { value: 'Savings 2' } });
    await waitFor(() => expect(importEnabled()).toBe(true));
    expect(screen.getByText('1 will be linked on import')).toBeTruthy();

    // Switching to a stored account is a change of target. The ticked transfer, the confirmation
    // and the opening balance choice were all made for the earlier target, so none of them may
    // carry over.
    await chooseTarget('Checking');
    await screen.findByText('Account: Checking');
    await screen.findByText('None will be linked unless you tick it');
    expect(screen.getByRole('checkbox', { name: 'I confirm this statement belongs to the selected account' })).toHaveProperty('checked', false);
    expect(screen.getByRole('checkbox', { name: /^Set the account opening balance to/ })).toHaveProperty('checked', false);
  });

  test('a review that returns after the target changed is dropped', async () => {
    await openScreen();
    await toNewAccount();
    await screen.findByText('Found 1 transfer between your accounts');
    const confirm = await tickInReview();
    // The target changes while the review dialog is still open, so the tick made in it belongs to
    // a plan that is no longer shown.
    await chooseTarget('Checking');
    await screen.findByText('Account: Checking', undefined, { timeout: 2000 });
    await waitFor(() => expect(importEnabled()).toBe(false));
    // "Done" now returns a result for the old target. The dialog has to close as usual, while the
    // summary for Checking stays at no linked transfers.
    confirm();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Done' })).toBeNull());
    expect(screen.getByText('None will be linked unless you tick it')).toBeTruthy();
  });

  test('an import that linked a transfer offers "Undo", which unlinks it and keeps the imported rows', async () => {
    await openScreen();
    await toNewAccount();
    await screen.findByText('Found 1 transfer between your accounts');
    // The first call ticks the proposal and the second, on the function it returns, presses
    // "Done".
    (await tickInReview())();
    await screen.findByText('1 will be linked on import');
    fireEvent.click(screen.getByRole('checkbox', { name: 'I confirm this statement belongs to the selected account' }));
    fireEvent.click(importButton());
    await screen.findByText('Imported 1 transaction(s) into Private account and linked 1 transfer');
    // The screen has closed by now, so the "Undo" pressed below has to work without it.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Choose statement (.xml)' })).toBeNull());
    // The import creates this account, so its id is not known beforehand and the test finds it by
    // name.
    const [account] = (await ledger.accounts.getAccounts()).filter((candidate) => candidate.name === 'Private account');
    expect((await ledger.transactions.getTransactionsForAccount(account!.id)).map((row) => row.transferId !== null)).toEqual([true]);
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await screen.findByText('The transfer is two separate rows again');
    // A list with one null proves two things: the link is gone and the row is still there. A
    // deleted row would give an empty list.
    expect((await ledger.transactions.getTransactionsForAccount(account!.id)).map((row) => row.transferId)).toEqual([null]);
  });
});

describe('the preview', () => {
  test('a preset account whose IBAN differs from the statement’s shows why it cannot import', async () => {
    // The account's IBAN differs from that of the statement, and it is handed to the screen as the
    // preset. The conflict has to block the import, not redirect it to another account.
    await addAccount(ledger.connection, 'checking', { name: 'Checking', currency: 'CHF', iban: otherIban });
    const [checking] = await ledger.accounts.getAccounts();
    await openScreen(checking!);
    pick();
    await screen.findByText('This statement belongs to a different bank account.');
    expect(importEnabled()).toBe(false);
  });

  test.each([
    ['with an IBAN', statementIban, 'Statement account: •••• 2957'],
    ['without any identity', null, null],
  ])('a statement %s', async (_reason, accountIban, line) => {
    statement = statementOf({ accountIban, entries: [entryOf({ externalRef: 'r1' })] });
    await openScreen();
    pick();
    await screen.findByText('1 new · 0 duplicate · 0 skipped');
    // A missing line becomes null, so one comparison covers both rows of the table: the exact
    // masked text, or no line at all.
    expect(screen.queryByText(/^Statement account/)?.textContent ?? null).toBe(line);
  });

  test('51 planned rows list 50 and "…and 1 more"', async () => {
    // Each entry has its own reference, so the 51 rows stay distinct. Index 0 gets a merchant of
    // blanks only, which has to appear as a dash and not as an empty title.
    const entries = Array.from({ length: 51 }, (_, index) => entryOf({ externalRef: `r${index}`, merchant: index === 0 ? '  ' : `Shop ${index}` }));
    statement = statementOf({ entries });
    await openScreen();
    pick();
    await screen.findByText('…and 1 more');
    // 50 of the 51 rows are list items. The remaining one is counted in the "…and 1 more" line,
    // which is not a list item itself.
    expect(screen.getAllByRole('listitem')).toHaveLength(50);
    expect(within(screen.getAllByRole('listitem')[0]!).getByText('—')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Transactions in this file' })).toBeTruthy();
  });

  test('the end balance of an existing account counts its stored rows', async () => {
    // The IBAN equals the statement's, so the account is found without a choice by the user.
    await addAccount(ledger.connection, 'checking', { name: 'Checking', currency: 'CHF', iban: statementIban, openingBalanceMinor: 100000n });
    await addTransaction(ledger.connection, 'old', { accountId: 'checking', currency: 'CHF', amountMinor: -20000n, paymentDate: day });
    await openScreen();
    pick();
    await screen.findByText('Account: Checking');
    // 1000.00 opening − 200.00 stored + 100.00 planned.
    expect(screen.getByText(/^End balance/).textContent).toMatch(/900\.00/);
    // The stored row lies in the target account itself, and its −200.00 is not the opposite of the
    // planned +100.00, so there is no transfer to offer.
    expect(screen.queryByText('Found 1 transfer between your accounts')).toBeNull();
    expect(screen.queryByText(/will be linked|None will be linked/)).toBeNull();
  });
});

describe('what the preview explains', () => {
  test('a statement without balances says why it is not checked, and each skipped entry shows its reason', async () => {
    // One skipped entry per reason. The last has neither amount, currency, day nor text, so each
    // part of the row has to cope with a missing value.
    statement = statementOf({
      entries: [entryOf({ externalRef: 'r1' })],
      skipped: [
        { reason: 'pending', amountMinor: -500n, amountText: '-5.00', currency: 'CHF', day, text: 'Kiosk' },
        { reason: 'otherCurrency', amountMinor: -1200n, amountText: '-12.00', currency: 'USD', day, text: 'Hotel Wien' },
        { reason: 'unreadable', amountMinor: null, amountText: null, currency: null, day: null, text: '' },
      ],
    });
    await openScreen();
    pick();
    await screen.findByText('1 new · 0 duplicate · 3 skipped');
    expect(screen.getByText('The file has no opening and closing balance in CHF')).toBeTruthy();
    // The search is limited to this region because the planned transactions are list items too.
    const skipped = within(screen.getByRole('region', { name: 'Skipped entries' }));
    // textContent joins neighbouring elements without a space, so the two placeholder dashes of
    // the unreadable entry stand side by side, and no amount follows its reason. The patterns for
    // the others leave the currency formatting open.
    expect(skipped.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      expect.stringMatching(/Kiosk · pending.*5\.00/),
      expect.stringMatching(/Hotel Wien · in another currency \(USD\).*12\.00/),
      '—— · unreadable',
    ]);
  });

  test('a statement whose balances agree says nothing about them', async () => {
    // The entry keeps the default amount of entryOf, which has to be −10.00 for the sum to hold:
    // 0.00 − 10.00 = −10.00.
    statement = statementOf({
      balances: [balanceOf('openingBooked', 0n, day), balanceOf('closingBooked', -1000n, day)],
      entries: [entryOf({ externalRef: 'r1' })],
    });
    await openScreen();
    pick();
    await screen.findByText('1 new · 0 duplicate · 0 skipped');
    // These absences mean something only because the plan's counts were awaited just before; an
    // empty screen would pass as well.
    expect(screen.queryByText(/no opening and closing balance|Balance check failed/)).toBeNull();
  });
});

describe('the balance check', () => {
  // In the first case the closing balance is simply absent. In the second the opening balance is
  // absent from the list too, but a recorded problem explains why, and the message has to give
  // that reason instead of calling it missing.
  test.each([
    [
      'only the closing balance missing',
      [balanceOf('openingBooked', 0n, day)],
      [],
      'The file has no closing balance in CHF, so the entries are not checked',
    ],
    [
      'a balance written without its indicator',
      [balanceOf('closingBooked', 0n, day)],
      [{ type: 'openingBooked', problem: 'noCreditDebitIndicator' } as const],
      'The opening balance has no credit or debit indicator, so the entries are not checked',
    ],
  ])('%s is named as such', async (_reason, balances, balanceProblems, line) => {
    statement = statementOf({ balances, balanceProblems, entries: [entryOf({ externalRef: 'r1' })] });
    await openScreen();
    pick();
    await screen.findByText(line);
    expect(screen.queryByText(/no opening and closing balance/)).toBeNull();
  });

  test('entries that miss the closing balance are shown as such, and "Import" asks before it imports', async () => {
    await addAccount(ledger.connection, 'chf', { name: 'Francs', currency: 'CHF', iban: statementIban });
    // 0.00 opening + 100.00 entry = 100.00, but the closing balance says 50.00, so the statement
    // is off by 50.00.
    statement = statementOf({
      balances: [balanceOf('openingBooked', 0n, day), balanceOf('closingBooked', 5000n, day)],
      entries: [entryOf({ externalRef: 'r1', amountMinor: 10000n })],
    });
    await openScreen();
    pick();
    await screen.findByText(/^The entries do not add up to the closing balance: off by/);
    // The preview has its own wording. The words "Balance check failed" are kept for the dialog,
    // so finding them here would mean that it opened too early.
    expect(screen.queryByText(/Balance check failed/)).toBeNull();
    await waitFor(() => expect(importEnabled()).toBe(true));
    fireEvent.click(importButton());
    const dialog = within(await screen.findByRole('dialog', { name: 'Balance check failed' }));
    expect(dialog.getByText(/^Balance check failed: statement off by 50\.00/)).toBeTruthy();
    // Cancelling must write nothing and leave "Import" usable. The second attempt then gets the
    // same question, so the first answer is not remembered.
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(importEnabled()).toBe(true));
    expect(await ledger.transactions.getTransactionsForAccount('chf')).toEqual([]);
    fireEvent.click(importButton());
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Balance check failed' })).getByRole('button', { name: 'Import anyway' }));
    await screen.findByText('Imported 1 transaction(s) into Francs');
    expect((await ledger.transactions.getTransactionsForAccount('chf')).map((row) => row.amountMinor)).toEqual([10000n]);
  });
});

describe('a file with several statements', () => {
  // A function, so each use gets a fresh statement that tests can spread and override. Its id and
  // source key differ from those of the default statement, which keeps the two apart within one
  // file.
  const euroStatement = () =>
    statementOf({
      accountIban: otherIban,
      currency: 'EUR',
      statementId: 'EUR-03',
      sourceKey: 'id:EUR-03',
      entries: [entryOf({ externalRef: 'e1', currency: 'EUR', amountMinor: -4550n, merchant: 'Café' })],
    });

  // Both accounts carry the IBAN of one statement, so each statement finds its account by itself.
  // The franc statement is the default from the outer hook.
  beforeEach(async () => {
    await addAccount(ledger.connection, 'chf', { name: 'Francs', currency: 'CHF', iban: statementIban });
    await addAccount(ledger.connection, 'eur', { name: 'Euros', currency: 'EUR', iban: otherIban });
    otherStatements = [euroStatement()];
  });

  test('many statements of one account show as one total with the checks that found something', async () => {
    // Builds one statement per day of March 2024. The number n goes into the id, the source key,
    // the period and the entry reference, so the statements do not count as duplicates of each
    // other. Each holds a single entry of −1.00.
    const daily = (n: number, balances: ReturnType<typeof balanceOf>[]) =>
      statementOf({
        statementId: `D-${n}`,
        sourceKey: `id:D-${n}`,
        periodStart: localDay(2024, 3, n),
        periodEnd: localDay(2024, 3, n),
        balances,
        entries: [entryOf({ externalRef: `d${n}`, amountMinor: -100n, paymentDate: localDay(2024, 3, n) })],
      });
    // Day 1 agrees: 0.00 − 1.00 = −1.00. Day 2 does not: −1.00 − 1.00 = −2.00 against a stated
    // −1.50. Day 3 has no balances to check.
    statement = daily(1, [balanceOf('openingBooked', 0n, day), balanceOf('closingBooked', -100n, day)]);
    otherStatements = [daily(2, [balanceOf('openingBooked', -100n, day), balanceOf('closingBooked', -150n, day)]), daily(3, []), euroStatement()];
    await openScreen();
    pick();
    const francs = within(await screen.findByRole('region', { name: 'Francs' }));
    expect(francs.getByText(/^3 statements, /)).toBeTruthy();
    expect(francs.getByText('3 new · 0 duplicate · 0 skipped')).toBeTruthy();
    // The differing statement is listed by its id, the unchecked one is just counted, and the
    // agreeing D-1 is left out, so a long file shows what needs attention.
    expect(francs.getByText('Statement D-2')).toBeTruthy();
    expect(francs.getByText('1 statement has no balance check')).toBeTruthy();
    expect(francs.queryByText('Statement D-1')).toBeNull();
  });

  test('shows each account with its statement and imports them all in one go', async () => {
    await openScreen();
    pick();
    const francs = within(await screen.findByRole('region', { name: 'Francs' }));
    const euros = within(screen.getByRole('region', { name: 'Euros' }));
    // Each getBy query throws when its element is missing, so the queries do the checking and the
    // length merely gives them an assertion.
    expect([
      francs.getByRole('heading', { name: 'Account: Francs' }),
      francs.getByText('Statement ST-2024-03'),
      francs.getByText('1 new · 0 duplicate · 0 skipped'),
    ]).toHaveLength(3);
    expect(euros.getByText('Statement EUR-03')).toBeTruthy();
    await waitFor(() => expect(importEnabled()).toBe(true));
    fireEvent.click(importButton());
    await screen.findByText('Imported 2 transaction(s) from 2 statements');
    // Looking at both accounts shows that each row reached the account of its own currency, which
    // the total of 2 in the message cannot tell.
    expect((await ledger.transactions.getTransactionsForAccount('chf')).map((row) => row.amountMinor)).toEqual([10000n]);
    expect((await ledger.transactions.getTransactionsForAccount('eur')).map((row) => row.amountMinor)).toEqual([-4550n]);
  });

  test('an account whose statements cannot be planned blocks the import with its own message', async () => {
    // The original is kept so that calls for other accounts still run for real. Only the call
    // whose fourth argument is the "eur" account is rejected.
    const plan = StatementImportService.prototype.buildAccountPlans;
    vi.spyOn(StatementImportService.prototype, 'buildAccountPlans').mockImplementation(function (this: StatementImportService, ...args) {
      return args[3]?.id === 'eur' ? Promise.reject(new StatementCurrencyMismatchException()) : plan.apply(this, args);
    });
    await openScreen();
    pick();
    const euros = within(await screen.findByRole('region', { name: 'Euros' }));
    expect(euros.getByText('The statement currency does not match the selected account.')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: 'Francs' })).getByText('1 new · 0 duplicate · 0 skipped')).toBeTruthy();
    // The francs have a complete plan, yet one account that cannot be planned blocks the whole
    // import, so a file is not imported in part.
    expect(importEnabled()).toBe(false);
  });

  test('opened from an account, a statement no account is found for goes to that one when it can take it', async () => {
    // This account has the right currency and no IBAN to contradict the statement. Euros shares
    // the currency but carries a different IBAN.
    await addAccount(ledger.connection, 'plain', { name: 'Plain euros', currency: 'EUR' });
    otherStatements = [statementOf({ ...euroStatement(), accountIban: 'NL91ABNA0417164300' })];
    await openScreen((await ledger.accounts.getAllAccounts()).find((account) => account.id === 'plain') ?? null);
    pick();
    await screen.findByRole('heading', { name: 'Account: Plain euros' });
    expect(screen.getByRole('heading', { name: 'Account: Francs' })).toBeTruthy();
    // The euro statement was placed by the preset and not by its IBAN, so the user has to confirm
    // it. When both IBANs match, the import runs without this box.
    fireEvent.click(screen.getByRole('checkbox', { name: 'I confirm these statements belong to the accounts shown' }));
    await waitFor(() => expect(importEnabled()).toBe(true));
    fireEvent.click(importButton());
    await screen.findByText('Imported 2 transaction(s) from 2 statements');
    expect((await ledger.transactions.getTransactionsForAccount('plain')).map((row) => row.amountMinor)).toEqual([-4550n]);
  });

  test('statements of an account not found can be sent to another account of their currency instead', async () => {
    await addAccount(ledger.connection, 'plain', { name: 'Plain euros', currency: 'EUR' });
    otherStatements = [statementOf({ ...euroStatement(), accountIban: 'NL91ABNA0417164300', accountName: 'Dutch account' })];
    await openScreen();
    pick();
    const dutch = within(await screen.findByRole('region', { name: 'Dutch account' }));
    fireEvent.mouseDown(dutch.getByRole('combobox', { name: 'Target account' }));
    const options = (await screen.findAllByRole('option')).map((option) => option.textContent);
    // Francs is absent because its currency differs from the statement's. Accounts of the same
    // currency are offered even if they have an IBAN of their own.
    expect(options).toEqual(['Euros', 'Plain euros', 'Create new account']);
    fireEvent.click(screen.getByRole('option', { name: 'Plain euros' }));
    // The heading changes with the target, so from here on the test searches the whole screen
    // instead of the region found under the old name.
    await screen.findByRole('heading', { name: 'Account: Plain euros' });
    fireEvent.click(screen.getByRole('checkbox', { name: 'I confirm these statements belong to the accounts shown' }));
    await waitFor(() => expect(importEnabled()).toBe(true));
    fireEvent.click(importButton());
    await screen.findByText('Imported 2 transaction(s) from 2 statements');
    expect((await ledger.transactions.getTransactionsForAccount('plain')).map((row) => row.amountMinor)).toEqual([-4550n]);
    // The earlier proposal of a new account has to be dropped completely once a stored account is
    // chosen.
    expect((await ledger.accounts.getAllAccounts()).some((account) => account.name === 'Dutch account')).toBe(false);
  });

  test("a new account takes its statement's opening balance when the box is ticked", async () => {
    otherStatements = [
      statementOf({
        ...euroStatement(),
        accountIban: 'NL91ABNA0417164300',
        accountName: 'Dutch account',
        balances: [balanceOf('openingBooked', 25000n, day, 'EUR'), balanceOf('closingBooked', 20450n, day, 'EUR')],
      }),
    ];
    await openScreen();
    pick();
    const dutch = within(await screen.findByRole('region', { name: 'Dutch account' }));
    fireEvent.click(dutch.getByRole('checkbox', { name: /^Set the account opening balance to/ }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'I confirm these statements belong to the accounts shown' }));
    await waitFor(() => expect(importEnabled()).toBe(true));
    fireEvent.click(importButton());
    await screen.findByText('Imported 2 transaction(s) from 2 statements');
    const stored = (await ledger.accounts.getAllAccounts()).find((account) => account.name === 'Dutch account');
    // The account stores the opening balance of 250.00, not the closing one, because the imported
    // −45.50 counts on top of it.
    expect(stored?.openingBalanceMinor).toBe(25000n);
  });

  test('a statement of an account not found goes to a new account once its identity is confirmed', async () => {
    otherStatements = [statementOf({ ...euroStatement(), accountIban: 'NL91ABNA0417164300', accountName: 'Dutch account' })];
    await openScreen();
    pick();
    await screen.findByRole('heading', { name: 'New account: Dutch account' });
    expect(importEnabled()).toBe(false);
    fireEvent.click(screen.getByRole('checkbox', { name: 'I confirm these statements belong to the accounts shown' }));
    await waitFor(() => expect(importEnabled()).toBe(true));
    fireEvent.click(importButton());
    await screen.findByText('Imported 2 transaction(s) from 2 statements');
    const dutch = (await ledger.accounts.getAllAccounts()).find((account) => account.name === 'Dutch account');
    // Currency and IBAN come from the statement. The opening balance is zero because nobody asked
    // for another one; compare the test above, where the box is ticked.
    expect([dutch?.currency, dutch?.iban, dutch?.openingBalanceMinor]).toEqual(['EUR', 'NL91ABNA0417164300', 0n]);
  });
});

describe('picking and importing', () => {
  test('an import that linked and skipped nothing reports without "Undo" and closes', async () => {
    await openScreen();
    await toNewAccount();
    fireEvent.click(screen.getByRole('checkbox', { name: 'I confirm this statement belongs to the selected account' }));
    await waitFor(() => expect(importEnabled()).toBe(true));
    fireEvent.click(importButton());
    await screen.findByText('Imported 1 transaction(s) into Private account');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Choose statement (.xml)' })).toBeNull());
    // This is checked after the success message has appeared, since that message is where "Undo"
    // would be offered.
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  test('a cancelled picker keeps the plan; a double press commits once', async () => {
    // A spy without an implementation of its own passes calls through, so the import really
    // happens while the calls are counted.
    const commit = vi.spyOn(StatementImportService.prototype, 'commit');
    await openScreen();
    await toNewAccount();
    fireEvent.click(screen.getByRole('checkbox', { name: 'I confirm this statement belongs to the selected account' }));
    await waitFor(() => expect(importEnabled()).toBe(true));
    // The null plays a picker closed without a file. The short wait after it gives the screen time
    // to react, so that a wrongly cleared plan would show.
    pick(null);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByText('march.xml')).toBeTruthy();
    expect(importEnabled()).toBe(true);
    // Nothing is awaited between the two presses, so the second one arrives before the first
    // import can have finished.
    fireEvent.click(importButton());
    fireEvent.click(importButton());
    await screen.findByText('Imported 1 transaction(s) into Private account');
    expect(commit).toHaveBeenCalledTimes(1);
  });

  test('a refused commit keeps the screen as it was and says why', async () => {
    // The commit is replaced by a refusal with a known reason, so nothing is written and just the
    // reaction of the screen is tested.
    vi.spyOn(StatementImportService.prototype, 'commit').mockRejectedValue(new StatementImportStateError('openingBalanceIneligible'));
    await openScreen();
    await toNewAccount();
    fireEvent.click(screen.getByRole('checkbox', { name: 'I confirm this statement belongs to the selected account' }));
    await waitFor(() => expect(importEnabled()).toBe(true));
    fireEvent.click(importButton());
    // The expected text is taken from the localisation class, so a change of wording there does
    // not break this test.
    await screen.findByText(new AppLocalizationsEn().importStatementOpeningBalanceIneligible);
    // The button has to come back after the failure and the confirmation has to stay ticked, so
    // that the user can try again without starting over.
    await waitFor(() => expect(importEnabled()).toBe(true));
    expect(screen.getByRole('checkbox', { name: 'I confirm this statement belongs to the selected account' })).toHaveProperty('checked', true);
  });

  test('a file that cannot be read is reported, and the screen is empty with the new file’s name', async () => {
    await openScreen();
    pick();
    await screen.findByText('1 new · 0 duplicate · 0 skipped');
    // The method is already a spy from the outer hook, and vi.mocked merely gives it the type of
    // one. The first file was read normally; from here on each read fails.
    vi.mocked(StatementImportService.prototype.readStatements).mockRejectedValue(new Error('broken'));
    pick({ name: 'broken.xml', bytes: new Uint8Array([1]) });
    await screen.findByText('Import failed: An unexpected error occurred. Try again.');
    expect(screen.getByText('broken.xml')).toBeTruthy();
    // The plan of the first file has to go. Otherwise its rows would stand under the name of the
    // broken file and could still be imported.
    expect(screen.queryByText('1 new · 0 duplicate · 0 skipped')).toBeNull();
    expect(importEnabled()).toBe(false);
  });
});
