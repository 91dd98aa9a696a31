import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { contextPerTest, phoneViewport } from './phone_context';

const baseUrl = inject('baseUrl');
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

async function openPage(): Promise<{ page: Page; errors: string[] }> {
  const watched = await watchedPage(currentContext());
  await watched.page.goto(`${baseUrl}/e2e/ocr_feedback_page.html`);
  await expect.poll(() => watched.page.evaluate(() => window.ocrFeedback !== undefined)).toBe(true);
  return watched;
}

/** The texts of every line, word and block of the saved document. */
function textsOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(textsOf);
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, inner]) => (key === 'text' && typeof inner === 'string' ? [inner] : textsOf(inner)));
}

test('a scan with a corrected shop becomes a redacted file saved by download, and the settings row reopens it', async () => {
  const { page, errors } = await openPage();
  await page.evaluate((lines) => window.ocrFeedback!.openReport(lines, 'Bäckerei Sonnenhof'), receipt);
  await page.getByRole('heading', { name: 'Report bad scan' }).waitFor();
  await page.getByText('What the report will say').waitFor();

  const hiddenAutomatically = page.getByText('Hidden automatically', { exact: true });
  const hiddenBefore = await hiddenAutomatically.count();
  expect(hiddenBefore).toBeGreaterThanOrEqual(3);
  const shown = await page.getByRole('checkbox', { disabled: false }).count();
  const gipfeli = page.getByRole('checkbox', { name: /Gipfeli/ });
  await gipfeli.check();
  await page.getByText('Hidden by you', { exact: true }).waitFor();

  // No save dialog: the file is downloaded.
  await page.evaluate(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save JSON' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^velkor-ocr-feedback-user-[0-9a-f-]{36}\.json$/);
  await page.getByText(`Saved to ${file.suggestedFilename()}`).waitFor();

  const chunks: Buffer[] = [];
  for await (const chunk of await file.createReadStream()) chunks.push(Buffer.from(chunk));
  const bytes = Buffer.concat(chunks);
  expect(bytes[0]).toBe('{'.charCodeAt(0));
  const saved = JSON.parse(bytes.toString('utf8')) as Record<string, unknown>;
  expect(Object.keys(saved)).toEqual(['schema', 'caseId', 'provenance', 'appVersion', 'expected', 'document']);
  expect(saved).toMatchObject({ schema: 1, provenance: 'user_submitted_redacted' });
  expect(saved.expected).toEqual({ amountMinor: -800, currency: 'CHF', merchant: 'Bäckerei Sonnenhof', date: '2024-03-14' });
  const texts = textsOf(saved.document);
  expect(texts.join('\n')).not.toContain('@');
  expect(texts.join('\n')).not.toMatch(/Gipfeli/);
  const leftDigits = texts.map((text) => text.replace(/\d{2}\.\d{2}\.\d{4}|\d+[.,]\d{2}(?!\d)/g, ' '));
  expect(leftDigits.filter((text) => /\d(?:[^\p{L}\d]?\d){3}/u.test(text))).toEqual([]);

  // The preview closed; the settings row reopens the saved payload with the ticked line as the mask.
  await page.getByRole('button', { name: /^Report bad scan/ }).click();
  await page.getByText('What the report will say').waitFor();
  expect(await hiddenAutomatically.count()).toBe(hiddenBefore + 1);
  expect(await page.getByRole('checkbox', { name: /Gipfeli/ }).count()).toBe(0);
  expect(await page.getByRole('checkbox', { disabled: false }).count()).toBe(shown - 1);
  expect(await page.getByText('What does the receipt say?').count()).toBe(0);
  expect(errors).toEqual([]);
});
