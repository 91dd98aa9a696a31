/*
 * Drives the bank fee card of the Transactions tab in a real Chromium page and then checks the
 * ledger the app stored. Each test starts with `openSeeded`, which finishes a first run, writes a
 * seed and reloads through `reopen`, so the app starts over with the seeded rows in place. The
 * tests act through roles and visible texts, wait for the message or state that follows, and read
 * the stored rows back with `readStoredLedger`. Each ends by requiring that the error list
 * collected since the page was created is empty.
 */
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { readStoredLedger, seedLedger } from './ledger_seed';
import { passLockGate } from './lock_gate';
import { phoneContextPerTest } from './phone_context';
import type { LedgerSeed } from './seed_types';
import { finishOnboarding } from './shell_page';
import { transactionsTab } from './transactions_page';

const baseUrl = inject('baseUrl');
/**
 * A function, called inside `openSeeded` while a test runs, not a context that exists when the
 * module loads.
 */
const context = phoneContextPerTest();

const everyday: LedgerSeed['accounts'] = [{ id: 'everyday', name: 'Everyday', currency: 'CHF' }];

/** Two fees the statement import marked as bank fees, still without a category. */
const waitingFees: LedgerSeed['transactions'] = [
  { id: 'fee-may', accountId: 'everyday', day: [2024, 5, 31], amount: '-5.00', currency: 'CHF', merchant: 'Bank', operationKind: 'bankFee' },
  { id: 'fee-june', accountId: 'everyday', day: [2024, 6, 30], amount: '-5.00', currency: 'CHF', merchant: 'Bank', operationKind: 'bankFee' },
];

/** A first run through the lock and onboarding, the seed written, then the app opened again on its Transactions tab. */
async function openSeeded(seed: LedgerSeed) {
  // The listeners are attached before the first navigation, so errors during start-up and
  // onboarding count against the test too.
  const { page, errors } = await watchedPage(context());
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await finishOnboarding(page);
  // The seed is written while the app is already open; the reload in `reopen` is what makes it
  // start from these rows.
  await seedLedger(page, baseUrl, seed);
  await reopen(page);
  // `errors` is the live array the page listeners push to, so a check at the end of a test also
  // sees what happened after this return.
  return { page, errors, tab: transactionsTab(page) };
}

/**
 * Loads the document again, which drops whatever the app held only in memory, so the lock has to
 * be passed once more. Onboarding is not repeated: call this only after a first run has finished
 * it.
 */
async function reopen(page: Page): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await transactionsTab(page).open();
}

/**
 * Returns the ids in stored order, not in the order of `ids`, and leaves out rows that are not
 * found. Comparing with a list of two therefore also proves that both rows exist.
 */
const categoryIdsOf = async (page: Page, ids: readonly string[]) =>
  (await readStoredLedger(page, baseUrl)).transactions.filter((row) => ids.includes(row.id)).map((row) => row.categoryId);

test('two waiting bank fees: the card creates "Bank fees", files both, and Settings names it', async () => {
  const { page, errors, tab } = await openSeeded({ accounts: everyday, transactions: waitingFees });
  // A locator is looked up anew at each use, so the same one serves for the card's appearance and,
  // later, for its disappearance.
  const card = tab.panel.getByRole('heading', { name: '2 bank fees without a category' });
  await card.waitFor();
  await tab.panel.getByRole('button', { name: 'Create “Bank fees”' }).click();
  await page.getByText('Filed 2 bank fees under “Bank fees”').waitFor();
  await card.waitFor({ state: 'hidden' });

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  // The button's accessible name is the setting's label followed by the chosen category: "Category
  // for bank fees" and then "Bank fees".
  await page.getByRole('button', { name: 'Category for bank fees Bank fees' }).waitFor();

  const stored = await readStoredLedger(page, baseUrl);
  // The seed holds no categories, so a single name here shows that one category was created for
  // the two fees, not one each.
  expect(stored.categoryNames).toEqual(['Bank fees']);
  const [categoryId] = await categoryIdsOf(page, ['fee-may']);
  // Without this check two unfiled fees would pass the next comparison, since null equals null.
  expect(categoryId).not.toBeNull();
  expect(await categoryIdsOf(page, ['fee-may', 'fee-june'])).toEqual([categoryId, categoryId]);
  expect(errors).toEqual([]);
});

