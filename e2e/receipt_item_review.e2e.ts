/*
 * Follows one bakery receipt picture through two scans, from the prefilled form through the item
 * review to the stored ledger. The first scan is saved with items that match the total, the second
 * with items that exceed it, and the second also shows what was remembered from the first. Later
 * steps build on the rows, photo files and categories left by earlier ones, so their order
 * matters. The photos are deleted near the end to show that the transactions and their receipt
 * records outlive them.
 */
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { openAppSeeded, readStoredLedger } from './ledger_seed';
import { phoneContextPerTest } from './phone_context';
import { deleteAllReceiptPhotos, openReceiptPhotoScreen } from './receipt_photo_settings';
import { chooseItemCategory, fieldValues, receiptItemReview, shownRatio, type ReceiptItemReview } from './receipt_review_page';
import { appFilesUnder, corpusReceipt, receiptPictures, scanIntoForm } from './receipt_scan_page';
import type { LedgerSeed } from './seed_types';
import { openSettingsFromHome, pressBack } from './shell_page';
import { filterByCategories, transactionsTab } from './transactions_page';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();

/**
 * Drinks sits below Food, so it is offered as "Food › Drinks" and is also found when the list is
 * filtered by Food.
 */
const seed: LedgerSeed = {
  accounts: [{ id: 'visa', name: 'Visa', currency: 'CHF', cardLast4: '4321' }],
  categories: [
    { id: 'bakery', name: 'Bakery' },
    { id: 'pastry', name: 'Pastry' },
    { id: 'food', name: 'Food' },
    { id: 'drinks', name: 'Drinks', parentId: 'food' },
  ],
};

const photoFolder = 'support/receipt-images';
const thumbnailFolder = 'support/receipt-thumbnails';

async function openSeeded(): Promise<{ page: Page; errors: string[] }> {
  const watched = await watchedPage(context());
  const { page } = watched;
  await openAppSeeded(page, baseUrl, seed);
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  return watched;
}

/** Scans the bakery receipt (three items, 10.90 CHF by card) and opens the item review from the prefilled form. */
async function reviewScannedItems(page: Page, picture: Buffer): Promise<ReceiptItemReview> {
  // The prefilled fields are checked before the review opens, so that a misread picture fails here
  // and not as a puzzling item mismatch later.
  await scanIntoForm(page, picture);
  expect(await page.getByRole('textbox', { name: 'Amount', exact: true }).inputValue()).toBe('10.90');
  expect(await page.getByRole('textbox', { name: 'Merchant', exact: true }).inputValue()).toMatch(/sonnenhof/i);
  await page.getByRole('button', { name: 'Payment date: 14.03.2024' }).waitFor();
  await page.getByRole('button', { name: 'Save with receipt items' }).click();
  const review = receiptItemReview(page);
  await review.heading.waitFor();
  // The test addresses rows by index, so this order is what makes 0 the Zopf, 1 the Gipfeli and 2
  // the Nussstange.
  expect(await fieldValues(review.names)).toEqual(['Zopf 500g', 'Gipfeli', 'Nussstange']);
  // The summary at the top of the screen is whole, not cut off by the items below it.
  expect(await shownRatio(review.summary('Unassigned'))).toBe(1);
  return review;
}

async function summaryOf(review: ReceiptItemReview): Promise<(string | null)[]> {
  return [await review.summary('Items total').textContent(), await review.summary('Unassigned').textContent()];
}

/**
 * Fits only items that add up to the total; otherwise the app asks a question first and the saved
 * message does not appear.
 */
async function useItems(page: Page, review: ReceiptItemReview): Promise<void> {
  await review.confirm.click();
  await page.getByText('Transaction saved', { exact: true }).waitFor();
}

/** Uses the items whose sum misses the total: the app asks first, and saves once told to. */
async function useItemsAnyway(page: Page, review: ReceiptItemReview, question: string): Promise<void> {
  await review.confirm.click();
  const dialog = page.getByRole('dialog', { name: 'Save with an amount unassigned?' });
  await dialog.getByText(question, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'Save anyway' }).click();
  await page.getByText('Transaction saved', { exact: true }).waitFor();
}

