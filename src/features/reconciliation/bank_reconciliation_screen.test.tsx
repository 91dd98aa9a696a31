// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, addTransaction, instantAt, openTestLedger } from '../../core/db/ops/ops_test_support';
import type { Account } from '../../core/db/row_records';
import { accounts, bankBalanceCheckpoints, camtStatements } from '../../core/db/schema';
import { reconcileAccountWithBank } from '../../core/networth/bank_reconciliation';
import { localDay } from '../../core/time/local_day';
import { pageRoute } from '../common/app_navigator';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { BankReconciliationScreen } from './bank_reconciliation_screen';
import { BankReconciliationSection } from './bank_reconciliation_section';

afterEach(cleanup);
afterEach(() => vi.restoreAllMocks());

/**
 * Replaced before each test; the helpers read it when called, so a test changes the data first and
 * renders afterwards.
 */
let ledger: AppDatabase;

/**
 * Null and undefined differ here: an omitted period falls back to March, while an explicit null
 * stays null, because parameter defaults replace undefined alone.
 */
interface StatementFixture {
  readonly id: string;
  readonly periodStart?: Date | null;
  readonly periodEnd?: Date | null;
  readonly importedAt?: Date;
}

async function addStatement({
  id,
  periodStart = localDay(2024, 3, 1),
  periodEnd = localDay(2024, 3, 31),
  importedAt = instantAt(60),
}: StatementFixture) {
  await ledger.db.insert(camtStatements).values({
    id,
    accountId: 'acc',
    sourceKey: id,
    periodStart,
    periodEnd,
    importedAt,
    createdAt: importedAt,
    updatedAt: importedAt,
  });
}

/**
 * The date is fixed at 1 March, so two calls with different amounts make the bank contradict
 * itself for one moment.
 */
async function addOpening(id: string, statementId: string, amountMinor: bigint, { currency = 'CHF', importedAt = instantAt(60) } = {}) {
  await ledger.db.insert(bankBalanceCheckpoints).values({
    id,
    accountId: 'acc',
    statementId,
    balanceType: 'openingBooked',
    balanceDate: localDay(2024, 3, 1),
    amountMinor,
    currency,
    source: 'camt',
    importedAt,
    createdAt: importedAt,
    updatedAt: importedAt,
  });
}

/** The ledger holds -10.00 through February; the bank opens March at `bankMinor`. */
async function bankOpensMarchAt(bankMinor: bigint, options: { currency?: string } = {}) {
  await addStatement({ id: 'march' });
  await addOpening('opening', 'march', bankMinor, options);
}

beforeEach(async () => {
  // The window outlives a test, and with it the history state an earlier navigator may have left.
  window.history.replaceState(null, '');
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc', { name: 'Everyday', currency: 'CHF' });
  // Dated before the March opening, so it counts in the app balance compared there: -1000n, shown
  // as -10.00. It is the ledger's one transaction, which is why a length of 1 below means that no
  // correction was stored.
  await addTransaction(ledger.connection, 'spent', { paymentDate: localDay(2024, 2, 15), amountMinor: -1000n, currency: 'CHF' });
});

/**
 * Read from the ledger at call time, so an archivedAt set earlier in a test is on the returned
 * account.
 */
async function theAccount(): Promise<Account> {
  const account = await ledger.accounts.activeAccount('acc');
  if (account === null) throw new Error('no account');
  return account;
}

async function openScreen(language = 'en') {
  const account = await theAccount();
  const rendered = renderOverLedger(ledger, { language });
  // The void keeps the push promise from act, which would otherwise turn asynchronous and expect
  // to be awaited.
  act(() => void rendered.navigator.push(pageRoute(() => <BankReconciliationScreen account={account} />)));
  return rendered;
}

/**
 * The section takes a finished reconciliation, so it is worked out here from the ledger's
 * checkpoints, statements and transactions. It is a snapshot: rows added after this call do not
 * reach the card.
 */
