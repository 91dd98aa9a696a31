// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, addCategory, addTransaction, openTestLedger } from '../../core/db/ops/ops_test_support';
import { appDatabaseProvider } from '../../core/db/providers';
import { receiptLineItems, receipts } from '../../core/db/schema';
import { localDay } from '../../core/time/local_day';
import { MemorySecureStore } from '../../platform/secure_store';
import { secureStoreProvider } from '../../core/platform_providers';
import { pageRoute } from '../common/app_navigator';
import { renderNavigatorInApp, giveVirtualListsRoom } from '../common/common_test_support';
import { testStore } from '../../core/state/store_test_support';
import { AllTransactionsScreen, searchDebounceMs, TransactionsOverflowMenu } from './all_transactions_screen';
import { TransactionsFilter } from '../../core/ledger/transaction_filter';

// Unmounts what the test rendered. `screen` searches the whole document, so a tree left standing
// would let the next test find rows it never seeded.
afterEach(cleanup);
beforeEach(() => {
  // The tests of one file share a single jsdom window, so a history state left by one navigator
  // would still be there when the next test renders its own.
  window.history.replaceState(null, '');
  giveVirtualListsRoom();
});

/**
 * The account goes in before `seed` runs, so a seed may look it up by its id, as the transfer test
 * does. Without a seed the ledger holds that one account and no transactions, which is the empty
 * state the list test starts from.
 */
async function ledgerWith(seed: (ledger: AppDatabase) => Promise<void> = async () => {}): Promise<AppDatabase> {
  const ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc', { name: 'Everyday', currency: 'CHF' });
  await seed(ledger);
  return ledger;
}

/**
 * Each call makes a new store around the ledger it is given. Two calls on one ledger therefore
 * share its rows but no provider state and no filter.
 */
function show(ledger: AppDatabase, initialFilter?: TransactionsFilter) {
  const store = testStore();
  store.set(appDatabaseProvider, ledger);
  store.set(secureStoreProvider, new MemorySecureStore());
  return renderNavigatorInApp(<AllTransactionsScreen initialFilter={initialFilter} />, { store });
}

const chf = { currency: 'CHF' } as const;

/**
 * Bread and latte sit in two different subcategories of Food, and the salary is given no category,
 * so a category filter can be told from a subcategory filter by which merchants remain. Only the
 * salary names its day; the other two take the helper's default, which the headings show as
 * 10.05.2024.
 */
async function seedShops(ledger: AppDatabase): Promise<void> {
  await addCategory(ledger.connection, 'food', { name: 'Food' });
  await addCategory(ledger.connection, 'bakery', { name: 'Bakery', parentId: 'food' });
  await addCategory(ledger.connection, 'cafe', { name: 'Café', parentId: 'food' });
  await addTransaction(ledger.connection, 'bread', { ...chf, merchant: 'Żółć bakery', categoryId: 'bakery', amountMinor: -450n });
  await addTransaction(ledger.connection, 'latte', { ...chf, merchant: 'Bean bar', categoryId: 'cafe', amountMinor: -1250n });
  await addTransaction(ledger.connection, 'salary', {
    ...chf,
    merchant: 'Employer',
    amountMinor: 500_000n,
    paymentDate: localDay(2024, 5, 9),
  });
}

/**
 * Collects the text of every button on the page, toolbar and sheet included, not of list rows
 * alone. `seen` is thus only meaningful for a merchant name that no other button carries.
 */
const rowTitles = () => screen.queryAllByRole('button').map((button) => button.textContent ?? '');
const seen = (merchant: string) => rowTitles().some((text) => text.includes(merchant));

describe('the list', () => {
  test('groups the rows by day, newest first, each day with its totals', async () => {
    show(await ledgerWith(seedShops));
    const headers = await screen.findAllByRole('heading', { level: 2 });
    expect(headers.map((header) => header.textContent)).toEqual(['Fri, 10.05.2024', 'Thu, 09.05.2024']);
    // The heading's parent is the header box that also holds the day's totals, so the next query
    // cannot match an amount from elsewhere on the page.
    const firstDay = headers[0]!.parentElement!;
    // Bread at -450 and latte at -1250 minor units add up to -1700, shown as -17.00; the salary
    // belongs to the other day and stays out of the sum.
    expect(within(firstDay).getByText('-17.00 CHF')).toBeTruthy();
    expect(seen('Żółć bakery') && seen('Bean bar') && seen('Employer')).toBe(true);
  });

  test('with no rows it invites the first; with rows hidden by the search it says none match', async () => {
    const ledger = await ledgerWith();
    show(ledger);
    expect(await screen.findByText('No transactions yet. Tap + to add one.')).toBeTruthy();
    // The first screen has to go before the second is rendered on the same ledger, or both would
    // be in the document at once and the last query could not tell them apart.
    cleanup();
    await seedShops(ledger);
    show(ledger, new TransactionsFilter({ query: 'nothing like this' }));
    expect(await screen.findByText('No transactions match your search or filters.')).toBeTruthy();
  });
});

