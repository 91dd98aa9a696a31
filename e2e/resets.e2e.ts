/*
 * Checks what the two destructive resets in the settings remove and what they leave behind. A test
 * seeds a ledger and secure-store entries before the app first opens, passes the lock, and works
 * through a dialog that asks for a typed word. The result is then judged twice: from the storage
 * read back directly, and from what the app shows when it is loaded again. Cancelling is covered
 * too, with the storage expected to stay as it was.
 */
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { readStoredLedger, seedLedger } from './ledger_seed';
import { lockScreen, passLockGate, suitePin } from './lock_gate';
import { phoneContextPerTest } from './phone_context';
import type { LedgerSeed } from './seed_types';
import { openSettingsFromHome } from './shell_page';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();

/**
 * Expected to outlast both resets, so it appears in the exact key lists below.
 */
const dbKey = 'velkor_db_key_v1';
/**
 * With both entries seeded the app goes straight from the lock to its tabs; once a reset removes
 * them, the language step comes back.
 */
const onboardingDone = { velkor_welcomed_v1: 'true', velkor_coach_v1: 'true' };

/**
 * One account with one row and a non-default retention, enough to see whether each kind of data
 * was kept; the secure-store entries are what varies between tests.
 */
function ledgerWith(secureStore: Readonly<Record<string, string>>): LedgerSeed {
  return {
    accounts: [{ id: 'checking', name: 'Checking', currency: 'CHF' }],
    transactions: [{ id: 'bread', accountId: 'checking', day: [2024, 5, 2], amount: '-4.50', currency: 'CHF', merchant: 'Bakery' }],
    secureStore,
    receiptImageRetention: 'days30',
  };
}

/** Whether the page is drawn on a light background. */
function lightBackground(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    // Reads the first number of the computed colour, the red channel: "rgb(18, 18, 18)" gives 18
    // and counts as dark, "rgb(255, 255, 255)" gives 255 and counts as light. With no number found
    // it falls back to 0, dark.
    const [red = 0] = (getComputedStyle(document.body).backgroundColor.match(/\d+/g) ?? []).map(Number);
    return red > 128;
  });
}

/**
 * The field and buttons are looked up inside the titled dialog, because the settings row behind it
 * bears the same words as the confirming button.
 */
function resetDialog(page: Page, title: string) {
  const dialog = page.getByRole('dialog', { name: title });
  return { dialog, field: dialog.getByRole('textbox'), buttons: dialog.getByRole('button') };
}

test('a factory reset returns to PIN setup and onboarding in the browser language, keeping only the database key', async () => {
  const { page, errors } = await watchedPage(context());
  // The stored language is Polish while the browser's is English, so the English screens after the
  // reset show that the stored choice is gone.
  await seedLedger(page, baseUrl, ledgerWith({ velkor_locale_v1: 'pl', velkor_theme_mode_v1: 'dark', ...onboardingDone }));
  await page.goto(`${baseUrl}/`);
  await passLockGate(page, 'pl');
  await page.getByRole('tab', { name: 'Start' }).click();
  await page.getByRole('button', { name: 'Więcej opcji' }).click();
  await page.getByRole('menuitem', { name: 'Ustawienia' }).click();
  await page.getByRole('button', { name: 'Ukryj kwoty' }).click();
  // Confirms the dark theme is in force beforehand; otherwise the light background later would
  // prove nothing.
  expect(await lightBackground(page)).toBe(false);

  await page.getByRole('button', { name: /^Przywróć ustawienia fabryczne/ }).click();
  const { field, buttons } = resetDialog(page, 'Przywrócić ustawienia fabryczne?');
  const action = buttons.filter({ hasText: 'Przywróć ustawienia fabryczne' });
  // The confirming word is case-sensitive: lower case leaves the button disabled.
  await field.fill('resetuj');
  expect(await action.isDisabled()).toBe(true);
  await field.fill('RESETUJ');
  expect(await action.isEnabled()).toBe(true);
  await action.click();

  const lock = lockScreen(page, 'en');
  // Setup rather than unlock means the old PIN no longer exists.
  await lock.setup.waitFor();
  await expect.poll(() => lightBackground(page)).toBe(true);
  // Sets a PIN other than the suite's, which the later unlock must accept.
  await passLockGate(page, 'en', '1357');
  await page.getByRole('heading', { name: 'Choose your language' }).waitFor();

  const stored = await readStoredLedger(page, baseUrl);
  expect(stored.transactions).toEqual([]);
  expect(stored.receiptImageRetention).toBeNull();
  // The credential listed here belongs to the PIN just set, not to the one from before the reset.
  // Language, theme and onboarding entries are gone.
  expect(stored.secureStoreKeys).toEqual([dbKey, 'velkor_pin_credential_v3']);

  await page.goto(`${baseUrl}/`);
  // On the next load the new PIN is asked for, and the unfinished onboarding starts over.
  await lock.unlock.waitFor();
  await passLockGate(page, 'en', '1357');
  await page.getByRole('heading', { name: 'Choose your language' }).waitFor();
  expect(errors).toEqual([]);
});

