// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DbKeyManager, dbKeyStorageKey } from '../../core/security/db_key_manager';
import { MemoryAppFileSystem } from '../../platform/app_file_system';
import { MemorySecureStore } from '../../platform/secure_store';
import { DbKeyRecoveryApp, type RecoveryContinuation } from './db_key_recovery_screen';

afterEach(cleanup);

const PATH = 'support/velkor.db';

async function lostKeyManager(renameFailures = 0) {
  const files = new MemoryAppFileSystem();
  await files.write(PATH, new Uint8Array([1, 2, 3]));
  let failuresLeft = renameFailures;
  const flaky = {
    exists: (path: string) => files.exists(path),
    rename: async (from: string, to: string) => {
      if (failuresLeft-- > 0) throw new Error('rename failed');
      await files.rename(from, to);
    },
  };
  const store = new MemorySecureStore();
  return { files, store, keys: new DbKeyManager(store, { files: flaky, path: async () => PATH }) };
}

function show(keys: DbKeyManager, continuation: RecoveryContinuation, locale: string | null = 'en') {
  render(
    <StrictMode>
      <DbKeyRecoveryApp continuation={continuation} keys={keys} locale={locale} themeMode="light" />
    </StrictMode>,
  );
}

describe('the key recovery screen', () => {
  test('first looks once more for the key, then explains, in the saved language', async () => {
    const { keys } = await lostKeyManager();
    const query = vi.spyOn(keys, 'getOrCreateKey');
    show(keys, vi.fn(), 'pl');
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
    const keys = new DbKeyManager(store, { files, path: async () => PATH });
    const continuation = vi.fn<RecoveryContinuation>(async () => 'started');
    show(keys, continuation);
    await waitFor(() => expect(continuation).toHaveBeenCalledTimes(1));
    expect(continuation).toHaveBeenCalledWith(null, store.snapshot().get(dbKeyStorageKey));
  });

  test('a failed set-aside shows the failure line and both buttons; the next press tries again', async () => {
    const { files, keys, store } = await lostKeyManager(1);
    const continuation = vi.fn<RecoveryContinuation>(async () => 'started');
    show(keys, continuation);
    const startOver = await screen.findByRole('button', { name: 'Start over' });
    act(() => startOver.click());
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      'Navoret could not prepare a new database. Close the app and try again.',
    );
    expect(continuation).not.toHaveBeenCalled();
    expect(await files.exists(PATH)).toBe(true);

    act(() => screen.getByRole('button', { name: 'Restore from a Navoret backup' }).click());
    await waitFor(() => expect(continuation).toHaveBeenCalledWith('restoreBackup', store.snapshot().get(dbKeyStorageKey)));
    expect(await files.exists(PATH)).toBe(false);
  });

  test('a start that fails after the choice is reported on this screen', async () => {
    const { keys } = await lostKeyManager();
    show(keys, async (choice) => {
      if (choice !== null) throw new Error('the start failed');
      return 'keyUnreadable';
    });
    const startOver = await screen.findByRole('button', { name: 'Start over' });
    act(() => startOver.click());
    expect(await screen.findByRole('alert')).toBeDefined();
    expect(screen.getByRole('button', { name: 'Start over' })).toBeDefined();
  });
});
