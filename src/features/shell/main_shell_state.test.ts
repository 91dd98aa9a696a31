/*
 * Drives MainShellState without rendering a view, on a test store, with a navigator that answers
 * every push at once and a snack bar that does nothing. A test builds a shell, attaches it so that
 * its mounted checks pass, calls one entry point and reads the outcome from the push count, the
 * stored flags, the store or a spy. Work the shell starts without waiting for it is observed by
 * polling. The functions that need no shell are checked directly, mostly as tables.
 */
import { expect, test, vi } from 'vitest';
import { coachShownKey, welcomedKey } from '../../core/onboarding/onboarding_flags';
import { startupActionPendingProvider, startupActionProvider } from '../../core/personalization/quick_actions';
import { addAccount } from '../../core/db/ops/ops_test_support';
import type { AppNavigator } from '../common/app_navigator';
import { availableUpdateProvider } from '../../core/update/providers';
import { updateManifestPath } from '../../core/update/update_manifest';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import type { AppSnackBar } from '../common/app_snack_bar';
import { accountById, effectiveFabAction, MainShellState, startupQuickAction, type MainShellHost } from './main_shell_state';
import { receiptOcrSupportedProvider } from '../../core/receipts/receipt_ocr_support';
import { shellTestStore } from './shell_test_support';
import { MemorySecureStore } from '../../platform/secure_store';
import { storagePersistenceProvider } from '../../core/files/storage_persistence_provider';
import { MemoryStoragePersistence } from '../../platform/storage_persistence';
import { openNoPage } from '../common/common_test_support';

/**
 * The handle returned by show has a close that does nothing, so code that closes its message later
 * still works.
 */
const silentSnackBar: AppSnackBar = { show: () => ({ close: () => undefined }), hideCurrent: () => undefined };

/** The shell's view as the state sees it, in English. */
function shellHost(store: MainShellHost['store'], navigator: AppNavigator): MainShellHost {
  return { store, navigator, snackBar: silentSnackBar, languageCode: () => 'en', l10n: () => new AppLocalizationsEn() };
}

/** A navigator whose every page and dialog closes at once with no result. */
function closingNavigator(): AppNavigator & { readonly pushes: () => number } {
  // Exposed below through a function, because a plain property would keep the 0 it had when the
  // object was built.
  let pushes = 0;
  return {
    // Null is the answer of a page left without a result: the chooser then runs no action, and the
    // wizard counts as neither finished nor restored.
    push: async () => {
      pushes++;
      return null;
    },
    pop: () => undefined,
    back: () => undefined,
    open: openNoPage,
    pushes: () => pushes,
  };
}

// With an account in place and a startup action set, an action that was not held back would get as
// far as opening the add form.
test('a wizard closed without "Go to Home" is not marked completed; the hint still comes up and the startup action is held back', async () => {
  const { store, secureStore, database } = await shellTestStore();
  await addAccount(database.connection, 'acc');
  store.set(startupActionProvider, 'addTransaction');
  const navigator = closingNavigator();
  const shell = new MainShellState(shellHost(store, navigator));
  shell.attach();
  await shell._runOnboardingThenStartupAction();
  expect(navigator.pushes()).toBe(1);
  // Only a wizard that reports "finished" writes this flag, so onboarding stays pending for the
  // next start.
  expect(secureStore.snapshot().has(welcomedKey)).toBe(false);
  expect(shell.isCoachShown()).toBe(true);
  // Nothing dismisses the hint here: the flag is written when the hint appears, not when it goes.
  expect(secureStore.snapshot().get(coachShownKey)).toBe('true');
  // The pending flag is cleared before the check for a shown wizard, so a held-back action is used
  // up and does not run later in the same page load.
  expect(store.get(startupActionPendingProvider)).toBe(false);
});

// The last column is the expected number of requests. With no flags the wizard closes unfinished,
// onboarding is still pending and the request is skipped: 0. With both flags set there is no
// wizard and no hint, and the request is made once.
test.each([
  ['a first run whose wizard was left unfinished', {}, 0],
  ['a start after the first run', { [welcomedKey]: 'true', [coachShownKey]: 'true' }, 1],
])('%s asks the browser to keep the storage %i times', async (_case, flags, requests) => {
  const { store } = await shellTestStore(new MemorySecureStore(flags));
  const persistence = new MemoryStoragePersistence('clearable');
  store.set(storagePersistenceProvider, persistence);
  const shell = new MainShellState(shellHost(store, closingNavigator()));
  shell.attach();
  await shell._runOnboardingThenStartupAction();
  expect(persistence.requests).toBe(requests);
});

