/*
 * Follows receipt photos from the picker to storage: attaching and replacing one on a saved row,
 * scanning without keeping it, and picking files that are no readable picture. Each test starts
 * from the same seeded ledger in a fresh phone-sized context. Results are checked in three places:
 * the form's preview, the files in the app's photo folder and the stored receipt rows. Reading the
 * rows leaves the app, so it comes last or is followed by opening the app again.
 */
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { receiptImageFolderName } from '../src/core/receipts/receipt_image_storage';
import { watchedPage } from './browser';
import { openAppSeeded, readStoredLedger } from './ledger_seed';
import { passLockGate } from './lock_gate';
import { phoneContextPerTest } from './phone_context';
import { appFilesUnder, corpusReceipt, jpeg, receiptPictures, scanIntoForm } from './receipt_scan_page';
import type { LedgerSeed } from './seed_types';
import { transactionsTab } from './transactions_page';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();

const photoFolder = `support/${receiptImageFolderName}`;

// Dated this month, so that the retention sweep at each start keeps its photo.
const today = new Date();
/**
 * `getMonth` counts from 0, hence the 1 added: in March it gives 2 and the seed says 3. Day 1 is
 * never later than today. The id `rolls` is what the stored receipt must point to.
 */
const seed: LedgerSeed = {
  accounts: [{ id: 'visa', name: 'Visa', currency: 'CHF', cardLast4: '4321' }],
  transactions: [
    {
      id: 'rolls',
      accountId: 'visa',
      day: [today.getFullYear(), today.getMonth() + 1, 1],
      amount: '-20.00',
      currency: 'CHF',
      merchant: 'Bakery Rolls',
    },
  ],
};

async function openSeeded(): Promise<{ page: Page; errors: string[] }> {
  const watched = await watchedPage(context());
  await openAppSeeded(watched.page, baseUrl, seed);
  await watched.page.getByRole('tab', { name: 'Home' }).waitFor();
  return watched;
}

/**
 * Returns the pictures in the order of the names, so callers can take them apart by position.
 */
function pictures(...names: string[]): Promise<Buffer[]> {
  const browser = context().browser();
  if (browser === null) throw new Error('no browser');
  return receiptPictures(browser, baseUrl, names.map(corpusReceipt));
}

/** Through the form's attach action and its Gallery choice, picks the picture and waits until the form shows a photo. */
async function attachFromGallery(page: Page, action: 'Add a receipt photo' | 'Replace the photo', file: ReturnType<typeof jpeg>) {
  await page.getByRole('button', { name: action, exact: true }).click();
  // The sheet has the same title whether a photo is being added or replaced, so it does not depend
  // on `action`.
  const sheet = page.getByRole('dialog', { name: 'Add a receipt photo' });
  // Awaited only after the click below; a wait started after the click could miss the chooser.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery', exact: true }).click();
  await (await chooser).setFiles(file);
  // For a first photo, the new label shows that the form has taken it. When replacing, the button
  // may carry this label already, so callers must check storage for the new file.
  await page.getByRole('button', { name: 'Replace the photo', exact: true }).waitFor({ timeout: 30_000 });
}

/** From the Transactions tab, opens the seeded row in the form. */
async function openRow(page: Page): Promise<void> {
  const tab = transactionsTab(page);
  await tab.open();
  await tab.text('Bakery Rolls').click();
  await page.getByRole('heading', { name: 'Edit transaction' }).waitFor();
}

/** Each stored receipt's row and photo name, read back on the seeding page (which leaves the app). */
async function storedImagePaths(page: Page) {
  const { receipts } = await readStoredLedger(page, baseUrl);
  // Keeps only the two fields under test, so exact comparisons do not depend on the rest of the
  // receipt row.
  return receipts.map(({ transactionId, imagePath }) => ({ transactionId, imagePath }));
}

/** The shown preview has decoded a picture. */
async function previewShowsPicture(page: Page): Promise<void> {
  const photo = page.getByRole('button', { name: 'Scanned receipt' }).locator('img');
  // `naturalWidth` is 0 until the image has loaded and stays 0 for one that cannot be decoded, so
  // an `img` element that is merely present does not pass.
  await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
}

/** The one stored photo file's name; fails unless exactly one is stored. */
async function onlyStoredPhoto(page: Page): Promise<string> {
  const files = await appFilesUnder(page, photoFolder);
  expect(files).toHaveLength(1);
  // Cuts off the folder and the slash after it, leaving the bare file name, which is the form in
  // which the receipt row stores it.
  return files[0]!.slice(photoFolder.length + 1);
}

