/*
 * Drives an account's page in a phone-sized browser, from the Home tab through balance correction,
 * transfer, row deletion with undo, and the account's own life cycle. Each test takes a page from
 * its own context, seeds the same two accounts, and reaches the page through the account's card.
 * The balance line is the common measure: it starts at 80.00, and the tests that book or delete
 * something check how it moves from there. Each test ends by requiring that the watched page
 * collected no errors.
 */
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { seedLedger } from './ledger_seed';
import { passLockGate } from './lock_gate';
import { phoneContextPerTest } from './phone_context';
import { finishOnboarding } from './shell_page';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();

/** Everyday holds 100.00 − 20.00 = 80.00; Savings is empty. */
const twoAccounts = {
  accounts: [
    { id: 'everyday', name: 'Everyday', currency: 'CHF', openingBalance: '100.00' },
    { id: 'savings', name: 'Savings', currency: 'CHF' },
  ],
  transactions: [{ id: 'rolls', accountId: 'everyday', day: [2024, 5, 2], amount: '-20.00', currency: 'CHF', merchant: 'Bakery Rolls' }],
} as const;

/** From the Home tab, opens the account's page through its card. */
async function openEveryday(page: Page): Promise<void> {
  // Seeding comes before the app is opened, so that Home shows the accounts from its first load.
  await seedLedger(page, baseUrl, twoAccounts);
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await finishOnboarding(page);
  // Matched by its beginning, since the card's accessible name may go on after the account's name.
  await page.getByRole('button', { name: /^Everyday/ }).click();
  await page.getByRole('heading', { name: 'Everyday' }).waitFor();
}

/** The account's balance as its page shows it, beside "Balance". */
const balanceLine = (page: Page) => page.getByText('Balance', { exact: true }).locator('..');

test('from Home an account opens; "Fix balance" books the difference to the counted amount', async () => {
  const { page, errors } = await watchedPage(context());
  await openEveryday(page);
  // Polled because the balance may appear after the heading; the pattern accepts a point or a
  // comma as decimal separator.
  await expect.poll(() => balanceLine(page).textContent()).toMatch(/80[.,]00/);
  await page.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Fix balance' }).click();
  const dialog = page.getByRole('dialog', { name: 'Fix balance — Everyday' });
  // The field takes the counted amount, not the difference: 60 against a balance of 80.00 books
  // −20.00.
  await dialog.getByRole('textbox', { name: 'Actual balance' }).fill('60');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await page.getByText(/^Adjustment saved: /).waitFor();
  // The correction must also show up as a row of its own, not just in the message.
  await page.getByText('Balance correction', { exact: true }).waitFor();
  await expect.poll(() => balanceLine(page).textContent()).toMatch(/60[.,]00/);
  expect(errors).toEqual([]);
});

test('"New transfer" on the account page moves money to another account and the balance follows', async () => {
  const { page, errors } = await watchedPage(context());
  await openEveryday(page);
  await page.getByRole('button', { name: 'New transfer' }).click();
  await page.getByRole('heading', { name: 'New transfer' }).waitFor();
  await page.getByRole('combobox', { name: 'To account' }).click();
  await page.getByRole('option', { name: /^Savings/ }).click();
  await page.getByRole('textbox', { name: 'Amount' }).fill('30');
  await page.getByRole('button', { name: 'Save' }).click();
  // Saving leads back to the account page, where the balance can be read again: 80.00 − 30.00 =
  // 50.00.
  await page.getByRole('heading', { name: 'Everyday' }).waitFor();
  await expect.poll(() => balanceLine(page).textContent()).toMatch(/50[.,]00/);
  expect(errors).toEqual([]);
});

test("a row's trash icon deletes the row without opening it, and Undo brings it back", async () => {
  const { page, errors } = await watchedPage(context());
  await openEveryday(page);
  // A locator is looked up anew at each use, so this one serves for the row before the deletion,
  // its removal and its return.
  const row = page.getByRole('button', { name: /^Bakery Rolls/ });
  await row.waitFor();
  // The exact name keeps longer button names that contain "Delete" from matching.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByText('Transaction deleted').waitFor();
  await row.waitFor({ state: 'detached' });
  // The count below reads the page at once without waiting. The pause gives an edit page opened by
  // mistake the time to appear; without it the check could pass too early.
  await page.waitForTimeout(300);
  expect(await page.getByRole('heading', { name: 'Edit transaction' }).count()).toBe(0);
  await page.getByRole('heading', { name: 'Everyday' }).waitFor();
  // With the −20.00 row gone, the opening balance of 100.00 is left.
  await expect.poll(() => balanceLine(page).textContent()).toMatch(/100[.,]00/);
  await page.getByRole('button', { name: 'Undo' }).click();
  await row.waitFor();
  await expect.poll(() => balanceLine(page).textContent()).toMatch(/80[.,]00/);
  expect(errors).toEqual([]);
});

/** Chooses an entry of the account page's menu. */
async function accountMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test('from its page an account is renamed, archived, restored from the archive and deleted', async () => {
  const { page, errors } = await watchedPage(context());
  await openEveryday(page);
  await accountMenu(page, 'Edit account');
  const name = page.getByRole('textbox', { name: 'Name' });
  await name.fill('Daily spending');
  await page.getByRole('button', { name: 'Save' }).click();
  // The new name in the heading shows that the change was saved and the form left, before the menu
  // is used again.
  await page.getByRole('heading', { name: 'Daily spending' }).waitFor();

  await accountMenu(page, 'Close account (archive)');
  const question = page.getByRole('dialog', { name: 'Close account?' });
  await question.getByRole('button', { name: 'Archive' }).click();
  // The number in the button's name also checks that exactly one account is archived.
  await page.getByRole('button', { name: 'Archive (1)' }).click();
  await page.getByRole('button', { name: /^Daily spending/ }).click();
  await page.getByRole('heading', { name: 'Daily spending' }).waitFor();
  // An archived account takes no new transactions. The heading awaited just before makes sure that
  // its page is showing when the count is taken.
  expect(await page.getByRole('button', { name: 'Add transaction' }).count()).toBe(0);
  await accountMenu(page, 'Restore');
  // Restoring leaves the account page, so the account is opened again from the list.
  await page.getByRole('button', { name: /^Daily spending/ }).click();
  await page.getByRole('heading', { name: 'Daily spending' }).waitFor();

  await accountMenu(page, 'Delete account and transactions');
  const deletion = page.getByRole('dialog', { name: 'Delete account and transactions' });
  await deletion.getByText('Delete Daily spending and all its transactions?', { exact: false }).waitFor();
  await deletion.getByRole('button', { name: 'Delete' }).click();
  // Waiting for the other account first proves that the list is showing; on a page still loading,
  // the check that the deleted account is gone would pass for nothing.
  await page.getByRole('button', { name: /^Savings/ }).waitFor();
  await page.getByRole('button', { name: /^Daily spending/ }).waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
});
