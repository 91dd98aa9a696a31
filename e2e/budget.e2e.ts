/*
 * Follows a monthly limit through the app: set on the limits screen, shown on the budget screen,
 * reduced by an expense, masked, absent in the previous month and removed again. The first test is
 * one long chain in which each step relies on the state left by the one before, starting from the
 * cash account made in `onboardWithCashAccount`. `openBudget` and `remaining` are shared by its
 * stages. The second test checks the empty budget screen in Polish, in a context of its own.
 */
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { anotherContext, phoneContextPerTest, phoneViewport } from './phone_context';
import { passLockGate } from './lock_gate';
import { addTransactionFromPlus, finishOnboarding, pressBack } from './shell_page';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();

/** The wizard in English with the simple category set, CHF and one cash account. */
async function onboardWithCashAccount(page: Page): Promise<void> {
  // The wizard's steps must be taken in this order, since each button appears on its own page. The
  // account matters later: the expense form needs one to book against, and the test never picks it
  // there.
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await page.getByRole('heading', { name: 'Choose your language' }).waitFor();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('heading', { name: 'Base currency' }).waitFor();
  await page.getByRole('button', { name: 'CHF', exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: /^Simple/ }).click();
  await page.getByRole('button', { name: /^Cash/ }).click();
  await page.getByRole('textbox', { name: 'Name' }).fill('Wallet');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Go to Home' }).click();
  await page.getByRole('button', { name: 'Got it' }).click();
}

async function openBudget(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Plan' }).click();
  await page.getByRole('button', { name: /^Budget/ }).click();
  // `first()` because more than one heading may read "Budgets"; waiting on several matches would
  // throw.
  await page.getByRole('heading', { name: 'Budgets', exact: true }).first().waitFor();
}

/**
 * The group's text is label and amount run together, such as "Remaining300.00 CHF", which is why
 * the expectations below have no space.
 */
const remaining = (page: Page) => page.getByRole('group', { name: 'Remaining' });

test('a limit set on the limits screen shows on the budget screen, counts an expense, hides and goes again', async () => {
  const { page, errors } = await watchedPage(context());
  await onboardWithCashAccount(page);
  await openBudget(page);
  await page.getByRole('heading', { name: 'No budgets yet' }).waitFor();

  // With no budgets the screen shows this button twice, as the Polish test counts, so one has to
  // be chosen. Once a limit exists, the later click goes without `first()`.
  await page.getByRole('button', { name: 'Edit limits' }).first().click();
  await page.getByRole('button', { name: /^Groceries/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Groceries' });
  await dialog.getByRole('textbox', { name: 'Monthly limit' }).fill('300');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // The row is matched by its start because its text also carries the limit, which changes from
  // step to step.
  await expect.poll(() => page.getByRole('button', { name: /^Groceries/ }).textContent()).toContain('300.00 CHF');
  await pressBack(page);
  // Nothing has been spent yet, so the whole limit of 300.00 remains.
  await expect.poll(() => remaining(page).textContent()).toBe('Remaining300.00 CHF');

  await pressBack(page);
  await addTransactionFromPlus(page);
  // Typed with a decimal comma although the app runs in English; the budget below must read it as
  // 45.50.
  await page.getByRole('textbox', { name: 'Amount' }).fill('45,50');
  await page.getByRole('combobox', { name: 'Category' }).click();
  await page.getByRole('dialog', { name: 'Choose category' }).getByRole('button', { name: 'Groceries' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  // The tab bar coming back shows that the form has closed, so `openBudget` can use it.
  await page.getByRole('tab', { name: 'Plan' }).waitFor();

  await openBudget(page);
  // The expense counts towards the limit of its category: 45.50 spent, and 300.00 − 45.50 = 254.50
  // remaining.
  await expect.poll(() => page.getByRole('group', { name: 'Spent' }).textContent()).toBe('Spent45.50');
  // The home screen's budget card beneath reads "Remaining:" too, hidden.
  await expect
    .poll(() =>
      page
        .getByText(/^Remaining:/)
        .filter({ visible: true })
        .textContent(),
    )
    .toBe('Remaining: 254.50');
  await page.getByRole('button', { name: 'Hide amounts' }).click();
  // Only the amount is masked. The label stays, so the group can still be found by its name.
  await expect.poll(() => remaining(page).textContent()).toBe('Remaining***');
  // Amounts are shown again before moving on, so the rest of the chain runs with them visible.
  await page.getByRole('button', { name: 'Show amounts' }).click();

  // The limit does not reach back: the month before has no budget, and returning brings the
  // current one back.
  await page.getByRole('button', { name: 'Previous month' }).click();
  await page.getByRole('heading', { name: 'No budgets yet' }).waitFor();
  await page.getByRole('button', { name: 'Next month' }).click();
  await remaining(page).waitFor();

  await page.getByRole('button', { name: 'Edit limits' }).click();
  await page.getByRole('button', { name: /^Groceries/ }).click();
  await page.getByRole('dialog', { name: 'Groceries' }).getByRole('button', { name: 'Remove limit' }).click();
  // The category stays in the list after its limit is gone and reads "No limit"; only the budget
  // disappears.
  await expect.poll(() => page.getByRole('button', { name: /^Groceries/ }).textContent()).toContain('No limit');
  await pressBack(page);
  await page.getByRole('heading', { name: 'No budgets yet' }).waitFor();
  expect(errors).toEqual([]);
});

test('in Polish the budget screen reads "Budżety" and offers "Edytuj limity"', async () => {
  const polish = await anotherContext(context(), { locale: 'pl-PL', viewport: phoneViewport });
  try {
    const { page, errors } = await watchedPage(polish);
    await page.goto(`${baseUrl}/`);
    await passLockGate(page, 'pl');
    await finishOnboarding(page, 'pl', 'simple');
    await page.getByRole('tab', { name: 'Plan' }).click();
    await page.getByRole('button', { name: /^Budżet/ }).click();
    await page.getByRole('heading', { name: 'Budżety', exact: true }).first().waitFor();
    await page.getByRole('heading', { name: 'Brak budżetów' }).waitFor();
    // The count does not wait, so it comes after the empty state's heading has appeared. Both
    // buttons belong to that state.
    expect(await page.getByRole('button', { name: 'Edytuj limity' }).count()).toBe(2);
    expect(errors).toEqual([]);
  } finally {
    await polish.close();
  }
});
