// The stored receipt photos screen in Chromium against the suite's build
// (made when missing), on a phone-sized page, over 200 receipts whose
// photos are 2250 × 3000 px JPEGs textured like photographed receipts.
// The photos are put in place as photos saved before stored thumbnails
// existed, so the first opening makes each tile's thumbnail once; the
// second opening, once every thumbnail is kept, reads them, as every
// opening does for photos saved since.
// Figures: the time from tapping the "Receipt photos" row to the first
// tiles showing their pictures (goal: under 500 ms), and the most
// full-size pictures held at once while the grid opens and is scrolled to
// its end (goal: 0). A full-size picture is a grid image showing a whole
// photo, or a decoded bitmap wider than a tile that is still open.
import type { Page } from 'playwright-core';
import { openAppSeeded } from '../e2e/ledger_seed';
import type { LedgerSeed, SeedDay } from '../e2e/seed_types';
import { openSettingsFromHome, pressBack } from '../e2e/shell_page';
import { benchInChromium } from './browser_bench';

const photoCount = 200;
const photoPixels = { width: 2250, height: 3000 };
/** Wider than any tile: a picture this wide or wider is held at full size. */
const fullSizeFrom = 1000;

declare global {
  interface Window {
    /** Bitmaps decoded on the page wider than a tile, until closed. */
    wideBitmaps?: Set<ImageBitmap>;
  }
}

function recentDay(daysAgo: number): SeedDay {
  const day = new Date();
  day.setDate(day.getDate() - daysAgo);
  return [day.getFullYear(), day.getMonth() + 1, day.getDate()];
}

const names = Array.from({ length: photoCount }, (_, index) => `receipt-${index}`);
const seed: LedgerSeed = {
  accounts: [{ id: 'cash', name: 'Wallet', currency: 'CHF' }],
  transactions: names.map((name, index) => ({
    id: name,
    accountId: 'cash',
    day: recentDay(index % 60),
    amount: '-12.40',
    currency: 'CHF',
    merchant: `Shop ${index}`,
    receiptPhoto: `${name}.jpg`,
  })),
  receiptPhotoFiles: names.map((name) => `${name}.jpg`),
  receiptPhotoPixels: photoPixels,
  receiptImageRetention: 'never',
};

/** Keeps every bitmap the page decodes wider than a tile, so the count can be read while it is open. */
function watchWideBitmaps(threshold: number): void {
  const wide = new Set<ImageBitmap>();
  window.wideBitmaps = wide;
  const decode = window.createImageBitmap.bind(window);
  window.createImageBitmap = (async (...args: Parameters<typeof createImageBitmap>) => {
    const bitmap = await decode(...args);
    if (bitmap.width >= threshold) wide.add(bitmap);
    return bitmap;
  }) as typeof createImageBitmap;
}

/** Grid images showing a whole photo, and wide bitmaps not yet closed (a closed one reports a width of 0). */
function fullSizePicturesHeld(page: Page): Promise<number> {
  return page.evaluate((threshold) => {
    const images = [...document.querySelectorAll<HTMLImageElement>('ul[aria-label="Stored photos"] img')];
    const wholePhotos = images.filter((image) => image.complete && image.naturalWidth >= threshold).length;
    const openBitmaps = [...(window.wideBitmaps ?? [])].filter((bitmap) => bitmap.width > 0).length;
    return wholePhotos + openBitmaps;
  }, fullSizeFrom);
}

/** Taps the row and answers, measured in the page, how long until the grid is drawn and until its first row of tiles shows pictures. */
function openGridMilliseconds(page: Page): Promise<{ readonly drawn: number; readonly pictures: number }> {
  return page.evaluate(async () => {
    const row = [...document.querySelectorAll<HTMLElement>('[role="button"]')].find((item) => item.textContent?.startsWith('Receipt photos'));
    if (row === undefined) throw new Error('no "Receipt photos" row');
    const started = performance.now();
    row.click();
    // No named helpers in here: the page runs this text as it stands.
    let drawn = -1;
    for (;;) {
      const tiles = [...document.querySelectorAll<HTMLElement>('ul[aria-label="Stored photos"] li')];
      if (drawn < 0 && tiles.length > 0) drawn = performance.now() - started;
      const top = tiles[0]?.getBoundingClientRect().top;
      const images = tiles.filter((tile) => tile.getBoundingClientRect().top === top).map((tile) => tile.querySelector('img'));
      if (images.length > 0 && images.every((image) => image !== null && image.complete && image.naturalWidth > 0)) break;
      await new Promise((next) => requestAnimationFrame(next));
    }
    return { drawn, pictures: performance.now() - started };
  });
}

/** Scrolls tile by tile to the last one, sampling the pictures held; the highest count. */
async function scrollToEndSampling(page: Page): Promise<number> {
  let peak = await fullSizePicturesHeld(page);
  const tiles = page.getByRole('list', { name: 'Stored photos' }).getByRole('listitem');
  const count = await tiles.count();
  for (let index = 0; index < count; index += 4) {
    await tiles.nth(index).evaluate((tile) => tile.scrollIntoView({ block: 'end' }));
    await page.waitForTimeout(60);
    peak = Math.max(peak, await fullSizePicturesHeld(page));
  }
  await tiles
    .nth(count - 1)
    .locator('img')
    .waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  return Math.max(peak, await fullSizePicturesHeld(page));
}

/** Waits until the thumbnail folder holds `count` thumbnails: every tile's was made and kept. */
async function storedThumbnailsReach(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    async (wanted) => {
      const support = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
      const folder = (await support.getDirectoryHandle('receipt-thumbnails')) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
      let stored = 0;
      for await (const name of folder.keys()) if (!name.startsWith('.')) stored += 1;
      return stored >= wanted;
    },
    count,
    { timeout: 120_000, polling: 500 },
  );
}

await benchInChromium('e2e/seed_page.html', async (page, baseUrl) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.addInitScript(watchWideBitmaps, fullSizeFrom);
  await openAppSeeded(page, baseUrl, seed);
  await openSettingsFromHome(page);
  const photosRow = page.getByRole('button', { name: new RegExp(`^Receipt photos ${photoCount} photos`) });
  await photosRow.waitFor({ timeout: 60_000 });
  const firstOpening = await openGridMilliseconds(page);
  const peak = await scrollToEndSampling(page);
  const allKept = await storedThumbnailsReach(page, photoCount).then(
    () => true,
    () => false,
  );
  await pressBack(page);
  await photosRow.waitFor({ timeout: 60_000 });
  const reopening = await openGridMilliseconds(page);
  console.log(`${photoCount} receipt photos of ${photoPixels.width} × ${photoPixels.height} px in the grid, phone-sized page`);
  console.log(`first opening, photos saved before thumbnails were stored (each tile's thumbnail made once):`);
  console.log(`  tap on "Receipt photos" to the grid drawn: ${firstOpening.drawn.toFixed(0)} ms`);
  console.log(`  tap to the first row of tiles with pictures: ${firstOpening.pictures.toFixed(0)} ms`);
  console.log(`opening again, ${allKept ? 'every' : 'NOT every'} thumbnail stored (as for every photo saved with this build):`);
  console.log(`  tap on "Receipt photos" to the grid drawn: ${reopening.drawn.toFixed(0)} ms`);
  console.log(`  tap to the first row of tiles with pictures: ${reopening.pictures.toFixed(0)} ms (goal: under 500 ms)`);
  console.log(`full-size pictures held at once while opening and scrolling the grid: at most ${peak} (goal: 0)`);
});