describe('deleting', () => {
  test('one swiped leg hides both legs of its transfer with "Transfer deleted", and "Undo" brings both back', async () => {
    const ledger = await ledgerWith(async (db) => {
      await addAccount(db.connection, 'savings', { name: 'Savings', currency: 'CHF' });
      // `insertTransfer` is given account records rather than ids, so the two accounts are read
      // back from the ledger first.
      const [everyday, savings] = await Promise.all([db.accounts.activeAccount('acc'), db.accounts.activeAccount('savings')]);
      await db.transfers.insertTransfer({
        source: everyday!,
        amountSent: 10_000n,
        target: savings!,
        amountReceived: 10_000n,
        paymentDate: localDay(2024, 5, 10),
        comment: 'rent pot',
        checked: false,
      });
      await addTransaction(db.connection, 'kiosk', { ...chf, merchant: 'Kiosk' });
    });
    // jsdom does no layout and reports a width of 0 for elements, which leaves a swipe nothing to
    // be measured against. Here each row counts as 400 px wide.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(400);
    // Defines the method only where the environment lacks it; a swipe that captures the pointer
    // would otherwise throw.
    HTMLElement.prototype.setPointerCapture ??= () => undefined;
    show(ledger);
    const outgoing = await screen.findByText('To Savings');
    expect(screen.getByText('From Everyday')).toBeTruthy();
    // The pointer travels left from 390 to 100, that is 290 of the 400 px, in two moves so that
    // the drag has a start and a continuation before the release.
    fireEvent.pointerDown(outgoing, { pointerId: 1, button: 0, clientX: 390 });
    fireEvent.pointerMove(outgoing, { pointerId: 1, clientX: 300 });
    fireEvent.pointerMove(outgoing, { pointerId: 1, clientX: 100 });
    fireEvent.pointerUp(outgoing, { pointerId: 1, clientX: 100 });
    expect(await screen.findByText('Transfer deleted')).toBeTruthy();
    // `??` hands on the second lookup only when the first is null, so the expectation holds only
    // once neither leg is on screen.
    await waitFor(() => expect(screen.queryByText('To Savings') ?? screen.queryByText('From Everyday')).toBeNull());
    expect(seen('Kiosk')).toBe(true);
    // Reads the ledger itself, which shows that the deletion was stored and the legs are not
    // merely hidden on the screen.
    await waitFor(async () => expect((await ledger.transactions.getTransactions()).map((row) => row.id)).toEqual(['kiosk']));
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(await screen.findByText('To Savings')).toBeTruthy();
    expect(screen.getByText('From Everyday')).toBeTruthy();
    // The two legs and the kiosk row make three.
    await waitFor(async () => expect(await ledger.transactions.getTransactions()).toHaveLength(3));
  });
});

