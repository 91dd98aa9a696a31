/*
 * Checks that the chosen language survives storage and that failures are treated differently: a
 * failed read counts as no choice, while a failed write is thrown to the caller.
 */
import { expect, test } from 'vitest';
import { MemorySecureStore } from '../../platform/secure_store';
import { languageName, loadSavedLocale, localeKey, persistLocale } from './locale_controller';

test('a stored language code loads unchanged, even one the app does not speak', async () => {
  expect(await loadSavedLocale(new MemorySecureStore({ [localeKey]: 'de' }))).toBe('de');
  expect(await loadSavedLocale(new MemorySecureStore({ [localeKey]: 'pl' }))).toBe('pl');
});

test('nothing stored and a failing store both follow the device', async () => {
  expect(await loadSavedLocale(new MemorySecureStore())).toBeNull();
  // The store does hold "pl", so the null below comes from the failed read and not from a missing
  // entry.
  const failing = new MemorySecureStore({ [localeKey]: 'pl' });
  failing.failReads = true;
  expect(await loadSavedLocale(failing)).toBeNull();
});

test('the language code is stored and a failed write reaches the caller', async () => {
  const store = new MemorySecureStore();
  await persistLocale(store, 'pl');
  expect(store.snapshot().get(localeKey)).toBe('pl');
  store.failWrites = true;
  await expect(persistLocale(store, 'en')).rejects.toThrow('write failed');
});

// Codes other than "pl" are named English, including "de", which loadSavedLocale would still
// return unchanged.
test.each([
  ['pl', 'Polski'],
  ['en', 'English'],
  ['de', 'English'],
])('languageName(%j) is %j', (code, name) => {
  expect(languageName(code)).toBe(name);
});
