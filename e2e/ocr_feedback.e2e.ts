/*
 * Drives one bad-scan report from end to end. A seeded app scans a rendered receipt, the test
 * corrects the shop and hides one more line in the preview, and the downloaded JSON is read back
 * as bytes and searched for private text. The rows read from the first preview are kept, because
 * the last step compares the preview reopened from the settings with them.
 */
import type { Download, Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { receiptRedactionMask } from '../src/core/ocr/receipt_redaction';
import { watchedPage } from './browser';
import { seedLedger } from './ledger_seed';
import { passLockGate } from './lock_gate';
import { contextPerTest, phoneViewport } from './phone_context';
import { quickActionChooser, receiptPictures } from './receipt_scan_page';
import { finishOnboarding, openSettingsFromHome } from './shell_page';

const baseUrl = inject('baseUrl');
/**
 * Call the returned function only inside a test: the context is made before each test, so there is
 * none while the file loads.
 */
const currentContext = contextPerTest({ viewport: phoneViewport, acceptDownloads: true });

/** A receipt whose header names a phone number, an e-mail address and a bank account. */
const receipt = [
  'BAECKEREI SONNENHOF AG',
  '031-123-45-67',
  'info@sonnenhof.ch',
  'Konto CH93 0076 2011 6238 5295 7',
  'Zopf 500g                  4.80',
  'Gipfeli                    3.20',
  'TOTAL CHF                  8.00',
  'Datum 14.03.2024',
];

/**
 * Loads the app twice: the first visit gets through the lock gate and onboarding, then the account
 * is seeded, and the second visit starts the app on that ledger. Each load meets the lock gate
 * again.
 */
async function openSeeded(): Promise<{ page: Page; errors: string[] }> {
  const watched = await watchedPage(currentContext());
  const { page } = watched;
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await finishOnboarding(page);
  await seedLedger(page, baseUrl, { accounts: [{ id: 'everyday', name: 'Everyday', currency: 'CHF' }] });
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  return watched;
}

/**
 * Renders the receipt in the same browser and hands it to the camera action's file chooser as a
 * JPEG. It returns once the form is open; the long timeout leaves room for the text recognition.
 */
async function scanned(page: Page): Promise<void> {
  const browser = currentContext().browser();
  if (browser === null) throw new Error('no browser');
  const [picture] = await receiptPictures(browser, baseUrl, [receipt]);
  const chooser = await quickActionChooser(page, 'Scan with camera');
  await chooser.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: picture! });
  await page.getByRole('heading', { name: 'New transaction' }).waitFor({ timeout: 30_000 });
}

/**
 * Joins the chunks before anything is decoded, so a character of several bytes, such as the "ä" of
 * "Bäckerei", stays whole even when it is split between two chunks.
 */
async function bytesOf(download: Download): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(Buffer.from(chunk));
  return Buffer.concat(chunks);
}

/** The texts of every line, word and block of the saved document. */
function textsOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(textsOf);
  if (value === null || typeof value !== 'object') return [];
  // A string under the key `text` is collected and any other value is searched further, so `{
  // text: 'A', words: [{ text: 'B' }] }` gives `['A', 'B']`. Strings under other keys are dropped
  // by the check above.
  return Object.entries(value).flatMap(([key, inner]) => (key === 'text' && typeof inner === 'string' ? [inner] : textsOf(inner)));
}

/** The preview's line rows as "text | note", in order. */
function lineRows(page: Page): Promise<string[]> {
  // Reads whatever rows exist at that moment without waiting, so callers first wait for the
  // preview's heading text. A row without a note gives its text alone, with no separator.
  return page
    .locator('[data-key^="ocrFeedbackLine-"]')
    .evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('.MuiListItemText-root > *')].map((part) => part.textContent).join(' | ')));
}