async function openCard(onImportStatement = () => undefined) {
  const account = await theAccount();
  const reconciliation = reconcileAccountWithBank(
    account,
    await ledger.statements.getBankBalanceCheckpoints('acc'),
    await ledger.statements.getCamtStatements('acc'),
    await ledger.transactions.getTransactionsForAccount('acc'),
  );
  if (reconciliation === null) throw new Error('no reconciliation');
  const rendered = renderOverLedger(ledger);
  act(
    () =>
      void rendered.navigator.push(
        pageRoute(() => <BankReconciliationSection account={account} reconciliation={reconciliation} onImportStatement={onImportStatement} />),
      ),
  );
  return within(await screen.findByRole('region', { name: 'Bank reconciliation' }));
}

/**
 * This heading appears once the sources have loaded; waiting for it lets the tests use the
 * immediate getBy and queryBy queries, whose absence checks would otherwise pass on a page still
 * loading.
 */
const content = () => screen.findByText('Bank balance history');
const tile = (title: string) => screen.getByText(title).closest('li');

describe('the card', () => {
  // The bank's 50.00 less the ledger's -10.00 is the +60.00 expected below.
  test('shows the newest bank balance with its signed difference and offers a review', async () => {
    await bankOpensMarchAt(5000n);
    const card = await openCard();
    expect(card.getByText(/Opening booked · /)).toBeTruthy();
    expect(card.getByText('Not enough information')).toBeTruthy();
    expect(card.getByText('50.00 CHF')).toBeTruthy();
    expect(card.getByText('+60.00 CHF')).toBeTruthy();
    expect(card.queryByRole('button', { name: 'Import missing statement' })).toBeNull();
    fireEvent.click(card.getByRole('button', { name: 'Review' }));
    expect(await screen.findByRole('heading', { name: 'Bank reconciliation' })).toBeTruthy();
  });

  test('hides the difference line once reconciled, and then offers nothing', async () => {
    await bankOpensMarchAt(-1000n);
    const card = await openCard();
    expect(card.getByText('Reconciled with bank')).toBeTruthy();
    // Compares the whole list, so the bank balance must be the card's one amount; a leftover
    // difference line would add a second entry.
    expect(card.getAllByText(/CHF$/).map((amount) => amount.textContent)).toEqual(['-10.00 CHF']);
    expect(card.queryByRole('button', { name: 'Review' })).toBeNull();
  });

  test('offers the import of a missing statement, through the host', async () => {
    // February is covered for its first half only, and no balance agrees after the first one.
    await addStatement({ id: 'early-feb', periodStart: localDay(2024, 2, 1), periodEnd: localDay(2024, 2, 10), importedAt: instantAt(0) });
    // The February opening of 0n agrees with the ledger, whose one transaction is dated 15
    // February. The March opening is then off by 60.00, and 11 to 29 February are covered by no
    // statement, which together give the missing-period state.
    await ledger.db.insert(bankBalanceCheckpoints).values({
      id: 'feb-open',
      accountId: 'acc',
      statementId: 'early-feb',
      balanceType: 'openingBooked',
      balanceDate: localDay(2024, 2, 1),
      amountMinor: 0n,
      currency: 'CHF',
      source: 'camt',
      importedAt: instantAt(0),
      createdAt: instantAt(0),
      updatedAt: instantAt(0),
    });
    await bankOpensMarchAt(5000n);
    const onImport = vi.fn();
    const card = await openCard(onImport);
    expect(card.getByText('Missing statement period likely')).toBeTruthy();
    fireEvent.click(card.getByRole('button', { name: 'Import missing statement' }));
    expect(onImport).toHaveBeenCalledOnce();
  });

  test('of an archived account offers no actions', async () => {
    await bankOpensMarchAt(5000n);
    // No where clause is needed with one account in the ledger. The update has to come before
    // openCard, which reads the account once.
    await ledger.db.update(accounts).set({ archivedAt: instantAt(10) });
    const card = await openCard();
    expect(card.getByText('Not enough information')).toBeTruthy();
    // One button is left, the card's own, recognised by its text holding the card's title.
    expect(card.queryAllByRole('button').map((button) => button.textContent)).toEqual([expect.stringContaining('Bank reconciliation')]);
  });
});

