/*
 * Drives the app in a browser to check how stored receipt photos are kept, shown and deleted, and
 * that the text recognition licences are served. Both photo tests begin with `startSeeded`, which
 * gets past the lock and onboarding, writes ledger rows and photo files, loads the app again and
 * leaves it in settings. They then act through the page and compare its texts with the thumbnail
 * files on disk. Each ends by requiring that the watched page gathered no errors. The licence test
 * needs no page, only plain requests.
 */
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { seedLedger } from './ledger_seed';
import { passLockGate } from './lock_gate';
import { phoneContextPerTest } from './phone_context';
import { deleteAllReceiptPhotos, openReceiptPhotoScreen, receiptPhotosRow } from './receipt_photo_settings';
import { appFilesUnder } from './receipt_scan_page';
import type { LedgerSeed, SeedDay } from './seed_types';
import { finishOnboarding, openSettingsFromHome, pressBack } from './shell_page';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();

/**
 * Uses local calendar days, with months counted from 1. `setDate` accepts zero and negative days
 * and rolls back: 7 days before 3 March asks for day -4, which is 24 February when that month has
 * 28 days.
 */
function daysAgo(days: number): SeedDay {
  const day = new Date();
  day.setDate(day.getDate() - days);
  return [day.getFullYear(), day.getMonth() + 1, day.getDate()];
}

function monthsAgo(months: number): SeedDay {
  const day = new Date();
  // Moving to the 1st comes before changing the month. From 31 March, one month back would
  // otherwise ask for 31 February and land in March again.
  day.setDate(1);
  day.setMonth(day.getMonth() - months);
  return [day.getFullYear(), day.getMonth() + 1, 1];
}

/**
 * The photo's file name comes from the id, so a test must list the same `<id>.jpg` in
 * `receiptPhotoFiles`. A listed file that no row names is an orphan.
 */
const photoRow = (id: string, day: SeedDay, merchant: string) =>
  ({ id, accountId: 'cash', day, amount: '-12.40', currency: 'CHF', merchant, receiptPhoto: `${id}.jpg` }) as const;

const account = { id: 'cash', name: 'Wallet', currency: 'CHF' } as const;

async function startSeeded(seed: LedgerSeed) {
  const watched = await watchedPage(context());
  const { page } = watched;
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await finishOnboarding(page);
  await seedLedger(page, baseUrl, seed);
  await reopen(page);
  return watched;
}

/**
 * A full load counts as a new app start, which is when retention runs. The lock has to be passed
 * again each time.
 */
async function reopen(page: Page): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await openSettingsFromHome(page);
}

/**
 * The visible filter drops matching text that is in the document but not shown; a second match
 * would make `textContent` fail.
 */
const usageLine = (page: Page) => page.getByText(/^(No photos|\d+ photos?) • \d+\.\d\d MB$/).filter({ visible: true });
const tiles = (page: Page) => page.getByRole('list', { name: 'Stored photos' }).getByRole('button');

/** The grid's stored thumbnails, in their folder beside the photos. */
const storedThumbnails = (page: Page) => appFilesUnder(page, 'support/receipt-thumbnails');

test('expired photos and orphans go at the next start after choosing a period; with "Never" they stay', async () => {
  const { page, errors } = await startSeeded({
    accounts: [account],
    transactions: [photoRow('old', monthsAgo(13), 'Old Shop'), photoRow('recent', daysAgo(7), 'Sunny Bakery')],
    receiptPhotoFiles: ['old.jpg', 'recent.jpg', 'orphan.jpg'],
    receiptImageRetention: 'never',
  });
  // The orphan counts towards these three photos but has no transaction, so the grid below shows
  // two tiles. `textContent` joins label and figure without a space.
  await expect.poll(() => receiptPhotosRow(page).textContent()).toMatch(/^Receipt photos3 photos • 0\.\d\d MB$/);
  await openReceiptPhotoScreen(page);
  expect(await tiles(page).count()).toBe(2);
  // A thumbnail adds `.jpg` to the photo's whole file name, hence the double ending.
  await expect.poll(() => storedThumbnails(page)).toEqual(['support/receipt-thumbnails/old.jpg.jpg', 'support/receipt-thumbnails/recent.jpg.jpg']);
  await page.getByRole('radio', { name: '12 months' }).click();
  await page.getByText('Saved. It takes effect the next time you open the app.').waitFor();

  // At this start `old.jpg`, 13 months back, is past the 12-month limit and `orphan.jpg` has no
  // transaction, so one photo of three is left.
  await reopen(page);
  await expect.poll(() => receiptPhotosRow(page).textContent()).toMatch(/^Receipt photos1 photo • /);
  await openReceiptPhotoScreen(page);
  expect(await usageLine(page).textContent()).toMatch(/^1 photo • /);
  // `getAttribute` fails on several matches, so this also proves that a single tile is left.
  expect(await tiles(page).getAttribute('aria-label')).toMatch(/ · Sunny Bakery$/);
  // The expired photo's thumbnail went with it.
  expect(await storedThumbnails(page)).toEqual(['support/receipt-thumbnails/recent.jpg.jpg']);
  expect(await page.getByRole('radio', { name: '12 months' }).getAttribute('aria-checked')).toBe('true');
  await page.getByRole('radio', { name: 'Never' }).click();
  await page.getByText('Saved. Photos are no longer deleted automatically.').waitFor();

  // This adds a file without a transaction. The count of two after the restart is `recent.jpg`
  // plus this orphan.
  await seedLedger(page, baseUrl, { receiptPhotoFiles: ['another-orphan.jpg'] });
  await reopen(page);
  await expect.poll(() => receiptPhotosRow(page).textContent()).toMatch(/^Receipt photos2 photos • /);
  expect(errors).toEqual([]);
});

