// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { openTestLedger } from '../../core/db/ops/ops_test_support';
import { localeKey, localeProvider } from '../../core/i18n/locale_controller';
import { amountFormatKey, amountFormatPresetProvider } from '../../core/money/amount_format_preference';
import { autoLockDelayKey, autoLockDelayProvider } from '../../core/security/auto_lock_preference';
import { loadSavedScreenCaptureBlocked, screenCaptureBlockedKey, screenCaptureBlockedProvider } from '../../core/security/screen_security_preference';
import { themeModeKey, themeModeProvider } from '../../core/theme/theme_controller';
import { MemorySecureStore } from '../../platform/secure_store';
import { secureStoreProvider } from '../../core/platform_providers';
import { pageRoute } from '../common/app_navigator';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { AppSettingsScreen } from './app_settings_screen';

// Exercises the preference rows of the settings: amount format, language, appearance, auto-lock,
// screenshot blocking and display currency. A typical test clicks a row, picks from the sheet, and
// then checks three places: the provider in memory, the value written to the secure store, and the
// text on screen. Providers are read directly after a change, while stored values are awaited
// because writing is asynchronous. Stored codes can differ from the in-memory values, so both
// spellings are checked.
afterEach(cleanup);

/**
 * Waits for the security heading in the chosen language, so the tests may use queries that do not
 * wait. The secure store is handed back to let them inspect or break the writes.
 */
async function openSettings(language = 'en') {
  const rendered = renderOverLedger(await openTestLedger(), { language });
  const secureStore = new MemorySecureStore();
  rendered.store.set(secureStoreProvider, secureStore);
  void rendered.navigator.push(pageRoute(() => <AppSettingsScreen />));
  await screen.findByRole('heading', { name: language === 'pl' ? 'Bezpieczeństwo' : 'Security' });
  return { ...rendered, secureStore };
}

const row = (name: RegExp) => screen.getByRole('button', { name });
/**
 * Waits for the sheet's radio group and returns its options in document order, which is why tests
 * can pick a choice by index.
 */
const sheetChoices = async () => within(await screen.findByRole('radiogroup')).getAllByRole('radio');

test.each<[string, string]>([
  ['en', "1'234.56 CHF"],
  ['pl', '1\u00a0234,56 CHF'],
])('in %s the amount format follows the language until a preset is chosen', async (language, sample) => {
  const { store, secureStore } = await openSettings(language);
  const tile = row(language === 'pl' ? /^Format kwot/ : /^Amount format/);
  expect(tile.textContent).toContain(sample);
  fireEvent.click(tile);
  const choices = await sheetChoices();
  expect(choices.map((choice) => choice.textContent)).toEqual([
    'CHF 1\u00a0234.56',
    '1\u00a0234,56 CHF',
    'CHF 1\u00a0234,56',
    '1\u00a0234.56 CHF',
    "1'234.56 CHF",
  ]);
  // Exactly one option may be checked, and it is the one the language implies, although no preset
  // has been chosen yet.
  expect(choices.filter((choice) => choice.getAttribute('aria-checked') === 'true').map((choice) => choice.textContent)).toEqual([sample]);
  fireEvent.click(choices[0]!);
  // The store holds the snake_case code, while the provider below holds the camelCase name of the
  // same preset.
  await waitFor(() => expect(secureStore.snapshot().get(amountFormatKey)).toBe('code_before_space_dot'));
  expect(store.get(amountFormatPresetProvider)).toBe('codeBeforeSpaceDot');
  // The row is looked up again, so the check reads what is on screen now rather than an element
  // that may have been replaced.
  expect(row(language === 'pl' ? /^Format kwot/ : /^Amount format/).textContent).toContain('CHF 1\u00a0234.56');
});

