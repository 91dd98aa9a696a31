import { describe, expect, test } from 'vitest';
import { MemorySecureStore } from '../../platform/secure_store';
import { ArgumentError } from '../errors';
import { hashPin } from './pin_hash';
import { PinService, legacyPinHashKey, legacyPinSaltKey, pinCredentialKey } from './pin_service';

const salt = '00112233445566778899aabbccddeeff';

describe('PIN form', () => {
  test.each([
    { pin: '123', valid: false, why: 'three digits' },
    { pin: '1234567', valid: false, why: 'seven digits' },
    { pin: '0000', valid: true, why: 'four digits, leading zeros' },
    { pin: '012345', valid: true, why: 'six digits' },
    { pin: '12a4', valid: false, why: 'a letter' },
    { pin: '12 34', valid: false, why: 'a space inside' },
    { pin: '1234\n', valid: false, why: 'a trailing line break' },
    { pin: '١٢٣٤', valid: false, why: 'non-ASCII digits' },
  ])('$why: set and verify agree on validity', async ({ pin, valid }) => {
    const service = new PinService(new MemorySecureStore());
    if (valid) {
      await service.setPin(pin);
      expect(await service.verifyPin(pin)).toBe(true);
    } else {
      await expect(service.setPin(pin)).rejects.toThrow(new ArgumentError('must be 4 to 6 ASCII digits', 'pin'));
      expect(await service.hasPin()).toBe(false);
      expect(await service.verifyPin(pin)).toBe(false);
    }
  });
});

describe('PIN credentials', () => {
  test('a stored PIN is kept as salt and SHA-256 hash, accepts itself and refuses others', async () => {
    const store = new MemorySecureStore();
    const service = new PinService(store, () => Uint8Array.from({ length: 16 }, (_, index) => index * 17));
    await service.setPin('2468');
    expect(store.snapshot().get(pinCredentialKey)).toBe(`${salt}:${await hashPin(salt, '2468')}`);
    expect(await service.hasPin()).toBe(true);
    expect(await service.verifyPin('2468')).toBe(true);
    expect(await service.verifyPin('2469')).toBe(false);
  });

  test('the hash is SHA-256 of "salt:pin" in lower-case hexadecimal', async () => {
    const { createHash } = await import('node:crypto');
    expect(await hashPin(salt, '1234')).toBe(createHash('sha256').update(`${salt}:1234`).digest('hex'));
  });

  test('two settings of the same PIN store different salts and hashes', async () => {
    const store = new MemorySecureStore();
    const service = new PinService(store);
    await service.setPin('1111');
    const first = store.snapshot().get(pinCredentialKey);
    await service.setPin('1111');
    expect(store.snapshot().get(pinCredentialKey)).not.toBe(first);
  });

  test.each([
    { stored: async () => `${salt}:${await hashPin(salt, '1234')}:extra`, why: 'three colon-separated parts' },
    { stored: async () => `${salt}:${(await hashPin(salt, '1234')).toUpperCase()}`, why: 'an upper-case hash' },
    { stored: async () => `${salt.slice(1)}:${await hashPin(salt.slice(1), '1234')}`, why: 'a short salt' },
    { stored: async () => '', why: 'an empty value' },
  ])('a malformed current credential makes every PIN wrong and is not repaired: $why', async ({ stored }) => {
    const value = await stored();
    const store = new MemorySecureStore({
      [pinCredentialKey]: value,
      [legacyPinSaltKey]: salt,
      [legacyPinHashKey]: await hashPin(salt, '1234'),
    });
    const service = new PinService(store);
    expect(await service.hasPin()).toBe(true);
    expect(await service.verifyPin('1234')).toBe(false);
    expect(store.snapshot().get(pinCredentialKey)).toBe(value);
  });

  test('the older pair is accepted, then replaced and removed by a new PIN', async () => {
    const store = new MemorySecureStore({ [legacyPinSaltKey]: salt, [legacyPinHashKey]: await hashPin(salt, '9876') });
    const service = new PinService(store);
    expect(await service.hasPin()).toBe(true);
    expect(await service.verifyPin('9876')).toBe(true);
    await service.setPin('5555');
    expect([...store.snapshot().keys()]).toEqual([pinCredentialKey]);
    expect(await service.verifyPin('9876')).toBe(false);
    expect(await service.verifyPin('5555')).toBe(true);
  });

  const partialStores: readonly { initial: Record<string, string>; hasPin: boolean; why: string }[] = [
    { initial: { [legacyPinSaltKey]: salt }, hasPin: false, why: 'only the older salt' },
    { initial: { [legacyPinHashKey]: 'x' }, hasPin: true, why: 'only the older hash, even malformed' },
    { initial: {}, hasPin: false, why: 'nothing stored' },
  ];

  test.each(partialStores)('$why: hasPin is $hasPin and no PIN is right', async ({ initial, hasPin }) => {
    const service = new PinService(new MemorySecureStore(initial));
    expect(await service.hasPin()).toBe(hasPin);
    expect(await service.verifyPin('1234')).toBe(false);
  });

  test('store failures reach the caller', async () => {
    const store = new MemorySecureStore();
    const service = new PinService(store);
    store.failWrites = true;
    await expect(service.setPin('1234')).rejects.toThrow('write failed');
    store.failReads = true;
    await expect(service.hasPin()).rejects.toThrow('read failed');
    await expect(service.verifyPin('1234')).rejects.toThrow('read failed');
  });
});
