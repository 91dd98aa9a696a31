/*
 * Follows one savings goal through its life: creation with a validation error on the way, progress
 * from the account's balance, completion by an income, and deletion from the budget screen. The
 * account is seeded after the wizard and the app is then loaded again. The goal's card is a
 * locator that is looked up anew at each use, so the same one serves on the goals screen and on
 * the budget screen.
 */
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { seedLedger } from './ledger_seed';
import { passLockGate } from './lock_gate';
import { phoneContextPerTest } from './phone_context';
import { addTransactionFromPlus, finishOnboarding, pressBack } from './shell_page';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();

/**
 * Expected at the start and again after the deletion, when no goal is left.
 */
const emptyText = 'Set a goal to track progress toward a target.';

async function openGoals(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Plan' }).click();
  await page.getByRole('button', { name: /^Financial goals/ }).click();
  await page.getByRole('heading', { level: 1, name: 'Financial goals' }).waitFor();
}

/** The 17th of the month after next in the goal form's date picker. */
async function pickDeadline(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Target date (optional)' }).click();
  const dialog = page.getByRole('dialog');
  // Looked up again at each use, so it follows the calendar from month to month. During a slide it
  // can match in both months, and a click needs a single match.
  const seventeenth = dialog.getByRole('gridcell', { name: '17' });
  // Two months ahead keeps the date in the future on any day of the run, and every month has a
  // 17th.
  for (let step = 0; step < 2; step += 1) {
    await dialog.getByRole('button', { name: 'Next month' }).click();
    // The calendar slides the months; the old one goes once the slide ends.
    await expect.poll(() => seventeenth.count()).toBe(1);
  }
  await seventeenth.click();
  await dialog.getByRole('button', { name: 'OK' }).click();
}

test('a goal on an account: added, reached by an income, listed on the budget screen, then deleted', async () => {
  const { page, errors } = await watchedPage(context());
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await finishOnboarding(page);
  await seedLedger(page, baseUrl, { accounts: [{ id: 'savings', name: 'Savings', currency: 'CHF', openingBalance: '250' }] });
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);

  await openGoals(page);
  await page.getByText(emptyText).waitFor();
  await page.getByRole('button', { name: 'Add goal' }).click();
  await page.getByRole('heading', { name: 'New goal' }).waitFor();
  // Saved while still empty on purpose: the form must stay open and ask for a name.
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Enter a name').waitFor();

  await page.getByRole('textbox', { name: 'Name' }).fill('Holiday');
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await page.getByRole('combobox', { name: 'Choose an account' }).click();
  await page.getByRole('option', { name: 'Savings' }).click();
  await page.getByRole('textbox', { name: 'Target amount' }).fill('1000');
  await page.getByRole('textbox', { name: 'Monthly target (optional)' }).fill('100');
  await pickDeadline(page);
  // The 17th was picked, but the button shows the first day of a month: the form keeps a target
  // month, not the exact day.
  await expect.poll(() => page.getByRole('button', { name: /, 01\.\d\d\.20\d\d$/ }).count()).toBe(1);
  await page.getByRole('button', { name: 'Save' }).click();

  const card = page.getByRole('button', { name: /^Holiday/ });
  // The progress is the account's opening balance, since nothing has been booked on it yet.
  await expect.poll(() => card.textContent()).toContain("250.00 / 1'000.00 CHF");
  // 750 francs are missing, and the monthly share depends on the months left at the time of the
  // run, so just the form of the amount is checked.
  expect(await card.textContent()).toMatch(/Need \d+\.\d\d CHF \/ mo/);

  await pressBack(page);
  await addTransactionFromPlus(page);
  await page.getByRole('button', { name: 'Income' }).click();
  // 250 + 800 = 1050, which passes the target of 1000. Savings is the sole account, so none is
  // chosen in the form.
  await page.getByRole('textbox', { name: 'Amount' }).fill('800');
  await page.getByRole('button', { name: 'Save' }).click();
  // The tab bar is back once the form has closed, and openGoals needs it.
  await page.getByRole('tab', { name: 'Plan' }).waitFor();

  await openGoals(page);
  await expect.poll(() => card.textContent()).toContain('Goal reached');
  // Safe to read without polling, as the text has just been seen in its reached state.
  expect(await card.textContent()).not.toContain('Need');

  await pressBack(page);
  await page.getByRole('button', { name: /^Budget/ }).click();
  await page.getByRole('heading', { level: 1, name: 'Budgets' }).waitFor();
  await card.click();
  await page.getByRole('heading', { name: 'Edit goal' }).waitFor();
  await page.getByRole('button', { name: 'Delete' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete goal?' });
  // The form and the dialog both have a "Delete" button; this one confirms.
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await page.getByText(emptyText).waitFor();
  expect(await card.count()).toBe(0);
  expect(errors).toEqual([]);
});
