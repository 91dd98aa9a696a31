// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { openTestLedger } from '../../core/db/ops/ops_test_support';
import { ocrFeedbackSessionProvider } from '../../core/ocr/ocr_feedback_session';
import { correctedPayload } from '../../core/ocr/ocr_feedback_test_support';
import { receiptOcrSupportedProvider } from '../../core/receipts/receipt_ocr_support';
import { availableUpdateProvider } from '../../core/update/providers';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemorySecureStore } from '../../platform/secure_store';
import { secureStoreProvider } from '../../core/platform_providers';
import { pageRoute } from '../common/app_navigator';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { settingsRowIdsOf } from '../settings/settings_screen';
import { AppSettingsScreen, appSettingsRows } from './app_settings_screen';
import { settingsSearchEntries } from '../settings/settings_search';

// Exercises the search box of the settings page and the rows it leaves. `openSettings` renders the
// page with the scanner rows on and waits until it is shown, so tests can then query without
// waiting; `type` replaces the query and `headings` reads back which sections remain. One test
// walks the page's row ids against the search entries, tying the two lists together: a row added
// without an entry, or with a different title, fails there. The last table fixes the order of rows
// per section with no query typed.
afterEach(cleanup);

async function openSettings(language = 'en') {
  const rendered = renderOverLedger(await openTestLedger(), { language });
  rendered.store.set(secureStoreProvider, new MemorySecureStore());
  // Every row shows, the scanner's too.
  rendered.store.set(receiptOcrSupportedProvider, true);
  void rendered.navigator.push(pageRoute(() => <AppSettingsScreen />));
  // Waits for a heading in the chosen language, because the pushed page does not appear at once
  // and the helpers below use lookups that do not wait.
  await screen.findByRole('heading', { name: lookupAppLocalizations(language).settingsSectionUpdatesInfo });
  return rendered;
}

/**
 * Looks the box up again on each call, so it still works after the page was closed and reopened.
 * The label depends on the language, so a Polish test has to pass 'pl' or the lookup throws.
 */
const search = (language = 'en') => screen.getByRole('textbox', { name: lookupAppLocalizations(language).settingsSearchLabel });
/**
 * A change event sets the whole value, so a second call replaces the former query and nothing
 * needs clearing in between.
 */
const type = (text: string, language = 'en') => fireEvent.change(search(language), { target: { value: text } });
/**
 * Section headers are the level 2 headings, given in page order. `queryAll` yields an empty list
 * when no section is left, which the no-match test relies on.
 */
const headings = () => screen.queryAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);

const update = { versionName: '9.0.0', versionCode: 9_000_000, releaseNotesTitle: '', releaseNotesBody: '' };