describe('the search', () => {
  test('applies the text only once typing paused, and clearing applies at once', async () => {
    show(await ledgerWith(seedShops));
    await screen.findByText('Bean bar');
    const field = screen.getByRole('searchbox', { name: 'Search transactions' });
    const firstTyped = performance.now();
    fireEvent.change(field, { target: { value: 'zo' } });
    // Each wait is 175 ms, shorter than the 275 ms pause. By the check below about 350 ms have
    // passed since the first keystroke but only 175 ms since the second, so a first timer that was
    // not cancelled would already have applied "zo" and hidden the bean bar.
    await new Promise((resolve) => setTimeout(resolve, searchDebounceMs - 100));
    const secondTyped = performance.now();
    fireEvent.change(field, { target: { value: 'zolc' } });
    await new Promise((resolve) => setTimeout(resolve, searchDebounceMs - 100));
    // A loaded machine may oversleep; the pause then really was long enough to apply.
    const neverPaused = secondTyped - firstTyped < searchDebounceMs && performance.now() - secondTyped < searchDebounceMs;
    if (neverPaused) expect(seen('Bean bar')).toBe(true);
    await waitFor(() => expect(seen('Bean bar')).toBe(false));
    // "zolc" finds "Żółć", so the match ignores case and accents, including the ł, which Unicode
    // normalisation alone does not split into a plain l and a mark.
    expect(seen('Żółć bakery')).toBe(true);

    // This text matches no row. It is cleared while its timer is still pending, so that the timer
    // is what the rest of the test is about.
    fireEvent.change(field, { target: { value: 'zolcx' } });
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(field).toHaveProperty('value', '');
    await waitFor(() => expect(seen('Bean bar')).toBe(true));
    // Waits 325 ms, past the moment the dropped timer would have fired. A list that is still full
    // afterwards shows that clearing cancelled it instead of merely running first.
    await new Promise((resolve) => setTimeout(resolve, searchDebounceMs + 50));
    expect(seen('Bean bar')).toBe(true);
  });
});

describe('the filter sheet', () => {
  async function openSheet() {
    fireEvent.click(await screen.findByRole('button', { name: 'Filters' }));
    return screen.getByRole('dialog', { name: 'Filters' });
  }

  test('a category, then one of its subcategories, narrows the list; clearing the subcategory returns to the category', async () => {
    show(await ledgerWith(seedShops));
    const sheet = await openSheet();
    // No seeded row is filed under Food directly. The bakery and café rows stay because the parent
    // category covers its subcategories.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Food' }));
    await waitFor(() => expect(seen('Employer')).toBe(false));
    expect(screen.getByRole('button', { name: 'Food', pressed: true })).toBeTruthy();
    const subcategories = within(sheet).getByRole('region', { name: 'Food' });
    fireEvent.click(within(subcategories).getByRole('button', { name: 'Bakery' }));
    await waitFor(() => expect(seen('Bean bar')).toBe(false));
    expect(seen('Żółć bakery')).toBe(true);
    // A second click on the chosen subcategory releases it. The café row comes back while the
    // salary stays hidden, which tells a return to Food from the loss of the whole category
    // filter.
    fireEvent.click(within(subcategories).getByRole('button', { name: 'Bakery' }));
    await waitFor(() => expect(seen('Bean bar')).toBe(true));
    expect(seen('Employer')).toBe(false);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // With the sheet gone, the word can only come from the chip above the list.
    expect(screen.getByText('Food')).toBeTruthy();
  });

  test('"Clear filters" keeps the search, and the list stays searched', async () => {
    show(await ledgerWith(seedShops), new TransactionsFilter({ query: 'bar', kind: 'expense' }));
    await screen.findByText('Expense');
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Clear filters' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Remove filter: Expense' })).toBeNull());
    expect(within(sheet).getByRole('button', { name: 'Clear filters' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('searchbox')).toHaveProperty('value', 'bar');
    expect(seen('Bean bar')).toBe(true);
    // The salary fits neither the kind nor the search. Its absence after the kind is cleared shows
    // that the query alone still narrows the list.
    expect(seen('Employer')).toBe(false);
  });

  test('a chosen date range gives its chip, and its clear button removes it', async () => {
    show(await ledgerWith(seedShops));
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Any time' }));
    const dialog = await screen.findByRole('dialog', { name: 'Date range' });
    // The value input each picker keeps beside its sections takes a typed date as a whole.
    const pick = (label: string, text: string) => {
      const picker = within(dialog).getByRole('group', { name: label }).parentElement!;
      fireEvent.change(picker.querySelector('input')!, { target: { value: text } });
    };
    pick('From', '09.05.2024');
    // One end is not yet a range, so it cannot be confirmed until the other is filled in.
    expect(within(dialog).getByRole('button', { name: 'OK' })).toHaveProperty('disabled', true);
    pick('To', '09.05.2024');
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(seen('Bean bar')).toBe(false));
    // The same text stands twice: in the chip above the list and in the sheet's own date field.
    expect(screen.getAllByText('09.05.2024 – 09.05.2024')).toHaveLength(2);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Clear date range' }));
    await waitFor(() => expect(seen('Bean bar')).toBe(true));
    expect(within(sheet).getByText('Any time')).toBeTruthy();
  });
});

