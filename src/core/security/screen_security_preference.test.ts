/*
 * Runs the saved capture preference through an in-memory store. A table of stored texts goes
 * through the loader, then one store is switched to failing reads and later failing writes, which
 * shows where a failure is swallowed and where it reaches the caller.
 */
import { expect, test } from 'vitest';
import { MemorySecureStore } from '../../platform/secure_store';
import {
  loadSavedScreenCaptureBlocked,
  persistScreenCaptureBlocked,
  persistScreenCaptureBlockedBestEffort,
  screenCaptureBlockedKey,
} from './screen_security_preference';

test.each<[string | null, boolean, string]>([
  [null, true, 'nothing stored: protection is on'],
  ['blocked', true, 'blocked'],
  ['allowed', false, 'the one text that allows capture'],
  ['Allowed', true, 'the text is compared exactly'],
  ['', true, 'an empty value'],
])('a stored %j loads as %s (%s)', async (stored, blocked) => {
  // A null row leaves the key out altogether, so the loader meets a missing entry rather than a
  // stored text.
  const store = new MemorySecureStore(stored === null ? {} : { [screenCaptureBlockedKey]: stored });
  expect(await loadSavedScreenCaptureBlocked(store)).toBe(blocked);
});

test('a store that cannot be read gives blocked; the writers store the two texts, the best-effort one swallowing failures', async () => {
  const store = new MemorySecureStore();
  store.failReads = true;
  expect(await loadSavedScreenCaptureBlocked(store)).toBe(true);
  await persistScreenCaptureBlocked(store, false);
  // The snapshot shows what was written even while reads are still set to fail.
  expect(store.snapshot().get(screenCaptureBlockedKey)).toBe('allowed');
  await persistScreenCaptureBlocked(store, true);
  expect(store.snapshot().get(screenCaptureBlockedKey)).toBe('blocked');
  store.failWrites = true;
  await expect(persistScreenCaptureBlocked(store, false)).rejects.toThrow();
  await expect(persistScreenCaptureBlockedBestEffort(store, false)).resolves.toBeUndefined();
});
