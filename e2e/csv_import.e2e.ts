import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject, test } from 'vitest';
import { launchChromium, watchedPage } from './browser';
import { choose, pickCsv } from './csv_import_page';
import { seedLedger } from './ledger_seed';
import { passLockGate } from './lock_gate';
import { answerRateService } from './rate_service';
import { finishOnboarding } from './shell_page';

const baseUrl = inject('baseUrl');
const csvFile = fileURLToPath(new URL('../test/fixtures/bank/e2e_two_rows_semicolon.csv', import.meta.url));
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  context = await browser.newContext();
  await answerRateService(context);
});
afterEach(async () => {
  await context.close();
});

test('a CSV file is mapped, previewed and imported; picked again, its mapping is remembered', async () => {
  const { page, errors } = await watchedPage(context);
  await seedLedger(page, baseUrl, { accounts: [{ id: 'checking', name: 'Checking', currency: 'CHF' }], transactions: [] });
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await finishOnboarding(page);
  await page.getByRole('tab', { name: 'Transactions' }).click();

  await pickCsv(page, csvFile);
  await choose(page, 'Column “Text”', 'Payee');
  await choose(page, 'Import into account', 'Checking');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('1 account, 2 transactions ready').waitFor();
  await page.locator('button[aria-label="Import"]:not([disabled])').last().click();
  await page.getByText('Imported 1 account and 2 transactions').waitFor();
  await page.getByText('Bakery Rolls').waitFor();
  await page.getByText('Salary May').waitFor();

  await pickCsv(page, csvFile);
  expect(await page.getByRole('combobox', { name: 'Column “Text”' }).textContent()).toBe('Payee');
  await choose(page, 'Import into account', 'Checking');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('1 account, 2 transactions ready').waitFor();
  await page.locator('button[aria-label="Import"]:not([disabled])').last().click();
  const dialog = page.getByRole('dialog', { name: 'Possible duplicates' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
});