test('with no saved language the row names the language in use and the sheet checks nothing; a choice is stored', async () => {
  const { store, secureStore } = await openSettings('pl');
  // null means that no language was chosen. The screen stays Polish, yet neither option is
  // checked: the row tells the language in use, the sheet tells the saved choice.
  store.set(localeProvider, null);
  fireEvent.click(await screen.findByRole('button', { name: /^Język\s*Polski$/ }));
  const choices = await sheetChoices();
  expect(choices.map((choice) => [choice.textContent, choice.getAttribute('aria-checked')])).toEqual([
    ['Polski', 'false'],
    ['English', 'false'],
  ]);
  fireEvent.click(choices[1]!);
  await waitFor(() => expect(secureStore.snapshot().get(localeKey)).toBe('en'));
  expect(store.get(localeProvider)).toBe('en');
  // The row's own title is now English, so the choice has translated the screen as well as being
  // stored.
  expect(await screen.findByRole('button', { name: /^Language\s*English$/ })).toBeTruthy();
});

test('the appearance switch sets dark and light and stores each; a failing store changes nothing on screen', async () => {
  const { store, secureStore } = await openSettings();
  const toggle = screen.getByRole('switch', { name: 'Appearance' });
  fireEvent.click(toggle);
  // Read without waiting: the mode changes in memory before the write has been confirmed.
  expect(store.get(themeModeProvider)).toBe('dark');
  await waitFor(() => expect(secureStore.snapshot().get(themeModeKey)).toBe('dark'));
  expect(screen.getByText('Dark')).toBeTruthy();
  // Set only after the first write was seen in the store, otherwise that write could fail too.
  // From here on saving fails, yet the switch must still move the app to light.
  secureStore.failWrites = true;
  fireEvent.click(toggle);
  expect(store.get(themeModeProvider)).toBe('light');
  expect(await screen.findByText('Light')).toBeTruthy();
});

test('auto-lock explains itself, offers the three delays with the current one checked and stores the choice', async () => {
  const { store, secureStore } = await openSettings();
  // The pattern covers the row's value as well, which proves the starting delay before anything is
  // chosen.
  fireEvent.click(row(/^Auto-lock\s*Immediately$/));
  expect(await screen.findByText('How long the app may stay in the background before it asks for your PIN again.')).toBeTruthy();
  const choices = await sheetChoices();
  // Pairing each label with its checked state pins the order, the number of options and the single
  // checked one in one comparison.
  expect(choices.map((choice) => [choice.textContent, choice.getAttribute('aria-checked')])).toEqual([
    ['Immediately', 'true'],
    ['After 1 minute', 'false'],
    ['After 5 minutes', 'false'],
  ]);
  fireEvent.click(choices[2]!);
  await waitFor(() => expect(secureStore.snapshot().get(autoLockDelayKey)).toBe('five_minutes'));
  expect(store.get(autoLockDelayProvider)).toBe('fiveMinutes');
  expect(await screen.findByRole('button', { name: /^Auto-lock\s*After 5 minutes$/ })).toBeTruthy();
});

test('"Block screenshots" says what a browser can do and stores the switch', async () => {
  const { store, secureStore } = await openSettings();
  expect(screen.getByText('Hides amounts in the app switcher. Browsers cannot block screenshots.')).toBeTruthy();
  const toggle = screen.getByRole('switch', { name: 'Block screenshots' }) as HTMLInputElement;
  expect(toggle.checked).toBe(true);
  fireEvent.click(toggle);
  expect(store.get(screenCaptureBlockedProvider)).toBe(false);
  // Only the presence of the key is awaited. The value is then read back through the regular
  // loader, so the test does not depend on how false is encoded.
  await waitFor(() => expect(secureStore.snapshot().has(screenCaptureBlockedKey)).toBe(true));
  expect(await loadSavedScreenCaptureBlocked(secureStore)).toBe(false);
});

test('the display currency row names the base until a currency is chosen', async () => {
  await openSettings();
  // No base currency is set in this test, so CHF is what the test ledger starts with. The whole
  // text is compared, which leaves no room for another value in the row.
  expect(row(/^Display currency/).textContent).toBe('Display currencySame as base currency (CHF)');
});