test('a scan with a corrected shop becomes a redacted file saved by download, and the settings row reopens it', async () => {
  const { page, errors } = await openSeeded();
  await scanned(page);
  await page.getByRole('textbox', { name: 'Merchant', exact: true }).fill('Bäckerei Sonnenhof');
  await page.getByRole('button', { name: 'Report bad scan' }).click();
  await page.getByRole('heading', { name: 'Report bad scan' }).waitFor();
  await page.getByText('What the report will say').waitFor();

  // The phone, e-mail and account lines are hidden before the user does anything.
  const rows = await lineRows(page);
  const hidden = `${receiptRedactionMask} | Hidden automatically`;
  // Row 0 is the shop's name; rows 1 to 3 are the phone, e-mail and account lines of `receipt`.
  expect(rows.slice(1, 4)).toEqual([hidden, hidden, hidden]);
  expect(rows.join('\n')).not.toMatch(/@|123-45|CH93/);
  const gipfeli = rows.findIndex((row) => row.startsWith('Gipfeli'));
  // `findIndex` gives -1 for a missing row, so this proves both that the line is there and that it
  // comes after the three hidden ones.
  expect(gipfeli).toBeGreaterThan(3);
  await page.getByRole('checkbox', { name: /Gipfeli/ }).check();
  await page.getByText('Hidden by you', { exact: true }).waitFor();

  // No save dialog: the file is downloaded.
  await page.evaluate(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  // The wait starts before the click and is awaited after it, so a download that begins at once is
  // not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save JSON' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^velkor-ocr-feedback-user-[0-9a-f-]{36}\.json$/);
  await page.getByText(`Saved to ${file.suggestedFilename()}`).waitFor();

  const bytes = await bytesOf(file);
  // The file starts directly with the JSON object, with no byte order mark in front.
  expect(bytes[0]).toBe('{'.charCodeAt(0));
  const saved = JSON.parse(bytes.toString('utf8')) as Record<string, unknown>;
  // Compares names and order exactly, so a new top-level field in the report fails here until it
  // is added on purpose.
  expect(Object.keys(saved)).toEqual(['schema', 'caseId', 'provenance', 'appVersion', 'expected', 'document']);
  expect(saved).toMatchObject({ schema: 1, provenance: 'user_submitted_redacted' });
  // The total of 8.00 CHF becomes 800 minor units, negative as an expense, and 14.03.2024 becomes
  // an ISO date. The merchant is the corrected one, not the printed capitals.
  expect(saved.expected).toEqual({ amountMinor: -800, currency: 'CHF', merchant: 'Bäckerei Sonnenhof', date: '2024-03-14' });
  const texts = textsOf(saved.document);
  expect(texts.join('\n')).not.toContain('@');
  expect(texts.join('\n')).not.toMatch(/Gipfeli/);
  // Blanks out dates and amounts, which may stay in the report: "14.03.2024" and "8.00" vanish.
  // The lookahead keeps "12.345" whole, since it has three digits after the point.
  const leftDigits = texts.map((text) => text.replace(/\d{2}\.\d{2}\.\d{4}|\d+[.,]\d{2}(?!\d)/g, ' '));
  // Looks for four digits with at most one character between neighbours, that character being no
  // letter. "031-123-45-67" would be caught at "031-1", while "500g" has too few digits.
  expect(leftDigits.filter((text) => /\d(?:[^\p{L}\d]?\d){3}/u.test(text))).toEqual([]);

  // The preview went back to the form; the settings row reopens the saved payload with the ticked line as the mask.
  await page.getByRole('heading', { name: 'New transaction' }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  // The scanned form holds the corrected shop, so leaving it asks first.
  await page.getByRole('dialog', { name: 'Discard changes?' }).getByRole('button', { name: 'Discard' }).click();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await openSettingsFromHome(page);
  await page.getByRole('button', { name: /^Report bad scan/ }).click();
  await page.getByText('What the report will say').waitFor();
  await page.getByText('Bäckerei Sonnenhof', { exact: true }).waitFor();
  const reopened = await lineRows(page);
  // The ticked row now carries the automatic note instead of "Hidden by you", because the saved
  // payload holds only the mask in its place.
  expect(reopened).toEqual(rows.map((row, index) => (index === gipfeli ? hidden : row)));
  expect(await page.getByText('What does the receipt say?').count()).toBe(0);
  expect(errors).toEqual([]);
});