describe('the screen', () => {
  test('without bank balances shows an empty body', async () => {
    await openScreen();
    await screen.findByRole('heading', { name: 'Bank reconciliation' });
    // Loading must be over first, since the two absence checks would also hold behind a progress
    // bar.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByText('Bank balance')).toBeNull();
    expect(screen.queryByText('Imported statements')).toBeNull();
  });

  test('shows the first failure of its sources', async () => {
    // The spy goes in before the screen opens, or the first read would still reach the ledger.
    vi.spyOn(ledger.statements, 'getBankBalanceCheckpoints').mockRejectedValue(new Error('disk gone'));
    await openScreen();
    expect(await screen.findByText('An error occurred: Error: disk gone')).toBeTruthy();
  });

  test('waits for its sources with a progress indicator', async () => {
    // A promise that never settles keeps the screen in its loading state for the whole test.
    vi.spyOn(ledger.statements, 'getCamtStatements').mockReturnValue(new Promise(() => undefined));
    await openScreen();
    expect(await screen.findByRole('progressbar')).toBeTruthy();
  });

  test('of a reconciled account shows a zero difference and no actions', async () => {
    // -1000n is exactly the ledger's balance, so the difference is 0n. Unlike the card, the screen
    // keeps its difference line then.
    await bankOpensMarchAt(-1000n);
    await openScreen();
    await content();
    expect(screen.getByText("Navoret's balance matches the bank's booked balance at this point.")).toBeTruthy();
    // The shared signed format counts zero as not negative.
    expect(within(tile('Difference')!).getByText('+0.00 CHF')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Leave unreconciled' })).toBeNull();
  });

  test('of an archived account offers no actions', async () => {
    await bankOpensMarchAt(5000n);
    await ledger.db.update(accounts).set({ archivedAt: instantAt(10) });
    await openScreen();
    await content();
    expect(screen.queryByRole('button', { name: 'Leave unreconciled' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Import bank statement' })).toBeNull();
  });

  test('for a bank balance in another currency compares nothing and offers no correction', async () => {
    // The figures would be 60.00 apart if currencies were ignored; EUR against CHF gives no
    // difference at all, and without one offersBalanceCorrection is false. The import stays on
    // offer.
    await bankOpensMarchAt(5000n, { currency: 'EUR' });
    await openScreen();
    await content();
    expect(screen.getByText(/in a different currency than the account/)).toBeTruthy();
    expect(screen.queryByText('Navoret balance')).toBeNull();
    expect(screen.queryByText('Difference')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add balance correction' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Import bank statement' })).toBeTruthy();
  });

  test('for conflicting bank balances offers the import and leaving it, but no correction', async () => {
    await bankOpensMarchAt(5000n);
    await addStatement({ id: 'march-again', importedAt: instantAt(0) });
    // Same day, 40.00 against 50.00: that is the conflict. The earlier import time leaves the
    // 50.00 balance the more recently imported.
    await addOpening('opening-again', 'march-again', 4000n, { importedAt: instantAt(0) });
    await openScreen();
    await content();
    expect(screen.getByText(/reports different balances for the same moment/)).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(
      expect.arrayContaining(['Import bank statement', 'Leave unreconciled']),
    );
    expect(screen.queryByRole('button', { name: 'Add balance correction' })).toBeNull();
  });

  test('lists a statement with only a start date as without a period', async () => {
    await bankOpensMarchAt(5000n);
    // A start without an end counts as no period, since the period text needs both.
    await addStatement({ id: 'open-ended', periodStart: localDay(2024, 4, 1), periodEnd: null, importedAt: instantAt(90) });
    await openScreen();
    await content();
    expect(screen.getByText('Period not stated in the statement')).toBeTruthy();
    expect(screen.getByText(/statement does not state its period/)).toBeTruthy();
  });
});

describe('a balance correction', () => {
  // The textContent of a row runs label and value together, as in AccountEveryday, so the label is
  // cut off the front to leave Everyday. Rows are found by the group role that DialogRow sets.
  const rows = (dialog: HTMLElement) =>
    within(dialog)
      .getAllByRole('group')
      .map((row) => [row.getAttribute('aria-label'), row.textContent?.replace(row.getAttribute('aria-label') ?? '', '')]);

  test('confirmed in the dialog is saved, told without a plus sign, and reconciles the account', async () => {
    await bankOpensMarchAt(5000n);
    await openScreen();
    await content();
    expect(within(tile('Difference')!).getByText('+60.00 CHF')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add balance correction' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add balance correction?' });
    // An opening balance on 1 March closes the day before, 29 February in the leap year 2024,
    // which becomes the correction's date. -10.00 plus 60.00 gives the bank's 50.00.
    expect(rows(dialog)).toEqual([
      ['Account', 'Everyday'],
      ['Date', '29.02.2024'],
      ['Bank balance', '50.00 CHF'],
      ['Navoret balance', '-10.00 CHF'],
      ['Correction', '+60.00 CHF'],
      ['Balance after', '50.00 CHF'],
    ]);
    expect(within(dialog).getByText(/A “Balance correction” transaction is added/)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add correction' }));
    // The match is loose to find the element, then its full text is compared, so a plus sign
    // before the amount would fail.
    expect((await screen.findByText('Adjustment saved:', { exact: false })).textContent).toBe('Adjustment saved: 60.00 CHF');
    // The state stands in two places on the screen, so two matches show that both were refreshed
    // after the save.
    expect(await screen.findAllByText('Reconciled with bank')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Leave unreconciled' })).toBeNull();
    const saved = (await ledger.transactions.getTransactionsForAccount('acc')).find((row) => row.id !== 'spent');
    expect(saved?.merchant).toBe('Balance correction');
  });

  test('cancelled stores nothing', async () => {
    await bankOpensMarchAt(5000n);
    await openScreen();
    await content();
    fireEvent.click(screen.getByRole('button', { name: 'Add balance correction' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add balance correction?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await ledger.transactions.getTransactionsForAccount('acc')).toHaveLength(1);
  });

  test('confirmed after a newer bank balance arrived is refused and the evidence read again', async () => {
    await bankOpensMarchAt(5000n);
    await openScreen();
    await content();
    fireEvent.click(screen.getByRole('button', { name: 'Add balance correction' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add balance correction?' });
    // Arrives while the dialog is open, so the figures the user is about to agree to are out of
    // date: the bank's newest balance is now 70.00 on 31 March.
    await ledger.db.insert(bankBalanceCheckpoints).values({
      id: 'closing',
      accountId: 'acc',
      statementId: 'march',
      balanceType: 'closingBooked',
      balanceDate: localDay(2024, 3, 31),
      amountMinor: 7000n,
      currency: 'CHF',
      source: 'camt',
      importedAt: instantAt(120),
      createdAt: instantAt(120),
      updatedAt: instantAt(120),
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add correction' }));
    expect(await screen.findByText('The balances changed. Review the account again.')).toBeTruthy();
    expect(await screen.findAllByText(/Closing booked · /)).toHaveLength(2);
    // 70.00 less -10.00 is +80.00, which shows that the tile comes from the new balance and not
    // the 50.00 one.
    expect(within(tile('Difference')!).getByText('+80.00 CHF')).toBeTruthy();
    expect(await ledger.transactions.getTransactionsForAccount('acc')).toHaveLength(1);
  });

  test('that fails otherwise says so, and the actions come back', async () => {
    await bankOpensMarchAt(5000n);
    // Stands for a failure other than changed balances: the write rejects and the ledger stays as
    // it was.
    vi.spyOn(ledger.statements, 'insertBankReconciliationCorrection').mockRejectedValue(new Error('disk full'));
    await openScreen();
    await content();
    fireEvent.click(screen.getByRole('button', { name: 'Add balance correction' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Add correction' }));
    expect(await screen.findByText('An unexpected error occurred. Try again.')).toBeTruthy();
    await waitFor(() => expect((screen.getByRole('button', { name: 'Add balance correction' }) as HTMLButtonElement).disabled).toBe(false));
  });

  test('in Polish is named and told in Polish', async () => {
    await bankOpensMarchAt(5000n);
    await openScreen('pl');
    await screen.findByText('Historia sald bankowych');
    fireEvent.click(screen.getByRole('button', { name: 'Dodaj korektę salda' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Dodać korektę salda?' })).getByRole('button', { name: 'Dodaj korektę' }));
    // The pattern stops after the decimals, leaving whatever follows the number in Polish
    // formatting unchecked.
    expect((await screen.findByText('Zapisano korektę:', { exact: false })).textContent).toMatch(/^Zapisano korektę: 60,00/);
    const saved = (await ledger.transactions.getTransactionsForAccount('acc')).find((row) => row.id !== 'spent');
    // The stored merchant is text in the language shown when saving, not a key, so it stays Polish
    // in the ledger.
    expect(saved?.merchant).toBe('Korekta salda');
  });
});
