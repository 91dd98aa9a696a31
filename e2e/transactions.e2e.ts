/*
 * Tests the Transactions tab as a user works with it: paging through a large ledger, searching,
 * filtering, and deleting with "Undo". Most tests start from the small "shops" ledger, whose rows
 * are chosen so that each search or filter keeps some and drops others. Checks usually wait for a
 * row known to vanish or appear before counting the rest, since the list updates some time after
 * the input. Each test compares the collected page errors last, so an error at any step fails it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { openAppSeeded, seedBulkLedger } from './ledger_seed';
import { passLockGate } from './lock_gate';
import { contextPerTest } from './phone_context';
import type { LedgerSeed } from './seed_types';
import { addTransactionFromPlus, finishOnboarding } from './shell_page';
import { pickDay, swipeAway, transactionsTab } from './transactions_page';

const baseUrl = inject('baseUrl');
const context = contextPerTest();

const accounts: LedgerSeed['accounts'] = [
  { id: 'everyday', name: 'Everyday', currency: 'CHF' },
  { id: 'savings', name: 'Savings', currency: 'CHF' },
];

/**
 * Rows that differ in just the ways the tests need. "Żółć" and "Bean bar" share a day and the
 * parent Food but not the subcategory; "Bean bar" and "Refund desk" have the same amount with
 * opposite signs; "Employer" has no category and sits on the other account. The transfer shows as
 * two rows, "To Savings" and "From Everyday".
 */
const shops: LedgerSeed = {
  accounts,
  categories: [
    { id: 'food', name: 'Food' },
    { id: 'bakery', name: 'Bakery', parentId: 'food' },
    { id: 'cafe', name: 'Café', parentId: 'food' },
  ],
  transactions: [
    { id: 'bread', accountId: 'everyday', day: [2024, 5, 10], amount: '-3.10', currency: 'CHF', merchant: 'Żółć', categoryId: 'bakery' },
    { id: 'latte', accountId: 'everyday', day: [2024, 5, 10], amount: '-12.50', currency: 'CHF', merchant: 'Bean bar', categoryId: 'cafe' },
    { id: 'refund', accountId: 'everyday', day: [2024, 5, 8], amount: '12.50', currency: 'CHF', merchant: 'Refund desk' },
    { id: 'salary', accountId: 'savings', day: [2024, 4, 25], amount: '4200.00', currency: 'CHF', merchant: 'Employer' },
  ],
  transfers: [{ fromAccountId: 'everyday', toAccountId: 'savings', day: [2024, 5, 9], amount: '100.00', comment: 'rent pot' }],
};

/** A first run through the lock and onboarding, the seed written, then the app opened again on its Transactions tab. */
async function openSeeded(seed: LedgerSeed): Promise<{ page: Page; errors: string[]; tab: ReturnType<typeof transactionsTab> }> {
  const { page, errors } = await watchedPage(context());
  await openAppSeeded(page, baseUrl, seed);
  const tab = transactionsTab(page);
  await tab.open();
  return { page, errors, tab };
}

/** Scrolls the shown tab's list to its end. */
async function scrollListToEnd(page: Page): Promise<void> {
  // This runs in the browser. It skips tab panels marked inert and moves only elements whose
  // content is over 100 pixels taller than their box, which leaves out small overflows. Setting
  // scrollTop to the full scrollHeight is fine because the browser caps it at the end.
  await page.evaluate(() => {
    for (const element of document.querySelectorAll('[role="tabpanel"]:not([inert]) *')) {
      if (element.scrollHeight > element.clientHeight + 100) element.scrollTop = element.scrollHeight;
    }
  });
}

