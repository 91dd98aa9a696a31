/*
 * Has the page's `window.receiptPhotos` hook store generated pictures and checks the result:
 * format, size, orientation, EXIF and file name. A page is opened and awaited before each test;
 * `store` runs on that shared `page`, and its `errors` list must be empty afterwards. The last
 * group opens a second page beside it, to check how a start-up sweep treats a photo whose save is
 * still open.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { contextPerTest } from './phone_context';
import type { PictureRecipe } from './receipt_photo_page';

const baseUrl = inject('baseUrl');
const context = contextPerTest();
let page: Page;
let errors: string[];

/**
 * Hands the page out only once `#state` reads `ready`; the calls in the tests use
 * `window.receiptPhotos!` without checking that it is there.
 */
async function photoPage(): Promise<{ page: Page; errors: string[] }> {
  const watched = await watchedPage(context());
  await watched.page.goto(`${baseUrl}/e2e/receipt_photo_page.html`);
  await expect.poll(() => watched.page.locator('#state').textContent()).toBe('ready');
  return watched;
}

beforeEach(async () => {
  ({ page, errors } = await photoPage());
});
afterEach(() => {
  expect(errors).toEqual([]);
});

/**
 * `evaluate` passes one argument into the page and its callback cannot see the variables here, so
 * recipe and name travel together as a tuple.
 */
function store(recipe: PictureRecipe, sourceName: string) {
  return page.evaluate(([given, name]) => window.receiptPhotos!.store(given, name), [recipe, sourceName] as const);
}

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, as in a version 4 UUID. The
 * pattern that uses it adds the anchors.
 */
const uuid = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

describe('the photo optimiser', () => {
  // Both sides shrink by one factor until the longer is 3000: 4000 × 3000 times 0.75 gives 3000 ×
  // 2250.
  test.each([
    [4000, 3000, 3000, 2250],
    [3000, 4000, 2250, 3000],
  ])('a large %d × %d JPEG without EXIF becomes %d × %d', async (width, height, storedWidth, storedHeight) => {
    const stored = await store({ format: 'jpeg', width, height, grain: 24 }, 'scan.jpg');
    expect(stored.inputBytes).toBeGreaterThan(1_000_000);
    expect(stored).toMatchObject({ format: 'jpeg', width: storedWidth, height: storedHeight, exif: false, redCorner: 'topLeft' });
    expect(stored.storedBytes).toBeLessThan(stored.inputBytes);
    expect(stored.name).toMatch(new RegExp(`^${uuid}\\.jpg$`));
  });

  // 3001 is one pixel over the limit: 10 × 3000 / 3001 is about 9.997 and rounds back to 10. A
  // side of exactly 3000 is not scaled.
  test.each([
    [3001, 10, 3000, 10],
    [3000, 3000, 3000, 3000],
  ])('a PNG of %d × %d is stored as a %d × %d JPEG', async (width, height, storedWidth, storedHeight) => {
    const stored = await store({ format: 'png', width, height }, 'scan.png');
    expect(stored).toMatchObject({ format: 'jpeg', width: storedWidth, height: storedHeight });
    expect(stored.name).toMatch(/\.jpg$/);
  });

  test.each([['scan.jpg'], ['scan.JPEG']])('a small 2000 × 1500 JPEG from %s is stored unchanged under its own extension', async (source) => {
    const stored = await store({ format: 'jpeg', width: 2000, height: 1500 }, source);
    expect(stored.inputBytes).toBeLessThan(524_288);
    expect(stored).toMatchObject({ unchanged: true, width: 2000, height: 1500 });
    // For `scan.JPEG` the slice gives `.JPEG`, lower-cased to `.jpeg`; the backslash put before it
    // escapes the dot.
    expect(stored.name).toMatch(new RegExp(`\\${source.slice(source.indexOf('.')).toLowerCase()}$`));
  });

  test('a small PNG becomes a JPEG even when larger; one above the pixel cap stays a PNG byte for byte', async () => {
    const small = await store({ format: 'png', width: 60, height: 40 }, 'tiny.png');
    expect(small).toMatchObject({ format: 'jpeg', unchanged: false });
    expect(small.name).toMatch(/\.jpg$/);
    // 6001 × 4000 is 24,004,000 pixels, just past the cap of 24 million.
    const huge = await store({ format: 'png', width: 6001, height: 4000 }, 'huge.png');
    expect(huge).toMatchObject({ format: 'png', unchanged: true, width: 6001, height: 4000 });
    expect(huge.name).toMatch(/\.png$/);
  });

  test('exactly 24 megapixels is decoded, one pixel more is not', async () => {
    const recipe: PictureRecipe = { format: 'png', width: 6000, height: 4000 };
    // The picture stays at 6000 × 4000 = 24,000,000 pixels and the cap moves instead, so a single
    // pixel decides.
    const underCap = (cap: number) =>
      page.evaluate(([given, pixels]) => window.receiptPhotos!.optimizedUnderCap(given, pixels), [recipe, cap] as const);
    expect(await underCap(24_000_000)).toBe(true);
    expect(await underCap(23_999_999)).toBe(false);
  });

  // With no picture in the bytes, the source name settles the extension: `.PNG` is kept in lower
  // case, while `.txt` gives way to `.img`.
  test.each([
    ['notes.txt', /\.img$/],
    ['notes.PNG', /\.png$/],
  ])('a text file from %s is kept byte for byte', async (source, extension) => {
    const stored = await store({ format: 'text' }, source);
    expect(stored.unchanged).toBe(true);
    expect(stored.name).toMatch(extension);
  });

  test('a JPEG with orientation 6 is stored upright, without EXIF', async () => {
    const stored = await store({ format: 'jpeg', width: 2000, height: 1500, exifOrientation6: true }, 'portrait.jpg');
    // The mark at the stored top left moves to the top right when turned a quarter clockwise.
    expect(stored).toMatchObject({ format: 'jpeg', width: 1500, height: 2000, exif: false, redCorner: 'topRight' });
    expect(stored.name).toMatch(/\.jpg$/);
  });

  test('a truncated JPEG comes back unchanged', async () => {
    const stored = await store({ format: 'jpeg', width: 2000, height: 1500, exifOrientation6: true, truncatedTo: 0.5 }, 'cut.jpg');
    expect(stored).toMatchObject({ unchanged: true });
    expect(stored.name).toMatch(/\.jpg$/);
  });
});

describe('the photo lock', () => {
  test("another page's start-up sweep leaves a photo alone while its save is open, and sweeps it as an orphan after", async () => {
    // The save stays open across the next calls, until `finishSave` runs on this same page.
    const saved = await page.evaluate(() => window.receiptPhotos!.beginSave());
    const other = await photoPage();
    expect(await other.page.evaluate(() => window.receiptPhotos!.startupSweep())).toEqual([saved]);
    await page.evaluate(() => window.receiptPhotos!.finishSave());
    // No row names the photo, so once the save ended without one it is an orphan.
    expect(await other.page.evaluate(() => window.receiptPhotos!.startupSweep())).toEqual([]);
    // `afterEach` looks only at the first page's errors, so the second page's list is checked
    // here.
    expect(other.errors).toEqual([]);
  });
});
