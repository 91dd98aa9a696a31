/*
 * Drives the app in a browser page to check category suggestions end to end, once through the
 * queue for unfiled rows and once through the form for a new transaction. Both tests open the same
 * seeded ledger: its filed Migros rows are the history that a suggestion draws on, and its unfiled
 * ones fill the queue. Steps wait on visible text or polled counts before moving on, and each test
 * ends by requiring that the watched page collected no errors.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { openAppSeeded } from './ledger_seed';
import { phoneContextPerTest } from './phone_context';
import type { LedgerSeed, SeedTransaction } from './seed_types';
import { addTransactionFromPlus, pressBack } from './shell_page';
import { transactionsTab } from './transactions_page';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();

/**
 * Leaves the categoryId key out altogether when no id is given, so an unfiled row lacks the
 * property instead of carrying it as undefined.
 */
const migros = (id: string, categoryId?: string): SeedTransaction => ({
  id,
  accountId: 'everyday',
  day: [2024, 5, 10],
  amount: '-23.40',
  currency: 'CHF',
  merchant: 'Migros',
  ...(categoryId === undefined ? {} : { categoryId }),
});

/** Ten "Migros" rows under Groceries and three without a category. */
const seed: LedgerSeed = {
  accounts: [{ id: 'everyday', name: 'Everyday', currency: 'CHF' }],
  categories: [{ id: 'groceries', name: 'Groceries' }],
  transactions: [
    ...Array.from({ length: 10 }, (_, i) => migros(`filed-${i}`, 'groceries')),
    ...Array.from({ length: 3 }, (_, i) => migros(`open-${i}`)),
  ],
};

async function openSeeded(page: Page) {
  await openAppSeeded(page, baseUrl, seed);
  const tab = transactionsTab(page);
  await tab.open();
  return tab;
}

const overflow = (page: Page) => page.getByRole('button', { name: 'More actions' });
/**
 * The percentage is matched by pattern, so the tests hold whatever confidence is shown, as long as
 * the category is Groceries.
 */
const suggestionLines = (page: Page) => page.getByText(/^Suggested: Groceries · \d+%$/);

describe('assigning categories', () => {
  test('the queue suggests from the history fitted in the worker; accepting offers the merchant review and empties the queue', async () => {
    const { page, errors } = await watchedPage(context());
    const tab = await openSeeded(page);
    // The badge is the button's only text here; 3 stands for the three open-* rows of the seed.
    await expect.poll(() => overflow(page).textContent()).toBe('3');
    await overflow(page).click();
    await page.getByRole('menuitem', { name: 'Assign a category' }).click();
    await page.getByRole('heading', { name: 'Assign a category' }).waitFor();
    await expect.poll(() => suggestionLines(page).count()).toBe(3);

    // Without exact, the name would also match the "Accept confident" button, since names match by
    // substring.
    await page.getByRole('button', { name: 'Accept', exact: true }).first().click();
    const review = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Also file other Migros rows under Groceries?' }) });
    await review.waitFor();
    // Going back turns the offer down, so only the accepted row is filed and 3 - 1 = 2 suggestions
    // stay.
    await pressBack(page);
    await review.waitFor({ state: 'detached' });
    await expect.poll(() => suggestionLines(page).count()).toBe(2);
    await page.getByRole('button', { name: 'Accept confident (2)' }).click();
    await page.getByText('Categorized 2 transactions').waitFor();
    await page.getByText('Everything is categorized 🎉').waitFor();

    await pressBack(page);
    await tab.text('Migros').first().waitFor();
    // MUI keeps the hidden badge's last count in the page, scaled to nothing.
    await expect.poll(() => overflow(page).locator('.MuiBadge-invisible').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  test('the form offers the suggestion once typing paused, and the saved row carries it', async () => {
    const { page, errors } = await watchedPage(context());
    const tab = await openSeeded(page);
    await addTransactionFromPlus(page);
    await page.getByRole('heading', { name: 'New transaction' }).waitFor();
    await page.getByRole('textbox', { name: 'Amount', exact: true }).fill('7.77');
    await page.getByRole('textbox', { name: 'Merchant', exact: true }).fill('Migros');
    // The click waits for the chip to appear, which covers the pause after typing without a fixed
    // delay.
    const chip = page.getByRole('button', { name: /^Suggested: Groceries · \d+%$/ });
    await chip.click();
    expect(await page.getByRole('combobox', { name: 'Category', exact: true }).inputValue()).toBe('Groceries');
    await page.getByRole('button', { name: 'Save' }).click();
    // The amount tells the new row apart from the seeded Migros rows, which are all -23.40.
    const saved = tab.panel.getByTestId(/^dismiss-tx-/).filter({ hasText: '7.77' });
    await saved.waitFor();
    expect(await saved.textContent()).toContain('Groceries');
    expect(errors).toEqual([]);
  });
});
