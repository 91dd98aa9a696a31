// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { baseCurrencyKey } from '../../core/db/ops/base_currency_ops';
import { localeKey, localeProvider } from '../../core/i18n/locale_controller';
import { renderNavigatorInApp } from '../common/common_test_support';
import { restoreFromFirstRun } from '../backup/key_recovery_restore';
import { openOnboarding, type OnboardingOutcome } from '../onboarding/onboarding_screen';
import { appPageOpeners } from './app_page_openers';
import { shellTestStore } from './shell_test_support';

// Unmounts the tree of the finished test; otherwise its headings and buttons would still be in the
// document and the role queries of the next test could match them.
afterEach(cleanup);
// All tests of the file share one jsdom window, so the history state left by one wizard is cleared
// before the next one opens.
beforeEach(() => window.history.replaceState(null, ''));

/** The wizard on a fresh ledger, in an interface that follows a device speaking `deviceLanguage`. */
async function openWizard(deviceLanguage = 'en') {
  const harness = await shellTestStore();
  const { navigator } = renderNavigatorInApp(null, { store: harness.store, language: deviceLanguage, pages: appPageOpeners });
  // With no locale chosen, the device language handed to the app decides the texts: 'pl-PL' gives
  // Polish headings, 'en' English ones.
  act(() => harness.store.set(localeProvider, null));
  let result: OnboardingOutcome | null | undefined;
  // The promise settles only when the wizard closes, so awaiting it here would hang; its value is
  // kept in `result` instead, which stays undefined while the wizard is open.
  act(() => void openOnboarding(navigator, restoreFromFirstRun).then((value) => (result = value)));
  await screen.findByRole('heading', { level: 1 });
  // A function, because destructuring a plain value would copy the undefined of this moment and
  // miss the later outcome.
  return { ...harness, result: () => result };
}

/**
 * The async act lets work started by the click settle before the test goes on. A string must equal
 * the whole button name, while a pattern such as /^Cash/ also fits a button whose name continues
 * with more text.
 */
const click = (name: string | RegExp) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
/**
 * Waits for the heading and rejects if it never appears, so awaiting it both checks the step and
 * synchronises the test with it.
 */
const heading = (name: string) => screen.findByRole('heading', { name, level: 1 });

/**
 * Going back in history is asynchronous: popstate fires later. The listener is therefore attached
 * before the call, and the promise resolves only once the event has come; with no entry to go back
 * to, it would never resolve.
 */
function pressBrowserBack(): Promise<void> {
  return act(
    () =>
      new Promise<void>((resolve) => {
        window.addEventListener('popstate', () => resolve(), { once: true });
        window.history.back();
      }),
  );
}

test('the interface language is marked; the other one switches the whole interface at once, and "Continue" saves it', async () => {
  const { secureStore } = await openWizard('en');
  await heading('Choose your language');
  expect(screen.getByText('Step 1 of 5')).toBeDefined();
  expect(screen.getByText('Personal Finance Manager')).toBeDefined();
  expect(screen.getByRole('radio', { name: 'English' }).getAttribute('aria-checked')).toBe('true');

  fireEvent.click(screen.getByRole('radio', { name: 'Polski' }));
  await heading('Wybierz język');
  expect(screen.getByText('Krok 1 z 5')).toBeDefined();
  // Has to be checked before "Dalej" is clicked: the interface is already Polish, yet the key is
  // still absent from the secure store.
  expect(secureStore.snapshot().has(localeKey)).toBe(false);

  await click('Dalej');
  await heading('Waluta główna');
  expect(secureStore.snapshot().get(localeKey)).toBe('pl');
});

test('back on the language step does nothing; "Back" and the back gesture step back elsewhere', async () => {
  await openWizard();
  // The popstate has already been delivered when this resolves, so finding the language heading
  // next means that the step survived the gesture, not that it was looked at too early.
  await pressBrowserBack();
  await heading('Choose your language');
  await click('Continue');
  await heading('Base currency');
  await pressBrowserBack();
  await heading('Choose your language');
  // Moves forward a second time so that the button is tried from the same step as the gesture.
  await click('Continue');
  await click('Back');
  await heading('Choose your language');
});