test('a report filter with a category opens with its chip and badge, and a split row shows only its part', async () => {
  const ledger = await ledgerWith(async (db) => {
    await seedShops(db);
    await addTransaction(db.connection, 'market', { ...chf, merchant: 'Market', amountMinor: -5000n });
    // `Date.UTC` counts months from 0, so 4 is May, whereas `localDay` counts them from 1.
    const at = new Date(Date.UTC(2024, 4, 10, 8));
    const stamps = { createdAt: at, updatedAt: at };
    await db.db.insert(receipts).values({
      id: 'r1',
      transactionId: 'market',
      purchasedAt: localDay(2024, 5, 10),
      totalMinor: -5000n,
      currency: 'CHF',
      parseStatus: 'confirmed',
      ...stamps,
    });
    // The two items add up to the receipt's total of -5000. Only the bun is in the filtered
    // category, so the row must show its -3000 as -30.00 and not the full -50.00.
    await db.db.insert(receiptLineItems).values([
      { id: 'i1', receiptId: 'r1', position: 0, rawName: 'Bun', normalizedName: 'bun', totalMinor: -3000n, categoryId: 'bakery', ...stamps },
      { id: 'i2', receiptId: 'r1', position: 1, rawName: 'Soap', normalizedName: 'soap', totalMinor: -2000n, ...stamps },
    ]);
  });
  show(ledger, new TransactionsFilter({ categoryIds: new Set(['bakery']) }));
  expect(await screen.findByRole('button', { name: 'Remove filter: Food › Bakery' })).toBeTruthy();
  const market = await waitFor(() => screen.getByRole('button', { name: /Market/ }));
  expect(within(market).getByText('-30.00 CHF')).toBeTruthy();
  expect(within(market).getByLabelText('Amount from the receipt breakdown')).toBeTruthy();
  expect(seen('Bean bar')).toBe(false);
  // MUI keeps the dot in the document even when it is hidden and marks it with a class, so finding
  // the element proves nothing by itself. Were it absent, the optional chain would yield undefined
  // and the check would fail.
  const badgeDot = screen.getByRole('button', { name: 'Filters' }).querySelector('.MuiBadge-dot');
  expect(badgeDot?.classList.contains('MuiBadge-invisible')).toBe(false);
});

test('the tab has no back button; pushed from a report the screen has one, and it leads back', async () => {
  const ledger = await ledgerWith(seedShops);
  const { navigator } = show(ledger);
  await screen.findByText('Bean bar');
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  // `void` drops what `push` returns, so the callback gives `act` nothing to await and it finishes
  // synchronously.
  act(() => void navigator.push(pageRoute(() => <AllTransactionsScreen initialFilter={new TransactionsFilter({ kind: 'income' })} />)));
  fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Back' })).toBeNull());
  // The income filter lived in the pushed screen's own atom; the tab underneath kept its default
  // one.
  expect(screen.queryByText('Income')).toBeNull();
});

test.each([
  [3, '3'],
  [0, null],
])('the overflow menu with %i uncategorised rows shows the badge %s', async (count, badge) => {
  const ledger = await ledgerWith(async (db) => {
    for (let index = 0; index < count; index += 1) await addTransaction(db.connection, `t${index}`, chf);
    // A transfer leg without a category must not count. With three plain rows the ledger holds
    // four, yet the badge reads 3; with none it holds this leg alone and shows no badge.
    await addTransaction(db.connection, 'leg', { ...chf, transferId: 'tr' });
  });
  const store = testStore();
  store.set(appDatabaseProvider, ledger);
  const open = vi.fn();
  renderNavigatorInApp(<TransactionsOverflowMenu items={[{ label: () => 'Assign a category', open }]} />, { store });
  const button = screen.getByRole('button', { name: 'More actions' });
  expect(button.dataset.key).toBe('transactionsOverflowButton');
  // A fixed wait, because in the zero case nothing on the screen changes that a test could wait
  // for. It runs inside `act` so that the count's arrival is rendered before the badge is read.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  const shown = button.querySelector('.MuiBadge-badge:not(.MuiBadge-invisible)');
  expect(shown?.textContent ?? null).toBe(badge);
  fireEvent.click(button);
  fireEvent.click(screen.getByRole('menuitem', { name: 'Assign a category' }));
  expect(open).toHaveBeenCalledOnce();
});
