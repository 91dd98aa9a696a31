/*
 * Checks that saved data outlives a factory reset, a long idle and the loss of the database file.
 * The first test works with a backup file made at its start and restores it twice, after the reset
 * and after the file is gone. The other two run inside withLedgerOnDisk, which sets up a browser
 * profile on disk, hands the open ledger to the test and afterwards checks what is stored. Such a
 * test must end with the ledger open again, since that check expects the seeded transaction and
 * nothing else.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { launchPersistentChromium } from './browser';
import { answerRateService } from './rate_service';
import { createBackup, downloadingPage, openSettings, pickBackup, storedMerchants } from './backup_steps';
import { seedLedger } from './ledger_seed';
import { lockScreen, passLockGate } from './lock_gate';
import { phoneContextPerTest } from './phone_context';
import { addTransactionFromPlus, finishOnboarding, openSettingsFromHome, pressBack } from './shell_page';
import { emptyDatabasePool, ledgerFileNames } from './startup_page';
import { transactionsTab } from './transactions_page';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();

/**
 * 25 minutes in milliseconds, passed on the page's fake clock, so the test does not really wait.
 */
const idleMs = 25 * 60 * 1000;
const backedUp = {
  accounts: [{ id: 'checking', name: 'Checking', currency: 'CHF' }],
  transactions: [{ id: 'rolls', accountId: 'checking', day: [2024, 5, 2] as const, amount: '-4.50', currency: 'CHF', merchant: 'Bakery Rolls' }],
};

