/*
 * Tests the actions in the menu of a transaction's form: marking bank fees and linking a row to a
 * transfer's other side. Each test seeds its own small ledger, opens one row's menu by the text
 * the row shows, and follows the dialogs to the snack bar message. The list is then checked for
 * the result, and the fee test also reads the stored rows. Page errors gathered along the way are
 * compared last, so they cover the whole run.
 */
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { openAppSeeded, readStoredLedger } from './ledger_seed';
import { phoneContextPerTest } from './phone_context';
import type { LedgerSeed } from './seed_types';
import { transactionsTab } from './transactions_page';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();

/** A first run through the lock and onboarding, the seed written, then the app opened again on its Transactions tab. */
async function openSeeded(seed: LedgerSeed) {
  const { page, errors } = await watchedPage(context());
  await openAppSeeded(page, baseUrl, seed);
  const tab = transactionsTab(page);
  await tab.open();
  return { page, errors, tab };
}

/**
 * The menu is reached through the row's form, so the heading is awaited before the menu button is
 * clicked. The text must belong to a row that opens "Edit transaction"; a linked transfer opens
 * another form.
 */
async function openRowMenu(page: Page, tab: ReturnType<typeof transactionsTab>, shown: string): Promise<void> {
  await tab.text(shown).first().click();
  await page.getByRole('heading', { name: 'Edit transaction' }).waitFor();
  await page.locator('[data-key="transactionRowMenu"]').click();
}

test('two rows with one bank id and code become bank fees, and the bank-fee card appears', async () => {
  // Both rows share these fields, above all the bank id and code by which the app groups them.
  // Only id, day and merchant differ.
  const fee = { accountId: 'main', amount: '-5.00', currency: 'CHF', bankId: 'ZKB', bankCode: 'PMNT-CCRD-CHRG' } as const;
  const { page, errors, tab } = await openSeeded({
    accounts: [{ id: 'main', name: 'Main', currency: 'CHF' }],
    transactions: [
      { ...fee, id: 'fee-may', day: [2024, 5, 31], merchant: 'Card fee May' },
      { ...fee, id: 'fee-june', day: [2024, 6, 30], merchant: 'Card fee June' },
    ],
  });
  await openRowMenu(page, tab, 'Card fee June');
  await page.getByRole('menuitem', { name: 'This is a bank fee' }).click();
  // Only the June row was opened. The count of 2 and the May row in the dialog show that the app
  // found the second one by itself.
  const dialog = page.getByRole('dialog', { name: 'Mark 2 transactions as bank fees?' });
  await dialog.getByText('Card fee May').waitFor();
  await dialog.getByRole('button', { name: 'Apply (2)' }).click();
  await page.getByText('Marked 2 transactions').waitFor();
  // Applying also closes the form, so the list behind it can be checked next.
  await page.getByRole('heading', { name: 'Edit transaction' }).waitFor({ state: 'detached' });
  await tab.panel.getByRole('heading', { name: '2 bank fees without a category' }).waitFor();
  // Reads the stored rows as well, because the card on the list alone wouldn't prove that both
  // rows got the new kind.
  const stored = await readStoredLedger(page, baseUrl);
  expect(stored.transactions.map((row) => row.operationKind)).toEqual(['bankFee', 'bankFee']);
  expect(errors).toEqual([]);
});

/**
 * The two CHF accounts that the link tests share; a test that needs another account passes it in,
 * and it comes last.
 */
const twoAccounts = (third: LedgerSeed['accounts'] = []): LedgerSeed['accounts'] => [
  { id: 'a', name: 'Checking', currency: 'CHF' },
  { id: 'b', name: 'Savings', currency: 'CHF' },
  ...(third ?? []),
];

test('a row linked by hand to its partner on another account, then unlinked with "Undo"', async () => {
  const { page, errors, tab } = await openSeeded({
    accounts: twoAccounts(),
    transactions: [
      { id: 'out', accountId: 'a', day: [2024, 5, 10], amount: '-50.00', currency: 'CHF', merchant: 'To my savings' },
      { id: 'in', accountId: 'b', day: [2024, 5, 10], amount: '50.00', currency: 'CHF', merchant: 'From checking' },
    ],
  });
  await openRowMenu(page, tab, 'To my savings');
  await page.getByRole('menuitem', { name: 'This is a transfer to my account…' }).click();
  await page.getByRole('dialog', { name: 'Which of your accounts is the other side?' }).getByRole('button', { name: 'Savings (CHF)' }).click();
  // The key ends in the seeded id, so this picks the row "in" on Savings as the partner.
  await page.locator('[data-key="ownTransferRow.in"]').click();
  // Without "exact", Playwright matches names as case-insensitive substrings, so a button such as
  // "Unlink" would match too.
  await page.getByRole('button', { name: 'Link', exact: true }).click();
  await page.getByText('Linked 1 transfer').waitFor();
  await tab.text('To Savings').waitFor();
  // Once linked, the row is titled by the other account instead of its merchant. The new title is
  // awaited first because count() reads the page once and doesn't wait.
  expect(await tab.text('To my savings').count()).toBe(0);
  await page.getByRole('button', { name: 'Undo' }).click();
  await page.getByText('The transfer is two separate rows again').waitFor();
  await tab.text('To my savings').waitFor();
  expect(errors).toEqual([]);
});

// The seed has no row on Cash, so there is no partner to pick and the other side must be created.
// The amount received is entered separately: 50.00 CHF leaves Checking and 12.50 EUR arrives on
// Cash.
test('the other side created on a EUR cash account: "0" is refused, "12.50" links', async () => {
  const { page, errors, tab } = await openSeeded({
    accounts: twoAccounts([{ id: 'cash', name: 'Cash', currency: 'EUR' }]),
    transactions: [{ id: 'out', accountId: 'a', day: [2024, 5, 10], amount: '-50.00', currency: 'CHF', merchant: 'Cash withdrawal' }],
  });
  await openRowMenu(page, tab, 'Cash withdrawal');
  await page.getByRole('menuitem', { name: 'This is a transfer to my account…' }).click();
  await page.getByRole('dialog', { name: 'Which of your accounts is the other side?' }).getByRole('button', { name: 'Cash (EUR)' }).click();
  await page.getByRole('button', { name: /Create the other side on this account/ }).click();
  const amount = page.getByRole('dialog', { name: 'Amount received on Cash' });
  await amount.getByRole('textbox', { name: 'Amount received' }).fill('0');
  await amount.getByRole('button', { name: 'Next' }).click();
  // The refusal leaves the dialog open, so the same field can be filled again; fill replaces the
  // "0" instead of adding to it.
  await amount.getByText('Enter a valid amount').waitFor();
  await amount.getByRole('textbox', { name: 'Amount received' }).fill('12.50');
  await amount.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Link', exact: true }).click();
  await page.getByText('Linked 1 transfer').waitFor();
  await tab.text('To Cash').waitFor();
  expect(await tab.text('Cash withdrawal').count()).toBe(0);
  expect(errors).toEqual([]);
});