test('a photo opens full screen, zooms and moves, and leads to its transaction; "Delete all photos" empties the folder', async () => {
  const { page, errors } = await startSeeded({
    accounts: [account],
    transactions: [photoRow('bakery', daysAgo(3), 'Sunny Bakery')],
    receiptPhotoFiles: ['bakery.jpg'],
  });
  await openReceiptPhotoScreen(page);
  // The tile shows the photo's stored thumbnail, 320 px wide, never the file itself.
  await expect
    .poll(() =>
      tiles(page)
        .locator('img')
        .evaluate((image: HTMLImageElement) => image.naturalWidth),
    )
    .toBe(320);
  expect(await storedThumbnails(page)).toEqual(['support/receipt-thumbnails/bakery.jpg.jpg']);
  await tiles(page).click();
  await page.getByRole('heading', { level: 1, name: 'Scanned receipt' }).waitFor();
  const photo = page.getByRole('img', { name: 'Scanned receipt' });
  // The thumbnail is 320 wide, so a width of 72 shows that the viewer loaded a different picture.
  await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(72);
  const transform = () => photo.evaluate((image) => new DOMMatrix(getComputedStyle(image).transform));
  const box = (await photo.boundingBox())!;
  // Zooming at the photo's middle should add no shift of its own, because the check after the drag
  // expects exactly the drag's 40 and 25.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -300);
  // In the matrix, `a` is the horizontal scale, and `e` and `f` are the shift. The drag waits
  // until the zoom has taken hold.
  await expect.poll(async () => (await transform()).a).toBeGreaterThan(2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 25, { steps: 4 });
  await page.mouse.up();
  expect([(await transform()).e, (await transform()).f]).toEqual([40, 25]);
  await page.getByRole('button', { name: 'Open transaction' }).click();
  await page.getByRole('heading', { level: 1, name: 'Edit transaction' }).waitFor();
  expect(await page.getByRole('textbox', { name: 'Merchant' }).inputValue()).toBe('Sunny Bakery');
  // The first step back leaves the transaction, the second leaves the full-screen photo.
  await pressBack(page);
  await pressBack(page);

  await deleteAllReceiptPhotos(page);
  await page.getByText('No receipt photos yet.').waitFor();
  expect(await usageLine(page).textContent()).toBe('No photos • 0.00 MB');
  expect(await storedThumbnails(page)).toEqual([]);
  expect(await page.getByRole('button', { name: 'Delete all photos' }).isDisabled()).toBe(true);
  await pressBack(page);
  await expect.poll(() => receiptPhotosRow(page).textContent()).toBe('Receipt photosNo photos • 0.00 MB');
  expect(errors).toEqual([]);
});

test('the text recognition licences are served by the app and kept for offline use', async () => {
  const notice = await fetch(`${baseUrl}/assets/licences/ocr.txt`);
  expect(notice.status).toBe(200);
  const text = await notice.text();
  for (const name of ['tesseract.js 7', 'tesseract.js-core 7', '@tesseract.js-data/eng', 'Apache License', 'MIT License']) {
    expect(text).toContain(name);
  }
  // The service worker's script must name the file, which stands here as the sign that it is kept
  // offline.
  expect(await (await fetch(`${baseUrl}/sw.js`)).text()).toContain('assets/licences/ocr.txt');
});
