// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, addTransaction, instantAt, openTestLedger } from '../../core/db/ops/ops_test_support';
import type { Transaction, TransactionsCompanionInsert } from '../../core/db/row_records';
import { bankBalanceCheckpoints, camtStatements } from '../../core/db/schema';
import { ownTransferTargetsProvider } from '../../core/ledger/providers';
import { dataOf } from '../../core/state/store_test_support';
import { localDay } from '../../core/time/local_day';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { linkOwnTransferByHand } from './own_transfer_link';

// Unmounts what the test rendered; a sheet left in the document would be found by the next test's
// `screen` queries.
afterEach(cleanup);
// The tests of this file share one jsdom window, so the state of its history entry is cleared
// before each.
beforeEach(() => window.history.replaceState(null, ''));

let ledger: AppDatabase;
/**
 * All dates lie in one month, so the distance between two rows is the difference of their day
 * numbers.
 */
const day = (n: number) => localDay(2024, 5, n);

// Each test gets a fresh ledger: the row to link takes 5000 minor units out of a CHF account on
// day 10, with one possible other side in the same currency and one in EUR.
beforeEach(async () => {
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'main', { name: 'Main', currency: 'CHF' });
  await addAccount(ledger.connection, 'cash', { name: 'Wallet', currency: 'CHF', isCash: true });
  await addAccount(ledger.connection, 'euro', { name: 'Euro', currency: 'EUR' });
  await addTransaction(ledger.connection, 'row', { accountId: 'main', currency: 'CHF', amountMinor: -5000n, paymentDate: day(10), merchant: 'ATM' });
});

/**
 * The currency is CHF unless `fields` names another, because the spread comes last.
 */
async function add(id: string, fields: Partial<TransactionsCompanionInsert>) {
  await addTransaction(ledger.connection, id, { currency: 'CHF', ...fields });
}

/**
 * Throws for an absent row, so a test fails with the id and not on a property of null.
 */
async function stored(id: string): Promise<Transaction> {
  const row = await ledger.transactions.getTransactionById(id);
  if (row === null) throw new Error(`no row ${id}`);
  return row;
}

/** Starts the flow for the row over the ledger; gives its end and how often it reported a link. */
async function start() {
  const rendered = renderOverLedger(ledger);
  const row = await stored('row');
  // The empty listener keeps the provider mounted while its value is awaited and the flow runs.
  rendered.store.sub(ownTransferTargetsProvider(row), () => undefined);
  const targets = await dataOf(rendered.store, ownTransferTargetsProvider(row));
  const onLinked = vi.fn();
  let done!: Promise<void>;
  // The flow is started but not awaited, since it waits for sheets that the test has yet to click
  // through. `act` runs the callback at once, so `done` is assigned before it is returned.
  act(() => {
    const scope = {
      navigator: rendered.navigator,
      store: rendered.store,
      l10n: lookupAppLocalizations('en'),
      snackBar: rendered.snackBar,
      // The screen counts as shown throughout, so these tests end the flow only by choices and
      // dismissals.
      stillShown: () => true,
    };
    done = linkOwnTransferByHand(scope, row, targets).then((linked) => {
      if (linked) onLinked();
    });
  });
  // `done` is wrapped in an object on purpose: an async function that returned the bare promise
  // would wait for it, and the test could never reach the first sheet.
  return { done, onLinked };
}

/**
 * Buttons are named with the account and its currency, as in "Wallet (CHF)".
 */
async function chooseAccount(name: string) {
  const sheet = await screen.findByRole('dialog', { name: 'Which of your accounts is the other side?' });
  fireEvent.click(within(sheet).getByRole('button', { name: name }));
}

const otherSideSheet = (account: string) => screen.findByRole('dialog', { name: `The other side on ${account}` });
/**
 * Gives the keys in document order, so comparing the lists also checks the sorting.
 */
const keysIn = (element: HTMLElement) => [...element.querySelectorAll('[data-key]')].map((node) => node.getAttribute('data-key'));

