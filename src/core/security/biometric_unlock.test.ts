/*
 * Drives BiometricUnlock end to end over an in-memory store and authenticator. Tests that need a
 * credential register one, then change one property of the authenticator and look at the result of
 * authenticate and at the counter left in the store. The last table skips registration and seeds
 * the store with malformed text instead.
 */
import { describe, expect, test } from 'vitest';
import { MemoryBiometricAuthenticator } from '../../platform/memory_biometric_authenticator';
import { MemorySecureStore } from '../../platform/secure_store';
import { biometricCredentialKey, rs256, tryParseBiometricCredential } from './biometric_credential';
import { BiometricRegistrationRefused, BiometricUnlock } from './biometric_unlock';

function setUp() {
  const store = new MemorySecureStore();
  const authenticator = new MemoryBiometricAuthenticator();
  return { store, authenticator, unlock: new BiometricUnlock(store, authenticator) };
}

/**
 * Reads the raw snapshot through the production parser, so null means either no entry or one of
 * the wrong form.
 */
function storedCredential(store: MemorySecureStore) {
  const text = store.snapshot().get(biometricCredentialKey);
  return text === undefined ? null : tryParseBiometricCredential(text);
}

describe('biometric unlocking', () => {
  test('with no credential nothing can be checked and no prompt is raised', async () => {
    const { authenticator, unlock } = setUp();
    expect(await unlock.canCheckBiometrics()).toBe(false);
    expect(await unlock.authenticate()).toBe(false);
    // authenticate returns before it calls assert when no credential is stored, so the user sees
    // no pointless prompt.
    expect(authenticator.assertions).toBe(0);
  });

  test.each([
    ['ES256', undefined],
    ['RS256', rs256],
  ] as const)('a %s credential is kept in its exact form, unlocks, and moves its counter on', async (_name, algorithm) => {
    const { store, authenticator, unlock } = setUp();
    if (algorithm !== undefined) authenticator.algorithm = algorithm;
    await unlock.register('Navoret');
    // A 16-byte id is 128 bits, which takes 22 base64url characters without padding. A missing
    // entry becomes '', which JSON.parse rejects, so the test still fails.
    expect(JSON.parse(store.snapshot().get(biometricCredentialKey) ?? '')).toEqual({
      id: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
      publicKey: expect.stringMatching(/^[A-Za-z0-9_-]+$/),
      algorithm: algorithm ?? -7,
      signCount: 0,
    });
    expect(await unlock.canCheckBiometrics()).toBe(true);
    expect(await unlock.authenticate()).toBe(true);
    expect(await unlock.authenticate()).toBe(true);
    // Registration stored 0 and each accepted answer writes its new count back, so two unlocks
    // leave 2.
    expect(storedCredential(store)?.signCount).toBe(2);
  });

  test('an answer without user verification does not unlock and leaves the counter', async () => {
    const { store, authenticator, unlock } = setUp();
    await unlock.register('Navoret');
    // Switched off only after registering, because register demands user verification too.
    authenticator.userVerified = false;
    expect(await unlock.authenticate()).toBe(false);
    // A refused check returns before the store is written.
    expect(storedCredential(store)?.signCount).toBe(0);
  });

  test('a registration without user verification is refused and nothing is kept', async () => {
    const { store, authenticator, unlock } = setUp();
    authenticator.userVerified = false;
    await expect(unlock.register('Navoret')).rejects.toBeInstanceOf(BiometricRegistrationRefused);
    expect(store.snapshot().has(biometricCredentialKey)).toBe(false);
  });

  test('an answer from another origin does not unlock', async () => {
    const { authenticator, unlock } = setUp();
    await unlock.register('Navoret');
    authenticator.answerOrigin = 'https://navoret.test.evil.example';
    expect(await unlock.authenticate()).toBe(false);
  });

  test('a cancelled prompt rejects', async () => {
    const { authenticator, unlock } = setUp();
    await unlock.register('Navoret');
    authenticator.refuses = true;
    // authenticate does not catch a failure of assert, so a caller can tell a cancelled prompt
    // from an answer that was refused with false.
    await expect(unlock.authenticate()).rejects.toThrow();
  });

  // Each row breaks one rule of the parser and keeps the other members valid: 'AAAA' decodes to
  // three bytes, and 2 ** 32 is one more than the largest accepted counter, 4294967295.
  test.each([
    ['not JSON', 'id'],
    ['a missing member', JSON.stringify({ id: 'AAAA', publicKey: 'AAAA', algorithm: -7 })],
    ['another algorithm', JSON.stringify({ id: 'AAAA', publicKey: 'AAAA', algorithm: -8, signCount: 0 })],
    ['a fractional counter', JSON.stringify({ id: 'AAAA', publicKey: 'AAAA', algorithm: -7, signCount: 1.5 })],
    ['a counter beyond 32 bits', JSON.stringify({ id: 'AAAA', publicKey: 'AAAA', algorithm: -7, signCount: 2 ** 32 })],
    ['padded base64', JSON.stringify({ id: 'AA==', publicKey: 'AAAA', algorithm: -7, signCount: 0 })],
    ['an empty id', JSON.stringify({ id: '', publicKey: 'AAAA', algorithm: -7, signCount: 0 })],
  ])('a stored value with %s counts as no credential', async (_name, text) => {
    const store = new MemorySecureStore({ [biometricCredentialKey]: text });
    expect(await new BiometricUnlock(store, new MemoryBiometricAuthenticator()).canCheckBiometrics()).toBe(false);
  });
});
