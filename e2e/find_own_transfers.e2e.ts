/*
 * Checks that a debit and a matching credit on two of the user's accounts are offered as one
 * transfer, and on what evidence. A test seeds the pair before the app's first load, goes through
 * the lock and the wizard to the transaction list, and opens the search from its menu. The two
 * tests differ in whether the debit names the other account's IBAN, which decides the evidence
 * shown and whether the pair starts ticked.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { contextPerTest } from './phone_context';
import { seedLedger } from './ledger_seed';
import { passLockGate } from './lock_gate';
import type { LedgerSeed } from './seed_types';
import { finishOnboarding, pressBack } from './shell_page';

const baseUrl = inject('baseUrl');
const context = contextPerTest();

/**
 * Shared by the Savings account and the second test's debit, so the two are sure to match.
 */
const savingsIban = 'CH9300762011623852957';
const accounts: LedgerSeed['accounts'] = [
  { id: 'checking', name: 'Checking', currency: 'CHF' },
  { id: 'savings', name: 'Savings', currency: 'CHF', iban: savingsIban },
];

/** −100.00 leaves Checking and +100.00 arrives on Savings on the same day. */
function pairSeed(debit: { counterpartyIban?: string } = {}): LedgerSeed {
  // The optional field is spread into the debit last; without an argument the debit carries no
  // IBAN, leaving just the amount and the date to match on.
  return {
    accounts,
    transactions: [
      { id: 'out', accountId: 'checking', day: [2024, 5, 1], amount: '-100.00', currency: 'CHF', merchant: 'To my savings', ...debit },
      { id: 'in', accountId: 'savings', day: [2024, 5, 1], amount: '100.00', currency: 'CHF', merchant: 'From my checking' },
    ],
  };
}

/**
 * Seeding comes before this load, yet the wizard still has to be finished.
 */
async function openTransactions(page: Page): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await finishOnboarding(page);
  await page.getByRole('tab', { name: 'Transactions' }).click();
}

async function openFindOwnTransfers(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Find own transfers' }).click();
  await page.getByRole('heading', { name: 'Find own transfers' }).waitFor();
}

/**
 * The evidence goes into the pattern unescaped, so it must not contain characters with a meaning
 * in a regular expression.
 */
const pairGroup = (page: Page, evidence: string) => page.getByRole('button', { name: new RegExp(`^Checking → Savings\\s*${evidence}`) });
/**
 * Matches by the start of the key. With a single pair seeded there is one box; Playwright's
 * check() would refuse several.
 */
const pairBox = (page: Page) => page.locator('[data-key^="proposal."]').getByRole('checkbox');

describe('finding own transfers', () => {
  test('links a pair found by amount and date, and "Undo" makes it two rows again', async () => {
    const { page, errors } = await watchedPage(context());
    await seedLedger(page, baseUrl, pairSeed());
    await openTransactions(page);
    await openFindOwnTransfers(page);
    await pairGroup(page, 'Possible: only the amount and the date match').waitFor();
    const waiting = page.getByRole('button', { name: 'Tick the pairs to link' });
    // A weak match starts unticked, so there is nothing to link yet. Ticking it renames the button
    // to "Link 1 transfer".
    expect(await waiting.isDisabled()).toBe(true);
    await pairBox(page).check();
    await page.getByRole('button', { name: 'Link 1 transfer' }).click();
    await page.getByText('Linked 1 transfer').waitFor();
    await page.getByRole('heading', { name: 'Nothing to link' }).waitFor();

    await pressBack(page);
    // The linked pair appears as a transfer named after the receiving account, and the debit's
    // merchant text is no longer listed.
    await page.getByText('To Savings').waitFor();
    expect(await page.getByText('To my savings').count()).toBe(0);

    await page.getByRole('button', { name: 'Undo' }).click();
    await page.getByText('The transfer is two separate rows again').waitFor();
    await page.getByText('To my savings').waitFor();
    // Undoing must also bring the pair back as a proposal, with the same evidence as before.
    await openFindOwnTransfers(page);
    await pairGroup(page, 'Possible: only the amount and the date match').waitFor();
    expect(errors).toEqual([]);
  });

  test('a debit naming the other account’s IBAN is recognised by it and starts ticked', async () => {
    const { page, errors } = await watchedPage(context());
    await seedLedger(page, baseUrl, pairSeed({ counterpartyIban: savingsIban }));
    await openTransactions(page);
    await openFindOwnTransfers(page);
    // Amount and date match here as well, but the account number is the evidence that is shown.
    await pairGroup(page, 'Recognized by account number').waitFor();
    // Read without a click before it, so the tick comes from the app; the link button is ready at
    // once.
    expect(await pairBox(page).isChecked()).toBe(true);
    expect(await page.getByRole('button', { name: 'Link 1 transfer' }).isEnabled()).toBe(true);
    expect(errors).toEqual([]);
  });
});