test('a scanned receipt is saved with its reviewed items and photo; its correction is remembered; items beyond the total leave a positive "Unassigned" line', async () => {
  const browser = context().browser();
  if (browser === null) throw new Error('no browser');
  // The picture is made once and scanned twice, so both scans read the same receipt.
  const [picture] = await receiptPictures(browser, baseUrl, [corpusReceipt('Swiss German bakery')]);
  const { page, errors } = await openSeeded();
  const tab = transactionsTab(page);
  const splitIcons = tab.panel.getByRole('img', { name: 'Amount from the receipt breakdown' });

  const first = await reviewScannedItems(page, picture!);
  await chooseItemCategory(page, 0, 'Bakery');
  // Removing the last row first lets the added one take index 2. The new item costs 2.90, so the
  // sum stays 4.80 + 3.20 + 2.90 = 10.90 and nothing is left unassigned.
  await first.remove(2).click();
  await first.add.click();
  await first.name(2).fill('Kaffee');
  await first.amount(2).fill('2.90');
  await chooseItemCategory(page, 2, 'Food › Drinks');
  expect(await fieldValues(first.names)).toEqual(['Zopf 500g', 'Gipfeli', 'Kaffee']);
  expect(await summaryOf(first)).toEqual(['10.90 CHF', '0.00 CHF']);
  await useItems(page, first);

  await tab.open();
  await filterByCategories(page, 'Bakery');
  // The filtered row shows only the Bakery share, 4.80 of the 10.90 paid, and the icon marks it as
  // part of a breakdown.
  expect(await tab.rowTexts()).toEqual(['BAECKEREI SONNENHOF AG\nVisa · Bakery\n-4.80 CHF']);
  expect(await splitIcons.count()).toBe(1);
  await tab.text('BAECKEREI SONNENHOF AG').click();
  await page.getByRole('heading', { name: 'Edit transaction' }).waitFor();
  const photo = page.getByRole('button', { name: 'Scanned receipt' }).locator('img');
  // An image's natural width is 0 until it has loaded, so a positive width shows that the stored
  // photo can be displayed.
  await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  // Listed before the second scan, while exactly one photo exists. Its name identifies the first
  // receipt in the final comparison.
  const photoFiles = await appFilesUnder(page, photoFolder);
  expect(photoFiles).toEqual([expect.stringMatching(/\.jpg$/)]);
  // The photo's thumbnail for the photo grid was made when it was saved.
  const photoName = photoFiles[0]!.slice(photoFolder.length + 1);
  // The thumbnail keeps the photo's full name and adds an ending, so "a.jpg" becomes "a.jpg.jpg".
  // It is polled because it may be written after the save is reported.
  await expect.poll(() => appFilesUnder(page, thumbnailFolder)).toEqual([`${thumbnailFolder}/${photoName}.jpg`]);
  await pressBack(page);

  const second = await reviewScannedItems(page, picture!);
  // Only the Zopf was saved with a category. The Gipfeli had none, and the Nussstange was removed
  // before saving, so neither has anything to remember.
  expect(await fieldValues(page.getByRole('combobox', { name: 'Category', exact: true }))).toEqual(['Bakery', 'No category', 'No category']);
  expect(await second.remembered.count()).toBe(1);
  await second.amount(1).fill('3.50');
  await chooseItemCategory(page, 1, 'Pastry');
  await chooseItemCategory(page, 2, 'Pastry');
  // With the Gipfeli at 3.50 the items come to 4.80 + 3.50 + 2.90 = 11.20, and 10.90 - 11.20
  // leaves -0.30.
  expect(await summaryOf(second)).toEqual(['11.20 CHF', '-0.30 CHF']);
  await useItemsAnyway(page, second, 'The items add up to 0.30 CHF more than the total.');

  await tab.open();
  await filterByCategories(page, 'Bakery', 'Pastry');
  expect(await tab.rowTexts()).toEqual([
    'BAECKEREI SONNENHOF AG\nVisa · Bakery · Pastry\n-11.20 CHF',
    'BAECKEREI SONNENHOF AG\nVisa · Bakery\n-4.80 CHF',
  ]);
  expect(await splitIcons.count()).toBe(2);
  await filterByCategories(page, 'Uncategorized');
  // The excess is stored as a line of opposite sign: -11.20 + 0.30 gives the -10.90 really paid.
  // The other row is the first receipt's Gipfeli, left without a category.
  expect(await tab.rowTexts()).toEqual(['BAECKEREI SONNENHOF AG\nVisa\n0.30 CHF', 'BAECKEREI SONNENHOF AG\nVisa\n-3.20 CHF']);

  await page.getByRole('tab', { name: 'Home' }).click();
  await openSettingsFromHome(page);
  await openReceiptPhotoScreen(page);
  await deleteAllReceiptPhotos(page);
  expect(await appFilesUnder(page, photoFolder)).toEqual([]);
  expect(await appFilesUnder(page, thumbnailFolder)).toEqual([]);
  await pressBack(page);
  await pressBack(page);
  await tab.open();
  // Only the first transaction has an item below Food, so the shop's name matches a single row and
  // the click is unambiguous.
  await filterByCategories(page, 'Food');
  await tab.text('BAECKEREI SONNENHOF AG').click();
  await page.getByText("This receipt's photo is no longer stored.", { exact: true }).waitFor();
  expect(await page.getByRole('button', { name: 'Scanned receipt' }).count()).toBe(0);

  // The transaction ids are dropped so that the records can be compared with literal values. The
  // image names are still expected although the files are gone.
  const receipts = (await readStoredLedger(page, baseUrl)).receipts.map(({ transactionId: _, ...receipt }) => receipt);
  expect(receipts).toEqual(
    expect.arrayContaining([
      {
        parseStatus: 'confirmed',
        imagePath: photoFiles[0]!.slice(photoFolder.length + 1),
        items: [
          { name: 'Zopf 500g', amount: '-4.80', categoryId: 'bakery' },
          { name: 'Gipfeli', amount: '-3.20', categoryId: null },
          { name: 'Kaffee', amount: '-2.90', categoryId: 'drinks' },
        ],
      },
      {
        parseStatus: 'confirmed',
        imagePath: expect.stringMatching(/\.jpg$/),
        items: [
          { name: 'Zopf 500g', amount: '-4.80', categoryId: 'bakery' },
          { name: 'Gipfeli', amount: '-3.50', categoryId: 'pastry' },
          { name: 'Nussstange', amount: '-2.90', categoryId: 'pastry' },
          { name: 'Unassigned', amount: '0.30', categoryId: null },
        ],
      },
    ]),
  );
  // The comparison above ignores order and extra entries, so the count is what rules out a third
  // receipt.
  expect(receipts).toHaveLength(2);
  expect(errors).toEqual([]);
}, 120_000);
