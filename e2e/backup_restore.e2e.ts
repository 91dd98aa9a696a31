import { readFile, writeFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { readStoredLedger, seedLedger } from './ledger_seed';
import { passLockGate } from './lock_gate';
import { phoneContextPerTest } from './phone_context';
import { finishOnboarding, openSettingsFromHome } from './shell_page';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();
const password = 'e2e backup password';
const backedUp = {
  accounts: [{ id: 'checking', name: 'Checking', currency: 'CHF' }],
  transactions: [{ id: 'rolls', accountId: 'checking', day: [2024, 5, 2] as const, amount: '-4.50', currency: 'CHF', merchant: 'Bakery Rolls' }],
};
const later = {
  transactions: [{ id: 'later', accountId: 'checking', day: [2024, 6, 1] as const, amount: '-9.00', currency: 'CHF', merchant: 'After the backup' }],
};

/** A page whose saves fall back to downloads, as where the browser has no save dialog. */
async function downloadingPage() {
  await context().addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  return watchedPage(context());
}

async function openSettings(page: Page, firstRun: boolean): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  if (firstRun) await finishOnboarding(page);
  await openSettingsFromHome(page);
}

/** Makes a backup through the settings and answers where the download put it. */
async function createBackup(page: Page, withPassword: boolean): Promise<string> {
  await page.getByRole('button', { name: /^Create backup/ }).click();
  await page.getByRole('heading', { name: 'Protect this backup' }).waitFor();
  if (withPassword) {
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByLabel('Confirm password').fill(password);
  } else {
    await page.getByRole('switch', { name: /^Encrypt with a password/ }).click();
  }
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Create backup', exact: true }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^velkor-backup-\d{4}-\d{2}-\d{2}\.velkorbackup$/);
  await page.getByText(/^Backup saved to velkor-backup-/).waitFor();
  return saved.path();
}

async function pickBackup(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Restore from backup/ }).click();
  await (await chooser).setFiles(file);
}

const merchants = async (page: Page) => (await readStoredLedger(page, baseUrl)).transactions.map((row) => row.merchant).sort();

test('an encrypted backup comes back after later changes: a wrong password asks again, the preview counts, and no onboarding follows', async () => {
  const { page, errors } = await downloadingPage();
  await seedLedger(page, baseUrl, backedUp);
  await openSettings(page, true);
  const file = await createBackup(page, true);
  expect([...(await readFile(file)).subarray(0, 8)]).toEqual([...Buffer.from('VELKOREB')]);

  await seedLedger(page, baseUrl, later);
  await openSettings(page, false);
  await pickBackup(page, file);
  await page.getByText('This backup is encrypted. Enter its password.').waitFor();
  await page.getByLabel('Password', { exact: true }).fill('not the password');
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await page.getByText('Wrong password or damaged encrypted backup. Try again.').waitFor();
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await page.getByRole('heading', { name: 'Restore backup?' }).waitFor();
  await expect.poll(() => page.getByRole('listitem').filter({ hasText: /^Transactions/ }).textContent()).toBe('Transactions1');
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await page.getByText('Data restored', { exact: true }).waitFor();
  expect(await merchants(page)).toEqual(['Bakery Rolls']);

  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await expect.poll(() => page.getByRole('heading', { name: 'Choose your language' }).count()).toBe(0);
  expect(errors).toEqual([]);
});

test('an unencrypted backup asks no password; cancelling its preview, or a truncated copy, changes nothing', async () => {
  const { page, errors } = await downloadingPage();
  await seedLedger(page, baseUrl, backedUp);
  await openSettings(page, true);
  const file = await createBackup(page, false);

  await seedLedger(page, baseUrl, later);
  await openSettings(page, false);
  await pickBackup(page, file);
  await page.getByRole('heading', { name: 'Restore backup?' }).waitFor();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();

  const whole = await readFile(file);
  const truncated = `${file}.truncated`;
  await writeFile(truncated, whole.subarray(0, whole.length - 60));
  await pickBackup(page, truncated);
  await page.getByText('Restore failed: The backup file is damaged and cannot be read.').waitFor();
  expect(await merchants(page)).toEqual(['After the backup', 'Bakery Rolls']);
  expect(errors).toEqual([]);
});
