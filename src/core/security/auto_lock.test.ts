/*
 * The tests pin when a return from the background asks for the PIN again, and how the chosen delay
 * is stored and read back. Doubtful cases, such as a clock that went backwards, an unknown stored
 * text or a failed read, must all end on the strict side: relock, or `immediately`.
 */
import { describe, expect, test } from 'vitest';
import { MemorySecureStore } from '../../platform/secure_store';
import { shouldRelockAfterBackground } from './auto_lock';
import {
  autoLockDelayKey,
  loadSavedAutoLockDelay,
  persistAutoLockDelay,
  persistAutoLockDelayBestEffort,
  type AutoLockDelay,
} from './auto_lock_preference';

/**
 * Months count from zero, so 5 is June; only the distance between the two instants matters.
 */
const away = new Date(Date.UTC(2025, 5, 1, 8));
const after = (ms: number) => new Date(away.getTime() + ms);

describe('relock after the background', () => {
  // The limit itself relocks: 299,000 ms is below 300,000 and stays open, 300,000 does not.
  test.each([
    { delay: 'fiveMinutes', awayMs: 299_000, relock: false, why: 'a return just inside the delay' },
    { delay: 'fiveMinutes', awayMs: 300_000, relock: true, why: 'a return at the delay' },
    { delay: 'fiveMinutes', awayMs: -1_000, relock: true, why: 'a clock that went backwards' },
    { delay: 'oneMinute', awayMs: 59_999, relock: false, why: 'just inside one minute' },
    { delay: 'immediately', awayMs: 0, relock: true, why: 'every absence under immediately' },
  ] satisfies readonly { delay: AutoLockDelay; awayMs: number; relock: boolean; why: string }[])(
    '$why: $delay after $awayMs ms relocks: $relock',
    ({ delay, awayMs, relock }) => {
      expect(shouldRelockAfterBackground(delay, away, after(awayMs))).toBe(relock);
    },
  );
});

describe('saved auto-lock delay', () => {
  // Matching is exact: `oneMinute` is the name used in code, not the stored text `one_minute`, so
  // it falls back.
  test.each([
    { stored: 'one_minute', expected: 'oneMinute' },
    { stored: 'five_minutes', expected: 'fiveMinutes' },
    { stored: 'immediately', expected: 'immediately' },
    { stored: 'oneMinute', expected: 'immediately' },
    { stored: 'One_minute', expected: 'immediately' },
    { stored: null, expected: 'immediately' },
  ])('a stored $stored loads as $expected', async ({ stored, expected }) => {
    const store = new MemorySecureStore(stored === null ? {} : { [autoLockDelayKey]: stored });
    expect(await loadSavedAutoLockDelay(store)).toBe(expected);
  });

  test('a failed read loads as immediately', async () => {
    // A valid five-minute value is stored, so `immediately` can only come from the failed read.
    const store = new MemorySecureStore({ [autoLockDelayKey]: 'five_minutes' });
    store.failReads = true;
    expect(await loadSavedAutoLockDelay(store)).toBe('immediately');
  });

  test('a saved delay loads back; a failed write propagates unless best effort', async () => {
    const store = new MemorySecureStore();
    await persistAutoLockDelay(store, 'fiveMinutes');
    expect(store.snapshot().get(autoLockDelayKey)).toBe('five_minutes');
    store.failWrites = true;
    await expect(persistAutoLockDelay(store, 'oneMinute')).rejects.toThrow('write failed');
    await expect(persistAutoLockDelayBestEffort(store, 'oneMinute')).resolves.toBeUndefined();
  });
});
