/*
 * Checks PinService over an in-memory store, for the current credential form and the two older
 * ones it still accepts. Tests place credentials built by the helpers under the storage keys, call
 * setPin, hasPin or verifyPin, and then look at a snapshot of the store. What is left there
 * matters as much as the answer, because a right PIN against an older form also rewrites the
 * credential. The hash functions are themselves compared with node:crypto, since the helpers build
 * their expected values with them.
 */
import { describe, expect, test } from 'vitest';
import { MemorySecureStore } from '../../platform/secure_store';
import { ArgumentError } from '../errors';
import { derivePinHash, hashPin } from './pin_hash';
import { PinService, legacyPinHashKey, legacyPinSaltKey, pinCredentialKey, sha256PinCredentialKey } from './pin_service';

const salt = '00112233445566778899aabbccddeeff';

describe('PIN form', () => {
  // Digits are matched as 0 to 9 alone, and without the multiline flag the pattern's end does not
  // match before a trailing line break, so neither other scripts' digits nor a pasted newline get
  // through.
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
      // An ill-formed PIN is simply a wrong one when verifying, whereas setting it throws.
      expect(await service.verifyPin(pin)).toBe(false);
    }
  });
});

describe('PIN credentials', () => {
  // Yields the bytes 00, 11, 22 up to ff (15 * 17 = 255), the same salt as the text above, so a
  // whole stored credential can be predicted.
  const fixedSalt = () => Uint8Array.from({ length: 16 }, (_, index) => index * 17);
  // Builds the current form, four parts joined by colons: scheme, iterations, salt and hash.
  const derived = async (pin: string, iterations = 600000, credentialSalt = salt) =>
    `pbkdf2-sha256:${iterations}:${credentialSalt}:${await derivePinHash(credentialSalt, pin, iterations)}`;
  // The older form has two parts, salt and hash, and names neither scheme nor iterations.
  const sha256Credential = async (pin: string) => `${salt}:${await hashPin(salt, pin)}`;

  test('a stored PIN is kept as PBKDF2-SHA-256 of 600,000 iterations with its salt, accepts itself and refuses others', async () => {
    const store = new MemorySecureStore();
    const service = new PinService(store, fixedSalt);
    await service.setPin('2468');
    expect(store.snapshot().get(pinCredentialKey)).toBe(await derived('2468'));
    expect(await service.hasPin()).toBe(true);
    expect(await service.verifyPin('2468')).toBe(true);
    expect(await service.verifyPin('2469')).toBe(false);
  });

  test("the derivation is PBKDF2 with SHA-256 over the PIN, keyed by the salt's bytes", async () => {
    const { pbkdf2Sync } = await import('node:crypto');
    // The salt goes in as its 16 decoded bytes; its 32 characters as text would give another hash.
    // The 32 bytes asked for make the 64 hexadecimal digits of the stored form.
    const expected = pbkdf2Sync('1234', Buffer.from(salt, 'hex'), 600000, 32, 'sha256').toString('hex');
    expect(await derivePinHash(salt, '1234', 600000)).toBe(expected);
  });

  test('the older SHA-256 hash is SHA-256 of "salt:pin" in lower-case hexadecimal', async () => {
    const { createHash } = await import('node:crypto');
    // Unlike the derivation above, this hash takes the salt as text, joined to the PIN by a colon.
    expect(await hashPin(salt, '1234')).toBe(createHash('sha256').update(`${salt}:1234`).digest('hex'));
  });

  test('the iteration count stored with a credential is the one used', async () => {
    // 700,000 is above the accepted minimum but differs from the count given to new credentials.
    // Checking with that default instead of the stored count would refuse the right PIN.
    const service = new PinService(new MemorySecureStore({ [pinCredentialKey]: await derived('1357', 700000) }));
    expect(await service.verifyPin('1357')).toBe(true);
  });

  test('two settings of the same PIN store different salts and hashes', async () => {
    const store = new MemorySecureStore();
    const service = new PinService(store);
    await service.setPin('1111');
    const first = store.snapshot().get(pinCredentialKey);
    await service.setPin('1111');
    // No salt source is passed here, so the default random one is used and equal PINs cannot be
    // recognised by equal credentials.
    expect(store.snapshot().get(pinCredentialKey)).not.toBe(first);
  });

  // Several rows are right for 1234 apart from their form, so the form check alone must refuse
  // them. The hash for 1,000 iterations is correct for that count, and the salt ending in zz keeps
  // its 32 characters.
  test.each([
    { stored: async () => `${await derived('1234')}:extra`, why: 'five colon-separated parts' },
    { stored: async () => (await derived('1234')).toUpperCase(), why: 'an upper-case credential' },
    { stored: async () => (await derived('1234')).replace('pbkdf2-sha256', 'pbkdf2-sha1'), why: 'another scheme' },
    { stored: async () => derived('1234', 1000), why: 'too few iterations' },
    { stored: async () => (await derived('1234')).replace(':600000:', ':0600000:'), why: 'an iteration count with a leading zero' },
    { stored: async () => (await derived('1234')).replace(':600000:', ':99999999999:'), why: 'more iterations than an unlock can wait for' },
    { stored: async () => derived('1234', 600000, salt.slice(2) + 'zz'), why: 'a salt that is no hexadecimal' },
    { stored: async () => sha256Credential('1234'), why: 'the older form under the current key' },
    { stored: async () => '', why: 'an empty value' },
  ])('a malformed current credential makes every PIN wrong and is not repaired: $why', async ({ stored }) => {
    const value = await stored();
    // Valid older credentials for the same PIN lie beside the malformed one. Falling back to them
    // would accept 1234, so the presence of the current key decides, not whether its value can be
    // read.
    const store = new MemorySecureStore({
      [pinCredentialKey]: value,
      [sha256PinCredentialKey]: await sha256Credential('1234'),
      [legacyPinSaltKey]: salt,
      [legacyPinHashKey]: await hashPin(salt, '1234'),
    });
    const service = new PinService(store);
    // A credential that cannot be used still counts as a PIN being set, so damage does not look
    // like a device without one.
    expect(await service.hasPin()).toBe(true);
    expect(await service.verifyPin('1234')).toBe(false);
    expect(store.snapshot().get(pinCredentialKey)).toBe(value);
  });

  test.each([
    { why: 'the single SHA-256 credential', initial: async () => ({ [sha256PinCredentialKey]: await sha256Credential('9876') }) },
    { why: 'the older pair', initial: async () => ({ [legacyPinSaltKey]: salt, [legacyPinHashKey]: await hashPin(salt, '9876') }) },
  ])('$why opens once with its PIN and is rewritten in the current form at that unlock', async ({ initial }) => {
    const store = new MemorySecureStore(await initial());
    const service = new PinService(store, fixedSalt);
    expect(await service.hasPin()).toBe(true);
    expect(await service.verifyPin('9875')).toBe(false);
    // A wrong PIN must not trigger the rewrite: the new hash is made from the PIN just entered, so
    // it would become the valid one.
    expect(store.snapshot().has(pinCredentialKey)).toBe(false);
    expect(await service.verifyPin('9876')).toBe(true);
    // Comparing the whole store shows both that the new credential is there and that the older
    // entries are gone.
    expect(Object.fromEntries(store.snapshot())).toEqual({ [pinCredentialKey]: await derived('9876') });
    expect(await service.verifyPin('9876')).toBe(true);
  });

  test('after the rewrite only the current form counts: an older credential put back is ignored', async () => {
    const store = new MemorySecureStore({ [sha256PinCredentialKey]: await sha256Credential('9876') });
    const service = new PinService(store);
    expect(await service.verifyPin('9876')).toBe(true);
    await store.write(sha256PinCredentialKey, await sha256Credential('1111'));
    // The older credential is well formed and matches 1111, so it is refused purely because a
    // current one exists.
    expect(await service.verifyPin('1111')).toBe(false);
    expect(await service.verifyPin('9876')).toBe(true);
  });

  test('an older credential whose rewrite fails still unlocks and is rewritten at the next unlock', async () => {
    const store = new MemorySecureStore({ [sha256PinCredentialKey]: await sha256Credential('9876') });
    const service = new PinService(store);
    store.failWrites = true;
    expect(await service.verifyPin('9876')).toBe(true);
    // The older credential has to outlive the failed write, as it is the sole record of the PIN.
    // The unlock itself still succeeds, and the next one tries the rewrite again.
    expect([...store.snapshot().keys()]).toEqual([sha256PinCredentialKey]);
    store.failWrites = false;
    expect(await service.verifyPin('9876')).toBe(true);
    expect([...store.snapshot().keys()]).toEqual([pinCredentialKey]);
  });

  test('a new PIN replaces the older credentials and removes them', async () => {
    const store = new MemorySecureStore({
      [sha256PinCredentialKey]: await sha256Credential('9876'),
      [legacyPinSaltKey]: salt,
      [legacyPinHashKey]: await hashPin(salt, '9876'),
    });
    const service = new PinService(store);
    await service.setPin('5555');
    // setPin clears the older entries without any unlock before it, including both halves of the
    // salt and hash pair.
    expect([...store.snapshot().keys()]).toEqual([pinCredentialKey]);
    expect(await service.verifyPin('9876')).toBe(false);
    expect(await service.verifyPin('5555')).toBe(true);
  });

  // For the older pair the hash decides whether a PIN is set: a salt alone does not count, while a
  // hash alone does, even though no PIN can match it.
  const partialStores: readonly { initial: Record<string, string>; hasPin: boolean; why: string }[] = [
    { initial: { [legacyPinSaltKey]: salt }, hasPin: false, why: 'only the older salt' },
    { initial: { [legacyPinHashKey]: 'x' }, hasPin: true, why: 'only the older hash, even malformed' },
    { initial: { [sha256PinCredentialKey]: 'x:y:z' }, hasPin: true, why: 'a malformed SHA-256 credential' },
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
    // Writes fail first while reads still work, so setPin reports the write error. Reads fail
    // after that.
    store.failWrites = true;
    await expect(service.setPin('1234')).rejects.toThrow('write failed');
    store.failReads = true;
    await expect(service.hasPin()).rejects.toThrow('read failed');
    // The error must not turn into false, because changePin would record that as a wrong PIN and
    // use up an attempt.
    await expect(service.verifyPin('1234')).rejects.toThrow('read failed');
  });
});
