// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { eq } from 'drizzle-orm';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { categoryNamesById } from '../../core/categories/category_names';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, addCategory, addTransaction, instantAt, openTestLedger } from '../../core/db/ops/ops_test_support';
import { categoriesProvider, labelsProvider } from '../../core/db/providers';
import type { Account } from '../../core/db/row_records';
import { receipts, transactions } from '../../core/db/schema';
import { ledgerAccount, ledgerCategory, ledgerRow } from '../../core/db/transaction_test_rows';
import { scannedDraft } from '../../core/ocr/ocr_feedback_test_support';
import { appFileSystemProvider, httpClientProvider, secureStoreProvider } from '../../core/platform_providers';
import { reportPeriodProvider } from '../../core/report/providers';
import { ReportPeriod } from '../../core/report/report_period';
import { dataOf } from '../../core/state/store_test_support';
import { localDay } from '../../core/time/local_day';
import { MemoryAppFileSystem } from '../../platform/app_file_system';
import type { HttpClient } from '../../platform/http_client';
import { nearScreenProvider, objectUrlsProvider, photoThumbnailsProvider } from '../../core/page_device';
import { everythingNearScreen } from '../../platform/near_screen';
import { receiptImagesProvider } from '../../core/receipts/receipt_device';
import { headerCheckedReceiptImages } from '../../platform/receipt_images';
import { MemorySecureStore } from '../../platform/secure_store';
import { pageRoute } from '../common/app_navigator';
import { giveVirtualListsRoom } from '../common/common_test_support';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { LabelsScreen } from '../labels/labels_screen';
import { ReceiptImageManagementScreen } from '../receipts/receipt_image_management_screen';
import { MonthlyReportScreen } from '../report/monthly_report_screen';
import { AllTransactionsScreen } from '../transactions/all_transactions_screen';
import { openTransactionForm } from '../transactions/transaction_form_screen';
import { scanDraft } from '../transactions/transaction_form_test_drafts';
import { TransactionTile } from '../transactions/transaction_tile';
import { TransactionsScreen } from '../transactions/transactions_screen';
import { appPageOpeners } from './app_page_openers';

// Mocks are restored as well as the tree unmounted, so that a spy set up for one test does not
// reach into the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
// Vitest runs these hooks in the order they are declared, so history and list sizes are ready
// before the ledger below is opened. jsdom does no layout and every element measures zero, which
// would leave a virtual list no room to show rows.
beforeEach(() => {
  window.history.replaceState(null, '');
  giveVirtualListsRoom();
});

/**
 * Rejects each request at once, so no test depends on the network and pages have to manage without
 * an answer.
 */
const offline: HttpClient = { get: () => Promise.reject(new Error('offline')) };

/**
 * Replaced before each test, so rows that one test adds or deletes are not there for another.
 */
let ledger: AppDatabase;

beforeEach(async () => {
  ledger = await openTestLedger();
  // The base currency is the currency of the account added next, so amounts booked in 'acc' are
  // already in the currency of the reports.
  await ledger.baseCurrency.setBaseCurrency('CHF');
  await addAccount(ledger.connection, 'acc', { name: 'Everyday', currency: 'CHF' });
});

/** The page over a navigator that opens every page name as the app does; offline, with an empty secure store. */
function openPage(page: () => ReactNode) {
  const rendered = renderOverLedger(ledger, { pages: appPageOpeners });
  // The store is filled before the page is pushed, so that its first render already finds these
  // values.
  rendered.store.set(secureStoreProvider, new MemorySecureStore());
  rendered.store.set(httpClientProvider, offline);
  act(() => {
    // The result of the push is dropped on purpose: it belongs to the closing of the page, which
    // most callers here never wait for.
    void rendered.navigator.push(pageRoute(page));
  });
  return rendered;
}

/**
 * Reads the accounts anew on each call, so the result is a snapshot of that moment. The id must
 * belong to an account that the test has added; for an unknown one the search yields undefined,
 * whatever the return type says.
 */
async function account(id: string): Promise<Account> {
  return (await ledger.accounts.getAllAccounts()).find((candidate) => candidate.id === id)!;
}

