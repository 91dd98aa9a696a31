// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { openTestLedger } from '../../core/db/ops/ops_test_support';
import { receiptOcrSupportedProvider } from '../../core/receipts/receipt_ocr_support';
import { MemoryAppFileSystem } from '../../platform/app_file_system';
import { appFileSystemProvider } from '../../core/platform_providers';
import { MemorySecureStore } from '../../platform/secure_store';
import { secureStoreProvider } from '../../core/platform_providers';
import { storagePersistenceProvider } from '../../core/files/storage_persistence_provider';
import { MemoryStoragePersistence } from '../../platform/storage_persistence';
import { pageRoute } from '../common/app_navigator';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { AppSettingsScreen } from './app_settings_screen';
import { rowsUnder } from '../common/settings_list_test_support';

// Checks the settings page from the user's side: which rows stand under a section, in which order
// and wording, in English and Polish, and what opens on a tap. Tests mount the page on a fresh
// in-memory ledger, put fakes into the rendered store, push the page and then look for headings,
// buttons and texts by what is shown. Opening takes several asynchronous steps, so a test's first
// lookup has to be a waiting one. Unmounting after each test keeps one page's rows out of the next
// test's queries.
afterEach(cleanup);

async function openSettings(language: string) {
  const rendered = renderOverLedger(await openTestLedger(), { language });
  rendered.store.set(secureStoreProvider, new MemorySecureStore());
  rendered.store.set(appFileSystemProvider, new MemoryAppFileSystem());
  // The backup test's storage row, "Kept by the browser, also when space runs low", goes with this
  // 'persisted' state; another state here would call for checking that expected text again.
  rendered.store.set(storagePersistenceProvider, new MemoryStoragePersistence('persisted'));
  // The push is not awaited, and neither is the page: the function may return before any row is on
  // screen, so callers start with a `findBy` query.
  void rendered.navigator.push(pageRoute(() => <AppSettingsScreen />));
  return rendered;
}

test.each<[string, string, string[]]>([
  [
    'en',
    'Categories & labels',
    [
      'Manage categories',
      'LabelsRename, recolour or delete — and see what each one cost',
      'Category for bank feesNot chosen yet',
      'Add starter set',
      'Import categories',
    ],
  ],
  [
    'pl',
    'Kategorie i etykiety',
    [
      'Zarządzaj kategoriami',
      'EtykietyZmień nazwę i kolor albo usuń — i zobacz, ile kosztowała',
      'Kategoria opłat bankowychJeszcze nie wybrano',
      'Dodaj zestaw startowy',
      'Importuj kategorie',
    ],
  ],
])('in %s the section "%s" holds its rows in order', async (language, section, rows) => {
  await openSettings(language);
  // Row texts are compared whole, as `textContent` joins title and subtitle without a space:
  // "Labels" and "Rename, recolour…" become "LabelsRename, recolour…". A changed subtitle
  // therefore fails this test too.
  expect(rowsUnder(await screen.findByRole('heading', { name: section }))).toEqual(rows);
});

test('"Backup & data" offers backup first and the CSV export last, which reports when there is nothing to export', async () => {
  await openSettings('en');
  const header = await screen.findByRole('heading', { name: 'Backup & data' });
  // Retries the whole list until it matches, because subtitles may settle after the heading
  // appears. The header element is found once and its rows are read afresh on each try.
  await waitFor(() =>
    expect(rowsUnder(header)).toEqual([
      'Create backupRestorable app data; receipt photos only if you ask for them',
      'Restore from backupReplace all data from a backup file',
      'Receipt photosNo photos • 0.00 MB',
      'Storage on this deviceKept by the browser, also when space runs low',
      'Export transactions (CSV)Transactions only — no receipt items; not a full backup',
    ]),
  );
  fireEvent.click(screen.getByRole('button', { name: /^Export transactions/ }));
  expect(await screen.findByText('Nothing to export yet')).toBeTruthy();
});

test.each<[string, string]>([
  ['Manage categories', 'No categories yet. Add your first one ➕'],
  ['Labels', 'No labels yet. Add one with + above, or while adding or editing a transaction.'],
  ['Add starter set', 'Choose your starter categories'],
])('"%s" opens its screen or sheet', async (row, shown) => {
  await openSettings('en');
  // The pattern is anchored at the start only, since a row's accessible name may go on with its
  // subtitle, as it does for "Labels".
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${row}`) }));
  expect(await screen.findByText(shown)).toBeTruthy();
});

test('the settings row shows only while receipts can be scanned, and opens the screen', async () => {
  const rendered = renderOverLedger(await openTestLedger());
  void rendered.navigator.push(pageRoute(() => <AppSettingsScreen />));
  await screen.findByRole('heading', { name: 'Backup & data' });
  // A heading of the same page was awaited first, so the absence means the section is hidden, not
  // that the page has yet to render.
  expect(screen.queryByRole('heading', { name: 'Receipt scanning' })).toBeNull();
  // Support is switched on while the page is open, which proves that it follows the provider and
  // does not read it just once. `act` flushes the re-render this causes.
  act(() => rendered.store.set(receiptOcrSupportedProvider, true));
  fireEvent.click(await screen.findByRole('button', { name: 'Receipt scanner settings Camera filters and image enhancement' }));
  expect(await screen.findByRole('heading', { level: 1, name: 'Receipt scanner settings' })).toBeTruthy();
});