test('a shell that went away before its tasks got going opens nothing', async () => {
  const { store } = await shellTestStore();
  const navigator = closingNavigator();
  const shell = new MainShellState(shellHost(store, navigator));
  // Attaches and detaches at once. Onboarding is still pending in this fresh store, so it is the
  // mounted check alone that keeps the wizard closed.
  shell.attach()();
  await shell._runOnboardingThenStartupAction();
  expect(navigator.pushes()).toBe(0);
  expect(shell.isCoachShown()).toBe(false);
});

test('the post-start tasks start once per shell; the rate refresh and the update check go to the network and fail quietly', async () => {
  const { store, network } = await shellTestStore();
  const shell = new MainShellState(shellHost(store, closingNavigator()));
  shell.attach();
  shell.startPostStartTasks();
  // Returns at the started flag; without it each task would run twice and send its requests again.
  shell.startPostStartTasks();
  // The tasks are started without being awaited, so the requests can only be waited for.
  await expect.poll(() => network.requested.length).toBe(2);
  expect(network.requested.some((url) => /\/v1\/latest\?from=CHF$/.test(url))).toBe(true);
  expect(network.requested.some((url) => url.endsWith(`/${updateManifestPath}`))).toBe(true);
  expect(store.get(availableUpdateProvider)).toBeNull();
});

// Without scanning even askEachTime skips the chooser and goes straight to adding a transaction.
test.each([
  ['askEachTime', true, 'askEachTime'],
  ['scanReceipt', true, 'scanReceipt'],
  ['askEachTime', false, 'addTransaction'],
  ['chooseFromGallery', false, 'addTransaction'],
] as const)('the "+" action %s with scanning %s does %s', (chosen, scanning, effective) => {
  expect(effectiveFabAction(chosen, scanning)).toBe(effective);
});

// Unlike the "+" button, a scanning action at startup has no fallback: scanReceipt without
// scanning gives null here, but addTransaction in the table above.
test.each([
  ['home', true, null],
  ['scanReceipt', true, 'scanWithCamera'],
  ['chooseFromGallery', true, 'chooseFromGallery'],
  ['addTransaction', true, 'addTransaction'],
  ['scanReceipt', false, null],
  ['chooseFromGallery', false, null],
  ['addTransaction', false, 'addTransaction'],
] as const)('the startup action %s with scanning %s runs %s', (chosen, scanning, action) => {
  expect(startupQuickAction(chosen, scanning)).toBe(action);
});

test('the recognizer is warmed up once the shell falls idle after its start, and not by a shell that went away first', async () => {
  const { store } = await shellTestStore();
  const shown = new MainShellState(shellHost(store, closingNavigator()));
  const gone = new MainShellState(shellHost(store, closingNavigator()));
  // The spies replace the real warm-up and sit on each shell's own receiptFlows, so the two shells
  // are counted apart.
  const warmedShown = vi.spyOn(shown.receiptFlows, 'warmUpRecognizer').mockImplementation(() => {});
  const warmedGone = vi.spyOn(gone.receiptFlows, 'warmUpRecognizer').mockImplementation(() => {});
  shown.attach();
  const detach = gone.attach();
  shown.startPostStartTasks();
  gone.startPostStartTasks();
  // Comes after the start but before the idle moment: detaching cancels the scheduled work, and
  // the idle callback checks the mounted flag as well.
  detach();
  // Starting the tasks only schedules the warm-up.
  expect(warmedShown).not.toHaveBeenCalled();
  await expect.poll(() => warmedShown.mock.calls.length).toBe(1);
  expect(warmedGone).not.toHaveBeenCalled();
});

test.each([
  { supported: true, warmed: 1 },
  { supported: false, warmed: 0 },
])('opening the "+" chooser warms up the recognizer where receipts can be read: $supported', async ({ supported, warmed }) => {
  const { store } = await shellTestStore();
  store.set(receiptOcrSupportedProvider, supported);
  const navigator = closingNavigator();
  const shell = new MainShellState(shellHost(store, navigator));
  const warm = vi.spyOn(shell.receiptFlows, 'warmUpRecognizer').mockImplementation(() => {});
  shell.attach();
  // A long press leads to the chooser whatever the button is set to, so no "+" action has to be
  // stored first.
  shell.onAddLongPressed();
  // The shell decides on the warm-up before it opens the chooser, so once the push is counted, a
  // count of 0 is final too.
  await expect.poll(() => navigator.pushes()).toBe(1);
  expect(warm).toHaveBeenCalledTimes(warmed);
});

test('an account is found by id; no id or an unknown one finds none', async () => {
  const { database } = await shellTestStore();
  await addAccount(database.connection, 'a');
  await addAccount(database.connection, 'b');
  const accounts = await database.accounts.getAccounts();
  expect(accountById(accounts, 'b')?.id).toBe('b');
  // The search itself yields undefined for an unknown id; accountById turns that into null, and
  // toBeNull would not accept undefined.
  expect(accountById(accounts, 'c')).toBeNull();
  expect(accountById(accounts, null)).toBeNull();
});
