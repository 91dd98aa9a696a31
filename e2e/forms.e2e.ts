/*
 * Drives the account and transaction forms through the two ways a new user reaches them: the
 * wizard's account step, and the "+" button while no account exists. Both tests start from an
 * empty app and fill the forms by hand, with helpers for the steps they repeat. The second one is
 * a single chain in which a saved account leads on to the transaction form.
 */
import { describe, expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { phoneContextPerTest } from './phone_context';
import { createThroughPicker, onboardToAccountStep, saveNewAccount } from './forms_page';
import { passLockGate } from './lock_gate';
import { addTransactionFromPlus, finishOnboarding } from './shell_page';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();

describe('the account and transaction forms', () => {
  test("onboarding's account step opens the bank account form in the chosen currency; saving says the account is ready", async () => {
    const { page, errors } = await watchedPage(context());
    await page.goto(`${baseUrl}/`);
    await passLockGate(page);
    // Not the francs the other test's account gets, so finding PLN in the form shows that the
    // wizard's choice was carried over.
    await onboardToAccountStep(page, 'PLN');
    await page.getByRole('button', { name: /^Bank account/ }).click();

    await page.getByRole('heading', { name: 'New account' }).waitFor();
    expect(await page.getByRole('textbox', { name: /^Currency/ }).inputValue()).toBe('PLN');
    // The bank choice leaves the cash switch off and shows the card field; the cash choice in the
    // next test does the reverse.
    expect(await page.getByRole('switch', { name: /Cash account/ }).isChecked()).toBe(false);
    expect(await page.getByRole('textbox', { name: 'Card last 4 digits' }).isVisible()).toBe(true);
    await saveNewAccount(page, 'Main');

    await page.getByText('Your account is ready. Use + to add your first transaction.').waitFor();
    expect(errors).toEqual([]);
  });

  test('with no account "+" leads through a cash account into the transaction form, which saves a new expense', async () => {
    const { page, errors } = await watchedPage(context());
    await page.goto(`${baseUrl}/`);
    await passLockGate(page);
    await finishOnboarding(page);

    await addTransactionFromPlus(page);
    await page.getByRole('dialog', { name: 'Add an account first' }).getByRole('button', { name: 'Add account' }).click();
    await page.getByRole('dialog', { name: 'New account' }).getByRole('button', { name: /^Cash/ }).click();
    await page.getByRole('heading', { name: 'New account' }).waitFor();
    expect(await page.getByRole('switch', { name: /Cash account/ }).isChecked()).toBe(true);
    expect(await page.getByRole('textbox', { name: 'Card last 4 digits' }).count()).toBe(0);
    await saveNewAccount(page, 'Wallet');

    // No second press of "+": saving the account has to lead on to the transaction form by itself,
    // with that account already chosen.
    await page.getByRole('heading', { name: 'New transaction' }).waitFor();
    expect(await page.getByRole('combobox', { name: 'Account' }).textContent()).toBe('Wallet (CHF)');
    // Income is selected first so that the typed minus has something to change. The sign leaves
    // the field, 12,50 remains, and the kind switches to Expense.
    await page.getByRole('button', { name: 'Income' }).click();
    // Typed key by key, so the field meets the minus as a keystroke, as it would from a user.
    await page.getByRole('textbox', { name: 'Amount' }).pressSequentially('-12,50');
    expect(await page.getByRole('textbox', { name: 'Amount' }).inputValue()).toBe('12,50');
    expect(await page.getByRole('button', { name: 'Expense' }).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('textbox', { name: 'Merchant' }).fill('Kiosk');
    await createThroughPicker(page, 'Category', 'Snacks');
    expect(await page.getByRole('combobox', { name: 'Category', exact: true }).inputValue()).toBe('Snacks');
    await createThroughPicker(page, 'Label', 'Trip');
    // Polled because a closed label dialog does not yet mean that the field shows the new label.
    await expect.poll(() => page.getByRole('combobox', { name: 'Label' }).inputValue()).toBe('Trip');
    await page.getByRole('button', { name: 'Save' }).click();

    await page.getByRole('alert').filter({ hasText: 'Transaction saved' }).waitFor();
    // The form must have closed with the saving; the list is then checked for the merchant.
    expect(await page.getByRole('heading', { name: 'New transaction' }).count()).toBe(0);
    await page.getByRole('tab', { name: 'Transactions' }).click();
    await page.getByText('Kiosk').first().waitFor();
    expect(errors).toEqual([]);
  });
});
