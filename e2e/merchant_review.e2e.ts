/*
 * Checks that filing one merchant's row under a category offers its other rows and a rule for
 * later ones. Both tests start from `fileAllBakeryRows`, which leaves three rows under Groceries,
 * the rule remembered and the transactions tab open. One then undoes the bulk step, the other
 * imports a CSV to see the rule at work.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { choose, pickCsv } from './csv_import_page';
import { openAppSeeded } from './ledger_seed';
import { phoneContextPerTest } from './phone_context';
import type { LedgerSeed } from './seed_types';
import { transactionsTab } from './transactions_page';

const baseUrl = inject('baseUrl');
const csvFile = fileURLToPath(new URL('../test/fixtures/bank/e2e_sunny_bakery_semicolon.csv', import.meta.url));
const context = phoneContextPerTest();

/**
 * `as const` keeps `day` a tuple of three; otherwise it would widen to a plain number array.
 */
const bakeryRow = (id: string, day: number, amount: string) =>
  ({ id, accountId: 'checking', day: [2024, 5, day], amount, currency: 'CHF', merchant: 'Sunny Bakery' }) as const;

const threeBakeryRows: LedgerSeed = {
  accounts: [{ id: 'checking', name: 'Checking', currency: 'CHF' }],
  categories: [{ id: 'groc', name: 'Groceries' }],
  transactions: [bakeryRow('b1', 1, '-4.10'), bakeryRow('b2', 3, '-5.20'), bakeryRow('b3', 5, '-6.30')],
};

/** Seeds three uncategorised Sunny Bakery rows, files one under Groceries and remembers it for the others. */
async function fileAllBakeryRows(page: Page): Promise<ReturnType<typeof transactionsTab>> {
  await openAppSeeded(page, baseUrl, threeBakeryRows);
  const tab = transactionsTab(page);
  await tab.open();

  await tab.row('Sunny Bakery').first().click();
  await page.getByRole('heading', { name: 'Edit transaction' }).waitFor();
  await page.getByRole('combobox', { name: 'Category', exact: true }).click();
  await page.getByRole('dialog', { name: 'Choose category' }).getByRole('button', { name: 'Groceries' }).click();
  await page.getByRole('button', { name: 'Save' }).click();

  // Picked by its heading, so that no other dialog, such as the category chooser, can match.
  const sheet = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Also file other Sunny Bakery rows under Groceries?' }) });
  await sheet.waitFor();
  expect(await sheet.getByRole('checkbox', { name: 'No category' }).isChecked()).toBe(true);
  // Three rows less the one just filed: both others are proposed and ticked from the start.
  expect(await sheet.locator('[data-key^="proposal."] input:checked').count()).toBe(2);
  // Must be ticked before applying: the undo message and the later import both depend on the rule.
  await sheet.getByRole('checkbox', { name: /Remember for this merchant/ }).check();
  await sheet.getByRole('button', { name: 'Apply to 2 rows' }).click();
  await page.getByText('2 rows moved to Groceries').waitFor();
  await page.getByText('Remembered: Sunny Bakery → Groceries').waitFor();
  return tab;
}

const filedUnderGroceries = (tab: ReturnType<typeof transactionsTab>) => tab.panel.getByTestId(/^dismiss-tx-/).filter({ hasText: 'Groceries' });

test('filing one row offers the merchant\'s others and a rule; "Undo" moves them back and takes the rule back', async () => {
  const { page, errors } = await watchedPage(context());
  const tab = await fileAllBakeryRows(page);
  // `nth` counts from 0, so this waits for a third filed row.
  await filedUnderGroceries(tab).nth(2).waitFor();
  await page.getByRole('button', { name: 'Undo' }).click();
  await page.getByText('2 rows moved back, and the rule was taken back').waitFor();
  // `count()` reads once without waiting, so the list must first settle at exactly three rows.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="dismiss-tx-"]').length === 3);
  // The row filed by hand keeps its category; only the two moved in bulk go back.
  expect(await filedUnderGroceries(tab).count()).toBe(1);
  expect(errors).toEqual([]);
});

test("the remembered rule files the merchant's row of a later CSV import", async () => {
  const { page, errors } = await watchedPage(context());
  const tab = await fileAllBakeryRows(page);
  await pickCsv(page, csvFile);
  await choose(page, 'Column “Text”', 'Payee');
  await choose(page, 'Import into account', 'Checking');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Your shop rules will file 1 transaction').waitFor();
  await page.locator('button[aria-label="Import"]:not([disabled])').last().click();
  // The fourth row is the imported one, after the three seeded. The next wait shows that it was
  // filed under Groceries as well, which nobody did by hand.
  await tab.row('Sunny Bakery').nth(3).waitFor();
  await filedUnderGroceries(tab).nth(3).waitFor();
  expect(errors).toEqual([]);
});