describe('the Transactions tab', () => {
  test('a large ledger shows its newest day first, and every older row follows down to the oldest day', async () => {
    const { page, errors } = await watchedPage(context());
    await page.goto(`${baseUrl}/`);
    await passLockGate(page);
    await finishOnboarding(page);
    // Rows of three years read in several chunks, one for each day of 2022 to 2024.
    await seedBulkLedger(page, baseUrl, 6000, 3);
    // Loading the app again brings back the lock, so the gate has to be passed a second time
    // before the seeded rows can be seen.
    await page.goto(`${baseUrl}/`);
    await passLockGate(page);
    const tab = transactionsTab(page);
    await tab.open();
    // The days from 01.01.2022 to 30.12.2024 number 1,095, or 3 × 365. 2024 is a leap year, so its
    // last day falls outside that count.
    expect(await tab.firstRow.textContent()).toBe('Mon, 30.12.2024');
    const oldestDay = tab.panel.getByRole('heading', { level: 2, name: 'Sat, 01.01.2022' });
    // Scrolling is part of the polled step because older rows arrive in chunks: each try goes to
    // the end of what is loaded by then, which lets the next chunk follow. A single scroll would
    // stop at the first chunk's end.
    await expect
      .poll(
        async () => {
          await scrollListToEnd(page);
          return oldestDay.isVisible();
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    expect(errors).toEqual([]);
  });

  test('with no rows it invites the first; a row added through the form shows; a search that finds nothing says so', async () => {
    // Accounts without any transactions, so the tab starts with its empty text.
    const { page, errors, tab } = await openSeeded({ accounts });
    await tab.text('No transactions yet. Tap + to add one.').waitFor();
    await addTransactionFromPlus(page);
    await page.getByRole('heading', { name: 'New transaction' }).waitFor();
    await page.getByRole('textbox', { name: 'Amount', exact: true }).fill('4.20');
    await page.getByRole('textbox', { name: 'Merchant', exact: true }).fill('Kiosk');
    await page.getByRole('button', { name: 'Save' }).click();
    await tab.text('Kiosk').waitFor();
    // "Kiosk" is stored by now, so this must give the text for a search without matches, not the
    // one for an empty ledger.
    await tab.search.fill('nothing like this');
    await tab.text('No transactions match your search or filters.').waitFor();
    expect(errors).toEqual([]);
  });

  test('the search folds letters once typing paused, and finds amounts whatever their sign', async () => {
    const { errors, tab } = await openSeeded(shops);
    // Waits until the list is drawn. Otherwise the later wait for "hidden" could succeed on a list
    // that hasn't shown its rows yet.
    await tab.text('Bean bar').waitFor();
    // Plain letters must find "Żółć": case and accents are folded, and "ł" counts as "l".
    await tab.search.fill('zolc');
    await tab.text('Bean bar').waitFor({ state: 'hidden' });
    await expect.poll(() => tab.text('Żółć').count()).toBe(1);
    // Typed with a comma, this finds both -12.50 ("Bean bar") and 12.50 ("Refund desk"), while the
    // -3.10 of "Żółć" stays out.
    await tab.search.fill('12,50');
    await tab.text('Refund desk').waitFor();
    await expect.poll(() => tab.text('Bean bar').count()).toBe(1);
    await expect.poll(() => tab.text('Żółć').count()).toBe(0);
    await tab.panel.getByRole('button', { name: 'Clear search' }).click();
    await tab.text('Employer').waitFor();
    expect(errors).toEqual([]);
  });

  test('filters narrow the list and show as chips; clearing them keeps the search', async () => {
    const { page, errors, tab } = await openSeeded(shops);
    await tab.text('Bean bar').waitFor();
    await tab.filters.click();
    // Income keeps the 12.50 of "Refund desk" and drops the -12.50 of "Bean bar".
    await tab.sheet.getByRole('button', { name: 'Income' }).click();
    await tab.text('Bean bar').waitFor({ state: 'hidden' });
    await expect.poll(() => tab.text('Refund desk').count()).toBe(1);
    await tab.sheet.getByRole('button', { name: 'Close' }).click();
    await tab.chipClear('Income').click();
    await tab.text('Bean bar').waitFor();

    await tab.filters.click();
    // A top category covers its subcategories: no seeded row is filed under Food itself, yet
    // "Żółć" and "Bean bar" stay through Bakery and Café. "Employer" has no category and goes.
    await tab.sheet.getByRole('button', { name: 'Food' }).click();
    await tab.text('Employer').waitFor({ state: 'hidden' });
    await tab.sheet.getByRole('region', { name: 'Food' }).getByRole('button', { name: 'Bakery' }).click();
    await tab.text('Bean bar').waitFor({ state: 'hidden' });
    await expect.poll(() => tab.text('Żółć').count()).toBe(1);
    // A second click takes Bakery off again, and the filter falls back to all of Food rather than
    // to no category: "Bean bar" returns and "Employer" stays out.
    await tab.sheet.getByRole('region', { name: 'Food' }).getByRole('button', { name: 'Bakery' }).click();
    await tab.text('Bean bar').waitFor();
    await expect.poll(() => tab.text('Employer').count()).toBe(0);

    await tab.sheet.getByRole('button', { name: 'Any time' }).click();
    const dates = page.getByRole('dialog', { name: 'Date range' });
    // The digits fill day, month and year in turn, 10 then 05 then 2024. Using the same day for
    // both ends makes a range of one day.
    await pickDay(page, 'From', '10052024');
    await pickDay(page, 'To', '10052024');
    await dates.getByRole('button', { name: 'OK' }).click();
    await tab.sheet.getByRole('button', { name: 'Close' }).click();
    await tab.chipClear('10.05.2024 – 10.05.2024').waitFor();

    // "Żółć" and "Bean bar" both pass the Food and date filters, so the search alone accounts for
    // "Żółć" going away.
    await tab.search.fill('bar');
    await tab.text('Żółć').waitFor({ state: 'hidden' });
    await tab.filters.click();
    await tab.sheet.getByRole('button', { name: 'Clear filters' }).click();
    await tab.sheet.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => tab.panel.getByRole('button', { name: /^Remove filter/ }).count()).toBe(0);
    // Three checks together show that only the filters went: the box still holds "bar", "Bean bar"
    // matches it, and "Employer" stays out although no filter excludes it now.
    await expect(tab.search.inputValue()).resolves.toBe('bar');
    await expect.poll(() => tab.text('Bean bar').count()).toBe(1);
    await expect.poll(() => tab.text('Employer').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('deleting from the list', () => {
  test('swiping a transfer leg hides both legs, and "Undo" brings both back', async () => {
    const { page, errors, tab } = await openSeeded(shops);
    await tab.text('To Savings').waitFor();
    await swipeAway(page, tab.row('To Savings'));
    await page.getByText('Transfer deleted').waitFor();
    // The pattern matches either leg. Its anchors are needed because text() asks for an exact
    // match only when given a string.
    await expect.poll(() => tab.text(/^(To Savings|From Everyday)$/).count()).toBe(0);
    await page.getByRole('button', { name: 'Undo' }).click();
    await tab.text('To Savings').waitFor();
    await tab.text('From Everyday').waitFor();
    expect(errors).toEqual([]);
  });

  test('"Undo" on the snack bar still restores a swiped row after switching tabs', async () => {
    const { page, errors, tab } = await openSeeded(shops);
    await tab.text('Employer').waitFor();
    await swipeAway(page, tab.row('Employer'));
    await page.getByText('Transaction deleted').waitFor();
    // Leaves the tab before pressing "Undo", so the snack bar and its action must outlive the list
    // that started the deletion.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Undo' }).click();
    await tab.open();
    await tab.text('Employer').waitFor();
    expect(errors).toEqual([]);
  });

  test('"Delete" in a row\'s form deletes it with a working "Undo"', async () => {
    const { page, errors, tab } = await openSeeded(shops);
    // A plain click opens the row's form, whereas a swipe deletes the row right in the list.
    await tab.text('Bean bar').click();
    await page.getByRole('heading', { name: 'Edit transaction' }).waitFor();
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Transaction deleted').waitFor();
    await expect.poll(() => tab.text('Bean bar').count()).toBe(0);
    await page.getByRole('button', { name: 'Undo' }).click();
    await tab.text('Bean bar').waitFor();
    expect(errors).toEqual([]);
  });
});
