// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { openTestLedger } from '../../core/db/ops/ops_test_support';
import type { HttpClient } from '../../platform/http_client';
import { httpClientProvider, secureStoreProvider } from '../../core/platform_providers';
import { MemorySecureStore } from '../../platform/secure_store';
import { pageRoute } from '../common/app_navigator';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { AnalysesScreen } from '../analyses/analyses_screen';
import { appPageOpeners } from './app_page_openers';

afterEach(cleanup);
// The tests share one window, so the history state an earlier test left is cleared before the next
// navigator mounts.
beforeEach(() => window.history.replaceState(null, ''));

/**
 * Each request fails at once, so no result here depends on a network.
 */
const offline: HttpClient = { get: () => Promise.reject(new Error('offline')) };

/**
 * Uses the app's real page openers, so a tap takes the same path as in the app. The secure store
 * and the HTTP client are replaced before the screen is pushed, so the screen finds the test
 * versions from its first render.
 */
async function openAnalyses(language: string) {
  const rendered = renderOverLedger(await openTestLedger(), { language, pages: appPageOpeners });
  rendered.store.set(secureStoreProvider, new MemorySecureStore());
  rendered.store.set(httpClientProvider, offline);
  act(() => {
    // The push settles only when the page closes, so waiting for it here would block the test.
    void rendered.navigator.push(pageRoute(() => <AnalysesScreen />));
  });
  return rendered;
}

// The last column is the heading of the opened page, which may differ from the entry's name:
// "Overview" opens "Reports", while "Labels" opens "Labels".
test.each([
  ['en', 'Analyses', 'Overview', 'Spending, income and net result by category', 'Reports'],
  ['en', 'Analyses', 'Labels', 'See what each label cost', 'Labels'],
  ['en', 'Analyses', 'Wealth', 'Net-worth history and value on a date', 'Net worth history'],
  ['pl', 'Analizy', 'Przegląd', 'Wydatki, dochody i wynik wg kategorii', 'Raporty'],
  ['pl', 'Analizy', 'Etykiety', 'Zobacz, ile kosztowała każda etykieta', 'Etykiety'],
  ['pl', 'Analizy', 'Majątek', 'Historia majątku i stan na dzień', 'Historia majątku'],
])('%s: "%s" › "%s" opens its page and back returns', async (language, hub, entry, description, pageTitle) => {
  await openAnalyses(language);
  expect(screen.getByRole('heading', { name: hub })).toBeDefined();
  // The button's name goes on with the description, so the pattern fixes only its start.
  const button = screen.getByRole('button', { name: new RegExp(`^${entry}`) });
  expect(button.textContent).toBe(`${entry}${description}`);
  fireEvent.click(button);
  expect(await screen.findByRole('heading', { level: 1, name: pageTitle })).toBeDefined();
  // Going back in the history finishes later, so the hub's heading is awaited afterwards.
  await act(async () => window.history.back());
  expect(await screen.findByRole('heading', { name: hub })).toBeDefined();
});
