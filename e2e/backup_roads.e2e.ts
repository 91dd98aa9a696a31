/*
 * Follows backups along harder roads: after a factory reset, from the recovery screen once the
 * database key is gone, and with the page closed in the middle of a restore. The tests go through
 * the app's own screens, and read the rows and photos from storage before or after to learn what
 * really changed. Photos are read on the separate backup page, so the app has to be closed around
 * each reading.
 */
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import {
  backupPassword,
  createBackup,
  downloadingPage,
  enterBackupPassword,
  factoryReset,
  openSettings,
  pickBackup,
  storedMerchants,
} from './backup_steps';
import { readStoredLedger, seedBulkLedger, seedLedger } from './ledger_seed';
import { lockScreen, passLockGate } from './lock_gate';
import { phoneContextPerTest } from './phone_context';
import { finishOnboarding, openSettingsFromHome } from './shell_page';
import { deleteSecureStore } from './startup_page';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();
const photoName = 'receipt-rolls.jpg';
const today = new Date();
/** A receipt of today, so that no retention period has passed for its photo. */
const withPhoto = {
  accounts: [{ id: 'checking', name: 'Checking', currency: 'CHF' }],
  transactions: [
    {
      id: 'rolls',
      accountId: 'checking',
      day: [today.getFullYear(), today.getMonth() + 1, today.getDate()] as const,
      amount: '-4.50',
      currency: 'CHF',
      merchant: 'Bakery Rolls',
      receiptPhoto: photoName,
    },
  ],
  receiptPhotoFiles: [photoName],
};

/** The receipt photos on the device, read with the app closed. */
async function devicePhotos(page: Page): Promise<Record<string, string>> {
  // Leaving for a blank page unloads the app, which must not be writing photos during the reading.
  // The second blank page closes the backup page again, so a caller has to navigate before it uses
  // the app.
  await page.goto('about:blank');
  await page.goto(`${baseUrl}/e2e/backup_page.html`);
  await expect.poll(() => page.locator('#state').textContent()).toBe('ready');
  const photos = await page.evaluate(() => window.receiptPhotoTexts!());
  await page.goto('about:blank');
  return photos;
}

test('a backup with its receipt photo comes back after a factory reset: rows, photo, and no onboarding', async () => {
  const { page, errors } = await downloadingPage(context());
  await seedLedger(page, baseUrl, withPhoto);
  // Snapshot of the photo's name and text, compared with the device again after the restore.
  const seeded = await devicePhotos(page);
  expect(Object.keys(seeded)).toEqual([photoName]);
  await openSettings(page, baseUrl, true);
  const file = await createBackup(page, 'passwordAndPhotos');

  await factoryReset(page);
  // The reset ends at the first-run lock, so a code is set up anew here, and the later gates in
  // this test pass the same one.
  await passLockGate(page, 'en', '1357');
  await finishOnboarding(page);
  // Proves that the reset removed the photo; without this, the equality after the restore could
  // come from a file that had merely survived.
  expect(await devicePhotos(page)).toEqual({});
  await page.goto(`${baseUrl}/`);
  await passLockGate(page, 'en', '1357');
  await openSettingsFromHome(page);
  await pickBackup(page, file);
  await enterBackupPassword(page, 'not the password');
  await page.getByText('Wrong password or damaged encrypted backup. Try again.').waitFor();
  await enterBackupPassword(page, backupPassword);
  await page.getByRole('heading', { name: 'Restore backup?' }).waitFor();
  await page.getByText('This backup carries 1 receipt photo. Restoring replaces the photos on this device with it.').waitFor();
  expect(
    await page
      .getByRole('listitem')
      .filter({ hasText: /^Accounts/ })
      .textContent(),
  ).toBe('Accounts1');
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await page.getByText('Data restored', { exact: true }).waitFor();

  expect(await storedMerchants(page, baseUrl)).toEqual(['Bakery Rolls']);
  // Compares name and content, so a photo restored under the right name with other bytes would
  // fail.
  expect(await devicePhotos(page)).toEqual(seeded);
  await page.goto(`${baseUrl}/`);
  await passLockGate(page, 'en', '1357');
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await expect.poll(() => page.getByRole('heading', { name: 'Choose your language' }).count()).toBe(0);
  expect(errors).toEqual([]);
});