/**
 * The query gives an empty list when there are no buttons, so this can be polled while a page is
 * still loading.
 */
const buttonTexts = () => screen.queryAllByRole('button').map((button) => button.textContent ?? '');
/**
 * Looks for a case-sensitive part of the text: 'Bakery' is not found in "April bakery", nor 'Taxi'
 * in "Office taxi", so these merchants can be told apart.
 */
const isListed = (merchant: string) => buttonTexts().some((text) => text.includes(merchant));

describe('the transactions pages', () => {
  test('after the account is renamed in its form, the title shows the new name', async () => {
    // Read before the rename and handed to the page as a prop, this object keeps the name
    // "Everyday"; a title of "Daily" therefore has to come from newer data.
    const everyday = await account('acc');
    openPage(() => <TransactionsScreen account={everyday} />);
    await screen.findByRole('heading', { name: 'Everyday' });
    fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Edit account' }));
    const name = await screen.findByRole('textbox', { name: 'Name' });
    fireEvent.change(name, { target: { value: 'Daily' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('heading', { name: 'Daily' })).toBeTruthy();
  });

  test('a transfer leg opens in the transfer form', async () => {
    // The leg is built in memory and not added to the ledger. Its negative amount makes 'acc' the
    // sending side, which is why the button reads "To Savings"; that name comes from the map
    // passed to the tile.
    const leg = ledgerRow('leg', { transferId: 'tr', transferAccountId: 'savings', amountMinor: -500n });
    const categoryNames = categoryNamesById([ledgerCategory('food', 'Food')]);
    openPage(() => (
      <TransactionTile
        transaction={leg}
        account={ledgerAccount('acc', 'Everyday')}
        accountNames={new Map([['savings', 'Savings']])}
        categoryNames={categoryNames}
      />
    ));
    fireEvent.click(await screen.findByRole('button', { name: /To Savings/ }));
    expect(await screen.findByRole('heading', { name: 'Edit transfer' })).toBeTruthy();
  });

  test('"Find own transfers" opens from the overflow menu of the transactions list', async () => {
    await addAccount(ledger.connection, 'savings', { name: 'Savings', currency: 'CHF' });
    const day = localDay(2024, 5, 1);
    // The two rows mirror each other: -10000 on one account and 10000 on the other, with the same
    // currency and day and no transfer id given, so they can be proposed as a pair.
    await addTransaction(ledger.connection, 'out', { accountId: 'acc', currency: 'CHF', amountMinor: -10000n, paymentDate: day });
    await addTransaction(ledger.connection, 'in', { accountId: 'savings', currency: 'CHF', amountMinor: 10000n, paymentDate: day });
    openPage(() => <AllTransactionsScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'More actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Find own transfers' }));
    expect(await screen.findByRole('heading', { name: 'Find own transfers' })).toBeTruthy();
    // The proposals may arrive after the heading, hence the wait. The key names the sending
    // account first: 'acc' holds the negative row.
    await waitFor(() => expect(document.querySelector('[data-key="proposalGroup.accounts:acc>savings"]')).not.toBeNull());
  });

  test('"Report bad scan" opens the report page and leaves the form as it was', async () => {
    await addAccount(ledger.connection, 'eur', { name: 'Euro', currency: 'EUR' });
    const files = new MemoryAppFileSystem();
    const rendered = renderOverLedger(ledger, { pages: appPageOpeners });
    rendered.store.set(appFileSystemProvider, files);
    // Built over the same in-memory files as the file system provider, so both see one set of
    // files.
    rendered.store.set(receiptImagesProvider, headerCheckedReceiptImages(files));
    // The subscriptions keep both providers live for the whole test; the wait below then makes
    // sure that the categories have loaded before the form opens.
    rendered.store.sub(categoriesProvider, () => undefined);
    rendered.store.sub(labelsProvider, () => undefined);
    await dataOf(rendered.store, categoriesProvider);
    const [chf, eur] = [await account('acc'), await account('eur')];
    act(() => {
      // Not awaited, as the test works inside the open form and never saves it.
      void openTransactionForm(rendered.navigator, {
        account: eur,
        accountChoices: [chf, eur],
        receiptDraft: scanDraft({ ocrSource: scannedDraft().ocrSource }),
      });
    });
    // A function, so that the field is looked up again after the return from the report page
    // instead of reusing an element that may have been replaced.
    const amountField = () => screen.getByRole('textbox', { name: 'Amount' });
    await screen.findByRole('heading', { level: 1 });
    // This value is never saved, so finding it again at the end shows that the form kept its state
    // while the other page was on top.
    fireEvent.change(amountField(), { target: { value: '5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Report bad scan' }));
    await screen.findByRole('heading', { name: 'Report bad scan' });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Waits because the form becomes reachable again only after the report page has closed.
    await waitFor(() => expect(amountField()).toHaveProperty('value', '5'));
  });
});

