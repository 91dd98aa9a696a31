// A receipt whose shop name stands only in its bold, double-height header
// and whose total names no currency: the form opens prefilled, with the
// shop and the amount marked for review.
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import type { CorpusRow } from './receipt_corpus';
import { openAppSeeded } from './ledger_seed';
import { contextPerTest } from './phone_context';
import { quickActionChooser } from './receipt_scan_page';

const baseUrl = inject('baseUrl');
const context = contextPerTest();

/**
 * An ordinary row: not bold, and without the `tall` flag that the shop's header carries.
 */
const plain = (text: string): CorpusRow => ({ text, bold: false });
/**
 * The amounts agree with each other: 3.50 + 2.40 = 5.90, and 10.00 paid less 5.90 leaves 4.10
 * change. No row names a currency, which is what the CHF note in the test depends on.
 */
const tobacconistReceipt: readonly CorpusRow[] = [
  { text: 'TABAK AM BACH GmbH', bold: true, tall: true },
  plain('Seestrasse 3'),
  plain('8000 Zürich'),
  plain('-'.repeat(40)),
  plain('Zeitung                             3.50'),
  plain('Kaugummi Minze                      2.40'),
  plain('-'.repeat(40)),
  { text: 'TOTAL                               5.90', bold: true },
  plain('Bar                                10.00'),
  plain('Rückgeld                            4.10'),
  plain('Datum: 14.03.2024  Zeit: 10:12'),
  plain('Danke für Ihren Einkauf'),
];

/** The receipt printed clean, as a PNG, on the suite's receipt page in a context of its own. */
async function printedReceipt(rows: readonly CorpusRow[]): Promise<Buffer> {
  const browser = context().browser();
  // The type allows null, and without a browser no second context can be opened, so the helper
  // stops here with a plain error.
  if (browser === null) throw new Error('no browser');
  const own = await browser.newContext();
  try {
    const page = await own.newPage();
    await page.goto(`${baseUrl}/e2e/receipt_page.html`);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    // The result of `evaluate` is turned into a Buffer because `setFiles` takes the file's content
    // in that form.
    return Buffer.from(await page.evaluate((given) => window.receipts!.photo(given, 'clean', 7), rows));
  } finally {
    // Runs even when the page never becomes ready, so a failed drawing leaves no context open.
    await own.close();
  }
}

/**
 * Returns once the form's heading is visible, so the caller can read the fields at once. The wait
 * is raised to 30 seconds because the picture is read before the form opens.
 */
async function scanned(page: Page, picture: Buffer): Promise<void> {
  const chooser = await quickActionChooser(page, 'Scan with camera');
  await chooser.setFiles({ name: 'tabak.png', mimeType: 'image/png', buffer: picture });
  await page.getByRole('heading', { name: 'New transaction' }).waitFor({ timeout: 30_000 });
}

// The only account is in EUR while the receipt counts as CHF. The amount must still be 5.90, so it
// is carried over without conversion and the form says so in a note.
test('a bold header and a currency only by default: the shop and the total are prefilled for review', async () => {
  const picture = await printedReceipt(tobacconistReceipt);
  const { page, errors } = await watchedPage(context());
  await openAppSeeded(page, baseUrl, { accounts: [{ id: 'travel', name: 'Travel', currency: 'EUR' }] });
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await scanned(page, picture);
  expect(await page.getByRole('textbox', { name: 'Amount', exact: true }).inputValue()).toBe('5.90');
  expect(await page.getByRole('textbox', { name: 'Merchant', exact: true }).inputValue()).toBe('TABAK AM BACH GmbH');
  // Each of these waits is itself a check: if the text never appears, it times out and the test
  // fails.
  await page.getByText('Check the amount', { exact: true }).waitFor();
  await page.getByText('Check the store', { exact: true }).waitFor();
  await page.getByText('Receipt is in CHF; the amount is saved in the account currency (EUR)', { exact: true }).waitFor();
  expect(errors).toEqual([]);
}, 90_000);
