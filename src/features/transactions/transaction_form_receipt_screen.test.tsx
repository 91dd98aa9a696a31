// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, addCategory, openTestLedger, transactionEntry } from '../../core/db/ops/ops_test_support';
import { categoriesProvider, labelsProvider } from '../../core/db/providers';
import type { Account, Transaction } from '../../core/db/row_records';
import { ReceiptTotal } from '../../core/ocr/receipt_total';
import { receiptImageSourceProvider, type ReceiptImageSource } from '../../core/receipts/receipt_image_source';
import { headerCheckedReceiptImages } from '../../platform/receipt_images';
import { receiptImagesProvider } from '../../core/receipts/receipt_device';
import { createReceiptImageStorage, ReceiptImageStorageException } from '../../core/receipts/receipt_image_storage';
import type { ReceiptItemReview } from '../../core/receipts/receipt_item_review';
import { receiptImageStorageProvider } from '../../core/receipts/receipt_image_storage_providers';
import { dataOf } from '../../core/state/store_test_support';
import { MemoryAppFileSystem } from '../../platform/app_file_system';
import { appFileSystemProvider } from '../../core/platform_providers';
import type { TestStore } from '../common/common_test_support';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import type { TransactionFormInput } from './transaction_form_model';
import { openTransactionForm } from './transaction_form_screen';
import { field, itemReview, scanDraft } from './transaction_form_test_drafts';

// Unmounts the form after each test; a leftover one would make the single-element queries of the
// next test find two matches and throw.
afterEach(cleanup);
// Puts back the real methods behind the spies that some tests set on the receipts and on the photo
// storage.
afterEach(() => vi.restoreAllMocks());
// The tests of a file share one jsdom window, so history state left by one test would still be
// there in the next.
beforeEach(() => window.history.replaceState(null, ''));

let ledger: AppDatabase;
let chf: Account;
let eur: Account;
let files: MemoryAppFileSystem;
const scanImage = 'tmp/scan.jpg';

// The scan drafts are in EUR, so the eur account is the matching one and the chf account brings
// out the currency mismatch.
beforeEach(async () => {
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'chf', { name: 'Main', currency: 'CHF' });
  await addAccount(ledger.connection, 'eur', { name: 'Euro', currency: 'EUR' });
  await addCategory(ledger.connection, 'food', { name: 'Food' });
  const accounts = await ledger.accounts.getAccounts();
  // The cast stands in for a check for undefined, which holds because both ids were added just
  // above.
  const byId = (id: string) => accounts.find((account) => account.id === id) as Account;
  chf = byId('chf');
  eur = byId('eur');
  files = new MemoryAppFileSystem();
  await files.write(scanImage, new Uint8Array([1, 2, 3]));
});

interface Setup {
  readonly source?: ReceiptImageSource;
}

/**
 * The file system and image providers are set before the form opens, so that it works on the
 * in-memory files from its first render. Without a source the provider keeps its own value, which
 * will do for tests that do not pick a photo.
 */
async function open(input: TransactionFormInput, { source }: Setup = {}) {
  const rendered = renderOverLedger(ledger);
  const store: TestStore = rendered.store;
  store.set(appFileSystemProvider, files);
  store.set(receiptImagesProvider, headerCheckedReceiptImages(files));
  if (source !== undefined) {
    store.set(receiptImageSourceProvider, source);
  }
  // The empty listeners keep both providers subscribed for the whole test, and the categories are
  // awaited so that the form does not open before they are loaded.
  store.sub(categoriesProvider, () => undefined);
  store.sub(labelsProvider, () => undefined);
  await dataOf(store, categoriesProvider);
  // Assigned inside the act callback, which the compiler cannot follow, hence the definite
  // assignment mark.
  let result!: Promise<unknown>;
  act(() => {
    result = openTransactionForm(rendered.navigator, input);
  });
  await screen.findByRole('heading', { level: 1 });
  // The result goes out inside an object on purpose. An async function that returned the promise
  // itself would wait for it, and it settles when the form closes, so open would hang.
  return { result, ...rendered };
}

/**
 * The input is spread last, so a test can replace the account, the draft or the account choices,
 * or add a review opener.
 */
