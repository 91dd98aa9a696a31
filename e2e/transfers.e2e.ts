/*
 * Tests a stored transfer in its own form: unlinking, deleting, and saving with an old date. Each
 * test seeds a single transfer for the day it needs, opens the outgoing leg from the list, and
 * acts in the form. The outcome is then read from the snack bar and the list, where the transfer
 * shows as one row per account.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { seedLedger } from './ledger_seed';
import { passLockGate } from './lock_gate';
import { phoneContextPerTest } from './phone_context';
import type { LedgerSeed, SeedDay } from './seed_types';
import { finishOnboarding } from './shell_page';
import { transactionsTab } from './transactions_page';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();

/**
 * The transfer is the ledger's only entry, so deleting it must leave the Transactions tab empty.
 */
function transferSeed(day: SeedDay): LedgerSeed {
  return {
    accounts: [
      { id: 'everyday', name: 'Everyday', currency: 'CHF' },
      { id: 'savings', name: 'Savings', currency: 'CHF' },
    ],
    transfers: [{ fromAccountId: 'everyday', toAccountId: 'savings', day, amount: '250.00', comment: 'monthly' }],
  };
}

/** Opens the transfer's outgoing leg from the Transactions tab in its form. */
async function openTransferForm(page: Page, day: SeedDay): Promise<void> {
  // The ledger is written before onboarding is finished, so onboarding must leave the seeded
  // accounts and transfer in place for "To Savings" to be found below.
  await seedLedger(page, baseUrl, transferSeed(day));
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await finishOnboarding(page);
  const tab = transactionsTab(page);
  await tab.open();
  await tab.text('To Savings').click();
  await page.getByRole('heading', { name: 'Edit transfer' }).waitFor();
}

describe('a stored transfer in its form', () => {
  test('"Unlink" makes two rows, and "Undo" makes them one transfer again', async () => {
    const { page, errors } = await watchedPage(context());
    await openTransferForm(page, [2024, 5, 1]);
    await page.getByRole('button', { name: 'Unlink' }).click();
    // The form's button only asks. The second "Unlink" is looked up inside the dialog, as the two
    // buttons share a name.
    await page.getByRole('dialog', { name: 'Unlink this transfer?' }).getByRole('button', { name: 'Unlink' }).click();
    await page.getByText('The transfer is two separate rows now').waitFor();
    // count() doesn't wait, but the snack bar has already appeared, and by then the form must be
    // closed.
    expect(await page.getByRole('heading', { name: 'Edit transfer' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Undo' }).click();
    await page.getByText('The rows are one transfer again').waitFor();
    await transactionsTab(page).text('To Savings').waitFor();
    expect(errors).toEqual([]);
  });

  test('Delete closes the form, and "Undo" afterwards brings the transfer back', async () => {
    const { page, errors } = await watchedPage(context());
    await openTransferForm(page, [2024, 5, 1]);
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Transfer deleted').waitFor();
    const tab = transactionsTab(page);
    // The empty text proves that both legs are gone, not just the one that was opened.
    await tab.text('No transactions yet. Tap + to add one.').waitFor();
    await page.getByRole('button', { name: 'Undo' }).click();
    await tab.text('To Savings').waitFor();
    await tab.text('From Everyday').waitFor();
    expect(errors).toEqual([]);
  });

  test('a transfer of 1998 opens with its date and saves unchanged', async () => {
    const { page, errors } = await watchedPage(context());
    await openTransferForm(page, [1998, 3, 14]);
    // The button's name includes the date, so finding it also checks that the form opened on the
    // stored day.
    await page.getByRole('button', { name: 'Payment date: 14.03.1998' }).click();
    const picker = page.getByRole('dialog', { name: /Payment date/ });
    // Picks the day that is already set, so the form goes through the picker and is saved with the
    // same date.
    await picker.getByRole('gridcell', { name: '14' }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await transactionsTab(page).text('To Savings').waitFor();
    expect(await page.getByRole('heading', { name: 'Edit transfer' }).count()).toBe(0);
    // Reopens the transfer from its other leg, which must still carry the date of 1998 after
    // saving.
    await transactionsTab(page).text('From Everyday').click();
    await page.getByRole('button', { name: 'Payment date: 14.03.1998' }).waitFor();
    expect(errors).toEqual([]);
  });
});
