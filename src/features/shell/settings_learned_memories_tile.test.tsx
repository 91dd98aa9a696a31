// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { openTestLedger } from '../../core/db/ops/ops_test_support';
import { MemorySecureStore } from '../../platform/secure_store';
import { secureStoreProvider } from '../../core/platform_providers';
import { pageRoute } from '../common/app_navigator';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { AppSettingsScreen } from './app_settings_screen';

// Opens the settings in English and in Polish and follows two rows to the pages behind them, going
// back to the settings in between. Both visits run in one test on the same rendered tree, so the
// second row can be found only after the first page has been left.
afterEach(cleanup);

async function openSettings(language: string) {
  const rendered = renderOverLedger(await openTestLedger(), { language });
  // The store is replaced before the push, so the screen never renders against another one.
  rendered.store.set(secureStoreProvider, new MemorySecureStore());
  void rendered.navigator.push(pageRoute(() => <AppSettingsScreen />));
}

test.each([
  [
    'en',
    'What the app has learned',
    'Product categories, shop names and bank fees you corrected',
    'Shop rules',
    'Shops the app files on its own, and how many transactions each holds',
  ],
  [
    'pl',
    'Czego aplikacja się nauczyła',
    'Kategorie produktów, nazwy sklepów i opłaty bankowe poprawione przez Ciebie',
    'Reguły sklepów',
    'Sklepy, którym aplikacja sama przypisuje kategorię, i ile transakcji trzyma każda reguła',
  ],
])('in %s the advanced rows open what the app learned and the shop rules', async (language, learned, learnedSubtitle, rules, rulesSubtitle) => {
  await openSettings(language);
  // A string name must match in full, so this pins title and subtitle together, joined by a space.
  fireEvent.click(await screen.findByRole('button', { name: `${learned} ${learnedSubtitle}` }));
  // Level 1 asks for the page's own title, which the settings row with the same words cannot
  // satisfy.
  expect(await screen.findByRole('heading', { level: 1, name: learned })).toBeTruthy();
  // Pages lower in the stack may still be mounted with a back button of their own, so the last one
  // in document order is taken.
  fireEvent.click(screen.getAllByRole('button', { name: language === 'en' ? 'Back' : 'Wstecz' }).at(-1)!);
  fireEvent.click(await screen.findByRole('button', { name: `${rules} ${rulesSubtitle}` }));
  expect(await screen.findByRole('heading', { level: 1, name: rules })).toBeTruthy();
});
