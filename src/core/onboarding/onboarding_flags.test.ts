/*
 * Checks how the first-run flags are read, written and cleared against an in-memory store. Pending
 * onboarding is the inverse of the welcomed flag, but the two reads treat a broken store
 * differently: the onboarding check swallows the failure, the hint read rejects. The clearing
 * tests depend on the order of deletion, which is welcomed, coach, then seeded.
 */
import { expect, test } from 'vitest';
import { MemorySecureStore, SecureStoreError } from '../../platform/secure_store';
import {
  categoriesSeededKey,
  clearOnboardingFlags,
  coachShownKey,
  loadCoachShown,
  OnboardingCompletion,
  persistCoachShown,
  persistOnboardingCompleted,
  welcomedKey,
} from './onboarding_flags';

test.each<[string, string | null, boolean]>([
  ['nothing stored', null, true],
  ['the exact text', 'true', false],
  ['another case', 'TRUE', true],
  ['another text', '1', true],
])('with %s onboarding pending is %s', async (_reason, stored, pending) => {
  // A null row leaves the key out of the store altogether, so the read finds nothing instead of an
  // empty text.
  const store = new MemorySecureStore(stored === null ? {} : { [welcomedKey]: stored });
  expect(await OnboardingCompletion.isPending(store)).toBe(pending);
});

test('a store that cannot be read forces no onboarding, and the hint read passes the failure on', async () => {
  const store = new MemorySecureStore();
  store.failReads = true;
  // False here means "do not open the wizard": a user who already finished it must not be sent
  // through it again because of a read error.
  expect(await OnboardingCompletion.isPending(store)).toBe(false);
  await expect(loadCoachShown(store)).rejects.toThrow(SecureStoreError);
});

test('the flags are written as "true" and cleared together with the seeded key', async () => {
  // The unrelated key shows that clearing deletes by name and does not empty the store.
  const store = new MemorySecureStore({ [categoriesSeededKey]: 'true', other: 'kept' });
  await persistOnboardingCompleted(store);
  await persistCoachShown(store);
  expect(await loadCoachShown(store)).toBe(true);
  expect(store.snapshot().get(welcomedKey)).toBe('true');
  expect(store.snapshot().get(coachShownKey)).toBe('true');

  await clearOnboardingFlags(store);
  expect([...store.snapshot().keys()]).toEqual(['other']);
  expect(await OnboardingCompletion.isPending(store)).toBe(true);
  expect(await loadCoachShown(store)).toBe(false);
});

test('clearing stops at the first failed delete', async () => {
  const deleted: string[] = [];
  // Fails on the second of the three keys and records a key only once its delete is let through,
  // so the list shows how far the loop came.
  class FailsOnCoach extends MemorySecureStore {
    override async delete(key: string): Promise<void> {
      if (key === coachShownKey) throw new SecureStoreError('delete failed');
      deleted.push(key);
      await super.delete(key);
    }
  }
  const store = new FailsOnCoach({ [welcomedKey]: 'true', [coachShownKey]: 'true', [categoriesSeededKey]: 'true' });
  await expect(clearOnboardingFlags(store)).rejects.toThrow('delete failed');
  expect(deleted).toEqual([welcomedKey]);
  // The seeded key comes after the failing one, so it is never reached and stays stored.
  expect(store.snapshot().has(categoriesSeededKey)).toBe(true);
});
