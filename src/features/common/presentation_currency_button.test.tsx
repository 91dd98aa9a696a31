// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { openTestLedger } from '../../core/db/ops/ops_test_support';
import { appDatabaseProvider } from '../../core/db/providers';
import { presentationCurrencyKey, presentationCurrencyProvider } from '../../core/money/presentation_currency';
import { MemorySecureStore } from '../../platform/secure_store';
import { secureStoreProvider } from '../../core/platform_providers';
import { renderNavigatorInApp } from './common_test_support';
import { PresentationCurrencyButton } from './presentation_currency_button';

// Sheets and buttons are found through the whole document, so a tree left mounted would give the
// next test duplicate matches.
afterEach(cleanup);
// The tests share one jsdom window, so the history state is reset to keep one test's entry from
// reaching the next.
beforeEach(() => window.history.replaceState(null, ''));

/** A ledger whose base currency is CHF unless another is given. */
async function setUp(chosen: string | null, language = 'en', baseCurrency: string | null = null) {
  const store = createStore();
  const database = await openTestLedger();
  // The base currency is written before the button is rendered, so no test sees a switch from CHF
  // to the given one.
  if (baseCurrency !== null) await database.baseCurrency.setBaseCurrency(baseCurrency);
  store.set(appDatabaseProvider, database);
  store.set(presentationCurrencyProvider, chosen);
  // The choice is seeded both in the provider the button reads and in the secure store, so a test
  // can tell whether an action changed one, both or neither.
  const secureStore = new MemorySecureStore(chosen === null ? {} : { [presentationCurrencyKey]: chosen });
  store.set(secureStoreProvider, secureStore);
  renderNavigatorInApp(<PresentationCurrencyButton />, { store, language });
  return { store, secureStore };
}

/**
 * One name serves both queries because the button's tooltip and the sheet's label come from the
 * same localized text; a test in another language has to pass its own.
 */
async function openSheet(name = 'Display currency'): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole('button', { name }));
  return screen.findByRole('dialog', { name });
}

/**
 * Gives undefined when the key is absent, which is how "no choice" looks in storage.
 */
function stored(secureStore: MemorySecureStore): string | undefined {
  return secureStore.snapshot().get(presentationCurrencyKey);
}

test('the button shows the base currency until a presentation currency is chosen', async () => {
  const { secureStore } = await setUp(null);
  // The button is named by its tooltip while its text is the currency, so the name finds it and
  // the text is compared separately.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Display currency' }).textContent).toBe('CHF'));
  const sheet = await openSheet();
  expect(within(sheet).getByText(/^Totals only\. Nothing in your records changes/)).toBeTruthy();
  await waitFor(() => expect(document.activeElement).toBe(within(sheet).getByRole('textbox', { name: 'Search currency' })));
  const header = within(sheet).getByRole('button', { name: 'Same as base currency (CHF)' });
  // With nothing chosen, the selected currency is null, and that marks the header row rather than
  // the CHF row.
  expect(header.getAttribute('aria-current')).toBe('true');

  fireEvent.click(within(sheet).getByRole('button', { name: 'EUR' }));
  // The pick takes effect in steps: the sheet closes, the provider is set, and the store is
  // written without being awaited. Each result is therefore waited for on its own.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await waitFor(() => expect(screen.getByRole('button', { name: 'Display currency' }).textContent).toBe('EUR'));
  await waitFor(() => expect(stored(secureStore)).toBe('EUR'));
});

test('the stored base currency is what the button and the header row name', async () => {
  await setUp(null, 'en', 'PLN');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Display currency' }).textContent).toBe('PLN'));
  const sheet = await openSheet();
  expect(within(sheet).getByRole('button', { name: 'Same as base currency (PLN)' })).toBeTruthy();
});

test('the header row goes back to the base currency and forgets the choice', async () => {
  const { store, secureStore } = await setUp('EUR', 'pl');
  const sheet = await openSheet('Waluta prezentacji');
  expect(within(sheet).getByRole('button', { name: 'EUR' }).getAttribute('aria-current')).toBe('true');
  const header = within(sheet).getByRole('button', { name: 'Taka jak waluta bazowa (CHF)' });
  expect(header.getAttribute('aria-current')).toBeNull();
  fireEvent.click(header);
  // Going back to the base removes the key instead of storing a value. The provider is set before
  // the removal starts, so the next line needs no wait.
  await waitFor(() => expect(stored(secureStore)).toBeUndefined());
  expect(store.get(presentationCurrencyProvider)).toBeNull();
});

test('choosing the base currency itself stores it as an explicit choice', async () => {
  const { store, secureStore } = await setUp(null);
  const sheet = await openSheet();
  fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: 'chf' } });
  // A search text hides the header row, so submitting can only choose a currency; the lower-case
  // "chf" still finds CHF.
  expect(within(sheet).queryByRole('button', { name: /Same as base currency/ })).toBeNull();
  fireEvent.submit(within(sheet).getByRole('textbox'));
  // An explicit CHF differs from null: it is stored, whereas the header row for the same currency
  // clears the key.
  await waitFor(() => expect(stored(secureStore)).toBe('CHF'));
  expect(store.get(presentationCurrencyProvider)).toBe('CHF');
});

test('closing the sheet otherwise changes nothing', async () => {
  const { store, secureStore } = await setUp('PLN');
  const sheet = await openSheet();
  // The async act lets the promise behind the sheet settle, so the code after the dismissal has
  // run before the checks.
  await act(async () => void fireEvent.keyDown(sheet, { key: 'Escape' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(store.get(presentationCurrencyProvider)).toBe('PLN');
  expect(stored(secureStore)).toBe('PLN');
});
