/*
 * Checks, in English and in Polish, when leaving the transaction form asks for confirmation. An
 * untouched form closes at once; after an amount is typed, going back raises a question whose
 * Cancel keeps the form and whose Discard closes it. The app is first taken through onboarding and
 * then given a ledger with one account, and the stored ledger is read at the end to show that
 * nothing was saved.
 */
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { readStoredLedger, seedLedger } from './ledger_seed';
import { passLockGate, type SuiteLanguage } from './lock_gate';
import { anotherContext, phoneContextPerTest, phoneViewport } from './phone_context';
import { finishOnboarding, pressBack } from './shell_page';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();

const texts = {
  en: {
    locale: 'en-GB',
    add: 'Add',
    addTransaction: 'Add transaction',
    title: 'New transaction',
    amount: 'Amount',
    back: 'Back',
    question: 'Discard changes?',
    lost: 'What you entered in this form will be lost.',
    cancel: 'Cancel',
    discard: 'Discard',
  },
  pl: {
    locale: 'pl-PL',
    add: 'Dodaj',
    addTransaction: 'Dodaj transakcję',
    title: 'Nowa transakcja',
    amount: 'Kwota',
    back: 'Wstecz',
    question: 'Odrzucić zmiany?',
    lost: 'To, co wpisano w tym formularzu, przepadnie.',
    cancel: 'Anuluj',
    discard: 'Odrzuć',
  },
} as const;

async function openTransactionForm(page: Page, language: SuiteLanguage): Promise<void> {
  const t = texts[language];
  await page.getByRole('button', { name: t.add, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: t.add });
  // Where receipts cannot be scanned, "+" opens the form directly.
  if (await sheet.isVisible()) await sheet.getByRole('button', { name: t.addTransaction }).click();
  await page.getByRole('heading', { name: t.title }).waitFor();
}

test.each(['en', 'pl'] as const)('in %s back leaves an untouched form at once, and asks before dropping a typed amount', async (language) => {
  const t = texts[language];
  const languageContext = await anotherContext(context(), { locale: t.locale, viewport: phoneViewport });
  try {
    const { page, errors } = await watchedPage(languageContext);
    await page.goto(`${baseUrl}/`);
    await passLockGate(page, language);
    await finishOnboarding(page, language);
    await seedLedger(page, baseUrl, { accounts: [{ id: 'main', name: 'Main', currency: 'CHF' }] });
    // The seed was written after the app had been opened, so the page is loaded again to start on
    // it, and the lock has to be passed once more.
    await page.goto(`${baseUrl}/`);
    await passLockGate(page, language);

    await openTransactionForm(page, language);
    await pressBack(page);
    await page.getByRole('heading', { name: t.title }).waitFor({ state: 'detached' });
    // Counting does not wait, so it comes after the form has gone; a question would have held the
    // form open.
    expect(await page.getByRole('dialog', { name: t.question }).count()).toBe(0);

    await openTransactionForm(page, language);
    await page.getByRole('textbox', { name: t.amount }).fill('12,50');
    await pressBack(page);
    // A locator is looked up anew on each use, so the same one also finds the second question
    // further down.
    const question = page.getByRole('dialog', { name: t.question });
    await question.getByText(t.lost).waitFor();
    await question.getByRole('button', { name: t.cancel }).click();
    await question.waitFor({ state: 'detached' });
    // Cancel must bring back the text just as typed, decimal comma included.
    expect(await page.getByRole('textbox', { name: t.amount }).inputValue()).toBe('12,50');

    // Leaves by the form's own back button this time, which has to ask the same question as
    // pressBack did.
    await page.getByRole('button', { name: t.back, exact: true }).click();
    await question.getByRole('button', { name: t.discard }).click();
    await page.getByRole('heading', { name: t.title }).waitFor({ state: 'detached' });
    expect((await readStoredLedger(page, baseUrl)).transactions).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await languageContext.close();
  }
});