describe('partner rows', () => {
  // Measured from day 10, days 8 and 12 are both two away and day 15 is five. `near-b` is added
  // before `near-a`, so insertion order cannot produce the expected list. `other-size` lies on the
  // very day but is left out, as 4900 is not 5000.
  test('the same currency needs the same magnitude; nearest first, equal distances by id', async () => {
    await add('far', { accountId: 'cash', amountMinor: 5000n, paymentDate: day(15) });
    await add('near-b', { accountId: 'cash', amountMinor: 5000n, paymentDate: day(12) });
    await add('near-a', { accountId: 'cash', amountMinor: 5000n, paymentDate: day(8) });
    await add('other-size', { accountId: 'cash', amountMinor: 4900n, paymentDate: day(10) });
    await start();
    await chooseAccount('Wallet (CHF)');
    expect(keysIn(await otherSideSheet('Wallet'))).toEqual([
      'ownTransferRow.near-a',
      'ownTransferRow.near-b',
      'ownTransferRow.far',
      'ownTransferCreateLeg',
    ]);
  });

  // 5321 EUR cents are offered for 5000 CHF minor units, since amounts in two currencies cannot be
  // compared directly.
  test('another currency takes any magnitude', async () => {
    await add('eur', { accountId: 'euro', currency: 'EUR', amountMinor: 5321n, paymentDate: day(11) });
    await start();
    await chooseAccount('Euro (EUR)');
    expect(keysIn(await otherSideSheet('Euro'))).toEqual(['ownTransferRow.eur', 'ownTransferCreateLeg']);
  });

  test('an account with bank balance checkpoints offers no new leg and says why', async () => {
    // The statement goes in first because the checkpoint refers to it by `statementId`.
    await ledger.db
      .insert(camtStatements)
      .values({ id: 's', accountId: 'euro', sourceKey: 'k', importedAt: instantAt(), createdAt: instantAt(), updatedAt: instantAt() });
    await ledger.db.insert(bankBalanceCheckpoints).values({
      id: 'cp',
      accountId: 'euro',
      statementId: 's',
      balanceType: 'closingBooked',
      balanceDate: day(1),
      amountMinor: 0n,
      currency: 'EUR',
      source: 'camt',
      importedAt: instantAt(),
      createdAt: instantAt(),
      updatedAt: instantAt(),
    });
    await start();
    await chooseAccount('Euro (EUR)');
    const sheet = await otherSideSheet('Euro');
    // No keys at all: neither a partner nor the entry for a new leg, which is the case where the
    // sheet explains itself.
    expect(keysIn(sheet)).toEqual([]);
    expect(sheet.textContent).toContain('This account has bank statements');
  });
});

test("a side created in the row's currency asks nothing: opposite sign, the row's day", async () => {
  const { done, onLinked } = await start();
  await chooseAccount('Wallet (CHF)');
  fireEvent.click(within(await otherSideSheet('Wallet')).getByRole('button', { name: /Create the other side/ }));
  // The "Link" button is awaited straight after the choice; an amount dialog in between would
  // leave this search without a result.
  fireEvent.click(await screen.findByRole('button', { name: 'Link' }));
  await done;
  // The row's -5000 becomes 5000 on the other account, and both sides carry the same `transferId`.
  const [leg] = await ledger.transactions.getTransactionsForAccount('cash');
  expect(leg).toMatchObject({ amountMinor: 5000n, transferId: (await stored('row')).transferId });
  // Compared as times, because two `Date` objects for one day are not identical.
  expect(leg?.paymentDate.getTime()).toBe(day(10).getTime());
  expect(onLinked).toHaveBeenCalledOnce();
  fireEvent.click(await screen.findByRole('button', { name: 'Undo' }));
  expect(await screen.findByText('The transfer is an ordinary row again; the created side was removed')).toBeTruthy();
});