describe('the report pages', () => {
  test('a line of the monthly report opens its expenses of the period; back returns to the same period', async () => {
    const march = ReportPeriod.month(localDay(2025, 3, 1));
    await addCategory(ledger.connection, 'food', { name: 'Food' });
    await addCategory(ledger.connection, 'home', { name: 'Home' });
    // The id doubles as the merchant, so each row can be found in the list by its id. Rows fall on
    // 12 March unless a date is given.
    const row = (id: string, amountMinor: bigint, categoryId: string, paymentDate = localDay(2025, 3, 12)) =>
      addTransaction(ledger.connection, id, { accountId: 'acc', merchant: id, amountMinor, categoryId, paymentDate, currency: 'CHF' });
    // Amounts are in minor units: -60_000n is an expense of 600.00 CHF, and the hardware store
    // adds 360.00 in another category.
    await row('Bakery', -60_000n, 'food');
    await row('Hardware store', -36_000n, 'home');
    // Lies one day past the end of March but in the same category as the bakery, so only the
    // period can keep it out of the list.
    await row('April bakery', -1_000n, 'food', localDay(2025, 4, 1));
    const { navigator, store } = renderOverLedger(ledger, { pages: appPageOpeners });
    store.set(secureStoreProvider, new MemorySecureStore());
    store.set(httpClientProvider, offline);
    // Set before the page opens, and to a fixed past month, so the final check can tell a kept
    // period from one reset to the present.
    store.set(reportPeriodProvider, march);
    act(() => {
      void navigator.push(pageRoute(() => <MonthlyReportScreen />));
    });
    fireEvent.click(await screen.findByRole('button', { name: /^Food/ }));
    // Must come before the negative check below, which a list that is still empty would pass as
    // well.
    await waitFor(() => expect(isListed('Bakery')).toBe(true));
    expect(isListed('April bakery') || isListed('Hardware store')).toBe(false);
    await act(async () => window.history.back());
    await screen.findByText('Expenses');
    // Compared with `equals`, by value, so an equal period held in another object counts as the
    // same.
    expect(store.get(reportPeriodProvider).equals(march)).toBe(true);
  });

  test("a label report's uncategorised line opens only this label's uncategorised rows of its kind; the button opens all of them", async () => {
    await addCategory(ledger.connection, 'food', { name: 'Food' });
    // The transaction goes in first because the label is attached to it by its id.
    const labelled = async (label: string, id: string, amountMinor: bigint, categoryId: string | null) => {
      await addTransaction(ledger.connection, id, {
        accountId: 'acc',
        merchant: id,
        amountMinor,
        categoryId,
        paymentDate: localDay(2025, 3, 2),
        currency: 'CHF',
      });
      await ledger.labels.setTransactionLabel(id, label);
    };
    const trip = await ledger.labels.createLabel('Trip', 1);
    const other = await ledger.labels.createLabel('Work', 3);
    await labelled(trip, 'Taxi', -3_000n, null);
    await labelled(trip, 'Restaurant', -5_000n, 'food');
    await labelled(trip, 'Refund', 1_000n, null);
    await labelled(other, 'Office taxi', -2_000n, null);
    openPage(() => <LabelsScreen />);
    fireEvent.click(await screen.findByRole('button', { name: /^Trip/ }));
    await screen.findByRole('heading', { level: 1, name: 'Trip' });
    // The amount shows what the line counts: only the taxi, 3000 minor units or 30.00. Netting the
    // refund would give 20.00, and adding the other label's taxi 50.00, so neither would match.
    fireEvent.click(await screen.findByRole('button', { name: /^Uncategorized.*30\.00/ }));
    await waitFor(() => expect(isListed('Taxi')).toBe(true));
    // Each of the three fails for a different reason: the restaurant has a category, the refund is
    // income, and the office taxi carries the other label.
    expect(isListed('Restaurant') || isListed('Refund') || isListed('Office taxi')).toBe(false);

    await act(async () => window.history.back());
    // The button is found only once the report is showing again, so this also waits for the step
    // back to finish.
    fireEvent.click(await screen.findByRole('button', { name: 'Show transactions' }));
    await waitFor(() => expect(isListed('Restaurant')).toBe(true));
    // The refund now belongs in the list, since the button limits neither kind nor category; the
    // label still applies, as the next check shows.
    expect(isListed('Taxi') && isListed('Refund')).toBe(true);
    expect(isListed('Office taxi')).toBe(false);
  });
});

