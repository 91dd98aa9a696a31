/*
 * Checks that the amount visibility preference hides amounts for one exact stored text and shows
 * them otherwise, including when the store is empty or cannot be read. Writing is checked by the
 * stored text, and the best-effort variant by its resolving despite a failed write.
 */
import { expect, test } from 'vitest';
import { MemorySecureStore } from '../../platform/secure_store';
import { amountVisibilityKey, loadSavedAmountsVisible, persistAmountsVisible, persistAmountsVisibleBestEffort } from './amount_visibility';

test.each<[string, boolean]>([
  ['hidden', false],
  ['visible', true],
  ['Hidden', true],
  ['hidden ', true],
  ['0', true],
])('stored %j loads as visible=%s', async (stored, expected) => {
  // Case and trailing spaces matter: "Hidden" and "hidden " both count as visible.
  expect(await loadSavedAmountsVisible(new MemorySecureStore({ [amountVisibilityKey]: stored }))).toBe(expected);
});

test('nothing stored and a failing store both show amounts', async () => {
  expect(await loadSavedAmountsVisible(new MemorySecureStore())).toBe(true);
  // With "hidden" stored, a successful read would give false, so true proves that the fallback was
  // used.
  const failing = new MemorySecureStore({ [amountVisibilityKey]: 'hidden' });
  failing.failReads = true;
  expect(await loadSavedAmountsVisible(failing)).toBe(true);
});

test('the flag is stored as visible or hidden', async () => {
  const store = new MemorySecureStore();
  await persistAmountsVisible(store, false);
  expect(store.snapshot().get(amountVisibilityKey)).toBe('hidden');
  await persistAmountsVisible(store, true);
  expect(store.snapshot().get(amountVisibilityKey)).toBe('visible');
});

test('the best-effort writer swallows a failed write', async () => {
  const store = new MemorySecureStore();
  store.failWrites = true;
  await expect(persistAmountsVisibleBestEffort(store, false)).resolves.toBeUndefined();
});