const openScan = (changes: Parameters<typeof scanDraft>[0] = {}, input: Partial<TransactionFormInput> = {}) =>
  open({ account: eur, accountChoices: [chf, eur], receiptDraft: scanDraft(changes), ...input });

/**
 * Matched by pattern because the accessible name of the box also takes in the note below its
 * label.
 */
const keepBox = () => screen.getByRole('checkbox', { name: /Keep this photo with the transaction/ });
const amountField = () => screen.getByRole('textbox', { name: 'Amount' });

test.each<[string, boolean | null, boolean]>([
  ['"false" stored opens unticked', false, false],
  ['"true" stored opens ticked', true, true],
  ['nothing stored opens ticked', null, true],
])('keep-photo: %s', async (_, stored, ticked) => {
  if (stored !== null) await ledger.receipts.setKeepReceiptImage(stored);
  await openScan();
  // The box is shown ticked while the setting is still being read, so a stored false appears with
  // a delay and has to be waited for.
  await waitFor(() => expect(keepBox()).toHaveProperty('checked', ticked));
});

test('the keep-photo choice and its note are read as two sentences', async () => {
  await openScan();
  // The full name is matched exactly, so the test fails if the label and the note run together
  // without a space.
  expect(await screen.findByRole('checkbox', { name: 'Keep this photo with the transaction Remembered for your next receipts too' })).toBeTruthy();
});

test('ticking the keep-photo box stores "true" and the save keeps the photo', async () => {
  await ledger.receipts.setKeepReceiptImage(false);
  const { result, store } = await openScan();
  // Waits for the stored false to arrive. A click on the box while it is still provisionally
  // ticked would untick it and store the opposite of what the test is about.
  await waitFor(() => expect(keepBox()).toHaveProperty('checked', false));
  fireEvent.click(keepBox());
  await waitFor(async () => expect(await ledger.receipts.getKeepReceiptImage()).toBe(true));
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  // A successful save closes the form with the id of the account it saved to; the deleted-row test
  // at the end gets null instead.
  await expect(result).resolves.toBe('eur');
  const [row] = await ledger.transactions.getTransactions();
  const receipt = await ledger.receipts.getReceiptForTransaction(row?.id ?? '');
  expect(receipt?.imagePath).not.toBeNull();
  // Comparing the whole list shows that exactly one file was stored and that it is the one the
  // receipt names.
  expect([...(await (await store.get(receiptImageStorageProvider)).fileNames())]).toEqual([receipt?.imagePath]);
});

test('a keep setting that cannot be stored still applies to this save', async () => {
  // The tick has to change on screen and reach the save even though storing the preference
  // rejects; the two must not depend on each other.
  vi.spyOn(ledger.receipts, 'setKeepReceiptImage').mockRejectedValue(new Error('settings are read-only'));
  const { result } = await openScan();
  await waitFor(() => expect(keepBox()).toHaveProperty('checked', true));
  fireEvent.click(keepBox());
  expect(keepBox()).toHaveProperty('checked', false);
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await expect(result).resolves.toBe('eur');
  const [row] = await ledger.transactions.getTransactions();
  // Without a kept photo and without items there is nothing for a receipt to hold, so the
  // transaction is saved alone.
  expect(await ledger.receipts.getReceiptForTransaction(row?.id ?? '')).toBeNull();
});

test('a EUR receipt into the CHF account notes the currency; choosing the EUR account removes the note', async () => {
  await openScan({}, { account: chf });
  const note = 'Receipt is in EUR; the amount is saved in the account currency (CHF)';
  expect(screen.getByText(note)).toBeTruthy();
  // The Material UI select opens its list on mouse down; a click event by itself would leave it
  // closed.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Account' }));
  fireEvent.click(await screen.findByRole('option', { name: 'Euro (EUR)' }));
  await waitFor(() => expect(screen.queryByText(note)).toBeNull());
});