test('"csv" leaves two sections with one row each; "Cancel" brings back every section and the update tile', async () => {
  const { store } = await openSettings();
  store.set(availableUpdateProvider, update);
  // Taken before the query is typed, as the reference for what "Cancel" must bring back.
  const allSections = headings();
  expect(await screen.findByText('Update available')).toBeTruthy();
  // Blanks around the query and capitals are deliberate: "  CSV " has to find the same rows as
  // "csv".
  type('  CSV ');
  expect(headings()).toEqual(['Categories & labels', 'Backup & data']);
  expect(screen.getByRole('button', { name: 'Import categories' })).toBeTruthy();
  expect(screen.getByRole('button', { name: /^Export transactions \(CSV\)/ })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Manage categories' })).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
  expect((search() as HTMLInputElement).value).toBe('');
  expect(headings()).toEqual(allSections);
  expect(screen.getByText('Update available')).toBeTruthy();
});

test('while searching the update tile is never shown, though its section is', async () => {
  const { store } = await openSettings();
  store.set(availableUpdateProvider, update);
  type('update');
  expect(headings()).toEqual(['Updates & info']);
  expect(screen.getByRole('button', { name: 'Check for updates' })).toBeTruthy();
  // The tile's own text contains the query "update", so its absence shows that searching hides it
  // whatever is typed, not that it failed to match.
  expect(screen.queryByText('Update available')).toBeNull();
});

// "Report bad scan" names a row that needs a feedback payload. `openSettings` sets none, so a
// search must not reveal the hidden row.
test.each<[string, string]>([
  ['en', 'Report bad scan'],
  ['pl', 'zgłoś błędny'],
  ['en', 'mode dark'],
])('in %s, "%s" with no such row shows that nothing matches', async (language, query) => {
  await openSettings(language);
  type(query, language);
  expect(screen.getByText(lookupAppLocalizations(language).settingsNoMatch)).toBeTruthy();
  expect(headings()).toEqual([]);
});

test.each(['en', 'pl'])('in %s every row is found by its search entry, whose title is the row title', async (language) => {
  const l10n = lookupAppLocalizations(language);
  const { store } = await openSettings(language);
  // The rows that show only while something holds: scanning is supported and a feedback payload is ready.
  store.set(receiptOcrSupportedProvider, true);
  store.set(ocrFeedbackSessionProvider, correctedPayload());
  for (const id of settingsRowIdsOf(appSettingsRows)) {
    // The id is passed as the message, so a failure inside the loop names the row it stopped at.
    const entry = settingsSearchEntries.find((candidate) => candidate.id === id);
    expect(entry, id).toBeDefined();
    type(entry!.title(l10n), language);
    // Looks inside the list alone; the same words elsewhere on the page do not count as a found
    // row.
    const list = screen.getByRole('list');
    expect(within(list).getAllByText(entry!.title(l10n), { exact: true }).length, id).toBeGreaterThan(0);
  }
});

test('the query lives with the screen: reopened, the settings show every row', async () => {
  const { navigator } = await openSettings();
  type('csv');
  navigator.back();
  // The old page has to be gone before the next push, or the lookup after it could pick up the old
  // search box with "csv" still in it.
  await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
  void navigator.push(pageRoute(() => <AppSettingsScreen />));
  expect(((await screen.findByRole('textbox', { name: 'Search settings' })) as HTMLInputElement).value).toBe('');
  expect(headings()).toContain('Security');
});

/** The texts of the rows between a section's header and the next one. */
function rowsUnder(header: HTMLElement): (string | null)[] {
  const rows: (string | null)[] = [];
  // Relies on headers and rows being siblings in one flat list. The walk ends at the next H2 or at
  // the last sibling, so a header directly followed by another gives an empty list.
  for (let row = header.nextElementSibling; row !== null && row.tagName !== 'H2'; row = row.nextElementSibling) rows.push(row.textContent);
  return rows;
}

test.each<[string, string, string[]]>([
  ['en', 'Currencies & formats', ['Display currency', 'Base currency', 'Exchange rates', 'Amount format']],
  ['en', 'Home & quick actions', ['Customize Home']],
  ['en', 'Appearance & language', ['Appearance', 'Language']],
  ['en', 'Security', ['Auto-lock', 'Change PIN', 'Block screenshots']],
  ['en', 'Updates & info', ['Check for updates', "What's new", 'About']],
  ['pl', 'Waluty i formaty', ['Waluta prezentacji', 'Waluta główna', 'Kursy walut', 'Format kwot']],
  ['pl', 'Start i szybkie akcje', ['Dostosuj Start']],
  ['pl', 'Wygląd i język', ['Wygląd', 'Język']],
  ['pl', 'Bezpieczeństwo', ['Automatyczna blokada', 'Zmień PIN', 'Blokuj zrzuty ekranu']],
  ['pl', 'Aktualizacje i informacje', ['Sprawdź aktualizacje', 'Co nowego', 'O aplikacji']],
])('in %s the section "%s" holds its rows in order', async (language, section, titles) => {
  await openSettings(language);
  const rows = rowsUnder(await screen.findByRole('heading', { name: section }));
  // The loop below visits just the rows that exist, so without this check a missing last row would
  // go unnoticed.
  expect(rows).toHaveLength(titles.length);
  // Compares beginnings because a row's text runs on into its subtitle. The message shows both
  // texts, as a bare false would not tell which row differs.
  rows.forEach((row, index) => expect(row?.startsWith(titles[index]!), `${row} starts with ${titles[index]}`).toBe(true));
});