test('deleting financial data keeps the PIN, the theme and the retention, and offers onboarding at the next start', async () => {
  const { page, errors } = await watchedPage(context());
  await seedLedger(page, baseUrl, ledgerWith({ velkor_theme_mode_v1: 'dark', ...onboardingDone }));
  await page.goto(`${baseUrl}/`);
  await passLockGate(page, 'en');
  await openSettingsFromHome(page);

  await page.getByRole('button', { name: /^Delete financial data/ }).click();
  const { field, buttons } = resetDialog(page, 'Delete financial data?');
  await field.fill('DELETE');
  await buttons.filter({ hasText: 'Delete financial data' }).click();
  // The message marks the end of the deletion, so storage is not read halfway through.
  await page.getByText('Financial data and receipt photos deleted').waitFor();
  expect(await lightBackground(page)).toBe(false);

  const stored = await readStoredLedger(page, baseUrl);
  expect(stored.transactions).toEqual([]);
  expect(stored.receiptImageRetention).toBe('days30');
  // An exact list: the two onboarding entries have disappeared, which is why the language step
  // returns at the next start.
  expect(stored.secureStoreKeys).toEqual([dbKey, 'velkor_pin_credential_v3', 'velkor_theme_mode_v1']);

  await page.goto(`${baseUrl}/`);
  // Unlock instead of setup shows that the PIN survived, and suitePin is the one it still accepts.
  await lockScreen(page).unlock.waitFor();
  await passLockGate(page, 'en', suitePin);
  await page.getByRole('heading', { name: 'Choose your language' }).waitFor();
  expect(errors).toEqual([]);
});

test('"Cancel" and a tap outside the dialog change nothing', async () => {
  const { page, errors } = await watchedPage(context());
  await seedLedger(page, baseUrl, ledgerWith(onboardingDone));
  await page.goto(`${baseUrl}/`);
  await passLockGate(page, 'en');
  await openSettingsFromHome(page);
  // The two ways out are run in turn on the same page; the point (5, 5) lies in the window's
  // corner, outside the dialog.
  for (const close of [
    (dialog: ReturnType<typeof resetDialog>) => dialog.buttons.filter({ hasText: 'Cancel' }).click(),
    () => page.mouse.click(5, 5),
  ]) {
    await page.getByRole('button', { name: /^Restore factory settings/ }).click();
    const dialog = resetDialog(page, 'Restore factory settings?');
    // The right word is typed first, so the dialog is left at the moment its action could be
    // carried out.
    await dialog.field.fill('RESET');
    await close(dialog);
    await dialog.dialog.waitFor({ state: 'hidden' });
  }
  await page.getByRole('heading', { name: 'Advanced' }).waitFor();
  const stored = await readStoredLedger(page, baseUrl);
  expect(stored.transactions.map((row) => row.id)).toEqual(['bread']);
  expect(stored.secureStoreKeys).toContain('velkor_pin_credential_v3');
  expect(errors).toEqual([]);
});
