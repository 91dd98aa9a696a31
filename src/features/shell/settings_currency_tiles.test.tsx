// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { openTestLedger } from '../../core/db/ops/ops_test_support';
import { MemorySecureStore } from '../../platform/secure_store';
import { secureStoreProvider } from '../../core/platform_providers';
import { pageRoute } from '../common/app_navigator';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { AppSettingsScreen } from './app_settings_screen';
import { rowsUnder } from '../common/settings_list_test_support';

// Renders the settings screen over a fresh test ledger and checks its two currency rows: where
// they stand, what they say and what each one opens. Each test goes through openSettings, which
// fixes the base currency before rendering, and then waits for content to appear instead of
// waiting for the navigation itself. The rows are read as run-together text, so title, subtitle
// and value form one string.
afterEach(cleanup);
// window.history is shared by the tests of this file and cleanup does not touch it, so state left
// by one test's navigation is cleared before the next.
beforeEach(() => window.history.replaceState(null, ''));

async function openSettings(language: string, base = 'PLN') {
  const ledger = await openTestLedger();
  await ledger.baseCurrency.setBaseCurrency(base);
  const rendered = renderOverLedger(ledger, { language });
  // Set before the push, so the settings screen already finds the in-memory store when it first
  // renders.
  rendered.store.set(secureStoreProvider, new MemorySecureStore());
  void rendered.navigator.push(pageRoute(() => <AppSettingsScreen />));
  return rendered;
}

test.each([
  ['en', 'Currencies & formats', ['Base currencyEverything is totalled in it. Tap to change.PLN', 'Exchange ratesSource, dates and rates in use']],
  ['pl', 'Waluty i formaty', ['Waluta głównaW niej liczone są wszystkie sumy. Dotknij, aby zmienić.PLN', 'Kursy walutŹródło, daty i używane kursy']],
])('in %s the section "%s" holds the base currency with its code, then the exchange rates', async (language, section, rows) => {
  await openSettings(language);
  const header = await screen.findByRole('heading', { name: section });
  // The currency code can appear later than the heading, and rowsUnder reads the rows at once
  // without waiting.
  await screen.findByText('PLN');
  const sectionRows = rowsUnder(header);
  // Other rows of the section come before and after these two.
  const first = sectionRows.indexOf(rows[0]!);
  // A missing first row gives index -1, and slice(-1, 1) can never return two rows, so the
  // comparison still fails as it should.
  expect(sectionRows.slice(first, first + 2)).toEqual(rows);
});

test('"Base currency" opens the change sheet with the current code marked', async () => {
  await openSettings('en');
  await screen.findByText('PLN');
  // Matched by prefix because the button's name also carries the subtitle and the currency code.
  fireEvent.click(screen.getByRole('button', { name: /^Base currency/ }));
  const sheet = await screen.findByRole('dialog', { name: 'Change base currency' });
  expect(within(sheet).getByRole('button', { name: 'PLN' }).getAttribute('aria-current')).toBe('true');
});

test('"Exchange rates" opens the rates screen', async () => {
  await openSettings('en');
  fireEvent.click(await screen.findByRole('button', { name: /^Exchange rates/ }));
  expect(await screen.findByRole('heading', { name: 'Rates against PLN' })).toBeTruthy();
});