test('a side created in another currency asks the amount: "0" is refused, minus 12.50 is 12.50', async () => {
  const { done } = await start();
  await chooseAccount('Euro (EUR)');
  fireEvent.click(within(await otherSideSheet('Euro')).getByRole('button', { name: /Create the other side/ }));
  const dialog = await screen.findByRole('dialog', { name: 'Amount received on Euro' });
  const field = within(dialog).getByRole('textbox', { name: 'Amount received' });
  fireEvent.change(field, { target: { value: '0' } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Next' }));
  // The dialog stays open after a refusal, so the same field takes the second try.
  expect(await within(dialog).findByText('Enter a valid amount')).toBeTruthy();
  fireEvent.change(field, { target: { value: '-12.50' } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Next' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Link' }));
  await done;
  // "-12.50" is stored as 1250: the sign is dropped and the two decimals become minor units.
  expect((await ledger.transactions.getTransactionsForAccount('euro')).map((leg) => [leg.amountMinor, leg.currency])).toEqual([[1250n, 'EUR']]);
});

// The number says how many steps are taken before Escape is pressed: 0 stops at the first sheet, 3
// goes through to the review.
test.each([
  ['the account sheet', 0],
  ['the other-side sheet', 1],
  ['the amount dialog', 2],
  ['the review', 3],
])('dismissing %s changes nothing and shows nothing', async (_case, steps) => {
  const { done, onLinked } = await start();
  // Escape goes to the last dialog in the document, the one opened most recently.
  const dismiss = () => fireEvent.keyDown(screen.getAllByRole('dialog').at(-1)!, { key: 'Escape' });
  const stepsTaken = [
    () => chooseAccount('Euro (EUR)'),
    async () => fireEvent.click(within(await otherSideSheet('Euro')).getByRole('button', { name: /Create the other side/ })),
    async () => {
      const dialog = await screen.findByRole('dialog', { name: 'Amount received on Euro' });
      fireEvent.change(within(dialog).getByRole('textbox', { name: 'Amount received' }), { target: { value: '3' } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Next' }));
    },
  ];
  // `slice(0, 0)` takes no step and `slice(0, 3)` all of them, so each case runs just the steps
  // leading to its dialog.
  for (const step of stepsTaken.slice(0, steps)) await step();
  // Dialogs open after an await, so Escape has to wait for one. Before the review, a dialog still
  // on its way out could satisfy this search, hence the wait for the "Link" button as well.
  await screen.findAllByRole('dialog');
  if (steps === 3) await screen.findByRole('button', { name: 'Link' });
  dismiss();
  await done;
  expect(onLinked).not.toHaveBeenCalled();
  expect(screen.queryByRole('alert')).toBeNull();
  // Still the single, unlinked row: no leg was created on the way.
  expect((await ledger.transactions.getTransactions()).map((row) => [row.id, row.transferId])).toEqual([['row', null]]);
});

test('linking a recorded partner reports "Linked 1 transfer"; Undo makes two rows again', async () => {
  await add('partner', { accountId: 'cash', amountMinor: 5000n, paymentDate: day(11) });
  const { done } = await start();
  await chooseAccount('Wallet (CHF)');
  // Partners are listed before the entry for a new leg, so the first button is the recorded row.
  fireEvent.click(within(await otherSideSheet('Wallet')).getAllByRole('button')[0]!);
  fireEvent.click(await screen.findByRole('button', { name: 'Link' }));
  await done;
  expect(await screen.findByText('Linked 1 transfer')).toBeTruthy();
  expect((await stored('partner')).transferId).toBe((await stored('row')).transferId);
  fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
  expect(await screen.findByText('The transfer is two separate rows again')).toBeTruthy();
  // Reads the row repeatedly until its link is gone.
  await waitFor(async () => expect((await stored('row')).transferId).toBeNull());
});

// A copy with the same id and change time gets the identical provider, while one second more on
// `updatedAt` gets another. An edited row therefore cannot meet targets that were read for its
// earlier state.
test("the targets are keyed by the row's id and change time, so an edited row is read again", async () => {
  const row = await stored('row');
  expect(ownTransferTargetsProvider({ ...row })).toBe(ownTransferTargetsProvider(row));
  expect(ownTransferTargetsProvider({ ...row, updatedAt: new Date(row.updatedAt.getTime() + 1000) })).not.toBe(ownTransferTargetsProvider(row));
});
