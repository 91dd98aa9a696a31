// From the picture chosen to the prefilled form, through the app itself in
// Chromium (the suite's build, made when missing): "+" → "Scan with camera",
// a mild corpus photo handed to the file input, and the clock stopped when
// the form shows the amount read. The language data is on the device (one
// unmeasured scan fetched it) and the app was opened afresh before each
// first scan, as a person opens it to scan a receipt; a second receipt is
// then scanned in the same session. Receipts of every corpus language take
// turns. Prints medians and p90 beside the goal: at most 1.2 s median.
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { corpusReceipts, type CorpusReceipt } from '../e2e/receipt_corpus';
import { passLockGate } from '../e2e/lock_gate';
import { openAppSeeded } from '../e2e/ledger_seed';
import { answerRateService } from '../e2e/rate_service';
import { jpeg, quickActionChooser } from '../e2e/receipt_scan_page';
import { benchInChromium } from './browser_bench';

/** From the app's start to "+": the shell falls idle and warms the recognizer meanwhile. */
const homeDwellMs = 1500;
/** From the chooser opening to the picture taken: the camera opens, the receipt is framed, the shot. */
const cameraLeadMs = 1500;
const goalMs = 1200;

/** Opened this many times, two scans each. */
const sessions = Number(process.env['RECEIPT_FORM_SESSIONS'] ?? 8);

/** The receipts in turn, one of each language before the next of any. */
function receiptsInTurn(count: number): CorpusReceipt[] {
  const languages = [...new Set(corpusReceipts.map((receipt) => receipt.language))];
  const byLanguage = languages.map((language) => corpusReceipts.filter((receipt) => receipt.language === language));
  return Array.from({ length: count }, (_, index) => {
    const ofLanguage = byLanguage[index % byLanguage.length]!;
    return ofLanguage[Math.floor(index / byLanguage.length) % ofLanguage.length]!;
  });
}

async function mildPhotos(page: Page, baseUrl: string, receipts: readonly CorpusReceipt[]): Promise<Buffer[]> {
  await page.goto(`${baseUrl}/e2e/receipt_page.html`);
  await page.locator('#state', { hasText: 'ready' }).waitFor();
  const photos: Buffer[] = [];
  for (const receipt of receipts) {
    const bytes = await page.evaluate(([rows, seed]) => window.receipts!.photo(rows, 'mild', seed), [receipt.rows, receipt.seed] as const);
    photos.push(Buffer.from(bytes));
  }
  await page.goto('about:blank');
  return photos;
}

/** Milliseconds from handing the picture to the file input to the form showing an amount. */
async function scanToForm(page: Page, photo: Buffer): Promise<number> {
  const chooser = await quickActionChooser(page, 'Scan with camera');
  await page.waitForTimeout(cameraLeadMs);
  const started = performance.now();
  await chooser.setFiles(jpeg('receipt.jpg', photo));
  await page.getByRole('heading', { name: 'New transaction' }).waitFor({ timeout: 60_000 });
  const taken = performance.now() - started;
  if ((await page.getByRole('textbox', { name: 'Amount', exact: true }).inputValue()) === '') throw new Error('the form opened without an amount');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  return taken;
}

async function openedAfresh(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await page.waitForTimeout(homeDwellMs);
}

function quantile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function report(title: string, times: readonly number[]): void {
  console.log(
    `${title}: median ${seconds(quantile(times, 0.5))}, p90 ${seconds(quantile(times, 0.9))} of ${times.length} (goal: median at most ${seconds(goalMs)})`,
  );
}

await benchInChromium('index.html', async (page, baseUrl) => {
  await answerRateService(page.context());
  const receipts = receiptsInTurn(2 * sessions + 1);
  const photos = await mildPhotos(page, baseUrl, receipts);
  await openAppSeeded(page, baseUrl, { accounts: [{ id: 'everyday', name: 'Everyday', currency: 'CHF' }] });
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  // The first scan fetches the language data into the page's cache.
  await scanToForm(page, photos[0]!);
  const first: number[] = [];
  const second: number[] = [];
  for (let session = 0; session < sessions; session += 1) {
    await openedAfresh(page, baseUrl);
    first.push(await scanToForm(page, photos[1 + 2 * session]!));
    second.push(await scanToForm(page, photos[2 + 2 * session]!));
  }
  console.log(`mild corpus photos, ${receipts.length - 1} receipts of ${new Set(receipts.map((each) => each.language)).size} languages`);
  report('the picture chosen to the prefilled form, first scan after the app opened', first);
  report('the picture chosen to the prefilled form, second scan of the session', second);
  report('the picture chosen to the prefilled form, all scans', [...first, ...second]);
});
