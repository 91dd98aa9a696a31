/*
 * Draws lines of text as receipt pictures in the browser and checks what recognition reads from
 * them, through the page's `window.receipts` hook. Each test starts on a newly loaded page once
 * `#state` reads `ready`, and fails if that page's `errors` list is not empty at the end. Further
 * tests cover the language data as served, the number of decoded bitmaps held, and the refusal of
 * unusable bytes.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { contextPerTest } from './phone_context';
import type { RenderOptions } from './receipt_page';

const baseUrl = inject('baseUrl');
const context = contextPerTest();
let page: Page;
let errors: string[];

beforeEach(async () => {
  ({ page, errors } = await watchedPage(context()));
  await page.goto(`${baseUrl}/e2e/receipt_page.html`);
  await expect.poll(() => page.locator('#state').textContent()).toBe('ready');
});
afterEach(() => {
  expect(errors).toEqual([]);
});

/**
 * The two items add up to the total, 4.80 + 3.20 = 8.00, and the test expects `itemsReconcile` to
 * be true; change the amounts together.
 */
const bakery = [
  'BAECKEREI SONNENHOF AG',
  'Dorfstrasse 12',
  '3000 Bern',
  'Zopf 500g                  4.80',
  'Gipfeli                    3.20',
  'TOTAL CHF                  8.00',
  'Karte ****4321',
  'Datum 14.03.2024',
];

function parse(lines: readonly string[], options: RenderOptions = {}) {
  return page.evaluate(([texts, given]) => window.receipts!.parse(texts, given), [lines, options] as const);
}

describe('reading a picture in the browser', () => {
  test('a rendered receipt becomes a draft with its total, day, shop, payment and items', async () => {
    const draft = await parse(bakery);
    // The total is text in hundredths with a minus sign for spending, so 8.00 becomes `-800`; the
    // date drops leading zeros, so 14.03.2024 becomes `2024-3-14`.
    expect(draft).toMatchObject({
      total: '-800',
      totalStatus: 'confident',
      currency: 'CHF',
      date: '2024-3-14',
      payment: 'card',
      cardLast4: '4321',
      items: 2,
      itemsReconcile: true,
    });
    // Matching one word lets the test pass even if another part of the header is misread.
    expect(draft.merchant).toMatch(/SONNENHOF/);
  });

  test('a JPEG whose EXIF orientation asks for a quarter turn is read upright', async () => {
    const draft = await parse(bakery, { exifOrientation6: true });
    expect([draft.total, draft.date]).toEqual(['-800', '2024-3-14']);
  });

  test("the total's region, cut out at four times its size and read again, gives the amount", async () => {
    // The amount column of the total row: the page draws rows 34 px apart from a baseline at 50.
    const amounts = await page.evaluate((texts) => window.receipts!.cropAndRead(texts, [400, 196, 500, 232]), bakery);
    // The total is the sixth row, so its baseline is 50 + 5 × 34 = 220, inside the cut from 196 to
    // 232. The amount read has no minus sign, unlike the draft's total.
    expect(amounts).toEqual(['800']);
  });

  test('the language data arrives as the gzip bytes themselves, with no content encoding', async () => {
    // With a gzip content encoding, `fetch` would unpack the body by itself; a null header
    // together with the gzip marker 1f 8b shows that the bytes arrive still packed.
    const served = await page.evaluate(async () => {
      const response = await fetch('/ocr/lang/deu.traineddata.gz');
      const head = new Uint8Array(await response.arrayBuffer()).subarray(0, 2);
      return { status: response.status, encoding: response.headers.get('content-encoding'), head: [...head] };
    });
    expect(served).toEqual({ status: 200, encoding: null, head: [0x1f, 0x8b] });
  });

  test('preparing, cropping and optimising a photo hold one decoded bitmap at a time, and close it', async () => {
    expect(await page.evaluate(() => window.receipts!.decodedBitmaps())).toEqual({ peak: 1, leftOpen: 0 });
  });

  // The list ends with the header fields and holds no pixel data, so the reason `tooManyPixels`
  // can come only from the stated size.
  const pngHeaderOf100Megapixels = [
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0x27, 0x10, 0, 0, 0x27, 0x10, 8, 2, 0, 0, 0,
  ];
  test.each([
    ['a text file', [...new TextEncoder().encode('Total CHF 8.00')], 'undecodable'],
    [
      'a JPEG cut off after its start',
      [0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xc0, 0, 17, 8, 0, 16, 0, 16, 3],
      'undecodable',
    ],
    ['a PNG header that states 100 megapixels', pngHeaderOf100Megapixels, 'tooManyPixels'],
  ])('%s is refused with its reason and leaves nothing behind', async (_, bytes, reason) => {
    expect(await page.evaluate((given) => window.receipts!.refusal(given), bytes)).toEqual({ reason, leftInTemporary: [] });
  });
});