test('a saved row gets a photo from the gallery, then a second one replaces it: one file each time, named on the receipt', async () => {
  const [first, second] = await pictures('Swiss German bakery', 'Swiss Italian cafe');
  const { page, errors } = await openSeeded();
  await openRow(page);
  // No preview at the start, so the one seen later must come from the attached file.
  expect(await page.getByRole('button', { name: 'Scanned receipt' }).count()).toBe(0);

  await attachFromGallery(page, 'Add a receipt photo', jpeg('first.jpg', first!));
  await previewShowsPicture(page);
  const firstName = await onlyStoredPhoto(page);
  // The row and the file must agree: exactly one receipt, tied to the seeded transaction and
  // naming the file just found in the folder.
  expect(await storedImagePaths(page)).toEqual([{ transactionId: 'rolls', imagePath: firstName }]);

  // Opened again, the row shows its stored photo.
  await page.goto(`${baseUrl}/`);
  // Reading the ledger left the app, so this is a full new start with the lock gate; the preview
  // can only come from storage.
  await passLockGate(page);
  await openRow(page);
  await previewShowsPicture(page);

  await attachFromGallery(page, 'Replace the photo', jpeg('second.jpg', second!));
  await previewShowsPicture(page);
  // The new file is stored before the replaced one is removed: one file other than the first is the end state.
  await expect.poll(() => appFilesUnder(page, photoFolder)).toEqual([expect.not.stringContaining(firstName)]);
  const secondName = await onlyStoredPhoto(page);
  // A replacement gets a name of its own instead of overwriting the first file.
  expect(secondName).not.toBe(firstName);

  // Still a single receipt for the row: replacing the photo changes the name it holds and adds no
  // second receipt.
  expect(await storedImagePaths(page)).toEqual([{ transactionId: 'rolls', imagePath: secondName }]);
  expect(errors).toEqual([]);
}, 120_000);

test('a scan saved with the keep-photo box unticked stores the row alone: no photo file, no receipt naming one', async () => {
  const [picture] = await pictures('Swiss German bakery');
  const { page, errors } = await openSeeded();
  await scanIntoForm(page, picture!);
  await previewShowsPicture(page);
  const keep = page.getByRole('checkbox', { name: /^Keep this photo with the transaction/ });
  // Waits until the box is ticked, so that the untick below is a real change and not the state it
  // was in already.
  await expect.poll(() => keep.isChecked()).toBe(true);
  await keep.uncheck();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // The save must be finished before the folder is read; an empty folder seen earlier would prove
  // nothing.
  await page.getByText('Transaction saved', { exact: true }).waitFor();
  expect(await appFilesUnder(page, photoFolder)).toEqual([]);

  const { transactions, receipts } = await readStoredLedger(page, baseUrl);
  // Lower case on both sides, since the receipt may print the shop in capitals. One matching row
  // is enough, as the seeded bakery is in the list too.
  expect(transactions.map((row) => row.merchant.toLowerCase())).toEqual(expect.arrayContaining([expect.stringContaining('sonnenhof')]));
  // The seeded row and the scanned one.
  expect(transactions).toHaveLength(2);
  expect(receipts).toEqual([]);
  expect(errors).toEqual([]);
});

test("an empty file and an SVG drawing picked as receipt photos are refused with the scanner's reason; nothing is stored", async () => {
  const { page, errors } = await openSeeded();
  await openRow(page);
  const drawing = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40"/></svg>');
  // One file has a JPEG name and type but no bytes; the other is a well-formed drawing with an
  // image type. Neither the name nor the declared type is enough to be accepted.
  for (const file of [
    { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
    { name: 'drawing.svg', mimeType: 'image/svg+xml', buffer: drawing },
  ]) {
    // Finding the button under this name on the second round also shows that the first refusal
    // left the form without a photo.
    await page.getByRole('button', { name: 'Add a receipt photo', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: 'Add a receipt photo' }).getByRole('button', { name: 'Gallery', exact: true }).click();
    await (await chooser).setFiles(file);
    const refusal = page.getByText("Couldn't attach the photo: the file is not a picture this browser can read.");
    await refusal.waitFor();
    // The message must be gone before the next file is picked, or the second round would take the
    // first refusal for its own.
    await refusal.waitFor({ state: 'detached', timeout: 15_000 });
  }
  expect(await page.getByRole('button', { name: 'Scanned receipt' }).count()).toBe(0);
  // Read while the app is still open; the receipt rows come after it because reading them leaves
  // the app.
  expect(await appFilesUnder(page, photoFolder)).toEqual([]);
  expect(await storedImagePaths(page)).toEqual([]);
  expect(errors).toEqual([]);
});