test('a ledger restored after a factory reset keeps every save past a long idle, and a data file that is gone later leads to the restore, never to an empty ledger', async () => {
  const { page, errors } = await downloadingPage(context());
  // The clock is installed before the app loads, so the timers the app starts are under the test's
  // control and can be run forward later.
  await page.clock.install();
  await seedLedger(page, baseUrl, backedUp);
  await openSettings(page, baseUrl, true);
  // Taken while only Bakery Rolls is stored. Both restores use this file, so it decides what the
  // ledger holds after each of them.
  const file = await createBackup(page, 'none');

  await page.getByRole('button', { name: /^Restore factory settings/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Restore factory settings?' });
  await dialog.getByRole('textbox').fill('RESET');
  await dialog.getByRole('button').filter({ hasText: 'Restore factory settings' }).click();
  // The reset puts the app back to its first start: the lock gate and onboarding come again before
  // the settings can be reached.
  await passLockGate(page);
  await finishOnboarding(page);
  await openSettingsFromHome(page);
  await pickBackup(page, file);
  await page.getByRole('heading', { name: 'Restore backup?' }).waitFor();
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await page.getByText('Data restored', { exact: true }).waitFor();
  await pressBack(page);
  await page.getByRole('tab', { name: 'Home' }).click();
  const tab = transactionsTab(page);
  await tab.open();
  await tab.text('Bakery Rolls').waitFor();

  await page.clock.fastForward(idleMs);
  // After the idle the ledger is first read through a search and then written to by a new
  // transaction, so both ways of using it are tried.
  await tab.search.fill('rolls');
  await tab.text('Bakery Rolls').waitFor();
  // The search must be cleared, because "Kiosk" does not contain "rolls" and the new row would
  // stay filtered out.
  await tab.search.fill('');
  await addTransactionFromPlus(page);
  await page.getByRole('heading', { name: 'New transaction' }).waitFor();
  await page.getByRole('textbox', { name: 'Amount', exact: true }).fill('4.20');
  await page.getByRole('textbox', { name: 'Merchant', exact: true }).fill('Kiosk');
  await page.getByRole('button', { name: 'Save' }).click();
  await tab.text('Kiosk').waitFor();
  expect(await storedMerchants(page, baseUrl)).toEqual(['Bakery Rolls', 'Kiosk']);
  // Exactly one file may remain: neither the reset nor the restore leaves a second ledger behind.
  expect(await ledgerFileNames(page, baseUrl)).toEqual(['/support/velkor.db']);

  // The file goes while the app is away, as the browser clearing the site's files would have it.
  await emptyDatabasePool(page, baseUrl);
  await page.goto(`${baseUrl}/`);
  await page.getByText(/^The file that holds your finances is missing from this device/).waitFor();
  // The wait starts before the click and is awaited only after the lock gate. Started later, it
  // could miss the chooser event and then run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore from a Navoret backup' }).click();
  await lockScreen(page).unlock.waitFor();
  await passLockGate(page);
  await (await chooser).setFiles(file);
  await page.getByRole('heading', { name: 'Restore backup?' }).waitFor();
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await page.getByText('Data restored', { exact: true }).waitFor();
  // Kiosk was saved after the backup was made, so it is rightly absent once the backup has
  // replaced the ledger.
  expect(await storedMerchants(page, baseUrl)).toEqual(['Bakery Rolls']);
  expect(errors).toEqual([]);
});

/** The browser clearing the site's files while the app has them open, as clearing site data or storage pressure does. */
async function clearSiteFiles(context: BrowserContext, page: Page): Promise<void> {
  const session = await context.newCDPSession(page);
  // Only the origin's file systems are cleared; its other kinds of storage stay. The command goes
  // through the browser's debugging protocol, so the app gets no chance to close its files first.
  await session.send('Storage.clearDataForOrigin', { origin: new URL(baseUrl).origin, storageTypes: 'file_systems' });
  await session.detach();
}

type TransactionsTab = ReturnType<typeof transactionsTab>;

/** The seeded ledger on the Transactions tab, in a profile kept on disk: only there do the open handles still read removed files. */
async function withLedgerOnDisk(flow: (page: Page, tab: TransactionsTab, persistent: BrowserContext) => Promise<void>): Promise<void> {
  // A fresh directory per run keeps one test's profile from reaching another.
  const profile = await mkdtemp(join(tmpdir(), 'navoret-cleared-'));
  const persistent = await launchPersistentChromium(profile);
  try {
    await answerRateService(persistent);
    const { page, errors } = await downloadingPage(persistent);
    await seedLedger(page, baseUrl, backedUp);
    await page.goto(`${baseUrl}/`);
    await passLockGate(page);
    await finishOnboarding(page);
    const tab = transactionsTab(page);
    await tab.open();
    await tab.text('Bakery Rolls').waitFor();
    await flow(page, tab, persistent);
    expect(await storedMerchants(page, baseUrl)).toEqual(['Bakery Rolls']);
    // The message about removed database files is expected here, since the flows cause it. Any
    // other error still fails the test.
    expect(errors.filter((error) => !error.includes('the browser removed the database files'))).toEqual([]);
  } finally {
    // The browser is closed before its profile is deleted, as it keeps files there open while
    // running. Both steps also run when the flow fails.
    await persistent.close();
    await rm(profile, { recursive: true, force: true });
  }
}

async function reopenLedger(page: Page, tab: TransactionsTab): Promise<void> {
  await passLockGate(page);
  await tab.open();
  await tab.text('Bakery Rolls').waitFor();
}

test('a save after the browser removed the site files under the open app is refused with the reason, and the ledger comes back without it', async () => {
  await withLedgerOnDisk(async (page, tab, persistent) => {
    await clearSiteFiles(persistent, page);
    await addTransactionFromPlus(page);
    await page.getByRole('textbox', { name: 'Amount', exact: true }).fill('4.20');
    await page.getByRole('textbox', { name: 'Merchant', exact: true }).fill('Kiosk');
    await page.getByRole('button', { name: 'Save' }).click();
    const notice = page.getByRole('alertdialog');
    // One pattern covers the reason and the outcome: the notice must say that the file was removed
    // and, further on, that it was written back.
    await notice.getByText(/^The browser removed the data file while the app had it open.*It was written back/).waitFor();
    await notice.getByRole('button', { name: 'Reload' }).click();
    // Only Bakery Rolls is waited for here; that Kiosk was not stored is settled by the check
    // withLedgerOnDisk makes after the flow.
    await reopenLedger(page, tab);
  });
});

test('site files the browser removes while the app only shows them are written again before the page goes', async () => {
  await withLedgerOnDisk(async (page, tab, persistent) => {
    // Nothing is saved after this, so the files can come back only through the engine's own look.
    // Twelve real seconds leave two to spare over its ten-second interval.
    await clearSiteFiles(persistent, page);
    // The engine looks for its files every ten seconds, writes or not.
    await new Promise((resolve) => setTimeout(resolve, 12_000));
    // The reload drops the old page together with its open handles, so the ledger found afterwards
    // must come from files written before it.
    await page.reload();
    await reopenLedger(page, tab);
  });
});