test('hints stay until the first change, even one restoring the text; a picked date clears its hint', async () => {
  await openScan({
    total: field(new ReceiptTotal(-1999n, 'EUR'), 'review'),
    merchant: field('Coop', 'review'),
    date: field(new Date(2024, 4, 3), 'review'),
  });
  for (const hint of ['Check the amount', 'Check the store', 'Check the date']) expect(screen.getByText(hint)).toBeTruthy();
  // Going from 19.99 to 19.9 and back ends on the scanned text, so the hint must go because of the
  // change itself and not because the value differs. Setting 19.99 straight away would raise no
  // change event in React.
  fireEvent.change(amountField(), { target: { value: '19.9' } });
  fireEvent.change(amountField(), { target: { value: '19.99' } });
  expect(screen.queryByText('Check the amount')).toBeNull();
  expect(screen.getByText('Check the store')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: /^Payment date/ }));
  const picker = await screen.findByRole('dialog', { name: /Payment date/ });
  // OK is pressed without choosing another day: confirming the scanned date is enough to clear its
  // hint, while the untouched store keeps its own.
  fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByText('Check the date')).toBeNull());
  expect(screen.getByText('Check the store')).toBeTruthy();
});

/** A review opener that gives the reviews in turn (then none) and keeps what each opening was given. */
function reviewOpener(...reviews: (ReceiptItemReview | null)[]) {
  // Holds the props of each opening in order, so its length tells how often the review was shown.
  const opened: unknown[] = [];
  return {
    opened,
    openItemReview: (_navigator: unknown, props: unknown) => {
      opened.push(props);
      // When the given reviews run out, an opening answers null, as if the user had left the
      // review without confirming.
      return Promise.resolve(reviews.shift() ?? null);
    },
  };
}

test("items in another currency than the account's are refused and nothing is written", async () => {
  const opener = reviewOpener(itemReview());
  await openScan({}, { account: chf, openItemReview: opener.openItemReview });
  fireEvent.click(screen.getByRole('button', { name: 'Save with receipt items' }));
  await screen.findByText("The receipt is in EUR and the account in CHF. Items can only be saved in the account's currency.");
  // The currency check has to come before the review, so that nobody goes through items that
  // cannot be saved.
  expect(opener.opened).toEqual([]);
  expect(await ledger.transactions.getTransactions()).toEqual([]);
});

// The number is how often the review has been opened after the second save. A kept review fits the
// amount and sign it was made for: its items add up to 19.99, so an amount of 20 or a switch to
// income makes it stale.
test.each<[string, () => void, number]>([
  ['unchanged, the kept review is saved without opening the review again', () => undefined, 1],
  ['a changed amount opens the review again', () => fireEvent.change(amountField(), { target: { value: '20' } }), 2],
  ['a changed sign opens the review again', () => fireEvent.click(screen.getByRole('button', { name: 'Income' })), 2],
])('after the photo failed to store: %s', async (_, change, openings) => {
  const opener = reviewOpener(itemReview());
  const { store } = await openScan({}, { openItemReview: opener.openItemReview });
  // Taken from the same store as the form uses, so the spy sits on the storage object that the
  // save will call.
  const storage = await store.get(receiptImageStorageProvider);
  // Just the first attempt fails; the second one reaches the real storage and can go through.
  vi.spyOn(storage, 'store').mockRejectedValueOnce(new ReceiptImageStorageException('writeFailed'));
  const saveWithItems = () => screen.getByRole('button', { name: 'Save with receipt items' });
  fireEvent.click(saveWithItems());
  await screen.findByText('The receipt photo could not be stored, so nothing was saved.');
  expect(await ledger.transactions.getTransactions()).toEqual([]);
  change();
  fireEvent.click(saveWithItems());
  // Waits for either outcome, a second opening or a written row, and leaves it to the next line to
  // tell which one was right.
  await waitFor(async () => expect(opener.opened.length === 2 || (await ledger.transactions.getTransactions()).length === 1).toBe(true));
  expect(opener.opened).toHaveLength(openings);
  // In the other cases the second opening answers null, so there is no saved row whose receipt
  // could be checked.
  if (openings === 1) {
    const [row] = await ledger.transactions.getTransactions();
    expect(await ledger.receipts.getReceiptForTransaction(row?.id ?? '')).toMatchObject({ parseStatus: 'confirmed' });
  }
});

