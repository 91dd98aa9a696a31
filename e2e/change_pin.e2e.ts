/*
 * Changes the PIN from Settings in English and in Polish and checks which PIN opens the app before
 * and after. A wrong current PIN is tried first on the change screen and then on the lock screen,
 * to show that both draw on one count of attempts. After a successful change the page is reloaded,
 * the old PIN must be refused and the new one must lead to the home tab. The texts table supplies
 * both the browser locale and the labels looked up, so its entries have to match the app's
 * wording.
 */
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { lockScreen, passLockGate, suitePin, type SuiteLanguage } from './lock_gate';
import { anotherContext, phoneContextPerTest, phoneViewport } from './phone_context';
import { finishOnboarding } from './shell_page';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();

const texts = {
  en: {
    locale: 'en-GB',
    home: 'Home',
    more: 'More options',
    settings: 'Settings',
    changePin: 'Change PIN',
    current: 'Current PIN',
    next: 'New PIN',
    repeat: 'Repeat new PIN',
    wrong: (left: number) => `Wrong PIN. Attempts left: ${left}.`,
    done: 'PIN changed',
  },
  pl: {
    locale: 'pl-PL',
    home: 'Start',
    more: 'Więcej opcji',
    settings: 'Ustawienia',
    changePin: 'Zmień PIN',
    current: 'Obecny PIN',
    next: 'Nowy PIN',
    repeat: 'Powtórz nowy PIN',
    wrong: (left: number) => `Błędny PIN. Pozostało prób: ${left}.`,
    done: 'PIN został zmieniony',
  },
} as const;

/**
 * Has to differ from suitePin, or the old PIN would still unlock after the change and the refusal
 * expected below would not come.
 */
const newPin = '135790';

async function openChangePin(page: Page, language: SuiteLanguage): Promise<void> {
  const t = texts[language];
  await page.getByRole('tab', { name: t.home }).click();
  await page.getByRole('button', { name: t.more }).click();
  await page.getByRole('menuitem', { name: t.settings }).click();
  await page.getByRole('button', { name: t.changePin }).click();
  await page.getByRole('heading', { name: t.changePin }).waitFor();
}

/**
 * Fills both new-PIN fields with the same value, so a refusal can only concern the current PIN or
 * the new PIN itself, not a mismatch. The labels need exact, because "New PIN" is also found
 * inside "Repeat new PIN" when case is ignored. Enter in the last field submits.
 */
async function fillChange(page: Page, language: SuiteLanguage, current: string, next: string): Promise<void> {
  const t = texts[language];
  await page.getByLabel(t.current, { exact: true }).fill(current);
  await page.getByLabel(t.next, { exact: true }).fill(next);
  await page.getByLabel(t.repeat, { exact: true }).fill(next);
  await page.getByLabel(t.repeat, { exact: true }).press('Enter');
}

/**
 * Submits without waiting for an outcome, since the callers here expect a refusal and look for the
 * alert themselves.
 */
async function enterAtLock(page: Page, language: SuiteLanguage, pin: string): Promise<void> {
  const lock = lockScreen(page, language);
  await lock.unlock.waitFor();
  await lock.pin.fill(pin);
  await lock.pin.press('Enter');
}

test.each(['en', 'pl'] as const)(
  'in %s a wrong current PIN counts toward the lockout; after the change only the new PIN unlocks, with the ledger kept',
  async (language) => {
    const t = texts[language];
    // The locale is fixed when a context is made, so each language gets its own, closed in the
    // finally block even when a step fails.
    const languageContext = await anotherContext(context(), { locale: t.locale, viewport: phoneViewport });
    try {
      const { page, errors } = await watchedPage(languageContext);
      await page.goto(`${baseUrl}/`);
      await passLockGate(page, language);
      await finishOnboarding(page, language);

      await openChangePin(page, language);
      await fillChange(page, language, '1111', newPin);
      await expect.poll(() => page.getByRole('alert').textContent()).toBe(t.wrong(4));
      // The lock screen goes on from the change screen's count.
      await page.reload();
      await enterAtLock(page, language, '1111');
      await expect.poll(() => page.getByRole('alert').textContent()).toBe(t.wrong(3));
      await passLockGate(page, language);

      await openChangePin(page, language);
      await fillChange(page, language, suitePin, newPin);
      await page.getByText(t.done).waitFor();
      expect(await page.getByRole('heading', { name: t.changePin }).count()).toBe(0);

      await page.reload();
      await enterAtLock(page, language, suitePin);
      // Four left again, not two: the correct entries since the earlier failures have restored the
      // count, and this is the first wrong one after them.
      await expect.poll(() => page.getByRole('alert').textContent()).toBe(t.wrong(4));
      await passLockGate(page, language, newPin);
      // The same ledger opens: no first-run wizard, no recovery screen.
      await page.getByRole('tab', { name: t.home }).waitFor();
      expect(errors).toEqual([]);
    } finally {
      await languageContext.close();
    }
  },
);
