/*
 * Takes backups through the app's settings and restores them over a ledger that has changed since.
 * The tests share one pattern: seed rows, open the settings, create or write a backup file, change
 * the ledger, pick the file, then compare the stored merchants or the photo row. Refused and
 * cancelled restores must leave the stored rows as they were, while a completed one replaces them.
 * The seeds build on each other, so their order matters.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, inject, test } from 'vitest';
import { backupPassword, createBackup, downloadingPage, enterBackupPassword, openSettings, pickBackup, storedMerchants } from './backup_steps';
import { inflatingBackupZip } from '../src/core/backup/inflating_backup_fixture';
import { seedLedger } from './ledger_seed';
import { passLockGate } from './lock_gate';
import { phoneContextPerTest } from './phone_context';
import { receiptPhotosRow } from './receipt_photo_settings';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();
const backedUp = {
  accounts: [{ id: 'checking', name: 'Checking', currency: 'CHF' }],
  transactions: [{ id: 'rolls', accountId: 'checking', day: [2024, 5, 2] as const, amount: '-4.50', currency: 'CHF', merchant: 'Bakery Rolls' }],
};
/**
 * Names the account 'checking' without creating it, so it has to be seeded after backedUp. Seeding
 * adds to the ledger: afterwards both merchants are stored.
 */
const later = {
  transactions: [{ id: 'later', accountId: 'checking', day: [2024, 6, 1] as const, amount: '-9.00', currency: 'CHF', merchant: 'After the backup' }],
};

/** A copy of the file without its last bytes, next to it. */
async function truncatedCopy(file: string): Promise<string> {
  // A ZIP ends with a record of at least 22 bytes that readers need to find its entries, so losing
  // 60 bytes spoils a plain backup, while an encrypted one loses the end of its sealed data.
  const whole = await readFile(file);
  const truncated = `${file}.truncated`;
  await writeFile(truncated, whole.subarray(0, whole.length - 60));
  return truncated;
}

test('an encrypted backup comes back after later changes: a wrong password asks again, the preview counts, and no onboarding follows', async () => {
  const { page, errors } = await downloadingPage(context());
  await seedLedger(page, baseUrl, backedUp);
  await openSettings(page, baseUrl, true);
  const file = await createBackup(page, 'password');
  // An encrypted backup begins with these eight ASCII bytes, which shows that the password choice
  // really produced an envelope and not a plain ZIP.
  expect([...(await readFile(file)).subarray(0, 8)]).toEqual([...Buffer.from('VELKOREB')]);

  await seedLedger(page, baseUrl, later);
  await openSettings(page, baseUrl, false);
  await pickBackup(page, await truncatedCopy(file));
  // The password is right and the file is damaged, yet the message is the same as for a wrong
  // password, since the app words both cases as one.
  await enterBackupPassword(page, backupPassword);
  await page.getByText('Wrong password or damaged encrypted backup. Try again.').waitFor();
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Once the dialog is cancelled, the restore row must become usable again; the ledger must still
  // hold both merchants, which storedMerchants returns sorted.
  await expect.poll(() => page.getByRole('button', { name: /^Restore from backup/ }).isEnabled()).toBe(true);
  expect(await storedMerchants(page, baseUrl)).toEqual(['After the backup', 'Bakery Rolls']);

  await openSettings(page, baseUrl, false);
  await pickBackup(page, file);
  await page.getByText('This backup is encrypted. Enter its password.').waitFor();
  await enterBackupPassword(page, 'not the password');
  await page.getByText('Wrong password or damaged encrypted backup. Try again.').waitFor();
  // The dialog stays open after the refusal, so the right password goes in without picking the
  // file again.
  await enterBackupPassword(page, backupPassword);
  await page.getByRole('heading', { name: 'Restore backup?' }).waitFor();
  // textContent joins the label and the count without a space. The count is 1 although the device
  // holds two transactions, so it comes from the backup.
  await expect
    .poll(() =>
      page
        .getByRole('listitem')
        .filter({ hasText: /^Transactions/ })
        .textContent(),
    )
    .toBe('Transactions1');
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await page.getByText('Data restored', { exact: true }).waitFor();
  expect(await storedMerchants(page, baseUrl)).toEqual(['Bakery Rolls']);

  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  // Home is awaited first, because a page still loading would also show no language heading and
  // the count of 0 would prove nothing.
  await expect.poll(() => page.getByRole('heading', { name: 'Choose your language' }).count()).toBe(0);
  expect(errors).toEqual([]);
});

