// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, expect, test, vi } from 'vitest';
import { VelkorApp } from './app';
import { openTestLedger } from './core/db/ops/ops_test_support';
import { testStore } from './core/state/store_test_support';
import { appDatabaseProvider, databaseEngineStoppedProvider, databaseFileUnreadableProvider } from './core/db/providers';
import { localeProvider } from './core/i18n/locale_controller';
import { setPinThroughLockGate } from './features/auth/lock_gate_test_support';
import { takeOffline } from './features/shell/shell_test_support';
import { MemorySecureStore } from './platform/secure_store';
import { secureStoreProvider } from './core/platform_providers';
import { pageReloadProvider } from './core/page_device';

// Unmounts the app after each test, so that the next test's screen queries don't find a notice
// left over from this one.
afterEach(cleanup);

/**
 * Fills the store before the first render, so the app starts with an in-memory secure store, a
 * test ledger and the wanted language. The reload is a spy, since a test can only count calls to
 * it. The returned store lets a test raise a database fault while the app is running.
 */
async function renderApp(language: string) {
  const store = testStore();
  const reload = vi.fn();
  store.set(pageReloadProvider, { reload });
  store.set(localeProvider, language);
  store.set(secureStoreProvider, new MemorySecureStore());
  store.set(appDatabaseProvider, await openTestLedger());
  takeOffline(store);
  render(
    <Provider store={store}>
      <VelkorApp />
    </Provider>,
  );
  // The gate hides the shell until a PIN is set, so the tests start from an unlocked app.
  await setPinThroughLockGate();
  return { store, reload };
}

test('a stopped database engine is reported once, plainly, with a Reload that reloads the page', async () => {
  const { store, reload } = await renderApp('pl');
  expect(await screen.findByRole('heading', { name: 'Wybierz język' })).toBeDefined();
  expect(screen.queryByRole('alert')).toBeNull();
  // The fault is raised only after the alert was seen to be absent, which proves that this flag
  // brings it up. act flushes the re-render before the next query.
  act(() => store.set(databaseEngineStoppedProvider, true));
  expect((await screen.findByRole('alert')).textContent).toContain('Baza danych Navoret przestała działać. Odśwież, aby kontynuować.');
  act(() => screen.getByRole('button', { name: 'Odśwież' }).click());
  expect(reload).toHaveBeenCalledTimes(1);
});

// Each kind of loss needs its own words and button: 'lost' offers a restore, 'writtenBack' only a
// reload. Both buttons must still end in one page reload. `as const` keeps the loss as a literal
// type that the provider accepts.
test.each([
  ['en', 'lost', 'The data file can no longer be read, so nothing more is saved. Restore your last backup to carry on.', 'Restore backup'],
  [
    'pl',
    'lost',
    'Pliku z danymi nie da się już odczytać, więc nic więcej nie zostanie zapisane. Przywróć ostatnią kopię, aby kontynuować.',
    'Przywróć kopię',
  ],
  [
    'en',
    'writtenBack',
    'The browser removed the data file while the app had it open, so nothing more is saved now. It was written back as it stood before the change being saved, which was not kept. Reload to carry on.',
    'Reload',
  ],
  [
    'pl',
    'writtenBack',
    'Przeglądarka usunęła plik z danymi, gdy aplikacja go używała, więc teraz nic więcej nie zostanie zapisane. Plik zapisano ponownie w stanie sprzed zapisywanej zmiany, której nie zachowano. Odśwież, aby kontynuować.',
    'Odśwież',
  ],
] as const)('in %s, a data file found %s is said in words, and the button it offers loads the page afresh', async (language, loss, text, action) => {
  const { store, reload } = await renderApp(language);
  expect(screen.queryByRole('alertdialog')).toBeNull();
  act(() => store.set(databaseFileUnreadableProvider, loss));
  // The dialog is found by its accessible description, so the whole text has to match and also has
  // to be tied to the dialog for screen readers.
  const notice = await screen.findByRole('alertdialog', { description: text });
  act(() => within(notice).getByRole('button', { name: action }).click());
  expect(reload).toHaveBeenCalledTimes(1);
});
