/*
 * Tests restoring an encrypted backup from the first step of the setup wizard, once after a
 * factory reset and once in a second browser context set to Polish. Both tests build the same euro
 * ledger, back it up to a file, and reach the wizard with an app that has no such data. They
 * restore the file there and check the stored row, the base currency and the next start. The
 * language passed along selects the screen texts and must fit the one the app runs in.
 */
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { backupPassword, createBackup, downloadingPage, factoryReset, storedMerchants } from './backup_steps';
import { readStoredLedger, seedLedger } from './ledger_seed';
import { passLockGate, type SuiteLanguage } from './lock_gate';
import { anotherContext, phoneContextPerTest, phoneViewport } from './phone_context';
import { finishOnboarding, openSettingsFromHome } from './shell_page';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();

/**
 * Screen texts by language. The locators look these up on the page, so each must match what the
 * app shows.
 */
const texts = {
  en: {
    language: 'Choose your language',
    restore: 'Restore from backup',
    password: 'Password',
    confirm: 'Restore',
    preview: 'Restore backup?',
    done: 'Data restored',
    home: 'Home',
  },
  pl: {
    language: 'Wybierz język',
    restore: 'Przywróć z kopii',
    password: 'Hasło',
    confirm: 'Przywróć',
    preview: 'Przywrócić kopię?',
    done: 'Dane przywrócone',
    home: 'Start',
  },
} as const;

/**
 * The day needs "as const" to be typed as three fixed numbers; without it TypeScript would infer a
 * plain number array.
 */
const euroLedger = {
  accounts: [{ id: 'giro', name: 'Giro', currency: 'EUR' }],
  transactions: [{ id: 'bread', accountId: 'giro', day: [2026, 12, 3] as const, amount: '-3.20', currency: 'EUR', merchant: 'Bakery Korn' }],
};

/** A first run in euros with one row, backed up with a password; the page stays on Settings. */
async function backedUpEuroLedger(page: Page): Promise<string> {
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  // The base currency is chosen as EUR here, which gives the restored ledger a value to be checked
  // against later.
  await finishOnboarding(page, 'en', 'empty', 'EUR');
  await seedLedger(page, baseUrl, euroLedger);
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await openSettingsFromHome(page);
  return createBackup(page, 'password');
}

/** On the wizard's first step, restores the file with the suite's password. */
async function restoreFromWizard(page: Page, language: SuiteLanguage, file: string): Promise<void> {
  const t = texts[language];
  await page.getByRole('heading', { name: t.language }).waitFor();
  // The wait for the file chooser starts before the click and is awaited after it, since an event
  // fired in between would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: t.restore }).click();
  await (await chooser).setFiles(file);
  await page.getByLabel(t.password, { exact: true }).fill(backupPassword);
  // The same button name confirms twice, first the password and then the preview. Waiting for the
  // preview's heading keeps the second click from landing on the first step.
  await page.getByRole('button', { name: t.confirm, exact: true }).click();
  await page.getByRole('heading', { name: t.preview }).waitFor();
  await page.getByRole('button', { name: t.confirm, exact: true }).click();
  await page.getByText(t.done, { exact: true }).waitFor();
  await page.getByRole('tab', { name: t.home }).waitFor();
  // Polled because the wizard may take a moment to leave the page after Home has appeared.
  await expect.poll(() => page.getByRole('heading', { name: t.language }).count()).toBe(0);
}

async function expectRestoredEuroLedger(page: Page, language: SuiteLanguage, pin: string): Promise<void> {
  expect(await storedMerchants(page, baseUrl)).toEqual(['Bakery Korn']);
  expect((await readStoredLedger(page, baseUrl)).baseCurrency).toBe('EUR');
  // The restored ledger counts as set up: the next start goes straight to Home.
  await page.goto(`${baseUrl}/`);
  await passLockGate(page, language, pin);
  await page.getByRole('tab', { name: texts[language].home }).waitFor();
  expect(await page.getByRole('heading', { name: texts[language].language }).count()).toBe(0);
}

test('after a factory reset the wizard restores an encrypted backup and lands in its ledger with its base currency', async () => {
  const { page, errors } = await downloadingPage(context());
  const file = await backedUpEuroLedger(page);
  await factoryReset(page);
  // The PIN given after the reset is used again for the start that follows the restore, so
  // restoring the ledger must leave the new lock working.
  await passLockGate(page, 'en', '1357');
  await restoreFromWizard(page, 'en', file);
  await expectRestoredEuroLedger(page, 'en', '1357');
  expect(errors).toEqual([]);
});

test('in Polish, a first run on a new device restores the backup from the wizard', async () => {
  const { page } = await downloadingPage(context());
  const file = await backedUpEuroLedger(page);
  // A new browser context shares no storage with the first one, so it stands for another device;
  // only the backup file passes between them.
  const polish = await anotherContext(context(), { locale: 'pl-PL', viewport: phoneViewport });
  try {
    const { page: polishPage, errors } = await downloadingPage(polish);
    await polishPage.goto(`${baseUrl}/`);
    await passLockGate(polishPage, 'pl', '9753');
    await restoreFromWizard(polishPage, 'pl', file);
    await expectRestoredEuroLedger(polishPage, 'pl', '9753');
    expect(errors).toEqual([]);
  } finally {
    // Closes the extra context even when a step above throws.
    await polish.close();
  }
});
