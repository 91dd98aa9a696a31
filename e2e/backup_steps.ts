import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { watchedPage } from './browser';
import { readStoredLedger } from './ledger_seed';
import { lockScreen, passLockGate } from './lock_gate';
import { finishOnboarding, openSettingsFromHome } from './shell_page';

/** The steps of the backup flows as a person takes them in the settings. */

export const backupPassword = 'e2e backup password';

/** A page whose saves fall back to downloads, as where the browser has no save dialog. */
export async function downloadingPage(context: BrowserContext) {
  await context.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  return watchedPage(context);
}

export async function openSettings(page: Page, baseUrl: string, firstRun: boolean): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  if (firstRun) await finishOnboarding(page);
  await openSettingsFromHome(page);
}

export type BackupProtection = 'none' | 'password' | 'passwordAndPhotos';

/** Makes a backup through the settings and answers where the download put it. */
export async function createBackup(page: Page, protection: BackupProtection): Promise<string> {
  await page.getByRole('button', { name: /^Create backup/ }).click();
  await page.getByRole('heading', { name: 'Protect this backup' }).waitFor();
  if (protection === 'none') {
    await page.getByRole('switch', { name: /^Encrypt with a password/ }).click();
  } else {
    if (protection === 'passwordAndPhotos') await page.getByRole('switch', { name: /^Include receipt photos/ }).click();
    await page.getByLabel('Password', { exact: true }).fill(backupPassword);
    await page.getByLabel('Confirm password').fill(backupPassword);
  }
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Create backup', exact: true }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^velkor-backup-\d{4}-\d{2}-\d{2}\.velkorbackup$/);
  await page.getByText(/^Backup saved to velkor-backup-/).waitFor();
  return saved.path();
}

export async function pickBackup(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Restore from backup/ }).click();
  await (await chooser).setFiles(file);
}

/** Answers the password dialog with `password`. */
export async function enterBackupPassword(page: Page, password: string): Promise<void> {
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
}

export async function storedMerchants(page: Page, baseUrl: string): Promise<string[]> {
  return (await readStoredLedger(page, baseUrl)).transactions.map((row) => row.merchant ?? '').sort();
}

/** Restores factory settings from the open Settings page and waits for the first-run lock. */
export async function factoryReset(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Restore factory settings/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Restore factory settings?' });
  await dialog.getByRole('textbox').fill('RESET');
  await dialog.getByRole('button', { name: 'Restore factory settings' }).click();
  await lockScreen(page).setup.waitFor();
}