test('an unencrypted backup asks no password; cancelling its preview, or a truncated copy, changes nothing', async () => {
  const { page, errors } = await downloadingPage(context());
  await seedLedger(page, baseUrl, backedUp);
  await openSettings(page, baseUrl, true);
  const file = await createBackup(page, 'none');

  await seedLedger(page, baseUrl, later);
  await openSettings(page, baseUrl, false);
  await pickBackup(page, file);
  await page.getByRole('heading', { name: 'Restore backup?' }).waitFor();
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Cancelling leads back to the settings, so the truncated copy can be picked next without
  // reopening them.
  await page.getByRole('heading', { name: 'Settings' }).waitFor();

  await pickBackup(page, await truncatedCopy(file));
  // Without encryption no password could be at fault, so the message names damage alone.
  await page.getByText('Restore failed: The backup file is damaged and cannot be read.').waitFor();
  expect(await storedMerchants(page, baseUrl)).toEqual(['After the backup', 'Bakery Rolls']);
  expect(errors).toEqual([]);
});

test('restoring a backup with photos over other photos shows the restored photos in the settings row', async () => {
  const now = new Date();
  // getMonth counts from 0 while the seed's day counts from 1: in March it answers 2, and 3 is
  // stored.
  const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()] as const;
  const photoRow = (id: string) => ({
    id,
    accountId: 'checking',
    day: today,
    amount: '-1.00',
    currency: 'CHF',
    merchant: id,
    receiptPhoto: `${id}.jpg`,
  });
  const { page, errors } = await downloadingPage(context());
  await seedLedger(page, baseUrl, {
    ...backedUp,
    transactions: [photoRow('kept-a'), photoRow('kept-b')],
    receiptPhotoFiles: ['kept-a.jpg', 'kept-b.jpg'],
  });
  await openSettings(page, baseUrl, true);
  await expect.poll(() => receiptPhotosRow(page).textContent()).toMatch(/^Receipt photos2 photos • \d+\.\d\d MB$/);
  // Kept as the exact text, count and size together, to compare with the row after the restore.
  const backedUpUsage = await receiptPhotosRow(page).textContent();
  const file = await createBackup(page, 'passwordAndPhotos');

  const others = ['other-a', 'other-b', 'other-c'];
  // These rows reuse the account seeded above, and their three photos join the two already there,
  // hence the 5 below.
  await seedLedger(page, baseUrl, { transactions: others.map(photoRow), receiptPhotoFiles: others.map((id) => `${id}.jpg`) });
  await openSettings(page, baseUrl, false);
  await expect.poll(() => receiptPhotosRow(page).textContent()).toMatch(/^Receipt photos5 photos • /);
  await pickBackup(page, file);
  await enterBackupPassword(page, backupPassword);
  await page.getByText('This backup carries 2 receipt photos. Restoring replaces the photos on this device with them.').waitFor();
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await page.getByText('Data restored', { exact: true }).waitFor();
  // The page is not reloaded after the restore, so the row has to refresh by itself. It must
  // return from five photos to the earlier two with the same size, which fails if the other three
  // stay behind.
  await expect.poll(() => receiptPhotosRow(page).textContent()).toBe(backedUpUsage);
  expect(errors).toEqual([]);
});

test('a 130 KB backup inflating to millions of empty rows is refused as damaged within seconds, and the app goes on working', async () => {
  const { page, errors } = await downloadingPage(context());
  await seedLedger(page, baseUrl, backedUp);
  await openSettings(page, baseUrl, true);
  // mkdtemp gives each run a directory of its own, so runs side by side don't share the file.
  const file = join(await mkdtemp(join(tmpdir(), 'hostile-backup-')), 'inflating.velkorbackup');
  await writeFile(file, inflatingBackupZip());

  await pickBackup(page, file);
  // The limit is part of the check: a reader that first inflated and parsed all the rows could
  // reach the same message, but too late.
  await page.getByText('Restore failed: The backup file is damaged and cannot be read.').waitFor({ timeout: 15_000 });
  await expect.poll(() => page.getByRole('button', { name: /^Restore from backup/ }).isEnabled()).toBe(true);
  expect(await storedMerchants(page, baseUrl)).toEqual(['Bakery Rolls']);

  // Reloading and reading the transaction on screen shows that the app still starts and can use
  // its ledger after the refusal.
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await page.getByRole('tab', { name: 'Transactions' }).click();
  await page.getByText('Bakery Rolls').first().waitFor();
  expect(errors).toEqual([]);
});
