// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { openTestLedger } from '../../core/db/ops/ops_test_support';
import { availableUpdateProvider, updateSourceProvider } from '../../core/update/providers';
import type { UpdateInfo, UpdateSource } from '../../core/update/update_source';
import { appBuildUpdaterProvider } from '../../core/platform_providers';
import { MemorySecureStore } from '../../platform/secure_store';
import { secureStoreProvider } from '../../core/platform_providers';
import { pageRoute } from '../common/app_navigator';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { AppSettingsScreen } from './app_settings_screen';

// Follows an update check from the tap on the tile to its end: a dialog for a newer build, or a
// snack bar when there is none or the check fails. Each test hands `openSettings` the answer of
// the update source, so no network is involved, and reads the outcome from the screen, from the
// store's known update and from the count of build switches. The dialog can also be reached
// without a check, through an update already in the store.
afterEach(cleanup);

/**
 * The markup in title and notes is there to be rendered: the dialog tests expect "start" in a
 * `strong` element, "CHF" in a `code` element and the plain name "Faster start".
 */
const newer: UpdateInfo = { versionName: '9.0.0', versionCode: 9_000_000, releaseNotesTitle: 'Faster **start**', releaseNotesBody: '- `CHF` first' };

/** The settings over an update source that gives `latest` (or fails), and builds that count the switches. */
async function openSettings(latest: () => Promise<UpdateInfo>) {
  const rendered = renderOverLedger(await openTestLedger());
  rendered.store.set(secureStoreProvider, new MemorySecureStore());
  const source: UpdateSource = { fetchLatest: latest };
  rendered.store.set(updateSourceProvider, source);
  // An object rather than a number, because tests take it out of the result before anything is
  // tapped and must still see later increments.
  const switches = { count: 0 };
  rendered.store.set(appBuildUpdaterProvider, { fetchNewBuild: async () => undefined, switchToNewBuild: async () => void switches.count++ });
  void rendered.navigator.push(pageRoute(() => <AppSettingsScreen />));
  await screen.findByRole('button', { name: 'Check for updates' });
  return { ...rendered, switches };
}

test('a newer build opens its dialog; "Download" closes it and switches to the build', async () => {
  const { store, switches } = await openSettings(async () => newer);
  fireEvent.click(screen.getByRole('button', { name: 'Check for updates' }));
  const dialog = await screen.findByRole('dialog', { name: 'Faster start' });
  expect(dialog.querySelector('strong')?.textContent).toBe('start');
  expect(dialog.querySelector('code')?.textContent).toBe('CHF');
  expect(store.get(availableUpdateProvider)).toEqual(newer);
  expect(screen.getByText('Version 9.0.0 is ready to download')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Download' }));
  // The dialog may leave the page some time after the tap, so its removal is awaited before the
  // switches are counted.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(switches.count).toBe(1);
});

test('without a notes title the dialog says which version is ready; "Cancel" switches nothing', async () => {
  const { switches } = await openSettings(async () => ({ ...newer, releaseNotesTitle: '', releaseNotesBody: '' }));
  fireEvent.click(screen.getByRole('button', { name: 'Check for updates' }));
  await screen.findByRole('dialog', { name: 'Version 9.0.0 is ready to download' });
  fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // "Cancel" closes the dialog just as "Download" does; the count is what tells them apart.
  expect(switches.count).toBe(0);
});

test.each<[string, () => Promise<UpdateInfo>, string]>([
  ['up to date', async () => ({ ...newer, versionCode: 1 }), 'You already have the latest version'],
  ['failed', async () => Promise.reject(new Error('offline')), "Couldn't check for updates. Please try again later."],
])('%s: a snack bar tells so', async (_outcome, latest, message) => {
  await openSettings(latest);
  fireEvent.click(screen.getByRole('button', { name: 'Check for updates' }));
  expect(await screen.findByText(message)).toBeTruthy();
});

test('while a check runs the tile is disabled, so a second tap starts nothing', async () => {
  let calls = 0;
  // Holds the resolver of the pending check, so the test decides when it ends. The empty function
  // is replaced as soon as the source is asked.
  let answer: (info: UpdateInfo) => void = () => undefined;
  await openSettings(() => {
    calls++;
    return new Promise((resolve) => (answer = resolve));
  });
  const tile = screen.getByRole('button', { name: 'Check for updates' });
  fireEvent.click(tile);
  // The second tap has to wait for the disabled state; sent earlier, it could reach the tile
  // before the running check is rendered.
  await waitFor(() => expect(tile.getAttribute('aria-disabled')).toBe('true'));
  fireEvent.click(tile);
  answer({ ...newer, versionCode: 1 });
  expect(await screen.findByText('You already have the latest version')).toBeTruthy();
  expect(calls).toBe(1);
  // The attribute is gone again once the check has ended, so the user can start another.
  expect(tile.getAttribute('aria-disabled')).toBeNull();
});

test('the update tile opens the dialog of the known update', async () => {
  const { store } = await openSettings(async () => newer);
  // No check is started here: the update is put straight into the store, so the dialog must take
  // its content from there.
  store.set(availableUpdateProvider, newer);
  fireEvent.click(await screen.findByRole('button', { name: /^Update available/ }));
  expect(await screen.findByRole('dialog', { name: 'Faster start' })).toBeTruthy();
});
