// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DbKeyManager, dbKeyStorageKey } from '../../core/security/db_key_manager';
import { MemoryAppFileSystem } from '../../platform/app_file_system';
import { MemorySecureStore } from '../../platform/secure_store';
import { DbKeyRecoveryApp, type RecoveryContinuation } from './db_key_recovery_screen';

// Drives the recovery app with a real key manager over in-memory files and secure store. On
// mounting, the app asks the manager once more for the key. If it gets one, it calls the
// continuation with a null choice; otherwise, or when that call answers 'keyUnreadable', it
// explains the loss and offers two buttons. A press sets the old data file aside, obtains a new
// key and calls the continuation with the choice. The tests build the starting state from two
// facts, whether a key is stored and whether the file exists, and check screen, calls, files and
// store.
afterEach(cleanup);

const PATH = 'support/velkor.db';

/**
 * A data file with an empty secure store is the lost-key state: making a key silently here would
 * leave the file that exists without the one it needs.
 */
async function lostKeyManager(renameFailures = 0) {
  const files = new MemoryAppFileSystem();
  await files.write(PATH, new Uint8Array([1, 2, 3]));
  let failuresLeft = renameFailures;
  // Stands between manager and files so that renaming, the step that sets the file aside, can fail
  // while the file itself stays as it was.
  const flaky = {
    exists: (path: string) => files.exists(path),
    rename: async (from: string, to: string) => {
      // Counts down with each attempt: with `renameFailures` 1, the first rename sees 1 > 0 and
      // throws, the second sees 0 and goes through.
      if (failuresLeft-- > 0) throw new Error('rename failed');
      await files.rename(from, to);
    },
  };
  const store = new MemorySecureStore();
  return { files, store, keys: new DbKeyManager(store, { files: flaky, path: async () => PATH }) };
}

function show(keys: DbKeyManager, continuation: RecoveryContinuation, locale: string | null = 'en') {
  // Strict mode runs mount effects twice in development, so the tests that expect exactly one
  // query or one continuation call also prove that the second run does not repeat the work.
  render(
    <StrictMode>
      <DbKeyRecoveryApp continuation={continuation} keys={keys} locale={locale} themeMode="light" />
    </StrictMode>,
  );
}

describe('the key recovery screen', () => {
  test('first looks once more for the key, then explains, in the saved language', async () => {
    const { keys } = await lostKeyManager();
    // The spy is set before rendering, as the query starts on mount; it still calls the real
    // method.
    const query = vi.spyOn(keys, 'getOrCreateKey');
    show(keys, vi.fn(), 'pl');
    // Checked without waiting, because the progress indicator shows just until the query settles.
    expect(screen.getByRole('progressbar')).toBeDefined();
    expect(await screen.findByRole('heading', { name: 'Navoret nie może otworzyć Twoich danych' })).toBeDefined();
    const buttons = screen.getAllByRole('button').map((button) => button.textContent);
    expect(buttons).toEqual(['Przywróć z kopii aplikacji Navoret', 'Zacznij od nowa']);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(query).toHaveBeenCalledTimes(1);
  });

  test('a key found by the repeated query is made only once and leads on without a choice', async () => {
    const files = new MemoryAppFileSystem();
    const store = new MemorySecureStore();
    // Neither key nor file exists, so there is nothing to lose and the manager may create a key
    // without asking.
    const keys = new DbKeyManager(store, { files, path: async () => PATH });
    const continuation = vi.fn<RecoveryContinuation>(async () => 'started');
    show(keys, continuation);
    await waitFor(() => expect(continuation).toHaveBeenCalledTimes(1));
    // The stored key is read after the call, which shows that the key handed on is the one that
    // was saved.
    expect(continuation).toHaveBeenCalledWith(null, store.snapshot().get(dbKeyStorageKey));
  });

  test('a failed set-aside shows the failure line and both buttons; the next press tries again', async () => {
    const { files, keys, store } = await lostKeyManager(1);
    const continuation = vi.fn<RecoveryContinuation>(async () => 'started');
    show(keys, continuation);
    const startOver = await screen.findByRole('button', { name: 'Start over' });
    act(() => startOver.click());
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Navoret could not prepare a new database. Close the app and try again.');
    expect(continuation).not.toHaveBeenCalled();
    // The failed rename must leave the data file in place, and the continuation must not have run,
    // or a new database could be started over the old file.
    expect(await files.exists(PATH)).toBe(true);

    // The retry uses the other button on purpose: a failed attempt binds the user to neither
    // choice.
    act(() => screen.getByRole('button', { name: 'Restore from a Navoret backup' }).click());
    await waitFor(() => expect(continuation).toHaveBeenCalledWith('restoreBackup', store.snapshot().get(dbKeyStorageKey)));
    expect(await files.exists(PATH)).toBe(false);
  });

  test('a start that fails after the choice is reported on this screen', async () => {
    const { keys } = await lostKeyManager();
    show(keys, async (choice) => {
      // Fails only once a choice was made, so the error comes after the file was set aside and has
      // to be caught by this screen rather than be lost.
      if (choice !== null) throw new Error('the start failed');
      return 'keyUnreadable';
    });
    const startOver = await screen.findByRole('button', { name: 'Start over' });
    act(() => startOver.click());
    expect(await screen.findByRole('alert')).toBeDefined();
    expect(screen.getByRole('button', { name: 'Start over' })).toBeDefined();
  });
});