describe('the stored photos page', () => {
  test('a photo opens full screen; "Open transaction" edits it, and does nothing once it was deleted', async () => {
    const files = new MemoryAppFileSystem();
    // Creates the three things that make up a stored photo: the transaction, a receipt row
    // pointing at it, and the file. The row holds only the file name, while the file lies under
    // support/receipt-images, so the two names have to agree.
    const photoReceipt = async (id: string, day: Date, merchant: string) => {
      await addTransaction(ledger.connection, id, { paymentDate: day, merchant });
      await ledger.connection.db.insert(receipts).values({
        id: `r-${id}`,
        transactionId: id,
        purchasedAt: day,
        totalMinor: -1250n,
        currency: 'EUR',
        parseStatus: 'parsed',
        imagePath: `${id}.jpg`,
        createdAt: instantAt(),
        updatedAt: instantAt(),
      });
      // 524,288 bytes, which is 512 KiB. The content is no real picture, so the thumbnails are
      // supplied by a stub below.
      await files.write(`support/receipt-images/${id}.jpg`, new Uint8Array(524_288));
    };
    await photoReceipt('kept', localDay(2024, 3, 7), 'Bakery');
    await photoReceipt('gone', localDay(2024, 3, 6), 'Kiosk');
    const { navigator, store } = renderOverLedger(ledger, { pages: appPageOpeners });
    store.set(appFileSystemProvider, files);
    // jsdom has no IntersectionObserver to report what is visible, so every photo is treated as
    // near the screen.
    store.set(nearScreenProvider, everythingNearScreen);
    store.set(photoThumbnailsProvider, { thumbnail: () => Promise.resolve(new Blob(['small'])) });
    let next = 0;
    // jsdom does not implement object URLs. The counter gives each one its own address,
    // blob:test/1, then blob:test/2, so two photos never share one.
    store.set(objectUrlsProvider, { create: () => `blob:test/${(next += 1)}`, revoke: () => undefined });
    void navigator.push(pageRoute(() => <ReceiptImageManagementScreen />));
    await screen.findByRole('heading', { level: 2, name: 'Stored photos' });
    fireEvent.click(screen.getByRole('button', { name: '06.03.2024 · Kiosk' }));
    await screen.findByRole('heading', { level: 1, name: 'Scanned receipt' });
    // Marks the row as deleted while its photo is already open, so the page still offers a
    // transaction that has since gone. The row itself stays in the table.
    await ledger.connection.db.update(transactions).set({ deletedAt: instantAt() }).where(eq(transactions.id, 'gone'));
    fireEvent.click(screen.getByRole('button', { name: 'Open transaction' }));
    // When nothing is expected to happen there is no change to wait for, so the test gives a
    // wrongly opened form 50 ms to appear before it looks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole('heading', { level: 1, name: 'Scanned receipt' })).toBeTruthy();
    // Leaves the full-screen photo for the list, where the other receipt is chosen.
    navigator.back();
    fireEvent.click(await screen.findByRole('button', { name: '07.03.2024 · Bakery' }));
    // The same button on a receipt whose transaction still exists; without this half, a button
    // that never did anything would pass.
    fireEvent.click(await screen.findByRole('button', { name: 'Open transaction' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Edit transaction' })).toBeTruthy();
  });
});
