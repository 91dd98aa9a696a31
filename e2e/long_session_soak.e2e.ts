/*
 * Takes one ledger through a backup, a CSV import, long idling, auto-locks, a deletion, a factory
 * reset and two restores, all in one page. Row counts per table, taken right after the backup, are
 * the yardstick for each later state. Reading them goes through the seeding page, which leaves the
 * app, so the steps that follow a reading have to open the app again. The skipped minutes need the
 * clock installed before the app is first opened.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { backupPassword, createBackup, downloadingPage, enterBackupPassword, openSettings, pickBackup } from './backup_steps';
import { choose, pickCsv } from './csv_import_page';
import { readStoredLedger, seedLedger, storedTableRowCounts } from './ledger_seed';
import { lockScreen, passLockGate, setPageVisibility } from './lock_gate';
import { phoneContextPerTest } from './phone_context';
import type { LedgerSeed, SeedDay } from './seed_types';
import { addTransactionFromPlus, finishOnboarding, openSettingsFromHome, pressBack } from './shell_page';
import { ledgerFileNames } from './startup_page';
import { transactionsTab } from './transactions_page';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();
const minutes = (count: number) => count * 60 * 1000;
/**
 * A sample the import preview reads as one account with seven transactions; the counts below build
 * on that seven.
 */
const zkbSample = fileURLToPath(new URL('../test/fixtures/bank/real/csv/zkb-ch-sample-utf8-bom-semicolon.csv', import.meta.url));

const now = new Date();
/**
 * `getMonth()` counts from 0 while seed days count months from 1, so January's 0 becomes 1. Both
 * days come from the same `now` and cannot fall in different months.
 */
const today: SeedDay = [now.getFullYear(), now.getMonth() + 1, now.getDate()];
const monthStart: SeedDay = [now.getFullYear(), now.getMonth() + 1, 1];

/** A ledger that fills most tables, with a photo; the app locks a minute after it is left. */
const ledger: LedgerSeed = {
  accounts: [
    { id: 'checking', name: 'Checking', currency: 'CHF', openingBalance: '1200.00' },
    { id: 'savings', name: 'Savings', currency: 'CHF' },
  ],
  categories: [
    { id: 'food', name: 'Food' },
    { id: 'bakery', name: 'Bakery', parentId: 'food' },
  ],
  labels: [{ name: 'Weekend' }],
  transactions: [
    {
      id: 'rolls',
      accountId: 'checking',
      day: today,
      amount: '-4.50',
      currency: 'CHF',
      merchant: 'Bakery Rolls',
      categoryId: 'bakery',
      label: 'Weekend',
      receiptPhoto: 'rolls.jpg',
      receiptItems: [{ name: 'Rolls', amount: '-4.50', categoryId: 'bakery' }],
    },
    { id: 'groceries', accountId: 'checking', day: today, amount: '-62.30', currency: 'CHF', merchant: 'Market', categoryId: 'food' },
  ],
  transfers: [{ fromAccountId: 'checking', toAccountId: 'savings', day: today, amount: '100.00' }],
  budgetLimits: [{ categoryId: 'food', month: monthStart, amount: '400.00' }],
  assets: [{ id: 'coin', name: 'Gold coin', currency: 'CHF', amount: '1500.00', day: today }],
  merchantRules: [{ categoryId: 'food', merchant: 'Market' }],
  merchantAliases: [{ ocrKey: 'backerei', merchant: 'Bakery Rolls' }],
  receiptPhotoFiles: ['rolls.jpg'],
  secureStore: { velkor_auto_lock_v1: 'one_minute' },
};

/**
 * Starts on Home and steps back out of the settings at the end. It waits for the success message
 * before leaving, so callers can rely on the restored rows.
 */
async function restoreFromSettings(page: Page, file: string): Promise<void> {
  await openSettingsFromHome(page);
  await pickBackup(page, file);
  await enterBackupPassword(page, backupPassword);
  await page.getByRole('heading', { name: 'Restore backup?' }).waitFor();
  // Names match by substring unless `exact` is set, and "Restore factory settings" is a button
  // too.
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await page.getByText('Data restored', { exact: true }).waitFor();
  await pressBack(page);
}

/**
 * The amount is the same for each save, so the merchant is what tells the rows apart later.
 * Returns only once the app reports the save.
 */
async function saveTransaction(page: Page, merchant: string): Promise<void> {
  await addTransactionFromPlus(page);
  await page.getByRole('heading', { name: 'New transaction' }).waitFor();
  await page.getByRole('textbox', { name: 'Amount', exact: true }).fill('3.10');
  await page.getByRole('textbox', { name: 'Merchant', exact: true }).fill(merchant);
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Transaction saved').waitFor();
}

/** Leaves the app for longer than its auto-lock and comes back to the lock screen. */
async function awayPastAutoLock(page: Page): Promise<void> {
  await setPageVisibility(page, 'hidden');
  // Three minutes against an auto-lock of one. `passLockGate` would also accept the PIN set-up, so
  // the wait below first makes sure that the app locked and still knows its PIN.
  await page.clock.fastForward(minutes(3));
  await setPageVisibility(page, 'visible');
  await lockScreen(page).unlock.waitFor();
  await passLockGate(page);
}