test('the currency step starts on the device\'s currency, named beside its code; PLN is stored; "Simple" seeds the Polish set, and choosing it again adds nothing', async () => {
  const { database } = await openWizard('pl-PL');
  await click('Dalej');
  await heading('Waluta główna');
  // The mark may appear after the heading, hence the wait; the checks below then run against a
  // currency that is already selected.
  await waitFor(() => expect(screen.getByRole('button', { name: 'PLN' }).getAttribute('aria-current')).toBe('true'));
  expect(screen.getByRole('button', { name: 'PLN' }).getAttribute('aria-describedby')).not.toBeNull();
  expect(screen.getByText('złoty polski')).toBeDefined();
  await click('Dalej');
  await heading('Wybierz startowe kategorie');
  // Reads the setting straight from the database: once the categories heading shows, the currency
  // must already be written.
  expect(await database.settings.getSetting(baseCurrencyKey)).toBe('PLN');

  await click(/^Prosty/);
  await heading('Dodaj pierwsze konto');
  const seeded = (await database.categories.getCategories()).map((category) => category.name);
  expect(seeded).toContain('Zakupy spożywcze');
  await click('Wstecz');
  await click(/^Prosty/);
  await heading('Dodaj pierwsze konto');
  // Both lists are sorted, so row order does not matter, but their lengths must agree: a second
  // seeding would show up as repeated names.
  expect((await database.categories.getCategories()).map((category) => category.name).sort()).toEqual([...seeded].sort());
});

// The first two rows share a language and differ only in region, so the region must decide the
// currency. The de-CH row also relies on the interface falling back to English, since the test
// clicks "Continue".
test.each([
  ['en-GB', 'GBP'],
  ['en-US', 'USD'],
  ['de-CH', 'CHF'],
])('on a device in %s the currency step starts on %s', async (deviceLanguage, code) => {
  await openWizard(deviceLanguage);
  await click('Continue');
  await waitFor(() => expect(screen.getByRole('button', { name: code }).getAttribute('aria-current')).toBe('true'));
});

test('"Start empty" adds nothing; "Skip for now" reaches the last page, whose back returns to the account step; "Go to Home" closes it with true', async () => {
  const { database, result } = await openWizard();
  // Two clicks accept what the language and currency steps preselect and lead to the categories.
  await click('Continue');
  await click('Continue');
  await click(/^Start empty/);
  await heading('Add your first account');
  // Also shows that the ledger had no categories to begin with, since nothing in this test removes
  // any.
  expect(await database.categories.getCategories()).toEqual([]);
  // The account form, left without saving, leads back to the account step.
  await click(/^Bank account/);
  await heading('New account');
  await click('Back');
  await heading('Add your first account');
  await click('Skip for now');
  await heading("You're ready");
  expect(screen.getByText('You can add your first account from Home whenever you like.')).toBeDefined();
  await pressBrowserBack();
  await heading('Add your first account');
  await click('Skip for now');
  await click('Go to Home');
  await waitFor(() => expect(result()).toBe('finished'));
  // The app was rendered with null in place of a home page, so once the wizard is gone no level 1
  // heading may remain.
  expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
});

test('an account saved in the form takes the chosen base currency and leads to the last page', async () => {
  const { database } = await openWizard();
  await click('Continue');
  fireEvent.click(await screen.findByRole('button', { name: 'PLN' }));
  await click('Continue');
  await click(/^Start empty/);
  await click(/^Cash/);
  await heading('New account');
  const currency = await screen.findByRole('textbox', { name: /^Currency/ });
  // The test never types a currency into the form, so PLN can only have been carried over from the
  // wizard.
  expect(currency).toHaveProperty('value', 'PLN');
  fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'Wallet' } });
  await click('Save');
  await heading("You're ready");
  expect(screen.getByText('Your account is ready. Use + to add your first transaction.')).toBeDefined();
  // Splitting off the first account lets the next check prove that saving created exactly one.
  const [account, ...others] = await database.accounts.getAccounts();
  expect(others).toEqual([]);
  // isCash comes from the "Cash" entry that opened the form; the test sets no such field itself.
  expect(account).toMatchObject({ name: 'Wallet', currency: 'PLN', isCash: true });
});