/** A gallery that hands out a temporary copy of the scan image, or nothing, and records what it discarded. */
/** The first bytes of a 1×1 PNG: enough for the header checks, which decode nothing. */
const pngHeader = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0,
]);

/**
 * With picks false it plays a dismissed picker: null comes back and no file is written. The
 * default bytes are a PNG under a .jpg name and are accepted below, so the check goes by content
 * and not by extension.
 */
function gallery(picks: boolean, bytes: Uint8Array = pngHeader) {
  const discarded: string[] = [];
  const source: ReceiptImageSource = {
    pick: async () => {
      if (!picks) return null;
      await files.write('tmp/picked.jpg', bytes);
      return 'tmp/picked.jpg';
    },
    pickMultiFromGallery: () => Promise.resolve([]),
    retrieveLostImages: () => Promise.resolve([]),
    // The path is recorded and the file left in place; the tests care that the form gives up its
    // temporary copy, whether the attach worked or not.
    discard: (path) => {
      discarded.push(path);
      return Promise.resolve();
    },
  };
  return { source, discarded };
}

/**
 * Inserts a CHF expense without a receipt and reads it back, so the form gets the row as the
 * ledger returns it. Given fields win over the defaults.
 */
async function storedRow(fields: Parameters<typeof transactionEntry>[1] = {}): Promise<Transaction> {
  await ledger.transactions.insertTransaction(
    transactionEntry('t', { accountId: 'chf', currency: 'CHF', amountMinor: -450n, merchant: 'Kiosk', ...fields }),
  );
  const row = await ledger.transactions.getTransactionById('t');
  if (row === null) throw new Error('no row');
  return row;
}

async function attachFromGallery() {
  // The button's text depends on whether a photo is shown, but the sheet it opens is called "Add a
  // receipt photo" in both cases.
  fireEvent.click(await screen.findByRole('button', { name: /Add a receipt photo|Replace the photo/ }));
  fireEvent.click(within(await screen.findByRole('dialog', { name: 'Add a receipt photo' })).getByRole('button', { name: 'Gallery' }));
}