/**
 * `row` finds the button in the settings and then, by its text, the confirming one inside the
 * dialog. It returns right after that click, so the caller has to wait for the outcome.
 */
async function confirmDestructiveReset(page: Page, row: RegExp, title: string, word: string): Promise<void> {
  await page.getByRole('button', { name: row }).click();
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('textbox').fill(word);
  await dialog.getByRole('button').filter({ hasText: row }).click();
}

/** The counts the restored backup must give back, the settings and cached rates aside: those the session writes on its own. */
function restoredTables(counts: Readonly<Record<string, number>>): Record<string, number> {
  // Tables are left out by name, so any table not listed here takes part in the comparison.
  const { app_settings: _settings, fx_rates: _rates, metal_rates: _metals, historical_fx_rates: _history, ...rest } = counts;
  return rest;
}

test('a long session of restores, resets, photos, an import, idling and auto-locks keeps every table whole', async () => {
  const { page, errors } = await downloadingPage(context());
  await page.clock.install();
  // The rows are written before the app's first opening, unlike `openAppSeeded`, which goes
  // through onboarding first.
  await seedLedger(page, baseUrl, ledger);
  await openSettings(page, baseUrl, true);
  const file = await createBackup(page, 'passwordAndPhotos');
  // Taken before anything else changes the ledger, so it describes what the backup holds.
  const backedUp = await storedTableRowCounts(page, baseUrl);
  // Empty tables would compare as equal even if a restore lost everything, so at least twelve must
  // hold rows.
  expect(Object.values(restoredTables(backedUp)).filter((count) => count > 0).length).toBeGreaterThanOrEqual(12);

  // A working session: an import, a long idle, an auto-lock, saves.
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  // Locators look up their elements at each use, so this one object serves across the page loads
  // below.
  const tab = transactionsTab(page);
  await tab.open();
  await pickCsv(page, zkbSample);
  await choose(page, 'Column “Debit CHF”', 'Outflow (expense)');
  await choose(page, 'Column “Credit CHF”', 'Inflow (income)');
  await choose(page, 'Import into account', 'Checking');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('1 account, 7 transactions ready').waitFor();
  await page.locator('button[aria-label="Import"]:not([disabled])').last().click();
  await page.getByText('Imported 7 transactions into Checking').waitFor();
  await pressBack(page);
  // The page stays visible during this idle, so no auto-lock is expected and the save follows
  // without a PIN.
  await page.clock.fastForward(minutes(25));
  await saveTransaction(page, 'After the idle');
  await awayPastAutoLock(page);
  await saveTransaction(page, 'After the lock');
  // Seven imported rows and the two saved ones.
  expect((await storedTableRowCounts(page, baseUrl)).transactions).toBe(backedUp.transactions! + 9);

  // Delete the financial data, then restore into the emptied ledger.
  await openSettings(page, baseUrl, false);
  // The deletion also brings onboarding back, hence `finishOnboarding` before the restore.
  await confirmDestructiveReset(page, /^Delete financial data/, 'Delete financial data?', 'DELETE');
  await page.getByText('Financial data and receipt photos deleted').waitFor();
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await finishOnboarding(page);
  await restoreFromSettings(page, file);
  // Exact equality also shows that the nine rows added after the backup have not come back.
  expect(restoredTables(await storedTableRowCounts(page, baseUrl))).toEqual(restoredTables(backedUp));

  // A factory reset, the first-run wizard, the restore, a long idle and a save, as the walk that lost its ledger did.
  await openSettings(page, baseUrl, false);
  await confirmDestructiveReset(page, /^Restore factory settings/, 'Restore factory settings?', 'RESET');
  // No navigation is needed here: the reset itself leads to the lock gate.
  await passLockGate(page);
  await finishOnboarding(page);
  await restoreFromSettings(page, file);
  await page.getByRole('tab', { name: 'Home' }).click();
  await tab.open();
  await tab.text('Bakery Rolls').waitFor();
  await page.clock.fastForward(minutes(40));
  await saveTransaction(page, 'Long after the restore');
  await awayPastAutoLock(page);

  // Loading the app anew shows that the late row was stored and not just held in memory.
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await tab.open();
  await tab.text('Long after the restore').waitFor();
  const final = await storedTableRowCounts(page, baseUrl);
  // One save since the second restore, so transactions are up by one and each other compared table
  // matches the backup.
  expect(restoredTables(final)).toEqual({ ...restoredTables(backedUp), transactions: backedUp.transactions! + 1 });
  const stored = await readStoredLedger(page, baseUrl);
  // Counts cannot show whether the receipt still points to its photo, so the path is read back.
  expect(stored.receipts.map((receipt) => receipt.imagePath)).toEqual(['rolls.jpg']);
  // After two restores and a reset, one database file must be left, with no copy beside it.
  expect(await ledgerFileNames(page, baseUrl)).toEqual(['/support/velkor.db']);
  expect(errors).toEqual([]);
}, 180_000);