// The seeded "Bank fees" sits under Groceries, so this covers a match below the top level. The
// separate top category "Fees" is the one picked by hand.
test('a subcategory named "Bank fees" is offered; "Choose another" files the fees under the picked one', async () => {
  const { page, errors, tab } = await openSeeded({
    accounts: everyday,
    categories: [
      { id: 'groceries', name: 'Groceries' },
      { id: 'grocery-fees', name: 'Bank fees', parentId: 'groceries' },
      { id: 'fees', name: 'Fees' },
    ],
    transactions: waitingFees,
  });
  await tab.panel.getByRole('button', { name: 'Use “Bank fees”' }).waitFor();
  await tab.panel.getByRole('button', { name: 'Choose another' }).click();
  const sheet = page.getByRole('dialog', { name: 'Category for bank fees' });
  // The whole list is compared in order: Cancel first, then the categories with a subcategory
  // shown behind its parent, then the create choice, which is still offered although the name
  // exists under Groceries.
  expect(await sheet.getByRole('button').allTextContents()).toEqual(['Cancel', 'Fees', 'Groceries', 'Groceries › Bank fees', 'Create “Bank fees”']);
  // `exact` is needed because a plain name matches any part of a label regardless of case: "Fees"
  // would also hit "Groceries › Bank fees" and the create button, and a click on several matches
  // throws.
  await sheet.getByRole('button', { name: 'Fees', exact: true }).click();
  await page.getByText('Filed 2 bank fees under “Fees”').waitFor();
  expect(await categoryIdsOf(page, ['fee-may', 'fee-june'])).toEqual(['fees', 'fees']);
  expect(errors).toEqual([]);
});

test('legacy fees of a Wise statement are tidied up: the Wise charge takes the bank as merchant', async () => {
  // Builds a row with no `operationKind`, unlike `waitingFees`. The day goes into `externalRef` to
  // keep the three references distinct: day 20 gives `8044|171532000|-120`.
  const legacyFee = (id: string, day: number, merchant: string) => ({
    id,
    accountId: 'wise',
    day: [2024, 5, day] as const,
    amount: '-1.20',
    currency: 'USD',
    merchant,
    externalRef: `8044|17153${day}00|-120`,
  });
  // Four rows are seeded but the card must count three: "coffee" has neither an external reference
  // nor a fee-like text, and serves as the row that must stay untouched.
  const { page, errors, tab } = await openSeeded({
    accounts: [{ id: 'wise', name: 'Wise USD', currency: 'USD' }],
    statements: [{ accountId: 'wise', servicerName: 'Wise' }],
    bankLessons: [{ bankId: 'Wise', bankCode: 'P:#', operationKind: 'bankFee' }],
    transactions: [
      legacyFee('charge', 20, 'Wise Charges for: USD transfer'),
      legacyFee('card', 15, 'Card order fee'),
      legacyFee('monthly', 10, 'Monthly plan'),
      { id: 'coffee', accountId: 'wise', day: [2024, 5, 18], amount: '-4.00', currency: 'USD', merchant: 'Coffee' },
    ],
  });
  await tab.panel.getByRole('heading', { name: '3 bank fees from an older version' }).waitFor();
  await tab.panel.getByRole('button', { name: 'Tidy up' }).click();
  // The card and the dialog both have a "Tidy up" button, so each click is scoped to its own
  // container.
  const dialog = page.getByRole('dialog', { name: 'Tidy up 3 bank fees?' });
  await dialog.getByText('For example:').waitFor();
  // The bullet at the start picks out the example lines. They come as 20, 15 and 10 May, newest
  // first.
  expect(await dialog.getByText(/^• /).allTextContents()).toEqual(['• Wise Charges for: USD transfer', '• Card order fee', '• Monthly plan']);
  await dialog.getByRole('button', { name: 'Tidy up' }).click();
  await page.getByText('Tidied up 3 bank fees').waitFor();
  await tab.panel.getByRole('heading', { name: '3 bank fees from an older version' }).waitFor({ state: 'hidden' });

  // Keyed by id, so the checks do not depend on the order in which rows are stored.
  const rows = new Map((await readStoredLedger(page, baseUrl)).transactions.map((row) => [row.id, row]));
  // Only the charge changes its merchant: it takes the statement's `servicerName`, and the old
  // text moves to the comment so that it is not lost. The other two fees keep their merchant and
  // an empty comment, and gain just the kind.
  expect(rows.get('charge')).toMatchObject({ merchant: 'Wise', comment: 'Wise Charges for: USD transfer', operationKind: 'bankFee' });
  expect(rows.get('card')).toMatchObject({ merchant: 'Card order fee', comment: '', operationKind: 'bankFee' });
  expect(rows.get('monthly')).toMatchObject({ merchant: 'Monthly plan', comment: '', operationKind: 'bankFee' });
  expect(rows.get('coffee')).toMatchObject({ merchant: 'Coffee', operationKind: null });
  expect(errors).toEqual([]);
});

test('"Not now" keeps the card away while the app runs; a reload shows it again', async () => {
  const { page, errors, tab } = await openSeeded({ accounts: everyday, transactions: waitingFees });
  const card = tab.panel.getByRole('heading', { name: '2 bank fees without a category' });
  await card.waitFor();
  await tab.panel.getByRole('button', { name: 'Not now' }).click();
  await card.waitFor({ state: 'hidden' });
  await page.getByRole('tab', { name: 'Home' }).click();
  await tab.open();
  // `count()` does not wait, so it would also give 0 on a tab that has not drawn yet. Waiting for
  // a row first makes the zero mean that the card stayed away.
  await tab.firstRow.waitFor();
  expect(await card.count()).toBe(0);
  await reopen(page);
  await card.waitFor();
  expect(errors).toEqual([]);
});