test('a photo attached to a row without a receipt makes the receipt from the row and shows the preview', async () => {
  const row = await storedRow();
  const { source, discarded } = gallery(true);
  const { store } = await open({ account: chf, transaction: row }, { source });
  await attachFromGallery();
  await screen.findByRole('button', { name: 'Scanned receipt' });
  expect(screen.getByRole('button', { name: 'Replace the photo' })).toBeTruthy();
  const names = [...(await (await store.get(receiptImageStorageProvider)).fileNames())];
  // Save is not pressed in this test: attaching writes the receipt at once and fills it from the
  // row's own currency, amount and merchant.
  expect(await ledger.receipts.getReceiptForTransaction('t')).toMatchObject({
    imagePath: names[0],
    currency: 'CHF',
    totalMinor: -450n,
    merchant: 'Kiosk',
    parseStatus: 'parsed',
  });
  expect(names).toHaveLength(1);
  expect(discarded).toEqual(['tmp/picked.jpg']);
  fireEvent.click(screen.getByRole('button', { name: 'Scanned receipt' }));
  // The preview button and the full-screen dialog share one name, so the role tells them apart.
  const fullScreen = await screen.findByRole('dialog', { name: 'Scanned receipt' });
  fireEvent.click(within(fullScreen).getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
});

test('a replaced photo is removed; the new one is named on the receipt', async () => {
  const row = await storedRow();
  // A second storage over the same file system, so the photo it stores is also found by the
  // storage of the form opened later.
  const storage = await createReceiptImageStorage(files, (bytes) => Promise.resolve({ bytes, optimized: false }));
  const old = await storage.store(scanImage);
  await ledger.receipts.saveReceipt({ currency: 'CHF', imagePath: old, merchant: 'Kiosk', purchasedAt: row.paymentDate, totalMinor: -450n }, 't');
  await open({ account: chf, transaction: row }, { source: gallery(true).source });
  // The stored photo has to be on screen first; until then the form offers to add a photo, not to
  // replace one.
  await screen.findByRole('button', { name: 'Scanned receipt' });
  await attachFromGallery();
  await waitFor(async () => expect((await ledger.receipts.getReceiptForTransaction('t'))?.imagePath).not.toBe(old));
  // A set with the new name alone proves two things: the new file is stored and the old one is
  // gone.
  expect(await storage.fileNames()).toEqual(new Set([(await ledger.receipts.getReceiptForTransaction('t'))?.imagePath]));
});

test('attaching to a row deleted meanwhile says so and leaves no new file', async () => {
  const row = await storedRow();
  const { source, discarded } = gallery(true);
  const { store } = await open({ account: chf, transaction: row }, { source });
  // Deleted behind the open form, so the attach runs against a row that the screen still shows.
  await ledger.transactions.softDeleteTransaction('t');
  await attachFromGallery();
  await screen.findByText("Couldn't attach the photo. The transaction is unchanged.");
  expect(await (await store.get(receiptImageStorageProvider)).fileNames()).toEqual(new Set());
  expect(discarded).toEqual(['tmp/picked.jpg']);
});

// The header is checked before anything is stored. The last case keeps the first 16 bytes of
// pngHeader and changes what follows, so it still passes for a picture but is refused for its
// size.
test.each([
  ['an empty file', new Uint8Array(0), "Couldn't attach the photo: the file is not a picture this browser can read."],
  [
    'an SVG drawing',
    new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'),
    "Couldn't attach the photo: the file is not a picture this browser can read.",
  ],
  [
    'a picture of more pixels than the scanner reads',
    Uint8Array.from([...pngHeader.subarray(0, 16), 0, 0, 0x40, 0, 0, 0, 0x40, 0, 8, 2, 0, 0, 0]),
    "Couldn't attach the photo: the picture is too large.",
  ],
])("%s is refused with the scanner's reason and nothing is stored", async (_why, bytes, message) => {
  const row = await storedRow();
  const { source, discarded } = gallery(true, bytes);
  const { store } = await open({ account: chf, transaction: row }, { source });
  await attachFromGallery();
  await screen.findByText(message);
  expect(await (await store.get(receiptImageStorageProvider)).fileNames()).toEqual(new Set());
  expect(await ledger.receipts.getReceiptForTransaction('t')).toBeNull();
  // A refused file is discarded as well, otherwise the temporary copy would be left lying.
  expect(discarded).toEqual(['tmp/picked.jpg']);
});

test('a cancelled pick changes nothing', async () => {
  const row = await storedRow();
  const { source, discarded } = gallery(false);
  await open({ account: chf, transaction: row }, { source });
  await attachFromGallery();
  // The button is disabled while an attach runs, so its return marks the end of the pick; the
  // checks below would otherwise pass before anything had happened.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Add a receipt photo' })).toHaveProperty('disabled', false));
  expect(await ledger.receipts.getReceiptForTransaction('t')).toBeNull();
  // A cancelled pick produced no temporary file, so there is nothing to discard.
  expect(discarded).toEqual([]);
});

test('a receipt whose photo is gone says so and offers to attach another', async () => {
  const row = await storedRow();
  // The receipt names gone.jpg, a file that was not written to the file system, which is how a
  // lost photo looks to the form.
  await ledger.receipts.saveReceipt(
    { currency: 'CHF', imagePath: 'gone.jpg', merchant: 'Kiosk', purchasedAt: row.paymentDate, totalMinor: -450n },
    't',
  );
  await open({ account: chf, transaction: row });
  await screen.findByText("This receipt's photo is no longer stored.");
  expect(screen.getByRole('button', { name: 'Add a receipt photo' })).toBeTruthy();
});

test('saving a row deleted while its form was open says so, closes the form and leaves the row deleted', async () => {
  const row = await storedRow();
  const { result } = await open({ account: chf, transaction: row });
  await ledger.transactions.softDeleteTransaction('t');
  fireEvent.change(amountField(), { target: { value: '9' } });
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  // Null and not the account id, so whoever opened the form can tell that nothing was saved.
  await expect(result).resolves.toBeNull();
  expect(screen.getByRole('alert').textContent).toContain('This transaction no longer exists');
  expect(await ledger.transactions.getTransactionById('t')).toBeNull();
});
