/*
 * Drives the app on a ledger whose single amounts fit 64 bits while their sums do not. The test
 * walks Home, Transactions and two Analyses pages, then saves an ordinary row to show the ledger
 * still takes writes. It runs as one story on one page, so each step relies on the tab and the
 * back presses before it.
 */
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { openAppSeeded } from './ledger_seed';
import { phoneContextPerTest } from './phone_context';
import type { LedgerSeed, SeedDay } from './seed_types';
import { addTransactionFromPlus, pressBack } from './shell_page';
import { transactionsTab } from './transactions_page';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();

/**
 * The bounds of a signed 64-bit count of minor units, written with two decimals:
 * 9223372036854775807 reads as 92233720368547758.07.
 */
const maxInt64 = '92233720368547758.07';
const minInt64 = '-92233720368547758.08';

/**
 * getMonth counts from 0, hence the added 1: in May it returns 4 and the seed day gets month 5.
 * The current month is used so that the rows count towards this month's income and expenses.
 */
function thisMonth(day: number): SeedDay {
  const now = new Date();
  return [now.getFullYear(), now.getMonth() + 1, day];
}

// Both accounts' balances and the month's income and expenses pass 64 bits;
// net worth comes back to -0.01 CHF, which must be shown exactly.
const edgeLedger: LedgerSeed = {
  accounts: [
    { id: 'a', name: 'Account A', currency: 'CHF' },
    { id: 'b', name: 'Account B', currency: 'CHF' },
  ],
  rowsPastBounds: [
    { id: 'a1', accountId: 'a', day: thisMonth(1), amount: maxInt64, currency: 'CHF', merchant: 'Edge in 1' },
    { id: 'a2', accountId: 'a', day: thisMonth(1), amount: maxInt64, currency: 'CHF', merchant: 'Edge in 2' },
    { id: 'b1', accountId: 'b', day: thisMonth(1), amount: minInt64, currency: 'CHF', merchant: 'Edge out 1' },
    { id: 'b2', accountId: 'b', day: thisMonth(1), amount: '-92233720368547758.07', currency: 'CHF', merchant: 'Edge out 2' },
  ],
};

async function openAnalysesEntry(page: Page, entry: RegExp, heading: string): Promise<void> {
  await page.getByRole('tab', { name: 'Analyses' }).click();
  await page.getByRole('button', { name: entry }).click();
  await page.getByRole('heading', { level: 1, name: heading }).waitFor();
}

const tooLarge = (page: Page) => page.getByText('Too large to show').filter({ visible: true });

test('a ledger with rows at the 64-bit edge starts, shows every screen with its sums as too large, and takes a new row', async () => {
  const { page, errors } = await watchedPage(context());
  await openAppSeeded(page, baseUrl, edgeLedger);
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  // A adds up to 184467440737095516.14 and B to -184467440737095516.15, both about twice the
  // 64-bit bound. Their difference is the -0.01 that the net worth page has to show.
  await expect.poll(() => page.getByRole('button', { name: /^Account A/ }).textContent()).toContain('Too large to show');
  await expect.poll(() => page.getByRole('button', { name: /^Account B/ }).textContent()).toContain('Too large to show');

  const tab = transactionsTab(page);
  await tab.open();
  await tab.text('Edge out 2').waitFor();
  expect(await tab.rowTexts()).toHaveLength(4);

  await openAnalysesEntry(page, /^Overview/, 'Reports');
  await expect.poll(() => tooLarge(page).count()).toBeGreaterThan(0);
  await pressBack(page);
  await openAnalysesEntry(page, /^Wealth/, 'Net worth history');
  // The pattern takes a comma or a point as the decimal separator, so it doesn't depend on the
  // number format shown.
  await page
    .getByText(/-0[.,]01 CHF/)
    .filter({ visible: true })
    .first()
    .waitFor();
  await pressBack(page);

  await page.getByRole('tab', { name: 'Home' }).click();
  await addTransactionFromPlus(page);
  // The amount is typed with a decimal comma, which the form has to accept for the row to be
  // saved.
  await page.getByRole('textbox', { name: 'Amount' }).fill('12,50');
  await page.getByRole('textbox', { name: 'Merchant', exact: true }).fill('Bakery');
  await page.getByRole('button', { name: 'Save' }).click();
  await tab.open();
  await tab.text('Bakery').waitFor();
  // The four edge rows plus the new one.
  expect(await tab.rowTexts()).toHaveLength(5);
  expect(errors).toEqual([]);
});