describe('the recovery screen for a lost data file', () => {
  const keyExplanation = /^The key that unlocks your finances is no longer on this device/;
  const fileExplanation = /^The file that holds your finances is missing from this device or can no longer be read/;

  async function keptKeyManager(withFile: boolean) {
    const files = new MemoryAppFileSystem();
    if (withFile) await files.write(PATH, new Uint8Array([1, 2, 3]));
    // A well-formed key of 64 characters, "ab" 32 times, which later lets a test tell the old key
    // from a new one.
    const store = new MemorySecureStore({ [dbKeyStorageKey]: 'ab'.repeat(32) });
    return { files, store, keys: new DbKeyManager(store, { files, path: async () => PATH }) };
  }

  // Two ways to the same explanation. Without the file the loss is known before any start, so the
  // continuation is not called, although it would answer 'started'. With the file, one start is
  // tried, and its 'keyUnreadable' leads here.
  test.each([
    ['is gone', false, 'started'],
    ['does not open with the key', true, 'keyUnreadable'],
  ] as const)('a stored key whose file %s explains the file, not the key', async (_case, withFile, outcome) => {
    const { keys } = await keptKeyManager(withFile);
    const continuation = vi.fn<RecoveryContinuation>(async () => outcome);
    show(keys, continuation);
    expect(await screen.findByText(fileExplanation)).toBeDefined();
    expect(screen.queryByText(keyExplanation)).toBeNull();
    expect(continuation).toHaveBeenCalledTimes(withFile ? 1 : 0);
  });

  test('in Polish too, and "Start over" sets what is left aside and leads on with a new key', async () => {
    const { files, keys, store } = await keptKeyManager(true);
    // The first start, with no choice made, reports the file as unreadable; the one after the
    // button press succeeds.
    const continuation = vi.fn<RecoveryContinuation>(async (choice) => (choice === null ? 'keyUnreadable' : 'started'));
    show(keys, continuation, 'pl');
    expect(await screen.findByText(/^Pliku z Twoimi finansami brakuje na tym urządzeniu/)).toBeDefined();
    act(() => screen.getByRole('button', { name: 'Zacznij od nowa' }).click());
    // Checks the last call, as the attempt with a null choice came before it.
    await waitFor(() => expect(continuation).toHaveBeenLastCalledWith('startOver', store.snapshot().get(dbKeyStorageKey)));
    expect(store.snapshot().get(dbKeyStorageKey)).not.toBe('ab'.repeat(32));
    expect(await files.exists(PATH)).toBe(false);
    // The old file is renamed, not deleted: its name gains an ".unreadable-" ending, so the data
    // stays on the device after starting over.
    expect((await files.list('support')).some((name) => name.startsWith('velkor.db.unreadable-'))).toBe(true);
  });
});