test('after a lost database key, the restore chosen on the recovery screen brings the rows back without the photos', async () => {
  const { page, errors } = await downloadingPage(context());
  await seedLedger(page, baseUrl, withPhoto);
  const seeded = await devicePhotos(page);
  expect(Object.keys(seeded)).toEqual([photoName]);
  await openSettings(page, baseUrl, true);
  const file = await createBackup(page, 'passwordAndPhotos');

  // Moves to another page of the same origin first: the app is closed while its secure store is
  // deleted, yet the store is still within reach.
  await page.goto(`${baseUrl}/e2e/backup_page.html`);
  await deleteSecureStore(page);
  await page.goto(`${baseUrl}/`);
  await page.getByRole('button', { name: 'Restore from a Navoret backup' }).click();
  await lockScreen(page).setup.waitFor();
  // On this road the file chooser opens once the lock is passed, without another click, so the
  // wait must be registered before passLockGate or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await passLockGate(page, 'en', '1357');
  await (await chooser).setFiles(file);
  await enterBackupPassword(page, backupPassword);
  await page.getByRole('heading', { name: 'Restore backup?' }).waitFor();
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  // The rows come back although the photos can't be saved, and the message says so instead of
  // reporting a plain success.
  await page.getByText('Data restored. The receipt photos from the backup could not be saved.').waitFor();
  await page.getByRole('tab', { name: 'Home' }).waitFor();

  expect(await storedMerchants(page, baseUrl)).toEqual(['Bakery Rolls']);
  expect(errors).toEqual([]);
});

test('a page closed while the rows are being restored leaves the ledger as it was, whole', async () => {
  // With this many rows the restore lasts long enough for its progress text to be seen and the
  // page closed in the middle.
  const rows = 6000;
  const { page } = await downloadingPage(context());
  await seedBulkLedger(page, baseUrl, rows, 2);
  await openSettings(page, baseUrl, true);
  const file = await createBackup(page, 'none');
  // Adds one row that the backup lacks. An untouched ledger then holds 6001 transactions and a
  // fully restored one 6000, so the two outcomes can be told apart.
  await seedLedger(page, baseUrl, {
    accounts: [{ id: 'checking', name: 'Checking', currency: 'CHF' }],
    transactions: [{ id: 'later', accountId: 'checking', day: [2024, 6, 1], amount: '-9.00', currency: 'CHF', merchant: 'After the backup' }],
  });

  await openSettings(page, baseUrl, false);
  await pickBackup(page, file);
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  // Closing only after this text appears places the interruption inside the writing of the rows,
  // not before it.
  await page.getByText(/^Restoring rows \d+\/\d+$/).waitFor();
  // With runBeforeUnload false the page closes without running its beforeunload handlers, so it
  // gets no chance there to delay the closing.
  await page.close({ runBeforeUnload: false });

  // A new page in the same context sees the same stored data, so the app opens the ledger that the
  // interrupted restore left.
  const reopened = await context().newPage();
  await reopened.goto(`${baseUrl}/`);
  await passLockGate(reopened);
  await reopened.getByRole('tab', { name: 'Home' }).waitFor();
  const stored = await readStoredLedger(reopened, baseUrl);
  // The total alone could hide a swapped row, so the next check also looks for the one added after
  // the backup, which must be there exactly once.
  expect(stored.transactions).toHaveLength(rows + 1);
  expect(stored.transactions.filter((row) => row.merchant === 'After the backup')).toHaveLength(1);
});
