/*
 * Checks the theme setting on its way into and out of the store: doubtful reads fall back to
 * light, while failed writes are reported.
 */
import { expect, test } from 'vitest';
import { MemorySecureStore } from '../../platform/secure_store';
import { loadSavedThemeMode, persistThemeMode, themeModeKey, type ThemeMode } from './theme_controller';

// The comparison with 'dark' is exact, so a capital letter is enough to load as light.
test.each<[string, ThemeMode]>([
  ['dark', 'dark'],
  ['light', 'light'],
  ['system', 'light'],
  ['Dark', 'light'],
  ['', 'light'],
])('stored %j loads as %s', async (stored, expected) => {
  expect(await loadSavedThemeMode(new MemorySecureStore({ [themeModeKey]: stored }))).toBe(expected);
});

test('nothing stored and a failing store both give light', async () => {
  expect(await loadSavedThemeMode(new MemorySecureStore())).toBe('light');
  // The store does hold 'dark', so light here can come from the failed read alone.
  const failing = new MemorySecureStore({ [themeModeKey]: 'dark' });
  failing.failReads = true;
  expect(await loadSavedThemeMode(failing)).toBe('light');
});

test.each<[ThemeMode, string]>([
  ['dark', 'dark'],
  ['light', 'light'],
  ['system', 'light'],
])('saving %s stores %j', async (mode, stored) => {
  const store = new MemorySecureStore();
  await persistThemeMode(store, mode);
  expect(store.snapshot().get(themeModeKey)).toBe(stored);
});

// `persistThemeMode` awaits the write without catching, so callers have to handle the rejection.
test('a failed write reaches the caller', async () => {
  const store = new MemorySecureStore();
  store.failWrites = true;
  await expect(persistThemeMode(store, 'dark')).rejects.toThrow('write failed');
});
