/*
 * Runs changePin against a real PinService and a real PinRateLimiter over one in-memory store, so
 * credential, lockout state and database key lie side by side. The tests of changePin get these
 * from setUp, call it, and then ask verifyPin which PIN opens. verifyPin does not go through the
 * limiter, so it can answer even while a lockout runs. The final test leaves changePin aside and
 * checks when pinRateLimiterProvider hands out a new limiter.
 */
import { createStore } from 'jotai';
import { describe, expect, test } from 'vitest';
import { MemorySecureStore } from '../../platform/secure_store';
import { secureStoreProvider } from '../platform_providers';
import { factoryResetGenerationProvider } from '../reset/factory_reset_generation';
import { dbKeyStorageKey } from './db_key_manager';
import { changePin } from './pin_change';
import { PinRateLimiter, SecureStoragePinLockoutStore, pinRateLimiterProvider } from './pin_rate_limiter';
import { PinService } from './pin_service';

const oldPin = '2468';
const newPin = '135790';
const databaseKey = 'ab'.repeat(32);

async function setUp() {
  const store = new MemorySecureStore({ [dbKeyStorageKey]: databaseKey });
  const pins = new PinService(store);
  await pins.setPin(oldPin);
  const limiter = new PinRateLimiter(new SecureStoragePinLockoutStore(store), { elapsedRealtimeMillis: async () => null });
  return { store, pins, limiter };
}

describe('changing the PIN', () => {
  test('the right current PIN replaces the credential: the new PIN opens, the old does not, the database key is untouched', async () => {
    const { store, pins, limiter } = await setUp();
    expect(await changePin(pins, limiter, oldPin, newPin)).toEqual({ kind: 'changed' });
    expect(await pins.verifyPin(newPin)).toBe(true);
    expect(await pins.verifyPin(oldPin)).toBe(false);
    expect(store.snapshot().get(dbKeyStorageKey)).toBe(databaseKey);
  });

  test('a wrong current PIN changes nothing and counts toward the lock screen’s lockout', async () => {
    const { pins, limiter } = await setUp();
    // Three failures recorded directly leave two attempts. The first wrong change is then the
    // fourth failure (5 - 4 = 1 left), and the second is the fifth, which starts the first lockout
    // of 30 s.
    for (let turn = 0; turn < 3; turn++) await limiter.recordFailure();
    expect(await changePin(pins, limiter, '1111', newPin)).toEqual({ kind: 'wrongPin', attemptsLeft: 1 });
    expect(await changePin(pins, limiter, '1111', newPin)).toEqual({ kind: 'lockedOut', remainingMs: 30_000 });
    // Locked out, even the right PIN is not checked.
    expect(await changePin(pins, limiter, oldPin, newPin)).toMatchObject({ kind: 'lockedOut' });
    expect(await pins.verifyPin(oldPin)).toBe(true);
    expect(await pins.verifyPin(newPin)).toBe(false);
  });

  test('a failed write leaves the old PIN working', async () => {
    const { store, pins, limiter } = await setUp();
    // Set after setUp has stored the old PIN, so the failure hits changePin's own writes. The
    // limiter swallows its failed write in recordSuccess, so the rejection comes from setPin.
    store.failWrites = true;
    await expect(changePin(pins, limiter, oldPin, newPin)).rejects.toThrow();
    store.failWrites = false;
    expect(await pins.verifyPin(oldPin)).toBe(true);
    expect(await pins.verifyPin(newPin)).toBe(false);
  });

  test('the lock gate and the change share one limiter until a factory reset makes a new one', () => {
    const store = createStore();
    store.set(secureStoreProvider, new MemorySecureStore());
    const first = store.get(pinRateLimiterProvider);
    expect(store.get(pinRateLimiterProvider)).toBe(first);
    // The provider reads the generation, so a new value makes jotai build another limiter, one
    // that holds no state in memory yet.
    store.set(factoryResetGenerationProvider, 1);
    expect(store.get(pinRateLimiterProvider)).not.toBe(first);
  });
});
